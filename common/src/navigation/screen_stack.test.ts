/*
 * Exercises ScreenStack without rendering anything: each test builds its own stack, seeds it with
 * replaceAll so there is a bottom screen, then pushes screens and reads back entries, top and
 * address. Openers' promises are kept where the closing value matters and discarded with void
 * elsewhere, since a screen left open never settles its promise. Stack changes happen
 * synchronously inside push, pop and replaceAll, so names can be checked at once; only promise
 * results and handleBack need awaiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScreenStack } from './screen_stack'

/**
 * The stack stores a builder but does not call it, so one returning null serves for every screen.
 */
const screen = () => null

describe('ScreenStack', () => {
  it('resolves the opener with the value the screen closes with', async () => {
    const stack = new ScreenStack()
    void stack.replaceAll(screen, { name: 'Home' })
    const opened = stack.push<boolean>(screen, { name: 'Assign' })
    expect(stack.top?.route.name).toBe('Assign')
    stack.top!.route.pop(true)
    await expect(opened).resolves.toBe(true)
    expect(stack.length).toBe(1)
  })

  it('replaceAll leaves one screen and resolves the removed openers with nothing', async () => {
    const stack = new ScreenStack()
    void stack.replaceAll(screen, { name: 'Home' })
    const a = stack.push(screen, { name: 'A' })
    const b = stack.push(screen, { name: 'B' })
    void stack.replaceAll(screen, { name: 'Login' })
    await expect(a).resolves.toBeUndefined()
    await expect(b).resolves.toBeUndefined()
    expect(stack.entries.map((e) => e.route.name)).toEqual(['Login'])
  })

  it('closes a screen below the top without touching the others', async () => {
    const stack = new ScreenStack()
    void stack.replaceAll(screen, { name: 'Home' })
    const a = stack.push<string>(screen, { name: 'A' })
    // Taken before B is pushed, because top would then give B's route. The route finds its entry
    // by id, so it still closes A from underneath.
    const aRoute = stack.top!.route
    void stack.push(screen, { name: 'B' })
    aRoute.pop('done')
    await expect(a).resolves.toBe('done')
    expect(stack.entries.map((e) => e.route.name)).toEqual(['Home', 'B'])
    expect(aRoute.isActive()).toBe(false)
  })

  // The two refusing guards differ only in being synchronous or asynchronous, as handleBack awaits
  // either; an undefined guard counts as permission.
  it.each([
    { guard: () => false, closes: false },
    { guard: async () => false, closes: false },
    { guard: () => true, closes: true },
    { guard: undefined, closes: true },
  ])('the back action follows the top screen’s guard (closes: $closes)', async ({ guard, closes }) => {
    const stack = new ScreenStack()
    void stack.replaceAll(screen, { name: 'Home' })
    const opened = stack.push(screen, { name: 'Detail' })
    stack.setGuard(stack.top!.route.id, guard)
    await stack.handleBack()
    expect(stack.top?.route.name).toBe(closes ? 'Home' : 'Detail')
    if (closes) await expect(opened).resolves.toBeUndefined()
  })

  it('a back action on the last screen leaves the application unless its guard refuses', async () => {
    const stack = new ScreenStack()
    const onExit = vi.fn()
    stack.onExit = onExit
    void stack.replaceAll(screen, { name: 'Login' })
    stack.setGuard(stack.top!.route.id, () => false)
    await stack.handleBack()
    expect(onExit).not.toHaveBeenCalled()
    stack.setGuard(stack.top!.route.id, undefined)
    await stack.handleBack()
    expect(onExit).toHaveBeenCalledOnce()
    // handleBack returns right after onExit, so the last screen is not removed from the stack.
    expect(stack.length).toBe(1)
  })

  it('an open dialog takes the back action before the screen, and a blocking overlay swallows it', async () => {
    const stack = new ScreenStack()
    void stack.replaceAll(screen, { name: 'Home' })
    void stack.push(screen, { name: 'Detail' })
    const dialogBack = vi.fn()
    const stop = stack.interceptBack(dialogBack)
    await stack.handleBack()
    expect(dialogBack).toHaveBeenCalledOnce()
    expect(stack.top?.route.name).toBe('Detail')
    // handleBack calls the interceptor but leaves it registered. It is also consulted before
    // overlayBlocksBack, so without this call the overlay check below would not be reached.
    stop()
    stack.overlayBlocksBack = () => true
    await stack.handleBack()
    expect(stack.top?.route.name).toBe('Detail')
  })

  it('ignores back actions while a guard is still deciding', async () => {
    const stack = new ScreenStack()
    void stack.replaceAll(screen, { name: 'Home' })
    void stack.push(screen, { name: 'Detail' })
    let release: (v: boolean) => void = () => {}
    // The executor runs as soon as the guard is called, which the first handleBack does before its
    // first await; release is therefore already the real resolver when it is used.
    const guard = vi.fn(() => new Promise<boolean>((r) => (release = r)))
    stack.setGuard(stack.top!.route.id, guard)
    const first = stack.handleBack()
    await stack.handleBack()
    // Must come before awaiting first, which cannot finish until the guard's promise settles.
    release(true)
    await first
    expect(guard).toHaveBeenCalledOnce()
    expect(stack.entries.map((e) => e.route.name)).toEqual(['Home'])
  })

  it('addresses the screens above the first up to the first one without an address', () => {
    const stack = new ScreenStack()
    void stack.replaceAll(screen, { name: 'Home', address: 'ignored' })
    expect(stack.address).toBe('')
    void stack.push(screen, { name: 'Orders', address: 'repair-orders' })
    void stack.push(screen, { name: 'Detail', address: 'repair-detail/12' })
    expect(stack.address).toBe('repair-orders/repair-detail/12')
    // With no address, Viewer stops the walk: Orders and Detail are joined, while Above is left
    // out despite having its own.
    void stack.push(screen, { name: 'Viewer' })
    void stack.push(screen, { name: 'Above', address: 'above' })
    expect(stack.address).toBe('repair-orders/repair-detail/12')
    // Three pops take off Above, Viewer and Detail, leaving Home and Orders.
    stack.pop()
    stack.pop()
    stack.pop()
    expect(stack.address).toBe('repair-orders')
  })

  it('openWith gives its options to the first screen opened inside it only', () => {
    const stack = new ScreenStack()
    void stack.replaceAll(screen, { name: 'Home' })
    stack.openWith({ address: 'repair-orders', instant: true }, () => {
      void stack.push(screen, { name: 'Orders' })
      void stack.push(screen, { name: 'Second' })
    })
    void stack.push(screen, { name: 'Later' })
    // Home is instant through replaceAll's default. Orders consumes the added options as its entry
    // is created, so Second gets none even though it opens inside the same callback.
    expect(stack.entries.map((e) => [e.route.name, e.address, e.instant])).toEqual([
      ['Home', undefined, true],
      ['Orders', 'repair-orders', true],
      ['Second', undefined, false],
      ['Later', undefined, false],
    ])
  })
})
