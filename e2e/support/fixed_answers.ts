import type { Page } from '@playwright/test'

// Screens whose texts hang on the clock (friendly dates, day sections) are compared as pictures against
// fixed records and a fixed clock, so that the picture shows the layout and nothing else; every
// behaviour is tested against the stand-in server's own answers.

/** The moment the pictures are taken at: 15 March 2024, 10:00 in the park's time zone. */
export const PICTURE_TIME = new Date('2024-03-15T10:00:00+08:00')

export async function fixClock(page: Page): Promise<void> {
  await page.clock.setFixedTime(PICTURE_TIME)
}

/** Answers GET `path` (under "/api/") with one page holding `list`, or with `data` as it is. */
export async function answerWith(page: Page, path: string, data: unknown): Promise<void> {
  await page.route(
    (url) => url.pathname === `/api/${path}`,
    (route) => route.fulfill({ json: { code: 200, message: '成功', data } }),
  )
}

export function onePage(list: unknown[]): Record<string, unknown> {
  return { list, pageNum: 1, pageSize: 20, pages: 1, total: list.length }
}
