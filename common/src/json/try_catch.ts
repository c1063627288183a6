/**
 * Runs `action`; an error it throws is written, then its stack trace, to the debug log and goes no further.
 * Used where one bad part must not spoil the rest, such as one malformed element of a list member.
 */
export function tryCatch(action: () => void): void {
  try {
    action()
  } catch (error) {
    console.debug(String(error))
    if (error instanceof Error && error.stack) console.debug(error.stack)
  }
}
