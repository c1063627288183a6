import type { ZelShare } from './zel_webview'

/**
 * The page's "share" call: `args` is [title, link]. Shows title + "\n" + link and offers
 * link + "\n" + title to the share sheet; answers false, doing nothing, unless the first two arguments
 * are texts.
 */
export function sharePage(args: readonly unknown[], toast: (text: string) => void, share: ZelShare): boolean {
  if (args.length < 2) return false
  const [title, link] = args
  if (typeof title !== 'string' || typeof link !== 'string') return false
  toast(`${title}\n${link}`)
  void share.shareText(`${link}\n${title}`).catch((error: unknown) => {
    console.error('zel_webview: share failed', error)
  })
  return true
}
