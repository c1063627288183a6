/*
 * Drives the contacts tab from the department list through a department's staff to an employee's
 * card, then covers search, a park switch, missing details, an empty company and a failed load.
 * Tests that need a special answer lay their route before signing in, because the directory is
 * requested as the tab opens. Recorders are started after the first load, so what they hold was
 * caused by the steps that follow.
 */
import { expect, test, type Page } from '@playwright/test'
import { screen } from '../support/app_screen'
import { answerWith } from '../support/fixed_answers'
import { recordApiRequests } from '../support/requests'
import { DEMO, openSignedIn } from '../support/session'

const contactsTab = (page: Page) => screen.tabBar(page).getByRole('button', { name: '通讯录' })
const search = (page: Page) => page.locator('.contact-page').getByPlaceholder('搜索')
const departmentRows = (page: Page) => page.locator('.department-row')
const employeeRows = (page: Page) => page.locator('.employee-row')
const shot = { animations: 'disabled', caret: 'hide' } as const

/**
 * Returns once a department row is visible, so it suits tests in which the first load succeeds;
 * the empty and failing cases open the tab themselves.
 */
async function openContacts(page: Page) {
  await openSignedIn(page, DEMO.admin)
  await contactsTab(page).click()
  await expect(departmentRows(page).first()).toBeVisible()
}

