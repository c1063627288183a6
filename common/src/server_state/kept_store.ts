import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval'
import { hydrate, type DehydratedState, type QueryClient } from '@tanstack/react-query'
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client'
import { formNamed, keptFormOf, onFormRegistered, type KeptForm } from './kept_forms'

type DehydratedQuery = DehydratedState['queries'][number]

/** The device's database of kept server data: one entry per user and park. */
const DATABASE = 'lumora-server-data'
const TABLE = 'scopes'
/** Writes of one scope's data are gathered for this long, so a burst of answers is one write. */
export const KEPT_WRITE_DELAY_MS = 1000

let table: UseStore | undefined
function database(): UseStore {
  table ??= createStore(DATABASE, TABLE)
  return table
}

/** Deletes the kept data of every user and park (sign-out, end of a session). */
export async function forgetAllKeptData(): Promise<void> {
  try {
    await clear(database())
  } catch (error) {
    console.debug('clearing the kept server data failed', error)
  }
}

/**
 * One scope's kept server data in the device's database, as the query library's persister. Each query
 * is stored in the form its `meta` names (see `keptForm`); a query whose form is not registered yet (its
 * feature's code has not loaded) is held back in its stored form, written out again with the rest, and
 * put in the cache once its form registers, before any screen of that feature can ask for it.
 */
export class KeptStore implements Persister {
  private readonly held = new Map<string, DehydratedQuery>()
  /**
   * The stored form of each answer written, by the answer: an answer is replaced, never changed, so one
   * that was written already is not converted again at every write (a second after each answer).
   */
  private readonly storedData = new WeakMap<object, unknown>()
  private pending: PersistedClient | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  private writing: Promise<void> = Promise.resolve()
  private readonly stopListening: () => void

  constructor(
    private readonly key: string,
    private readonly client: QueryClient,
  ) {
    const stopForms = onFormRegistered((name) => this.release(name))
    // A page put away or closed writes at once what waits, so an app swiped away just after an answer
    // came still opens with it next time.
    const onHidden = () => {
      if (document.visibilityState === 'hidden') void this.flush()
    }
    const onPageHide = () => void this.flush()
    const inPage = typeof window !== 'undefined'
    if (inPage) {
      document.addEventListener('visibilitychange', onHidden)
      window.addEventListener('pagehide', onPageHide)
    }
    this.stopListening = () => {
      stopForms()
      if (!inPage) return
      document.removeEventListener('visibilitychange', onHidden)
      window.removeEventListener('pagehide', onPageHide)
    }
  }

  persistClient(persisted: PersistedClient): void {
    this.pending = persisted
    this.timer ??= setTimeout(() => {
      this.timer = undefined
      void this.write()
    }, KEPT_WRITE_DELAY_MS)
  }

  async restoreClient(): Promise<PersistedClient | undefined> {
    let stored: PersistedClient | undefined
    try {
      stored = await get<PersistedClient>(this.key, database())
    } catch (error) {
      console.debug('reading the kept server data failed', error)
      return undefined
    }
    if (!stored) return undefined
    const queries: DehydratedQuery[] = []
    for (const query of stored.clientState.queries) {
      const live = this.revive(query)
      if (live) queries.push(live)
      else this.held.set(query.queryHash, query)
    }
    return { ...stored, clientState: { mutations: [], queries } }
  }

  async removeClient(): Promise<void> {
    this.cancelWrite()
    this.held.clear()
    try {
      await del(this.key, database())
    } catch (error) {
      console.debug('deleting the kept server data failed', error)
    }
  }

  /** Writes what waits to be written, at once; completes when it is on the device. */
  async flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer)
      this.timer = undefined
      await this.write()
    }
    await this.writing
  }

  /**
   * Stops writing: what waits is dropped (the scope's data is being deleted or already written).
   * Completes once the writes already under way have ended, so a deletion after it is the last word.
   */
  async close(): Promise<void> {
    this.cancelWrite()
    this.stopListening()
    await this.writing
  }

  private cancelWrite(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    this.pending = null
  }

  private write(): Promise<void> {
    const persisted = this.pending
    this.pending = null
    if (!persisted) return this.writing
    const queries: DehydratedQuery[] = []
    const written = new Set<string>()
    for (const query of persisted.clientState.queries) {
      const stored = this.storedForm(query)
      if (!stored) continue
      queries.push(stored)
      written.add(query.queryHash)
    }
    for (const [hash, query] of this.held) if (!written.has(hash)) queries.push(query)
    const entry: PersistedClient = { ...persisted, clientState: { mutations: [], queries } }
    this.writing = this.writing
      .then(() => set(this.key, entry, database()))
      .catch((error: unknown) => console.debug('writing the kept server data failed', error))
    return this.writing
  }

  private storedForm(query: DehydratedQuery): DehydratedQuery | null {
    const name = keptFormOf(query.meta)
    const form = name === undefined ? undefined : formNamed(name)
    if (!form) return null
    try {
      const { promise: _promise, ...rest } = query
      return { ...rest, state: { ...query.state, data: this.stored(form, query.state.data), error: null } }
    } catch (error) {
      console.debug(`keeping ${query.queryHash} failed`, error)
      return null
    }
  }

  private stored(form: KeptForm<unknown>, data: unknown): unknown {
    if (typeof data !== 'object' || data === null) return form.toStored(data)
    if (this.storedData.has(data)) return this.storedData.get(data)
    const stored = form.toStored(data)
    this.storedData.set(data, stored)
    return stored
  }

  private revive(query: DehydratedQuery): DehydratedQuery | null {
    const name = keptFormOf(query.meta)
    const form = name === undefined ? undefined : formNamed(name)
    if (!form) return null
    try {
      return { ...query, state: { ...query.state, data: form.fromStored(query.state.data) } }
    } catch (error) {
      console.debug(`reading ${query.queryHash} back failed`, error)
      return null
    }
  }

  /** Puts the held-back queries of a form that has just registered into the cache. */
  private release(name: string): void {
    const queries: DehydratedQuery[] = []
    for (const [hash, query] of this.held) {
      if (keptFormOf(query.meta) !== name) continue
      this.held.delete(hash)
      const live = this.revive(query)
      if (live) queries.push(live)
    }
    if (queries.length > 0) hydrate(this.client, { mutations: [], queries })
  }
}
