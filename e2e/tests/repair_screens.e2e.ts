/*
 * Compares the repair order screens with stored screenshots: the list, the detail in three states,
 * the finish dialog and the assignment screen. Before each test the server gets the same four
 * orders and the app is opened signed in, so a test depends on nothing an earlier one did. Each
 * test enters through the pending list and walks to its screen from there. The text and count
 * checks before a screenshot also wait for data and pictures to arrive, so that a half-loaded page
 * is not compared.
 */
import type { Page } from '@playwright/test'
import { expect, test, type OrderSpec, type RepairStandIn } from '../support/repair_stand_in'
import { pickVisitTime } from '../support/repair_screen'

// The screens of repair orders in their main states, on fixed orders at a fixed time.

const screenshot = { animations: 'disabled', caret: 'hide' } as const

/** One order of each status, as the park's list and the detail show them. */
function orders(server: RepairStandIn): OrderSpec[] {
  // Takes the first two employees whose post matches the pattern. With fewer than two,
  // `second!.id` below throws and every test fails in its setup.
  const [first, second] = server.employees().filter((e) => /工|维护|主管/.test(e.post))
  return [
    {
      status: 1,
      address: '3栋',
      houseNo: '1201',
      description: '卫生间天花板一直往下滴水，楼上邻居家好像漏水了，麻烦尽快来看看。',
      proposer: '刘晓梅',
      expectedTime: '2026-03-16 09:00:00',
      createTime: '2026-03-15 08:30:00',
      photos: 3,
      withAvatar: true,
    },
    {
      status: 1,
      address: '5栋2单元',
      houseNo: '602',
      description: '客厅吸顶灯突然不亮了，换了灯泡也没用。',
      proposer: '张伟',
      phone: '',
      createTime: '2026-03-14 20:15:00',
    },
    {
      status: 2,
      address: '1栋',
      houseNo: '301',
      description: '厨房水槽下水很慢，有异味，疏通剂也不管用。',
      proposer: '王芳',
      expectedTime: '2026-03-15 14:00:00',
      createTime: '2026-03-14 09:00:00',
      updateTime: '2026-03-14 16:00:00',
      handlerId: second!.id,
      photos: 1,
      records: [
        {
          handlingTime: '2026-03-15 14:00:00',
          receiverId: first!.id,
          comment: '请按约定时间上门处理。',
          createTime: '2026-03-14 10:00:00',
        },
        { handlingTime: '', comment: '已电话联系业主，约好上门时间。', createTime: '2026-03-14 11:30:00' },
        {
          handlingTime: '2026-03-15 15:00:00',
          receiverId: second!.id,
          comment: '原处理人休假，转派处理。',
          createTime: '2026-03-14 16:00:00',
        },
      ],
    },
    {
      status: 5,
      address: '8栋',
      houseNo: '1502',
      description: '燃气热水器打不着火，洗不了澡。',
      proposer: '李娜',
      expectedTime: '2026-03-12 10:00:00',
      createTime: '2026-03-11 18:00:00',
      updateTime: '2026-03-12 11:20:00',
      handlerId: first!.id,
      payType: 1,
      payAmount: 50,
      content: '已更换配件，测试正常。',
      records: [
        {
          handlingTime: '2026-03-12 10:00:00',
          receiverId: first!.id,
          comment: '',
          createTime: '2026-03-11 19:00:00',
        },
      ],
    },
  ]
}

/**
 * Goes from the workbench to the list and returns once the pending tab is visible, so callers can
 * use the tabs at once.
 */
async function openList(page: Page): Promise<void> {
  await page.locator('.workbench-cell[data-card="repair"]').click()
  await expect(page.getByRole('tab', { name: /待处理/ })).toBeVisible()
}

