/*
 * Runs each inspection case with each kind of malformed answer it allows. One server is started
 * before the tests and shared by those in the same worker. A test starts the error watcher, opens
 * the app on that server and passes the case to runMalformedCase, so prepare only has to cover the
 * way on from the workbench. The cases reach the inspection screens by two routes: the workbench
 * card, and the calendar behind the mine page.
 */
import { expect, test, type Page } from '@playwright/test'
import type { TestServer } from 'server'
import { screen } from '../support/app_screen'
import { openInspectionApp, startInspectionStandIn } from '../support/inspection_stand_in'
import {
  MALFORMED_KINDS,
  runMalformedCase,
  watchPageErrors,
  type MalformedCase,
} from '../support/malformed_answers'

// The inspection screens, answered with bodies they cannot use (see resilience_malformed.e2e.ts), on a
// stand-in of this file's own whose records are those of a fixed day.

let server: TestServer
test.beforeAll(async () => {
  server = await startInspectionStandIn()
})
test.afterAll(async () => {
  // The teardown also runs when the start has failed. The server is then still undefined, and the
  // optional call keeps a second error from covering the first.
  await server?.close()
})

/**
 * Back buttons that are in the document but hidden are left out, and first() settles on one,
 * because a click on a locator with several matches fails.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).first()
const recordsTab = (page: Page) => page.getByRole('tab', { name: '巡查记录' })
/** A record already inspected: it opens read-only. */
const doneEntry = (page: Page) =>
  page.locator('.inspection-record-entry').filter({ hasText: '巡查人：' }).filter({ visible: true }).first()

async function openInspection(page: Page): Promise<void> {
  await page.locator('.workbench-cell[data-card="inspection"]').click()
  // Waits for the page on top of the stack, so that a tab press that follows lands on the opened
  // screen.
  await expect(page.locator('.screen-stack-top .inspection-page').first()).toBeVisible()
}

/**
 * Returns straight after the press; whoever calls it waits for the calendar or a marked day.
 */
async function openCalendar(page: Page): Promise<void> {
  await screen.tabBar(page).getByRole('button', { name: '我的' }).click()
  await page.locator('.mine-page').getByText('我的巡查').click()
}

/**
 * Serves as the sign that the calendar has its counts and also as the way into the records of a
 * day.
 */
const markedDay = (page: Page) => page.locator('.calendar-cell[data-marked="true"]').first()

const cases: MalformedCase[] = [
  {
    screen: 'inspection work',
    paths: ['equipmentInspectionTour/getList'],
    prepare: async () => {},
    act: openInspection,
    shown: (page) => page.locator('.screen-stack-top .inspection-page').first(),
    usable: async (page) => {
      // Opened again, the screen loads afresh.
      await back(page).click()
      await openInspection(page)
      await expect(page.locator('.inspection-work-entry').first()).toBeVisible()
    },
  },
  {
    screen: 'inspection records',
    paths: ['equipmentInspectionRecord/getList'],
    prepare: async () => {},
    act: async (page) => {
      await openInspection(page)
      await recordsTab(page).click()
    },
    // The records are a tab of the inspection page, so the locator is the same as for the
    // inspection work.
    shown: (page) => page.locator('.screen-stack-top .inspection-page').first(),
    usable: async (page) => {
      await back(page).click()
      await openInspection(page)
      await recordsTab(page).click()
      await expect(page.locator('.inspection-record-card').first()).toBeVisible()
    },
  },
  {
    screen: 'inspection step',
    paths: ['equipmentInspectionRecord/view'],
    prepare: async (page) => {
      await openInspection(page)
      await recordsTab(page).click()
      await expect(doneEntry(page)).toBeVisible()
    },
    act: (page) => doneEntry(page).click(),
    // A record that cannot be read is not opened: the records stay.
    shown: (page) => page.locator('.inspection-step-page').or(doneEntry(page)),
    usable: async (page) => {
      // Back is pressed only if the step page did open. With the records still showing, it would
      // leave them, and the next press would find no entry.
      if (await page.locator('.inspection-step-page').isVisible()) await back(page).click()
      await doneEntry(page).click()
      await expect(page.locator('.inspection-step-entry').first()).toBeVisible()
    },
  },
  {
    screen: 'inspection calendar',
    paths: ['equipmentInspectionRecord/queryByCount'],
    prepare: async () => {},
    act: openCalendar,
    shown: (page) => page.locator('.inspection-calendar-page'),
    usable: async (page) => {
      await back(page).click()
      // Back has led to the mine page, so the entry is pressed directly, without the tab press
      // that openCalendar begins with.
      await page.locator('.mine-page').getByText('我的巡查').click()
      await expect(markedDay(page)).toBeVisible()
    },
  },
  {
    screen: 'my inspection records',
    paths: ['equipmentInspectionRecord/getList'],
    // Same path as the records case, but reached through a day of the calendar. The mark has to be
    // there first, since act presses it.
    prepare: async (page) => {
      await openCalendar(page)
      await expect(markedDay(page)).toBeVisible()
    },
    act: (page) => markedDay(page).click(),
    shown: (page) => page.locator('.screen-stack-top .inspection-page').first(),
    usable: async (page) => {
      await back(page).click()
      await markedDay(page).click()
      await expect(page.locator('.inspection-record-card').first()).toBeVisible()
    },
  },
]

test.describe('malformed answers', () => {
  for (const item of cases) {
    test.describe(item.screen, () => {
      for (const kind of item.kinds ?? MALFORMED_KINDS) {
        test(kind, async ({ page }) => {
          // Started before the app is opened, so errors while it loads count as well.
          const errors = watchPageErrors(page)
          await openInspectionApp(page, server)
          await runMalformedCase(page, errors, item, kind)
        })
      }
    })
  }
})
