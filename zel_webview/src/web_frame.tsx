import { useEffect, useRef, useState } from 'react'
import { WebFrameSession, type WebFrameController, type WebFrameEvents } from './web_frame_session'

export interface WebFrameProps {
  /** The first address; later navigations happen inside the frame. */
  url: string
  /** The window a page asked to open, shown by this frame. */
  windowId?: number
  /** Kept for the frame's life: read through a ref, so a new object changes nothing. */
  events: WebFrameEvents
  /** The frame exists; its handle is given before the first load is reported. */
  onReady: (controller: WebFrameController) => void
}

// Everything a page in a web view may do, except navigating the application's own window away.
const SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
  'allow-presentation',
  'allow-pointer-lock',
  'allow-orientation-lock',
].join(' ')

/** The page, in a frame that fills its parent. */
export function WebFrame({ url, windowId, events, onReady }: WebFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null)
  const latest = useRef({ events, onReady })
  useEffect(() => {
    latest.current = { events, onReady }
  })
  const [src] = useState(url)

  useEffect(() => {
    const element = frame.current
    if (!element) return undefined
    const relay: WebFrameEvents = {
      onLoadStart: (u) => latest.current.events.onLoadStart(u),
      onLoadStop: (u) => latest.current.events.onLoadStop(u),
      onProgress: (p) => latest.current.events.onProgress(p),
      onLoadError: (u) => latest.current.events.onLoadError(u),
      onTitleChanged: (t) => latest.current.events.onTitleChanged(t),
      onNavigationOffered: (u) => latest.current.events.onNavigationOffered(u),
      onCreateWindow: (u, id) => latest.current.events.onCreateWindow(u, id),
      onCloseWindow: () => latest.current.events.onCloseWindow(),
    }
    const session = new WebFrameSession(element, src, relay)
    latest.current.onReady(session)
    session.start()
    return () => session.dispose()
  }, [src])

  return (
    <iframe
      ref={frame}
      className="zel-web-frame"
      src={src}
      name={windowId === undefined ? undefined : `zel-window-${windowId}`}
      title="网页内容"
      sandbox={SANDBOX}
      allow="fullscreen; clipboard-write"
    />
  )
}
