import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react'
import type { ScreenStack } from 'common'
import { CacheManager } from '../../utils/cache_manager'

/** The sign-in screen. */
export function LoginPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Lumora物业版</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="login-page" />
    </>
  )
}

/** Signs out and leaves the login screen alone on the stack: the one way back to sign-in. */
LoginPage.replace = (context: ScreenStack): Promise<unknown> => {
  CacheManager.logout()
  return context.replaceAll(() => <LoginPage />, { name: 'LoginPage' })
}
