import { test as base, expect, type Page } from '@playwright/test'
import { screen } from '../support/app_screen'
import { browserDay, browserTime, passScreen } from '../support/pass_park'
import { openRepairList, pickVisitTime, repairScreen } from '../support/repair_screen'
import { RestartableStandIn } from '../support/restartable_stand_in'
import { signInThroughForm } from '../support/login_form'
import { DEMO } from '../support/session'

// The main action of each feature under the faults a phone meets: a slow answer (the loading dialog
// shows and the back action closes it), a dropped connection, an HTTP 500, the session ending on the
// server, and the server restarted under the app. Afterwards the server holds what the user saw
// confirmed, and what was typed is still there to send again.

const test = base.extend<object, { server: RestartableStandIn }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await RestartableStandIn.start()
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
})

const NETWORK_ERROR = '加载数据出错，请检查网络连接'
const SERVER_BUSY = '服务器繁忙，请稍后再试'
const loadingDialog = (page: Page) => page.locator('.loading-dialog:not(.loading-dialog-leaving)')

/** One feature's main action, from the screen before it to what the server holds after it. */
interface Flow {
  name: string
  /** The API path the action posts to. */
  path: string
  /** Signs in and brings the app up to the last tap, with everything typed; returns what was acted on. */
  prepare: (page: Page, server: RestartableStandIn) => Promise<number | string>
  /** The last tap, which sends the action. */
  send: (page: Page) => Promise<void>
  /** The screen shows the action done. */
  confirmed: (page: Page) => Promise<void>
  /** The screen still holds what was typed and can send it again. */
  kept: (page: Page) => Promise<void>
  /** How many times the server has recorded the action on the subject. */
  recorded: (server: RestartableStandIn, subject: number | string) => number
}

/** "3月16日": tomorrow as the visit time wheels name it. */
function tomorrowLabel(): string {
  const [, month, day] = browserDay(1).split('-').map(Number) as [number, number, number]
  return `${month}月${day}日`
}

const REMARK = '请带上配件'
const FEEDBACK = '已修复，业主确认'

/** The entries of an order's process log on the server. */
function repairRecords(server: RestartableStandIn, id: number | string): number {
  const row = server.db
    .prepare('SELECT count(*) AS n FROM repair_operation_record WHERE order_id = ?')
    .get(id) as { n: number }
  return row.n
}

/** Opens the first order of a list tab and answers its id. */
async function openFirstOrder(page: Page, tab: string): Promise<number> {
  await openRepairList(page)
  await repairScreen.tab(page, tab).click()
  const view = page.waitForRequest((request) => request.url().includes('/api/workOrder/view'))
  await repairScreen.rows(page).first().click()
  const id = Number(new URL((await view).url()).searchParams.get('id'))
  await expect(repairScreen.actions(page).first()).toBeVisible()
  return id
}

const finishDialog = (page: Page) => page.getByRole('dialog', { name: '办结' })

