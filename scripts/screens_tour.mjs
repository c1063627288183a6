#!/usr/bin/env node
/* global document, requestAnimationFrame -- the page side of page.evaluate */
// Renders the README's tour: a 390 × 844 picture of every main screen, from a fresh stand-in server with
// its demo data, into docs/screens/. Build the app first (`npm run build`), then:
//   node scripts/screens_tour.mjs
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright'
import { chromiumPath } from './chromium_path.mjs'

/**
 * The parent of scripts/, ending in a slash; the server's working directory and the output folder
 * both hang off it, so the tour can be started from any directory.
 */
const root = new URL('..', import.meta.url).pathname
const out = join(root, 'docs', 'screens')
/**
 * Goes to the server as TEST_CAPTCHA and is later typed into the sign-in form, so both places must
 * use this one value.
 */
const CAPTCHA = '8888'

/**
 * Binds port 0 so that the system picks an unused port, and resolves only after the probe has
 * closed, leaving the number free for the server to bind.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

async function startStandIn() {
  const [port, pagesPort] = [await freePort(), await freePort()]
  // A new empty data directory for each run keeps earlier runs out of the pictures; stop() deletes
  // it.
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-tour-'))
  // The script paths are relative and resolve against cwd. The server's stdout is dropped, but its
  // stderr reaches the terminal, so a failed start can be diagnosed.
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      PAGES_PORT: String(pagesPort),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      TEST_MODE: '1',
      TEST_CAPTCHA: CAPTCHA,
    },
  })
  const origin = `http://127.0.0.1:${port}`
  // Polls until the captcha endpoint answers with a 2xx status; a refused connection and an error
  // status both lead to another try. With 100 ms between tries it gives up after roughly 30 s, or
  // at once when exitCode is no longer null, meaning the child has ended.
  for (let attempt = 0; ; attempt++) {
    try {
      if ((await fetch(`${origin}/api/admin/validateCode?timeStamp=0`)).ok) break
    } catch {
      // not listening yet
    }
    if (attempt > 300 || child.exitCode !== null) throw new Error('the stand-in server did not start')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    origin,
    stop() {
      child.kill()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const standIn = await startStandIn()
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  mkdirSync(out, { recursive: true })
  // Fixed locale and time zone keep browser-formatted dates and texts the same whatever machine
  // runs the tour.
  const context = await browser.newContext({
    baseURL: standIn.origin,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
  })
  const page = await context.newPage()
  page.setDefaultTimeout(15_000)
  const shots = []
  // Settles the page before the picture: fonts first, then two animation frames, because the
  // second callback runs only after the first frame had its chance to paint. The image locator is
  // evaluated anew while waiting, so it ends when no visible image is loading; after 5 s the shot
  // is taken anyway.
  const shoot = async (name) => {
    await page.evaluate(async () => {
      await document.fonts.ready
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))
    })
    // Pictures still loading are waited for, so the tour shows them.
    await page
      .locator('.cached-image[data-state="loading"]')
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'detached', timeout: 5000 })
      .catch(() => undefined)
    await page.screenshot({ path: join(out, `${name}.png`), animations: 'disabled', caret: 'hide' })
    shots.push(name)
  }
  // Hidden back buttons can be in the document too, so only a visible one is clicked.
  const back = () => page.locator('.normal-app-bar-back').filter({ visible: true }).first().click()
  const tab = (name) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name })
  const card = (name) => page.locator(`.workbench-cell[data-card="${name}"]`)

  // First start: the consent, then the sign-in.
  await page.goto('/')
  // The new browser context starts with empty storage, so no earlier consent can suppress this
  // dialog.
  await page.getByRole('dialog', { name: '温馨提示' }).waitFor()
  await shoot('01-first-boot-consent')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  // The code picture arrives separately as a blob URL; waiting for it keeps the sign-in shot from
  // showing an empty box.
  await page.getByTestId('verify-code').locator('img[src^="blob:"]').waitFor()
  await page.getByPlaceholder('输入用户名').fill('admin')
  await page.getByPlaceholder('输入密码').fill('admin123')
  await page.getByPlaceholder('请输入验证码').fill(CAPTCHA)
  await page.getByRole('checkbox', { name: '同意用户使用条款与隐私声明' }).click()
  await shoot('02-login')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('.workbench-cell').first().waitFor()
  await page.locator('.my-badge-bubble').first().waitFor()
  await shoot('03-workbench')

  await card('repair').click()
  await page.locator('.repair-item').first().waitFor()
  await shoot('04-repair-orders')
  await page.locator('.repair-item').first().click()
  await page.locator('.repair-detail-page .process-log-title').first().waitFor()
  await shoot('05-repair-detail')
  // One step back leaves the detail, the second leaves the list, so the workbench cards can be
  // clicked again.
  await back()
  await back()

  await card('pass').click()
  await page.locator('.pass-card').first().waitFor()
  await shoot('06-pass-orders')
  await page.locator('.pass-card').first().click()
  await page.locator('.pass-detail-page').waitFor()
  await shoot('07-pass-detail')
  await back()
  await back()

  await card('notice').click()
  await page.locator('.post-message-page').waitFor()
  await page.getByPlaceholder('请输入公告标题').fill('停水通知')
  await page.getByPlaceholder('请输入公告正文').fill('因管道检修，3栋明天上午9:00至12:00停水，请提前储水。')
  // Clicking the title takes the focus out of the text field before the shot.
  await page.locator('.post-message-page .normal-app-bar-title').click()
  await shoot('08-post-notice')
  await back()
  // Going back with text entered asks about keeping a draft; declining closes the dialog, which
  // would otherwise stand before the next card.
  await page.getByRole('dialog', { name: '保留草稿' }).getByRole('button', { name: '不保留' }).click()

  await card('advise').click()
  await page.locator('.suggestion-item').first().waitFor()
  await shoot('09-suggestions')
  await back()

  await card('inspection').click()
  await page.locator('.inspection-work-entry').first().waitFor()
  await shoot('10-inspection')
  await back()

  await tab('通讯录').click()
  await page.locator('.department-row').first().waitFor()
  await shoot('11-contacts')
  await page.locator('.department-row').first().click()
  await page.locator('.department-page .employee-row').first().click()
  await page.locator('.employee-page .employee-card-name').waitFor()
  await shoot('12-employee')
  await back()
  await back()

  await tab('我的').click()
  await page.getByRole('button', { name: '退出登录' }).waitFor()
  await shoot('13-mine')
  await page.getByText('我的发布').click()
  await page.locator('.notice-card').first().waitFor()
  await shoot('14-my-notices')
  await back()

  await page.getByRole('button', { name: '《用户使用条款》' }).click()
  // Waits for a link inside the frame, since the iframe element exists before its page has loaded.
  await page.frameLocator('iframe.zel-web-frame').getByRole('link').first().waitFor()
  await shoot('15-web-page-host')

  console.log(`${shots.length} screens in docs/screens/: ${shots.join(', ')}`)
} finally {
  await browser.close()
  standIn.stop()
}
