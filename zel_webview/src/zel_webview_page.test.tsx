import { cleanup, render } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { commands, page } from 'vitest/browser'
import { TestHostStack, TestHostStackView, unscaleTestPage, useTestBackGuard } from '../test/test_host_stack'
import { ZelWebviewPage } from './zel_webview_page'
import { ZelWebview } from './zel_webview'

// The test page is served from "localhost"; the same server under "127.0.0.1" is another origin, as the
// clause host is for the application on a phone.
const SAME_ORIGIN = location.origin
const OTHER_ORIGIN = location.origin.replace('localhost', '127.0.0.1')
const serverPage = (origin: string, name: string) => `${origin}/server/pages/lumora-wyb/${name}`
const fixture = (origin: string, name: string) => `${origin}/zel_webview/test/pages/${name}`
const meta = (entries: { name: string; content: unknown }[]) => btoa(JSON.stringify(entries))

/**
 * Counts the bridge calls posted to this window from now on. The host's own listener was added first, so
 * once a call is counted here the host has handled it; `reached` then lets a frame pass for what the
 * host started.
 */
function countBridgeCalls() {
  let seen = 0
  const count = (event: MessageEvent) => {
    const data = event.data as { zelBridge?: unknown; type?: unknown } | null
    if (data?.zelBridge === 1 && data.type === 'call') seen++
  }
  window.addEventListener('message', count)
  return {
    async reached(calls: number) {
      await expect.poll(() => seen).toBe(calls)
      window.removeEventListener('message', count)
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    },
  }
}

const toasts: string[] = []
const shared: string[] = []
let connection: string | Error = 'wifi'
let stack: TestHostStack

// Every step loads real pages over HTTP; a busy machine may take a few seconds for one.
vi.setConfig({ expect: { poll: { timeout: 5000, interval: 50 } }, testTimeout: 30000 })

beforeAll(() => {
  unscaleTestPage()
  // A status bar 24 high, read once by the host's screen metrics.
  document.documentElement.style.setProperty('--ion-safe-area-top', '24px')
  ZelWebview.init({
    toast: (text) => toasts.push(text),
    useBackGuard: useTestBackGuard,
    share: {
      async shareText(text) {
        shared.push(text)
      },
    },
    connectivity: {
      async currentType() {
        if (connection instanceof Error) throw connection
        return connection
      },
    },
  })
})

beforeEach(() => {
  toasts.length = 0
  shared.length = 0
  connection = 'wifi'
  stack = new TestHostStack()
  render(<TestHostStackView stack={stack} />)
})

afterEach(() => {
  for (const cleanupStep of afterEachCleanups.splice(0)) cleanupStep()
  stack.clear()
  cleanup()
})

/** The page inside the host screen at `index` (0: the first opened). */
function frame(index = 0) {
  const frames = document.querySelectorAll('iframe.zel-web-frame')
  return page.frameLocator(page.elementLocator(frames[index]!))
}

const barTitle = () => document.querySelector('.zel-app-bar-title')?.textContent
const leadingWidth = () => document.querySelector('.zel-app-bar-leading')!.getBoundingClientRect().width
const closeButton = () => document.querySelector('.zel-close-button')
const backButton = () => document.querySelector('.zel-back-button')

/**
 * Opens a host screen and waits until its page has loaded and the white cover has lifted (a tap before
 * that lands on the cover); `closed` settles when the screen closes.
 */
async function open(url: string): Promise<{ closed: Promise<boolean | undefined> }> {
  const closed = ZelWebviewPage.start(stack, url)
  await expect.poll(() => stack.screens.length).toBe(1)
  await settled()
  return { closed }
}

/**
 * The top screen's page has stopped loading and is no longer covered. (Before its first frame the host
 * draws a blank box, with neither cover nor progress bar: its frame must be there too.) The first frame
 * of another origin starts a renderer process of its own, which on a fully loaded machine has taken more
 * than five seconds: a page load may take up to twenty.
 */
async function settled() {
  await expect
    .poll(
      () =>
        document.querySelectorAll('iframe.zel-web-frame').length >= stack.screens.length &&
        !document.querySelector('.zel-cover') &&
        !document.querySelector('.zel-progress'),
      { timeout: 20_000 },
    )
    .toBe(true)
}

/** Every text the bar title shows from now on. */
function watchBarTitle(): string[] {
  const seen: string[] = []
  const observer = new MutationObserver(() => seen.push(barTitle() ?? ''))
  observer.observe(document.body, { subtree: true, childList: true, characterData: true })
  afterEachCleanups.push(() => observer.disconnect())
  return seen
}
const afterEachCleanups: (() => void)[] = []

