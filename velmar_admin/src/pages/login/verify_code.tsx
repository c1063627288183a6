import { useEffect, useRef, useState } from 'react'
import { HttpUtil } from '../../network/http_util'

let pictures = 0
/** The first picture's download, started before anything is drawn; taken by the first `VerifyCode`. */
let early: Promise<string | null> | undefined

/** Downloads a new picture as an object address; null when the download failed (the client has said so). */
async function downloadPicture(): Promise<string | null> {
  try {
    const file = await HttpUtil.download(`admin/validateCode?timeStamp=${Date.now()}`)
    return file ? URL.createObjectURL(file) : null
  } catch {
    return null
  }
}

/**
 * Starts the first picture's download before anything is drawn; the first `VerifyCode` shown takes it
 * instead of asking again.
 */
export function prefetchVerifyCode(): void {
  if (pictures === 0) early ??= downloadPicture()
}

/**
 * The picture verification code. A new picture is downloaded when the component is created (a new key
 * creates a new one) and on every tap; a failed download keeps the picture shown before. The server ties
 * the code to the session cookie the download sets.
 *
 * The server keeps the code of the last picture it issued for this session, so only the latest tap's
 * picture is ever shown: a slower answer to an earlier tap is dropped and can never show a code that is
 * no longer valid. This one screen's single load is kept by hand rather than through the keyed store of
 * server data, which the first screen does not carry.
 */
export function VerifyCode({ className }: { className?: string }) {
  const [url, setUrl] = useState('')
  const latest = useRef(0)
  const mounted = useRef(false)
  const created = useRef(new Set<string>())

  const show = (download: Promise<string | null>) => {
    const tap = ++latest.current
    void download.then((picture) => {
      if (!picture) return
      if (!mounted.current || tap !== latest.current) {
        URL.revokeObjectURL(picture)
        return
      }
      created.current.add(picture)
      setUrl(picture)
    })
  }

  useEffect(() => {
    mounted.current = true
    const first = ++pictures === 1 && early ? early : downloadPicture()
    early = undefined
    show(first)
    const held = created.current
    return () => {
      mounted.current = false
      for (const picture of held) URL.revokeObjectURL(picture)
      held.clear()
    }
    // Once per component: a new picture comes with a new component or a tap.
  }, [])

  return (
    <button
      type="button"
      className={className}
      aria-label="验证码图片，点击换一张"
      data-testid="verify-code"
      onClick={(event) => {
        event.stopPropagation()
        show(downloadPicture())
      }}
    >
      {url ? <img src={url} alt="验证码" draggable={false} /> : null}
    </button>
  )
}
