type AsyncMembers<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never
}

/**
 * A facility whose code loads when one of its members is first called. Every member is asynchronous, so a
 * call simply waits for the code too; `members` names each one (the type checker asks for all of them).
 */
export function loadedOnUse<T extends AsyncMembers<T>>(
  load: () => Promise<T>,
  members: Record<keyof T, true>,
): T {
  let loaded: Promise<T> | undefined
  const facility: Partial<Record<keyof T, unknown>> = {}
  for (const name of Object.keys(members) as (keyof T)[]) {
    facility[name] = async (...args: unknown[]) => {
      const implementation = await (loaded ??= load())
      return (implementation[name] as (...callArgs: unknown[]) => unknown).apply(implementation, args)
    }
  }
  return facility as T
}
