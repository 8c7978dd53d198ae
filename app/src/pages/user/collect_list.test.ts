/*
 * Drives the followed-shops page inside a test app with scripted HTTP answers and a frozen clock.
 * Each test starts the app through start, registers answers by endpoint name, opens the page, and
 * then reads the page data, the sent requests, the toasts or the route stack. Answers must be
 * registered before the page opens, because opening it as a member already sends the list request.
 * The page and its loader are real; only the login and shop detail pages are recorded fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hasPage, loadPage } from '@/pageModules'
import { TRANSPORT_FAILURE } from '@/platform/test'
import { recordingPages } from '@/platform/test/fakePages'
import type { ScriptedAnswer } from '@/platform/test/http'
import { createTestApp, type PageOf, type TestAppOptions } from '@/platform/test/harness'
import { TOKEN_KEY } from '@/util/api'
import type collectList from './collect_list'

type CollectListPage = PageOf<typeof collectList>

/**
 * The clock is pinned here so that tests can move it by exact amounts, as the tap guard test does
 * with 200 ms.
 */
const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()
const member = { uuid: 'm1', nickname: '小鹿' }
/**
 * The uuid runs through title, picture and phone, so a row can be told apart by its fields:
 * entry('a') has the phone number '0577-6a', which the dialling test expects.
 */
const entry = (uuid: string) => ({
  uuid,
  title: '店' + uuid,
  descript: '简介',
  cdnimg: ['http://img.test/' + uuid + '.jpg'],
  businessstart: '09:00',
  businessend: '21:00',
  address: '乐清市',
  phone: '0577-6' + uuid,
})

/**
 * Spread order matters. The pages set here replace any in options, while storage entries from
 * options are merged over the default token, so a test can override the token without losing the
 * page fakes.
 */
function start(options: TestAppOptions = {}) {
  const fake = recordingPages(['pages/public/login', 'pages/coupon/shop_detail'])
  return createTestApp({
    ...options,
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }), ...options.storage },
    pages: {
      // A fake wins over the real page of the same path; paths without a fake fall through to the
      // real modules, which is how the page under test gets loaded.
      hasPage: (path) => fake.pages.hasPage(path) || hasPage(path),
      loadPage: (path) => (fake.pages.hasPage(path) ? fake.pages.loadPage(path) : loadPage(path)),
    },
  })
}

/**
 * Settling after the open lets the list answer reach the page data, so callers can index
 * followedShops at once. Fake timers are not advanced on purpose here: the indicator test still
 * finds it shown afterwards.
 */
async function openList(t: ReturnType<typeof start>) {
  const page = await t.open<CollectListPage>('/pages/user/collect_list')
  await t.settle()
  return page
}

