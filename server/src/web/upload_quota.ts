/**
 * Bytes each user has uploaded over the last day, held against a quota. Pictures no record refers to are
 * removed after a day (upload_sweeper.ts), so a day's uploads bound what one user can leave on the disk.
 * An upload holds its bytes as they arrive, so uploads sent at once cannot pass the quota together, and
 * gives them back when it is refused. The count lives in memory: a restart forgets it.
 */
export class UploadQuota {
  private readonly uploads = new Map<number, { at: number; bytes: number }[]>()

  constructor(
    private readonly quotaBytes: number,
    private readonly now: () => number,
    private readonly windowMs = 24 * 3600 * 1000,
  ) {}

  /** Bytes `userId` may still upload today. */
  remaining(userId: number): number {
    return Math.max(0, this.quotaBytes - this.used(userId))
  }

  /** A new upload of `userId`, holding nothing yet. */
  hold(userId: number): QuotaHold {
    const entry = { at: this.now(), bytes: 0 }
    this.uploads.set(userId, [...this.recent(userId), entry])
    return {
      add: (bytes) => {
        if (this.used(userId) + bytes > this.quotaBytes) return false
        entry.bytes += bytes
        return true
      },
      cancel: () => {
        this.uploads.set(
          userId,
          this.recent(userId).filter((held) => held !== entry),
        )
      },
    }
  }

  private recent(userId: number) {
    const since = this.now() - this.windowMs
    const recent = (this.uploads.get(userId) ?? []).filter((entry) => entry.at > since)
    this.uploads.set(userId, recent)
    return recent
  }

  private used(userId: number): number {
    return this.recent(userId).reduce((sum, entry) => sum + entry.bytes, 0)
  }
}

export interface QuotaHold {
  /** Whether `bytes` more fit in the quota; when so, they are held. */
  add(bytes: number): boolean
  /** The upload was refused: what it held is free again. */
  cancel(): void
}
