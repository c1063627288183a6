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
