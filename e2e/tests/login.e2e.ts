/*
 * Drives the sign-in screen in a browser and checks both what the user sees and what goes over the
 * wire. Each test begins with openLogin, which hands back the form's locators once the first code
 * picture is up. Recorders are attached after that, so they count only what the test itself sets
 * off. Lost connections are produced by aborting a route, and a test that then needs the server
 * back removes that route or lets it expire after one use.
 */
import { createHash } from 'node:crypto'
import { expect, test, type Page } from '@playwright/test'
import { screen, settle } from '../support/app_screen'
import { loginForm } from '../support/login_form'
import { multipartFields, recordApiRequests } from '../support/requests'
import { DEMO, TEST_CAPTCHA, skipFirstBootConsent, storedSetting } from '../support/session'

/**
 * The encoding is part of the result: a password with characters outside ASCII gives a different
 * digest under another one.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

async function openLogin(page: Page) {
  // Called ahead of goto, so that whatever it sets up is in place when the app first loads.
  await skipFirstBootConsent(page)
  await page.goto('/')
  const form = loginForm(page)
  // A blob: address appears only after the picture's data has arrived. Waiting for it keeps the
  // first picture request out of recorders attached later, and gives the tests a settled src to
  // compare with.
  await expect(form.picture).toHaveAttribute('src', /^blob:/)
  return form
}

test.describe('sign-in', () => {
  test('empty fields are named one at a time, user name first', async ({ page }) => {
    const form = await openLogin(page)
    // The array fills as requests go out, so it has to exist before the first click and is read at
    // the end.
    const logins = recordApiRequests(page, 'admin/login')
    await form.consent.click()
    // Each step adds one field to those already filled, so the toast moves on by one: nothing
    // filled asks for the user name, the name alone asks for the password, both together ask for
    // the code.
    const steps = [
      { fill: null, toast: '请输入用户名' },
      { fill: form.userName, toast: '请输入密码' },
      { fill: form.password, toast: '请输入验证码' },
    ]
    for (const step of steps) {
      // The null of the first step skips the fill, so that round submits an untouched form.
      await step.fill?.fill('x')
      await form.button.click()
      await expect(screen.toast(page)).toHaveText(step.toast)
    }
    // Only the filled-in fields decide: a code alone is not enough either.
    await form.userName.fill('')
    // Both inputs still hold the "x" from the steps above and must be emptied before the code
    // stands alone.
    await form.password.fill('')
    await form.code.fill('1234')
    await form.button.click()
    await expect(screen.toast(page)).toHaveText('请输入用户名')
    // A count of zero taken at once could miss a request that is still to come.
    await settle(page)
    expect(logins).toHaveLength(0)
  })

  test('without the consent tick the line shakes, the bubble reminds and nothing is sent', async ({
    page,
  }) => {
    const form = await openLogin(page)
    const logins = recordApiRequests(page, 'admin/login')
    await form.userName.fill(DEMO.admin.userName)
    await form.password.fill(DEMO.admin.password)
    await form.code.fill(TEST_CAPTCHA)

    // Keep every inset the line is drawn with while it shakes.
    await page.evaluate(() => {
      const line = document.querySelector<HTMLElement>('[data-testid="clause-view"]')!
      // Each evaluate call runs on its own and returns only a copy, so the array hangs on window
      // where the later reads can find it.
      const insets: [number, number][] = []
      ;(window as unknown as { shakeInsets: [number, number][] }).shakeInsets = insets
      // The observer is called after the style writes of a task are done, so several writes in a
      // row give one pair. It reads the inline style, where parseFloat turns "18px" into 18.
      new MutationObserver(() => {
        insets.push([parseFloat(line.style.paddingLeft), parseFloat(line.style.paddingRight)])
      }).observe(line, { attributes: true, attributeFilter: ['style'] })
    })
    // Enter in the code field submits just as the button does. All three inputs are filled, so the
    // missing tick is the one thing that can stop the request.
    await form.code.press('Enter')

    const bubble = page.getByText('请勾选同意后再登录')
    await expect(bubble).toBeVisible()
    const bubbleBox = (await bubble.boundingBox())!
    const boxOfTick = (await form.consent.boundingBox())!
    // The bubble must end above the tick: one at y 500 with a height of 40 ends at 540, so the
    // tick has to start below 540.
    expect(bubbleBox.y + bubbleBox.height).toBeLessThan(boxOfTick.y)
    expect(logins).toHaveLength(0)

    // Copies the pairs out afresh on each call, which lets the poll below see the array grow.
    const shakeInsets = () =>
      page.evaluate(() => (window as unknown as { shakeInsets: [number, number][] }).shakeInsets)
    // The shake has ended once the line is back at rest after it moved.
    await expect.poll(async () => (await shakeInsets()).at(-1)?.[0]).toBe(18)
    // Read again after the poll, so that the pairs cover the run up to the return to rest.
    const insets = await shakeInsets()
    const lefts = insets.map(([left]) => left)
    // Out to the right by up to 18 and back, the right inset giving what the left one takes. How far
    // the drawn frames reach depends on when they fall: the curve peaks only at the very end of its run.
    expect(Math.max(...lefts)).toBeGreaterThan(18)
    // The resting inset is 18 and the swing adds at most 18 more, hence 36.
    expect(Math.max(...lefts)).toBeLessThanOrEqual(36)
    // The two insets always share 36, so a left of 27.5 goes with a right of 8.5. Two digits of
    // precision forgive rounding in the style text but not a drift of the line's width.
    for (const [left, right] of insets) expect(left + right).toBeCloseTo(36, 2)

    // The bubble goes away by itself. Afterwards the tick is still off and nothing was sent, so
    // the reminder neither gives consent for the user nor submits later.
    await expect(bubble).toBeHidden({ timeout: 5_000 })
    expect(logins).toHaveLength(0)
    await expect(form.consent).toHaveAttribute('aria-checked', 'false')
  })

  test('a user name of blanks is sent as typed, with the password as its MD5 digest', async ({ page }) => {
    const form = await openLogin(page)
    await form.consent.click()
    // Blanks count as filled in: the screen does not trim them, so this passes the empty-field
    // check and reaches the server.
    await form.userName.fill('   ')
    await form.password.fill('密码 Pass1')
    await form.code.fill(TEST_CAPTCHA)
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick request.
    const sent = page.waitForRequest('**/api/admin/login')
    await form.button.click()
    const fields = multipartFields(await sent)
    // The comparison covers the whole form, so an extra field, such as the password in plain text,
    // would fail it.
    expect(fields).toEqual({ userName: '   ', password: md5('密码 Pass1'), code: TEST_CAPTCHA })
    expect(fields.password).toMatch(/^[0-9a-f]{32}$/)
    await expect(screen.toast(page)).toHaveText('用户名或密码错误')
    await expect(screen.login(page)).toBeVisible()
  })

  test('a wrong code shows the server message and a new picture, and keeps what was typed', async ({
    page,
  }) => {
    const form = await openLogin(page)
    // The picture loaded by openLogin is not counted, so the length of 1 below means exactly one
    // replacement.
    const pictures = recordApiRequests(page, 'admin/validateCode')
    await form.consent.click()
    await form.userName.fill(DEMO.staff.userName)
    await form.password.fill(DEMO.staff.password)
    await form.code.fill('1234')
    // Kept from before the attempt, since a change of src is how a new picture is told from the
    // old one.
    const firstPicture = await form.picture.getAttribute('src')

    const sent = page.waitForRequest('**/api/admin/login')
    await form.button.click()
    expect(multipartFields(await sent).code).toBe('1234')
    await expect(screen.toast(page)).toHaveText('验证码错误')
    await expect(form.picture).not.toHaveAttribute('src', firstPicture!)
    await expect(form.picture).toHaveAttribute('src', /^blob:/)
    // Checked only after the new picture is in place, when its request must already have gone out.
    expect(pictures).toHaveLength(1)
    // The refused code stays in the input as well; the fill further down replaces it.
    await expect(form.code).toHaveValue('1234')
    await expect(form.userName).toHaveValue(DEMO.staff.userName)
    await expect(form.password).toHaveValue(DEMO.staff.password)

    // The new picture's code signs in.
    await form.code.fill(TEST_CAPTCHA)
    await form.button.click()
    await expect(screen.home(page)).toBeVisible()
  })

  test('a lost connection while signing in leaves the screen as it was', async ({ page }) => {
    const form = await openLogin(page)
    const pictures = recordApiRequests(page, 'admin/validateCode')
    const src = await form.picture.getAttribute('src')
    await form.consent.click()
    await form.userName.fill(DEMO.staff.userName)
    await form.password.fill(DEMO.staff.password)
    await form.code.fill(TEST_CAPTCHA)
    // The abort happens inside the browser, so the login request never reaches the server and the
    // code is not used up.
    await page.route('**/api/admin/login', (route) => route.abort('internetdisconnected'))
    await form.button.click()
    await expect(screen.toast(page)).toHaveText('加载数据出错，请检查网络连接')
    await expect(form.code).toHaveValue(TEST_CAPTCHA)
    // A refused code brings a new picture, a lost connection does not: the same src and no picture
    // request show that the old code is still the current one.
    await expect(form.picture).toHaveAttribute('src', src!)
    expect(pictures).toHaveLength(0)

    // The server never saw the attempt: the same code still signs in once the connection is back.
    await page.unroute('**/api/admin/login')
    await form.button.click()
    await expect(screen.home(page)).toBeVisible()
  })

  test('a picture that fails to load keeps the one before, and a tap tries again', async ({ page }) => {
    const form = await openLogin(page)
    const before = await form.picture.getAttribute('src')
    // The route answers one request and then retires, so the first tap fails and the second goes
    // through without an unroute.
    await page.route('**/api/admin/validateCode?*', (route) => route.abort('internetdisconnected'), {
      times: 1,
    })
    const failed = page.waitForEvent('requestfailed')
    await form.picture.click()
    // The src has not changed before the failure either, so the check below says something only
    // once the request has failed.
    await failed
    await expect(screen.toast(page)).toHaveText('加载数据出错，请检查网络连接')
    await expect(form.picture).toHaveAttribute('src', before!)

    const fetched = page.waitForResponse('**/api/admin/validateCode?timeStamp=*')
    await form.picture.click()
    await fetched
    await expect(form.picture).not.toHaveAttribute('src', before!)
  })

  test('a tap on the picture fetches a new one', async ({ page }) => {
    const form = await openLogin(page)
    const before = await form.picture.getAttribute('src')
    const fetched = page.waitForResponse('**/api/admin/validateCode?timeStamp=*')
    await form.picture.click()
    await fetched
    await expect(form.picture).not.toHaveAttribute('src', before!)
  })

  test('the right code signs in; session, park and user name survive a reload', async ({ page }) => {
    const form = await openLogin(page)
    await form.consent.click()
    await form.userName.fill(DEMO.patrol.userName)
    await form.password.fill(DEMO.patrol.password)
    await form.code.fill(TEST_CAPTCHA)
    // Submits from the keyboard, while the other successful sign-ins with a code typed by fill use
    // the button.
    await form.code.press('Enter')

    await expect(screen.home(page)).toBeVisible()
    await expect(screen.parkSwitcher(page)).toHaveText('翠屏苑')
    await expect(screen.login(page)).toHaveCount(0)

    await page.reload()
    await expect(screen.home(page)).toBeVisible()
    await expect(screen.parkSwitcher(page)).toHaveText('翠屏苑')
    // Read after the reload, so these values come from storage and not from the memory of the page
    // that signed in.
    expect(await storedSetting(page, 'loginUserName')).toBe(DEMO.patrol.userName)
    expect(JSON.parse((await storedSetting(page, 'selectedPark'))!)).toMatchObject({ parkName: '翠屏苑' })
    const session = JSON.parse((await storedSetting(page, 'loginModel'))!) as Record<string, unknown>
    // JSON.parse keeps the order of the text for such keys, so this pins their order as well as
    // the absence of further ones.
    expect(Object.keys(session)).toEqual(['parkList', 'user', 'privilegeList', 'token'])
    expect(session.user).not.toHaveProperty('password')
    await page.getByRole('button', { name: '我的' }).click()
    await expect(page.locator('.mine-name')).toHaveText('赵建国')
  })

  test('the keyboard moves from field to field and "done" signs in', async ({ page }) => {
    const form = await openLogin(page)
    await form.consent.click()
    await form.userName.fill(DEMO.staff.userName)
    await form.userName.press('Enter')
    await expect(form.password).toBeFocused()
    // These keystrokes go to whatever has the focus, so the focus check before them is what puts
    // the text in the right field.
    await page.keyboard.type(DEMO.staff.password)
    await page.keyboard.press('Enter')
    await expect(form.code).toBeFocused()
    // One character too many: the input must drop the trailing 9 and keep the code whole.
    await page.keyboard.type(TEST_CAPTCHA + '9')
    await expect(form.code).toHaveValue(TEST_CAPTCHA)
    await page.keyboard.press('Enter')
    await expect(screen.home(page)).toBeVisible()
  })

  test('the password can be shown and hidden, the user name cleared, the code row focused', async ({
    page,
  }) => {
    const form = await openLogin(page)
    await form.password.fill('abc')
    await expect(form.password).toHaveAttribute('type', 'password')
    // The button's name changes with the state, so finding it under the other name also shows that
    // the switch took effect.
    await page.getByRole('button', { name: '显示密码' }).click()
    await expect(form.password).toHaveAttribute('type', 'text')
    await page.getByRole('button', { name: '隐藏密码' }).click()
    await expect(form.password).toHaveAttribute('type', 'password')

    // A locator is looked up anew at each use, so this one serves while the button is absent,
    // present and gone again.
    const clear = page.getByRole('button', { name: '清空用户名' })
    await expect(clear).toHaveCount(0)
    await form.userName.fill('someone')
    await clear.click()
    await expect(form.userName).toHaveValue('')
    await expect(clear).toHaveCount(0)

    // A tap anywhere on the code row but the picture puts the cursor in the code input.
    const row = await page.locator('.login-code-row').boundingBox()
    // Mouse positions count from the viewport's corner, so the offsets are added to the row's own:
    // a row at 20, 300 is tapped at 260, 305.
    await page.mouse.click(row!.x + 240, row!.y + 5)
    await expect(form.code).toBeFocused()
  })
})
