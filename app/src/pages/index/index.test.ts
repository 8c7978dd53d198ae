/*
 * Drives the home page through a scripted app and checks what it sends, stores and shows. A test
 * queues answers, positions or scans first, because openHome already runs the page's load and
 * first show; it then calls the page's handlers and reads page.data, the request log, the storage
 * and the page stack. Answers queued for one action are used in order, so a second entry belongs
 * to a second request. Time is faked for the whole suite, so the notice timer and the tap guard
 * move when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ENTRY_ROUTE } from '@/routes'
import { TRANSPORT_FAILURE } from '@/platform/test'
import type { PageOf } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import { PlatformError } from '@/platform/types'
import { NETWORK_TOAST } from '@/util/api'
import home, { MORE_COMING, NO_CAMPAIGN, NO_MATCH, NOTICE_ROLL_INTERVAL } from './index'
import { HERE, homeTestApp } from './testApp'

type HomePage = PageOf<typeof home>

const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()
const HOME = ENTRY_ROUTE
const ELSEWHERE = { latitude: 30.25, longitude: 120.16, address: { district: '西湖区' } }
const member = { uuid: 'm1', nickname: '小鹿' }

/**
 * The second argument is the first number used: shops(6, 7) gives s7 to s12, which follows
 * shops(6) without repeating a uuid.
 */
const shops = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ uuid: 's' + (from + i), title: '店' + (from + i) }))

/** A returning installation with a token and a stored position, unless told otherwise. */
const setup = homeTestApp

type T = ReturnType<typeof setup>

const openHome = (t: T) => t.open<HomePage>('/' + HOME)

/** Shows the home page again, as a return from a page above does. */
async function showAgain(t: T, page: HomePage) {
  // A show starts requests whose answers may arrive after onShow has returned, so the helper
  // settles them before a test looks at the data.
  await page.onShow()
  await t.settle()
}

