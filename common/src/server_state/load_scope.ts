/** A key of held server data: its scope's parts followed by the load's own. */
export type ScopeKey = readonly unknown[]

let currentScope: () => ScopeKey = () => []
const endHandlers = new Set<(scope: ScopeKey) => Promise<void>>()

/**
 * Where every load's scope comes from, and the ending of a scope, apart from the store of server data
 * itself: the first screen (sign-in) changes the scope without carrying that store, which registers for
 * the ends of scopes when it loads. A scope ended before it loaded held nothing.
 */
export const LoadScope = {
  /** Sets where the scope of every load comes from (the application's session and park). */
  set(scope: () => ScopeKey): void {
    currentScope = scope
  },

  /** The current scope's key followed by `parts`. */
  key(...parts: unknown[]): unknown[] {
    return [...currentScope(), ...parts]
  },

  /** Ends `scope`: whatever holds data by scope cancels and drops what it held for it. */
  async end(scope: ScopeKey): Promise<void> {
    await Promise.all([...endHandlers].map((handler) => handler(scope)))
  },

  /** Registers what to do when a scope ends; returns the removal of the registration. */
  onEnd(handler: (scope: ScopeKey) => Promise<void>): () => void {
    endHandlers.add(handler)
    return () => endHandlers.delete(handler)
  },
}
