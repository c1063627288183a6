/*
 * Drives the pass order list and its detail screen in a browser, checking what is drawn, what is
 * sent and how it looks in screenshots. Each test seeds its own park with createPassPark and then
 * calls openList, so the orders exist before the list first loads and no test depends on another's
 * data. Request listeners and failing routes are put in place before the action they concern,
 * because neither sees a request that has already gone out. Screen checks retry until they hold,
 * while plain checks on recorded requests read once and therefore come after a screen change that
 * proves the step is over.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { screen, settle } from '../support/app_screen'
import { openSignedIn, storedSetting } from '../support/session'
import {
  browserDay,
  browserTime,
  createPassPark,
  moveOrder,
  passScreen,
  type PassPark,
  type TestPassOrder,
} from '../support/pass_park'

/**
 * Given to every screenshot here, so a running transition or a blinking caret in a focused text
 * box cannot make two runs differ. The const assertion keeps the two values as literal types,
 * which the screenshot options demand.
 */
const shot = { animations: 'disabled', caret: 'hide' } as const

/** Signs in as the park's user and opens the pass order list from the workbench card. */
async function openList(page: Page, park: PassPark): Promise<void> {
  // The card exists only behind the sign-in, so the order is fixed. The last wait covers the list
  // itself and not its rows: callers still have to wait for the cards, headers or badges they
  // need.
  await openSignedIn(page, park.user)
  await page.locator('.workbench-cell[data-card="pass"]').click()
  await expect(passScreen.list(page)).toBeVisible()
}

/** Waits until every picture on screen has loaded (or failed), so a screenshot is the settled one. */
async function picturesSettled(page: Page): Promise<void> {
  // Pictures that are not visible are left out, so one still loading on a hidden page does not
  // hold the wait up. A count of zero also holds when no picture has been drawn yet, so call this
  // after checking that the rows or the detail are there.
  await expect(page.locator('.cached-image[data-state="loading"]').filter({ visible: true })).toHaveCount(0)
}

/** Records the status updates the app sends from now on. */
function recordUpdates(page: Page): Request[] {
  // The caller gets the very array the listener keeps filling, so its length must be read after
  // the action. A request counts when it is sent, whether or not the server accepts it.
  const sent: Request[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/passOrder/updateStatus')) sent.push(request)
  })
  return sent
}

/**
 * A pending order for tomorrow morning. The extra fields are spread last, so a test can replace
 * the pass time or any other default.
 */
const waiting = (createTime: string, extra: Partial<TestPassOrder> = {}): TestPassOrder => ({
  orderStatus: 0,
  createTime,
  passTime: `${browserDay(1)} 09:00-11:00`,
  ...extra,
})

