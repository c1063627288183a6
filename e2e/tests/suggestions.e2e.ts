/*
 * Browser tests of the suggestion list opened from the workbench: its sections by day, its paging,
 * its anonymous senders and its empty state. The first two tests read the whole list straight from
 * the API and check the page against it, in a viewport tall enough to have every row drawn. The
 * last two answer the app's request with fixed data instead, which keeps their screenshots
 * comparable from run to run.
 */
import { expect, test, type Page } from '@playwright/test'
import { answerWith, fixClock } from '../support/fixed_answers'
import { DEMO, openSignedIn } from '../support/session'
import { StandInApi } from '../support/stand_in_api'

/**
 * Running animations and a blinking caret would make two screenshots of the same state differ.
 */
const shot = { animations: 'disabled', caret: 'hide' } as const
const sections = (page: Page) => page.locator('.suggestion-section')
const items = (page: Page) => page.locator('.suggestion-item')

interface Suggestion {
  id: number
  isAnonymous: boolean
  createTime: string
  userName: string
  houseNo: string
}

async function openSuggestions(page: Page) {
  await page.locator('.workbench-cell[data-card="advise"]').click()
  await expect(page.locator('.suggestion-list-page')).toBeVisible()
}

/** Every suggestion of the user's first park, as the server lists them. */
async function serverSuggestions(baseURL: string): Promise<Suggestion[]> {
  const api = await StandInApi.signIn(baseURL, DEMO.admin)
  // One page of up to 1000 rows stands for the whole list, so the counts expected from it hold
  // only while the park has no more. The account must have at least one park.
  const answer = await api.get<{ list: Suggestion[] }>(
    'suggestionsFeedback/getList',
    { pageNo: 1, pageSize: 1000 },
    api.parks[0]!.parkId,
  )
  await api.dispose()
  return answer.data!.list
}

