import type { Page } from '@playwright/test'
import { expect, test, type RepairStandIn } from '../support/repair_stand_in'
import { openRepairList, repairScreen as screen } from '../support/repair_screen'
import { orderedFormFields, recordApiRequests } from '../support/requests'

// The repair screens tried as staff meet them in the field: amounts typed and pasted, texts of every
// length, fingers on a touch screen.

const shot = { animations: 'disabled', caret: 'hide' } as const

/**
 * The `!` relies on the directory holding at least one employee. Orders in progress name this one
 * as their handler.
 */
function handlerOf(server: RepairStandIn) {
  return server.employees()[0]!
}

/**
 * Waits for a log entry as well as the page, so the order's data has arrived before a test reads
 * or measures the detail.
 */
async function openFirstOrder(page: Page): Promise<void> {
  await screen.rows(page).first().locator('.repair-item-open').click()
  await expect(page.locator('[data-screen="RepairDetailPage"]')).toHaveCount(1)
  await expect(screen.logEntries(page).first()).toBeVisible()
}

test.describe('the finish amount', () => {
  test('a decimal point is refused with a hint, never dropped; the digits go out exactly as typed', async ({
    page,
    repairServer,
  }) => {
    // Status 2 places the order under 进行中, where the detail offers 办结.
    repairServer.setOrders([
      { status: 2, createTime: '2026-03-14 08:30:00', handlerId: handlerOf(repairServer).id },
    ])
    await repairServer.openSignedIn(page)
    await openRepairList(page)
    await screen.tab(page, '进行中').click()
    await openFirstOrder(page)
    const updates = recordApiRequests(page, 'workOrder/updateStatus')
    await page.getByRole('button', { name: '办结' }).click()
    const amount = page.getByRole('dialog', { name: '办结' }).getByLabel('金额')

    // Typed: the point is refused, the field keeps 85.
    await amount.pressSequentially('85.')
    await expect(screen.toast(page)).toHaveText('请输入整数金额')
    await expect(amount).toHaveValue('85')
    // Pasted over the whole field, an amount with decimals is refused too.
    await amount.selectText()
    // Inserts the text in one input event without key presses, so a filter listening to keys alone
    // would let it through. The field goes back to 85, not to 12 or 1250.
    await page.keyboard.insertText('12.50')
    await expect(amount).toHaveValue('85')
    // The full stop of a Chinese keyboard counts as a decimal point too: the field stays at 85 and
    // doesn't become 35.
    await amount.fill('3。5')
    await expect(amount).toHaveValue('85')

    // This is 2^53 + 1, which a JavaScript number can't hold; converted, it would go out ending in
    // 992. The amount therefore has to stay text from the field to the request.
    await amount.fill('9007199254740993')
    await page.getByRole('dialog', { name: '办结' }).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => updates.length).toBe(1)
    expect(orderedFormFields(updates[0]!)).toContainEqual(['payAmount', '9007199254740993'])
  })
})

test.describe('long texts', () => {
  test('a 5,000-character description stops at 99 lines with an ellipsis, on the card and in the detail', async ({
    page,
    repairServer,
  }) => {
    // The sentence has 21 characters, so 250 copies make 5,250, enough to run past the limit.
    const description = '卫生间天花板一直往下滴水，麻烦尽快来看看。'.repeat(250)
    repairServer.setOrders([{ status: 1, createTime: '2026-03-14 08:30:00', description }])
    await repairServer.openSignedIn(page)
    await openRepairList(page)
    // 99 lines of 14 px text at a line height of 1.4 (each rounded to the layout's units), and the rest cut.
    const line = 14 * 1.4
    // Checks that a text is shown at 99 lines and that more of it lies hidden below.
    const clamped = async (text: ReturnType<Page['locator']>) => {
      const { height, full } = await text.evaluate((element) => ({
        height: element.getBoundingClientRect().height,
        full: element.scrollHeight,
      }))
      // 99 lines of 19.6 px are 1,940.4 px; dividing and rounding forgives the small differences
      // of layout.
      expect(Math.round(height / line)).toBe(99)
      expect(full).toBeGreaterThan(height)
    }
    const card = screen.rows(page).first()
    // The element still holds the whole description: the cut is made by styling, not by shortening
    // the string.
    await expect(card.locator('.repair-item-description')).toHaveText(description)
    await clamped(card.locator('.repair-item-description'))

    await openFirstOrder(page)
    await clamped(screen.detail(page).locator('.repair-item-description'))
    // The opening entry of the log repeats the description after its label.
    await clamped(screen.logEntries(page).last().locator('.process-log-body').last())
  })
})