test.describe('pass order list', () => {
  test('groups the orders by the day they were raised: 今天（3） then 昨天（2）', async ({
    page,
    baseURL,
  }) => {
    // Seeded oldest first, so the newest-first order expected below cannot come from merely
    // keeping the order of creation. The 00:00:01 order lies one second inside today and would
    // slip into yesterday if the day were cut wrongly.
    const park = await createPassPark(baseURL!, [
      waiting(browserTime(-1, '08:10:00'), {
        address: '澜庭花园2栋0301',
        goods: [{ name: '书柜', num: 1 }],
        passTime: `${browserDay(1)}   15:00-17:00 `,
      }),
      waiting(browserTime(-1, '19:45:00'), {
        address: '澜庭花园5栋1702',
        goods: [{ name: '自行车', num: 2 }],
      }),
      waiting(browserTime(0, '00:00:01'), { address: '澜庭花园1栋0602', goods: [{ name: '冰箱', num: 1 }] }),
      waiting(browserTime(0, '00:20:00'), {
        address: '澜庭花园3栋1201',
        goods: [{ name: '双人沙发', num: 1 }],
        passTime: `${browserDay(1)} 14:00`,
      }),
      waiting(browserTime(0, '00:30:00'), {
        address: '澜庭花园8栋2单元1503室（东侧入户门，请走货梯）',
        goods: [{ name: '洗衣机', num: 1 }],
        passTime: `${browserDay(0)} 19:00-20:00`,
      }),
    ])
    await openList(page, park)

    // Comparing with an array also fixes the number and order of the headers, so a day split into
    // two rows would fail.
    await expect(passScreen.dayHeaders(page)).toHaveText(['今天（3）', '昨天（2）'])
    // Newest first within each day, as the server sent them.
    await expect(passScreen.cards(page).locator('.pass-card-address')).toHaveText([
      '澜庭花园8栋2单元1503室（东侧入户门，请走货梯）',
      '澜庭花园3栋1201',
      '澜庭花园1栋0602',
      '澜庭花园5栋1702',
      '澜庭花园2栋0301',
    ])
    // The date becomes a day word counted from the browser's today, joined to the time without a
    // blank. The last card was seeded with three blanks between date and time, and they must not
    // show.
    await expect(passScreen.cards(page).locator('.pass-card-time')).toHaveText([
      '申请放行时间：今天19:00-20:00',
      '申请放行时间：明天14:00',
      '申请放行时间：明天09:00-11:00',
      '申请放行时间：明天09:00-11:00',
      '申请放行时间：明天15:00-17:00',
    ])
    await expect(passScreen.cards(page).locator('.pass-card-status')).toHaveText(Array(5).fill('待审核'))

    await expect(passScreen.tabBadge(page, '待审核')).toHaveText('5')
    // A tab with nothing to count has no badge element at all, rather than one reading 0.
    await expect(passScreen.tabBadge(page, '待放行')).toHaveCount(0)
    await expect(passScreen.tabBadge(page, '已完成')).toHaveCount(0)
    // The app stores the count in its own time, after the badge may already show, hence the
    // polling. The setting is compared as text.
    await expect.poll(() => storedSetting(page, 'passOrderCount')).toBe('5')

    await picturesSettled(page)
    await expect(page).toHaveScreenshot('pass-list-day-groups.png', shot)

    // Going back and opening the list again leaves the workbench badge at the stored count.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(screen.badge(page, 'pass')).toHaveText('5')
  })

  test('a day that continues on page 2 stays one row, its count growing', async ({ page, baseURL }) => {
    const orders: TestPassOrder[] = []
    // 20 of yesterday and 5 of today: page 1 holds the 5 of today and 15 of yesterday.
    for (let i = 0; i < 20; i++) orders.push(waiting(browserTime(-1, `08:${String(i).padStart(2, '0')}:00`)))
    // A literal leading zero is enough while i stays below 10; the loop above runs to 19 and needs
    // the padding, giving 08:07:00 for 7 and 08:19:00 for 19.
    for (let i = 0; i < 5; i++) orders.push(waiting(browserTime(0, `00:0${i}:00`)))
    const park = await createPassPark(baseURL!, orders)
    // Filled by a listener attached before the list opens, or the request for page 1 would be
    // missed. Calls to the same path with another page size are not pages of this list and are
    // left out.
    const pages: number[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('/passOrder/getList') && url.searchParams.get('pageSize') === '20')
        pages.push(Number(url.searchParams.get('pageNo')))
    })
    await openList(page, park)

    // The header counts the rows loaded so far and not the whole day: a page of 20 less today's 5
    // leaves 15.
    await expect(passScreen.dayHeaders(page)).toHaveText(['今天（5）', '昨天（15）'])
    // Read once, without retrying: page 2 must not have been asked for before anyone scrolls.
    expect(pages).toEqual([1])

    // Bringing the last card into view is what makes the list ask for its next page.
    await passScreen.cards(page).last().scrollIntoViewIfNeeded()
    await expect.poll(() => pages).toEqual([1, 2])
    // The 5 orders of page 2 join the 15 already under the same header, 15 + 5 = 20, instead of
    // opening a second row for yesterday.
    await expect(passScreen.dayHeaders(page).last()).toHaveText('昨天（20）')
    // Pages kept alive in the background have scrollers of their own, and evaluate fails when its
    // locator matches more than one element.
    await page
      .locator('.keep-alive-page:not(.keep-alive-page-hidden) .infinite-list-scroller')
      .evaluate((list) => {
        list.scrollTop = 0
      })
    await expect(passScreen.dayHeaders(page)).toHaveText(['今天（5）', '昨天（20）'])
    // Counts cards in the page whether or not they are scrolled into view: 5 + 20.
    await expect(passScreen.cards(page)).toHaveCount(25)
    await expect(passScreen.tabBadge(page, '待审核')).toHaveText('25')
  })

  test('120 orders waiting for release: the badge reads "99+"; the finished tab never has one', async ({
    page,
    baseURL,
  }) => {
    // The remainder of i by 3 spreads the orders over today, yesterday and the day before, 40
    // each. That is why the first page of 20 can hold nothing but today's.
    const orders: TestPassOrder[] = Array.from({ length: 120 }, (_, i) => ({
      orderStatus: 1,
      createTime: browserTime(-(i % 3), '06:00:00'),
      passTime: `${browserDay(2)} 10:00-12:00`,
    }))
    // One released order, so that the finished tab has a card and its missing badge is not just
    // the result of an empty tab.
    orders.push({ orderStatus: 4, createTime: browserTime(-1), passTime: browserDay(-1) })
    const park = await createPassPark(baseURL!, orders)
    await openList(page, park)

    await expect(passScreen.tabBadge(page, '待放行')).toHaveText('99+')
    await expect(passScreen.tabBadge(page, '待审核')).toHaveCount(0)
    // Only the badge is capped; the stored count stays exact. It is 120 and not 121, since the
    // released order needs no more work.
    await expect.poll(() => storedSetting(page, 'passOrderCount')).toBe('120')
    await passScreen.tab(page, '待放行').click()
    // Page 1 holds the newest 20, all of today.
    await expect(passScreen.dayHeaders(page)).toHaveText(['今天（20）'])
    await passScreen.tab(page, '已完成').click()
    await expect(passScreen.cards(page)).toHaveCount(1)
    await expect(passScreen.cards(page).locator('.pass-card-status')).toHaveText('已放行')
    await expect(passScreen.tabBadge(page, '已完成')).toHaveCount(0)
    await picturesSettled(page)
    await expect(page.locator('.pass-tab-bar')).toHaveScreenshot('pass-list-tabs-99plus.png', shot)
  })

  test('a tab with no orders shows "这里是空的"', async ({ page, baseURL }) => {
    const park = await createPassPark(baseURL!, [])
    await openList(page, park)
    // openList waits for the list only, so the empty text is awaited before the picture is taken.
    await expect(page.getByText('这里是空的')).toBeVisible()
    await expect(page).toHaveScreenshot('pass-list-empty.png', shot)
  })
})

