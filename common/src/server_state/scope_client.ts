import { useSyncExternalStore } from 'react'
import type { QueryClient } from '@tanstack/react-query'

/**
 * The query client of the signed-in scope (one user in one park), and its number. Light on purpose: the
 * first screen carries it and the provider around the screen stack, while the client itself (the query
 * library's core and the kept store) loads with the signed-in screens.
 *
 * A closed scope's client stays the current one, emptied and switched off, until the next scope opens:
 * a screen still on its way out never finds no client at all, and never gets an answer again.
 */
let client: QueryClient | null = null
let generation = 0
let open = false
const listeners = new Set<() => void>()

function changed(): void {
  for (const listener of [...listeners]) listener()
}

export const ScopeClient = {
  /** The current scope's client; null before the first scope of this run opened. */
  get current(): QueryClient | null {
    return client
  },

  /** Whether a scope is open (signed in with a client); false after it closed. */
  get isOpen(): boolean {
    return open
  },

  /** Grows every time a scope opens: what is drawn from one scope's data is keyed by it. */
  get generation(): number {
    return generation
  },

  /** Makes `next` the current scope's client. */
  publish(next: QueryClient): void {
    client = next
    open = true
    generation += 1
    changed()
  },

  /** Marks the current scope as closed; its client stays, switched off, until the next one. */
  markClosed(): void {
    if (!open) return
    open = false
    changed()
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },

  /** Completes once a scope is open: at once when one is, else when the next one opens. */
  whenOpen(): Promise<void> {
    if (open) return Promise.resolve()
    return new Promise((resolve) => {
      const stop = ScopeClient.subscribe(() => {
        if (!open) return
        stop()
        resolve()
      })
    })
  },
}

/** The current scope's client, redrawing when a scope opens or closes. */
export function useScopeClient(): QueryClient | null {
  return useSyncExternalStore(ScopeClient.subscribe, () => ScopeClient.current)
}

/** The number of the current scope (see `ScopeClient.generation`), redrawing when it changes. */
export function useScopeGeneration(): number {
  return useSyncExternalStore(ScopeClient.subscribe, () => ScopeClient.generation)
}

/** Whether a scope is open, redrawing when one opens or closes. */
export function useScopeOpen(): boolean {
  return useSyncExternalStore(ScopeClient.subscribe, () => ScopeClient.isOpen)
}
