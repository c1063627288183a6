import { expect, type Locator, type Page, type Route } from '@playwright/test'
import { settle } from './app_screen'

// Answers that a broken proxy, a half-deployed server or a bug on the server side could send: each is
// laid on one page's requests only (Playwright's routing), so tests running beside it see the real server.

const envelope = (data: unknown) => JSON.stringify({ code: 200, message: '成功', data })

/** One malformed answer: a body for the request, a rewrite of the server's real answer, or none at all. */
export type MalformedAnswer = { body: string } | { rewrite: (real: unknown) => unknown } | { reset: true }

/** Every string in the answer made this many characters long, by repeating it. */
const HUGE = 20_000

function inflate(value: unknown): unknown {
  if (typeof value === 'string')
    return value.length === 0 ? 'Ｘ'.repeat(HUGE) : value.repeat(Math.ceil(HUGE / value.length))
  if (Array.isArray(value)) return value.map(inflate)
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, inflate(inner)]))
  return value
}

export const MALFORMED_ANSWERS = {
  'not JSON': { body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  'cut-off JSON': { body: '{"code":200,"message":"成功","data":{"list":[{"id":1,"name":"' },
  'no envelope': { body: JSON.stringify({ list: [], total: 3, ok: true }) },
  'null data': { body: envelope(null) },
  'a text for the data': { body: envelope('这不是一个对象') },
  'a list where an object belongs': { body: envelope([1, 'a', null, { id: 'x' }]) },
  'fields of the wrong type': {
    body: envelope({
      list: { 0: 'x' },
      total: 'many',
      pages: null,
      id: 'seven',
      name: { first: 1 },
      createTime: 20260315,
      children: 'none',
      stepRecords: 7,
      images: 'a.png',
    }),
  },
  'huge texts': { rewrite: inflate },
  'the connection reset': { reset: true },
} satisfies Record<string, MalformedAnswer>

export type MalformedKind = keyof typeof MALFORMED_ANSWERS
export const MALFORMED_KINDS = Object.keys(MALFORMED_ANSWERS) as MalformedKind[]

/** Whether a request goes to one of the API paths (relative to "/api/"; a path ends at "?"). */
function matches(paths: readonly string[]) {
  return (url: URL) => paths.some((path) => url.pathname === `/api/${path}`)
}

/**
 * Answers the page's requests to `paths` with the malformed answer of `kind` until the returned
 * function is called.
 */
export async function answerMalformed(
  page: Page,
  paths: readonly string[],
  kind: MalformedKind,
): Promise<() => Promise<void>> {
  const answer: MalformedAnswer = MALFORMED_ANSWERS[kind]
  const handler = async (route: Route) => {
    if ('reset' in answer) {
      await route.abort('connectionreset')
      return
    }
    if ('body' in answer) {
      await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: answer.body })
      return
    }
    const real = await route.fetch()
    let json: unknown
    try {
      json = await real.json()
    } catch {
      await route.fulfill({ response: real })
      return
    }
    await route.fulfill({ response: real, json: answer.rewrite(json) })
  }
  const matcher = matches(paths)
  await page.route(matcher, handler)
  return () => page.unroute(matcher, handler)
}

/**
 * What goes wrong inside the page from now on: uncaught errors, unhandled rejections and console
 * errors (React reports its own errors there). A resource the browser could not load is not counted:
 * a malformed picture address is expected to fail.
 */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message.slice(0, 300)}`))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    if (/^Failed to load resource/.test(message.text())) return
    errors.push(`console.error: ${message.text().slice(0, 300)}`)
  })
  return errors
}

/** The views that tell a user a load went wrong, or that it brought nothing. */
export function failureSigns(page: Page) {
  return page
    .locator('.app-toast, .retry-view, .empty-view, .infinite-list-status, .infinite-list-footer-error')
    .filter({ visible: true })
}

/** The texts of the failure signs on show. */
function failureTexts(page: Page): Locator {
  return page.locator('.app-toast, .retry-view-message, .infinite-list-failure').filter({ visible: true })
}

/** Fails when the page shows nothing at all: no screen with a visible title bar or content. */
export async function expectNotBlank(page: Page): Promise<void> {
  await expect(page.locator('#root, body').first()).not.toBeEmpty()
  const visibleText = await page.evaluate(() => document.body.innerText.trim().length)
  expect(visibleText, 'the page shows no text at all').toBeGreaterThan(0)
}

/** Kinds a lenient decoder reads as a record (empty fields, or the real one with long texts). */
const READ_LENIENTLY: readonly MalformedKind[] = ['fields of the wrong type', 'huge texts']

/** A screen and the requests whose answers are broken for it. */
export interface MalformedCase {
  screen: string
  /** API paths of the screen's own loads or action. */
  paths: string[]
  /** Brings the app to the screen before, with the real answers. */
  prepare: (page: Page) => Promise<void>
  /** What the user does that sends the requests (opening the screen, pressing its button). */
  act: (page: Page) => Promise<void>
  /** The screen the user is on afterwards. */
  shown: (page: Page) => Locator
  /** With the real answers back: shows that the screen still works (a retry has been tapped before). */
  usable: (page: Page) => Promise<void>
  /**
   * The kinds tried; all when absent. An action answered with a well-formed envelope of code 200 has
   * succeeded, whatever its data: such kinds are left out for actions that read no data.
   */
  kinds?: readonly MalformedKind[]
  /** Loads in the background (the open-order counts): the screen goes on without a failure sign. */
  quiet?: boolean
}

/** Answers with no envelope a client could read. */
export const UNREADABLE_KINDS: readonly MalformedKind[] = ['not JSON', 'cut-off JSON', 'no envelope']

/**
 * Runs one case: the screen shows a failure sign (a toast, its retry or empty view) for an answer it
 * cannot read, or the leniently read record for one it can; nothing breaks inside the page; and with
 * the real answers back, a retry works and the user gets on.
 */
export async function runMalformedCase(
  page: Page,
  errors: string[],
  item: MalformedCase,
  kind: MalformedKind,
) {
  await item.prepare(page)
  const restore = await answerMalformed(page, item.paths, kind)
  await item.act(page)
  await expect(item.shown(page)).toBeVisible()
  if (!item.quiet && !READ_LENIENTLY.includes(kind)) await expect(failureSigns(page).first()).toBeVisible()
  // Whatever tells of the failure says it in Chinese, not in the words of a parser or a browser.
  for (const text of await failureTexts(page).allInnerTexts())
    expect(text, 'a failure told in Chinese').toMatch(/[\u4e00-\u9fff]/)
  await settle(page)
  expect(errors).toEqual([])
  await expectNotBlank(page)
  await restore()
  // The retry of a screen, or the tap on a list's failure or empty view, which loads it again.
  const retry = page
    .locator('.retry-view-button, .infinite-list-status[role="button"]')
    .filter({ visible: true })
  if ((await retry.count()) > 0) {
    // A screen whose read failed to reach the server refreshes by itself once another read reaches it:
    // its retry may go before it is tapped.
    await Promise.race([retry.first().click().catch(() => undefined), expect(retry).toHaveCount(0)])
    await expect(page.locator('.retry-view, .infinite-list-status').filter({ visible: true })).toHaveCount(0)
  }
  await item.usable(page)
  expect(errors).toEqual([])
}
