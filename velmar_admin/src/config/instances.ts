import { ScreenStack } from 'common'

let rootStack: ScreenStack | undefined
let shellMounted = false

/**
 * The root navigation stack, for code that shows things without a screen of its own (the loading
 * dialog, the expired-session path of the HTTP client).
 */
export const Instances = {
  /** The root stack; created once, on first use, and given to the shell. */
  get navigatorKey(): ScreenStack {
    rootStack ??= new ScreenStack()
    return rootStack
  },
  /** The root stack once the shell is mounted; reading it earlier is a programming error. */
  get context(): ScreenStack {
    if (!shellMounted) throw new Error('Instances.context read before the shell was mounted')
    return Instances.navigatorKey
  },
  /** Set by the shell when its stack view mounts and unmounts. */
  markShellMounted(mounted: boolean): void {
    shellMounted = mounted
  },
}
