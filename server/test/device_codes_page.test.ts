/*
 * Checks the HTML page of device QR codes over real HTTP, holding it against the rows of the
 * equipment table. Both tests use one server, started before them and closed after them, so a
 * change made to its database has to be undone within the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../index'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('the page of device QR codes', () => {
  it('shows every device of every park with its code, its place and its tours, without a sign-in', async () => {
    const response = await fetch(`${server.origin}/qrcodes`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const html = await response.text()
    const devices = server.app.standIn.db
      .prepare('SELECT name, location, qr_code AS code FROM equipment ORDER BY id')
      .all() as { name: string; location: string; code: string }[]
    // Fixes the seeded number of devices; with an empty table the loop below would check nothing
    // and still pass.
    expect(devices).toHaveLength(18)
    expect(html.match(/<svg /g)).toHaveLength(devices.length)
    for (const device of devices) {
      expect(html).toContain(`<code>${device.code}</code>`)
      expect(html).toContain(`<b>${device.name}</b>`)
    }
    expect(html).toContain('<h2>澜庭花园</h2>')
    const slots = ['白班 08:00-10:00', '白班 14:00-16:00', '夜班 02:00-04:00', '夜班 20:00-22:00']
    expect(html).toContain(slots.map((slot) => `<span class="slot">${slot}</span>`).join('、'))
  })

  it('escapes what the database holds', async () => {
    const { db } = server.app.standIn
    const { id, name } = db.prepare('SELECT id, name FROM equipment ORDER BY id LIMIT 1').get() as {
      id: number
      name: string
    }
    // The finally block puts the old name back even when an expectation fails, because the
    // database is shared.
    db.prepare('UPDATE equipment SET name = ? WHERE id = ?').run('<script>alert(1)</script>', id)
    try {
      const html = await (await fetch(`${server.origin}/qrcodes`)).text()
      expect(html).not.toContain('<script>')
      // 60 and 62 are the decimal character codes of the angle brackets.
      expect(html).toContain('&#60;script&#62;')
    } finally {
      db.prepare('UPDATE equipment SET name = ? WHERE id = ?').run(name, id)
    }
  })
})