describe('opening', () => {
  it.each<[string, string | Error, boolean]>([
    ['Wi-Fi', 'wifi', true],
    ['mobile data', 'mobile', true],
    ['no connection', 'none', false],
    ['Ethernet', 'ethernet', false],
    ['VPN', 'vpn', false],
    ['another kind', 'other', false],
    ['a failing check', new Error('unavailable'), false],
  ])('checkConnectivity with %s', async (_label, type, expected) => {
    connection = type
    expect(await ZelWebviewPage.checkConnectivity()).toBe(expected)
  })

  it('without a network says so, opens nothing and yields false', async () => {
    connection = 'none'
    expect(await ZelWebviewPage.start(stack, serverPage(OTHER_ORIGIN, 'user-clause.html'))).toBe(false)
    expect(toasts).toEqual(['没有网络，请检查网络连接'])
    expect(stack.screens).toHaveLength(0)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'http://'])(
    'refuses the address %s',
    async (url) => {
      expect(await ZelWebviewPage.start(stack, url)).toBe(false)
      expect(toasts).toEqual(['无法打开此页面：链接地址无效'])
      expect(stack.screens).toHaveLength(0)
    },
  )
})

describe('title bar and history', () => {
  it('follows the page title; the close button appears once the page has history; back steps back, then closes', async () => {
    const { closed } = await open(serverPage(OTHER_ORIGIN, 'user-clause.html'))
    await expect.poll(barTitle).toBe('用户使用条款')
    expect(closeButton()).toBeNull()
    expect(leadingWidth()).toBe(56)

    await frame().getByRole('link', { name: '《隐私声明》' }).click()
    await expect.poll(barTitle).toBe('隐私声明')
    await expect.poll(closeButton).not.toBeNull()
    expect(leadingWidth()).toBe(80)

    await page.elementLocator(backButton()!).click()
    await expect.poll(barTitle).toBe('用户使用条款')
    await expect.poll(closeButton).toBeNull()
    expect(stack.screens).toHaveLength(1)

    await page.elementLocator(backButton()!).click()
    await expect(closed).resolves.toBeUndefined()
    expect(stack.screens).toHaveLength(0)
  })

  it('the system back action goes back in the page and keeps the screen, then closes it', async () => {
    const { closed } = await open(serverPage(OTHER_ORIGIN, 'privacy.html'))
    await expect.poll(barTitle).toBe('隐私声明')
    await frame().getByRole('link', { name: '《用户使用条款》' }).click()
    await expect.poll(barTitle).toBe('用户使用条款')
    await expect.poll(closeButton).not.toBeNull()

    await stack.back()
    await expect.poll(barTitle).toBe('隐私声明')
    expect(stack.screens).toHaveLength(1)
    await expect.poll(closeButton).toBeNull()

    await stack.back()
    await expect(closed).resolves.toBeUndefined()
  })

  it("the tab's own back (the browser's button) moves the page back, and the host follows", async () => {
    const { closed } = await open(serverPage(OTHER_ORIGIN, 'user-clause.html'))
    await frame().getByRole('link', { name: '《隐私声明》' }).click()
    await expect.poll(closeButton).not.toBeNull()
    await settled()

    // The frame's entries are the last of the tab's history: going back there moves only the frame.
    history.back()
    await expect.poll(barTitle).toBe('用户使用条款')
    await expect.poll(closeButton).toBeNull()
    await stack.back()
    await expect(closed).resolves.toBeUndefined()
  })

  it('the close button closes the screen at once, whatever the history', async () => {
    const { closed } = await open(serverPage(OTHER_ORIGIN, 'user-clause.html'))
    await frame().getByRole('link', { name: '《隐私声明》' }).click()
    await expect.poll(closeButton).not.toBeNull()
    await page.elementLocator(closeButton()!).click()
    await expect(closed).resolves.toBeUndefined()
  })

  it('keeps the bar title when the page title holds its own host name, and takes a later title', async () => {
    const seen = watchBarTitle()
    await open(`${serverPage(OTHER_ORIGIN, 'bridge-check.html')}?title=host`)
    await frame().getByRole('button', { name: '修改页面标题' }).click()
    await expect.poll(barTitle).toBe('标题已修改')
    expect(seen.filter((title) => title.includes('127.0.0.1'))).toEqual([])
  })
})

