import { useSyncExternalStore } from 'react'
import type { ReadWriteValue } from './read_write_value'

/**
 * The current value of a setting, redrawing the component whenever the setting is written with a different
 * value. A structured value is shared by every watcher: treat it as read-only.
 */
export function useSetting<T>(setting: ReadWriteValue<T>): T {
  return useSyncExternalStore(setting.subscribe, setting.getSnapshot)
}
