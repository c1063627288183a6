/** The test proxy's log of forwarded API requests: GET reads it, DELETE empties it. */
export const RECORDED_REQUESTS_PATH = '/__proxy/requests'

/** An API request as it reached the wire from the test page. */
export interface RecordedRequest {
  method: string
  url: string
  /** Header names in lower case, as the server sees them. */
  headers: Record<string, string>
  /** The body in base64 (empty when there was none). */
  body: string
}