describe('meta settings', () => {
  it('a hidden bar shows no bar and no buttons; the page still closes through "close"', async () => {
    const url = `${serverPage(OTHER_ORIGIN, 'bridge-check.html')}?meta=${meta([{ name: 'zel-app-show-nav-bar', content: 'false' }])}`
    const { closed } = await open(url)
    expect(document.querySelector('.zel-app-bar')).toBeNull()
    expect(backButton()).toBeNull()
    expect(document.querySelector('.zel-floating-buttons')).toBeNull()

    await frame().getByRole('button', { name: '关闭页面（调用 close）' }).click()
    await expect(closed).resolves.toBeUndefined()
  })

  it('a hidden bar still leaves with the system back action', async () => {
    const url = `${serverPage(OTHER_ORIGIN, 'bridge-check.html')}?meta=${meta([{ name: 'zel-app-show-nav-bar', content: 'false' }])}`
    const { closed } = await open(url)
    await stack.back()
    await expect(closed).resolves.toBeUndefined()
  })

  it('a transparent bar floats the buttons below the status bar over the page', async () => {
    const url = `${serverPage(OTHER_ORIGIN, 'user-clause.html')}?meta=${meta([{ name: 'zel-app-nav-bar-transparent', content: 'true' }])}`
    await open(url)
    await expect.poll(() => document.querySelector('.zel-floating-buttons')).not.toBeNull()
    expect(document.querySelector('.zel-app-bar')).toBeNull()
    const box = document.querySelector('.zel-floating-buttons')!.getBoundingClientRect()
    expect([box.left, box.top, box.width, box.height]).toEqual([0, 24, 100, 45])
    const frameBox = document.querySelector('iframe.zel-web-frame')!.getBoundingClientRect()
    expect(frameBox.top).toBe(0)
    expect(backButton()).not.toBeNull()
  })

  it.each<[string, string, string]>([
    ['"black" draws the icons white', 'black', 'rgb(255, 255, 255)'],
    ['another style draws them dark', 'white', 'rgba(0, 0, 0, 0.87)'],
  ])('%s', async (_label, style, colour) => {
    const url = `${serverPage(OTHER_ORIGIN, 'user-clause.html')}?meta=${meta([{ name: 'zel-app-status-bar-style', content: style }])}`
    await open(url)
    await expect.poll(backButton).not.toBeNull()
    expect(getComputedStyle(document.querySelector('.zel-back-button .zel-icon')!).backgroundColor).toBe(
      colour,
    )
  })

  it('a page reached by a link applies the settings its own address names', async () => {
    await open(serverPage(OTHER_ORIGIN, 'user-clause.html'))
    await expect.poll(barTitle).toBe('用户使用条款')
    const hide = meta([{ name: 'zel-app-show-title', content: 'false' }])
    // The frame navigates itself, as a link in the page would.
    ;(document.querySelector('iframe.zel-web-frame') as HTMLIFrameElement).contentWindow!.location.href =
      `${serverPage(OTHER_ORIGIN, 'privacy.html')}?meta=${hide}`
    // The new page is there once it has history behind it; its title stays out of the bar.
    await expect.poll(closeButton).not.toBeNull()
    await settled()
    expect(barTitle()).toBe('')
    expect(document.querySelector('.zel-app-bar')).not.toBeNull()
  })
})

describe('page calls', () => {
  it('window.close() of a loaded page closes the screen', async () => {
    const { closed } = await open(serverPage(OTHER_ORIGIN, 'bridge-check.html'))
    await frame().getByRole('button', { name: '关闭页面（window.close）' }).click()
    await expect(closed).resolves.toBeUndefined()
  })

  it('"share" shows title, new line, link; shares link, new line, title; and answers true', async () => {
    const url = serverPage(OTHER_ORIGIN, 'bridge-check.html')
    await open(url)
    await frame().getByRole('button', { name: '分享本页（标题与链接）' }).click()
    // The page shows the answer it got in its title.
    await expect.poll(barTitle).toBe('分享结果：true')
    expect(toasts).toEqual([`网页桥接测试\n${url}`])
    expect(shared).toEqual([`${url}\n网页桥接测试`])
  })

  it('"share" with one argument does nothing and answers false', async () => {
    await open(serverPage(OTHER_ORIGIN, 'bridge-check.html'))
    await frame().getByRole('button', { name: '分享（只给一个参数）' }).click()
    await expect.poll(barTitle).toBe('分享结果：false')
    expect(toasts).toEqual([])
    expect(shared).toEqual([])
  })

  it.each([
    ['a link with a target', '在新窗口打开《隐私声明》（链接）'],
    ['window.open', '在新窗口打开《隐私声明》（window.open）'],
  ])('%s opens a new host screen on top', async (_label, button) => {
    await open(serverPage(OTHER_ORIGIN, 'bridge-check.html'))
    const control = frame().getByText(button)
    await control.click()
    await expect.poll(() => stack.screens.length).toBe(2)
    const titles = () => [...document.querySelectorAll('.zel-app-bar-title')].map((t) => t.textContent)
    await expect.poll(titles).toEqual(['网页桥接测试', '隐私声明'])
    expect(document.querySelectorAll('[data-window-id]')).toHaveLength(1)

    // The new screen is a host of its own: back closes it and leaves the first one as it was.
    await stack.back()
    await expect.poll(() => stack.screens.length).toBe(1)
    await expect.poll(barTitle).toBe('网页桥接测试')
  })
})

