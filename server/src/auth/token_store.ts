import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/**
 * Sign-in tokens: 256 random bits, kept only as a digest. A token lasts `ttlMs` from its last use; the
 * renewal is written at most once a minute.
 */
export class TokenStore {
  constructor(
    private readonly db: Database,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  issue(userId: number): string {
    const token = randomBytes(32).toString('hex')
    const now = this.now()
    this.prune()
    this.db
      .prepare('INSERT INTO session_token (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), userId, now, now + this.ttlMs)
    return token
  }

  /** The user signed in with `token`, or null for an unknown or expired token. */
  userOf(token: string): number | null {
    if (!/^[0-9a-f]{64}$/.test(token)) return null
    const now = this.now()
    const hash = digest(token)
    const row = this.db
      .prepare('SELECT user_id AS userId, expires_at AS expiresAt FROM session_token WHERE token_hash = ?')
      .get(hash) as { userId: number; expiresAt: number } | undefined
    if (!row || row.expiresAt <= now) return null
    if (now + this.ttlMs - row.expiresAt > 60_000) {
      this.db
        .prepare('UPDATE session_token SET expires_at = ? WHERE token_hash = ?')
        .run(now + this.ttlMs, hash)
    }
    return row.userId
  }

  /** Removes the rows of sign-ins that have expired; answers how many. */
  prune(): number {
    return this.db.prepare('DELETE FROM session_token WHERE expires_at <= ?').run(this.now()).changes
  }

  /** Ends one sign-in; with no token, every sign-in. Answers how many ended. */
  expire(token?: string): number {
    const now = this.now()
    const result =
      token === undefined
        ? this.db.prepare('UPDATE session_token SET expires_at = ? WHERE expires_at > ?').run(now, now)
        : this.db
            .prepare('UPDATE session_token SET expires_at = ? WHERE token_hash = ? AND expires_at > ?')
            .run(now, digest(token), now)
    return result.changes
  }
}