test.describe('contacts', () => {
  test('the tab lists the departments; a department lists its staff; an employee shows a card', async ({
    page,
  }) => {
    await openContacts(page)
    await expect(departmentRows(page)).toHaveText([
      '总经理办公室',
      '客户服务部',
      '工程维修部',
      '安全保卫部',
      '环境保洁部',
      '财务部',
    ])
    await expect(page).toHaveScreenshot('contacts-departments.png', shot)

    await departmentRows(page).filter({ hasText: '总经理办公室' }).click()
    const department = page.locator('.department-page')
    await expect(department.locator('.normal-app-bar-title')).toHaveText('总经理办公室')
    await expect(department.locator('.employee-row').first()).toBeVisible()
    // The heading belongs to search results: it is absent while the whole department is listed and
    // appears below once a name is typed.
    await expect(department.locator('.employee-list-heading')).toHaveCount(0)
    await expect(page).toHaveScreenshot('contacts-department.png', shot)

    // Searching a department filters what it loaded, without another request.
    const requests = recordApiRequests(page, 'employee/getList')
    await department.getByPlaceholder('搜索').fill('陈思远')
    await expect(department.locator('.employee-list-heading')).toHaveText('你可能想找')
    await expect(department.locator('.employee-row')).toHaveCount(1)
    // This looks once and does not wait, which is why it comes after the filtered row has been
    // seen.
    expect(requests).toEqual([])

    await department.locator('.employee-row').click()
    const card = page.locator('.employee-page')
    await expect(card.locator('.employee-card-name')).toHaveText('陈思远')
    await expect(card.locator('.employee-card-post')).toHaveText('总经理办公室 物业经理')
    await expect(card.locator('.employee-item-label')).toHaveText(['手机号', '电子邮箱'])
    await expect(page).toHaveScreenshot('contacts-employee.png', shot)

    // "拨打电话" hands the number to the dialler.
    const phone = await card.locator('.employee-item-value').first().textContent()
    // Replaces the link click inside the page, so the address is noted on `window` and no dialler
    // is opened. It has to be in place before the button is tapped, and it lasts until the page is
    // loaded again.
    await page.evaluate(() => {
      const opened: string[] = []
      ;(window as unknown as { opened: string[] }).opened = opened
      // The browser hands a telephone address to the system through a link.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        opened.push(this.href)
      }
    })
    await card.getByRole('button', { name: '拨打电话' }).click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([`tel://${phone}`])
  })

  test('a search over name and job title, trimmed and in lower case; blanks keep the departments', async ({
    page,
  }) => {
    // One job title with Latin letters in lower case, in the server's own answer.
    await page.route('**/api/employee/getList?*', async (route) => {
      // Fetches the server's real answer and changes one job title. Passing `response` along with
      // `json` keeps the status and headers while the body is replaced.
      const answer = await route.fetch()
      const body = await answer.json()
      body.data.list[1].post = 'app运维工程师'
      await route.fulfill({ response: answer, json: body })
    })
    await openContacts(page)

    // The list follows the trimmed text, which is empty here, while the clear button follows the
    // text as typed, three blanks.
    await search(page).fill('   ')
    await expect(departmentRows(page)).toHaveCount(6)
    await expect(page.getByRole('button', { name: '清除' })).toBeVisible()

    // Trimmed and lowered this is "app", which matches just the job title changed above.
    await search(page).fill('  APP ')
    await expect(page.locator('.employee-list-heading')).toHaveText('你可能想找')
    await expect(employeeRows(page)).toHaveCount(1)
    await expect(employeeRows(page).locator('.employee-row-post')).toHaveText('app运维工程师')
    // No divider between the heading and the first match.
    await expect(page.locator('.contact-page .employee-list .contact-divider')).toHaveCount(0)
    await expect(page).toHaveScreenshot('contacts-search.png', shot)

    await search(page).fill('保洁')
    await expect(employeeRows(page).first()).toBeVisible()
    for (const post of await employeeRows(page).locator('.employee-row-post').allTextContents())
      expect(post).toContain('保洁')

    await search(page).fill('没有这个人')
    await expect(page.getByText('搜索不到相关的员工')).toBeVisible()
    await expect(page).toHaveScreenshot('contacts-search-empty.png', shot)

    await page.getByRole('button', { name: '清除' }).click()
    await expect(search(page)).toHaveValue('')
    await expect(departmentRows(page)).toHaveCount(6)
  })

  test('switching park loads the directory again and keeps the search text', async ({ page }) => {
    await openContacts(page)
    await search(page).fill('陈思远')
    await expect(employeeRows(page)).toHaveCount(1)

    // Both recorders start empty after the first load, so a length of 1 means the switch loaded
    // the tree and the staff once each.
    const trees = recordApiRequests(page, 'department/getTreeNode')
    const staff = recordApiRequests(page, 'employee/getList')
    await screen.parkSwitcher(page).click()
    await page.locator('.switch-park-row').filter({ hasText: '翠屏苑' }).click()
    await expect(screen.parkSwitcher(page)).toHaveText('翠屏苑')
    await expect.poll(() => trees.length).toBe(1)
    await expect.poll(() => staff.length).toBe(1)
    // Playwright gives header names in lower case, hence `parkid` whatever case the app sends.
    expect(trees[0]!.headers()['parkid']).toBe('2')
    expect(staff[0]!.headers()['parkid']).toBe('2')
    await expect(search(page)).toHaveValue('陈思远')
    await expect(employeeRows(page)).toHaveCount(1)

    // The tab keeps its state while another tab is shown.
    await screen.tabBar(page).getByRole('button', { name: '工作台' }).click()
    await contactsTab(page).click()
    await expect(search(page)).toHaveValue('陈思远')
    // Still one request: coming back to the tab did not load the directory again.
    expect(trees).toHaveLength(1)
  })

  test('an employee without telephone or e-mail shows "无"', async ({ page }) => {
    await page.route('**/api/employee/getList?*', async (route) => {
      const answer = await route.fetch()
      const body = await answer.json()
      // One detail is an empty string and the other null, and both must read "无". The test relies
      // on the first employee of the answer being the first row of the first department.
      Object.assign(body.data.list[0], { phone: '', email: null })
      await route.fulfill({ response: answer, json: body })
    })
    await openContacts(page)
    await departmentRows(page).first().click()
    await page.locator('.department-page .employee-row').first().click()
    await expect(page.locator('.employee-item-value')).toHaveText(['无', '无'])
  })

  test('a company without departments shows "这里是空的"', async ({ page }) => {
    // The company node itself is present; with no children under it there is nothing to list.
    await answerWith(page, 'department/getTreeNode', {
      id: 1,
      title: 'Lumora物业服务有限公司',
      level: 1,
      children: [],
    })
    await openSignedIn(page, DEMO.admin)
    await contactsTab(page).click()
    await expect(page.locator('.contact-area').getByText('这里是空的')).toBeVisible()
    await expect(page).toHaveScreenshot('contacts-no-departments.png', shot)
  })

  test('a failed load says so', async ({ page }) => {
    // With `times: 1` just the first request is cut off, so the retry further down reaches the
    // server.
    await page.route('**/api/department/getTreeNode', (route) => route.abort('connectionrefused'), {
      times: 1,
    })
    // Any answer of the server after the failure would load the directory by itself (the connection is
    // back); the tab tap's privilege refresh is held until the retry has been tapped.
    let releasePrivileges!: () => void
    // The promise runs its callback at once, so `releasePrivileges` is set before anything can
    // call it, which the `!` in its declaration tells the compiler.
    const privilegesHeld = new Promise<void>((resolve) => (releasePrivileges = resolve))
    await page.route('**/api/sysPrivilege/getCurrUserIdPrivilege', async (route) => {
      await privilegesHeld
      await route.continue()
    })
    await openSignedIn(page, DEMO.admin)
    await contactsTab(page).click()
    await expect(page.locator('.contact-area')).toContainText('加载数据出错，请检查网络连接')
    // The retry loads the directory again.
    await page.locator('.contact-area').getByRole('button', { name: '点击重试' }).click()
    await expect(departmentRows(page).first()).toBeVisible()
    // Released after the rows are back, so their return is owed to the retry; the waiting route
    // handler can then finish.
    releasePrivileges()
  })
})
