import { randomBytes, randomInt } from 'node:crypto'
import { drawCodePicture } from './captcha_picture'

/** Characters of a picture code, without look-alikes in the picture's font (0/O, 1/I/l/J, 9/g/q, 2/Z). */
export const captchaAlphabet = 'ABCDEFGHKLMNPRSTUVWXYabdefhkmnprstuvwxy345678'
export const captchaLength = 4
/**
 * Codes waiting at once, in all; a client address holds at most `maxPendingPerClient` of them (an office
 * behind one address signing in together), its oldest dropped first.
 */
const maxPending = 100_000
export const maxPendingPerClient = 500

export function randomCaptchaText(): string {
  let text = ''
  for (let i = 0; i < captchaLength; i++) text += captchaAlphabet[randomInt(captchaAlphabet.length)]
  return text
}

/** The picture of a code, a PNG file. */
export function drawCaptcha(text: string): Buffer {
  return drawCodePicture(text)
}

/** A new session id for the picture-code cookie: 128 random bits. */
export function newSessionId(): string {
  return randomBytes(16).toString('base64url')
}

export function isSessionId(text: string | undefined): text is string {
  return typeof text === 'string' && /^[A-Za-z0-9_-]{22}$/.test(text)
}

export type CaptchaCheck = 'ok' | 'missing' | 'expired' | 'wrong'

interface Pending {
  code: string
  expiresAt: number
  client: string
}

/**
 * The picture code waiting for each cookie session. A session holds one code at a time (a new picture
 * replaces it); checking a code uses it up whatever the outcome. A client address that keeps asking for
 * pictures pushes out only its own oldest codes, never another client's.
 */
export class CaptchaStore {
  private readonly pending = new Map<string, Pending>()
  /** The sessions with a waiting code of each client address, oldest first. */
  private readonly byClient = new Map<string, Set<string>>()

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
    private readonly fixedCode: string | null,
  ) {}

  /** Ties a fresh code to the session of `client` (its address key) and answers its picture. */
  issue(sessionId: string, client: string): Buffer {
    this.remove(sessionId)
    this.prune()
    const sessions = this.byClient.get(client) ?? new Set<string>()
    while (sessions.size >= maxPendingPerClient) this.remove(sessions.values().next().value!)
    const code = this.fixedCode ?? randomCaptchaText()
    this.pending.set(sessionId, { code, expiresAt: this.now() + this.ttlMs, client })
    this.byClient.set(client, sessions.add(sessionId))
    return drawCaptcha(code)
  }

  consume(sessionId: string | undefined, typed: string): CaptchaCheck {
    if (!sessionId) return 'missing'
    const entry = this.pending.get(sessionId)
    if (!entry) return 'missing'
    this.remove(sessionId)
    if (entry.expiresAt <= this.now()) return 'expired'
    return entry.code.toLowerCase() === typed.trim().toLowerCase() ? 'ok' : 'wrong'
  }

  /** Codes waiting, in all. */
  get size(): number {
    return this.pending.size
  }

  private remove(sessionId: string): void {
    const entry = this.pending.get(sessionId)
    if (!entry) return
    this.pending.delete(sessionId)
    const sessions = this.byClient.get(entry.client)
    sessions?.delete(sessionId)
    if (sessions?.size === 0) this.byClient.delete(entry.client)
  }

  private prune(): void {
    const now = this.now()
    // Codes are kept in the order they were issued, so the expired ones lead.
    for (const [id, entry] of this.pending) {
      if (entry.expiresAt > now) break
      this.remove(id)
    }
    // A flood from very many addresses must not pile up either: the oldest go first.
    while (this.pending.size >= maxPending) this.remove(this.pending.keys().next().value!)
  }
}
