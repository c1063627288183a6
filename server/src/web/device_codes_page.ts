/*
 * Serves an HTML page with one printable card per device, grouped by park. Each request reads the
 * devices and their inspection tours from the database, draws every QR code as inline SVG and
 * joins the cards into sections, so changes in the data show on the next load. Database texts are
 * escaped on their way into the markup.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { ServerContext } from '../server_context'

/** Where the page of the demo devices' QR codes is served. */
export const deviceCodesPath = '/qrcodes'

interface DeviceRow {
  parkName: string
  name: string
  location: string
  qrCode: string
  /**
   * Tour slots joined by "|", or null when the device has no enabled tour, since GROUP_CONCAT over
   * no rows gives NULL.
   */
  tours: string | null
}

/**
 * Replaces each special character by its numeric entity, so "<" becomes "&#60;"; quotes are
 * covered too, which makes the result usable in quoted attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The tours come from a correlated subquery rather than a join, so a device without tours still
 * gives a row, and one with several gives just one. DISTINCT drops a slot reached through more
 * than one inspection. The order by park id, then device id, sets the order of the page.
 */
function devices(db: Database): DeviceRow[] {
  return db
    .prepare(
      `SELECT p.park_name AS parkName, e.name, e.location, e.qr_code AS qrCode,
         (SELECT GROUP_CONCAT(slot, '|') FROM (
            SELECT DISTINCT (CASE t.classes_id WHEN 1 THEN '白班 ' WHEN 2 THEN '夜班 ' ELSE '' END) || t.start_end_time AS slot
            FROM equipment_inspection ei
            JOIN equipment_inspection_tour l ON l.equipment_inspection_id = ei.id
            JOIN inspection_tour t ON t.id = l.tour_id
            WHERE ei.equipment_id = e.id AND t.disabled = 0
            ORDER BY t.classes_id, t.start_end_time)) AS tours
       FROM equipment e JOIN park p ON p.id = e.park_id
       ORDER BY p.id, e.id`,
    )
    .all() as DeviceRow[]
}

/** The device's tours, each kept on one line. */
function tourList(tours: string | null): string {
  if (!tours) return '不在任何巡查计划中'
  // "白班 08:00|夜班 20:00" becomes two spans joined by "、". A slot text must not contain "|" itself,
  // or it would be split in two.
  return tours
    .split('|')
    .map((slot) => `<span class="slot">${escapeHtml(slot)}</span>`)
    .join('、')
}

async function page(db: Database): Promise<string> {
  const rows = devices(db)
  // A Set keeps insertion order, so parks stay in id order; parks sharing a name fall into one
  // section.
  const parks = [...new Set(rows.map((row) => row.parkName))]
  const sections = await Promise.all(
    parks.map(async (park) => {
      // Promise.all keeps the order of the rows whichever code is drawn first, but a single code
      // that fails to encode rejects the whole page.
      const cards = await Promise.all(
        rows
          .filter((row) => row.parkName === park)
          .map(async (row) => {
            const svg = await QRCode.toString(row.qrCode, {
              type: 'svg',
              margin: 1,
              errorCorrectionLevel: 'M',
            })
            // The SVG goes in unescaped because it is markup made by the library; the raw code is
            // also printed as text below it.
            return `<figure>
<div class="code">${svg}</div>
<figcaption><b>${escapeHtml(row.name)}</b><span>${escapeHtml(row.location)}</span><span>${tourList(row.tours)}</span><code>${escapeHtml(row.qrCode)}</code></figcaption>
</figure>`
          }),
      )
      return `<section><h2>${escapeHtml(park)}</h2><div class="cards">${cards.join('\n')}</div></section>`
    }),
  )
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>设备二维码</title>
<style>
  body { margin: 0; padding: 16px 20px 40px; font-family: sans-serif; color: #333; background: #f6f6f6; }
  h1 { font-size: 22px; margin: 4px 0 6px; }
  p.hint { margin: 0 0 12px; color: #666; font-size: 14px; }
  h2 { font-size: 18px; margin: 24px 0 12px; }
  .cards { display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 16px; }
  figure { margin: 0; padding: 14px; background: #fff; border-radius: 6px; box-shadow: 0 0.5px 3px #ccc; break-inside: avoid; }
  .code svg { display: block; width: 100%; max-width: 240px; margin: 0 auto; }
  figcaption { display: flex; flex-direction: column; gap: 4px; margin-top: 10px; font-size: 13px; color: #666; }
  figcaption b { font-size: 15px; color: #333; }
  .slot { white-space: nowrap; }
  code { font-size: 12px; color: #999; }
  @media print { body { background: #fff; } figure { box-shadow: none; border: 1px solid #ccc; } }
</style>
</head>
<body>
<h1>设备二维码</h1>
<p class="hint">在“设备巡查”中选择一个巡查时间，再用手机扫描该时段要巡查的设备的二维码。</p>
${sections.join('\n')}
</body>
</html>
`
}

/** A page of every device's QR code, by park, to scan from a second screen while trying the inspection. */
export async function deviceCodesRoutes(app: FastifyInstance, { context }: { context: ServerContext }) {
  app.get(deviceCodesPath, async (_request, reply) => {
    return reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(await page(context.db))
  })
}
