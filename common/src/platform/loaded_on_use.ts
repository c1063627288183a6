type AsyncMembers<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never
}

/** The loaders of the facilities made by `loadedOnUse`, for `preloadFacility`. */
const loaders = new WeakMap<object, () => Promise<unknown>>()

/**
 * A facility whose code loads when one of its members is first called. Every member is asynchronous, so a
 * call simply waits for the code too; `members` names each one (the type checker asks for all of them).
 * Once the code is in, a member calls it at once, in the caller's own turn (a camera asked for in a tap's
 * handler is asked for before anything the tap draws). A failed load is tried again by the next call.
 */
export function loadedOnUse<T extends AsyncMembers<T>>(
  load: () => Promise<T>,
  members: Record<keyof T, true>,
): T {
  let loading: Promise<T> | undefined
  let implementation: T | undefined
  const loadOnce = () =>
    (loading ??= load().then(
      (loaded) => (implementation = loaded),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
  const facility: Partial<Record<keyof T, unknown>> = {}
  for (const name of Object.keys(members) as (keyof T)[]) {
    const call = (target: T, args: unknown[]): Promise<unknown> => {
      try {
        return Promise.resolve((target[name] as (...callArgs: unknown[]) => unknown).apply(target, args))
      } catch (error) {
        return Promise.reject(error)
      }
    }
    facility[name] = (...args: unknown[]) =>
      implementation ? call(implementation, args) : loadOnce().then((target) => call(target, args))
  }
  loaders.set(facility, loadOnce)
  return facility as T
}

/**
 * Loads the code of a facility made by `loadedOnUse` now, ahead of its first use. Any other facility has
 * its code already: nothing is done.
 */
export function preloadFacility(facility: object): Promise<void> {
  const load = loaders.get(facility)
  return load ? load().then(() => undefined) : Promise.resolve()
}
