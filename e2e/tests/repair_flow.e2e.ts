import type { Page } from '@playwright/test'
import { expect, test, type Employee, type RepairStandIn } from '../support/repair_stand_in'
import { openRepairList, pickVisitTime, repairScreen as screen } from '../support/repair_screen'
import { orderedFormFields, recordApiRequests } from '../support/requests'
import { countToasts } from '../support/app_screen'

// A staff member works repair orders against the stand-in server, from the workbench card on.

const pending = (createTime: string, extra: Record<string, unknown> = {}) => ({
  status: 1,
  createTime,
  expectedTime: '2026-03-16 09:00:00',
  ...extra,
})

/** The employees the assignment screen shows first (the list follows the directory's order). */
function firstEmployees(server: RepairStandIn): [Employee, Employee] {
  // The `!` below relies on a directory of at least two employees; tests that transfer or compete
  // for an order need two different ones.
  const [a, b] = server.employees()
  return [a!, b!]
}

/**
 * Opens with a double tap on purpose: the count of 1 shows that the second tap doesn't stack
 * another detail on the first.
 */
async function openFirstOrder(page: Page): Promise<void> {
  await screen.rows(page).first().dblclick()
  await expect(page.locator('[data-screen="RepairDetailPage"]')).toHaveCount(1)
  await expect(screen.logEntries(page).first()).toBeVisible()
}

async function chooseEmployee(page: Page, name: string): Promise<void> {
  // The pattern finds the name inside a longer label. Waiting for `aria-checked` makes sure the
  // choice has registered before the form is sent.
  await page.getByRole('radio', { name: new RegExp(name) }).click()
  await expect(page.getByRole('radio', { name: new RegExp(name) })).toHaveAttribute('aria-checked', 'true')
}

test('25 pending orders load as 20, then the last 5 at the end, under the badge 25', async ({
  page,
  repairServer,
}) => {
  // Each order is five minutes or more older than the one before: index 0 is 09:50, index 5 is
  // 09:25, index 6 is 08:50 and index 24 is 05:50. With the newest on top, 订单1 comes first and
  // 订单25 last.
  repairServer.setOrders(
    Array.from({ length: 25 }, (_, i) =>
      pending(`2026-03-15 ${String(9 - Math.floor(i / 6)).padStart(2, '0')}:${String(50 - (i % 6) * 5)}:00`, {
        address: `订单${i + 1}`,
      }),
    ),
  )
  await repairServer.openSignedIn(page)
  // Recording starts after signing in, so what the workbench requested before that isn't counted.
  const pages = recordApiRequests(page, 'workOrder/getList')
  await openRepairList(page)
  await expect(screen.tabBadge(page, '待处理')).toHaveText('25')
  // A count of zero shows no badge rather than a 0.
  await expect(screen.tabBadge(page, '进行中')).toHaveCount(0)
  // The brackets matter: 订单1 without them would also match 订单10 to 订单19.
  await expect(screen.rows(page).first()).toContainText('【订单1】')
  // Keeps the requests with a page size of 20 and writes each as "type:page", so "1:2" is the
  // second page of type 1. Requests with another page size drop out.
  const listPages = () =>
    pages
      .map((request) => new URL(request.url()).searchParams)
      .filter((query) => query.get('pageSize') === '20')
      .map((query) => `${query.get('type')}:${query.get('pageNo')}`)
  // Opening the list asks for the first page alone; the second must wait until the user scrolls.
  expect(listPages()).toEqual(['1:1'])

  // The tabs' pages stay in the document while hidden, each with its own scroller, so the selector
  // has to leave the hidden ones out.
  const scroller = page.locator(
    '.repair-orders-page .keep-alive-page:not(.keep-alive-page-hidden) .infinite-list-scroller',
  )
  // Scrolled to the end until the last order shows (page 2 draws more rows under the first 20).
  await expect
    .poll(async () => {
      // `scrollHeight` is read again on each round, because the list grows once page 2 has arrived
      // and the old end is no longer the end.
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight))
      return screen.rows(page).filter({ hasText: '【订单25】' }).count()
    })
    .toBe(1)
  await expect.poll(listPages).toEqual(['1:1', '1:2'])
  // Page 2 of 2: the end, no spinner and no third page.
  await expect(page.locator('.infinite-list-footer-spinner')).toHaveCount(0)
  // Read again once the spinner is gone: 25 orders at 20 a page make two pages, and standing at
  // the end must not ask for a third.
  expect(listPages()).toEqual(['1:1', '1:2'])
})