const flows: Flow[] = [
  {
    name: 'assigning a repair order',
    path: 'workOrder/assign',
    prepare: async (page, server) => {
      await server.openSignedIn(page)
      const id = await openFirstOrder(page, '待处理')
      await page.getByRole('button', { name: '指派' }).click()
      await expect(repairScreen.assign(page)).toBeVisible()
      await pickVisitTime(page, tomorrowLabel(), '09', '30')
      await page.getByRole('radio').first().click()
      await page.getByLabel('备注').fill(REMARK)
      return id
    },
    send: (page) => page.getByRole('button', { name: '确定' }).click(),
    confirmed: async (page) => {
      await expect(repairScreen.assign(page)).toHaveCount(0)
      await expect(repairScreen.logTitles(page).first()).toHaveText('已指派')
    },
    kept: async (page) => {
      await expect(repairScreen.assign(page)).toBeVisible()
      await expect(page.getByLabel('备注')).toHaveValue(REMARK)
      await expect(page.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true')
      await expect(page.locator('.repair-assign-row-value').nth(1)).toHaveText(`${tomorrowLabel()} 09:30`)
    },
    recorded: repairRecords,
  },
  {
    name: 'finishing a repair order',
    path: 'workOrder/updateStatus',
    prepare: async (page, server) => {
      await server.openSignedIn(page)
      const id = await openFirstOrder(page, '进行中')
      await page.getByRole('button', { name: '办结' }).click()
      await finishDialog(page).getByLabel('金额').fill('125')
      await finishDialog(page).getByText('现金支付').click()
      await finishDialog(page).getByLabel('办结反馈').fill(FEEDBACK)
      return id
    },
    send: (page) => finishDialog(page).getByRole('button', { name: '提交' }).click(),
    confirmed: async (page) => {
      await expect(finishDialog(page)).toHaveCount(0)
      await expect(repairScreen.logTitles(page).first()).toHaveText('已办结')
    },
    kept: async (page) => {
      await expect(finishDialog(page).getByLabel('金额')).toHaveValue('125')
      await expect(finishDialog(page).getByLabel('办结反馈')).toHaveValue(FEEDBACK)
    },
    recorded: (server, id) =>
      (
        server.db
          .prepare('SELECT count(*) AS n FROM repair_order WHERE id = ? AND order_status = 5')
          .get(id) as { n: number }
      ).n,
  },
  ...(['审核通过', '放行'] as const).map((action): Flow => ({
    name: action === '审核通过' ? 'approving a pass order' : 'releasing a pass order',
    path: 'passOrder/updateStatus',
    prepare: async (page, server) => {
      const status = action === '审核通过' ? 0 : 1
      const park = await server.passPark([
        {
          orderStatus: status,
          createTime: browserTime(0, '00:05:00'),
          passTime: `${browserDay(1)} 09:00-11:00`,
        },
      ])
      await server.openSignedIn(page, park.user)
      await page.locator('.workbench-cell[data-card="pass"]').click()
      await passScreen.tab(page, status === 0 ? '待审核' : '待放行').click()
      await passScreen.cards(page).first().click()
      await expect(passScreen.detail(page).getByRole('button', { name: action, exact: true })).toBeVisible()
      return park.orderIds[0]!
    },
    send: (page) => passScreen.detail(page).getByRole('button', { name: action, exact: true }).click(),
    confirmed: async (page) => {
      const detail = passScreen.detail(page)
      if (action === '审核通过')
        await expect(detail.getByRole('button', { name: '放行', exact: true })).toBeVisible()
      else await expect(detail.getByText('已放行', { exact: true })).toBeVisible()
      await expect(detail.getByRole('button', { name: action, exact: true })).toHaveCount(0)
    },
    kept: (page) =>
      expect(passScreen.detail(page).getByRole('button', { name: action, exact: true })).toBeVisible(),
    recorded: (server, id) =>
      (
        server.db
          .prepare('SELECT count(*) AS n FROM pass_order WHERE id = ? AND order_status = ?')
          .get(id, action === '审核通过' ? 1 : 4) as { n: number }
      ).n,
  })),
  {
    name: 'posting a notice',
    path: 'messageNotice/add',
    prepare: async (page, server) => {
      await server.openSignedIn(page)
      await page.locator('.workbench-cell[data-card="notice"]').click()
      const title = `停水通知 ${Date.now()}`
      await page.getByPlaceholder('请输入公告标题').fill(title)
      await page.getByPlaceholder('请输入公告正文').fill('明日 9:00-12:00 3栋检修水管，届时停水。')
      return title
    },
    send: (page) => page.locator('.post-message-submit').click(),
    confirmed: async (page) => {
      await expect(screen.toast(page)).toHaveText('发布成功')
      await expect(screen.home(page)).toBeVisible()
    },
    kept: async (page) => {
      await expect(page.getByPlaceholder('请输入公告标题')).toHaveValue(/^停水通知 \d+$/)
      await expect(page.getByPlaceholder('请输入公告正文')).toHaveValue(
        '明日 9:00-12:00 3栋检修水管，届时停水。',
      )
    },
    recorded: (server, title) =>
      (
        server.db.prepare('SELECT count(*) AS n FROM message_notice WHERE title = ?').get(title) as {
          n: number
        }
      ).n,
  },
]

/** The stored session's token, as the app sends it. */
async function appToken(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('settings.loginModel'))
  return (JSON.parse(stored ?? '{}') as { token?: string }).token ?? ''
}

