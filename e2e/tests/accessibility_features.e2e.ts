/*
 * Walks five areas in a real browser, stopping at each settled state to run expectAccessible on
 * the page, and expectFocusHeld where a dialog is open. Each test first waits for something only
 * the finished state shows, because a check made earlier would judge a half-built screen. The pass
 * test creates its own park and signs in as that park's user, while the notice and suggestion
 * tests sign in as the admin demo account. The loading test signs in through the form itself,
 * since its dialog appears only while that request is pending.
 */
import { expect, test } from '@playwright/test'
import { screen } from '../support/app_screen'
import { expectAccessible, expectFocusHeld } from '../support/accessibility'
import { browserDay, browserTime, createPassPark, passScreen, type TestPassOrder } from '../support/pass_park'
import { loginForm } from '../support/login_form'
import { DEMO, TEST_CAPTCHA, openSignedIn, skipFirstBootConsent } from '../support/session'

// Pass orders, notices, suggestions, the picture viewer and the loading dialog, checked as a screen
// reader and a finger meet them. Repair orders and inspection have files of their own (their stand-ins
// keep a clock of their own).

const waiting = (createTime: string, extra: Partial<TestPassOrder> = {}): TestPassOrder => ({
  orderStatus: 0,
  createTime,
  passTime: `${browserDay(1)} 09:00-11:00`,
  ...extra,
})

test.describe('accessibility of pass orders', () => {
  test('the list, a detail, its feedback dialog and the picture viewer', async ({ page, baseURL }) => {
    // The two orders put both stages on the list: one with status 0, made today at 00:05 for
    // tomorrow, and one with status 1, made yesterday for today. The steps below open the first
    // card and need it to be the status 0 order, which carries the goods and offers the audit
    // buttons.
    const park = await createPassPark(baseURL!, [
      waiting(browserTime(0, '00:05:00'), {
        address: '澜庭花园7栋0901',
        goods: [
          { name: '冰箱', num: 1 },
          { name: '电视机', num: 2 },
        ],
      }),
      { orderStatus: 1, createTime: browserTime(-1, '09:00:00'), passTime: `${browserDay(0)} 14:00-16:00` },
    ])
    await openSignedIn(page, park.user)
    await page.locator('.workbench-cell[data-card="pass"]').click()
    await expect(passScreen.cards(page).first()).toBeVisible()
    await expectAccessible(page)

    await passScreen.cards(page).first().click()
    const detail = passScreen.detail(page)
    await expect(detail.getByRole('button', { name: '审核通过' })).toBeVisible()
    await expectAccessible(page)

    // Kept in a variable because the same button is checked again after the dialog closes, when
    // focus must be back on it.
    const opener = detail.getByRole('button', { name: '审核不通过' })
    await opener.click()
    const dialog = page.getByRole('dialog', { name: '反馈' })
    await expect(dialog.getByPlaceholder('请输入反馈信息')).toBeFocused()
    await expectAccessible(page)
    await expectFocusHeld(dialog)
    // Leaves by keyboard: the dialog must be gone from the page, not merely hidden, before the
    // returned focus is checked.
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    await expect(opener).toBeFocused()

    // The viewer runs through the photos of both goods, so opening the second one shows 2/2. The
    // quantity of 2 on that item does not add to the total.
    await page.getByRole('button', { name: '查看电视机的照片' }).click()
    await expect(page.locator('.image-page-counter')).toHaveText('2/2')
    await expectAccessible(page)
  })
})

test.describe('accessibility of notices and suggestions', () => {
  test('my notices and a notice in full', async ({ page }) => {
    await openSignedIn(page, DEMO.admin)
    await screen.tabBar(page).getByRole('button', { name: '我的' }).click()
    await page.getByText('我的发布').click()
    await expect(page.locator('.notice-card').first()).toBeVisible()
    await expectAccessible(page)
    await page.locator('.notice-card').first().click()
    // The title element can exist before its text arrives, so this waits for the text rather than
    // for the element.
    await expect(page.locator('.notice-detail-title')).not.toBeEmpty()
    await expectAccessible(page)
  })

  test('posting a notice and the keep-draft dialog', async ({ page }) => {
    await openSignedIn(page, DEMO.admin)
    await page.locator('.workbench-cell[data-card="notice"]').click()
    await expect(page.locator('.post-message-page')).toBeVisible()
    await expectAccessible(page)
    // The typed title and body are what the keep-draft dialog later asks about.
    await page.getByPlaceholder('请输入公告标题').fill('停水通知')
    await page.getByPlaceholder('请输入公告正文').fill('明天上午九点至十二点停水检修。')
    await page.getByRole('switch', { name: '紧急' }).click()
    await expectAccessible(page)

    const back = page.locator('.post-message-page').getByRole('button', { name: '返回' })
    // Focus and Enter take the keyboard's path to the dialog, where a click would take the
    // pointer's.
    await back.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '保留草稿' })
    await expect(dialog).toBeVisible()
    await expectAccessible(page)
    await expectFocusHeld(dialog)
    await dialog.getByRole('button', { name: '不保留' }).click()
    await expect(page.locator('.post-message-page')).toHaveCount(0)
  })

  test('the suggestions', async ({ page }) => {
    await openSignedIn(page, DEMO.admin)
    await page.locator('.workbench-cell[data-card="advise"]').click()
    await expect(page.locator('.suggestion-item').first()).toBeVisible()
    await expectAccessible(page)
  })
})

test.describe('accessibility of the loading dialog', () => {
  test('it is named and holds the focus while a sign-in is under way', async ({ page }) => {
    await skipFirstBootConsent(page)
    await page.goto('/')
    const form = loginForm(page)
    await expect(form.picture).toHaveAttribute('src', /^blob:/)
    await form.consent.click()
    await form.userName.fill(DEMO.staff.userName)
    await form.password.fill(DEMO.staff.password)
    await form.code.fill(TEST_CAPTCHA)
    // The sign-in is held at the network while the dialog is looked at.
    let release!: () => void
    // The promise runs its callback at once, so release is already set when this line ends and can
    // be called further down.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Must be in place before the button is clicked, or the sign-in could finish before the dialog
    // is looked at. The request is only delayed and then goes on to the server unchanged.
    await page.route('**/api/admin/login', async (route) => {
      await held
      await route.continue()
    })
    await form.button.click()
    const dialog = page.getByRole('dialog', { name: '加载中' })
    await expect(dialog).toBeVisible()
    await expectAccessible(page)
    await expectFocusHeld(dialog)
    // Lets the waiting request through; the home screen then shows that the held sign-in really
    // completed.
    release()
    await expect(screen.home(page)).toBeVisible()
  })
})