test('a tab keeps its place in its list while another tab is shown', async ({ page, repairServer }) => {
  // Twenty orders fill exactly one page, from 09:50 down to 09:31, so no second page arrives to
  // move the list during the test.
  repairServer.setOrders(
    Array.from({ length: 20 }, (_, i) =>
      pending(`2026-03-15 09:${String(50 - i).padStart(2, '0')}:00`, { address: `订单${i + 1}` }),
    ),
  )
  await repairServer.openSignedIn(page)
  await openRepairList(page)
  const scroller = page.locator(
    '.repair-orders-page .keep-alive-page:not(.keep-alive-page-hidden) .infinite-list-scroller',
  )
  await expect(screen.rows(page).first()).toContainText('【订单1】')
  // Down to the 12th order: the rows before it are no longer drawn.
  const row12 = screen.rows(page).filter({ hasText: '【订单12】' })
  await expect
    .poll(async () => {
      // Moves in steps of 400 px because rows are drawn only near the visible part; one long jump
      // could pass the 12th without it being drawn.
      await scroller.evaluate((element) => element.scrollBy(0, 400))
      return row12.count()
    })
    .toBe(1)
  await row12.evaluate((row) => row.scrollIntoView({ block: 'start' }))
  // The first row is no longer in the document, so the list really has moved and coming back to
  // the top would be noticed.
  await expect(screen.rows(page).filter({ hasText: '【订单1】' })).toHaveCount(0)
  const place = await scroller.evaluate((element) => element.scrollTop)
  // The scroll offset alone isn't enough: with rows drawn on demand, the same offset could show
  // the row at another height. Both are compared after the return.
  const top = await row12.evaluate((row) => row.getBoundingClientRect().top)

  await screen.tab(page, '进行中').click()
  await expect(screen.tab(page, '进行中')).toHaveAttribute('aria-selected', 'true')
  await screen.tab(page, '待处理').click()
  await expect(screen.tab(page, '待处理')).toHaveAttribute('aria-selected', 'true')
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(place)
  await expect(row12).toBeVisible()
  expect(await row12.evaluate((row) => row.getBoundingClientRect().top)).toBe(top)
})

test.describe('the pending badge', () => {
  // The values sit on the borders: none, the highest number written out, and the first one that is
  // shortened.
  for (const [count, badge] of [
    [0, null],
    [99, '99'],
    [100, '99+'],
  ] as const) {
    test(`${count} pending orders: ${badge ?? 'no badge'}`, async ({ page, repairServer }) => {
      repairServer.setOrders(Array.from({ length: count }, () => pending('2026-03-15 08:00:00')))
      await repairServer.openSignedIn(page)
      await openRepairList(page)
      if (badge === null) {
        // Waits for the empty list first. Before the orders have loaded there is no badge either,
        // and the next check would pass too early.
        await expect(page.getByText('这里是空的')).toBeVisible()
        await expect(screen.tabBadge(page, '待处理')).toHaveCount(0)
      } else await expect(screen.tabBadge(page, '待处理')).toHaveText(badge)
      // The closed tabs never show one.
      await expect(screen.tabBadge(page, '已办结')).toHaveCount(0)
      await expect(screen.tabBadge(page, '已取消')).toHaveCount(0)
    })
  }
})

