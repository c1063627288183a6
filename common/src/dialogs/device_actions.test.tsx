/*
 * Checks dialling, opening links and leaving on a double back press against a replaced platform,
 * reading the outcome from the returned promise, the recorded calls and the toast on the page. The
 * link tests replace only window.open, so the platform's own launcher runs in them. The exit tests
 * move a fake clock between presses. Platform, toast, clock and spies are shared by the whole
 * page, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dismissToast } from '../overlay'
import { resetPlatform, setPlatform } from '../platform'
import { CommonUtils } from './common_utils'
import { DoubleBackExitUtils } from './double_back_exit_utils'
import { toastText } from './dialog_test_support'

afterEach(() => {
  resetPlatform()
  dismissToast()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function fakeLauncher(open: (url: string) => Promise<void>) {
  const spy = vi.fn(open)
  setPlatform({ urlLauncher: { open: spy } })
  return spy
}

describe('CommonUtils.dial', () => {
  it('hands "tel:" and the number unchanged to the launcher', async () => {
    const open = fakeLauncher(async () => {})
    await expect(CommonUtils.dial('0571-8888 6666')).resolves.toBe(true)
    expect(open).toHaveBeenCalledWith('tel:0571-8888 6666')
    expect(toastText()).toBeNull()
  })

  it('toasts and answers false when the launcher fails', async () => {
    fakeLauncher(() => Promise.reject(new Error('no dialler')))
    await expect(CommonUtils.dial('10086')).resolves.toBe(false)
    expect(toastText()).toBe('无法拨打电话，请检查权限')
  })
})

describe('CommonUtils.launchUrl', () => {
  it('opens a web page in a new browser tab', async () => {
    // The fake window starts with an opener, so the null found afterwards shows that the launcher
    // cleared it.
    const opened = { opener: window as Window | null }
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window)
    await expect(CommonUtils.launchUrl('https://a.example/down/lumora-wyb/privacy')).resolves.toBe(true)
    expect(windowOpen).toHaveBeenCalledWith('https://a.example/down/lumora-wyb/privacy', '_blank')
    // The page opened cannot reach back into the application.
    expect(opened.opener).toBeNull()
  })

  it.each([
    ['a blocked pop-up', 'https://a.example/page', true],
    ['an address that is not absolute', '/down/lumora-wyb/privacy', false],
    ['a script address', 'javascript:alert(document.cookie)', false],
  ])('toasts "无法打开 " and the address for %s', async (_, address, blocked) => {
    // A null return is how window.open reports a blocked pop-up.
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(CommonUtils.launchUrl(address)).resolves.toBe(false)
    expect(toastText()).toBe(`无法打开 ${address}`)
    // Only the blocked pop-up gets as far as window.open; the other two addresses must be turned
    // down before it is called.
    expect(windowOpen).toHaveBeenCalledTimes(blocked ? 1 : 0)
  })
})

describe('DoubleBackExitUtils.doubleBackExit', () => {
  function fakeExit() {
    // The promise stays pending, as a real exit never returns. A press that leaves must therefore
    // not be awaited, or the test would hang.
    const exit = vi.fn(() => new Promise<never>(() => {}))
    setPlatform({ app: { exit } })
    return exit
  }

  it.each([
    [999, true],
    [1000, false],
    [1500, false],
    [0, true],
  ])('a second press %i ms after the first leaves: %s', async (gap, leaves) => {
    // The time of the last press outlives a call, so a press from an earlier test could otherwise
    // count as the first one here.
    DoubleBackExitUtils.reset()
    // Only Date is faked; timers and promises keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    const exit = fakeExit()
    vi.setSystemTime(1_700_000_000_000)
    await expect(DoubleBackExitUtils.doubleBackExit()).resolves.toBe(false)
    expect(toastText()).toBe('双击退出应用')
    // With the first toast gone, whatever is read below comes from the second press.
    dismissToast()

    vi.setSystemTime(1_700_000_000_000 + gap)
    const second = DoubleBackExitUtils.doubleBackExit()
    if (leaves) {
      // Nothing is awaited before this check, so the exit has to be called synchronously within
      // the press.
      expect(exit).toHaveBeenCalledOnce()
      expect(toastText()).toBeNull()
    } else {
      await expect(second).resolves.toBe(false)
      expect(exit).not.toHaveBeenCalled()
      expect(toastText()).toBe('双击退出应用')
    }
  })

  it('measures from the last press that did not leave', async () => {
    DoubleBackExitUtils.reset()
    vi.useFakeTimers({ toFake: ['Date'] })
    const exit = fakeExit()
    // Each press comes exactly 1000 ms after the one before, which is just too late to leave. The
    // press at 2999 is 999 ms after the one at 2000 and leaves, though it is far more than a
    // second after the first.
    for (const time of [0, 1000, 2000]) {
      vi.setSystemTime(1_700_000_000_000 + time)
      await expect(DoubleBackExitUtils.doubleBackExit()).resolves.toBe(false)
    }
    vi.setSystemTime(1_700_000_000_000 + 2999)
    void DoubleBackExitUtils.doubleBackExit()
    expect(exit).toHaveBeenCalledOnce()
  })

  it('does not take a clock set back for a second press', async () => {
    DoubleBackExitUtils.reset()
    vi.useFakeTimers({ toFake: ['Date'] })
    const exit = fakeExit()
    vi.setSystemTime(1_700_000_000_000)
    await DoubleBackExitUtils.doubleBackExit()
    // The gap is now -60000 ms, which a bare "less than 1000" test would take for a quick second
    // press.
    vi.setSystemTime(1_700_000_000_000 - 60_000)
    await expect(DoubleBackExitUtils.doubleBackExit()).resolves.toBe(false)
    expect(exit).not.toHaveBeenCalled()
  })
})
