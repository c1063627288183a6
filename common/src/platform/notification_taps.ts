/** The listeners for taps on the app's notifications, shared by both implementations. */
export function notificationTaps() {
  const listeners = new Set<(tag: string) => void>()
  return {
    add(listener: (tag: string) => void): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    tapped(tag: string): void {
      for (const listener of [...listeners]) listener(tag)
    },
  }
}
