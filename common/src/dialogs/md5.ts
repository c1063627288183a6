import { md5 } from 'js-md5'

const utf8 = new TextEncoder()

/**
 * The MD5 digest of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits. (A lone surrogate
 * is encoded as U+FFFD, as every UTF-8 encoder does.)
 */
export function toMd5(text: string): string {
  return md5(utf8.encode(text))
}