describe('followed shops', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('should list every followed shop from one request and hide the indicator 500 ms after the answer', async () => {
    const t = start({ member })
    t.http.on('getshopcollectionlist', { code: '200', data: [entry('a'), entry('b')] })
    const page = await openList(t)
    expect(t.http.sent('getshopcollectionlist').map((request) => request.query)).toEqual([
      { token: 'tk', userid: 'm1' },
    ])
    expect(page.data.followedShops.map((shop) => shop.uuid)).toEqual(['a', 'b'])
    expect(t.feedback.loading.shown).toBe(true)
    // Checks both sides of the 500 ms delay: still shown at 499, hidden at 500. The async variant
    // also runs promise callbacks between timers.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.feedback.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.feedback.loading.shown).toBe(false)
  })

  it('should ask for no further page at the bottom: the whole list comes at once', async () => {
    const t = start({ member })
    t.http.on('getshopcollectionlist', {
      code: 200,
      data: [1, 2, 3, 4, 5, 6].map((n) => entry(String(n))),
    })
    await openList(t)
    t.host.reachBottom(t.top()!)
    await t.settle()
    expect(t.http.sent('getshopcollectionlist')).toHaveLength(1)
  })

  // The refused answer carries a row on purpose: the code must be checked before the data,
  // otherwise shop a would appear.
  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['a refused answer', { code: 500, msg: '失败', data: [entry('a')] }],
  ])('should keep the list empty for %s', async (_name, answer) => {
    const t = start({ member })
    t.http.on('getshopcollectionlist', answer)
    const page = await openList(t)
    expect(page.data.followedShops).toEqual([])
  })

  it('should open the login page for a visitor, and load once the member is back logged in', async () => {
    const t = start()
    t.http.on('getshopcollectionlist', { code: 200, data: [entry('a')] })
    // Opened directly rather than through openList, because the visitor lands on the login page
    // and there is no list page object to work with yet.
    await t.open('/pages/user/collect_list')
    await t.settle()
    expect(t.route()).toBe('pages/public/login')
    expect(t.http.sent('getshopcollectionlist')).toHaveLength(0)
    // The second argument is in whole seconds, hence the division: 1296000 s, or 15 days, past the
    // frozen clock.
    t.store.login(member, Math.floor(NOW / 1000) + 1296000)
    await t.host.back()
    await t.settle()
    const page = t.top()!.object as CollectListPage
    expect(page.data.followedShops.map((shop) => shop.uuid)).toEqual(['a'])
    expect(t.http.sent('getshopcollectionlist')[0].query).toEqual({ token: 'tk', userid: 'm1' })
  })

  describe('unfollowing', () => {
    it('should remove the row silently once the server agreed, down to the empty view', async () => {
      const t = start({ member })
      t.http.on('getshopcollectionlist', { code: 200, data: [entry('a'), entry('b')] })
      t.http.on('shopcollection', { code: 200, data: { msg: '取消成功' } })
      const page = await openList(t)
      // The last row goes first. The second call reads index 0 only after the first has finished,
      // so the requests name b and then a.
      await page.cancelCollect(page.data.followedShops[1])
      await page.cancelCollect(page.data.followedShops[0])
      expect(t.http.sent('shopcollection').map((request) => request.query)).toEqual([
        { token: 'tk', shopid: 'b', userid: 'm1', a: '0' },
        { token: 'tk', shopid: 'a', userid: 'm1', a: '0' },
      ])
      expect(page.data.followedShops).toEqual([])
      // The server's success text is deliberately not shown; a removal is visible from the missing
      // row alone.
      expect(t.feedback.toastTexts()).toEqual([])
    })

    it.each([
      ['refuses', { code: 500, msg: '取消失败' }, ['取消失败']],
      ['cannot be reached', TRANSPORT_FAILURE, ['网络不给力，请稍后再试']],
    ] as const)('should keep the row when the server %s', async (_name, answer, toasts) => {
      const t = start({ member })
      t.http.on('getshopcollectionlist', { code: 200, data: [entry('a')] })
      t.http.on('shopcollection', answer)
      const page = await openList(t)
      await page.cancelCollect(page.data.followedShops[0])
      expect(page.data.followedShops.map((shop) => shop.uuid)).toEqual(['a'])
      expect(t.feedback.toastTexts()).toEqual(toasts)
    })

    // Both requests are held open so that the first removal shifts the rows before the second
    // answer arrives. With [a, b, c], removing a moves b from index 1 to 0; an index remembered at
    // tap time would then remove c instead of b.
    it('should remove the right rows when two unfollows are on their way at once', async () => {
      const t = start({ member })
      t.http.on('getshopcollectionlist', { code: 200, data: [entry('a'), entry('b'), entry('c')] })
      const answers: ((value: ScriptedAnswer) => void)[] = []
      // Each request parks its resolver in sending order, so answers[0] belongs to a and
      // answers[1] to b.
      t.http.on('shopcollection', () => new Promise((resolve) => answers.push(resolve)))
      const page = await openList(t)
      const [a, b] = page.data.followedShops
      const first = page.cancelCollect(a)
      const second = page.cancelCollect(b)
      // Lets both requests reach the handler; until then answers may still be empty.
      await t.settle()
      answers[0]({ code: 200, data: {} })
      await first
      answers[1]({ code: 200, data: {} })
      await second
      expect(page.data.followedShops.map((shop) => shop.uuid)).toEqual(['c'])
    })
  })

  it('should open a shop through the tap guard and keep the list as it was on return', async () => {
    const t = start({ member })
    t.http.on('getshopcollectionlist', { code: 200, data: [entry('a'), entry('b')] })
    const page = await openList(t)
    page.navToShop(page.data.followedShops[0])
    // The second tap comes 200 ms after the first, on another row, and must be swallowed: the
    // stack holds one shop page, opened with id a.
    vi.setSystemTime(NOW + 200)
    page.navToShop(page.data.followedShops[1])
    await t.settle()
    expect(t.stack()).toEqual(['pages/user/collect_list', 'pages/coupon/shop_detail'])
    expect(t.top()?.query).toEqual({ id: 'a' })
    await t.host.back()
    await t.settle()
    // One request in total shows that coming back from the shop does not load the list again.
    expect(t.http.sent('getshopcollectionlist')).toHaveLength(1)
    expect(page.data.followedShops).toHaveLength(2)
  })

  it('should dial the number of a row', async () => {
    const t = start({ member })
    t.http.on('getshopcollectionlist', { code: 200, data: [entry('a')] })
    const page = await openList(t)
    page.callPhone(page.data.followedShops[0])
    expect(t.phone.calls).toEqual(['0577-6a'])
  })
})
