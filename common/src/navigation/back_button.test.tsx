import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, render, waitFor } from '@testing-library/react'
import { ScreenStack } from './screen_stack'
import { ScreenStackView } from './screen_stack_view'
import { connectBackButton } from './back_button'
import { pushGuardedDetail } from './navigation_test_support'

afterEach(cleanup)

// A file of its own: the toolkit, once started by an app element in this page, keeps listening.
describe('the browser back button before the toolkit listens', () => {
  it('still reaches the top screen’s guard', async () => {
    const stack = new ScreenStack()
    void stack.replaceAll(() => <p>home</p>, { name: 'Home' })
    // No app element: the toolkit never starts turning back actions into its own event.
    render(<ScreenStackView stack={stack} />)
    const disconnect = connectBackButton(stack, { browserHistory: true })
    const { asked } = pushGuardedDetail(stack, () => true)
    history.back()
    await waitFor(() => expect(stack.top?.route.name).toBe('Home'))
    expect(asked()).toBe(1)
    disconnect()
  })
})
