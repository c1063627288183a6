import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, expect, test } from '@playwright/test'
import { chromiumPath } from '../../scripts/chromium_path.mjs'
import { screen } from '../support/app_screen'
import { skipFirstBootConsent } from '../support/session'

test.describe('the installable app', () => {
  test('the browser offers to install it', async ({ baseURL }) => {
    // Chromium offers no install in a private window (the tests' usual contexts) and only after some
    // use of a site: a browser profile of the test's own, and a switch that leaves the use out, so the
    // test sees whether the app meets the install criteria (manifest, icons, start address, worker).
    const profile = mkdtempSync(join(tmpdir(), 'lumora-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--bypass-app-banner-engagement-checks'],
      baseURL,
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.addInitScript(() => {
        window.addEventListener('beforeinstallprompt', (event) => {
          event.preventDefault()
          ;(window as unknown as { installOffered: boolean }).installOffered = true
        })
      })
      await skipFirstBootConsent(page)
      await page.goto('/')
      await expect(screen.login(page)).toBeVisible()
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { installOffered?: boolean }).installOffered))
        .toBe(true)

      const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
        name: string
        short_name: string
        display: string
        start_url: string
        theme_color: string
        icons: { src: string; sizes: string; type: string }[]
      }
      expect(manifest).toMatchObject({ name: 'Lumora物业版', display: 'standalone', start_url: './' })
      expect(manifest.short_name).not.toBe('')
      expect(manifest.theme_color).toMatch(/^#/)
      expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
      for (const icon of manifest.icons) {
        const answer = await page.request.get(`/${icon.src}`)
        expect(answer.ok()).toBe(true)
        expect(answer.headers()['content-type']).toBe(icon.type)
      }
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
