/**
 * Decoding of JSON answer bodies. They are parsed on the page's own thread: measured in Chromium
 * (bench/json_decode.mjs), a 5.3 MB answer of 9,999 employees parses in about 10 ms there (31 ms with the
 * thread slowed 4×), while handing it to a Web Worker takes 60–90 ms end to end and still blocks the page
 * for 10–18 ms, because the value the worker sends back is rebuilt on the page's thread by the structured
 * clone. The worker loses at every size measured (50 kB to 5 MB), so there is no threshold.
 */
export const JsonDecoding = {
  /** Whether an answer's content type marks its body as JSON ("application/json", "…+json"). */
  isJson(contentType: unknown): boolean {
    if (typeof contentType !== 'string') return false
    const mediaType = contentType.split(';')[0]!.trim().toLowerCase()
    return mediaType === 'application/json' || mediaType.endsWith('+json')
  },

  /** The value of a JSON text; throws a SyntaxError when it is not JSON. An empty body is no value. */
  decode(text: string): unknown {
    return text.trim() === '' ? null : JSON.parse(text)
  },

  /** The value of a byte body that is JSON text in UTF-8. */
  decodeBytes(bytes: ArrayBuffer): unknown {
    return JsonDecoding.decode(new TextDecoder().decode(bytes))
  },
}
