import { afterEach, describe, expect, it } from 'vitest'
import { act, cleanup, render, waitFor } from '@testing-library/react'
import { ScreenStack } from './screen_stack'
import { ScreenStackView, useBackGuard } from './screen_stack_view'
import { connectBackButton } from './back_button'

afterEach(cleanup)

/** A screen whose guard asks `allows` whether it may close. */
function Closer({ allows }: { allows: () => boolean }) {
  useBackGuard(allows)
  return <p>detail</p>
}

// A file of its own: the toolkit, once started by an app element in this page, keeps listening.
describe('the browser back button before the toolkit listens', () => {
  it('still reaches the top screen’s guard', async () => {
    const stack = new ScreenStack()
    let asked = 0
    void stack.replaceAll(() => <p>home</p>, { name: 'Home' })
    // No app element: the toolkit never starts turning back actions into its own event.
    render(<ScreenStackView stack={stack} />)
    const disconnect = connectBackButton(stack, { browserHistory: true })
    act(() => {
      void stack.push(
        () => (
          <Closer
            allows={() => {
              asked++
              return true
            }}
          />
        ),
        { name: 'Detail' },
      )
    })
    history.back()
    await waitFor(() => expect(stack.top?.route.name).toBe('Home'))
    expect(asked).toBe(1)
    disconnect()
  })
})

