/*
 * Checks the moves built by `createNav` against a fake page stack: the tap guard, the detour to
 * the login page and the filter on links from server data. A test starts on the home tab with the
 * clock under its control, calls a nav method and then reads the stack. The nav methods tried here
 * start their push without awaiting it, so `settle()` has to come before the assertions.
 */
import { routes } from '../routes'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordingPages } from '../platform/test/fakePages'
import { createTestApp, settle } from '../platform/test/harness'

const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()
const PATHS = [
  'pages/index/index',
  'pages/coupon/shop_detail',
  'pages/public/login',
  'pages/public/webview',
  'pages/order/order',
]

/**
 * Called without `member`, this gives the logged-out state in which `store.hasLogin` sends a
 * guarded move to the login page.
 */
async function onHome(member?: Record<string, unknown>) {
  const fake = recordingPages(PATHS)
  const t = createTestApp({ pages: fake.pages, member })
  await t.host.switchTab('/pages/index/index')
  return t
}

describe('guarded navigation', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [300, 1],
    [600, 2],
  ])(
    'should act on a second guarded tap %i ms after the first only past 500 ms',
    async (gap, pushes) => {
      const t = await onHome()
      t.app.services.nav.navTo(routes.shopDetail({ id: 1 }))
      // Only the clock moves here; pending timers are not fired. With a gap of 300 the second tap
      // is dropped and one page lies above home, with 600 both pushes land. Home itself is the 1
      // subtracted from the stack length.
      vi.setSystemTime(NOW + gap)
      t.app.services.nav.navTo(routes.order())
      await settle()
      expect(t.stack().length - 1).toBe(pushes)
    },
  )

  it.each([
    [
      'form 2 while logged out',
      (t: Awaited<ReturnType<typeof onHome>>) => t.app.services.nav.navToLoggedIn(routes.order()),
      'pages/public/login',
    ],
    [
      'form 3 with the login flag while logged out',
      (t: Awaited<ReturnType<typeof onHome>>) =>
        t.app.services.nav.navToWithFlag(routes.order(), true),
      'pages/public/login',
    ],
  ])('should open the login page for %s', async (_name, tap, route) => {
    const t = await onHome()
    tap(t)
    await settle()
    expect(t.route()).toBe(route)
  })

  it('should open the login page of form 3 past the tap guard, and close the menu only after a real push', async () => {
    const t = await onHome()
    const closeMenu = vi.fn()
    // This move uses up the tap guard with the clock at NOW, so the login page can only open next
    // because `navToWithFlag` pushes it before it reaches `acceptTap`.
    t.app.services.nav.navTo(routes.shopDetail({ id: 1 }))
    await settle()
    await t.host.back()
    t.app.services.nav.navToWithFlag(routes.order(), true, closeMenu)
    await settle()
    expect(t.route()).toBe('pages/public/login')
    // The login branch returns before `afterPush`, so a menu stays open when its target was not
    // pushed.
    expect(closeMenu).not.toHaveBeenCalled()
  })

  it('should push a logged-in member straight to the target with form 3 and then close the menu', async () => {
    const t = await onHome({ uuid: 'm1' })
    const closeMenu = vi.fn()
    t.app.services.nav.navToWithFlag(routes.order({ state: 1 }), true, closeMenu)
    await settle()
    expect(t.route()).toBe('pages/order/order')
    expect(closeMenu).toHaveBeenCalledOnce()
  })

  // For a refused link the expected route is the home page with an empty query, meaning that
  // nothing was pushed.
  it.each([
    [
      'an in-app route',
      '/pages/coupon/shop_detail?id=3',
      'app',
      'pages/coupon/shop_detail',
      { id: '3' },
    ],
    [
      'a route without its leading slash',
      'pages/order/order?state=1',
      'app',
      'pages/order/order',
      { state: '1' },
    ],
    ['an unregistered route', '/pages/evil/page', 'app', 'pages/index/index', {}],
    [
      'a web address',
      'https://shop.test/a?b=1',
      'web',
      'pages/public/webview',
      { url: 'https://shop.test/a?b=1' },
    ],
    [
      'a web address holding its own &, %26 and =',
      'https://shop.test/a?b=1&c=%26&d=e=f#top',
      'web',
      'pages/public/webview',
      { url: 'https://shop.test/a?b=1&c=%26&d=e=f#top' },
    ],
    ['a script address', 'javascript:alert(1)', 'web', 'pages/index/index', {}],
    ['a file address', 'file:///etc/passwd', 'web', 'pages/index/index', {}],
  ] as const)(
    'should open a server link that is %s only where it is safe',
    async (_name, target, kind, route, query) => {
      const t = await onHome()
      t.app.services.nav.openLink(target, kind)
      await settle()
      expect(t.route()).toBe(route)
      // Query values are texts, so `id=3` comes back as '3'. A web address has to survive being
      // carried inside another route's query: decoding it once too often would turn its `%26` into
      // a plain `&`.
      expect(t.top()?.query).toEqual(query)
    },
  )
})
