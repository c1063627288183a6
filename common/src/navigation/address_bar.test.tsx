import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, render, waitFor } from '@testing-library/react'
import { ScreenStack } from './screen_stack'
import { ScreenStackView } from './screen_stack_view'
import { connectBackButton, stackAddressOf } from './back_button'

afterEach(cleanup)

const screen = () => <p>screen</p>

/**
 * The browser's back button as the page hears it: the event of landing on the entry below the stack's
 * marker. (Dispatched rather than navigated: the test page's history is shared with the other files'.)
 */
function browserBack(): void {
  window.dispatchEvent(new PopStateEvent('popstate', { state: { screenStackBase: true } }))
}

describe('the page address follows the stack', () => {
  it('writes the stack address into the hash, keeps it across a refused back action, and drops it at the first screen', async () => {
    history.replaceState(null, '', `${location.pathname}${location.search}`)
    const stack = new ScreenStack()
    void stack.replaceAll(screen, { name: 'Home' })
    render(<ScreenStackView stack={stack} />)
    let entered = 0
    const disconnect = connectBackButton(stack, { browserHistory: true, onAddressEntered: () => entered++ })
    void stack.push(screen, { name: 'Orders', address: 'repair-orders' })
    void stack.push(screen, { name: 'Detail', address: 'repair-detail/12' })
    expect(location.hash).toBe('#/repair-orders/repair-detail/12')
    expect(stackAddressOf(location.hash)).toBe('repair-orders/repair-detail/12')

    let allow = false
    stack.setGuard(stack.top!.route.id, () => allow)
    browserBack()
    await waitFor(() => expect(history.state).toEqual({ screenStackGuard: true }))
    expect(location.hash).toBe('#/repair-orders/repair-detail/12')

    allow = true
    browserBack()
    await waitFor(() => expect(stack.top?.route.name).toBe('Orders'))
    expect(location.hash).toBe('#/repair-orders')
    stack.pop()
    expect(location.hash).toBe('')
    // Back actions, all of them: none was taken for an address the user went to.
    expect(entered).toBe(0)
    disconnect()
  })

  it('takes an address the user goes to in the open page for a new start, not for a back action', async () => {
    history.replaceState(null, '', `${location.pathname}${location.search}`)
    const stack = new ScreenStack()
    void stack.replaceAll(screen, { name: 'Home' })
    render(<ScreenStackView stack={stack} />)
    let entered = 0
    const disconnect = connectBackButton(stack, { browserHistory: true, onAddressEntered: () => entered++ })
    void stack.push(screen, { name: 'Orders', address: 'repair-orders' })
    // What the browser fires when the user types an address into the open page: a history entry without
    // the stack's marks.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await waitFor(() => expect(entered).toBe(1))
    expect(stack.top?.route.name).toBe('Orders')
    disconnect()
  })

  it.each([
    ['#/repair-orders/repair-detail/12', 'repair-orders/repair-detail/12'],
    ['#kit', ''],
    ['', ''],
    ['#/%E0%A4%A', ''],
  ])('reads %j as %j', (hash, address) => {
    expect(stackAddressOf(hash)).toBe(address)
  })
})
