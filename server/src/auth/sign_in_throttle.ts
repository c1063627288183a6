import type { LoginLimits } from '../server_options'

/** Attempts of one kind (an address, an account, or one account from one address). */
interface Tally {
  /** Attempts that failed or are being checked (reserved and not yet released). */
  count: number
  /** When the last attempt was reserved. */
  lastAt: number
  /** An address at its lock count takes no attempt before this moment. */
  lockedUntil: number
}

/** The answer to a reservation: a ticket to release when the password was right, or how long to wait. */
export type Reservation = { allowed: true; ticket: SignInTicket } | { allowed: false; waitMs: number }

export interface SignInTicket {
  readonly address: string
  readonly account: string
}

/** Entries kept per kind; beyond it the oldest are dropped (the least likely to still hold anyone back). */
const maxEntries = 50_000

/**
 * Counts sign-in attempts per client address, per account and per account-and-address pair. An attempt
 * is reserved (counted) before its password is checked and released only when the password was right,
 * so attempts sent at once are counted as they arrive: a burst cannot get past the limits while the
 * first of it is being checked.
 *
 * Nothing locks an account for everybody. Each pair has its free failures and then a wait between
 * attempts that doubles with every failure; the failures of the account from every address add a wait
 * between the attempts of each address that has failed on it already (its own wait, measured from its
 * own last attempt, so an attacker cannot take a shared turn from the user); an address that has not
 * failed on the account is never held by the account's count. What one address may do in all is capped
 * (waits after its free failures, then a lockout of the address alone).
 */
export class SignInThrottle {
  private readonly addresses = new Map<string, Tally>()
  private readonly accounts = new Map<string, Tally>()
  private readonly pairs = new Map<string, Tally>()

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
  ) {}

  /**
   * Reserves an attempt for `account` from `address` when every limit allows one now. The three counts
   * move together, in one step, so parallel requests see each other's reservations.
   */
  reserve(address: string, account: string): Reservation {
    const now = this.now()
    const key = accountKey(account)
    const addressTally = this.tally(this.addresses, address, now)
    const accountTally = this.tally(this.accounts, key, now)
    const pairTally = this.tally(this.pairs, pairKey(key, address), now)
    const wait = Math.max(this.addressWait(addressTally, now), this.pairWait(pairTally, accountTally, now))
    if (wait > 0) return { allowed: false, waitMs: wait }
    for (const tally of [addressTally, accountTally, pairTally]) {
      tally.count++
      tally.lastAt = now
    }
    this.store(this.addresses, address, addressTally, now)
    this.store(this.accounts, key, accountTally, now)
    this.store(this.pairs, pairKey(key, address), pairTally, now)
    this.lockIfDue(addressTally, now)
    return { allowed: true, ticket: { address, account: key } }
  }

  /** The password was right: the reservation is given back, and the pair starts afresh. */
  release(ticket: SignInTicket): void {
    for (const [map, key] of [
      [this.addresses, ticket.address],
      [this.accounts, ticket.account],
    ] as const) {
      const tally = map.get(key)
      if (tally && tally.count > 0) tally.count--
    }
    this.pairs.delete(pairKey(ticket.account, ticket.address))
  }

  /** A wrong picture code from `address`: counted against the address only. */
  failedCode(address: string): void {
    const now = this.now()
    const tally = this.tally(this.addresses, address, now)
    tally.count++
    tally.lastAt = now
    this.store(this.addresses, address, tally, now)
    this.lockIfDue(tally, now)
  }

  private addressWait(tally: Tally, now: number): number {
    if (tally.lockedUntil > now) return tally.lockedUntil - now
    const { addressFreeFailures, addressMaxDelayMs } = this.limits
    return this.delayAfter(tally, addressFreeFailures, addressMaxDelayMs, now)
  }

  private pairWait(pair: Tally, account: Tally, now: number): number {
    if (pair.count === 0) return 0
    const { pairFreeFailures, pairMaxDelayMs, accountFreeFailures, accountMaxDelayMs } = this.limits
    const ownWait = this.delayAfter(pair, pairFreeFailures, pairMaxDelayMs, now)
    // The account's failures from everywhere pace this address's attempts, from its own last one.
    const accountDelay = this.delayFor(account.count, accountFreeFailures, accountMaxDelayMs)
    return Math.max(ownWait, pair.lastAt + accountDelay - now)
  }

  /** The wait left after the last attempt of `tally`, once more than `free` attempts are counted. */
  private delayAfter(tally: Tally, free: number, max: number, now: number): number {
    return Math.max(0, tally.lastAt + this.delayFor(tally.count, free, max) - now)
  }

  private delayFor(count: number, free: number, max: number): number {
    if (count <= free) return 0
    return Math.min(max, this.limits.baseDelayMs * 2 ** Math.min(30, count - free - 1))
  }

  private lockIfDue(tally: Tally, now: number): void {
    if (tally.count < this.limits.addressLockFailures) return
    tally.lockedUntil = now + this.limits.lockoutMs
    // The lockout is served in full; counting starts afresh after it.
    tally.count = 0
  }

  /** The tally of `key`, a fresh one when it has none or its attempts are long past. */
  private tally(map: Map<string, Tally>, key: string, now: number): Tally {
    const tally = map.get(key)
    if (tally && !this.isStale(tally, now)) return tally
    return { count: 0, lastAt: 0, lockedUntil: 0 }
  }

  private isStale(tally: Tally, now: number): boolean {
    return tally.lockedUntil <= now && tally.lastAt + this.limits.windowMs <= now
  }

  private store(map: Map<string, Tally>, key: string, tally: Tally, now: number): void {
    map.delete(key)
    if (map.size >= maxEntries) {
      for (const [old, entry] of map) if (this.isStale(entry, now)) map.delete(old)
      while (map.size >= maxEntries) map.delete(map.keys().next().value!)
    }
    map.set(key, tally)
  }
}

/** User names compare without letter case or blanks around them, so variants share one count. */
function accountKey(userName: string): string {
  return userName.trim().toLowerCase()
}

function pairKey(account: string, address: string): string {
  return `${account} ${address}`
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