for (const flow of flows) {
  test.describe(flow.name, () => {
    test.afterEach(async ({ server }) => {
      await server.clearFaults()
    })

    // A fault the user is told of: nothing is recorded, the screen keeps what was typed, and sending it
    // again goes through once.
    const told: [string, string, (server: RestartableStandIn, page: Page) => Promise<() => Promise<void>>][] =
      [
        [
          // Dropped on the phone's side: a connection the server drops is one the browser may quietly
          // open again and send once more.
          'a dropped connection',
          NETWORK_ERROR,
          async (_server, page) => {
            await page.route(`**/api/${flow.path}`, (route) => route.abort('connectionreset'), { times: 1 })
            return async () => {}
          },
        ],
        [
          'an HTTP 500',
          SERVER_BUSY,
          async (server) => {
            await server.addFault({ path: flow.path, httpStatus: 500, times: 1 })
            return async () => {}
          },
        ],
        [
          'the server restarted',
          NETWORK_ERROR,
          async (server) => {
            await server.down()
            return () => server.up()
          },
        ],
      ]
    for (const [fault, toast, lay] of told) {
      test(`${fault}: told, nothing recorded, sent again once`, async ({ page, server }) => {
        const subject = await flow.prepare(page, server)
        const before = flow.recorded(server, subject)
        const recover = await lay(server, page)
        await flow.send(page)
        await expect(screen.toast(page)).toHaveText(toast)
        await expect(loadingDialog(page)).toHaveCount(0)
        await recover()
        await flow.kept(page)
        expect(flow.recorded(server, subject)).toBe(before)

        await flow.send(page)
        await flow.confirmed(page)
        expect(flow.recorded(server, subject)).toBe(before + 1)
      })
    }

    test('a slow answer: the loading dialog shows, the back action closes it, and sending again records it once', async ({
      page,
      server,
    }) => {
      const subject = await flow.prepare(page, server)
      const before = flow.recorded(server, subject)
      // The request waits on the server, unanswered, until the browser gives it up.
      const latch = await server.holdFault({ path: flow.path, times: 1 })
      const answered = page.waitForEvent('requestfailed', (request) => request.url().includes(flow.path))
      await flow.send(page)
      await expect(loadingDialog(page)).toBeVisible()
      await expect.poll(() => latch.held()).toBe(1)
      await page.goBack()
      await expect(loadingDialog(page)).toHaveCount(0)
      await answered
      await expect.poll(() => latch.held()).toBe(0)
      // Closing the dialog gives up the request: the screen is as it was, with what was typed, and the
      // server, whose side of the connection is gone, records nothing of it.
      await flow.kept(page)
      await expect(screen.toast(page)).toHaveCount(0)
      expect(flow.recorded(server, subject)).toBe(before)
      // Sent again, it is recorded once.
      await flow.send(page)
      await flow.confirmed(page)
      expect(flow.recorded(server, subject)).toBe(before + 1)
    })

    test('the session ended on the server: one login screen, nothing recorded', async ({ page, server }) => {
      const subject = await flow.prepare(page, server)
      const before = flow.recorded(server, subject)
      const answer = await fetch(`${server.origin}/__test/expire-token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: await appToken(page) }),
      })
      expect(answer.ok).toBe(true)
      await flow.send(page)
      await expect(screen.login(page)).toBeVisible()
      await expect(page.locator('[data-screen]')).toHaveCount(1)
      expect(flow.recorded(server, subject)).toBe(before)
    })
  })
}

test.describe('a storm of 401 answers', () => {
  // A screen that loads several things at once, opened after the session has ended on the server: every
  // answer says 401 and runs the sign-out, and the user finds one login screen, from which they sign in.
  for (const [card, name] of [
    ['repair', 'the repair list (a tab and its two counts)'],
    ['pass', 'the pass order list (a tab and its two counts)'],
  ] as const) {
    test(`opening ${name} leaves one login screen`, async ({ page, server }) => {
      await server.openSignedIn(page)
      const unauthorised: string[] = []
      page.on('response', async (response) => {
        if (!response.url().includes('/api/') || response.url().includes('/api/admin/')) return
        const body = (await response.json().catch(() => ({}))) as { code?: number }
        if (body.code === 401) unauthorised.push(response.url())
      })
      const answer = await fetch(`${server.origin}/__test/expire-token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: await appToken(page) }),
      })
      expect(answer.ok).toBe(true)
      await page.locator(`.workbench-cell[data-card="${card}"]`).click()
      await expect(screen.login(page)).toBeVisible()
      await expect.poll(() => unauthorised.length).toBeGreaterThanOrEqual(3)
      await expect(page.locator('[data-screen]')).toHaveCount(1)
      await expect(screen.toast(page)).toHaveCount(1)

      await signInThroughForm(page, DEMO.admin)
      await expect(page.locator('[data-screen]')).toHaveCount(1)
      await page.locator(`.workbench-cell[data-card="${card}"]`).click()
      await expect(page.locator('[data-screen]')).toHaveCount(2)
    })
  }
})