describe('home page', () => {
  beforeEach(() => {
    // The clock has to be fake before the page opens, or its notice timer would run in real time
    // and advanceTimersByTime would not move it.
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  describe('shop list', () => {
    it('should ask for page 1 at load with the chosen tab, categories and stored position', async () => {
      const t = setup()
      await openHome(t)
      // The log holds values as they travel, so numbers appear as strings. Empty puuid and sid
      // mean that no category is chosen, and both are still sent.
      expect(t.http.sent('getshoplist').map((r) => r.query)).toEqual([
        { token: 'tk', page: '1', filter: '1', puuid: '', sid: '', xy: '120.983,28.1289' },
      ])
    })

    // The columns after the name are the answers, the shops shown, the footer state, the note and
    // the number of requests. A page of fewer than 6 shops ends the list at once, while exactly 6
    // leaves it open, so the end is learned from a second request: 5 shops take one request, 6
    // shops and an empty page take two. A note appears when page 1 ends the list; page 2 ending it
    // leaves the note empty. Codes count the same as numbers or as strings.
    it.each<[string, ScriptedAnswer[], number, string, string, number]>([
      [
        'exactly 6 then an empty page',
        [
          { code: 200, data: shops(6) },
          { code: 200, data: [] },
        ],
        6,
        'nomore',
        '',
        2,
      ],
      ['a first page of 5', [{ code: 200, data: shops(5) }], 5, 'nomore', MORE_COMING, 1],
      ['a first page of 4', [{ code: 200, data: shops(4) }], 4, 'nomore', MORE_COMING, 1],
      ['10004 on page 1', [{ code: 10004, msg: '无' }], 0, 'nomore', NO_MATCH, 1],
      ['"10004" on page 1', [{ code: '10004', msg: '无' }], 0, 'nomore', NO_MATCH, 1],
      [
        '10004 on page 2',
        [
          { code: 200, data: shops(6) },
          { code: 10004, msg: '无' },
        ],
        6,
        'nomore',
        '',
        2,
      ],
      ['another code on page 1', [{ code: 500, msg: '错' }], 0, 'nomore', '', 1],
      [
        'two full pages',
        [
          { code: 200, data: shops(6) },
          { code: '200', data: shops(6, 7) },
        ],
        12,
        'more',
        '',
        2,
      ],
    ])(
      'should end up right after %s',
      async (_name, answers, count, loadingType, message, requests) => {
        const t = setup()
        t.http.on('getshoplist', ...answers)
        const page = await openHome(t)
        // Runs for the rows that ended on page 1 too, where it must send nothing; that is why
        // those rows expect one request.
        await page.onReachBottom()
        await t.settle()
        // A list that has ended sends nothing more.
        if (loadingType === 'nomore') await page.onReachBottom()
        expect(page.data.shops).toHaveLength(count)
        expect(page.data.loadingType).toBe(loadingType)
        expect(page.data.shopListNote).toBe(message)
        // Checks the number and the order of pages together: requests of 1 leaves ['1'], 2 leaves
        // ['1', '2'].
        expect(t.http.sent('getshoplist').map((r) => r.query.page)).toEqual(
          ['1', '2'].slice(0, requests),
        )
      },
    )

    it('should fail the shops, not end them, when the first page gets no answer, and load them on retry', async () => {
      const t = setup()
      t.http.on('getshoplist', TRANSPORT_FAILURE, { code: 200, data: shops(2) })
      const page = await openHome(t)
      // No answer is not the same as no shops: the load is failed and the note stays empty, so the
      // visitor is not told that nothing matches.
      expect(page.shopLoad.status).toBe('failed')
      expect([page.data.shops.length, page.data.shopListNote]).toEqual([0, ''])
      await page.reloadShops()
      expect(page.shopLoad.status).toBe('loaded')
      expect(page.data.shops.map((s) => s.uuid)).toEqual(shops(2).map((s) => s.uuid))
    })

    it('should put the footer back at "more" after a transport failure and ask for the same page again', async () => {
      const t = setup()
      t.http.on('getshoplist', { code: 200, data: shops(6) }, TRANSPORT_FAILURE, {
        code: 200,
        data: shops(2, 7),
      })
      const page = await openHome(t)
      await page.onReachBottom()
      // The page number stays at 2 because page 2 was asked for and not received. The next reach
      // of the bottom asks for 2 again, so no shops are skipped: 6 from page 1 and 2 from the
      // retry make 8.
      expect(page.data).toMatchObject({ loadingType: 'more', page: 2 })
      expect(page.data.shops).toHaveLength(6)
      expect(t.feedback.toastTexts()).toEqual([NETWORK_TOAST])
      await page.onReachBottom()
      expect(t.http.sent('getshoplist').map((r) => r.query.page)).toEqual(['1', '2', '2'])
      expect(page.data.shops.map((s) => s.uuid)).toEqual(shops(8).map((s) => s.uuid))
      expect(page.data).toMatchObject({ loadingType: 'nomore', shopListNote: '' })
    })

    it('should reload from page 1 when another tab is chosen, and do nothing for the current one', async () => {
      const t = setup()
      t.http.on('getshoplist', { code: 200, data: shops(6) }, { code: 200, data: shops(3, 20) })
      const page = await openHome(t)
      // Tab 1 is the one chosen at load, as the filter '1' of the first request shows, so this tap
      // changes nothing.
      await page.tabClick(1)
      expect(t.http.sent('getshoplist')).toHaveLength(1)
      await page.tabClick(0)
      // The first tap made tab 0 the current one, so the second must not load the same list again.
      await page.tabClick(0)
      expect(t.http.sent('getshoplist').map((r) => [r.query.page, r.query.filter])).toEqual([
        ['1', '1'],
        ['1', '0'],
      ])
      // The three new shops replace the six old ones; a reload that appended would leave nine.
      expect(page.data.shops.map((s) => s.uuid)).toEqual(['s20', 's21', 's22'])
      expect(page.data.shopListNote).toBe(MORE_COMING)
    })

    it('should not reload the shops on show', async () => {
      const t = setup()
      const page = await openHome(t)
      await showAgain(t, page)
      expect(t.http.sent('getshoplist')).toHaveLength(1)
      expect(t.http.sent('getalltype')).toHaveLength(1)
      // The second getadlist proves that the show really ran, so the single shop and category
      // requests are not just the sign of an idle page.
      expect(t.http.sent('getadlist')).toHaveLength(2)
    })
  })

  describe('position of the shop requests', () => {
    // The columns after the name are the stored data, the positions the location service gives,
    // the xy sent, the district shown and the position stored afterwards. xy is longitude first:
    // latitude 30.25 and longitude 120.16 travel as '120.16,30.25'. A refusal sends no xy, shows
    // 乐清市 and stores nothing, so a later start can ask again.
    it.each([
      ['the stored position', { app_location: ELSEWHERE }, [], '120.16,30.25', '西湖区', ELSEWHERE],
      ['a position fetched and then stored', {}, [HERE], '120.983,28.1289', '乐清市', HERE],
      [
        'no position when it is refused',
        {},
        [new PlatformError('denied', 'no')],
        undefined,
        '乐清市',
        undefined,
      ],
    ])('should send %s', async (_name, stored, positions, xy, district, kept) => {
      const t = setup({ nowhere: true, storage: stored })
      t.location.positions.push(...positions)
      const page = await openHome(t)
      expect(t.http.sent('getshoplist')[0].query.xy).toBe(xy)
      // Comparing with undefined would also pass for a field that is present but undefined, so
      // this checks that xy is left out of the request altogether.
      expect('xy' in t.http.sent('getshoplist')[0].query).toBe(xy !== undefined)
      expect(page.data.district).toBe(district)
      expect(t.storage.get('app_location')).toEqual(kept)
    })

    it('should send a stored position that has no address, leaving the header as it was', async () => {
      const t = setup({ storage: { app_location: { latitude: 1.5, longitude: 2.5 } } })
      const page = await openHome(t)
      // An address is not needed for the request; it matters just for the district in the header,
      // which stays empty here.
      expect(t.http.sent('getshoplist')[0].query.xy).toBe('2.5,1.5')
      expect(page.data.district).toBe('')
    })
  })

  describe('first run', () => {
    it('should ask for the first shops only after the first show has the position', async () => {
      const t = setup({ fresh: true, nowhere: true })
      t.location.positions.push(HERE)
      await openHome(t)
      // One request that already carries the position shows that load did not ask on its own; an
      // early one would stand first in this list without an xy.
      expect(t.http.sent('getshoplist').map((r) => r.query.xy)).toEqual(['120.983,28.1289'])
      expect(t.storage.get('first_goapp')).toBe(true)
    })

    it('should load without a position on a new installation where location is refused', async () => {
      const t = setup({ fresh: true, nowhere: true })
      t.location.positions.push(new PlatformError('denied', 'no'))
      const page = await openHome(t)
      expect(page.data.district).toBe('乐清市')
      // A refusal must still release the first shop request, otherwise a new installation without
      // location would show no shops.
      expect(t.http.sent('getshoplist')).toHaveLength(1)
      expect(t.http.sent('getshoplist')[0].query).not.toHaveProperty('xy')
    })

    it('should ask once when the categories answer after the first show has stored the flag', async () => {
      const t = setup({ fresh: true })
      t.http.on('getshoplist', { code: 200, data: shops(6) })
      // Takes over the resolve function of the open getalltype request, so the test decides when
      // the categories answer. The empty function stands in until the request arrives.
      let answerCategories: (answer: ScriptedAnswer) => void = () => undefined
      t.http.on(
        'getalltype',
        () => new Promise<ScriptedAnswer>((resolve) => (answerCategories = resolve)),
      )
      const page = await openHome(t)
      expect(t.storage.get('first_goapp')).toBe(true)
      // The first show has stored the flag and asked for the shops by now. Load goes on after this
      // answer and must not read the flag as a sign of a later start, or the shops would be asked
      // for twice.
      answerCategories({ code: 200, data: { tree: [] } })
      await t.settle()
      expect(t.http.sent('getshoplist')).toHaveLength(1)
      expect(page.data.shops).toHaveLength(6)
    })
  })

  describe('a later start', () => {
    it('should ask for the first shops without waiting for the categories', async () => {
      const t = setup()
      t.http.on('getshoplist', { code: 200, data: shops(6) })
      let answerCategories: (answer: ScriptedAnswer) => void = () => undefined
      t.http.on(
        'getalltype',
        () => new Promise<ScriptedAnswer>((resolve) => (answerCategories = resolve)),
      )
      const page = await openHome(t)
      // The shops are shown while getalltype is still open, and the panel holds just the "全部"
      // entry that needs no answer.
      expect(page.data.shops).toHaveLength(6)
      expect(page.data.categories.map((c) => c.typename)).toEqual(['全部'])
      answerCategories({ code: 200, data: { tree: [{ uuid: 'c1', typename: '美食' }] } })
      await t.settle()
      expect(page.data.categories.map((c) => c.typename)).toEqual(['全部', '美食'])
      // The late categories fill the panel without loading the shops again.
      expect(t.http.sent('getshoplist')).toHaveLength(1)
    })

    // The flag says that the request is over, not that it succeeded, so anything waiting on it is
    // released after a refusal or a failure as well.
    it.each([
      ['an answer', { code: 200, data: [{ uuid: 'n1', noticename: '开业' }] }],
      ['a refusal', { code: 500, msg: '出错了' }],
      ['a transport failure', TRANSPORT_FAILURE],
    ])('should mark the notices as answered after %s', async (_, answer) => {
      const t = setup()
      t.http.on('getnoticelist', answer as ScriptedAnswer)
      const page = await openHome(t)
      expect(page.data.noticesLoaded).toBe(true)
    })
  })

  describe('start order', () => {
    // The first screen's speed rests on this order: the load's categories, then the show's
    // sections with the banner's ads first, all sent before anything of the show is awaited;
    // the shops and then the campaign follow the position.
    const HOME_REQUESTS = [
      'getalltype',
      'getadlist',
      'getappmenulist',
      'getnoticelist',
      'getmobilepiclist',
      'getshoplist',
      'getredenvelopes',
    ]
    // Without a token, load and show both ask for one before either has an answer, hence gettoken
    // twice in front. The position does not change the order on a first start.
    it.each([
      ['a later start', {}, HOME_REQUESTS],
      ['a first start', { fresh: true }, HOME_REQUESTS],
      ['a start without a token', { noToken: true }, ['gettoken', 'gettoken', ...HOME_REQUESTS]],
    ])('should send the requests of %s in order', async (_name, options, actions) => {
      const t = setup(options)
      t.http.on('getredenvelopes', { code: 200, data: [] })
      await openHome(t)
      // Compares the complete log, so an additional request fails the test just as a wrong order
      // does.
      expect(t.http.requests.map((r) => r.action)).toEqual(actions)
    })
  })

  describe('token', () => {
    it('should obtain a token on load and show when none is stored', async () => {
      const t = setup({ noToken: true })
      await openHome(t)
      expect(t.http.sent('gettoken')).toHaveLength(2)
      expect(t.http.sent('getadlist')[0].query.token).toBe('new')
    })

    it('should stop load and show when no token can be had', async () => {
      const t = setup({ noToken: true })
      t.http.on('gettoken', { code: 500 })
      const page = await openHome(t)
      // Load and show both give up after their own token request: no section is asked for, the
      // district stays empty and no toast appears.
      expect(t.http.requests.map((r) => r.action)).toEqual(['gettoken', 'gettoken'])
      expect(page.data.district).toBe('')
      expect(t.feedback.toasts).toEqual([])
    })
  })

  describe('carousel', () => {
    const cached = [{ img1base64: 'http://img/c.png', redirecttype: 0, adurl: '' }]
    const fresh = [{ img1base64: 'http://img/f.png', redirecttype: 2, adurl: '/pages/coupon/list' }]

    // The columns after the name are the cached text, the answer, the slides shown and the text
    // stored afterwards. Just a good answer with at least one slide replaces the cache. Unreadable
    // text shows as no slides and yet stays in storage, because an empty answer writes nothing
    // over it.
    it.each<[string, unknown, ScriptedAnswer, unknown[], unknown]>([
      [
        'an empty answer keeps the cache',
        JSON.stringify(cached),
        { code: 200, data: [] },
        cached,
        JSON.stringify(cached),
      ],
      [
        'a refused answer keeps the cache',
        JSON.stringify(cached),
        { code: 500, msg: 'x' },
        cached,
        JSON.stringify(cached),
      ],
      [
        'a transport failure keeps the cache',
        JSON.stringify(cached),
        TRANSPORT_FAILURE,
        cached,
        JSON.stringify(cached),
      ],
      [
        'a fresh list replaces the cache',
        JSON.stringify(cached),
        { code: 200, data: fresh },
        fresh,
        JSON.stringify(fresh),
      ],
      ['invalid cached JSON counts as absent', '[{oops', { code: 200, data: [] }, [], '[{oops'],
      ['nothing cached and nothing sent', undefined, { code: 200, data: [] }, [], undefined],
    ])('should show the right slides when %s', async (_name, stored, answer, shown, kept) => {
      // Leaves the key out when nothing is cached, rather than storing undefined under it.
      const t = setup({ storage: stored === undefined ? {} : { carouse_shouye: stored } })
      t.http.on('getadlist', answer)
      const page = await openHome(t)
      expect(t.http.sent('getadlist')[0].query.adtype).toBe('1')
      expect(page.data.carouselAds).toEqual(shown)
      expect(t.storage.get('carouse_shouye')).toEqual(kept)
    })

    it('should close the pop-up and follow a slide to its in-app route', async () => {
      const t = setup()
      t.http.on('getadlist', { code: 200, data: fresh })
      const page = await openHome(t)
      // Opens the pop-up first, so that finding it closed later is the work of the slide tap.
      page.togglePop()
      page.carouselTap(page.data.carouselAds[0])
      await t.settle()
      expect(page.data.popOpen).toBe(false)
      expect(t.route()).toBe('pages/coupon/list')
    })
  })

  describe('menu grid', () => {
    const entry = (mid: number, linktype: number, route: string) => ({
      mid,
      menuname: '入口' + mid,
      iconbase64: 'http://img/' + mid + '.png',
      linktype,
      route,
    })
    const cached = [entry(1, 1, '/pages/coupon/list')]

    // Follows the carousel's rule: the cached menu is shown and kept until a good answer with
    // entries replaces both the grid and the stored text.
    it.each<[string, ScriptedAnswer, unknown[], unknown]>([
      [
        'an empty answer keeps the cached menu',
        { code: 200, data: [] },
        cached,
        JSON.stringify(cached),
      ],
      ['a refused answer keeps the cached menu', { code: 500 }, cached, JSON.stringify(cached)],
      [
        'a new menu replaces it',
        { code: 200, data: [entry(2, 2, 'https://x.test/')] },
        [entry(2, 2, 'https://x.test/')],
        JSON.stringify([entry(2, 2, 'https://x.test/')]),
      ],
    ])('should show the right menu when %s', async (_name, answer, shown, kept) => {
      const t = setup({ storage: { menulist: JSON.stringify(cached) } })
      t.http.on('getappmenulist', answer)
      const page = await openHome(t)
      expect(page.data.menuEntries).toEqual(shown)
      expect(t.storage.get('menulist')).toEqual(kept)
    })

    it.each([
      ['nobody', undefined, ''],
      ['a member', member, 'm1'],
    ])('should ask for the grid of %s', async (_name, who, userid) => {
      const t = setup({ member: who })
      await openHome(t)
      // With nobody logged in, userid is sent empty rather than left out. The early request writes
      // the same fields, and an answer is handed over when the fields agree.
      expect(t.http.sent('getappmenulist')[0].query).toEqual({ token: 'tk', flag: '1', userid })
    })

    // The link kind decides: 1 opens the route in the app, 2 opens the web view with the address
    // as its url, and 0 stays on the home page even though its route is a valid one.
    it.each([
      ['an in-app route', entry(1, 1, '/pages/coupon/list'), 'pages/coupon/list', ''],
      [
        'a web address',
        entry(2, 2, 'https://x.test/a'),
        'pages/public/webview',
        'https://x.test/a',
      ],
      ['another link kind', entry(3, 0, '/pages/coupon/list'), HOME, undefined],
    ])('should open %s', async (_name, tapped, route, url) => {
      const t = setup()
      const page = await openHome(t)
      page.menuTap(tapped)
      await t.settle()
      expect(t.route()).toBe(route)
      // Checked for the web address alone; the other rows give an empty or undefined url because
      // they have no address to deliver.
      if (url !== undefined && url !== '') expect(t.top()!.query.url).toBe(url)
    })

    it.each([
      ['nobody', undefined, 'pages/public/login'],
      ['a member', member, 'pages/user/menuset'],
    ])('should open "更多" for %s', async (_name, who, route) => {
      const t = setup({ member: who })
      const page = await openHome(t)
      page.menuMore()
      await t.settle()
      expect(t.route()).toBe(route)
    })
  })

  describe('notices', () => {
    const notices = [
      { uuid: 'n1', noticename: '一' },
      { uuid: 'n2', noticename: '二' },
      { uuid: 'n3', noticename: '三' },
    ]

    it('should ask for 3 notices on every show and keep them when a show fails', async () => {
      const t = setup()
      t.http.on('getnoticelist', { code: 200, data: notices }, { code: 500, msg: 'x' })
      const page = await openHome(t)
      expect(t.http.sent('getnoticelist')[0].query).toEqual({ token: 'tk', pagesize: '3' })
      await showAgain(t, page)
      // The second show got a 500, so these are still the notices of the first show.
      expect(page.data.notices).toEqual(notices)
    })

    it('should roll every 3000 ms in a circle with one timer however often the page shows', async () => {
      const t = setup()
      t.http.on('getnoticelist', { code: 200, data: notices })
      const page = await openHome(t)
      await showAgain(t, page)
      await showAgain(t, page)
      // Three shows must share one timer. With a timer for each show the notices would move three
      // places in one interval.
      expect(t.top()!.timers.active).toBe(1)
      const seen: number[] = [page.data.noticeCurrent]
      for (let i = 0; i < 4; i++) {
        // Stops 1 ms short of the interval, where nothing may have moved; the next millisecond
        // must move it by one. Four rounds over three notices pass the end once: 0, 1, 2, 0, 1.
        vi.advanceTimersByTime(NOTICE_ROLL_INTERVAL - 1)
        expect(page.data.noticeCurrent).toBe(seen.at(-1))
        vi.advanceTimersByTime(1)
        seen.push(page.data.noticeCurrent)
      }
      expect(seen).toEqual([0, 1, 2, 0, 1])
    })

    it('should start over when a shorter list arrives', async () => {
      const t = setup()
      t.http.on(
        'getnoticelist',
        { code: 200, data: notices },
        { code: 200, data: notices.slice(0, 1) },
      )
      const page = await openHome(t)
      // Two intervals bring the roll to index 2, the last of three notices. The next show brings a
      // single notice, for which index 2 would point past the end, so the roll has to return to 0.
      vi.advanceTimersByTime(2 * NOTICE_ROLL_INTERVAL)
      expect(page.data.noticeCurrent).toBe(2)
      await showAgain(t, page)
      expect(page.data.noticeCurrent).toBe(0)
    })

    it.each([
      [
        'a notice',
        (p: HomePage) => p.noticeTap({ uuid: 'n7', noticename: '七' }),
        '/pages/new/new_detail?type=notice&id=n7',
      ],
      ['the label', (p: HomePage) => p.noticeListTap(), '/pages/new/notice_list'],
      ['the left tile', (p: HomePage) => p.couponTileTap(), '/pages/coupon/list'],
    ])('should open %s through the tap guard', async (_name, tap, url) => {
      const t = setup()
      const page = await openHome(t)
      tap(page)
      // The repeated tap comes with no time in between and must be refused; without the guard the
      // stack would hold three pages instead of two.
      tap(page)
      await t.settle()
      expect(t.top()!.url).toBe(url)
      expect(t.stack()).toHaveLength(2)
    })
  })

  describe('picture tiles', () => {
    const tiles = {
      mobilepic1: 'p1',
      mobilepic1str: 'http://img/1.png',
      mobilepic2str: 'http://img/2.png',
    }
    const other = {
      mobilepic1: 'p9',
      mobilepic1str: 'http://img/9.png',
      mobilepic2str: 'http://img/8.png',
    }

    // mobilepic1 decides whether a record is usable. The first row carries two good pictures but
    // an empty mobilepic1, so the cached tiles stay on the page and in storage.
    it.each<[string, unknown, ScriptedAnswer, unknown, unknown]>([
      [
        'an empty mobilepic1 keeps the cache',
        JSON.stringify(tiles),
        { code: 200, data: { ...other, mobilepic1: '' } },
        tiles,
        JSON.stringify(tiles),
      ],
      [
        'a missing mobilepic1 keeps the cache',
        JSON.stringify(tiles),
        { code: 200, data: {} },
        tiles,
        JSON.stringify(tiles),
      ],
      [
        'a usable record replaces the cache',
        JSON.stringify(tiles),
        { code: 200, data: other },
        other,
        JSON.stringify(other),
      ],
      ['invalid cached JSON counts as absent', 'nope{', { code: 500 }, {}, 'nope{'],
    ])('should show the right tiles when %s', async (_name, stored, answer, shown, kept) => {
      const t = setup({ storage: { mobilepiclist: stored } })
      t.http.on('getmobilepiclist', answer)
      const page = await openHome(t)
      expect(page.data.pictureTiles).toEqual(shown)
      expect(t.storage.get('mobilepiclist')).toEqual(kept)
    })

    it('should answer a tap on the red-envelope tile without a campaign', async () => {
      const t = setup()
      const page = await openHome(t)
      // The call is not awaited, so the toast has to be raised before the tap handler first waits
      // for anything.
      void page.redEnvelopeTap()
      expect(t.feedback.toasts.map((toast) => [toast.title, toast.duration])).toEqual([
        [NO_CAMPAIGN, 1500],
      ])
    })
  })

  describe('category panel', () => {
    const tree = [
      {
        uuid: 'c1',
        typename: '美食',
        child: [
          { uuid: 'c1a', stypename: '火锅' },
          { uuid: 'c1b', stypename: '烧烤' },
        ],
      },
      { uuid: 'c2', typename: '丽人' },
    ]

    async function withTree(answer: unknown = { code: 200, data: { tree } }) {
      const t = setup()
      t.http.on('getalltype', answer as ScriptedAnswer)
      const page = await openHome(t)
      page.togglePanel()
      return { t, page }
    }

    // Shortens an entry to its uuid, with a star when it is checked. "全部" has an empty uuid, so it
    // reads as '' or '*'.
    const names = (list: { checked: boolean; uuid: string }[]) =>
      list.map((e) => e.uuid + (e.checked ? '*' : ''))
    const lastLoad = (t: T) => t.http.sent('getshoplist').at(-1)!.query

    it('should put "全部" before the categories, taking a tree object in member order', async () => {
      // The tree may come as an object instead of an array; its members are taken in the order
      // they are written, so b comes before a here.
      const { page } = await withTree({ code: 200, data: { tree: { b: tree[1], a: tree[0] } } })
      expect(page.data.categories.map((c) => c.typename)).toEqual(['全部', '丽人', '美食'])
    })

    it('should keep "全部" alone when the categories cannot be had', async () => {
      const { page } = await withTree(TRANSPORT_FAILURE)
      expect(page.data.categories).toEqual([{ typename: '全部', uuid: '', checked: false }])
    })

    it('should keep the panel open without loading when a category with sub-categories is chosen', async () => {
      const { t, page } = await withTree()
      // Index 0 is "全部", so 1 is the first category of the tree. It has sub-categories, so the
      // choice waits for one of them: the panel stays open and the shop requests stay at one.
      void page.selectCategory(1)
      expect(page.data).toMatchObject({ panelOpen: true, categoryId: 'c1', subCategoryId: '' })
      expect(names(page.data.categories)).toEqual(['', 'c1*', 'c2'])
      expect(page.data.subCategories.map((c) => [c.stypename, c.checked])).toEqual([
        ['全部', false],
        ['火锅', false],
        ['烧烤', false],
      ])
      expect(t.http.sent('getshoplist')).toHaveLength(1)
    })

    // Indexes count the "全部" entry: 0 means the whole category and sends an empty sid, while 2 is
    // the second sub-category, c1b.
    it.each([
      ['its "全部"', 0, ''],
      ['one sub-category', 2, 'c1b'],
    ])('should load the shops of %s and close the panel', async (_name, index, sid) => {
      const { t, page } = await withTree()
      void page.selectCategory(1)
      await page.selectSubCategory(index)
      expect(lastLoad(t)).toMatchObject({ page: '1', puuid: 'c1', sid })
      expect(page.data.panelOpen).toBe(false)
      // Keeps the checked entries alone, so two marks at once would fail as well as a wrong one.
      expect(page.data.subCategories.filter((c) => c.checked).map((c) => c.uuid)).toEqual([sid])
    })

    it('should forget the sub-category when another category is chosen, and load all for "全部"', async () => {
      const { t, page } = await withTree()
      void page.selectCategory(1)
      await page.selectSubCategory(1)
      // Choosing the sub-category closed the panel, so it is opened again before another category
      // is chosen.
      page.togglePanel()
      void page.selectCategory(2)
      expect(page.data).toMatchObject({ categoryId: 'c2', subCategoryId: '' })
      // c2 has no child list, so its right column is "全部" alone, with the empty uuid.
      expect(page.data.subCategories.map((c) => c.uuid)).toEqual([''])
      await page.selectCategory(0)
      expect(lastLoad(t)).toMatchObject({ puuid: '', sid: '' })
      expect(page.data).toMatchObject({ panelOpen: false, subCategories: [] })
      expect(names(page.data.categories)).toEqual(['*', 'c1', 'c2'])
      // The marks belong to the copies that the panel makes; the record from the tree must stay as
      // it was.
      expect(tree[0].child![0]).not.toHaveProperty('checked')
    })

    it('should close from outside without loading', async () => {
      const { t, page } = await withTree()
      void page.selectCategory(1)
      page.closePanel()
      expect(page.data.panelOpen).toBe(false)
      expect(t.http.sent('getshoplist')).toHaveLength(1)
    })

    it('should pin the filter bar once scrolled past its measured place', async () => {
      const { page } = await withTree()
      // The bar's place is not measured yet, so even a scroll of 500 must not pin it. Once it is
      // measured at 300, the comparison is strict: 300 leaves the bar free and 301 pins it.
      page.onPageScroll({ scrollTop: 500 })
      expect(page.data.filterBarPinned).toBe(false)
      page.measureFilterBar(300)
      page.onPageScroll({ scrollTop: 300 })
      expect(page.data.filterBarPinned).toBe(false)
      page.onPageScroll({ scrollTop: 301 })
      expect(page.data.filterBarPinned).toBe(true)
    })
  })

  describe('shop cards', () => {
    it('should open only the coupon when a coupon line is tapped, the card refusing the same tap', async () => {
      const t = setup()
      const page = await openHome(t)
      const shop = {
        uuid: 's1',
        title: '店',
        couponlist: [{ uuid: 'c9', couponname: '满100减20' }],
      }
      page.couponTap(shop.couponlist[0])
      // Plays the same tap reaching the card around the coupon line. The coupon has taken the
      // guard, so the card must not open a second page on top.
      page.shopTap(shop)
      await t.settle()
      expect(t.stack()).toEqual([HOME, 'pages/coupon/coupon'])
      expect(t.top()!.query).toEqual({ id: 'c9' })
      await t.host.back()
      // Passes the guard's 500 ms, after which the card accepts a tap of its own and opens the
      // shop.
      vi.advanceTimersByTime(600)
      page.shopTap(shop)
      await t.settle()
      expect(t.top()!.url).toBe('/pages/coupon/shop_detail?id=s1')
    })
  })

  describe('header and pop-up menu', () => {
    // With no stored role the page falls back to 0, the member view.
    it.each([
      ['member view', undefined, 0],
      ['merchant view', 1, 1],
    ])('should read the role mode on show (%s)', async (_name, stored, status) => {
      const t = setup({ storage: stored === undefined ? {} : { user_status: stored } })
      const page = await openHome(t)
      expect(page.data.roleMode).toBe(status)
    })

    it('should open the redemption page with the scanned text and close the pop-up', async () => {
      const t = setup({ member, storage: { user_status: 1 } })
      t.scanner.results.push('VLM-U-42')
      const page = await openHome(t)
      page.togglePop()
      await page.scanCode()
      await t.settle()
      expect(page.data.popOpen).toBe(false)
      expect(t.top()!.url).toBe('/pages/shangjia/user_coupon?qrvalue=VLM-U-42')
    })

    it('should deliver a scanned text with "&" and "%" exactly', async () => {
      const t = setup({ member, storage: { user_status: 1 } })
      t.scanner.results.push('a=1&b=50%')
      const page = await openHome(t)
      await page.scanCode()
      await t.settle()
      // Reads the query of the opened page rather than its url, so the text has to survive the
      // trip through the address. Put in raw, the value would be cut at the "&" and the rest would
      // become a second field.
      expect(t.top()!.query).toEqual({ qrvalue: 'a=1&b=50%' })
    })

    it('should offer the album when the camera is refused', async () => {
      const t = setup({ member, storage: { user_status: 1 } })
      // Lines up the whole detour: the camera is refused, the visitor confirms the message, picks
      // a picture, and the scanner reads the text from it. The result must open the same page as a
      // direct scan.
      t.scanner.results.push(new PlatformError('denied', 'camera refused'))
      t.images.picks.push([{ path: 'blob:code', size: 2048 }])
      t.scanner.pictures.push('VLM-U-42')
      t.feedback.answerModals('confirm')
      const page = await openHome(t)
      await page.scanCode()
      await t.settle()
      expect(t.feedback.modals[0].options.content).toBe('无法使用相机，请检查相机权限')
      expect(t.top()!.url).toBe('/pages/shangjia/user_coupon?qrvalue=VLM-U-42')
    })

    it('should ignore a scan that is cancelled', async () => {
      const t = setup({ storage: { user_status: 1 } })
      // Closing the scanner is the visitor's own choice, so it raises no toast and opens no page,
      // though the pop-up still closes.
      t.scanner.results.push(new PlatformError('cancelled', 'closed'))
      const page = await openHome(t)
      page.togglePop()
      await page.scanCode()
      await t.settle()
      expect(t.route()).toBe(HOME)
      expect(page.data.popOpen).toBe(false)
      expect(t.feedback.toasts).toEqual([])
    })

    // The last column is the pop-up's state afterwards: it stays open when the visitor is sent to
    // log in and closes when the member's code opens.
    it.each([
      ['nobody', undefined, 'pages/public/login', true],
      ['a member', member, 'pages/user/pay_qrcode', false],
    ])('should open "核销码" for %s', async (_name, who, route, stillOpen) => {
      const t = setup({ member: who })
      const page = await openHome(t)
      page.togglePop()
      page.payQrcode()
      await t.settle()
      expect(t.route()).toBe(route)
      expect(page.data.popOpen).toBe(stillOpen)
    })

    it('should refuse "核销码" within 500 ms of another tap', async () => {
      const t = setup({ member })
      const page = await openHome(t)
      // Starts the 500 ms window with a different button. After 300 ms "核销码" is still refused,
      // which shows that the taps share one guard.
      page.couponTileTap()
      await t.host.back()
      vi.advanceTimersByTime(300)
      page.payQrcode()
      await t.settle()
      expect(t.route()).toBe(HOME)
    })

    it('should search with the text as typed and find the box empty on return', async () => {
      const t = setup()
      const page = await openHome(t)
      page.inputKeyword('火锅 & 烧烤')
      page.search()
      await t.settle()
      expect(t.route()).toBe('pages/product/list')
      // The spaces and the "&" must arrive as typed, so the keyword has to be encoded in the
      // address.
      expect(t.top()!.query).toEqual({ keyword: '火锅 & 烧烤' })
      await t.host.back()
      await t.settle()
      expect(page.data.keyword).toBe('')
    })

    it('should search also with an empty text', async () => {
      const t = setup()
      const page = await openHome(t)
      page.search()
      await t.settle()
      // An empty text is not refused; the list opens with the keyword present and empty.
      expect(t.top()!.url).toBe('/pages/product/list?keyword=')
    })
  })
})
