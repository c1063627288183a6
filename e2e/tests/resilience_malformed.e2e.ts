/*
 * Runs one Playwright test for each pairing of a case with a kind of malformed answer. A case is
 * data plus callbacks: the request paths concerned, the steps that lead up to the screen, the
 * action, a locator for what must then be shown, and a check that the user can carry on. The three
 * tables differ in the state they start from: the shared cases sign in, where they need to, inside
 * their own callbacks, the repair cases start on seeded orders, and the pass cases in a park
 * created for the test. The loops at the end do that setup, start the error watcher and hand both
 * to runMalformedCase.
 */
import { expect, type Page } from '@playwright/test'
import { screen } from '../support/app_screen'
import { loginForm } from '../support/login_form'
import {
  MALFORMED_KINDS,
  UNREADABLE_KINDS,
  runMalformedCase,
  watchPageErrors,
  type MalformedCase,
} from '../support/malformed_answers'
import { browserDay, browserTime, createPassPark, passScreen } from '../support/pass_park'
import { openRepairList, repairScreen } from '../support/repair_screen'
import { test } from '../support/repair_stand_in'
import { DEMO, TEST_CAPTCHA, openSignedIn, skipFirstBootConsent } from '../support/session'

// Every screen that loads or sends something, answered with bodies it cannot use: it tells the user (a
// toast, its retry or empty view), nothing breaks inside the page, and once the answers are sound
// again the user carries on from where they were.

const back = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).first()
/**
 * Looks a card up by its data-card key and not by its label, so the cases pass keys such as
 * repair, advise, notice and pass.
 */
const card = (page: Page, name: string) => page.locator(`.workbench-cell[data-card="${name}"]`)

/** Back to the workbench from a screen opened over it. */
async function backHome(page: Page) {
  await back(page).click()
  await expect(screen.home(page)).toBeVisible()
  // A visible home is not enough: the return counts only once a card is drawn on it as well.
  await expect(screen.workbenchCards(page).first()).toBeVisible()
}

/**
 * Drops the session that openSignedIn resolves to, so the function yields nothing and can stand
 * directly as a prepare or an act callback.
 */
const signedIn = (page: Page) => openSignedIn(page, DEMO.admin).then(() => undefined)

/**
 * Needs the tab bar in view, so it has to start from a signed-in home screen. It does not wait for
 * the list it opens; a caller that goes on to press a notice waits for the first card itself.
 */
const openMine = async (page: Page) => {
  await screen.tabBar(page).getByRole('button', { name: '我的' }).click()
  await page.getByText('我的发布').click()
}

/**
 * Functions and not ready locators, because a page exists only inside a running test. Filling in
 * and checking afterwards go through the same two lookups.
 */
const posting = {
  title: (page: Page) => page.getByPlaceholder('请输入公告标题'),
  body: (page: Page) => page.getByPlaceholder('请输入公告正文'),
}

/**
 * The loop for these cases does no sign-in, so each one has to get from a blank page to its screen
 * by itself. A case without kinds is run with the whole of MALFORMED_KINDS.
 */
