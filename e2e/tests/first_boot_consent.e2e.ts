/*
 * Covers the consent dialog of the first launch: what it blocks, and what agreeing, refusing and
 * leaving do. Refusing swaps it for a second dialog, from which the user can go back to the
 * consent or leave the app. The tests follow the buttons on screen and also read a flag in
 * `localStorage`, which is set by agreeing and stays absent on the other paths. The last test
 * starts with a stored session, where the dialog lies over the home screen.
 */
import { expect, test, type Page } from '@playwright/test'
import { pressBrowserBack, screen, settle } from '../support/app_screen'
import { DEMO, signInWith, storeSession } from '../support/session'

const FLAG = 'preferences.alreadyShowFirstBootDialog'

/**
 * Gives null when the key is absent, which is how the tests tell "not agreed yet" from the string
 * "true".
 */
const consentFlag = (page: Page) => page.evaluate((key) => localStorage.getItem(key), FLAG)

test.describe('first-launch consent', () => {
  test('shows over the login screen and ignores the back button and taps outside', async ({ page }) => {
    await page.goto('/')
    const dialog = screen.consentDialog(page)
    await expect(dialog).toBeVisible()
    await expect(screen.login(page)).toBeVisible()
    await expect(dialog.getByRole('heading')).toHaveText('温馨提示')
    await expect(dialog).toContainText(
      '亲，感谢您对Lumora物业版一直以来的信任！我们依据最新的监管要求更新了Lumora物业版 《用户使用协议》和《隐私保护政策》，特向您说明如下：',
    )
    await expect(dialog).toContainText('5、您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道。')

    // Two presses within a second would leave the login screen; the dialog takes them both.
    await pressBrowserBack(page)
    await pressBrowserBack(page)
    // One tap near the top left corner and one near the bottom of the screen, so both ends of the
    // area around the dialog are tried.
    await page.mouse.click(8, 8)
    await page.mouse.click(195, 830)
    // What follows checks that nothing has happened, which would pass too early without giving the
    // page time to react.
    await settle(page)
    await expect(dialog).toBeVisible()
    await expect(screen.exited(page)).toHaveCount(0)
    // A back press reaching the login screen would have shown its hint as a toast, so its absence
    // shows that the dialog took the presses.
    await expect(screen.toast(page)).toHaveCount(0)
    // The screen below takes no taps while the dialog is up.
    await expect(page.getByPlaceholder('输入用户名')).not.toBeFocused()
    expect(await consentFlag(page)).toBeNull()
  })

  test('"不同意" asks again and "查看协议" brings the consent back', async ({ page }) => {
    await page.goto('/')
    await screen.consentDialog(page).getByRole('button', { name: '不同意' }).click()
    const doubleCheck = screen.doubleCheckDialog(page)
    await expect(doubleCheck).toBeVisible()
    await expect(doubleCheck).toContainText('很遗憾我们将无法提供服务，您需要同意 本隐私权政策，方可使用。')
    await expect(screen.consentDialog(page)).toHaveCount(0)

    // The second dialog must withstand the same presses as the first, or going back would be a way
    // around the question.
    await pressBrowserBack(page)
    await pressBrowserBack(page)
    await page.mouse.click(8, 8)
    await settle(page)
    await expect(doubleCheck).toBeVisible()
    await expect(screen.exited(page)).toHaveCount(0)

    await doubleCheck.getByRole('button', { name: '查看协议' }).click()
    await expect(screen.consentDialog(page)).toBeVisible()
    await expect(doubleCheck).toHaveCount(0)
    // Going through the refusal and back is not an answer, so nothing may have been stored.
    expect(await consentFlag(page)).toBeNull()
  })

  test('"同意" is remembered across reloads and does not tick the login consent', async ({ page }) => {
    await page.goto('/')
    // `exact` is needed because names are otherwise matched by substring, and "不同意" contains "同意".
    await screen.consentDialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(screen.consentDialog(page)).toHaveCount(0)
    // Polled, as the flag may be written a little after the dialog has gone. Reloading before that
    // could lose it.
    await expect.poll(() => consentFlag(page)).toBe('true')

    await page.reload()
    await expect(screen.login(page)).toBeVisible()
    // The consent flow runs after the first frame: the next frames must still be free of it.
    await settle(page)
    await expect(screen.consentDialog(page)).toHaveCount(0)
    // Agreeing at first launch and ticking the box for the login are two separate consents, so the
    // box must still be unticked.
    await expect(page.getByRole('checkbox', { name: '同意用户使用条款与隐私声明' })).toHaveAttribute(
      'aria-checked',
      'false',
    )
  })

  test('"退出" ends the app and the next launch asks again', async ({ page }) => {
    await page.goto('/')
    await screen.consentDialog(page).getByRole('button', { name: '不同意' }).click()
    await screen.doubleCheckDialog(page).getByRole('button', { name: '退出' }).click()
    await expect(screen.exited(page)).toBeVisible()
    expect(await consentFlag(page)).toBeNull()

    // Opening again from the exit screen and loading the page afresh both count as a launch, and
    // both must ask.
    await screen.exited(page).getByRole('button', { name: '重新打开' }).click()
    await expect(screen.consentDialog(page)).toBeVisible()
    await page.goto('/')
    await expect(screen.consentDialog(page)).toBeVisible()
  })

  test('a start with a stored session shows the dialog over the home screen', async ({ page }) => {
    // Opened once so that there is a page of the app to store the session in; the reload then
    // starts the app with that session.
    await page.goto('/')
    await storeSession(page, await signInWith(page.request, DEMO.staff))
    await page.reload()
    await expect(screen.consentDialog(page)).toBeVisible()
    await expect(screen.home(page)).toBeVisible()
    // The stored session leads straight to the home screen, and the dialog waiting for an answer
    // does not change that.
    await expect(screen.login(page)).toHaveCount(0)
    await screen.consentDialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(screen.consentDialog(page)).toHaveCount(0)
    await expect(screen.tabBar(page)).toBeVisible()
  })
})
