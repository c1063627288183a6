import { useSyncExternalStore } from 'react'
import { onlineManager } from '@tanstack/react-query'
import { ServerReach } from './server_reach'

/**
 * Whether the server can be reached, as far as the app can tell: the platform's network status (the query
 * library's online manager follows the browser's and the WebView's online and offline events) and the
 * fate of the last request (a read that failed to reach the server while the platform said online marks
 * the server unreachable; any read that succeeds marks it reachable again). Screens showing kept data say
 * so while this is not 'online'; a return to 'online' refreshes them.
 */
export type ConnectionState = 'online' | 'offline' | 'unreachable'

let serverUnreachable = false
let state: ConnectionState = currentState()
// When the state last left 'online'.
let lostAt = state === 'online' ? 0 : Date.now()
ServerReach.knownOutOfReach = state !== 'online'
const listeners = new Set<() => void>()
const returnListeners = new Set<(lostAt: number) => void>()

function currentState(): ConnectionState {
  if (!onlineManager.isOnline()) return 'offline'
  return serverUnreachable ? 'unreachable' : 'online'
}

function update(): void {
  const before = state
  state = currentState()
  ServerReach.knownOutOfReach = state !== 'online'
  if (state === before) return
  if (before === 'online') lostAt = Date.now()
  for (const listener of [...listeners]) listener()
  if (state === 'online') for (const listener of [...returnListeners]) listener(lostAt)
}

onlineManager.subscribe(update)

export const Connection = {
  get state(): ConnectionState {
    return state
  },

  /** Whether requests can be sent at all (the platform has a network). */
  get hasNetwork(): boolean {
    return onlineManager.isOnline()
  },

  /**
   * A request sent at `sentAt` reached the server. One sent before the server was found out of reach
   * says nothing of now (it was under way beside the one that failed), so only a later one ends it.
   */
  reached(sentAt: number): void {
    if (serverUnreachable && sentAt < lostAt) return
    serverUnreachable = false
    update()
  },

  /** A request could not reach the server although the platform had a network. */
  notReached(): void {
    if (!onlineManager.isOnline()) return
    serverUnreachable = true
    update()
  },

  /** Notifies on every change of `state`; returns the removal. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },

  /**
   * Calls `listener` each time the state becomes 'online' again, with the time it was lost (data
   * answered before then may be out of date); returns the removal.
   */
  onReturn(listener: (lostAt: number) => void): () => void {
    returnListeners.add(listener)
    return () => returnListeners.delete(listener)
  },
}

/** The connection's state, redrawing when it changes. */
export function useConnection(): ConnectionState {
  return useSyncExternalStore(Connection.subscribe, () => Connection.state)
}
