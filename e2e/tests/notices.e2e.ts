/*
 * Drives the notice screens in a browser: the user's own list, a notice's detail, and the posting
 * form with its draft. Each test signs in through `signedInAs` and reaches its screen by
 * `openMine` or `openPosting`, which wait until that page shows. The last group swaps the server's
 * answers for fixed ones before signing in, so its texts and pictures don't depend on stored data.
 * Recorders of requests and toasts are set up ahead of the press they watch, because they can't
 * report what happened earlier.
 */
import { expect, test, type Page } from '@playwright/test'
import { countToasts, screen } from '../support/app_screen'
import { answerWith, fixClock, onePage } from '../support/fixed_answers'
import { multipartFields, recordApiRequests } from '../support/requests'
import { signInThroughForm } from '../support/login_form'
import { DEMO, openSignedIn, type DemoUser } from '../support/session'

/**
 * A blinking caret or a half-run transition would change pixels between runs. `as const` keeps the
 * two values as literal types, which the screenshot options require; plain `string` would not
 * compile.
 */
const shot = { animations: 'disabled', caret: 'hide' } as const
const cards = (page: Page) => page.locator('.notice-card')
/**
 * Locators look the element up anew at each use, so calling this again after a reload or a
 * reopened screen finds the current fields.
 */
const form = (page: Page) => ({
  title: page.getByPlaceholder('请输入公告标题'),
  body: page.getByPlaceholder('请输入公告正文'),
  urgent: page.getByRole('switch', { name: '紧急' }),
  submit: page.locator('.post-message-submit'),
})

/**
 * Needs the tab bar within reach, so a test standing on a screen above it has to go back first.
 */
async function openMine(page: Page) {
  await screen.tabBar(page).getByRole('button', { name: '我的' }).click()
  await page.getByText('我的发布').click()
  await expect(page.locator('.mine-message-page')).toBeVisible()
}

/**
 * Needs the workbench to be showing, since the notice cell is clicked there; a test that has been
 * on another tab returns to 工作台 first.
 */
async function openPosting(page: Page) {
  await page.locator('.workbench-cell[data-card="notice"]').click()
  await expect(page.locator('.post-message-page')).toBeVisible()
}

/** A date in the Chinese numerals of the notices, from its "yyyy-MM-dd" part. */
function chineseDate(timestamp: string): string {
  // The position of each character is its value: index 0 is 〇, index 9 is 九.
  const digits = '〇一二三四五六七八九'
  // Writes a number below 100 as spoken: 3 gives 三, 10 gives 十, 15 gives 十五, 20 gives 二十 and 31
  // gives 三十一. The tens digit is written from 20 on, and a units digit of zero is left out.
  const small = (n: number) =>
    n < 10 ? digits[n]! : `${n >= 20 ? digits[Math.floor(n / 10)] : ''}十${n % 10 ? digits[n % 10] : ''}`
  // Works on the text alone, without a `Date`, so the time zone of the machine running the test
  // can't shift the day.
  const [year, month, day] = timestamp.slice(0, 10).split('-')
  // The year is read digit by digit, month and day as numbers: "2024-03-15 08:30:00" becomes
  // 二〇二四年三月十五日. `Number` drops the leading zero of "03".
  return `${[...year!].map((d) => digits[Number(d)]).join('')}年${small(Number(month))}月${small(Number(day))}日`
}

async function signedInAs(page: Page, user: DemoUser) {
  await openSignedIn(page, user)
}

