import { showToast, type JsonMap } from 'common'
import { BAD_BODY_TEXT } from './failure_texts'
import { ResponseObject } from './models/common/response_object'

/**
 * The envelope of an answer that a tap acts on at once, with no retry view to tell of a bad one. An answer
 * that is no envelope gets the toast of a malformed answer here and gives null (an error envelope has had
 * its toast from the HTTP client already). `path` names the request in the log.
 */
export function envelopeOrToast<T>(
  json: unknown,
  fromJsonT: (json: JsonMap) => T,
  path: string,
): ResponseObject<T> | null {
  try {
    return ResponseObject.fromJson(json, fromJsonT)
  } catch (error) {
    console.debug(`${path}: not an envelope`, error)
    showToast(BAD_BODY_TEXT)
    return null
  }
}
