import { act } from '@testing-library/react'
import type { ScreenStack } from './screen_stack'
import { useBackGuard, useScreenRoute } from './screen_stack_view'

/** A screen whose back guard asks `guardAllows`; its button closes it with the value "picked". */
export function Closer({ guardAllows }: { guardAllows: () => boolean }) {
  const route = useScreenRoute<string>()
  useBackGuard(guardAllows)
  return <button onClick={() => route.pop('picked')}>close-with-value</button>
}

/**
 * Opens a `Closer` named "Detail" over the top screen, its guard answering `allows()`; `asked()` tells
 * how many times the guard was asked.
 */
export function pushGuardedDetail(stack: ScreenStack, allows: () => boolean): { asked: () => number } {
  let asked = 0
  act(() => {
    void stack.push(
      () => (
        <Closer
          guardAllows={() => {
            asked++
            return allows()
          }}
        />
      ),
      { name: 'Detail' },
    )
  })
  return { asked: () => asked }
}
