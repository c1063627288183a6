import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

// The decoder's WebAssembly is one of the app's own assets: it is never fetched from elsewhere.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
})

const options: ReaderOptions = { tryHarder: true, maxNumberOfSymbols: 8 }

/** The raw texts of the codes in a picture or a camera frame, first code first. */
export async function decodeCodes(input: Blob | ImageData): Promise<string[]> {
  const results = await readBarcodes(input, options)
  return results.filter((result) => result.isValid && result.text !== '').map((result) => result.text)
}
