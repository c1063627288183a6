import { useEffect, useRef, useState } from 'react'
import { useQuery } from '@tanstack/react-query'
import { serverState } from 'common'
import { HttpUtil } from '../../network/http_util'

let pictures = 0

/**
 * The picture verification code. A new picture is downloaded when the component is created (a new key
 * creates a new one) and on every tap; a failed download keeps the picture shown before. The server ties
 * the code to the session cookie the download sets.
 *
 * The server keeps the code of the last picture it issued for this session, so each tap is a load of its
 * own key and only the latest key's picture is shown: a slower answer to an earlier tap lands under a key
 * no longer shown and can never show a code that is no longer valid.
 */
export function VerifyCode({ className }: { className?: string }) {
  const [picture] = useState(() => ++pictures)
  const [tap, setTap] = useState(0)
  // The picture on screen when the latest tap was made: shown until that tap's picture arrives, and kept
  // when its download fails.
  const [before, setBefore] = useState('')
  const created = useRef(new Set<string>())

  const latest = useQuery(
    {
      queryKey: ['VerifyCode', picture, tap],
      queryFn: async (): Promise<string | null> => {
        const file = await HttpUtil.download(`admin/validateCode?timeStamp=${Date.now()}`)
        if (!file) return null
        const url = URL.createObjectURL(file)
        created.current.add(url)
        return url
      },
      staleTime: Infinity,
      gcTime: 0,
    },
    serverState,
  )
  const url = latest.data ?? before

  useEffect(() => {
    const urls = created.current
    return () => {
      for (const each of urls) URL.revokeObjectURL(each)
      urls.clear()
    }
  }, [])

  return (
    <button
      type="button"
      className={className}
      aria-label="验证码图片，点击换一张"
      data-testid="verify-code"
      onClick={(event) => {
        event.stopPropagation()
        setBefore(url)
        setTap((count) => count + 1)
      }}
    >
      {url ? <img src={url} alt="验证码" draggable={false} /> : null}
    </button>
  )
}
