import type { Page, Request } from '@playwright/test'

/** The fields of a multipart form body in the order they were sent, each with its text. */
export function orderedFormFields(request: Request): [name: string, value: string][] {
  const type = request.headers()['content-type'] ?? ''
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type)
  const body = request.postDataBuffer()?.toString('utf8')
  if (!boundary || body === undefined) throw new Error(`not a multipart form: ${type}`)
  const fields: [string, string][] = []
  for (const part of body.split(`--${boundary[1] ?? boundary[2]}`)) {
    const match =
      /^\r\nContent-Disposition: form-data; name="([^"]+)"\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*)\r\n$/i.exec(part)
    if (match) fields.push([match[1]!, match[2]!])
  }
  return fields
}

/** The text fields of a multipart form body, by name (the last one wins when a name repeats). */
export function multipartFields(request: Request): Record<string, string> {
  return Object.fromEntries(orderedFormFields(request))
}

/** Keeps every request the page sends to an API path (relative to "/api/", as the app names them). */
export function recordApiRequests(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/${path}`) seen.push(request)
  })
  return seen
}

const COUNT_PATHS = ['/api/workOrder/getList', '/api/passOrder/getList']

/** Whether a request is one of the home screen's open-order counts (a one-row page of a list). */
export function isCountRequest(request: Request): boolean {
  const url = new URL(request.url())
  return COUNT_PATHS.includes(url.pathname) && url.searchParams.get('pageSize') === '1'
}

/** Keeps the query of every count request the page sends from now on. */
export function recordCountRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    if (isCountRequest(request)) seen.push(new URL(request.url()).search)
  })
  return seen
}

/**
 * Resolves once the four count requests of one refresh have been answered, with the requests; start it
 * before the action that refreshes.
 */
export function nextCountRefresh(page: Page): Promise<Request[]> {
  return new Promise((resolve) => {
    const answered: Request[] = []
    const onFinished = (request: Request) => {
      if (!isCountRequest(request)) return
      answered.push(request)
      if (answered.length === 4) {
        page.off('requestfinished', onFinished)
        resolve(answered)
      }
    }
    page.on('requestfinished', onFinished)
  })
}