test.describe('details of the detail and assignment screens', () => {
  test('buttons of one bar share its width equally, the two time rows are of one height, the wheels are named in Chinese', async ({
    page,
    repairServer,
  }) => {
    repairServer.setOrders([
      {
        status: 2,
        createTime: '2026-03-14 08:30:00',
        expectedTime: '2026-03-16 09:00:00',
        handlerId: handlerOf(repairServer).id,
      },
    ])
    await repairServer.openSignedIn(page)
    await openRepairList(page)
    await screen.tab(page, '进行中').click()
    await openFirstOrder(page)
    // Outlined "跟进中" and "转派", filled "办结".
    const widths = await screen
      .actions(page)
      .evaluateAll((all) => all.map((a) => a.getBoundingClientRect().width))
    // Without this check an empty result would pass, as the loop below would have nothing to
    // compare.
    expect(widths).toHaveLength(3)
    // One decimal place means the widths may differ by less than 0.05 px.
    for (const width of widths) expect(width).toBeCloseTo(widths[2]!, 1)

    await page.getByRole('button', { name: '转派' }).click()
    const rows = page.locator('.repair-assign-row')
    await expect(rows).toHaveCount(2)
    const heights = await rows.evaluateAll((all) => all.map((row) => row.getBoundingClientRect().height))
    expect(heights[1]).toBeCloseTo(heights[0]!, 1)

    await page.getByRole('button', { name: /选择上门时间/ }).click()
    for (const name of ['选择日期', '选择小时', '选择分钟'])
      await expect(page.getByRole('slider', { name })).toBeVisible()
  })
})

test('an order in progress past its visit time reads 已超时 in red, on its row and on its detail', async ({
  page,
  repairServer,
}) => {
  const handler = handlerOf(repairServer)
  // The clock stands at 15 March, 10:00: the first visit was agreed for 09:30, the second for 14:00.
  repairServer.setOrders([
    {
      status: 2,
      address: '2栋',
      houseNo: '502',
      createTime: '2026-03-15 08:00:00',
      expectedTime: '2026-03-15 09:00:00',
      handlerId: handler.id,
      records: [
        {
          handlingTime: '2026-03-15 09:30:00',
          receiverId: handler.id,
          comment: '',
          createTime: '2026-03-15 08:10:00',
        },
      ],
    },
    {
      status: 2,
      createTime: '2026-03-15 07:00:00',
      expectedTime: '2026-03-15 09:00:00',
      handlerId: handler.id,
      records: [
        {
          handlingTime: '2026-03-15 14:00:00',
          receiverId: handler.id,
          comment: '',
          createTime: '2026-03-15 07:10:00',
        },
      ],
    },
  ])
  await repairServer.openSignedIn(page)
  await openRepairList(page)
  await screen.tab(page, '进行中').click()
  await expect(screen.rows(page)).toHaveCount(2)
  const marks = page.locator('.repair-orders-page .repair-item-overdue')
  // Both orders were expected at 09:00, which is past at 10:00, yet one mark appears: the agreed
  // `handlingTime` decides, so the visit at 14:00 is not overdue.
  await expect(marks).toHaveCount(1)
  // The order created at 08:00 stands above the one from 07:00, so the overdue one is the first
  // row.
  await expect(screen.rows(page).first().locator('.repair-item-overdue')).toHaveText('已超时')
  await expect(marks).toHaveCSS('color', 'rgb(242, 78, 78)')
  await expect(page).toHaveScreenshot('repair-list-overdue.png', shot)

  await openFirstOrder(page)
  await expect(screen.detail(page).locator('.repair-item-overdue')).toHaveText('已超时')
  await expect(page).toHaveScreenshot('repair-detail-overdue.png', shot)
})

test('the handler list is searched by name or post, the chosen handler staying chosen', async ({
  page,
  repairServer,
}) => {
  const chosen = repairServer.employees()[0]!
  // A post in Latin letters, as some are: the directory answers with one more employee.
  const engineer = { id: 99001, name: '韩立', phone: '13900000001', post: 'App运维工程师' }
  // Lets the server answer, then adds the extra employee to its list. The route is in place before
  // signing in, so no earlier directory answer lacks that entry.
  await page.route('**/api/employee/getList?*', async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as { data: { list: unknown[] } }
    body.data.list.push({ ...engineer, deptId: 1, status: 1 })
    await route.fulfill({ response: answer, json: body })
  })
  repairServer.setOrders([
    { status: 1, createTime: '2026-03-14 08:30:00', expectedTime: '2026-03-16 09:00:00' },
  ])
  await repairServer.openSignedIn(page)
  await openRepairList(page)
  await openFirstOrder(page)
  await page.getByRole('button', { name: '指派' }).click()
  const cards = page.locator('.repair-assign-page .assign-employee-card')
  await expect(cards.first()).toBeVisible()
  await page.getByRole('radio', { name: new RegExp(chosen.name) }).click()
  const search = page.locator('.repair-assign-page').getByPlaceholder('搜索')

  // Trimmed and in lower case, on the post as on the name.
  await search.fill('  APP ')
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText(engineer.name)
  // The chosen handler is filtered out of view here; the one card left must not take over the
  // choice.
  await expect(cards.first()).toHaveAttribute('aria-checked', 'false')
  await search.fill('没有这个人')
  await expect(cards).toHaveCount(0)
  await expect(page.getByText('搜索不到相关的员工')).toBeVisible()
  // The chosen card was gone during two searches, so finding it checked again shows that the
  // choice is kept apart from the cards drawn.
  await search.fill(chosen.name)
  await expect(page.getByRole('radio', { name: new RegExp(chosen.name) })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await expect(page).toHaveScreenshot('repair-assign-search.png', shot)
  // Clearing the search brings back the whole list and must not clear the choice with it.
  await page.getByRole('button', { name: '清除' }).click()
  await expect(page.getByRole('radio', { name: new RegExp(chosen.name) })).toHaveAttribute(
    'aria-checked',
    'true',
  )
})
