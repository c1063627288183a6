import { useEffect, useState } from 'react'
import { useQuery } from '@tanstack/react-query'
import { serverState } from 'common'
import { HttpUtil } from '../../network/http_util'

let pictures = 0

const pictureKey = (picture: number, tap: number) => ['VerifyCode', picture, tap]

async function downloadPicture(): Promise<string | null> {
  const file = await HttpUtil.download(`admin/validateCode?timeStamp=${Date.now()}`)
  return file ? URL.createObjectURL(file) : null
}

/**
 * Starts the first picture's download before anything is drawn; the first `VerifyCode` shown takes it
 * instead of asking again.
 */
export function prefetchVerifyCode(): void {
  if (pictures === 0)
    void serverState.prefetchQuery({ queryKey: pictureKey(1, 0), queryFn: downloadPicture, gcTime: Infinity })
}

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
  const latest = useQuery(
    {
      queryKey: pictureKey(picture, tap),
      queryFn: downloadPicture,
      staleTime: Infinity,
      // Held until the component goes, which releases every picture it showed.
      gcTime: Infinity,
    },
    serverState,
  )
  const url = latest.data ?? before

  useEffect(
    () => () => {
      const all = { queryKey: ['VerifyCode', picture] }
      for (const [, each] of serverState.getQueriesData<string | null>(all))
        if (each) URL.revokeObjectURL(each)
      serverState.removeQueries(all)
    },
    [picture],
  )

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
