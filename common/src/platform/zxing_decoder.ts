import { prepareZXingModule, readBarcodes, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

// The decoder's WebAssembly is one of the app's own assets: it is never fetched from elsewhere.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
})

/** Fetches and compiles the decoder's WebAssembly now rather than at the first frame it reads. */
export function prepareDecoder(): Promise<unknown> {
  return prepareZXingModule({ fireImmediately: true })
}

const options: ReaderOptions = { tryHarder: true, maxNumberOfSymbols: 8 }

const utf8 = new TextDecoder('utf-8', { fatal: true })
const gb18030 = new TextDecoder('gb18030', { fatal: true })

/**
 * A code's text. A code that names its character set (an ECI marker) reads as the decoder read it. One
 * that names none reads as UTF-8 when its bytes are UTF-8, else as GB18030 when they are that (Chinese
 * text from older generators, which the decoder's own guess turns into gibberish), else as the decoder
 * guessed.
 */
export function codeText(result: Pick<ReadResult, 'text' | 'bytes' | 'hasECI'>): string {
  if (result.hasECI || result.bytes.length === 0) return result.text
  for (const decoder of [utf8, gb18030]) {
    try {
      return decoder.decode(result.bytes)
    } catch {
      // Not in this character set: try the next.
    }
  }
  return result.text
}

/** The texts of the codes in a camera frame or a decoded picture, first code first. */
export async function decodeCodes(pixels: ImageData): Promise<string[]> {
  const results = await readBarcodes(pixels, options)
  return results
    .filter((result) => result.isValid)
    .map(codeText)
    .filter((text) => text !== '')
}
