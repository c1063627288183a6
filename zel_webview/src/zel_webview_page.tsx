import { useEffect, useMemo, useRef, useState } from 'react'
import { ButtonRow } from './button_row'
import { applyMetaSettings, DEFAULT_META_SETTINGS } from './meta_settings'
import { NormalAppBar } from './normal_app_bar'
import { sharePage } from './page_handlers'
import { RetryView } from './retry_view'
import { ScreenUtils } from './screen_utils'
import { LoadingSpinner } from './toolkit_elements'
import { WebFrame } from './web_frame'
import { resolveHttpUrl, type WebFrameController, type WebFrameEvents } from './web_frame_session'
import { zelWebviewDependencies, type ZelNavigator, type ZelRoute } from './zel_webview'
import './zel_webview_page.css'

export const NO_NETWORK_MESSAGE = '没有网络，请检查网络连接'
export const BAD_ADDRESS_MESSAGE = '无法打开此页面：链接地址无效'

/** How long the white cover stays once the frame exists. */
const COVER_MS = 100

export interface ZelWebviewPageProps {
  /** The stack this screen is on; new windows open on it too. */
  context: ZelNavigator
  route: ZelRoute
  url: string
  /** Given when the screen shows a window a page asked to open. */
  windowId?: number
}

/**
 * A web page, full screen. The page may hide or clear the title bar through the `meta` value of its
 * address, and calls the handlers "close" and "share" through its bridge. Back goes back inside the page
 * before it closes the screen.
 */
