import { lazy, Suspense, useEffect } from 'react'
import { useIsLogin } from '../utils/cache_manager'
import { LoginPage } from '../pages/login/login_page'
import { tryShowFirstBootDialog } from '../pages/consent/first_boot_dialog'
import { Instances } from '../config/instances'

/**
 * The first screen: shows the home screen when a session is stored and the login screen otherwise,
 * deciding again on every redraw and never navigating, so the back action on it leaves the app. After
 * its first frame it runs the first-launch consent flow over whichever of the two it shows.
 */
export function SplashPage() {
  const isLogin = useIsLogin()
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void tryShowFirstBootDialog(Instances.navigatorKey).catch((error: unknown) => {
        console.error('first-boot consent failed', error)
      })
    })
    return () => cancelAnimationFrame(frame)
  }, [])
  return <Suspense fallback={null}>{isLogin ? <HomePage /> : <LoginPage />}</Suspense>
}

// The signed-in screens load with a chunk of their own, so a signed-out start carries none of them; the
// login screen comes with the first script, since it is what a first start shows.
const HomePage = lazy(() => import('../pages/home/home_page').then((m) => ({ default: m.HomePage })))
