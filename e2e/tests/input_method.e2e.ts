import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test'
import { screen, settle } from '../support/app_screen'
import { DEMO, openSignedIn } from '../support/session'

// Chinese typed through an input method: the pinyin letters show in the field while the user picks the
// characters, and only the committed characters count. Driven through the browser's own input-method
// protocol, which fires the composition events a phone's keyboard fires.

/** Composes `letters` one by one in the focused field, checking the screen after each. */
async function compose(cdp: CDPSession, field: Locator, letters: string, check: () => Promise<void>) {
  for (let end = 1; end <= letters.length; end++) {
    const text = letters.slice(0, end)
    await cdp.send('Input.imeSetComposition', { text, selectionStart: end, selectionEnd: end })
    await expect(field).toHaveValue(new RegExp(`${text}$`))
    await settle(field.page())
    await check()
  }
}

/** Picks the characters: the composition ends with them committed. */
async function commit(cdp: CDPSession, text: string) {
  await cdp.send('Input.insertText', { text })
}

async function inputMethod(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page)
}

test('the contacts search filters on the characters picked, not on the pinyin being composed', async ({
  page,
}) => {
  await openSignedIn(page, DEMO.admin)
  await screen.tabBar(page).getByRole('button', { name: '通讯录' }).click()
  const departments = page.locator('.department-row')
  await expect(departments.first()).toBeVisible()
  const search = page.locator('.contact-page').getByPlaceholder('搜索')
  await search.focus()
  const cdp = await inputMethod(page)

  await compose(cdp, search, 'chen', async () => {
    await expect(page.getByText('搜索不到相关的员工')).toBeHidden()
    await expect(departments.first()).toBeVisible()
  })
  await commit(cdp, '陈')
  await expect(search).toHaveValue('陈')
  await expect(page.locator('.employee-row').first()).toContainText('陈')
  await expect(departments.first()).toBeHidden()
})

test('the notice draft keeps committed text only', async ({ page }) => {
  await openSignedIn(page, DEMO.staff)
  await page.locator('.workbench-cell[data-card="notice"]').click()
  const title = page.getByPlaceholder('请输入公告标题')
  const body = page.getByPlaceholder('请输入公告正文')
  await title.fill('通知')
  await body.fill('明天')
  await body.focus()
  const cdp = await inputMethod(page)
  await compose(cdp, body, 'shangwu', async () => undefined)

  // Closed in the middle of the composition: what comes back is what had been committed.
  await page.reload()
  await page.locator('.workbench-cell[data-card="notice"]').click()
  await expect(body).toHaveValue('明天')

  await body.focus()
  await page.keyboard.press('End')
  await compose(cdp, body, 'shangwu', async () => undefined)
  await commit(cdp, '上午')
  await expect(body).toHaveValue('明天上午')
  await page.reload()
  await page.locator('.workbench-cell[data-card="notice"]').click()
  await expect(body).toHaveValue('明天上午')
  await expect(title).toHaveValue('通知')
})
