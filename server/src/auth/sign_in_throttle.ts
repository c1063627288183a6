import type { LoginLimits } from '../server_options'

interface Failures {
  count: number
  /** When the first failure still counted happened. */
  since: number
  /** No attempt is taken before this moment. */
  notBefore: number
}

export type ThrottleVerdict = { allowed: true } | { allowed: false; waitMs: number }

/** Entries kept per kind; beyond it the oldest are dropped (they are the least likely to be locked). */
const maxEntries = 50_000
/** How long an address where an account signed in stays exempt from that account's lockout. */
const knownAddressMs = 30 * 24 * 3600 * 1000

/**
 * Counts failed sign-ins per account and per client address. After the free failures each further attempt
 * must wait, the wait doubling with every failure; at the lock count the account or address waits the
 * lockout. Failures are forgotten a window after the first of them, and a successful sign-in clears its
 * account's (not its address's) count. An address where the account has signed in before is exempt from
 * the account's count (only its own address count applies there), so an attacker elsewhere who keeps
 * locking an account never locks out its user on the phone they use.
 */
export class SignInThrottle {
  private readonly accounts = new Map<string, Failures>()
  private readonly addresses = new Map<string, Failures>()
  /** "account address" pairs that have signed in, with when the exemption ends. */
  private readonly known = new Map<string, number>()

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
  ) {}

  /** Whether an attempt for `account` from `address` may be checked now, or how long it must wait. */
  check(address: string, account: string): ThrottleVerdict {
    const now = this.now()
    const accountWait = this.isKnown(address, account, now)
      ? 0
      : this.waitOf(this.accounts, accountKey(account), now)
    const wait = Math.max(this.waitOf(this.addresses, address, now), accountWait)
    return wait > 0 ? { allowed: false, waitMs: wait } : { allowed: true }
  }

  /** A wrong password (for `account`), or a wrong picture code (account null), from `address`. */
  failed(address: string, account: string | null): void {
    const now = this.now()
    const { addressFreeFailures, addressLockFailures, accountFreeFailures, accountLockFailures } = this.limits
    this.count(this.addresses, address, now, addressFreeFailures, addressLockFailures)
    if (account !== null)
      this.count(this.accounts, accountKey(account), now, accountFreeFailures, accountLockFailures)
  }

  succeeded(address: string, account: string): void {
    this.accounts.delete(accountKey(account))
    const pair = `${accountKey(account)} ${address}`
    this.known.delete(pair)
    if (this.known.size >= maxEntries) this.known.delete(this.known.keys().next().value!)
    this.known.set(pair, this.now() + knownAddressMs)
  }

  private isKnown(address: string, account: string, now: number): boolean {
    const pair = `${accountKey(account)} ${address}`
    const until = this.known.get(pair)
    if (until === undefined) return false
    if (until > now) return true
    this.known.delete(pair)
    return false
  }

  private waitOf(map: Map<string, Failures>, key: string, now: number): number {
    const entry = map.get(key)
    if (!entry) return 0
    if (entry.notBefore <= now && entry.since + this.limits.windowMs <= now) {
      map.delete(key)
      return 0
    }
    return Math.max(0, entry.notBefore - now)
  }

  private count(map: Map<string, Failures>, key: string, now: number, free: number, lock: number): void {
    let entry = map.get(key)
    if (entry && entry.notBefore <= now && entry.since + this.limits.windowMs <= now) entry = undefined
    if (!entry) {
      if (map.size >= maxEntries) this.prune(map, now)
      entry = { count: 0, since: now, notBefore: 0 }
    }
    map.delete(key)
    map.set(key, entry)
    entry.count++
    const { baseDelayMs, maxDelayMs, lockoutMs } = this.limits
    if (entry.count >= lock) {
      entry.notBefore = now + lockoutMs
      // The lockout is served in full; counting starts afresh after it.
      entry.since = now + lockoutMs - this.limits.windowMs
      entry.count = 0
    } else if (entry.count > free) {
      const delay = Math.min(maxDelayMs, baseDelayMs * 2 ** (entry.count - free - 1))
      entry.notBefore = Math.max(entry.notBefore, now + delay)
    }
  }

  private prune(map: Map<string, Failures>, now: number): void {
    for (const [key, entry] of map) {
      if (entry.notBefore <= now && entry.since + this.limits.windowMs <= now) map.delete(key)
    }
    while (map.size >= maxEntries) map.delete(map.keys().next().value!)
  }
}

/** User names compare without letter case or blanks around them, so variants share one count. */
function accountKey(userName: string): string {
  return userName.trim().toLowerCase()
}

/** The part of a client address that names one client: IPv4 whole, IPv6 by its /64 network. */
export function clientKey(ip: string): string {
  const plain = ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')
  if (!plain.includes(':')) return plain
  const [head = '', tail = ''] = plain.split('::')
  const headParts = head === '' ? [] : head.split(':')
  const tailParts = tail === '' ? [] : tail.split(':')
  const groups = plain.includes('::')
    ? [
        ...headParts,
        ...Array<string>(Math.max(0, 8 - headParts.length - tailParts.length)).fill('0'),
        ...tailParts,
      ]
    : headParts
  return `${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}

/** The wait as the user reads it. */
export function throttleMessage(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000)
  if (seconds < 60) return `登录尝试过于频繁，请 ${seconds} 秒后再试`
  return `登录尝试过于频繁，请 ${Math.ceil(seconds / 60)} 分钟后再试`
}
