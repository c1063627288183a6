/*
 * Runs the notifications facility in its phone and browser forms against fakes. The phone form
 * talks to a plugin object whose permission state the cases set and whose scheduled list they
 * read; the browser form meets a replaced window.Notification that records its instances. For both
 * forms one case walks the whole sequence: show before permission, ask, show again, tap. Plugin
 * state is reset before each case, and the page's own Notification is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The phone's side stops at the plugin: what the application asks of it is recorded, and its answers
// are the ones Android gives.
const plugin = vi.hoisted(() => {
  // `display` is the state reported now; `afterRequest` is what it becomes once permission is
  // requested.
  const state = { display: 'prompt' as string, afterRequest: 'granted' as string }
  const scheduled: unknown[] = []
  let tapListener: ((action: unknown) => void) | undefined
  return {
    state,
    scheduled,
    // Does nothing until a listener is registered. `extra` is passed on unchanged, so a case can
    // send a payload without a tag, or none.
    tap: (extra: unknown) => tapListener?.({ actionId: 'tap', notification: { id: 1, extra } }),
    LocalNotifications: {
      checkPermissions: async () => ({ display: state.display }),
      requestPermissions: async () => {
        state.display = state.afterRequest
        return { display: state.display }
      },
      schedule: async (options: { notifications: unknown[] }) => {
        scheduled.push(...options.notifications)
        return { notifications: [] }
      },
      addListener: async (_event: string, listener: (action: unknown) => void) => {
        // Keeps just the latest listener, whatever the event name, so a facility created by a
        // later case takes over the taps.
        tapListener = listener
        return { remove: async () => {} }
      },
    },
  }
})
// Vitest moves this call above the imports; the factory can use `plugin` because `vi.hoisted` runs
// that early too.
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.LocalNotifications }))

/**
 * Read while the module loads, before a case replaces the property, so that afterEach has the
 * original to restore.
 */
const realNotification = window.Notification

/** A page Notifications API answering with this permission, recording what it shows. */
function fakeNotificationApi(
  permission: NotificationPermission,
  answer: NotificationPermission = permission,
) {
  const shown: Notification[] = []
  class Recorded extends EventTarget {
    /**
     * Static, as on the real API, and held by a class made anew per call, so a granted permission
     * does not leak into the next fake.
     */
    static permission = permission
    static requestPermission = async () => {
      // Updated before the answer is returned, so later reads of `Notification.permission` agree
      // with it.
      Recorded.permission = answer
      return answer
    }
    onclick: ((event: Event) => void) | null = null
    closed = false
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      super()
      // A plain EventTarget does not call `onclick` by itself. The handler is looked up at click
      // time, so one assigned after construction still runs.
      this.addEventListener('click', (event) => this.onclick?.(event))
      shown.push(this as unknown as Notification)
    }
    close() {
      this.closed = true
    }
  }
  // Must stay configurable, otherwise redefining the property in afterEach would throw.
  Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true })
  return shown
}

/**
 * The notifications each implementation offers: the phone's from its own module (the whole phone platform
 * needs the shell's bridge for its other plugins), the browser's as start-up chooses it here.
 */
async function startedPlatform(inShell: boolean) {
  if (inShell) {
    // No module reset is needed here: each call creates its own tap listeners and its own plugin
    // registration.
    const { createNativeNotifications } = await import('./native_notifications')
    return { isNative: true, notifications: createNativeNotifications() }
  }
  // Drops cached modules so that the platform is evaluated and chosen afresh for this case; the
  // plugin mock stays registered.
  vi.resetModules()
  const platform = await import('./platform')
  await platform.initPlatform()
  return platform.Platform
}

beforeEach(() => {
  plugin.state.display = 'prompt'
  plugin.state.afterRequest = 'granted'
  // Emptied in place because `schedule` pushes into this same array; a new array assigned here
  // would stay empty.
  plugin.scheduled.length = 0
})

afterEach(() => {
  Object.defineProperty(window, 'Notification', {
    value: realNotification,
    configurable: true,
    writable: true,
  })
})

const alert = { id: 1, title: '有 1 条新的报修工单', body: '澜庭花园，点击查看', tag: 'repair' }

