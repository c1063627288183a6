import { useEffect, useState, type ComponentType } from 'react'
import { LoadingView, RetryView } from 'common'
import { reportUnloadedScreen } from '../../shell/screen_load_failure'

/** Shown in a tab whose code could not be fetched, above its "点击重试". */
export const TAB_UNLOADED_MESSAGE = '页面加载失败，请检查网络连接'

type TabLoad = { page: ComponentType } | { failed: true } | undefined

/**
 * A home tab whose code is fetched when the tab is first opened (the workbench comes with the home
 * screen; the contacts and mine tabs do not weigh on a start). Meanwhile a spinner; when the code cannot
 * be fetched, the user is told why (see `reportUnloadedScreen`) and the tab offers a retry.
 */
export function OnDemandTab({ load }: { load: () => Promise<ComponentType> }) {
  const [attempt, setAttempt] = useState(0)
  const [loaded, setLoaded] = useState<TabLoad>(undefined)
  useEffect(() => {
    let current = true
    load().then(
      (page) => {
        if (current) setLoaded({ page })
      },
      (error: unknown) => {
        if (!current) return
        void reportUnloadedScreen(error)
        setLoaded({ failed: true })
      },
    )
    return () => {
      current = false
    }
  }, [load, attempt])
  if (loaded === undefined) return <LoadingView />
  if ('failed' in loaded) {
    const retry = () => {
      setLoaded(undefined)
      setAttempt((count) => count + 1)
    }
    return <RetryView message={TAB_UNLOADED_MESSAGE} onRetry={retry} />
  }
  const Page = loaded.page
  return <Page />
}
