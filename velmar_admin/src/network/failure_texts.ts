// What the user reads of a failed request: in the toasts of the HTTP client and, as the failure's own
// message, in the views that show a failed load.

/** A failure to reach the server. */
export const NETWORK_ERROR_TEXT = '加载数据出错，请检查网络连接'

/** An answer whose body is not the JSON it claims to be. */
export const BAD_BODY_TEXT = '服务器返回的数据格式不正确'

/** A server error status (5xx): the server, or a gateway before it, could not answer. */
export const SERVER_BUSY_TEXT = '服务器繁忙，请稍后再试'

/** A client error status (4xx). */
export function requestRefusedText(status: number): string {
  return `请求失败（HTTP ${status}）`
}