const sharedServerCases: MalformedCase[] = [
  {
    screen: 'login',
    paths: ['admin/login'],
    // The real session with long texts is a session: the user is signed in.
    kinds: MALFORMED_KINDS.filter((kind) => kind !== 'huge texts'),
    // Fills in the whole form but stops short of the button, which is left to act.
    prepare: async (page) => {
      await skipFirstBootConsent(page)
      await page.goto('/')
      const form = loginForm(page)
      // A blob: source shows that the picture has been loaded and put in place; the form is filled
      // in only after that.
      await expect(form.picture).toHaveAttribute('src', /^blob:/)
      // Without this tick the press in act would bring up the reminder to consent first, and the
      // sign-in would not be what is tested.
      await form.consent.click()
      await form.userName.fill(DEMO.admin.userName)
      await form.password.fill(DEMO.admin.password)
      await form.code.fill(TEST_CAPTCHA)
    },
    act: (page) => loginForm(page).button.click(),
    shown: (page) => screen.login(page),
    usable: async (page) => {
      const form = loginForm(page)
      // Nothing typed is lost; the picture code may have been renewed, and the test code still holds.
      await expect(form.userName).toHaveValue(DEMO.admin.userName)
      await expect(form.password).toHaveValue(DEMO.admin.password)
      await form.code.fill(TEST_CAPTCHA)
      await form.button.click()
      await expect(screen.home(page)).toBeVisible()
    },
  },
  {
    screen: 'workbench counts',
    paths: ['workOrder/getList', 'passOrder/getList'],
    quiet: true,
    // Signing in is the act of this case. Doing it here would let the workbench load its counts
    // too early.
    prepare: async () => {},
    act: signedIn,
    shown: (page) => screen.workbenchCards(page).first(),
    usable: async (page) => {
      // The repair list asks for workOrder/getList too, one of the two paths of this case, so a
      // row here shows that the path gives usable answers again.
      await card(page, 'repair').click()
      await expect(repairScreen.rows(page).first()).toBeVisible()
      await backHome(page)
    },
  },
  {
    screen: 'contacts',
    paths: ['department/getTreeNode', 'employee/getList'],
    prepare: signedIn,
    act: (page) => screen.tabBar(page).getByRole('button', { name: '通讯录' }).click(),
    shown: (page) => page.locator('.contact-page'),
    usable: async (page) => {
      // An answer read as no departments shows the empty view (a pull loads again); the app goes on.
      if (await page.locator('.contact-area .empty-view').isVisible()) {
        // With the empty view up there are no rows to look for or search in, so a working way back
        // to the workbench is the proof, and the case ends here.
        await screen.tabBar(page).getByRole('button', { name: '工作台' }).click()
        await expect(screen.workbenchCards(page).first()).toBeVisible()
        return
      }
      await expect(page.locator('.department-row').first()).toBeVisible()
      // The department row covers the first path of the case; a search that finds an employee
      // covers the second.
      await page.locator('.contact-page').getByPlaceholder('搜索').fill('经理')
      await expect(page.locator('.employee-row').first()).toBeVisible()
    },
  },
  {
    screen: 'suggestions',
    paths: ['suggestionsFeedback/getList'],
    prepare: signedIn,
    act: (page) => card(page, 'advise').click(),
    shown: (page) => page.locator('.suggestion-list-page'),
    usable: async (page) => {
      // The screen is not opened again here, so the items have to appear on the one that is
      // already up.
      await expect(page.locator('.suggestion-item').first()).toBeVisible()
      await backHome(page)
    },
  },
  {
    screen: 'notice list',
    paths: ['messageNotice/getList'],
    prepare: signedIn,
    act: openMine,
    shown: (page) => page.locator('.mine-message-page'),
    usable: async (page) => {
      await expect(page.locator('.notice-card').first()).toBeVisible()
      // This list was opened from the mine page, so back leads there and backHome would not fit.
      await back(page).click()
      await expect(page.locator('.mine-page')).toBeVisible()
    },
  },
  {
    screen: 'notice detail',
    paths: ['messageNotice/view'],
    // A notice is opened by pressing its card, so the list has to be loaded with sound answers
    // before act can run.
    prepare: async (page) => {
      await signedIn(page)
      await openMine(page)
      await expect(page.locator('.notice-card').first()).toBeVisible()
    },
    act: (page) => page.locator('.notice-card').first().click(),
    shown: (page) => page.locator('.message-detail-page'),
    usable: async (page) => {
      // Waits until no retry view is left. Only then does going back say something about a detail
      // that has recovered.
      await expect(page.locator('.message-detail-page .retry-view')).toHaveCount(0)
      await back(page).click()
      await expect(page.locator('.notice-card').first()).toBeVisible()
    },
  },
  {
    screen: 'notice posting',
    paths: ['messageNotice/add'],
    kinds: [...UNREADABLE_KINDS, 'the connection reset'],
    prepare: async (page) => {
      await signedIn(page)
      await card(page, 'notice').click()
      // This title and the text below are compared character for character in usable, so a change
      // here has to be made there too.
      await posting.title(page).fill('停水通知')
      await posting.body(page).fill('明日 9:00-12:00 3栋检修水管，届时停水。')
    },
    act: (page) => page.locator('.post-message-submit').click(),
    shown: (page) => page.locator('.post-message-page'),
    usable: async (page) => {
      // The form keeps what was typed; a post that gets a sound answer goes through.
      await expect(posting.title(page)).toHaveValue('停水通知')
      await expect(posting.body(page)).toHaveValue('明日 9:00-12:00 3栋检修水管，届时停水。')
      // Sends the form again without refilling it, so the post is made from the kept text.
      await page.locator('.post-message-submit').click()
      await expect(screen.toast(page)).toHaveText('发布成功')
      await expect(screen.home(page)).toBeVisible()
    },
  },
]

/**
 * The repair cases look for this order under the tab 待处理 and expect the actions 取消 and 指派 on it.
 * Another status could break both checks.
 */
const pendingOrder = { status: 1, createTime: '2026-03-15 08:30:00', expectedTime: '2026-03-16 09:00:00' }

/**
 * The loop has already signed in and seeded two orders, so these cases start on the workbench and
 * an empty prepare is enough for the list.
 */
