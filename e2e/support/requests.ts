import type { Page, Request } from '@playwright/test'

/** The text fields of a multipart form body, by name (the last one wins when a name repeats). */
export function multipartFields(request: Request): Record<string, string> {
  const type = request.headers()['content-type'] ?? ''
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type)
  const body = request.postDataBuffer()?.toString('utf8')
  if (!boundary || body === undefined) throw new Error(`not a multipart form: ${type}`)
  const fields: Record<string, string> = {}
  for (const part of body.split(`--${boundary[1] ?? boundary[2]}`)) {
    const match =
      /^\r\nContent-Disposition: form-data; name="([^"]+)"\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*)\r\n$/i.exec(part)
    if (match) fields[match[1]!] = match[2]!
  }
  return fields
}

/** Keeps every request the page sends to an API path (relative to "/api/", as the app names them). */
export function recordApiRequests(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/${path}`) seen.push(request)
  })
  return seen
}
