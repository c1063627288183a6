/*
 * Renders a real ScreenStack through ScreenStackView and checks what stays mounted, what is shown
 * and who answers a back action. The tests change the stack directly or through the browser
 * history, then read the result from the document, finding each layer by the route name in its
 * data-screen attribute. Stack changes run inside act, so React has redrawn before the next line
 * looks. Removal of a popped layer is awaited instead, because it leaves the document only after
 * its slide-out timer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { act, cleanup, render, screen, waitFor } from '@testing-library/react'
import { useEffect, useState } from 'react'
import { IonApp } from '@ionic/react'
import { ScreenStack } from './screen_stack'
import { ScreenStackView } from './screen_stack_view'
import { connectBackButton } from './back_button'
import { Closer, pushGuardedDetail } from './navigation_test_support'

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0)
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {label}:{count}
    </button>
  )
}

afterEach(cleanup)

describe('ScreenStackView', () => {
  it('keeps the screen below mounted with its state and shows only the top', async () => {
    const stack = new ScreenStack()
    void stack.replaceAll(() => <Counter label="home" />, { name: 'Home' })
    render(<ScreenStackView stack={stack} />)
    act(() => screen.getByText('home:0').click())
    expect(screen.getByText('home:1')).toBeTruthy()

    let result: Promise<unknown> = Promise.resolve()
    act(() => {
      result = stack.push(() => <Closer guardAllows={() => true} />, { name: 'Detail' })
    })
    // The layer is looked up after the push, so finding it at all shows that Home is still
    // mounted; the stylesheet merely hides it.
    const homeLayer = document.querySelector('[data-screen="Home"]') as HTMLElement
    expect(getComputedStyle(homeLayer).visibility).toBe('hidden')
    act(() => screen.getByText('close-with-value').click())
    await expect(result).resolves.toBe('picked')
    await waitFor(() => expect(document.querySelector('[data-screen="Detail"]')).toBeNull())
    // A rebuilt Counter would start again at home:0, so reading home:1 proves that the old state
    // survived.
    expect(screen.getByText('home:1')).toBeTruthy()
  })

  it('keeps a popped screen mounted while it slides out instead of building it again', async () => {
    const stack = new ScreenStack()
    let mounts = 0
    function Probe() {
      // With an empty dependency list the effect runs once per mount, so redraws leave the count
      // alone and a second instance would raise it to 2.
      useEffect(() => {
        mounts++
      }, [])
      return <span>probe</span>
    }
    void stack.replaceAll(() => <Counter label="home" />, { name: 'Home' })
    render(<ScreenStackView stack={stack} />)
    act(() => {
      void stack.push(() => <Probe />, { name: 'Probe' })
    })
    expect(mounts).toBe(1)
    act(() => {
      stack.pop()
    })
    // Checked without waiting, since the leaving layer exists for only 250 ms after the pop.
    expect(document.querySelector('[data-screen="Probe"]')?.className).toContain('screen-stack-leave')
    await waitFor(() => expect(document.querySelector('[data-screen="Probe"]')).toBeNull())
    expect(mounts).toBe(1)
  })

  it('routes the browser back button through the top screen’s guard', async () => {
    const stack = new ScreenStack()
    let allow = false
    void stack.replaceAll(() => <Counter label="home" />, { name: 'Home' })
    render(
      <IonApp>
        <ScreenStackView stack={stack} />
      </IonApp>,
    )
    await toolkitHearsBackActions()
    const disconnect = connectBackButton(stack, { browserHistory: true })
    // The guard reads the variable when it is asked, so changing allow later changes its next
    // answer without setting a new guard.
    const { asked } = pushGuardedDetail(stack, () => allow)
    history.back()
    await expect.poll(asked).toBe(1)
    // Lets pending promise callbacks and redraws finish first; otherwise Detail could still be on
    // top merely because a pop had not happened yet.
    await act(async () => {})
    expect(stack.top?.route.name).toBe('Detail')
    allow = true
    history.back()
    await waitFor(() => expect(stack.top?.route.name).toBe('Home'))
    expect(asked()).toBe(2)
    disconnect()
  })
})

/**
 * The toolkit starts listening for back actions some time after its app element has loaded: wait until a
 * back action reaches it (before the stack is connected, so the probe closes nothing).
 */
async function toolkitHearsBackActions() {
  let heard = false
  const hear = () => {
    heard = true
  }
  document.addEventListener('ionBackButton', hear)
  // Every attempt dispatches a new event, because one sent before the toolkit listens is lost.
  await expect
    .poll(() => {
      document.dispatchEvent(new Event('backbutton'))
      return heard
    })
    .toBe(true)
  document.removeEventListener('ionBackButton', hear)
}