test.describe('my notices', () => {
  test('an urgent notice reads "紧急通告" in red, an ordinary one "一般通告" in grey', async ({ page }) => {
    await signedInAs(page, DEMO.admin)
    await openMine(page)
    // Takes the first match of each kind, so the test needs at least one urgent and one ordinary
    // notice in the admin's list.
    const urgent = cards(page).filter({ hasText: '紧急通告' }).first()
    const ordinary = cards(page).filter({ hasText: '一般通告' }).first()
    await expect(urgent.locator('.notice-label')).toHaveCSS('color', 'rgb(242, 78, 78)')
    await expect(ordinary.locator('.notice-label')).toHaveCSS('color', 'rgb(102, 102, 102)')
  })

  test('a posted notice shows in the list after a refresh, and its detail carries the date in Chinese numerals', async ({
    page,
  }) => {
    await signedInAs(page, DEMO.staff)
    await openMine(page)
    // `count()` doesn't wait. Without a first card on screen it could read 0 before the list has
    // loaded, and the later comparison would prove nothing.
    await expect(cards(page).first()).toBeVisible()
    const before = await cards(page).count()
    await page.getByRole('button', { name: '返回' }).click()
    await screen.tabBar(page).getByRole('button', { name: '工作台' }).click()

    // The time in milliseconds makes the title differ from one run to the next, so a notice left
    // by an earlier run can't pass for this one.
    const title = `停车场划线施工通知 ${Date.now()}`
    await openPosting(page)
    const posts = recordApiRequests(page, 'messageNotice/add')
    await form(page).title.fill(title)
    await form(page).body.fill('本周六 9:00 起地面停车场重新划线，请车主当天将车辆停入地下车库。')
    await form(page).urgent.click()
    const toasts = await countToasts(page)
    await form(page).submit.click()
    // The form closes once the post has gone through, so the toast and the recorded request can be
    // read without further waiting.
    await expect(page.locator('.post-message-page')).toHaveCount(0)
    expect(await toasts()).toContain('发布成功')
    // The urgent switch, clicked once, goes out as label '1'; the switch left off is '0', as a
    // later test shows.
    expect(multipartFields(posts[0]!)).toEqual({
      title,
      label: '1',
      content: '本周六 9:00 起地面停车场重新划线，请车主当天将车辆停入地下车库。',
      propertyName: 'Lumora物业服务有限公司',
      manageName: '物业服务中心',
    })
    // `toEqual` on an object ignores the order of keys, so the order in which the fields are sent
    // is compared separately.
    expect(Object.keys(multipartFields(posts[0]!))).toEqual([
      'title',
      'label',
      'content',
      'propertyName',
      'manageName',
    ])

    await openMine(page)
    await expect(cards(page).first()).toContainText(title)
    // Asks for more than before, not exactly one more, so a notice posted by someone else in the
    // meantime doesn't break the test.
    expect(await cards(page).count()).toBeGreaterThan(before)
    await expect(cards(page).first().locator('.notice-label')).toHaveText('紧急通告')

    // The wait starts before the click and is awaited after it. Started later, it could miss an
    // answer that had already arrived.
    const detail = page.waitForResponse((r) => r.url().includes('/api/messageNotice/view?id='))
    await cards(page).first().click()
    // The expected date is taken from the server's own `createTime`, not from the test's clock, so
    // a run around midnight still agrees.
    const notice = ((await (await detail).json()) as { data: { createTime: string } }).data
    const view = page.locator('.message-detail-page')
    await expect(view.locator('.notice-detail-title')).toHaveText(title)
    await expect(view.locator('.notice-detail-sign')).toHaveText([
      'Lumora物业服务有限公司',
      '物业服务中心',
      chineseDate(notice.createTime),
    ])
  })

  test('a notice that cannot be loaded offers a retry', async ({ page }) => {
    await signedInAs(page, DEMO.admin)
    await openMine(page)
    // With `times: 1` just the first request fails; the retry below reaches the server and loads
    // the notice.
    await page.route('**/api/messageNotice/view?*', (route) => route.abort('connectionrefused'), { times: 1 })
    await cards(page).first().click()
    await expect(page.locator('.retry-view-message')).toHaveText('加载数据出错，请检查网络连接')
    // The failure is told in the page itself, with no toast on top of it.
    await expect(screen.toast(page)).toHaveCount(0)
    await expect(page).toHaveScreenshot('notice-detail-retry.png', shot)
    await page.getByRole('button', { name: '点击重试' }).click()
    await expect(page.locator('.notice-detail-title')).not.toBeEmpty()
  })
})