describe('senders', () => {
  it('a call from the page it loaded is taken', async () => {
    // The page calls "share" and "close" as soon as it runs.
    await expect(ZelWebviewPage.start(stack, fixture(OTHER_ORIGIN, 'forger.html'))).resolves.toBeUndefined()
    expect(toasts).toEqual(['伪造标题\nhttps://forged.example/'])
  })

  it('ignores the same call from another window of the same origin', async () => {
    await open(serverPage(OTHER_ORIGIN, 'bridge-check.html'))
    await expect.poll(barTitle).toBe('网页桥接测试')
    const calls = countBridgeCalls()
    const sibling = document.createElement('iframe')
    sibling.src = fixture(OTHER_ORIGIN, 'forger.html')
    document.body.appendChild(sibling)
    window.postMessage({ zelBridge: 1, type: 'call', id: 3, handler: 'close', args: [] }, '*')
    // The sibling's two calls and the window's own have reached the host.
    await calls.reached(3)
    sibling.remove()
    expect(stack.screens).toHaveLength(1)
    expect(toasts).toEqual([])
  })

  it('ignores the same call from its own frame once it shows another origin', async () => {
    await open(serverPage(OTHER_ORIGIN, 'bridge-check.html'))
    await expect.poll(barTitle).toBe('网页桥接测试')
    const element = document.querySelector('iframe.zel-web-frame') as HTMLIFrameElement
    const calls = countBridgeCalls()
    element.contentWindow!.location.href = fixture(SAME_ORIGIN, 'forger.html')
    // The forger's two calls have reached the host.
    await calls.reached(2)
    expect(stack.screens).toHaveLength(1)
    expect(toasts).toEqual([])
  })
})

describe('pages without the bridge', () => {
  it('a same-origin page is read directly: title, history, window.close', async () => {
    const { closed } = await open(fixture(SAME_ORIGIN, 'plain.html'))
    await expect.poll(barTitle).toBe('无桥接页面')
    await frame().getByRole('link', { name: '下一页' }).click()
    await expect.poll(barTitle).toBe('无桥接页面（第二页）')
    await expect.poll(closeButton).not.toBeNull()
    await stack.back()
    await expect.poll(barTitle).toBe('无桥接页面')
    await expect.poll(closeButton).toBeNull()
    await frame().getByRole('button', { name: 'window.close' }).click()
    await expect(closed).resolves.toBeUndefined()
  })

  it('a cross-origin page keeps an empty title, and its loads still count as history', async () => {
    const { closed } = await open(fixture(OTHER_ORIGIN, 'plain.html'))
    await frame().getByRole('link', { name: '下一页' }).click()
    await expect.poll(closeButton).not.toBeNull()
    await settled()
    expect(barTitle()).toBe('')

    await stack.back()
    await expect.poll(closeButton).toBeNull()
    await frame().getByRole('link', { name: '下一页' }).click({ trial: true })
    await stack.back()
    await expect(closed).resolves.toBeUndefined()
  })
})

describe('failed loads', () => {
  // Written by the test while the host shows the failure (paths relative to the project root).
  const lateName = `late-${Date.now()}.html`
  const lateFile = `zel_webview/test/pages/generated/${lateName}`

  afterAll(async () => {
    await commands.removeFile(lateFile).catch(() => {})
  })

  it('an HTTP error shows the retry view; retrying loads the page once it is there', async () => {
    await open(fixture(OTHER_ORIGIN, `generated/${lateName}`))
    await expect.element(page.getByText('加载数据出错，请检查网络连接')).toBeVisible()
    await expect.element(page.getByRole('button', { name: '点击重试' })).toBeVisible()

    await commands.writeFile(
      lateFile,
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>稍后出现的页面</title></head><body><h1>已加载</h1></body></html>',
    )
    await page.getByRole('button', { name: '点击重试' }).click()
    await expect.poll(() => document.querySelector('.zel-retry-view')).toBeNull()
    await expect.poll(() => document.querySelector('.zel-loading')).toBeNull()
    // The frame now shows the page that was written.
    await frame().getByRole('heading', { name: '已加载' }).click({ trial: true })
  })

  it('an unreachable server shows the retry view, and it stays after a failed retry', async () => {
    await open('http://127.0.0.1:9/unreachable')
    await expect.element(page.getByText('加载数据出错，请检查网络连接')).toBeVisible()
    await page.getByRole('button', { name: '点击重试' }).click()
    await expect.element(page.getByText('加载数据出错，请检查网络连接')).toBeVisible()
  })
})