export function ZelWebviewPage({ context, route, url, windowId }: ZelWebviewPageProps) {
  const { useBackGuard, toast, share } = zelWebviewDependencies()
  const [meta, setMeta] = useState(() => applyMetaSettings(url, DEFAULT_META_SETTINGS))
  const [title, setTitle] = useState('')
  const [progress, setProgress] = useState(0)
  const [showProgress, setShowProgress] = useState(true)
  const [canGoBack, setCanGoBack] = useState(false)
  const [loadError, setLoadError] = useState(false)
  const [showLoading, setShowLoading] = useState(false)
  const [covered, setCovered] = useState(true)
  const [firstFrameDone, setFirstFrameDone] = useState(false)
  const controller = useRef<WebFrameController | null>(null)
  const polledCanGoBack = useRef(false)

  // A plain white page for the first frame; the page itself from the next.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFirstFrameDone(true))
    return () => cancelAnimationFrame(frame)
  }, [])

  // Whether the page can go back, asked at every animation frame (the page cannot announce it).
  useEffect(() => {
    let stopped = false
    let frame = requestAnimationFrame(function poll() {
      const handle = controller.current
      if (handle) {
        void handle.canGoBack().then((value) => {
          if (stopped || value === polledCanGoBack.current || !route.isActive()) return
          polledCanGoBack.current = value
          setCanGoBack(value)
        })
      }
      frame = requestAnimationFrame(poll)
    })
    return () => {
      stopped = true
      cancelAnimationFrame(frame)
    }
  }, [route])

  const goBack = async (): Promise<boolean> => {
    const handle = controller.current
    if (!handle || !(await handle.canGoBack())) return false
    await handle.goBack()
    return true
  }

  useBackGuard(async () => !(await goBack()))

  const events = useMemo<WebFrameEvents>(
    () => ({
      onLoadStart(loading) {
        console.debug(`onLoadStart: url=${loading}`)
        setMeta((current) => applyMetaSettings(loading, current))
      },
      onLoadStop(loaded) {
        console.debug(`onLoadStop: url=${loaded}`)
        setShowProgress(false)
        setShowLoading(false)
        controller.current?.patchWindowClose()
      },
      onProgress(percent) {
        setProgress(percent / 100)
        if (percent > 90) {
          setShowProgress(false)
          setShowLoading(false)
        }
      },
      onLoadError() {
        setLoadError(true)
      },
      onTitleChanged(pageTitle) {
        void controller.current?.getUrl().then((current) => {
          if (pageTitle && !pageTitle.includes(hostName(current))) setTitle(pageTitle)
        })
      },
      onNavigationOffered(next) {
        console.debug(`shouldOverrideUrlLoading: url=${next}`)
      },
      onCreateWindow(requested, id) {
        console.debug(`onCreateWindow: url=${requested}`)
        void ZelWebviewPage.start(context, requested, id)
      },
      onCloseWindow() {
        route.pop()
      },
    }),
    [context, route],
  )

  const onReady = (handle: WebFrameController) => {
    controller.current = handle
    // Registered at once, so that a page calling early is heard; the cover lifts a little later.
    handle.addJavaScriptHandler('share', (args) => sharePage(args, toast, share))
    handle.addJavaScriptHandler('close', () => {
      route.pop()
      return undefined
    })
    setTimeout(() => setCovered(false), COVER_MS)
  }

  const retry = () => {
    controller.current?.reload()
    setLoadError(false)
    setShowLoading(true)
  }

  if (!firstFrameDone) return <div className="zel-webview zel-webview-blank" />

  const buttons = (
    <ButtonRow
      canGoBack={canGoBack}
      lightButtons={meta.lightButtons}
      onBack={() => {
        void goBack().then((wentBack) => {
          if (!wentBack) route.pop()
        })
      }}
      onClose={() => route.pop()}
    />
  )
  const withBar = meta.showNavBar && !meta.navBarTransparent
  const mode = meta.navBarTransparent ? 'transparent' : withBar ? 'bar' : 'bare'

  // The frame keeps its place in the tree whatever the layout, so a change of layout never reloads it.
  return (
    <div className={`zel-webview zel-webview-${mode}`} data-window-id={windowId}>
      {withBar ? (
        <NormalAppBar
          title={meta.showTitle ? title : ''}
          leading={buttons}
          leadingWidth={canGoBack ? 80 : 56}
        />
      ) : null}
      <div className="zel-page-stack">
        <WebFrame url={url} windowId={windowId} events={events} onReady={onReady} />
        {covered ? <div className="zel-layer zel-cover" /> : null}
        {showProgress ? (
          <div className="zel-progress" role="progressbar" aria-valuenow={Math.round(progress * 100)}>
            <div className="zel-progress-value" style={{ width: `${progress * 100}%` }} />
          </div>
        ) : null}
        {loadError ? (
          <div className="zel-layer">
            <RetryView onRetry={retry} />
          </div>
        ) : null}
        {showLoading ? (
          <div className="zel-layer zel-loading">
            <LoadingSpinner />
          </div>
        ) : null}
        {meta.navBarTransparent ? (
          <div className="zel-floating-buttons" style={{ top: ScreenUtils.statusBarHeight }}>
            {buttons}
          </div>
        ) : null}
      </div>
    </div>
  )
}

/**
 * Opens a host screen for `url` on `context` and resolves when it closes (with nothing: the screen
 * closes without a value). Without a mobile or Wi-Fi connection it says so and resolves false, opening
 * nothing; an address that is not http or https is refused the same way.
 */
ZelWebviewPage.start = async function start(
  context: ZelNavigator,
  url: string,
  windowId?: number,
): Promise<boolean | undefined> {
  const { toast } = zelWebviewDependencies()
  if (!(await ZelWebviewPage.checkConnectivity())) {
    toast(NO_NETWORK_MESSAGE)
    return false
  }
  const address = resolveHttpUrl(url, document.baseURI)
  if (!address) {
    console.debug(`zel_webview: refused to open ${url}`)
    toast(BAD_ADDRESS_MESSAGE)
    return false
  }
  await context.push(
    (route) => <ZelWebviewPage context={context} route={route} url={address} windowId={windowId} />,
    { name: 'ZelWebviewPage' },
  )
  return undefined
}

/** True exactly on a mobile-data or Wi-Fi connection; false for any other, and when the check fails. */
ZelWebviewPage.checkConnectivity = async function checkConnectivity(): Promise<boolean> {
  try {
    const type = await zelWebviewDependencies().connectivity.currentType()
    return type === 'wifi' || type === 'mobile'
  } catch {
    return false
  }
}

function hostName(url: string): string {
  try {
    return new URL(url).hostname
  } catch {
    return ''
  }
}
