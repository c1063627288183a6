import { randomBytes, randomInt } from 'node:crypto'
import svgCaptcha from 'svg-captcha'

/** Characters of a picture code, without look-alikes in the picture's font (0/O, 1/I/l/J, 9/g/q, 2/Z). */
const alphabet = 'ABCDEFGHKLMNPRSTUVWXYabdefhkmnprstuvwxy345678'
export const captchaLength = 4
const maxPending = 10_000

/** svg-captcha draws a given text through its default export; its typings declare only `create`. */
const drawText = svgCaptcha as unknown as (
  text: string,
  options: Parameters<typeof svgCaptcha.create>[0],
) => string

export function randomCaptchaText(): string {
  let text = ''
  for (let i = 0; i < captchaLength; i++) text += alphabet[randomInt(alphabet.length)]
  return text
}

const pictureBackground = '#f4f7fb'
/** svg-captcha picks text colours from the background's lightness; this one gives dark, legible colours. */
const colourReference = '#a3b1bf'

export function drawCaptcha(text: string): string {
  const svg = drawText(text, {
    width: 120,
    height: 44,
    fontSize: 46,
    noise: 2,
    color: true,
    background: colourReference,
  })
  return svg.replace(`fill="${colourReference}"`, `fill="${pictureBackground}"`)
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
}

/**
 * The picture code waiting for each cookie session. A session holds one code at a time (a new picture
 * replaces it); checking a code uses it up whatever the outcome.
 */
export class CaptchaStore {
  private readonly pending = new Map<string, Pending>()

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
    private readonly fixedCode: string | null,
  ) {}

  /** Ties a fresh code to the session and answers its picture. */
  issue(sessionId: string): string {
    this.prune()
    const code = this.fixedCode ?? randomCaptchaText()
    this.pending.delete(sessionId)
    this.pending.set(sessionId, { code, expiresAt: this.now() + this.ttlMs })
    return drawCaptcha(code)
  }

  consume(sessionId: string | undefined, typed: string): CaptchaCheck {
    if (!sessionId) return 'missing'
    const entry = this.pending.get(sessionId)
    if (!entry) return 'missing'
    this.pending.delete(sessionId)
    if (entry.expiresAt <= this.now()) return 'expired'
    return entry.code.toLowerCase() === typed.trim().toLowerCase() ? 'ok' : 'wrong'
  }

  private prune(): void {
    const now = this.now()
    for (const [id, entry] of this.pending) if (entry.expiresAt <= now) this.pending.delete(id)
    // Sessions that never sign in must not pile up: the oldest go first.
    while (this.pending.size >= maxPending) this.pending.delete(this.pending.keys().next().value!)
  }
}
