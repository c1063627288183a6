/**
 * Declares the browser lookup for typed callers; the returned path may not exist.
 */
export function chromiumPath(): string
