/// <reference lib="webworker" />
import { decodeCodes } from './zxing_decoder'
import { picturePixels } from './picture_pixels'

/** What the page asks: the codes in this picture file. */
export interface PictureCodeRequest {
  file: Blob
}

/** What the worker answers: the codes found, first code first, or why the picture could not be read. */
export type PictureCodeAnswer = { codes: string[] } | { error: string }

// Decoding a large photo and searching it for codes takes seconds: both happen here, off the page's
// thread, so the screen stays responsive and the user can leave it meanwhile.
self.onmessage = async (event: MessageEvent<PictureCodeRequest>) => {
  let answer: PictureCodeAnswer
  try {
    answer = { codes: await decodeCodes(await picturePixels(event.data.file)) }
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) }
  }
  self.postMessage(answer)
}