test.describe('suggestions', () => {
  test("pages of two: each day has one section, holding its suggestions in the server's order", async ({
    page,
    baseURL,
  }) => {
    const all = await serverSuggestions(baseURL!)
    // The server's own pages, two suggestions each, so that most days run over two pages.
    const asked: string[] = []
    // The app still believes it asks for pages of 20; only the size is rewritten on the way, and
    // the page number goes through as sent. The numbers asked for are kept so that the test can
    // tell when the last page has been requested.
    await page.route('**/api/suggestionsFeedback/getList?*', async (route) => {
      const url = new URL(route.request().url())
      expect(url.searchParams.get('pageSize')).toBe('20')
      asked.push(url.searchParams.get('pageNo')!)
      url.searchParams.set('pageSize', '2')
      await route.continue({ url: url.href })
    })
    // Tall enough for every row to be drawn: the list draws only the rows near the screen.
    await page.setViewportSize({ width: 390, height: 8000 })
    await openSignedIn(page, DEMO.admin)
    await openSuggestions(page)

    const list = page.locator('.suggestion-list .infinite-list-scroller')
    // Each page that arrives makes the list longer, so the scroll to the bottom is repeated until
    // the count fits. Seven suggestions need `ceil(7 / 2)` = 4 requests; a fifth would overshoot
    // the count and the block would never pass.
    await expect(async () => {
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight))
      expect(asked).toHaveLength(Math.ceil(all.length / 2))
    }).toPass()

    // `2024-03-15 09:12:00` is cut to `2024-03-15`. A set keeps the order of first appearance, so
    // the position of a day here is also the position of its section on the page.
    const days = [...new Set(all.map((s) => s.createTime.slice(0, 10)))]
    await expect(sections(page)).toHaveCount(days.length)
    for (const [index, day] of days.entries()) {
      const ofDay = all.filter((s) => s.createTime.startsWith(day))
      const section = sections(page).nth(index)
      await expect(section.locator('.suggestion-item')).toHaveCount(ofDay.length)
      // Given an array, `toHaveText` checks the number of elements and their order as well as each
      // text.
      await expect(section.locator('.suggestion-content')).toHaveText(
        ofDay.map((s) => (s as unknown as { content: string }).content),
      )
      // A divider above every suggestion but the first of its section.
      await expect(section.locator('.suggestion-item').first().locator('.my-divider')).toHaveCount(0)
      await expect(section.locator('.my-divider')).toHaveCount(ofDay.length - 1)
    }
  })

  test('an anonymous suggestion shows "匿名用户" and no house number', async ({ page, baseURL }) => {
    const all = await serverSuggestions(baseURL!)
    const anonymous = all.filter((s) => s.isAnonymous)
    // The test needs an anonymous suggestion in the server's data; without one, `anonymous[0]`
    // below would be undefined.
    expect(anonymous.length).toBeGreaterThan(0)
    await page.setViewportSize({ width: 390, height: 8000 })
    await openSignedIn(page, DEMO.admin)
    await openSuggestions(page)
    const first = anonymous[0]!
    // `filter` keeps the same objects, so `indexOf` finds the row's place in the server's list.
    // That is also its place on the page as long as the rows of one day are adjacent in that list.
    const index = all.indexOf(first)
    const item = items(page).nth(index)
    // Positions mean something only once the whole list is drawn, since a missing row would shift
    // those after it. The locator above is looked up anew at each check, so it may be made before
    // this.
    await expect(items(page)).toHaveCount(all.length)
    await expect(item.locator('.suggestion-sender-name')).toHaveText('匿名用户')
    await expect(item.locator('.suggestion-house')).toHaveCount(0)
    await expect(item.locator('.suggestion-tag')).toHaveCount(2)
    // A suggestion with a name is checked as well, to show that the house number is left out for
    // anonymous senders only. The data must hold one.
    const named = all.findIndex((s) => !s.isAnonymous)
    await expect(items(page).nth(named).locator('.suggestion-house')).toHaveText(all[named]!.houseNo)
    await expect(items(page).nth(named).locator('.suggestion-sender-name')).toHaveText(all[named]!.userName)
  })

  test('the list by day', async ({ page }) => {
    // `extra` is spread last, so it overrides the defaults: the first row keeps 李明, the second
    // becomes 王芳.
    const suggestion = (id: number, createTime: string, extra: Record<string, unknown>) => ({
      id,
      userId: 10000 + id,
      userName: '李明',
      version: 'V2.3.1',
      mobileVersion: 'Android 14',
      isAnonymous: false,
      content: '小区东门晚上的路灯坏了好几天了，走夜路不太安全，希望尽快修一下。',
      parkId: 1,
      createTime,
      image: '',
      houseNo: '3栋2单元1102',
      ...extra,
    })
    // The headings 今天 and 昨天 depend on the current day, so the clock is fixed before the app
    // starts.
    await fixClock(page)
    await answerWith(page, 'suggestionsFeedback/getList', {
      list: [
        suggestion(1, '2024-03-15 09:12:00', {}),
        suggestion(2, '2024-03-15 08:05:00', {
          isAnonymous: '1',
          userName: '王芳',
          houseNo: '5栋1单元302',
          content: '建议在儿童游乐区旁边增加几张长椅，方便家长看护孩子。',
        }),
        suggestion(3, '2024-03-14 20:45:00', {
          userName: '张伟',
          version: 'V2.2.8',
          mobileVersion: 'iOS 17.5',
          houseNo: '1栋1单元601',
          content: '快递柜太少了，每天下午都放满了，建议再加一组。',
        }),
        suggestion(4, '2024-03-10 07:30:00', {
          userName: '刘洋',
          isAnonymous: 'true',
          houseNo: '8栋2单元1501',
          content: '物业师傅上门修水管很及时，服务态度很好，点赞！',
        }),
      ],
      pageNum: 1,
      pageSize: 20,
      pages: 1,
      total: 4,
    })
    await openSignedIn(page, DEMO.admin)
    await openSuggestions(page)
    // Four rows fall on three days, the two of 03-15 sharing one heading. A day further back than
    // yesterday is headed by its date.
    await expect(page.locator('.suggestion-day')).toHaveText(['今天', '昨天', '3月10日'])
    // Only a JSON true, 1 or "1" is anonymous: the text "true" is not.
    await expect(page.locator('.suggestion-sender-name')).toHaveText(['李明', '匿名用户', '张伟', '刘洋'])
    // The row itself gives the calendar date even where its section is headed 今天.
    await expect(page.locator('.suggestion-time').first()).toHaveText('3月15日')
    await expect(page).toHaveScreenshot('suggestions.png', shot)
  })

  test('no suggestions', async ({ page }) => {
    await answerWith(page, 'suggestionsFeedback/getList', {
      list: [],
      pageNum: 1,
      pageSize: 20,
      pages: 0,
      total: 0,
    })
    await openSignedIn(page, DEMO.admin)
    await openSuggestions(page)
    await expect(page.getByText('这里是空的')).toBeVisible()
    await expect(page).toHaveScreenshot('suggestions-empty.png', shot)
  })
})
