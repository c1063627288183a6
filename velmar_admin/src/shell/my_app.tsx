import { useLayoutEffect } from 'react'
import {
  CommonUtils,
  Platform,
  ScreenStackView,
  ServerDataProvider,
  ToolkitApp,
  connectBackButton,
  isToolkitOverlayPresented,
} from 'common'
import { Instances } from '../config/instances'

/**
 * The application shell: the root stack inside the toolkit's app element, which also hosts the
 * overlays (dialogs, the loading dialog). Toasts are drawn above everything by the kit's toast. Every
 * screen reads server data through the signed-in scope's query client, given around the whole stack.
 */
export function MyApp() {
  const stack = Instances.navigatorKey
  // In place in the same task that puts the first screen in the page, before it is drawn: a back action
  // the moment the first screen shows must reach its guard, not leave the page.
  useLayoutEffect(() => {
    Instances.markShellMounted(true)
    stack.overlayBlocksBack = isToolkitOverlayPresented
    // The back action on the last screen leaves the application.
    stack.onExit = () => void CommonUtils.killApp()
    const disconnect = connectBackButton(stack, { browserHistory: !Platform.isNative })
    return () => {
      disconnect()
      Instances.markShellMounted(false)
    }
  }, [stack])
  return (
    <ToolkitApp className="my-app">
      <ServerDataProvider>
        <ScreenStackView stack={stack} />
      </ServerDataProvider>
    </ToolkitApp>
  )
}
