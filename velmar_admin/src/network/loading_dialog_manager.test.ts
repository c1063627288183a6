/*
 * Checks how a `LoadingDialogController` counts holds, delays its close and reacts to the user
 * closing the dialog, using a recording overlay and fake timers instead of a real screen. `setUp`
 * gives a test its own initialised controller, so holds and timers do not carry over. The tests
 * then compare two logs: the overlay's events and the names of the cancel listeners told. A
 * listener has to be assigned after `show()`, because the show that takes the count to 1 clears
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  LOADING_DIALOG_GRACE_MS,
  LoadingDialogController,
  LoadingDialogManager,
} from './loading_dialog_manager'
import type { LoadingDialogOverlay } from './loading_dialog_overlay'

/** An overlay that records what is on screen and lets a test play the user closing the dialog. */
function fakeOverlay() {
  const events: string[] = []
  let userClose: (() => void) | undefined
  // A balance rather than a flag: closing one dialog twice would take it to -1, so the checks for
  // 0 catch that too.
  let open = 0
  const overlay: LoadingDialogOverlay<string> = {
    present(context, onUserClose) {
      open += 1
      events.push(`present ${context}`)
      userClose = () => {
        open -= 1
        events.push('user closed')
        // Told last, once the dialog is already gone; the controller does not call `close()` on
        // this path, so the log holds 'user closed' alone.
        onUserClose()
      }
      return {
        close() {
          open -= 1
          events.push('close')
        },
      }
    },
  }
  return {
    overlay,
    events,
    // A getter, because a plain property would keep the 0 it had when the object was built.
    get open() {
      return open
    },
    userClose: () => userClose?.(),
  }
}

function setUp() {
  const screen = fakeOverlay()
  const manager = new LoadingDialogController(screen.overlay)
  manager.init(() => 'root')
  const cancelled: string[] = []
  const listener = (name: string) => ({ onCancel: () => cancelled.push(name) })
  return { screen, manager, cancelled, listener }
}

beforeEach(() => {
  // Must be in place before `hide()` runs, since that is where the controller calls `setTimeout`.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('LoadingDialogManager before init', () => {
  it.each(['show', 'hide'] as const)('%s() refuses to work', (method) => {
    const manager = new LoadingDialogController(fakeOverlay().overlay)
    // Both methods check for `init` before touching the count, which therefore stays at 0.
    expect(() => manager[method]()).toThrow('请先执行 LoadingDialogManager().init 方法')
    expect(manager.count).toBe(0)
  })

  it('is one instance for the process', () => {
    expect(LoadingDialogManager()).toBe(LoadingDialogManager())
  })
})

describe('LoadingDialogManager counting', () => {
  it('keeps one dialog for overlapping requests and closes it 67 ms after the last ends', () => {
    const { screen, manager } = setUp()
    expect(manager.show()).toBe(true)
    expect(manager.show()).toBe(false)
    expect(manager.count).toBe(2)
    expect(screen.events).toEqual(['present root'])

    // The count goes from 2 to 1, which starts no timer, so even 1000 ms leave the dialog up.
    manager.hide()
    vi.advanceTimersByTime(1000)
    expect(screen.open).toBe(1)

    manager.hide()
    expect(manager.count).toBe(0)
    vi.advanceTimersByTime(LOADING_DIALOG_GRACE_MS - 1)
    expect(screen.open).toBe(1)
    vi.advanceTimersByTime(1)
    expect(screen.open).toBe(0)
    expect(screen.events).toEqual(['present root', 'close'])
    expect(manager.isShowing).toBe(false)
  })

  it('keeps the dialog on screen for a request that starts within 67 ms of the last one’s end', () => {
    const { screen, manager, cancelled, listener } = setUp()
    manager.show()
    manager.cancelListener = listener('first')
    manager.hide()
    // 57 ms have passed, so the pending close has 10 ms left when the next `show()` stops it.
    vi.advanceTimersByTime(LOADING_DIALOG_GRACE_MS - 10)

    expect(manager.show()).toBe(true)
    // The finished request's listener is dropped, so closing later cannot touch it.
    expect(manager.cancelListener).toBeUndefined()
    manager.cancelListener = listener('second')
    vi.advanceTimersByTime(500)
    expect(screen.events).toEqual(['present root'])

    manager.hide()
    vi.advanceTimersByTime(LOADING_DIALOG_GRACE_MS)
    expect(screen.events).toEqual(['present root', 'close'])
    // The timer's close tells the listener as well, so 'second' is recorded although the user
    // closed nothing.
    expect(cancelled).toEqual(['second'])
  })

  it('opens a new dialog for a request that starts after the dialog has closed', () => {
    const { screen, manager } = setUp()
    manager.show()
    manager.hide()
    vi.advanceTimersByTime(LOADING_DIALOG_GRACE_MS)
    expect(manager.show()).toBe(true)
    expect(screen.events).toEqual(['present root', 'close', 'present root'])
  })

  it.each([
    ['with no dialog', () => {}],
    [
      'while the dialog is closing',
      (m: LoadingDialogController<string>) => {
        m.show()
        m.hide()
      },
    ],
  ])('hide() %s leaves the count at 0 and the timer alone', (_, arrange) => {
    const { screen, manager } = setUp()
    arrange(manager)
    // At count 0 `hide()` only clamps the count; it neither starts nor restarts a timer.
    manager.hide()
    manager.hide()
    expect(manager.count).toBe(0)
    vi.advanceTimersByTime(LOADING_DIALOG_GRACE_MS)
    expect(screen.open).toBe(0)
    // A later request still gets its dialog.
    expect(manager.show()).toBe(true)
    expect(screen.open).toBe(1)
  })
})

describe('LoadingDialogManager dismissal', () => {
  it('tells the cancel listener and drops the count when the user closes the dialog', () => {
    const { screen, manager, cancelled, listener } = setUp()
    manager.show()
    manager.cancelListener = listener('shared')
    manager.show()
    // Two holds are dropped at once, yet the one shared listener is told a single time.
    screen.userClose()
    expect(cancelled).toEqual(['shared'])
    expect(manager.count).toBe(0)
    expect(manager.isShowing).toBe(false)

    // The cancelled requests end later; their hides change nothing.
    manager.hide()
    manager.hide()
    vi.advanceTimersByTime(LOADING_DIALOG_GRACE_MS)
    expect(manager.count).toBe(0)
    expect(screen.events).toEqual(['present root', 'user closed'])
  })

  it('closing by the user during the grace time stops the timer', () => {
    const { screen, manager, cancelled, listener } = setUp()
    manager.show()
    manager.cancelListener = listener('only')
    // The listener outlives the last hold, so a close during the grace time still reaches it.
    manager.hide()
    screen.userClose()
    vi.advanceTimersByTime(LOADING_DIALOG_GRACE_MS)
    expect(screen.events).toEqual(['present root', 'user closed'])
    expect(cancelled).toEqual(['only'])
  })

  it('a dialog that cannot be drawn takes no hold', () => {
    const manager = new LoadingDialogController<string>({
      present() {
        throw new Error('no screen yet')
      },
    })
    manager.init(() => 'root')
    // The count is already 1 when `present` throws; left there, the next `show()` would make it 2
    // and return false without drawing anything.
    expect(() => manager.show()).toThrow('no screen yet')
    expect(manager.count).toBe(0)
  })
})
