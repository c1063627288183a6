/** What a retry view says for a failure that brings no text of its own. */
export const LOAD_FAILED_MESSAGE = '加载数据出错，请检查网络连接'

/** The failure's text in a retry view: a text as it stands, anything else the general failure. */
export function retryText(failure: unknown): string {
  return typeof failure === 'string' && failure.trim() !== '' ? failure : LOAD_FAILED_MESSAGE
}

/** The text form of a failure: a text as it stands, an error's message, anything else as a string. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (failure instanceof Error) return failure.message || failure.name
  try {
    return String(failure)
  } catch {
    return ''
  }
}

/** Writes a failure to the debug log: its text, then its stack when it has one. */
export function logFailure(where: string, failure: unknown): void {
  const stack = failure instanceof Error ? failure.stack : undefined
  console.debug(`${where}: ${failureText(failure)}`, ...(stack ? [stack] : []))
}
