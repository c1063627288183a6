import type { PictureCodeAnswer, PictureCodeRequest } from './picture_code_worker'

/**
 * The codes in a picture file, first code first: the picture is decoded and searched in a worker of its
 * own, which ends with the answer. `signal` ends it early (the user left the screen). Rejects for a
 * file that is no picture the browser can read, and when the signal ends the search.
 */
export function readPictureCodes(file: Blob, signal?: AbortSignal): Promise<string[]> {
  if (typeof Worker === 'undefined') return readOnPage(file)
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./picture_code_worker.ts', import.meta.url), { type: 'module' })
    const end = () => {
      worker.terminate()
      signal?.removeEventListener('abort', abort)
    }
    const abort = () => {
      end()
      reject(new DOMException('the picture is no longer wanted', 'AbortError'))
    }
    if (signal?.aborted) return abort()
    signal?.addEventListener('abort', abort)
    worker.onmessage = (event: MessageEvent<PictureCodeAnswer>) => {
      end()
      if ('codes' in event.data) resolve(event.data.codes)
      else reject(new Error(event.data.error))
    }
    worker.onerror = (event) => {
      end()
      reject(new Error(event.message || 'the picture worker failed'))
    }
    worker.postMessage({ file } satisfies PictureCodeRequest)
  })
}

/** A browser without workers reads the picture on the page. */
async function readOnPage(file: Blob): Promise<string[]> {
  const [{ decodeCodes }, { picturePixels }] = await Promise.all([
    import('./zxing_decoder'),
    import('./picture_pixels'),
  ])
  return decodeCodes(await picturePixels(file))
}
