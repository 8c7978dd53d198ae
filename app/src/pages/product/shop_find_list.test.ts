import { describe, expect, it } from 'vitest'
import { TRANSPORT_FAILURE } from '@/platform/test'
import type { PageOf } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import type shopFindList from './shop_find_list'
import { deferred, listApp, RANGES, shops } from './listTestApp'

type FindList = PageOf<typeof shopFindList>

describe('the discovery list', () => {
  it('should wait for the range choices and load with the entry the server chose', async () => {
    const t = listApp()
    const ranges = deferred<Record<string, unknown>>()
    // The answer is held back by a promise, so the page can be examined between opening and the
    // arrival of the choices.
    t.http.on('getrangconfig', () => ranges.promise)
    const page = await t.open<FindList>('/pages/product/shop_find_list')
    expect([page.data.rangList, page.data.rangIndex, page.data.rang]).toEqual([
      [{ name: '', rang: 2000 }],
      0,
      0,
    ])
    expect(t.http.sent('getshoplist')).toHaveLength(0)
    expect(t.http.sent('getalltype')).toHaveLength(0)
    ranges.release({ code: 200, data: RANGES })
    await t.settle()
    expect([page.data.rangList, page.data.rangIndex, page.data.rang]).toEqual([
      RANGES.rangList,
      1,
      3000,
    ])
    // The server's rangIndex of 1 picks the second entry, 3000; it is compared as text because the
    // recorded query holds strings.
    expect(t.http.sent('getshoplist').map((r) => r.query.rang)).toEqual(['3000'])
    expect(t.http.sent('getalltype')).toHaveLength(1)
  })

  it('should reload from page 1 with another range entry', async () => {
    const t = listApp()
    t.http.on('getshoplist', { code: 200, data: shops(1, 6) })
    const page = await t.open<FindList>('/pages/product/shop_find_list')
    await page.onReachBottom()
    await page.bindPickerChange(0)
    expect(t.http.sent('getshoplist').map((r) => [r.query.page, r.query.rang])).toEqual([
      ['1', '3000'],
      ['2', '3000'],
      ['1', '1000'],
    ])
    expect([page.data.rangIndex, page.data.rang, page.data.shops.length]).toEqual([0, 1000, 6])
  })

  it.each<[string, ScriptedAnswer]>([
    ['a transport failure', TRANSPORT_FAILURE],
    ['an answer without choices', { code: 500, msg: '错误' }],
    [
      'a chosen entry that is not in the list',
      { code: 200, data: { rangList: [{ name: '1公里', rang: 1000 }], rangIndex: 4 } },
    ],
  ])('should load nothing after %s, and end a pull-down at once', async (_name, answer) => {
    const t = listApp()
    t.http.on('getrangconfig', answer)
    const page = await t.open<FindList>('/pages/product/shop_find_list')
    await page.onReachBottom()
    await page.search()
    // Entry 0 exists even here, so the picker does get as far as a reload; the closed gate is what
    // keeps the request from going out.
    await page.bindPickerChange(0)
    t.host.pullDown(t.top()!)
    await t.settle()
    expect(t.http.sent('getshoplist')).toHaveLength(0)
    expect(t.http.sent('getalltype')).toHaveLength(0)
    expect(t.top()!.refreshing).toBe(false)
  })

  it('should run the carousel on every show and hide it while the page is hidden', async () => {
    const cached = [{ img1base64: 'http://img/old.png', redirecttype: 0, adurl: '' }]
    const fresh = [{ img1base64: 'http://img/new.png', redirecttype: 0, adurl: '' }]
    const t = listApp({
      storage: { carouse_faxian: JSON.stringify(cached), carouse_shop_sousuo: '[]' },
    })
    // Answers are used in order: the first show gets the failure and falls back on the cached
    // slides, the second gets the fresh ones.
    t.http.on('getadlist', TRANSPORT_FAILURE, { code: 200, data: fresh })
    const page = await t.open<FindList>('/pages/product/shop_find_list')
    expect([page.data.showCarousel, page.data.carouselList]).toEqual([true, cached])
    await t.host.push('/pages/coupon/shop_detail?id=s1')
    expect(page.data.showCarousel).toBe(false)
    await t.host.back()
    await t.settle()
    expect([page.data.showCarousel, page.data.carouselList]).toEqual([true, fresh])
    expect(t.http.sent('getadlist').map((r) => r.query.adtype)).toEqual(['2', '2'])
    expect(t.storage.get('carouse_faxian')).toBe(JSON.stringify(fresh))
    // The other carousel's stored entry must stay untouched, which shows that the two caches are
    // kept under separate keys.
    expect(t.storage.get('carouse_shop_sousuo')).toBe('[]')
  })

  it('should show no carousel while neither the cache nor the server has given slides', async () => {
    const t = listApp()
    const page = await t.open<FindList>('/pages/product/shop_find_list')
    expect([page.data.showCarousel, page.data.carouselList]).toEqual([false, []])
    expect(t.storage.get('carouse_faxian')).toBeUndefined()
  })
})
