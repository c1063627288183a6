/*
 * Exercises useSafeRefresh through a probe component that counts its own renders, so a redraw
 * shows as a change in that count. The tests start a refresh, let the component stay, unmount or
 * lose its place on the stack while the action is pending, then finish the action and compare
 * counts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { act, cleanup, render, screen } from '@testing-library/react'
import { ScreenStack, ScreenStackView } from '../navigation'
import { useSafeRefresh, type SafeRefresh } from './safe_refresh'

afterEach(() => cleanup())

/** A screen that counts its redraws and hands out its refresh function. */
function probeScreen() {
  // Shared between the component and the test; refresh stays undefined until the first render, so
  // render before reading it.
  const probe = { renders: 0, refresh: undefined as SafeRefresh | undefined }
  function Screen() {
    probe.renders += 1
    probe.refresh = useSafeRefresh()
    return <div>详情</div>
  }
  return { probe, Screen }
}

/** An action that finishes when the test says so. */
function pendingAction() {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when the object below is returned.
  let finish: () => void = () => {}
  const done = new Promise<void>((resolve) => (finish = resolve))
  return { action: () => done, finish }
}

describe('safeRefresh', () => {
  it('runs the action, then redraws a screen that is still mounted', async () => {
    const { probe, Screen } = probeScreen()
    render(<Screen />)
    const before = probe.renders
    let ran = false
    await act(() =>
      probe.refresh!(async () => {
        ran = true
      }),
    )
    expect(ran).toBe(true)
    expect(probe.renders).toBe(before + 1)
  })

  it('does nothing to a screen unmounted while its action ran', async () => {
    const { probe, Screen } = probeScreen()
    const { unmount } = render(<Screen />)
    const refresh = probe.refresh!
    const { action, finish } = pendingAction()
    // Not awaited: the action has started but is still pending when the unmount comes.
    const refreshed = refresh(action)
    unmount()
    const before = probe.renders
    finish()
    await expect(refreshed).resolves.toBeUndefined()
    expect(probe.renders).toBe(before)
  })

  it('does not redraw a screen closed while its action ran', async () => {
    const { probe, Screen } = probeScreen()
    const stack = new ScreenStack()
    void stack.replaceAll(() => <div>首页</div>, { name: 'Home' })
    render(<ScreenStackView stack={stack} />)
    act(() => void stack.push(() => <div>列表</div>, { name: 'List' }))
    act(() => void stack.push(() => <Screen />, { name: 'Detail' }))
    await screen.findByText('详情')
    const { action, finish } = pendingAction()
    const refreshed = probe.refresh!(action)
    act(() => void stack.pop())
    // Counted after the pop, so a render caused by closing is not mistaken for one by the refresh.
    const before = probe.renders
    finish()
    await act(() => refreshed)
    expect(probe.renders).toBe(before)
  })

  it('passes a failing action on without a redraw', async () => {
    const { probe, Screen } = probeScreen()
    render(<Screen />)
    const before = probe.renders
    await expect(
      act(() =>
        probe.refresh!(() => {
          // Thrown synchronously, yet it surfaces as a rejection because the refresh function is
          // async.
          throw new Error('加载失败')
        }),
      ),
    ).rejects.toThrow('加载失败')
    expect(probe.renders).toBe(before)
  })
})