test.describe('repair screens', () => {
  test.beforeEach(async ({ page, repairServer }) => {
    // Set before the app opens, so that its first requests already find these orders.
    repairServer.setOrders(orders(repairServer))
    await repairServer.openSignedIn(page)
  })

  test('the list of pending orders, with photos and counts', async ({ page }) => {
    await openList(page)
    // Two of the four orders have status 1; those with status 2 and 5 belong to the other tabs.
    await expect(page.locator('.repair-item')).toHaveCount(2)
    // The first order brings three photos and an avatar, the second neither: 3 + 1 = 4. Waiting
    // for the loaded state keeps placeholders out of the screenshot.
    await expect(page.locator('.repair-item .cached-image[data-state="loaded"]')).toHaveCount(4)
    await expect(page).toHaveScreenshot('repair-list-pending.png', screenshot)
  })

  test('a pending order: one log entry, cancel and assign', async ({ page }) => {
    await openList(page)
    await page.locator('.repair-item').first().click()
    await expect(page.getByText('BX10001')).toBeVisible()
    // Limited to the photo block of the detail page, so the avatar and the list's own pictures are
    // not counted: three here against four in the list.
    await expect(
      page.locator('.repair-detail-page .repair-item-photos .cached-image[data-state="loaded"]'),
    ).toHaveCount(3)
    await expect(page).toHaveScreenshot('repair-detail-pending.png', screenshot)
  })

  test('an assigned order: the log newest first and three actions', async ({ page }) => {
    await openList(page)
    await page.getByRole('tab', { name: /进行中/ }).click()
    // Pages of other tabs can stay in the document while hidden. Without the `:not` part,
    // `first()` could pick a row of the pending tab.
    await page.locator('.keep-alive-page:not(.keep-alive-page-hidden) .repair-item').first().click()
    // The order has three records: one with a receiver (已指派), one without (跟进中), and one naming
    // another receiver (已转派). The fourth title, 待处理, has no record and stands for the order's
    // creation. Given an array, `toHaveText` checks the number and order of titles too.
    await expect(page.locator('.process-log-title')).toHaveText(['已转派', '跟进中', '已指派', '待处理'])
    await expect(page).toHaveScreenshot('repair-detail-assigned.png', screenshot)
  })

  test('a finished order: the payment on top, no actions', async ({ page }) => {
    await openList(page)
    await page.getByRole('tab', { name: '已办结' }).click()
    await page.locator('.keep-alive-page:not(.keep-alive-page-hidden) .repair-item').first().click()
    // The order's single record gives 已指派; the titles above and below it come from the order
    // itself, its finished status and its creation.
    await expect(page.locator('.process-log-title')).toHaveText(['已办结', '已指派', '待处理'])
    // A count of zero also holds on a page still loading, so this has to follow the check of the
    // log.
    await expect(page.locator('.repair-detail-action')).toHaveCount(0)
    await expect(page).toHaveScreenshot('repair-detail-finished.png', screenshot)
  })

  test('the finish dialog', async ({ page }) => {
    await openList(page)
    await page.getByRole('tab', { name: /进行中/ }).click()
    await page.locator('.keep-alive-page:not(.keep-alive-page-hidden) .repair-item').first().click()
    await page.getByRole('button', { name: '办结' }).click()
    await page.getByLabel('金额').fill('80')
    await page.getByLabel('办结反馈').fill('已疏通处理，业主确认无误。')
    // The dialog is filled in but not submitted, so the order keeps its status.
    await expect(page).toHaveScreenshot('repair-finish-dialog.png', screenshot)
  })

  test('the assignment screen with a time and a handler chosen, and its time picker', async ({ page }) => {
    await openList(page)
    await page.locator('.repair-item').first().click()
    await page.getByRole('button', { name: '指派' }).click()
    // The first screenshot needs the employees loaded; they are the cards a handler is chosen
    // from.
    await expect(page.locator('.assign-employee-card').first()).toBeVisible()
    await expect(page).toHaveScreenshot('repair-assign.png', screenshot)
    await pickVisitTime(page, '3月16日', '09', '30')
    await page.locator('.assign-employee-card').nth(1).click()
    await page.getByLabel('备注').fill('请带上配件')
    // Takes the focus off the remark field, so the screenshot shows it at rest.
    await page.getByLabel('备注').blur()
    await expect(page).toHaveScreenshot('repair-assign-chosen.png', screenshot)
    await page.getByRole('button', { name: /选择上门时间/ }).click()
    // Opened again, the picker must stand on the time chosen before. The day was picked as 3月16日,
    // while its column also shows the weekday, hence 3月16日周一.
    await expect(page.locator('.visit-time-picker ion-picker-column-option.option-active')).toHaveText([
      '3月16日周一',
      '09',
      '30',
    ])
    await expect(page).toHaveScreenshot('repair-assign-picker.png', screenshot)
  })
})