test.describe('posting a notice', () => {
  test('empty inputs toast only "请输入公告标题"; an empty body toasts "请输入公告正文"; nothing is sent', async ({
    page,
  }) => {
    // Comes before signing in, so the app already starts with the fixed time.
    await fixClock(page)
    await signedInAs(page, DEMO.staff)
    await openPosting(page)
    await expect(page).toHaveScreenshot('post-message-empty.png', shot)
    const posts = recordApiRequests(page, 'messageNotice/add')
    const toasts = await countToasts(page)
    await form(page).submit.click()
    await expect(screen.toast(page)).toHaveText('请输入公告标题')
    // Both fields are empty, yet there is one toast: the title is checked first and the check
    // stops there.
    expect(await toasts()).toEqual(['请输入公告标题'])

    await form(page).title.fill('电梯停运通知')
    await form(page).submit.click()
    // The list of toasts accumulates, so the second press adds the body's message behind the first
    // one.
    await expect.poll(toasts).toEqual(['请输入公告标题', '请输入公告正文'])
    expect(posts).toEqual([])
  })

  test('the switch on and off again sends label 0; a failed post keeps everything typed', async ({
    page,
  }) => {
    await signedInAs(page, DEMO.staff)
    await openPosting(page)
    // Three blanks, not an empty field: this is what gets past the check on the screen.
    await form(page).title.fill('   ')
    await form(page).body.fill('正文')
    await form(page).urgent.click()
    await form(page).urgent.click()
    await expect(form(page).urgent).not.toBeChecked()
    const posts = recordApiRequests(page, 'messageNotice/add')
    // A title of blanks passes the screen's check and is sent as typed; the server refuses it.
    await form(page).submit.click()
    await expect(screen.toast(page)).toHaveText('请输入公告标题')
    // The toast has the same words as the screen's own check; the recorded request shows that this
    // time the post did go out.
    expect(multipartFields(posts[0]!)).toMatchObject({ title: '   ', label: '0', content: '正文' })
    await expect(page.locator('.post-message-page')).toBeVisible()
    await expect(form(page).title).toHaveValue('   ')
    await expect(form(page).body).toHaveValue('正文')

    // A failed transport keeps the form as well.
    await form(page).title.fill('燃气检修通知')
    await page.route('**/api/messageNotice/add', (route) => route.abort('connectionrefused'), { times: 1 })
    await form(page).submit.click()
    // The refusal's toast may still be up: the failure is the one that names the network.
    await expect(screen.toast(page)).toHaveText('加载数据出错，请检查网络连接')
    await expect(page.locator('.post-message-page')).toBeVisible()
    await expect(form(page).title).toHaveValue('燃气检修通知')
    await expect(form(page).body).toHaveValue('正文')
  })

  test('the body grows with its text up to 16 lines, then scrolls inside', async ({ page }) => {
    await signedInAs(page, DEMO.staff)
    await openPosting(page)
    const body = form(page).body
    // The height of the empty field includes its padding and border, so later differences consist
    // of added lines alone.
    const oneLine = (await body.boundingBox())!.height
    await body.fill(Array.from({ length: 4 }, (_, i) => `第${i + 1}行`).join('\n'))
    // Four lines are three more than the first, at 20 px each: 60 px above the starting height.
    await expect.poll(async () => (await body.boundingBox())!.height).toBe(oneLine + 3 * 20)
    await body.fill(Array.from({ length: 40 }, (_, i) => `第${i + 1}行`).join('\n'))
    // Forty lines are capped at sixteen, which is fifteen more than the first: 300 px above the
    // starting height.
    await expect.poll(async () => (await body.boundingBox())!.height).toBe(oneLine + 15 * 20)
    expect(await body.evaluate((area) => area.scrollHeight > area.clientHeight)).toBe(true)
    await page.getByRole('button', { name: '返回' }).click()
    // Leaving with text typed raises the draft question; declining leaves no draft behind.
    await page.getByRole('dialog', { name: '保留草稿' }).getByRole('button', { name: '不保留' }).click()
  })

  test('a draft survives a reload of the app until it is posted or discarded', async ({ page }) => {
    await fixClock(page)
    await signedInAs(page, DEMO.staff)
    await openPosting(page)
    await form(page).urgent.click()
    await form(page).title.fill('春节假期服务安排')
    await form(page).body.fill('春节期间物业服务中心正常值班，报修请拨打服务热线。')

    // A reload clears the page's memory, so whatever comes back afterwards was stored outside it.
    await page.reload()
    await expect(screen.home(page)).toBeVisible()
    await openPosting(page)
    await expect(form(page).title).toHaveValue('春节假期服务安排')
    await expect(form(page).body).toHaveValue('春节期间物业服务中心正常值班，报修请拨打服务热线。')
    await expect(form(page).urgent).toBeChecked()
    await expect(screen.toast(page)).toHaveText('已恢复上次未发布的公告')
    // The toast has to be seen and then be gone, or it would appear in the picture that follows.
    await expect(screen.toast(page)).toHaveCount(0)
    await expect(page).toHaveScreenshot('post-message-draft.png', shot)

    // Leaving asks whether to keep it; the back action stays on the screen.
    await page.getByRole('button', { name: '返回' }).click()
    const dialog = page.getByRole('dialog', { name: '保留草稿' })
    await expect(dialog).toBeVisible()
    await expect(page).toHaveScreenshot('post-message-keep-draft.png', shot)
    // Names match by substring unless `exact` is set; 保留 is also part of 不保留, and a click on two
    // matching buttons fails.
    await dialog.getByRole('button', { name: '保留', exact: true }).click()
    await expect(page.locator('.post-message-page')).toHaveCount(0)
    await openPosting(page)
    await expect(form(page).title).toHaveValue('春节假期服务安排')

    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('dialog', { name: '保留草稿' }).getByRole('button', { name: '不保留' }).click()
    await expect(page.locator('.post-message-page')).toHaveCount(0)
    // Reopening shows that discarding cleared the stored draft, the switch included.
    await openPosting(page)
    await expect(form(page).title).toHaveValue('')
    await expect(form(page).body).toHaveValue('')
    await expect(form(page).urgent).not.toBeChecked()
  })

  test('each user keeps a draft of their own on a shared device', async ({ page }) => {
    const mine = () => screen.tabBar(page).getByRole('button', { name: '我的' })
    // Signs out and in again within the same browser context, so whatever the device stores stays
    // in place. It starts from the tab bar, hence the posting screen is left before each call.
    const switchUser = async (user: DemoUser) => {
      await mine().click()
      await page.getByRole('button', { name: '退出登录' }).click()
      await signInThroughForm(page, user)
    }
    await signedInAs(page, DEMO.staff)
    await openPosting(page)
    await form(page).title.fill('只属于王丽娟的草稿')
    await page.getByRole('button', { name: '返回' }).click()
    await page
      .getByRole('dialog', { name: '保留草稿' })
      .getByRole('button', { name: '保留', exact: true })
      .click()

    // Another user on the same device sees none of it, and writes a draft of their own.
    await switchUser(DEMO.admin)
    await openPosting(page)
    await expect(form(page).title).toHaveValue('')
    await form(page).title.fill('管理员的草稿')
    await page.getByRole('button', { name: '返回' }).click()
    await page
      .getByRole('dialog', { name: '保留草稿' })
      .getByRole('button', { name: '保留', exact: true })
      .click()

    // The first user's draft is still theirs.
    await switchUser(DEMO.staff)
    await openPosting(page)
    await expect(form(page).title).toHaveValue('只属于王丽娟的草稿')
  })
})