const repairCases: MalformedCase[] = [
  {
    screen: 'repair list',
    paths: ['workOrder/getList'],
    prepare: async () => {},
    act: (page) => card(page, 'repair').click(),
    shown: (page) => page.locator('.repair-orders-page'),
    usable: async (page) => {
      await repairScreen.tab(page, '待处理').click()
      await expect(repairScreen.rows(page).first()).toBeVisible()
      await backHome(page)
    },
  },
  {
    screen: 'repair detail',
    paths: ['workOrder/view'],
    prepare: async (page) => {
      await openRepairList(page)
      await expect(repairScreen.rows(page).first()).toBeVisible()
    },
    act: (page) => repairScreen.rows(page).first().click(),
    shown: (page) => repairScreen.detail(page),
    usable: async (page) => {
      // An order read leniently is shown as read; the list behind opens it again as it is.
      await back(page).click()
      await repairScreen.rows(page).first().click()
      // Given an array, toHaveText checks the number and the order of the buttons as well as their
      // texts: exactly two, 取消 first.
      await expect(repairScreen.actions(page)).toHaveText(['取消', '指派'])
    },
  },
  {
    screen: 'repair assignment',
    paths: ['employee/getList'],
    prepare: async (page) => {
      await openRepairList(page)
      await repairScreen.rows(page).first().click()
      await expect(repairScreen.actions(page)).toHaveText(['取消', '指派'])
    },
    act: (page) => page.getByRole('button', { name: '指派' }).click(),
    shown: (page) => repairScreen.assign(page),
    usable: async (page) => {
      // Leaves the assignment and opens it again from the same order; one radio button is enough
      // to show that there is somebody to choose.
      await back(page).click()
      await page.getByRole('button', { name: '指派' }).click()
      await expect(page.getByRole('radio').first()).toBeVisible()
    },
  },
]

/**
 * These start on the workbench, signed in as the user of a park seeded with one order.
 */
const passCases: MalformedCase[] = [
  {
    screen: 'pass list',
    paths: ['passOrder/getList'],
    prepare: async () => {},
    act: (page) => card(page, 'pass').click(),
    shown: (page) => passScreen.list(page),
    usable: async (page) => {
      await passScreen.tab(page, '待审核').click()
      await expect(passScreen.cards(page).first()).toBeVisible()
      await backHome(page)
    },
  },
  {
    screen: 'pass detail',
    paths: ['passOrder/view'],
    prepare: async (page) => {
      await card(page, 'pass').click()
      await expect(passScreen.cards(page).first()).toBeVisible()
    },
    act: (page) => passScreen.cards(page).first().click(),
    shown: (page) => passScreen.detail(page),
    usable: async (page) => {
      // Unlike the repair detail, this one is not opened again: the approval button has to appear
      // on the detail already shown.
      await expect(passScreen.detail(page).getByRole('button', { name: '审核通过' })).toBeVisible()
      await back(page).click()
      await expect(passScreen.cards(page).first()).toBeVisible()
    },
  },
]

test.describe('malformed answers', () => {
  for (const item of sharedServerCases) {
    test.describe(item.screen, () => {
      // Only a missing list falls back to all kinds; an empty one would be kept and produce no
      // tests.
      for (const kind of item.kinds ?? MALFORMED_KINDS) {
        test(kind, async ({ page }) => {
          // The watcher starts before the page goes anywhere, so errors during the first load are
          // caught too.
          const errors = watchPageErrors(page)
          await runMalformedCase(page, errors, item, kind)
        })
      }
    })
  }

  for (const item of repairCases) {
    test.describe(item.screen, () => {
      for (const kind of item.kinds ?? MALFORMED_KINDS) {
        test(kind, async ({ page, repairServer }) => {
          // Seeded before the sign-in, so the workbench already loads with these orders. The
          // second is a copy that differs only in its creation time, 09:10 against 08:30.
          repairServer.setOrders([pendingOrder, { ...pendingOrder, createTime: '2026-03-15 09:10:00' }])
          const errors = watchPageErrors(page)
          await repairServer.openSignedIn(page)
          await runMalformedCase(page, errors, item, kind)
        })
      }
    })
  }

  for (const item of passCases) {
    test.describe(item.screen, () => {
      for (const kind of item.kinds ?? MALFORMED_KINDS) {
        test(kind, async ({ page, baseURL }) => {
          // The fixture type allows baseURL to be undefined, so the configuration has to set it.
          const park = await createPassPark(baseURL!, [
            {
              orderStatus: 0,
              createTime: browserTime(0, '00:05:00'),
              passTime: `${browserDay(1)} 09:00-11:00`,
            },
          ])
          const errors = watchPageErrors(page)
          // Signs in as the user of the new park and not as a demo user, since the order was
          // seeded there.
          await openSignedIn(page, park.user)
          await runMalformedCase(page, errors, item, kind)
        })
      }
    })
  }
})
