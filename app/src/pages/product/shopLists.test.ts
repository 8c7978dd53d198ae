/*
 * Drives the real merchant list pages through a test app and checks the requests they send against
 * the state they end in. The groups cover the request fields, the category panel, paging with
 * failures and overlapping loads, and the sort tabs with search. Most behaviour is shared, so the
 * alliance list often stands for the others, while tables of URLs cover what must hold for several
 * lists. Answers and positions are queued before a page opens, because opening sends the first
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TRANSPORT_FAILURE } from '@/platform/test'
import type { PageOf } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import { PlatformError } from '@/platform/types'
import { NETWORK_TOAST, TOKEN_KEY } from '@/util/api'
import type shopAllyList from './shop_ally_list'
import type shopList from './list'
import type shopFindList from './shop_find_list'
import { deferred, listApp, recordScrolls, shops, uuids } from './listTestApp'

/**
 * Lets one table run over several lists; only members that all three page types share can be used
 * through it.
 */
type AnyList = PageOf<typeof shopList> | PageOf<typeof shopAllyList> | PageOf<typeof shopFindList>

/**
 * Differs from the stored position, so the xy sent shows its source: 120.983,28.1289 from the
 * device or 120.95,28.11 from storage, longitude first.
 */
const here = { latitude: 28.1289, longitude: 120.983 }
const stored = { latitude: 28.11, longitude: 120.95, address: { district: '乐清市' } }
const token = { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) }

describe('the request each merchant list sends', () => {
  it.each([
    [
      'the shop list, position at hand',
      '/pages/product/list',
      { app_location: stored },
      here,
      { filter: '1', puuid: '', sid: '', key: '', xy: '120.983,28.1289' },
    ],
    [
      'the shop list with route filters, no position',
      '/pages/product/list?filter=3&puuid=p1&tid=t1,t2&keyword=面馆',
      { app_location: stored },
      new PlatformError('denied', 'no'),
      { filter: '3', puuid: 'p1', sid: 't1,t2', key: '面馆' },
    ],
    [
      'the alliance list',
      '/pages/product/shop_ally_list?tid=t1&keyword=茶',
      { app_location: stored },
      here,
      { filter: '0', sid: 't1', key: '茶', shop_ally: '1', xy: '120.95,28.11' },
    ],
    [
      'the alliance list, nothing stored',
      '/pages/product/shop_ally_list',
      {},
      here,
      { filter: '0', sid: '', key: '', shop_ally: '1' },
    ],
    [
      'the rating list',
      '/pages/product/shop_rate_list?keyword=店',
      { app_location: stored },
      here,
      { filter: '0', sid: '', key: '店', shop_rate: '1', xy: '120.95,28.11' },
    ],
    [
      'the discovery list',
      '/pages/product/shop_find_list?tid=t9',
      { app_location: stored },
      here,
      { filter: '0', sid: 't9', key: '', shop_find: '1', rang: '3000', xy: '120.95,28.11' },
    ],
    [
      'the discovery list, nothing stored',
      '/pages/product/shop_find_list',
      {},
      here,
      { filter: '0', sid: '', key: '', shop_find: '1', rang: '3000' },
    ],
  ])('should send the fields of %s', async (_name, url, storage, position, fields) => {
    const t = listApp({ storage: { ...token, ...storage } })
    // A queued PlatformError stands for a refused position: the shop list then sends no xy and
    // does not fall back to the stored one.
    t.location.positions.push(position)
    await t.open(url)
    // Comparing the whole array also proves that opening sends exactly one list request. The
    // figures are texts because they are read from the query.
    expect(t.http.sent('getshoplist').map((r) => r.query)).toEqual([
      { token: 'tk', page: '1', ...fields },
    ])
    // Loading must leave the stored position alone, even when the shop list has just got a
    // different one from the device.
    expect(t.storage.get('app_location')).toEqual('app_location' in storage ? stored : undefined)
  })

  it.each([
    ['the shop list asks the device for every load', '/pages/product/list', ['1,1', '2,2']],
    [
      'the alliance list reads the stored position at every load',
      '/pages/product/shop_ally_list',
      ['10,10', '20,20'],
    ],
    [
      'the discovery list keeps the position stored when it opened',
      '/pages/product/shop_find_list',
      ['10,10', '10,10'],
    ],
  ])('%s', async (_name, url, xys) => {
    const t = listApp({ storage: { app_location: { latitude: 10, longitude: 10 } } })
    t.location.positions.push({ latitude: 1, longitude: 1 }, { latitude: 2, longitude: 2 })
    // Six shops make a full page, so the list stays open and reaching the bottom asks for page 2.
    t.http.on('getshoplist', { code: 200, data: shops(1, 6) })
    const page = await t.open<AnyList>(url)
    // Changed between the two loads: a list that reads storage each time sends 20,20 for page 2,
    // one that keeps its opening position repeats 10,10.
    void t.storage.set('app_location', { latitude: 20, longitude: 20 })
    await page.onReachBottom()
    expect(t.http.sent('getshoplist').map((r) => [r.query.page, r.query.xy])).toEqual([
      ['1', xys[0]],
      ['2', xys[1]],
    ])
  })
})