describe('notifications inside the phone shell', () => {
  it('go through the local-notifications plugin, shown only once allowed, a tap handing back the tag', async () => {
    const Platform = await startedPlatform(true)
    expect(Platform.isNative).toBe(true)
    const tapped: string[] = []
    Platform.notifications.onTap((tag) => tapped.push(tag))

    await Platform.notifications.show(alert)
    // The state is still "prompt", so `show` returns without scheduling and does not ask the user
    // itself.
    expect(plugin.scheduled).toEqual([])
    await expect(Platform.notifications.permission()).resolves.toBe('prompt')
    await expect(Platform.notifications.requestPermission()).resolves.toBe('granted')
    await Platform.notifications.show(alert)
    expect(plugin.scheduled).toEqual([
      { id: 1, title: '有 1 条新的报修工单', body: '澜庭花园，点击查看', extra: { tag: 'repair' } },
    ])

    plugin.tap({ tag: 'repair' })
    // Payloads without a string tag are dropped, which leaves one entry from the three taps.
    plugin.tap({})
    plugin.tap(undefined)
    expect(tapped).toEqual(['repair'])
  })

  // The last row has no branch of its own in the mapping: a state other than "granted" or "denied"
  // reads as "prompt".
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('the plugin state %s reads %s', async (display, expected) => {
    const Platform = await startedPlatform(true)
    plugin.state.display = display
    await expect(Platform.notifications.permission()).resolves.toBe(expected)
  })
})

describe('notifications in a browser', () => {
  it('go through the page Notifications API and never reach the plugin', async () => {
    const shown = fakeNotificationApi('default', 'granted')
    const Platform = await startedPlatform(false)
    expect(Platform.isNative).toBe(false)
    const tapped: string[] = []
    Platform.notifications.onTap((tag) => tapped.push(tag))

    await Platform.notifications.show(alert)
    expect(shown).toEqual([])
    await expect(Platform.notifications.permission()).resolves.toBe('prompt')
    await expect(Platform.notifications.requestPermission()).resolves.toBe('granted')
    await Platform.notifications.show(alert)
    expect(shown.map((n) => [n.title, (n as unknown as { options: NotificationOptions }).options])).toEqual([
      ['有 1 条新的报修工单', { body: '澜庭花园，点击查看', tag: 'repair' }],
    ])
    // The comparison above has established that one notification exists, hence the non-null
    // assertion.
    shown[0]!.dispatchEvent(new Event('click'))
    expect(tapped).toEqual(['repair'])
    expect((shown[0] as unknown as { closed: boolean }).closed).toBe(true)
    expect(plugin.scheduled).toEqual([])
  })

  // Columns after the name: permission before asking, the page's answer, and the facility's
  // reading of it. The page API's "default" means undecided, so a dismissed question stays
  // "prompt".
  it.each([
    ['refused before', 'denied', 'denied', 'denied'],
    ['refused when asked', 'default', 'denied', 'denied'],
    ['question dismissed', 'default', 'default', 'prompt'],
  ] as const)('%s: the request answers %s', async (_case, before, answer, expected) => {
    fakeNotificationApi(before, answer)
    const Platform = await startedPlatform(false)
    await expect(Platform.notifications.requestPermission()).resolves.toBe(expected)
  })

  it('say a browser without the API has none, and show nothing there', async () => {
    // The property still exists with the value undefined, so an `in` check would find it; the
    // value itself has to be tested.
    Object.defineProperty(window, 'Notification', { value: undefined, configurable: true, writable: true })
    const Platform = await startedPlatform(false)
    await expect(Platform.notifications.permission()).resolves.toBe('unsupported')
    await expect(Platform.notifications.requestPermission()).resolves.toBe('unsupported')
    await expect(Platform.notifications.show(alert)).resolves.toBeUndefined()
  })

  it('show nothing, without failing, where the page may not construct one', async () => {
    fakeNotificationApi('granted')
    // An ordinary function, because `new` on an arrow function would fail before reaching this
    // body.
    const Throwing = function () {
      throw new TypeError("Failed to construct 'Notification': Illegal constructor.")
    }
    // With permission granted, the refusal comes from the constructor and not from the permission
    // state.
    Object.defineProperty(Throwing, 'permission', { value: 'granted' })
    Object.defineProperty(window, 'Notification', { value: Throwing, configurable: true, writable: true })
    const Platform = await startedPlatform(false)
    await expect(Platform.notifications.show(alert)).resolves.toBeUndefined()
  })
})
