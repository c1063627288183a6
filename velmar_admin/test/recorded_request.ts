/** The test proxy's log of the API requests it forwarded, oldest first. */
export const RECORDED_REQUESTS_PATH = '/__proxy/requests'

/** An API request as it reached the wire from the test page. */
export interface RecordedRequest {
  /** Numbers the requests in the order they arrived. */
  seq: number
  method: string
  url: string
  /** Header names in lower case, as the server sees them. */
  headers: Record<string, string>
  /** The body in base64 (empty when there was none). */
  body: string
}
