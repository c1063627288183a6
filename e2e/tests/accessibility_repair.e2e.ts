import type { Page } from '@playwright/test'
import { expectAccessible, expectFocusHeld } from '../support/accessibility'
import { expect, test, type OrderSpec, type RepairStandIn } from '../support/repair_stand_in'
import { openRepairList, repairScreen } from '../support/repair_screen'

// The repair screens and dialogs, checked as a screen reader and a finger meet them.

function orders(server: RepairStandIn): OrderSpec[] {
  // The second order and its record refer to a handler by id, so the id is taken from the server's
  // own employees. If no post matches, `first!.id` throws and the test stops in `beforeEach`.
  const [first] = server.employees().filter((e) => /工|维护|主管/.test(e.post))
  return [
    {
      status: 1,
      address: '3栋',
      houseNo: '1201',
      description: '卫生间天花板一直往下滴水。',
      proposer: '刘晓梅',
      expectedTime: '2026-03-16 09:00:00',
      createTime: '2026-03-15 08:30:00',
      photos: 2,
      withAvatar: true,
    },
    {
      status: 2,
      address: '1栋',
      houseNo: '301',
      description: '厨房水槽下水很慢。',
      proposer: '王芳',
      createTime: '2026-03-14 09:00:00',
      handlerId: first!.id,
      records: [
        {
          handlingTime: '2026-03-15 14:00:00',
          receiverId: first!.id,
          comment: '请按约定时间上门处理。',
          createTime: '2026-03-14 10:00:00',
        },
      ],
    },
  ]
}

const shownRow = (page: Page) => repairScreen.rows(page).first()

test.describe('accessibility of repair orders', () => {
  test.beforeEach(async ({ page, repairServer }) => {
    // The orders are set before the app opens, so the list can already get them with its first
    // load.
    repairServer.setOrders(orders(repairServer))
    await repairServer.openSignedIn(page)
    await openRepairList(page)
    await expect(shownRow(page)).toBeVisible()
  })

  test('the list, a pending order, the assignment screen and its time picker', async ({ page }) => {
    await expectAccessible(page)
    await shownRow(page).click()
    await expect(repairScreen.detail(page).getByText('BX10001')).toBeVisible()
    await expectAccessible(page)

    await page.getByRole('button', { name: '指派' }).click()
    await expect(page.locator('.assign-employee-card').first()).toBeVisible()
    await expectAccessible(page)

    const opener = page.getByRole('button', { name: /选择上门时间/ })
    await opener.click()
    const picker = page.locator('.visit-time-picker')
    await expect(picker.locator('ion-picker-column').first()).toBeVisible()
    await expectAccessible(page)
    await expectFocusHeld(page.getByRole('dialog', { name: '选择上门时间' }))
    await page.keyboard.press('Escape')
    await expect(picker).toHaveCount(0)
    // Checked after the picker is gone from the DOM, because focus goes back to the opener as part
    // of closing.
    await expect(opener).toBeFocused()
  })

  test('an order in progress and its finish dialog', async ({ page }) => {
    await repairScreen.tab(page, '进行中').click()
    await shownRow(page).click()
    await expect(repairScreen.logTitles(page).first()).toBeVisible()
    await expectAccessible(page)

    const opener = page.getByRole('button', { name: '办结' })
    await opener.click()
    // Found by the feedback field it contains, since the locator gives no name for the dialog
    // itself.
    const dialog = page.getByRole('dialog').filter({ has: page.getByLabel('办结反馈') })
    await expect(dialog).toBeVisible()
    await expectAccessible(page)
    await expectFocusHeld(dialog)
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    await expect(opener).toBeFocused()
  })
})