describe('the category panel', () => {
  // The panel changes state on timers of 10 and 300 ms, which the tests step through exactly.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Sub-category c sits in the second category, so ticking it first gives an order that differs
  // from the tree's.
  const tree = [
    {
      uuid: 'c1',
      typename: '美食',
      child: [
        { uuid: 'a', stypename: '火锅' },
        { uuid: 'b', stypename: '面馆' },
      ],
    },
    { uuid: 'c2', typename: '丽人', child: [{ uuid: 'c', stypename: '美发' }] },
  ]

  it('should pass through its transition when opened and closed', async () => {
    const t = listApp()
    const page = await t.open<PageOf<typeof shopAllyList>>('/pages/product/shop_ally_list')
    // The states are 0 for closed, 2 for in transition and 1 for open.
    const states: number[] = []
    page.toggleCateMask('show')
    states.push(page.data.cateMaskState)
    // Nine of the ten milliseconds: the panel must still be in transition, and the next one opens
    // it. Closing is checked the same way at 299 and 300.
    await vi.advanceTimersByTimeAsync(9)
    states.push(page.data.cateMaskState)
    await vi.advanceTimersByTimeAsync(1)
    states.push(page.data.cateMaskState)
    page.toggleCateMask('hide')
    states.push(page.data.cateMaskState)
    await vi.advanceTimersByTimeAsync(299)
    states.push(page.data.cateMaskState)
    await vi.advanceTimersByTimeAsync(1)
    states.push(page.data.cateMaskState)
    expect(states).toEqual([2, 2, 1, 2, 2, 0])
  })

  it('should stay closed when closed again before it finished opening', async () => {
    const t = listApp()
    const page = await t.open<PageOf<typeof shopAllyList>>('/pages/product/shop_ally_list')
    page.toggleCateMask('show')
    page.toggleCateMask('hide')
    await vi.advanceTimersByTimeAsync(20)
    // At 20 ms the opening step would already have set 1, so a 2 here shows that hiding cancelled
    // it.
    expect(page.data.cateMaskState).toBe(2)
    await vi.advanceTimersByTimeAsync(300)
    expect(page.data.cateMaskState).toBe(0)
  })

  it.each([
    ['the shop list', '/pages/product/list?tid=route'],
    ['the alliance list', '/pages/product/shop_ally_list?tid=route'],
    ['the rating list', '/pages/product/shop_rate_list?tid=route'],
    ['the discovery list', '/pages/product/shop_find_list?tid=route'],
  ])(
    'should send the ticked sub-categories in ticking order instead of the route tid on %s',
    async (_name, url) => {
      const t = listApp()
      t.http.on('getalltype', { code: 200, data: { tree } })
      const page = await t.open<AnyList>(url)
      // Set up after opening, since it replaces scrollTo on the page now on top.
      const scrolls = recordScrolls(t)
      expect(page.data.tickedCategories).toEqual([])
      expect(page.data.cateList.map((c) => c.typename)).toEqual(['美食', '丽人'])
      page.toggleCateMask('show')
      // A second tick removes the entry: c, then c,a, then c,a,b, and the last a leaves c,b.
      for (const uuid of ['c', 'a', 'b', 'a']) page.changeCate(uuid)
      expect(page.data.tickedCategories).toEqual(['c', 'b'])
      await page.cateConfirm()
      const sent = t.http.sent('getshoplist').map((r) => [r.query.page, r.query.sid])
      // Confirming starts again at page 1, and the ticked ids replace the route's tid instead of
      // joining it.
      expect(sent).toEqual([
        ['1', 'route'],
        ['1', 'c,b'],
      ])
      expect(scrolls).toEqual([[0, 300]])
      // Confirming also closes the panel, which passes through the 300 ms transition like any
      // other closing.
      expect(page.data.cateMaskState).toBe(2)
      await vi.advanceTimersByTimeAsync(300)
      expect(page.data.cateMaskState).toBe(0)
    },
  )

  it('should send an empty sid when confirmed with nothing ticked, also from page 3', async () => {
    const t = listApp()
    t.http.on('getalltype', { code: 200, data: { tree } })
    t.http.on('getshoplist', { code: 200, data: shops(1, 6) })
    const page = await t.open<PageOf<typeof shopAllyList>>('/pages/product/shop_ally_list?tid=a')
    // Loads page 2, so the next page due is 3 and the confirmation has to go back to 1.
    await page.onReachBottom()
    page.changeCate('a')
    // Unticks a again. The empty choice must be sent as it is, without returning to the tid=a of
    // the route.
    page.changeCate('a')
    await page.cateConfirm()
    expect(t.http.sent('getshoplist').at(-1)!.query).toMatchObject({ page: '1', sid: '' })
    // Six shops and not eighteen: the reload replaces the two pages already shown.
    expect(uuids(page.data.shops)).toEqual(uuids(shops(1, 6)))
  })

  it('should count a sub-category that arrives ticked as chosen, so the box and the request agree', async () => {
    const t = listApp()
    // The flag comes in several types: true and '1' count as ticked, 0 does not, which gives a and
    // c.
    const ticked = [
      {
        uuid: 'c1',
        typename: '美食',
        child: [
          { uuid: 'a', stypename: '火锅', checked: true },
          { uuid: 'b', stypename: '面馆', checked: 0 },
          { uuid: 'c', stypename: '茶饮', checked: '1' },
        ],
      },
    ]
    t.http.on('getalltype', { code: 200, data: { tree: ticked } })
    const page = await t.open<PageOf<typeof shopAllyList>>('/pages/product/shop_ally_list')
    expect(page.data.tickedCategories).toEqual(['a', 'c'])
    // Unticks a, which arrived ticked, so only c is left for the request.
    page.changeCate('a')
    await page.cateConfirm()
    expect(t.http.sent('getshoplist').at(-1)!.query.sid).toBe('c')
  })

  it('should take the categories of a tree sent as an object in member order', async () => {
    const t = listApp()
    // The keys are out of alphabetical order, so sorting them would give c1 first and fail.
    t.http.on('getalltype', { code: 200, data: { tree: { z: tree[1], a: tree[0] } } })
    const page = await t.open<PageOf<typeof shopAllyList>>('/pages/product/shop_ally_list')
    expect(page.data.cateList.map((c) => c.uuid)).toEqual(['c2', 'c1'])
  })

  it.each<[string, ScriptedAnswer]>([
    ['a transport failure', TRANSPORT_FAILURE],
    ['an answer without a tree', { code: 500, msg: '失败' }],
  ])('should leave the panel empty after %s', async (_name, answer) => {
    const t = listApp()
    t.http.on('getalltype', answer)
    const page = await t.open<PageOf<typeof shopAllyList>>('/pages/product/shop_ally_list')
    expect(page.data.cateList).toEqual([])
    // The shop request goes out whatever becomes of the categories, as the two load side by side.
    expect(t.http.sent('getshoplist')).toHaveLength(1)
  })
})