test('a pending order is assigned, followed up, transferred and finished; its log tells it all', async ({
  page,
  repairServer,
}) => {
  const [first, second] = firstEmployees(repairServer)
  repairServer.setOrders([pending('2026-03-15 08:30:00', { description: '马桶底座渗水，地面总是湿的。' })])
  await repairServer.openSignedIn(page)
  // Assigning, following up and transferring share one address, so `assigns` holds them in that
  // order at 0, 1 and 2. Finishing goes to the other address and is `updates[0]`.
  const assigns = recordApiRequests(page, 'workOrder/assign')
  const updates = recordApiRequests(page, 'workOrder/updateStatus')
  const employeeLists = recordApiRequests(page, 'employee/getList')
  await openRepairList(page)
  await openFirstOrder(page)
  // The log has its newest entry on top, so each later step adds a title at the front.
  await expect(screen.logTitles(page)).toHaveText(['待处理'])
  await expect(screen.actions(page)).toHaveText(['取消', '指派'])

  // Assignment: the checks come in order, time first. A double tap opens one screen.
  await page.getByRole('button', { name: '指派' }).dblclick()
  await expect(screen.assign(page)).toHaveCount(1)
  await expect(screen.assign(page).getByText('3月16日 09:00')).toBeVisible()
  // The directory is asked for as a single large page, not in pages of 20 as the orders are.
  expect(new URL(employeeLists[0]!.url()).search).toBe('?pageNo=1&pageSize=9999')
  await page.getByRole('button', { name: '确定' }).click()
  // The customer's expected time is shown on the screen but isn't taken over as the visit time;
  // one has to be picked.
  await expect(screen.toast(page)).toHaveText('请选择上门时间')
  await pickVisitTime(page, '3月16日', '09', '30')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(screen.toast(page)).toHaveText('请选择处理人员')
  // Chooses one employee and then another to show that the second choice replaces the first; the
  // request must carry the later one.
  await chooseEmployee(page, second.name)
  await chooseEmployee(page, first.name)
  await expect(page.getByRole('radio', { name: new RegExp(second.name) })).toHaveAttribute(
    'aria-checked',
    'false',
  )
  await page.getByLabel('备注').fill('请带上配件')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(screen.assign(page)).toHaveCount(0)
  await expect(screen.logTitles(page)).toHaveText(['已指派', '待处理'])
  await expect(screen.actions(page)).toHaveText(['跟进中', '转派', '办结'])
  // Comparing an array of pairs fixes the order of the fields too. The id is the server's own, so
  // any text will do. The picked 09:30 goes out with seconds added, and status '0' stands for a
  // first assignment.
  expect(orderedFormFields(assigns[0]!)).toEqual([
    ['id', expect.any(String)],
    ['status', '0'],
    ['receiverId', String(first.id)],
    ['handlingTime', '2026-03-16 09:30:00'],
    ['comment', '请带上配件'],
  ])

  // Follow-up: a note alone.
  await page.getByRole('button', { name: '跟进中' }).click()
  await page.getByRole('dialog', { name: '跟进中' }).getByRole('textbox').fill('已电话联系业主')
  await page.getByRole('dialog', { name: '跟进中' }).getByRole('button', { name: '提交' }).click()
  await expect(screen.logTitles(page)).toHaveText(['跟进中', '已指派', '待处理'])
  // Fields are joined as "name=value" for comparison, the id by its name alone. A follow-up has
  // status 1 and carries neither a receiver nor a time.
  expect(
    orderedFormFields(assigns[1]!).map(([name, value]) => (name === 'id' ? name : `${name}=${value}`)),
  ).toEqual(['id', 'status=1', 'comment=已电话联系业主'])

  // Transfer, without a remark: the order's status, not the title, makes it a transfer.
  await page.getByRole('button', { name: '转派' }).click()
  await expect(screen.assign(page).locator('.normal-app-bar-title')).toHaveText('转派')
  await pickVisitTime(page, '3月17日', '14', '00')
  await chooseEmployee(page, second.name)
  await page.getByRole('button', { name: '确定' }).click()
  await expect(screen.logTitles(page)).toHaveText(['已转派', '跟进中', '已指派', '待处理'])
  // With no remark typed, the comment field is left out altogether instead of being sent empty.
  expect(orderedFormFields(assigns[2]!).map(([name]) => name)).toEqual([
    'id',
    'status',
    'receiverId',
    'handlingTime',
  ])
  // The pair at index 1 is the status; 2 marks the transfer, where the first assignment sent 0.
  expect(orderedFormFields(assigns[2]!)[1]).toEqual(['status', '2'])

  // Finish with a pasted amount, in cash.
  await page.getByRole('button', { name: '办结' }).click()
  const dialog = page.getByRole('dialog', { name: '办结' })
  await dialog.getByLabel('金额').fill('125')
  await dialog.getByText('现金支付').click()
  await dialog.getByLabel('办结反馈').fill('已修复，业主确认')
  await dialog.getByRole('button', { name: '提交' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(screen.logTitles(page)).toHaveText(['已办结', '已转派', '跟进中', '已指派', '待处理'])
  // A finished order offers no further action.
  await expect(screen.actions(page)).toHaveCount(0)
  // A finish is type 2, and paying in cash goes out as `payType` 2. The amount follows the pay
  // type, although it is typed first.
  expect(
    orderedFormFields(updates[0]!).map(([name, value]) => (name === 'id' ? name : `${name}=${value}`)),
  ).toEqual(['id', 'type=2', 'comment=已修复，业主确认', 'payType=2', 'payAmount=125'])

  const entries = screen.logEntries(page)
  await expect(entries.nth(0)).toContainText('现金支付：125元')
  await expect(entries.nth(0)).toContainText('备注：已修复，业主确认')
  // The entry is stamped with the time the test's clock stands at.
  await expect(entries.nth(0)).toContainText('2026-03-15 10:00:00')
  // Each assignment keeps its own handler, time and telephone number: this entry names the second
  // employee, while the older one at index 3 still names the first.
  await expect(entries.nth(1)).toContainText(
    `${second.name}上门处理（3月17日 14:00），联系电话 ${second.phone}`,
  )
  // Title, remark and time follow one another directly in this pattern, so nothing else, such as a
  // handler, may stand between them.
  await expect(entries.nth(2)).toHaveText(/跟进中备注：已电话联系业主2026-03-15 10:00:00/)
  await expect(entries.nth(3)).toContainText(
    `${first.name}上门处理（3月16日 09:30），联系电话 ${first.phone}`,
  )
  await expect(entries.nth(3)).toContainText('备注：请带上配件')
  // The expected time is stored as one moment, 09:00, and shown as the hour that starts there.
  await expect(entries.nth(4)).toContainText('用户已提交申请，期望上门时间：3月16日 09:00-10:00')
  await expect(entries.nth(4)).toContainText('备注：马桶底座渗水，地面总是湿的。')
})

test.describe('cancelling', () => {
  test('needs a reason, and reads 后台取消： when staff cancel an order nobody handled', async ({
    page,
    repairServer,
  }) => {
    repairServer.setOrders([pending('2026-03-15 08:30:00')])
    await repairServer.openSignedIn(page)
    const updates = recordApiRequests(page, 'workOrder/updateStatus')
    await openRepairList(page)
    await openFirstOrder(page)
    // `exact` keeps out other buttons whose names merely contain 取消.
    await page.getByRole('button', { name: '取消', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: '取消原因' })
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(screen.toast(page)).toHaveText('请输入取消原因')
    await expect(dialog).toBeVisible()
    // An empty reason is refused on the screen itself: the dialog stays open and no request
    // leaves.
    expect(updates).toHaveLength(0)
    await dialog.getByRole('textbox').fill('业主已自行处理')
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(screen.logTitles(page)).toHaveText(['已取消', '待处理'])
    // The server records the member of staff who cancelled as the order's handler.
    await expect(screen.logEntries(page).first()).toContainText('后台取消：业主已自行处理')
    await expect(screen.actions(page)).toHaveCount(0)
    // Cancelling uses the same address as finishing; type 1 tells it apart from type 2, and there
    // are no payment fields.
    expect(
      orderedFormFields(updates[0]!).map(([name, value]) => (name === 'id' ? name : `${name}=${value}`)),
    ).toEqual(['id', 'type=1', 'comment=业主已自行处理'])
  })

  test('reads 后台取消： for an order that had a handler', async ({ page, repairServer }) => {
    const [handler] = firstEmployees(repairServer)
    // A cancelled order keeps its reason in `content`, and its one record is the earlier
    // assignment. Together they give the three log entries expected below.
    repairServer.setOrders([
      {
        status: 3,
        createTime: '2026-03-14 08:30:00',
        updateTime: '2026-03-14 12:00:00',
        handlerId: handler.id,
        content: '非物业维修范围',
        records: [
          {
            handlingTime: '2026-03-14 15:00:00',
            receiverId: handler.id,
            comment: '',
            createTime: '2026-03-14 09:00:00',
          },
        ],
      },
    ])
    await repairServer.openSignedIn(page)
    await openRepairList(page)
    await screen.tab(page, '已取消').click()
    await openFirstOrder(page)
    await expect(screen.logTitles(page)).toHaveText(['已取消', '已指派', '待处理'])
    await expect(screen.logEntries(page).first()).toContainText('后台取消：非物业维修范围')
  })
})

test.describe('the actions each status offers', () => {
  // Statuses 2 and 4 share the 进行中 tab but not their buttons: at 4 the order can be finished, not
  // followed up or transferred.
  const cases = [
    { status: 1, tab: '待处理', actions: ['取消', '指派'] },
    { status: 2, tab: '进行中', actions: ['跟进中', '转派', '办结'] },
    { status: 4, tab: '进行中', actions: ['办结'] },
    { status: 5, tab: '已办结', actions: [] },
    { status: 3, tab: '已取消', actions: [] },
  ]
  for (const { status, tab, actions } of cases) {
    test(`status ${status}: ${actions.join('、') || 'none'}`, async ({ page, repairServer }) => {
      const [handler] = firstEmployees(repairServer)
      // A pending order has no handler yet, which is written as 0.
      repairServer.setOrders([
        { status, createTime: '2026-03-14 08:30:00', handlerId: status === 1 ? 0 : handler.id, phone: '' },
      ])
      await repairServer.openSignedIn(page)
      await openRepairList(page)
      await screen.tab(page, tab).click()
      await openFirstOrder(page)
      // The list must match in number, order and text, so the empty one for statuses 5 and 3 asks
      // for no button at all.
      await expect(screen.actions(page)).toHaveText(actions)
      // An order without a telephone number cannot be dialled.
      await page.getByRole('button', { name: '联系客户' }).click()
      await expect(screen.toast(page)).toHaveText('无联系方式')
    })
  }
})

test('going back after a finish shows the lists and counts reloaded, on the same tab', async ({
  page,
  repairServer,
}) => {
  const [handler] = firstEmployees(repairServer)
  const assigned = (createTime: string, address: string) => ({
    status: 2,
    createTime,
    address,
    handlerId: handler.id,
  })
  // Two pending orders and two in progress: the workbench badge adds them up to 4, while each tab
  // counts its own.
  repairServer.setOrders([
    pending('2026-03-15 09:00:00'),
    pending('2026-03-15 08:00:00'),
    assigned('2026-03-14 09:00:00', '进行一'),
    assigned('2026-03-14 08:00:00', '进行二'),
  ])
  await repairServer.openSignedIn(page)
  await expect(page.locator('.workbench-cell[data-card="repair"] .my-badge-bubble')).toHaveText('4')
  await openRepairList(page)
  await screen.tab(page, '进行中').click()
  await expect(screen.tabBadge(page, '进行中')).toHaveText('2')
  await expect(screen.rows(page)).toHaveCount(2)
  // Opens 进行一, the newer of the two in progress, so 进行二 is the one that must remain.
  await openFirstOrder(page)
  await page.getByRole('button', { name: '办结' }).click()
  await page.getByLabel('金额').fill('30')
  await page.getByRole('dialog', { name: '办结' }).getByRole('button', { name: '提交' }).click()
  // The finish has to be in the log before going back, or the lists might be reloaded while the
  // order still counts as in progress.
  await expect(screen.logTitles(page).first()).toHaveText('已办结')

  await page.getByRole('button', { name: '返回' }).click()
  await expect(screen.detail(page)).toHaveCount(0)
  await expect(screen.tab(page, '进行中')).toHaveAttribute('aria-selected', 'true')
  await expect(screen.rows(page)).toHaveCount(1)
  await expect(screen.rows(page).first()).toContainText('【进行二】')
  await expect(screen.tabBadge(page, '进行中')).toHaveText('1')
  // The pending orders weren't touched, so their count stays at 2 while the other falls from 2 to
  // 1.
  await expect(screen.tabBadge(page, '待处理')).toHaveText('2')
  await screen.tab(page, '已办结').click()
  await expect(screen.rows(page)).toHaveCount(1)
  await page.getByRole('button', { name: '返回' }).click()
  // Two pending and one in progress make 3; the finished order no longer counts.
  await expect(page.locator('.workbench-cell[data-card="repair"] .my-badge-bubble')).toHaveText('3')
})

test('two staff assign one order at once: one wins, the other reads why and sees the order as it is', async ({
  browser,
  repairServer,
}) => {
  const [first, second] = firstEmployees(repairServer)
  repairServer.setOrders([pending('2026-03-15 08:30:00')])
  // Each member of staff gets a browser context, so the two share no storage and don't see each
  // other's state.
  const pages = await Promise.all(
    [1, 2].map(async () =>
      (
        await browser.newContext({
          viewport: { width: 390, height: 844 },
          locale: 'zh-CN',
          timezoneId: 'Asia/Shanghai',
        })
      ).newPage(),
    ),
  )
  const [winner, loser] = pages as [Page, Page]
  // Both forms are filled in before either is sent. The second page thus still shows the order as
  // pending when the first assignment goes through.
  for (const [page, employee] of [
    [winner, first],
    [loser, second],
  ] as const) {
    await repairServer.openSignedIn(page)
    await openRepairList(page)
    await openFirstOrder(page)
    await page.getByRole('button', { name: '指派' }).click()
    await pickVisitTime(page, '3月16日', '10', '00')
    await chooseEmployee(page, employee.name)
  }
  // The two presses come one after the other, so it is settled who wins and the expected texts can
  // be exact.
  await winner.getByRole('button', { name: '确定' }).click()
  await expect(screen.logTitles(winner)).toHaveText(['已指派', '待处理'])

  await loser.getByRole('button', { name: '确定' }).click()
  await expect(screen.toast(loser)).toHaveText('该报修单已指派，不能重复指派')
  // The refused form closes by itself, and the detail behind it shows the order as the server now
  // has it.
  await expect(screen.assign(loser)).toHaveCount(0)
  await expect(screen.logTitles(loser)).toHaveText(['已指派', '待处理'])
  // Names the winner's choice: nothing of the refused assignment may appear in the log.
  await expect(screen.logEntries(loser).first()).toContainText(`${first.name}上门处理`)
  await expect(screen.actions(loser)).toHaveText(['跟进中', '转派', '办结'])
  // The test opened these contexts itself, so it closes them too; their pages go with them.
  await Promise.all(pages.map((page) => page.context().close()))
})

test.describe('the finish dialog', () => {
  // Leaves each test on the detail of an order in progress with a handler but no records, so its
  // log begins with 待处理.
  test.beforeEach(async ({ page, repairServer }) => {
    const [handler] = firstEmployees(repairServer)
    repairServer.setOrders([{ status: 2, createTime: '2026-03-14 08:30:00', handlerId: handler.id }])
    await repairServer.openSignedIn(page)
    await openRepairList(page)
    await screen.tab(page, '进行中').click()
    await openFirstOrder(page)
  })

  test('takes digits only, checks the amount, and keeps the pay type between openings', async ({ page }) => {
    const dialog = page.getByRole('dialog', { name: '办结' })
    await page.getByRole('button', { name: '办结' }).click()
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(screen.toast(page)).toHaveText('请输入整数金额')
    await dialog.getByLabel('金额').press('Enter')
    // The field is still empty, yet Enter in it answers with another text than the submit button
    // did.
    await expect(screen.toast(page)).toHaveText('请输入合法的整数金额数字')
    // Typed key by key, the letter and the minus sign are dropped and the digits around them stay:
    // "4a-2" leaves 42.
    await dialog.getByLabel('金额').pressSequentially('4a-2')
    await expect(dialog.getByLabel('金额')).toHaveValue('42')
    await expect(dialog.getByRole('radio', { name: '线上支付' })).toBeChecked()
    await dialog.getByRole('radio', { name: '现金支付' }).check()
    await dialog.getByLabel('办结反馈').fill('写了一半')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)

    await page.getByRole('button', { name: '办结' }).click()
    // Amount and feedback start empty at each opening; the pay type is the one thing carried over
    // from the cancelled dialog.
    await expect(dialog.getByLabel('金额')).toHaveValue('')
    await expect(dialog.getByLabel('办结反馈')).toHaveValue('')
    await expect(dialog.getByRole('radio', { name: '现金支付' })).toBeChecked()
    // A tap outside closes it with nothing.
    await page.mouse.click(195, 40)
    await expect(dialog).toHaveCount(0)
    // Neither way of closing the dialog finished the order.
    await expect(screen.logTitles(page).first()).toHaveText('待处理')
  })

  test('keeps what was typed when the request fails, and sends once however often 提交 is pressed', async ({
    page,
    repairServer,
  }) => {
    const updates = recordApiRequests(page, 'workOrder/updateStatus')
    const dialog = page.getByRole('dialog', { name: '办结' })
    await page.getByRole('button', { name: '办结' }).click()
    await dialog.getByLabel('金额').fill('60')
    await dialog.getByLabel('办结反馈').fill('已修复')
    // Answers the next update with an error envelope, once; the update after that is handled
    // normally.
    await repairServer.addFault({
      path: 'workOrder/updateStatus',
      envelope: { code: 500, message: '系统繁忙，请稍后再试' },
      times: 1,
    })
    const toasts = await countToasts(page)
    await dialog.getByRole('button', { name: '提交' }).click()
    // Refused without the order having moved on: the server's message, and the dialog stays as typed.
    await expect.poll(toasts).toEqual(['系统繁忙，请稍后再试'])
    // The request did go out, so the message came from the server's answer and not from a check on
    // the screen.
    expect(updates).toHaveLength(1)
    await expect(dialog.getByLabel('金额')).toHaveValue('60')
    await expect(dialog.getByLabel('办结反馈')).toHaveValue('已修复')

    await dialog.getByRole('button', { name: '提交' }).dblclick()
    await expect(dialog).toHaveCount(0)
    await expect(screen.logTitles(page).first()).toHaveText('已办结')
    // The refused request and one more make two: the second press of the double click sent
    // nothing.
    expect(updates).toHaveLength(2)
  })
})
