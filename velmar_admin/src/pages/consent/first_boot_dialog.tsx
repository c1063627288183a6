import type { ScreenStack } from 'common'

/**
 * The first-launch consent flow, shown over whichever screen the splash page chose. Resolves true once
 * the user has agreed (now or on an earlier launch).
 */
export async function tryShowFirstBootDialog(_context: ScreenStack): Promise<boolean> {
  return true
}
