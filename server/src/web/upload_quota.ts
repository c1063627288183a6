/**
 * Bytes each user has uploaded over the last day, held against a quota. Pictures no record refers to are
 * removed after a day (upload_sweeper.ts), so a day's uploads bound what one user can leave on the disk.
 * The count lives in memory: a restart forgets it.
 */
export class UploadQuota {
  private readonly uploads = new Map<number, { at: number; bytes: number }[]>()

  constructor(
    private readonly quotaBytes: number,
    private readonly now: () => number,
    private readonly windowMs = 24 * 3600 * 1000,
  ) {}

  /** Whether `userId` may store `bytes` more; when so, they are counted. */
  take(userId: number, bytes: number): boolean {
    const now = this.now()
    const recent = (this.uploads.get(userId) ?? []).filter((entry) => entry.at > now - this.windowMs)
    const used = recent.reduce((sum, entry) => sum + entry.bytes, 0)
    if (used + bytes > this.quotaBytes) {
      this.uploads.set(userId, recent)
      return false
    }
    recent.push({ at: now, bytes })
    this.uploads.set(userId, recent)
    return true
  }
}
