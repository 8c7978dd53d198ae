/*
 * Opens the real shop list page in a test app with scripted server answers, then checks the
 * requests it sent, its page data and the route on top. A test that needs special answers or
 * storage sets them before t.open, because opening the page already sends the shop, carousel and
 * category requests. Page methods are then called directly, as the view would call them, and
 * t.settle lets the work they started finish before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import type shopList from './list'
import { listApp, shops } from './listTestApp'

type ShopList = PageOf<typeof shopList>

describe('the shop list', () => {
  // With no filter in the route, routeFilter falls back to 1, the contribution sort, and the
  // request carries it as the text '1'.
  it('should search at once with the route keyword, sorted by contribution', async () => {
    const t = listApp()
    const page = await t.open<ShopList>('/pages/product/list?keyword=火锅')
    expect(page.data.filterIndex).toBe(1)
    expect(t.http.sent('getshoplist')[0].query).toMatchObject({ filter: '1', key: '火锅' })
  })

  // The empty text needs its own case: Number('') is 0, which would pick the distance tab, so
  // routeFilter tests for blank text before it converts. 'x' becomes NaN and fails the integer
  // check.
  it.each([
    ['3', 3],
    ['0', 0],
    ['', 1],
    ['x', 1],
  ])('should start on the sort tab of the route filter %j', async (filter, expected) => {
    const t = listApp()
    const page = await t.open<ShopList>('/pages/product/list?filter=' + filter)
    expect(page.data.filterIndex).toBe(expected)
    expect(t.http.sent('getshoplist')[0].query.filter).toBe(String(expected))
  })

  // Changing the tab keeps puuid, but onPullDownRefresh blanks it before it loads. The three rows
  // are the opening load, the tab change and the pull-down, and only the last has lost 'p1'.
  it('should drop the route puuid on a pull-down and keep the sub-categories and the search text', async () => {
    const t = listApp()
    const page = await t.open<ShopList>('/pages/product/list?puuid=p1&tid=t1&keyword=面')
    await page.tabClick(3)
    t.host.pullDown(t.top()!)
    await t.settle()
    expect(
      t.http
        .sent('getshoplist')
        .map((r) => [r.query.puuid, r.query.sid, r.query.key, r.query.filter]),
    ).toEqual([
      ['p1', 't1', '面', '1'],
      ['p1', 't1', '面', '3'],
      ['', 't1', '面', '3'],
    ])
    expect(t.top()!.refreshing).toBe(false)
  })

  it('should show the cached slides at once, then the fresh ones under its own key', async () => {
    const cached = [{ img1base64: 'http://img/old.png', redirecttype: 0, adurl: '' }]
    const fresh = [
      { img1base64: 'http://img/new.png', redirecttype: 2, adurl: '/pages/coupon/coupon?id=c1' },
    ]
    const t = listApp({
      storage: { carouse_shop_sousuo: JSON.stringify(cached), carouse_faxian: '[]' },
    })
    let seenBeforeAnswer: unknown
    // The handler runs while the request is still unanswered, so what it reads from the page can
    // only have come from storage.
    t.http.on('getadlist', (query) => {
      seenBeforeAnswer = (t.top()?.object as ShopList | undefined)?.data.carouselList
      expect(query.adtype).toBe('2')
      return { code: 200, data: fresh }
    })
    const page = await t.open<ShopList>('/pages/product/list')
    expect(seenBeforeAnswer).toEqual(cached)
    expect(page.data.carouselList).toEqual(fresh)
    expect(t.storage.get('carouse_shop_sousuo')).toBe(JSON.stringify(fresh))
    expect(t.storage.get('carouse_faxian')).toBe('[]')
    // Slides are loaded in onLoad, which does not run again on the way back from another page, so
    // the count of ad requests stays at 1.
    await t.host.push('/pages/coupon/coupon?id=c1')
    await t.host.back()
    await t.settle()
    expect(t.http.sent('getadlist')).toHaveLength(1)
  })

  it('should keep the cached slides when the server has none', async () => {
    const cached = [{ img1base64: 'http://img/old.png', redirecttype: 0, adurl: '' }]
    const t = listApp({ storage: { carouse_shop_sousuo: JSON.stringify(cached) } })
    const page = await t.open<ShopList>('/pages/product/list')
    expect(page.data.carouselList).toEqual(cached)
    expect(t.storage.get('carouse_shop_sousuo')).toBe(JSON.stringify(cached))
  })

  it('should open a slide by its kind and ignore a route the app does not have', async () => {
    const t = listApp()
    const page = await t.open<ShopList>('/pages/product/list')
    page.carouselTap({ img1base64: '', redirecttype: 2, adurl: '/pages/nowhere/x' })
    // The coupon page exists here, so it is the kind 3 that keeps this slide from opening. The
    // slide before it has a kind that opens pages but an unknown route.
    page.carouselTap({ img1base64: '', redirecttype: 3, adurl: '/pages/coupon/coupon?id=1' })
    await t.settle()
    expect(t.route()).toBe('pages/product/list')
    page.carouselTap({ img1base64: '', redirecttype: '1', adurl: 'https://example.com/a' })
    await t.settle()
    expect(t.top()!.url).toBe('/pages/public/webview?url=https://example.com/a')
  })

  it('should stick the tab bar once the scroll offset plus 80 passes its first measured top', async () => {
    const t = listApp()
    const page = await t.open<ShopList>('/pages/product/list')
    // Nothing has been measured yet, so onPageScroll returns early and isTop stays 0 however far
    // the page is scrolled.
    page.onPageScroll({ scrollTop: 500 })
    expect(page.data.isTop).toBe(0)
    page.setTabTop(300)
    page.setTabTop(900)
    // With the top held at 300, 220 + 80 is exactly 300 and does not stick, while 221 + 80 = 301
    // does. Had the later 900 been taken, 221 would give 0. Scrolling back to 10 releases the bar.
    const seen = [220, 221, 600, 10].map((scrollTop) => {
      page.onPageScroll({ scrollTop })
      return page.data.isTop
    })
    expect(seen).toEqual([0, 1, 1, 0])
  })

  describe('taps on a card', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      vi.setSystemTime(new Date('2026-05-01T08:00:00Z'))
    })
    afterEach(() => vi.useRealTimers())

    it('should open the coupon of a coupon line and not the shop as well', async () => {
      const t = listApp()
      const page = await t.open<ShopList>('/pages/product/list')
      // Both taps fall at the same instant of the frozen clock, as when a tap on a coupon line
      // also reaches the card around it. The first one wins.
      page.navToCoupon({ uuid: 'c7', couponname: '满100减20' })
      page.navToDetailPage(shops(1, 1)[0])
      await t.settle()
      expect(t.stack()).toEqual(['pages/product/list', 'pages/coupon/coupon'])
      expect(t.top()!.url).toBe('/pages/coupon/coupon?id=c7')
    })

    it('should open the shop through the tap guard', async () => {
      const t = listApp()
      const page = await t.open<ShopList>('/pages/product/list')
      page.navToDetailPage(shops(1, 1)[0])
      await t.settle()
      expect(t.top()!.url).toBe('/pages/coupon/shop_detail?id=s1')
    })
  })
})
