import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { prepared } from '../data/sql'

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

interface Session {
  userId: number
  expiresAt: number
}

/** Sign-ins remembered in memory at most; beyond it the oldest are read from the database again. */
const rememberedSessions = 10_000

/**
 * Sign-in tokens: 256 random bits, kept only as a digest. A token lasts `ttlMs` from its last use; the
 * renewal is written at most once a minute. Every sign-in is remembered in memory once read, so a request
 * costs no query; this store is the only writer of the table, and ends what it remembers with the rows.
 */
export class TokenStore {
  private readonly sessions = new Map<string, Session>()

  constructor(
    private readonly db: Database,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  issue(userId: number): string {
    const token = randomBytes(32).toString('hex')
    const now = this.now()
    this.prune()
    prepared(
      this.db,
      'INSERT INTO session_token (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(digest(token), userId, now, now + this.ttlMs)
    return token
  }

  private session(hash: string): Session | null {
    const known = this.sessions.get(hash)
    if (known) return known
    const row = prepared(
      this.db,
      'SELECT user_id AS userId, expires_at AS expiresAt FROM session_token WHERE token_hash = ?',
    ).get(hash) as Session | undefined
    if (!row) return null
    if (this.sessions.size >= rememberedSessions) this.sessions.delete(this.sessions.keys().next().value!)
    this.sessions.set(hash, row)
    return row
  }

  /** The user signed in with `token`, or null for an unknown or expired token. */
  userOf(token: string): number | null {
    if (!/^[0-9a-f]{64}$/.test(token)) return null
    const now = this.now()
    const hash = digest(token)
    const session = this.session(hash)
    if (!session || session.expiresAt <= now) return null
    if (now + this.ttlMs - session.expiresAt > 60_000) {
      session.expiresAt = now + this.ttlMs
      prepared(this.db, 'UPDATE session_token SET expires_at = ? WHERE token_hash = ?').run(
        session.expiresAt,
        hash,
      )
    }
    return session.userId
  }

  /** Removes the rows of sign-ins that have expired; answers how many. */
  prune(): number {
    const now = this.now()
    for (const [hash, session] of this.sessions) if (session.expiresAt <= now) this.sessions.delete(hash)
    return prepared(this.db, 'DELETE FROM session_token WHERE expires_at <= ?').run(now).changes
  }

  /** Ends one sign-in; with no token, every sign-in. Answers how many ended. */
  expire(token?: string): number {
    const now = this.now()
    if (token === undefined) this.sessions.clear()
    else this.sessions.delete(digest(token))
    const result =
      token === undefined
        ? prepared(this.db, 'UPDATE session_token SET expires_at = ? WHERE expires_at > ?').run(now, now)
        : prepared(
            this.db,
            'UPDATE session_token SET expires_at = ? WHERE token_hash = ? AND expires_at > ?',
          ).run(now, digest(token), now)
    return result.changes
  }

  /** Forgets every remembered sign-in, for when the table was emptied from outside (a fresh seed). */
  forget(): void {
    this.sessions.clear()
  }
}