test.describe('pass order detail', () => {
  test('approving shows the release headline and buttons; the list behind has reloaded', async ({
    page,
    baseURL,
  }) => {
    const park = await createPassPark(baseURL!, [
      waiting(browserTime(0, '00:05:00'), {
        address: '澜庭花园3栋1201',
        passTime: `${browserDay(0)} 19:00-20:00`,
        goods: [
          { name: '双人沙发', num: 1 },
          { name: '纸箱', num: 6 },
          { name: '旧书若干（已打包成捆，放在地下室储物间门口，请门岗协助核对数量）', num: 12 },
        ],
      }),
      waiting(browserTime(0, '00:01:00'), { address: '澜庭花园6栋0402' }),
    ])
    // Attached before the list opens, so the single request counted later is the only update of
    // the whole visit.
    const sent = recordUpdates(page)
    await openList(page, park)
    await expect(passScreen.tabBadge(page, '待审核')).toHaveText('2')

    // The order raised at 00:05 is newer than the one from 00:01 and therefore comes first.
    await passScreen.cards(page).first().click()
    const detail = passScreen.detail(page)
    await expect(detail.locator('.normal-app-bar-title')).toHaveText('澜庭花园3栋1201')
    // A pending order: no headline; the first line is the pass time.
    await expect(detail.locator('.pass-detail-time')).toHaveText('今天19:00-20:00')
    await expect(detail.getByText('已审核通过等待放行')).toHaveCount(0)
    // Names and amounts alternate in one flat list, so an amount shown beside the wrong goods
    // breaks the sequence.
    await expect(detail.locator('.pass-goods .my-text')).toHaveText([
      '双人沙发',
      'X1',
      '纸箱',
      'X6',
      '旧书若干（已打包成捆，放在地下室储物间门口，请门岗协助核对数量）',
      'X12',
    ])
    await expect(detail.getByRole('button', { name: '审核通过' })).toBeVisible()
    await expect(detail.getByRole('button', { name: '审核不通过' })).toBeVisible()
    await picturesSettled(page)
    await expect(page).toHaveScreenshot('pass-detail-pending.png', shot)

    // Two presses in one go send one request.
    const reloaded = page.waitForRequest(
      (request) =>
        request.url().includes('/api/passOrder/getList') && request.url().includes('pageNo=1&pageSize=20'),
    )
    // Both clicks run inside one call in the browser, so the second comes before any answer from
    // the server can be handled. Two clicks from the test would leave a gap in which the button
    // may already be gone.
    await detail.getByRole('button', { name: '审核通过' }).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect(detail.getByText('已审核通过等待放行，请仔细检查核对物品')).toBeVisible()
    // Button names match by substring unless exact is set, and 不予放行 contains 放行: without it two
    // buttons would match and the check would fail.
    await expect(detail.getByRole('button', { name: '放行', exact: true })).toBeVisible()
    await expect(detail.getByRole('button', { name: '不予放行' })).toBeVisible()
    await expect(detail.getByRole('button', { name: '审核通过' })).toHaveCount(0)
    expect(sent).toHaveLength(1)
    // Exactly one request was just confirmed, so the first entry exists. If it had no body, the
    // empty text would give -1 for both positions below, and the comparison would fail.
    const form = sent[0]!.postData() ?? ''
    // The fields in order, "comment" sent empty.
    expect(form.indexOf('name="id"')).toBeLessThan(form.indexOf('name="status"'))
    expect(form.indexOf('name="status"')).toBeLessThan(form.indexOf('name="comment"'))
    // In a multipart body a field's value follows a blank line and ends with a line break. Status
    // 1 is the approval.
    expect(form).toMatch(/name="status"\r\n\r\n1\r\n/)
    expect(form).toMatch(/name="comment"\r\n\r\n\r\n/)
    // This wait was started before the presses, so it also catches a list reload sent before the
    // checks above had finished. Starting it here could wait for a request already gone.
    await reloaded
    await picturesSettled(page)
    // Includes a loading dialog that is still on its way out, which would otherwise end up in the
    // screenshot.
    await expect(page.locator('.loading-dialog')).toHaveCount(0)
    await expect(page).toHaveScreenshot('pass-detail-awaiting-release.png', shot)

    await page.getByRole('button', { name: '返回' }).click()
    // Two orders were pending and one has been approved, so one card is left here, and the
    // approved one must turn up under 待放行.
    await expect(passScreen.cards(page)).toHaveCount(1)
    await expect(passScreen.dayHeaders(page)).toHaveText(['今天（1）'])
    await expect(passScreen.tabBadge(page, '待审核')).toHaveText('1')
    await passScreen.tab(page, '待放行').click()
    await expect(passScreen.cards(page).locator('.pass-card-address')).toHaveText(['澜庭花园3栋1201'])
    await expect(passScreen.cards(page).locator('.pass-card-status')).toHaveText(['待放行'])
    await expect(passScreen.tabBadge(page, '待放行')).toHaveText('1')
  })

  test('rejecting with three blanks toasts "请输入反馈信息" and sends nothing; a real feedback is sent as typed', async ({
    page,
    baseURL,
  }) => {
    const park = await createPassPark(baseURL!, [
      waiting(browserTime(0, '00:05:00'), { address: '澜庭花园7栋0901' }),
    ])
    const sent = recordUpdates(page)
    await openList(page, park)
    await passScreen.cards(page).first().click()
    const detail = passScreen.detail(page)

    await detail.getByRole('button', { name: '审核不通过' }).click()
    // A locator looks its element up at each use, so this one also serves the dialog opened a
    // second time further down.
    const dialog = page.getByRole('dialog', { name: '反馈' })
    await expect(dialog.getByPlaceholder('请输入反馈信息')).toBeFocused()
    await expect(page).toHaveScreenshot('pass-feedback-dialog.png', shot)
    await dialog.getByRole('textbox').fill('   ')
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(screen.toast(page)).toHaveText('请输入反馈信息')
    // Blank feedback closes the dialog as well, so the second attempt has to open it again.
    await expect(dialog).toHaveCount(0)
    // The next check reads the array once and does not retry, so a request sent late would go
    // unseen if it came straight after the toast.
    await settle(page)
    expect(sent).toHaveLength(0)
    await expect(detail.getByRole('button', { name: '审核不通过' })).toBeVisible()

    await detail.getByRole('button', { name: '审核不通过' }).click()
    await dialog.getByRole('textbox').fill(' 请补充物品照片 ')
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(detail.getByText('审核不通过', { exact: true })).toBeVisible()
    await expect(detail.locator('.my-text').filter({ hasText: '请补充物品照片' })).toHaveText(
      ' 请补充物品照片 ',
    )
    // A rejected order is final: the whole set of action buttons goes, not just the one pressed.
    await expect(detail.locator('.control-button')).toHaveCount(0)
    await expect(detail.getByRole('button', { name: '审核通过' })).toHaveCount(0)
    expect(sent).toHaveLength(1)
    // The rejection is sent as status 2, where the approval above sends 1.
    expect(sent[0]!.postData()).toMatch(/name="status"\r\n\r\n2\r\n/)
  })

  test('a failed request keeps the dialog with the typed feedback; sending again refuses release', async ({
    page,
    baseURL,
  }) => {
    const park = await createPassPark(baseURL!, [
      { orderStatus: 1, createTime: browserTime(0, '00:05:00'), passTime: `${browserDay(1)} 10:00-12:00` },
    ])
    await openList(page, park)
    await passScreen.tab(page, '待放行').click()
    await passScreen.cards(page).first().click()
    const detail = passScreen.detail(page)
    await detail.getByRole('button', { name: '不予放行' }).click()
    const dialog = page.getByRole('dialog', { name: '反馈' })
    await dialog.getByRole('textbox').fill('现场物品与申请不符')
    // The network fails this page's one request.
    await page.route('**/api/passOrder/updateStatus', (route) => route.abort('connectionreset'), { times: 1 })
    // The route was set up for one request, so this press fails on the network and the next one
    // reaches the server.
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(screen.toast(page)).toBeVisible()
    await expect(dialog.getByRole('textbox')).toHaveValue('现场物品与申请不符')
    // A loading dialog already marked as leaving is ignored; one without that mark would mean the
    // failure left the screen busy.
    await expect(page.locator('.loading-dialog:not(.loading-dialog-leaving)')).toHaveCount(0)

    // Nothing is typed again: what goes out now is the text the dialog kept through the failure.
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(detail.getByText('不予放行', { exact: true })).toBeVisible()
    await expect(detail.getByText('现场物品与申请不符')).toBeVisible()
    await expect(detail.getByRole('button', { name: '放行', exact: true })).toHaveCount(0)
  })

  test('a move someone else made first: the server says why and the order shows as it now stands', async ({
    page,
    baseURL,
  }) => {
    const park = await createPassPark(baseURL!, [waiting(browserTime(0, '00:05:00'))])
    await openList(page, park)
    await passScreen.cards(page).first().click()
    const detail = passScreen.detail(page)
    await expect(detail.getByRole('button', { name: '审核通过' })).toBeVisible()

    // Moves the order to status 2 behind the page's back, after the approve button has appeared.
    // The page therefore still offers a step that the server no longer allows.
    await moveOrder(baseURL!, park, park.orderIds[0]!, 2, '物品数量与描述不符。')
    await detail.getByRole('button', { name: '审核通过' }).click()
    await expect(screen.toast(page)).toHaveText('该放行单审核不通过，不能再操作')
    // This is the reason given in moveOrder. The page did not have it when the button was pressed,
    // so seeing it shows that the refusal also brought the order up to date.
    await expect(detail.getByText('物品数量与描述不符。')).toBeVisible()
    await expect(detail.getByRole('button', { name: '审核通过' })).toHaveCount(0)
  })

  test.describe('orders in a final state show their headline and no buttons', () => {
    // The name serves as both test title and part of the screenshot's file name, so it must be
    // unique. The creation time is left out of the type because the loop sets it for all cases.
    const cases: {
      name: string
      order: Omit<TestPassOrder, 'createTime'>
      headline: string
      texts: string[]
    }[] = [
      {
        name: 'expired',
        // Waiting for release, but its time ran out yesterday: the server lapses it.
        order: {
          orderStatus: 1,
          passTime: `${browserDay(-1)} 09:00-11:00`,
          validUntil: '2000-01-01 00:00:00',
          handleContent: '审核通过，请按时放行。',
        },
        headline: '超过规定时间，该放行条已失效',
        texts: ['审核通过，请按时放行。'],
      },
      {
        name: 'refused',
        order: {
          orderStatus: 3,
          passTime: `${browserDay(-1)} 14:00`,
          handleContent: '审核通过，请按时放行。',
          passReason: '现场物品与申请不符。',
        },
        headline: '不予放行',
        texts: ['审核通过，请按时放行。', '现场物品与申请不符。'],
      },
      {
        name: 'released',
        order: { orderStatus: 4, passTime: `${browserDay(-1)} 16:00` },
        headline: '已放行',
        texts: [],
      },
    ]
    for (const { name, order, headline, texts } of cases) {
      test(name, async ({ page, baseURL }) => {
        const park = await createPassPark(baseURL!, [
          {
            ...order,
            createTime: browserTime(-1, '09:00:00'),
            address: '翠屏苑12栋0801',
            goods: [
              { name: '床垫', num: 1 },
              { name: '餐桌', num: 1 },
            ],
          },
        ])
        await openList(page, park)
        // All three orders are looked up here, including the expired one, which was seeded as
        // waiting for release.
        await passScreen.tab(page, '已完成').click()
        await passScreen.cards(page).first().click()
        const detail = passScreen.detail(page)
        await expect(detail.locator('.my-text').first()).toHaveText(headline)
        // Left open at the end, so it fits a range such as 昨天09:00-11:00 as well as a single time
        // such as 昨天14:00.
        await expect(detail.locator('.pass-detail-time')).toHaveText(/^昨天\d{2}:\d{2}/)
        for (const text of texts) await expect(detail.getByText(text)).toBeVisible()
        // Only the back button and the goods photos take taps.
        await expect(detail.locator('.control-button')).toHaveCount(0)
        await picturesSettled(page)
        await expect(page).toHaveScreenshot(`pass-detail-${name}.png`, shot)
      })
    }
  })

  test('a goods photo opens the picture viewer at that photo', async ({ page, baseURL }) => {
    const park = await createPassPark(baseURL!, [
      waiting(browserTime(0, '00:05:00'), {
        goods: [
          { name: '冰箱', num: 1 },
          { name: '电视机', num: 2 },
        ],
      }),
    ])
    await openList(page, park)
    await passScreen.cards(page).first().click()
    // The button's name contains the name of the goods, which picks the second photo. The counter
    // must then read 2/2 and not start at 1/2.
    await page.getByRole('button', { name: '查看电视机的照片' }).click()
    await expect(page.locator('.image-page')).toBeVisible()
    await expect(page.locator('.image-page-counter')).toHaveText('2/2')
  })

  test('a detail that fails to load shows the retry view; the retry loads it', async ({ page, baseURL }) => {
    const park = await createPassPark(baseURL!, [waiting(browserTime(0, '00:05:00'))])
    await openList(page, park)
    // Set after the list has loaded and before the card is tapped, so the failure hits the first
    // request for the detail. It is then used up, and the retry gets through.
    await page.route('**/api/passOrder/view*', (route) => route.abort('connectionreset'), { times: 1 })
    await passScreen.cards(page).first().click()
    await expect(page.locator('.retry-view-message')).toHaveText('加载数据出错，请检查网络连接')
    await page.getByRole('button', { name: '点击重试' }).click()
    await expect(passScreen.detail(page).getByRole('button', { name: '审核通过' })).toBeVisible()
  })
})