describe('paged loading of a list', () => {
  it('should show "more" after a full page and end with six shops when the next page is empty', async () => {
    const t = listApp()
    t.http.on('getshoplist', { code: 200, data: shops(1, 6) }, { code: 200, data: [] })
    const page = await t.open<PageOf<typeof shopAllyList>>('/pages/product/shop_ally_list')
    // data.page is the page to ask for next, so it is already 2 once page 1 has come.
    expect([page.data.loadingType, page.data.page]).toEqual(['more', 2])
    await page.onReachBottom()
    expect([page.data.loadingType, page.data.shops.length]).toEqual(['nomore', 6])
    // The list has ended, so this third arrival at the bottom must add no request.
    await page.onReachBottom()
    expect(t.http.sent('getshoplist').map((r) => r.query.page)).toEqual(['1', '2'])
  })

  // Five shops are one short of a full page, which ends the list without asking for an empty one.
  // Codes other than success end it too, with no toast.
  it.each([
    ['a short page', { code: 200, data: shops(1, 5) }, 5],
    ['"no shop matches"', { code: 10004, msg: '没有商户' }, 0],
    ['a refusal', { code: '500', msg: '错误' }, 0],
  ])(
    'should end the list at once after %s, silently, and send nothing at the bottom',
    async (_name, answer, count) => {
      const t = listApp()
      t.http.on('getshoplist', answer)
      const page = await t.open<PageOf<typeof shopAllyList>>('/pages/product/shop_ally_list')
      await page.onReachBottom()
      expect([page.data.loadingType, page.data.shops.length]).toEqual(['nomore', count])
      expect(t.http.sent('getshoplist')).toHaveLength(1)
      expect(t.feedback.toastTexts()).toEqual([])
    },
  )

  it('should keep the list and ask for the same page again after a transport failure', async () => {
    const t = listApp()
    // Three answers in turn: a full page, a failure, then the two shops that the repeated request
    // for page 2 receives.
    t.http.on('getshoplist', { code: 200, data: shops(1, 6) }, TRANSPORT_FAILURE, {
      code: 200,
      data: shops(7, 2),
    })
    const page = await t.open<PageOf<typeof shopAllyList>>('/pages/product/shop_ally_list')
    await page.onReachBottom()
    // The failure puts the footer back to "more" and leaves the page at 2, so the next arrival at
    // the bottom retries it.
    expect([page.data.loadingType, page.data.page, page.data.shops.length]).toEqual(['more', 2, 6])
    expect(t.feedback.toastTexts()).toEqual([NETWORK_TOAST])
    await page.onReachBottom()
    expect(t.http.sent('getshoplist').map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect([page.data.loadingType, page.data.shops.length]).toEqual(['nomore', 8])
  })

  it.each([
    ['the shop list', '/pages/product/list'],
    ['the alliance list', '/pages/product/shop_ally_list'],
    ['the discovery list', '/pages/product/shop_find_list'],
  ])('should end the pull-down animation of %s when its answer has come', async (_name, url) => {
    const t = listApp()
    t.location.positions.push(here)
    t.http.on('getshoplist', { code: 200, data: shops(1, 6) })
    const page = await t.open<AnyList>(url)
    // Two pages are shown before the pull-down, so going back to page 1 and emptying the list can
    // be seen.
    await page.onReachBottom()
    // Held back so that the state during the refresh can be checked before the answer comes.
    const answer = deferred<Record<string, unknown>>()
    t.http.on('getshoplist', () => answer.promise)
    t.host.pullDown(t.top()!)
    await t.settle()
    // The old shops go as soon as the refresh starts, not when its answer arrives.
    expect([t.top()!.refreshing, page.data.loadingType, page.data.shops.length]).toEqual([
      true,
      'loading',
      0,
    ])
    answer.release({ code: 200, data: shops(20, 1) })
    await t.settle()
    expect([t.top()!.refreshing, uuids(page.data.shops)]).toEqual([false, ['s20']])
    expect(t.http.sent('getshoplist').at(-1)!.query.page).toBe('1')
  })

  it('should end the pull-down animation after a transport failure too', async () => {
    const t = listApp()
    const page = await t.open<PageOf<typeof shopAllyList>>('/pages/product/shop_ally_list')
    // The footer as it stood before the refresh; a failed one must bring it back and not stay at
    // "loading".
    const footer = page.data.loadingType
    t.http.on('getshoplist', TRANSPORT_FAILURE)
    t.host.pullDown(t.top()!)
    await t.settle()
    expect([t.top()!.refreshing, page.data.loadingType]).toEqual([false, footer])
  })

  it('should drop the answer of a load that a tab change started over', async () => {
    const t = listApp()
    const first = deferred<Record<string, unknown>>()
    // The opening load hangs on the first answer while the tab change gets the second, so the
    // answers arrive in reverse order.
    t.http.on('getshoplist', () => first.promise, { code: 200, data: shops(10, 2) })
    const page = await t.open<PageOf<typeof shopAllyList>>('/pages/product/shop_ally_list')
    await page.tabClick(1)
    // Six shops for a load that is no longer current: adding them would give eight and a footer of
    // "more".
    first.release({ code: 200, data: shops(1, 6) })
    await t.settle()
    expect(uuids(page.data.shops)).toEqual(['s10', 's11'])
    expect([page.data.page, page.data.loadingType]).toEqual([2, 'nomore'])
  })

  it('should not ask for a page again while it is being loaded', async () => {
    const t = listApp()
    const first = deferred<Record<string, unknown>>()
    t.http.on('getshoplist', () => first.promise, { code: 200, data: shops(7, 1) })
    const page = await t.open<PageOf<typeof shopAllyList>>('/pages/product/shop_ally_list')
    // Page 1 is still pending, so this must send nothing; otherwise the same shops could be added
    // twice.
    await page.onReachBottom()
    expect(t.http.sent('getshoplist')).toHaveLength(1)
    first.release({ code: 200, data: shops(1, 6) })
    await t.settle()
    // With page 1 in, the same call now asks for page 2, and 6 + 1 shops make 7.
    await page.onReachBottom()
    expect(t.http.sent('getshoplist').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(page.data.shops).toHaveLength(7)
  })
})

describe('sort tabs and search', () => {
  it('should reload from page 1 on another tab, scrolled to the top, and send nothing for the selected one', async () => {
    const t = listApp()
    t.http.on('getshoplist', { code: 200, data: shops(1, 6) })
    const page = await t.open<PageOf<typeof shopAllyList>>('/pages/product/shop_ally_list')
    const scrolls = recordScrolls(t)
    await page.onReachBottom()
    // Tab 0 is the one selected at opening. The two requests counted next are pages 1 and 2 from
    // before the click.
    await page.tabClick(0)
    expect(t.http.sent('getshoplist')).toHaveLength(2)
    expect(scrolls).toEqual([])
    await page.tabClick(2)
    expect(t.http.sent('getshoplist').at(-1)!.query).toMatchObject({ page: '1', filter: '2' })
    // The new tab shows its own six shops instead of adding them to the twelve, after one scroll
    // to offset 0 over 300 ms.
    expect([page.data.filterIndex, page.data.shops.length, scrolls]).toEqual([2, 6, [[0, 300]]])
  })

  it('should search with the text in the field from page 1', async () => {
    const t = listApp()
    const page = await t.open<PageOf<typeof shopAllyList>>(
      '/pages/product/shop_ally_list?keyword=茶',
    )
    // Stands for typing in the search field: search reads data.keyword, so the new text replaces
    // the route's keyword, with its space kept.
    page.data.keyword = '火锅 店'
    await page.search()
    expect(t.http.sent('getshoplist').map((r) => r.query.key)).toEqual(['茶', '火锅 店'])
  })
})