test.describe('notice pictures', () => {
  // The times cover morning, just past noon and afternoon, and the last notice lies in an earlier
  // year than the other two.
  const notices = [
    {
      id: 11,
      title: '关于小区停水的通知',
      label: '1',
      status: 1,
      propertyName: 'Lumora物业服务有限公司',
      manageName: '澜庭花园物业服务中心',
      parkId: 1,
      createTime: '2024-03-15 08:30:00',
      disabled: 0,
      content:
        '尊敬的各位业主：因市政供水管网维修，本周六 8:00 至 16:00 小区将暂停供水，请提前做好储水准备。恢复供水初期水质可能略显浑浊，放水片刻即可。给您带来的不便，敬请谅解。',
    },
    {
      id: 12,
      title: '电梯年度检测安排：每部电梯检测约两小时，检测期间请使用其他电梯或步行梯',
      label: '0',
      status: 1,
      propertyName: 'Lumora物业服务有限公司',
      manageName: '澜庭花园物业服务中心',
      parkId: 1,
      createTime: '2024-03-10 12:30:00',
      disabled: 0,
      content: '各位业主：本月将对小区全部电梯进行年度安全检测。',
    },
    {
      id: 13,
      title: '消防安全演练通知',
      label: '',
      status: 1,
      propertyName: 'Lumora物业服务有限公司',
      manageName: '澜庭花园物业服务中心',
      parkId: 1,
      createTime: '2023-11-02 14:07:00',
      disabled: 0,
      content: '为提高大家的消防安全意识，物业服务中心将于下周三 15:00 在中心广场组织消防演练。',
    },
  ]

  test('the list, a notice in full, and an empty list', async ({ page }) => {
    await fixClock(page)
    await answerWith(page, 'messageNotice/getList', onePage(notices))
    // The detail gets the first notice whichever id is asked for, so the test opens the first
    // card.
    await answerWith(page, 'messageNotice/view', notices[0])
    await signedInAs(page, DEMO.admin)
    await openMine(page)
    await expect(cards(page)).toHaveCount(3)
    await expect(cards(page).locator('.notice-label')).toHaveText(['紧急通告', '一般通告', '紧急通告'])
    // Hours are shown on a twelve-hour clock after a word for the part of the day: 14:07 reads
    // 下午2:07, while 12:30 stays 12:30 under 中午. The 2023 notice also carries its year.
    await expect(cards(page).locator('.notice-card-time')).toHaveText([
      '3月15日 上午8:30',
      '3月10日 中午12:30',
      '2023年11月2日 下午2:07',
    ])
    await expect(page).toHaveScreenshot('my-notices.png', shot)

    await cards(page).first().click()
    await expect(page.locator('.notice-detail-sign').last()).toHaveText('二〇二四年三月十五日')
    await expect(page).toHaveScreenshot('notice-detail.png', shot)
  })

  test('each paragraph of a notice runs in the direction of its own text', async ({ page }) => {
    // Four line breaks make five paragraphs: Chinese, Arabic, an empty one, Hebrew, Chinese.
    const notice = {
      ...notices[0],
      content: '各位业主：\nإعلان: انقطاع المياه يوم السبت\n\nהודעה לדיירים\n停水期间请提前储水。',
    }
    await answerWith(page, 'messageNotice/getList', onePage([notice]))
    await answerWith(page, 'messageNotice/view', notice)
    await signedInAs(page, DEMO.admin)
    await openMine(page)
    await cards(page).first().click()
    const paragraphs = page.locator('.notice-detail-content > div')
    // `evaluateAll` reads what is there at that moment, so the count is awaited first.
    await expect(paragraphs).toHaveCount(5)
    expect(await paragraphs.evaluateAll((all) => all.map((p) => getComputedStyle(p).direction))).toEqual([
      'ltr',
      'rtl',
      'ltr',
      'rtl',
      'ltr',
    ])
    // The empty line between them keeps its height.
    expect(await paragraphs.nth(2).evaluate((p) => p.getBoundingClientRect().height)).toBeGreaterThan(15)
  })

  test('no notices', async ({ page }) => {
    await answerWith(page, 'messageNotice/getList', {
      list: [],
      pageNum: 1,
      pageSize: 20,
      pages: 0,
      total: 0,
    })
    await signedInAs(page, DEMO.admin)
    await openMine(page)
    // Waiting for the empty text keeps a list that is still loading out of the picture.
    await expect(page.getByText('这里是空的')).toBeVisible()
    await expect(page).toHaveScreenshot('my-notices-empty.png', shot)
  })
})
