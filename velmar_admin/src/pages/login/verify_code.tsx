import { useEffect, useRef, useState } from 'react'
import { HttpUtil } from '../../network/http_util'

/**
 * The picture verification code. A new picture is downloaded when the component is created (a new key
 * creates a new one) and on every tap; a failed download keeps the picture shown before. The server ties
 * the code to the session cookie the download sets.
 */
export function VerifyCode({ className }: { className?: string }) {
  const [url, setUrl] = useState('')
  const current = useRef('')
  const mounted = useRef(true)
  const latest = useRef(0)

  const load = async () => {
    // The server keeps the code of the last picture it issued for this session: a slower answer to an
    // earlier tap would show a code that is no longer valid, so only the last request's picture shows.
    const request = ++latest.current
    const file = await HttpUtil.download(`admin/validateCode?timeStamp=${Date.now()}`)
    if (!file || !mounted.current || request !== latest.current) return
    const next = URL.createObjectURL(file)
    if (current.current) URL.revokeObjectURL(current.current)
    current.current = next
    setUrl(next)
  }

  useEffect(() => {
    mounted.current = true
    void load()
    return () => {
      mounted.current = false
      if (current.current) URL.revokeObjectURL(current.current)
      current.current = ''
    }
    // A fresh picture for each new component only.
  }, [])

  return (
    <button
      type="button"
      className={className}
      aria-label="验证码图片，点击换一张"
      data-testid="verify-code"
      onClick={(event) => {
        event.stopPropagation()
        void load()
      }}
    >
      {url ? <img src={url} alt="验证码" draggable={false} /> : null}
    </button>
  )
}
