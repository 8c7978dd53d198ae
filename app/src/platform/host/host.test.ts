/*
 * Drives the page host through its public operations and checks two things: the lifecycle events
 * that recording pages write, in order, and the resulting stack, listed from the tab page upwards.
 * Operations are awaited because the host queues them, and timers are faked so that a page's
 * intervals can be advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../test/harness'
import { recordingPages } from '../test/fakePages'

const PATHS = [
  'pages/index/index',
  'pages/new/new_list',
  'pages/user/user',
  'pages/coupon/shop_detail',
  'pages/public/login',
  'pages/order/order',
]

/**
 * Builds a new app and event log for the calling test; extra supplies page objects by path, built
 * from their context, for tests that need handlers of their own.
 */
function setup(extra?: Parameters<typeof recordingPages>[1]) {
  const fake = recordingPages(PATHS, extra)
  const t = createTestApp({ pages: fake.pages })
  return { t, log: fake.log }
}

describe('page host', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should load a pushed page once with its query texts and show it, hiding the one beneath', async () => {
    const { t, log } = setup()
    await t.host.switchTab('/pages/index/index')
    await t.host.push('/pages/coupon/shop_detail?id=A1&from=home')
    // The new page is built before the one beneath is hidden, so a failed load would leave the
    // screen as it was; only then do load and show run.
    expect(log.events).toEqual([
      'index:load {}',
      'index:show',
      'index:hide',
      'shop_detail:load {"id":"A1","from":"home"}',
      'shop_detail:show',
    ])
  })

  it('should show the page beneath again without loading it when the page above closes', async () => {
    const { t, log } = setup()
    await t.host.switchTab('/pages/index/index')
    await t.host.push('/pages/order/order?state=1')
    await t.host.push('/pages/public/login')
    log.events.length = 0
    await t.host.back()
    // A closing page gets unload without a hide before it, and the uncovered page gets show alone.
    expect(log.events).toEqual(['login:unload', 'order:show'])
    expect(t.stack()).toEqual(['pages/index/index', 'pages/order/order'])
  })

  it('should keep tab pages alive and drop the pages above them on a tab switch', async () => {
    const { t, log } = setup()
    await t.host.switchTab('/pages/index/index')
    await t.host.switchTab('/pages/user/user')
    await t.host.push('/pages/order/order')
    await t.host.switchTab('/pages/index/index')
    await t.host.switchTab('/pages/user/user')
    // The filter matches both load and unload. Each tab loads once over four switches, while the
    // order page is closed by the switch that leaves it.
    expect(log.events.filter((e) => e.includes('load'))).toEqual([
      'index:load {}',
      'user:load {}',
      'order:load {}',
      'order:unload',
    ])
    expect(log.events.slice(-2)).toEqual(['index:hide', 'user:show'])
    expect(t.stack()).toEqual(['pages/index/index', 'pages/user/user'])
  })

  it('should replace the top page, unloading it', async () => {
    const { t, log } = setup()
    await t.host.switchTab('/pages/index/index')
    await t.host.push('/pages/coupon/shop_detail?id=1')
    log.events.length = 0
    await t.host.replace('/pages/order/order?state=1')
    // The home page appears nowhere here: it was already covered, so replacing the top neither
    // hides nor shows it.
    expect(log.events).toEqual(['shop_detail:unload', 'order:load {"state":"1"}', 'order:show'])
    await t.host.back()
    expect(t.route()).toBe('pages/index/index')
  })

  it('should clear the timers a page left running when it closes', async () => {
    const ticks: number[] = []
    const { t } = setup({
      'pages/coupon/shop_detail': (ctx) => ({
        onLoad: () => {
          ctx.timers.setInterval(() => ticks.push(Date.now()), 1000)
        },
      }),
    })
    await t.host.switchTab('/pages/index/index')
    await t.host.push('/pages/coupon/shop_detail')
    vi.advanceTimersByTime(3000)
    await t.host.back()
    vi.advanceTimersByTime(5000)
    // Three ticks come from the 3000 ms before back; an interval that outlived its page would add
    // five more.
    expect(ticks).toHaveLength(3)
  })

  it('should refuse a route whose page is not built and say so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { t } = setup()
    await t.host.switchTab('/pages/index/index')
    expect(await t.host.push('/pages/set/about')).toBe(false)
    expect(await t.host.push('/pages/nowhere/page')).toBe(false)
    // Both refusals happen before the host touches the stack, so home stays on top.
    expect(t.stack()).toEqual(['pages/index/index'])
    expect(warn).toHaveBeenCalledWith('route not openable: /pages/set/about')
  })

  it.each([
    ['a tab route switches to its tab', '/pages/user/user', ['pages/user/user'], 'pages/user/user'],
    [
      'any other route opens alone',
      '/pages/coupon/shop_detail?id=9',
      ['pages/coupon/shop_detail'],
      'pages/coupon/shop_detail',
    ],
  ])('should open an address as at start: %s', async (_name, address, stack, top) => {
    const { t } = setup()
    await t.host.openAddress(address)
    expect(t.stack()).toEqual(stack)
    expect(t.route()).toBe(top)
  })

  it.each([
    ['back', (t: ReturnType<typeof setup>['t']) => t.host.back()],
    ['the back button', (t: ReturnType<typeof setup>['t']) => t.host.backPressed()],
  ])('should build home only when %s leaves a page opened alone at start', async (_name, leave) => {
    const { t, log } = setup()
    await t.host.openAddress('/pages/coupon/shop_detail?id=9')
    await t.host.push('/pages/order/order')
    expect(log.events.some((e) => e.startsWith('index:'))).toBe(false)
    await leave(t)
    // The first back closes the order page and still leaves shop_detail on the stack, so home is
    // not needed yet.
    expect(log.events.some((e) => e.startsWith('index:'))).toBe(false)
    log.events.length = 0
    expect(await leave(t)).toBe(true)
    expect(log.events).toEqual(['shop_detail:unload', 'index:load {}', 'index:show'])
    expect(t.stack()).toEqual(['pages/index/index'])
    expect(t.route()).toBe('pages/index/index')
  })

  it('should keep a page opened alone when home cannot be built under it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fake = recordingPages(PATHS)
    let homeFails = true
    const t = createTestApp({
      pages: {
        hasPage: fake.pages.hasPage,
        // Home's code fails to load until the flag is cleared, while other pages load normally.
        loadPage: (path) =>
          path === 'pages/index/index' && homeFails
            ? Promise.reject(new Error('offline'))
            : fake.pages.loadPage(path),
      },
    })
    await t.host.openAddress('/pages/coupon/shop_detail?id=9')
    // Home is built before anything is closed, so its failure ends the back early and the page is
    // never unloaded. The next back asks for the code again.
    expect(await t.host.back()).toBe(false)
    expect(t.stack()).toEqual(['pages/coupon/shop_detail'])
    expect(fake.log.events).not.toContain('shop_detail:unload')
    homeFails = false
    expect(await t.host.back()).toBe(true)
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('should let the top page keep itself open on the back button', async () => {
    let keep = true
    // The handler reads keep when it is called, so changing the variable later changes the answer
    // of the same page.
    const { t } = setup({ 'pages/order/order': () => ({ onBackPress: () => keep }) })
    await t.host.switchTab('/pages/index/index')
    await t.host.push('/pages/order/order')
    await t.host.backPressed()
    expect(t.route()).toBe('pages/order/order')
    keep = false
    await t.host.backPressed()
    expect(t.route()).toBe('pages/index/index')
  })

  it('should run operations in the order asked even while a page is still loading', async () => {
    const { t } = setup()
    await t.host.switchTab('/pages/index/index')
    // Deliberately not awaited: a back that ran at once would find an empty stack and do nothing,
    // and the order page would then open and stay.
    const push = t.host.push('/pages/order/order')
    const back = t.host.back()
    await Promise.all([push, back])
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})
