/*
 * Runs the real shop page in a test app and checks its requests, its data and its calls to the
 * platform: sharing, maps, phone and picture preview. start builds the app with a stored token and
 * recorders for the pages the shop leads to; openShop scripts the shop's answer, opens the page
 * and lets pending work finish. Answers must be scripted before the step that asks for them, and a
 * test that needs a request in flight scripts a promise and resolves it by hand. The clock is
 * fake, which makes the tap guard and delayed hides repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hasPage, loadPage } from '@/pageModules'
import { TRANSPORT_FAILURE } from '@/platform/test'
import { recordingPages } from '@/platform/test/fakePages'
import type { ScriptedAnswer } from '@/platform/test/http'
import {
  createTestApp,
  TEST_API_HOST,
  type PageOf,
  type TestAppOptions,
} from '@/platform/test/harness'
import { PlatformError } from '@/platform/types'
import { TOKEN_KEY } from '@/util/api'
import type shopDetail from './shop_detail'

type ShopDetailPage = PageOf<typeof shopDetail>

const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()
const member = { uuid: 'm1', nickname: '小鹿' }
/**
 * Stored as JSON text with a token field; the same 'tk' is expected in the page's data and in the
 * queries.
 */
const token = { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) }
const location = {
  app_location: { latitude: 28.1289, longitude: 120.983, address: { district: '乐清市' } },
}

/**
 * Position fields are strings here on purpose of the map test, which expects numbers out; fields
 * passed in override the defaults, so lng: undefined stands for a shop without one.
 */
const shop = (fields: Record<string, unknown> = {}) => ({
  uuid: 's1',
  title: '雁荡山茶馆',
  cdnpic1: 'http://img.test/s1.jpg',
  descript: '山里的好茶',
  descriptdetail: '<p>店内</p>',
  imglist: ['http://img.test/a.jpg', 'http://img.test/b.jpg'],
  iscollect: 0,
  gzl: 12,
  commentnum: 3,
  renjun: 58,
  lat: '28.1301',
  lng: '120.9772',
  phone: '0577-62220000',
  address: '乐清市宁康西路8号',
  ...fields,
})

/**
 * Options are spread first, then storage and pages are set again: a test can add stored values
 * beside the token, but the page lookup below always wins.
 */
function start(options: TestAppOptions = {}) {
  // Pages other helpers build stand in as recorders, so the moves can be seen.
  const fake = recordingPages(['pages/public/login', 'pages/coupon/coupon', 'pages/product/list'])
  const t = createTestApp({
    ...options,
    storage: { ...token, ...options.storage },
    pages: {
      hasPage: (path) => fake.pages.hasPage(path) || hasPage(path),
      // The recorder is asked first, so a path known to both resolves to the recorder; the shop
      // page itself falls through to the real module.
      loadPage: (path) => (fake.pages.hasPage(path) ? fake.pages.loadPage(path) : loadPage(path)),
    },
  })
  // Gives the offers request an empty default; a test that cares about offers scripts couponlist
  // again after start.
  t.http.on('couponlist', { code: 200, data: [] })
  return t
}

/**
 * A string as record means the test has scripted getshoplist itself, so nothing is set here. The
 * settle matters because the page starts the offers request without awaiting it, so open can
 * return before the offers are in.
 */
async function openShop(
  t: ReturnType<typeof start>,
  record: Record<string, unknown> | string = shop(),
) {
  if (typeof record !== 'string') t.http.on('getshoplist', { code: 200, data: record })
  const page = await t.open<ShopDetailPage>('/pages/coupon/shop_detail?id=s1')
  await t.settle()
  return page
}

describe('shop detail', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // The stored position has latitude first, but xy is sent as longitude,latitude: 120.983,28.1289.
  // Without a stored position the query has no xy, while uid is still sent, as an empty string.
  it.each([
    [
      'a logged-in member with a stored position',
      { member, storage: location },
      { uid: 'm1', xy: '120.983,28.1289' },
    ],
    ['nobody logged in and no position', {}, { uid: '' }],
  ])(
    'should ask for the single shop for %s, then for its offers',
    async (_name, options, fields) => {
      const t = start(options)
      await openShop(t)
      expect(t.http.requests.map((request) => request.action)).toEqual([
        'getshoplist',
        'couponlist',
      ])
      expect(t.http.sent('getshoplist')[0].query).toEqual({ token: 'tk', shopid: 's1', ...fields })
      expect(t.http.sent('couponlist')[0].query).toEqual({ token: 'tk', shopid: 's1' })
    },
  )

  it('should show the shop, its pictures and offers, and limit the width of every article picture', async () => {
    const t = start({ member })
    const offers = [
      { uuid: 'c1', couponname: '双人茶点', xianjia: 39, yuanjia: 88, shownum: 5, coupontype: 1 },
    ]
    // The code comes as the string '200' here, which must pass as success just like the number.
    t.http.on('couponlist', { code: '200', data: offers })
    const page = await openShop(
      t,
      shop({ descriptdetail: '<IMG src="a.jpg"><p>x</p><img src="b.jpg">' }),
    )
    expect(page.data.shop.title).toBe('雁荡山茶馆')
    // The match ignores case, and the replacement writes the tag in lower case, so <IMG also comes
    // out as <img. The original attributes follow the added style.
    expect(page.data.shop.descriptdetail).toBe(
      '<img style="max-width: 100%;" src="a.jpg"><p>x</p><img style="max-width: 100%;" src="b.jpg">',
    )
    expect(page.data.imgList).toEqual(['http://img.test/a.jpg', 'http://img.test/b.jpg'])
    expect(page.data.couponList).toEqual(offers)
    expect(page.data.shopid).toBe('s1')
    expect(page.data.token).toBe('tk')
    expect(t.feedback.loading.shown).toBe(false)
  })

  // iscollect may be a number or a string. It is converted before the comparison, since the string
  // '0' is truthy and would otherwise read as following.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
  ])('should read iscollect %j as following: %s', async (iscollect, following) => {
    const t = start({ member })
    const page = await openShop(t, shop({ iscollect }))
    expect(page.data.following).toBe(following)
  })

  // A refusal is still an envelope, so loadShop skips the block that fills the screen but goes on
  // to the offers. That block also holds the page's own hideLoading call, which is why the
  // indicator is still up for a while.
  it('should leave the screen empty on a refused shop answer and still ask for the offers', async () => {
    const t = start()
    t.http.on('getshoplist', { code: 10004, msg: '无数据' })
    const page = await openShop(t, 'scripted')
    expect(page.data.shop).toEqual({})
    expect(page.data.imgList).toEqual([])
    expect(t.http.sent('couponlist')).toHaveLength(1)
    expect(t.feedback.toastTexts()).toEqual([])
    // the request wrapper's delayed hide takes the indicator away
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.feedback.loading.shown).toBe(false)
  })

  // Without an envelope loadShop throws before it reaches loadOffers. The single toast comes from
  // the request layer, not from the page.
  it('should not ask for the offers when the shop request fails at the network', async () => {
    const t = start()
    t.http.on('getshoplist', TRANSPORT_FAILURE)
    await openShop(t, 'scripted')
    expect(t.http.sent('couponlist')).toHaveLength(0)
    expect(t.feedback.toastTexts()).toEqual(['网络不给力，请稍后再试'])
  })

  // The offers' answer is held back by hand. Were loadShop to await the offers, load.status could
  // not be 'loaded' at this point.
  it('should draw the shop once its answer is in, before the offers have answered', async () => {
    const t = start()
    let answerOffers: (answer: ScriptedAnswer) => void = () => undefined
    t.http.on(
      'couponlist',
      () => new Promise<ScriptedAnswer>((resolve) => (answerOffers = resolve)),
    )
    const page = await openShop(t)
    expect(t.http.sent('couponlist')).toHaveLength(1)
    expect(page.load.status).toBe('loaded')
    expect(page.data.shop.title).toBe('雁荡山茶馆')
    answerOffers({ code: 200, data: [{ uuid: 'c1', couponname: '五折茶' }] })
    await t.settle()
    expect(page.data.couponList).toHaveLength(1)
  })

  // loadShop catches the missing envelope of the offers on its own, so it cannot turn an already
  // drawn shop into a failed load.
  it('should keep the shop drawn when its offers get no answer', async () => {
    const t = start()
    t.http.on('couponlist', TRANSPORT_FAILURE)
    const page = await openShop(t)
    expect(page.load.status).toBe('loaded')
    expect(page.data.couponList).toEqual([])
    expect(t.feedback.toastTexts()).toEqual(['网络不给力，请稍后再试'])
  })

  it('should keep the offers empty when the server refuses them', async () => {
    const t = start()
    // The refusal carries data as well, to prove that the code decides and not the presence of
    // offers.
    t.http.on('couponlist', { code: 500, msg: 'x', data: [{ uuid: 'c1', couponname: 'x' }] })
    const page = await openShop(t)
    expect(page.data.couponList).toEqual([])
  })

  describe('following', () => {
    // The count is converted before the sum: 12 and a follow give 13, the string '12' and an
    // unfollow give the number 11.
    it.each([
      ['follow', 1 as const, 0, 12, 13, true],
      ['unfollow', 0 as const, 1, '12', 11, false],
    ])(
      'should %s with exactly one follower more or less and the server text',
      async (_name, a, iscollect, gzl, after, following) => {
        const t = start({ member })
        const page = await openShop(t, shop({ iscollect, gzl }))
        t.http.on('shopcollection', { code: 200, data: { msg: '操作成功' } })
        await page.shopcollection(a)
        expect(t.http.sent('shopcollection')[0].query).toEqual({
          token: 'tk',
          shopid: 's1',
          userid: 'm1',
          a: String(a),
        })
        expect(page.data.shop.gzl).toBe(after)
        expect(page.data.following).toBe(following)
        expect(t.feedback.toastTexts()).toEqual(['操作成功'])
        // Still one shop request: the count and the state are changed on the page, not fetched
        // again.
        expect(t.http.sent('getshoplist')).toHaveLength(1)
      },
    )

    // The page returns on a refusal before it touches gzl or following, and shows the text from
    // msg rather than from data.
    it('should change neither the count nor the state when the server refuses, and show why', async () => {
      const t = start({ member })
      const page = await openShop(t)
      t.http.on('shopcollection', { code: 500, msg: '请勿重复关注' })
      await page.shopcollection(1)
      expect(page.data.shop.gzl).toBe(12)
      expect(page.data.following).toBe(false)
      expect(t.feedback.toastTexts()).toEqual(['请勿重复关注'])
    })

    it('should open the login page and send nothing for a visitor', async () => {
      const t = start()
      const page = await openShop(t, shop({ iscollect: 1 }))
      await page.shopcollection(1)
      // The move to the login page is not awaited by shopcollection, so it needs a settle to
      // finish.
      await t.settle()
      expect(t.route()).toBe('pages/public/login')
      expect(t.http.sent('shopcollection')).toHaveLength(0)
      expect(page.data.shop.gzl).toBe(12)
    })

    // A success adds one and flips following, so counting both taps would end at 14 and not
    // following. A second answer is scripted so that a second request, if sent, would succeed and
    // show up that way.
    it('should count one follower for a second tap made while the first is on its way', async () => {
      const t = start({ member })
      const page = await openShop(t)
      let answer: (value: ScriptedAnswer) => void = () => undefined
      t.http.on('shopcollection', () => new Promise((resolve) => (answer = resolve)), {
        code: 200,
        data: { msg: '操作成功' },
      })
      const first = page.shopcollection(1)
      await t.settle()
      // Awaited while the first answer is still held, so this call must return by itself without
      // sending anything.
      await page.shopcollection(1)
      answer({ code: 200, data: { msg: '关注成功' } })
      await first
      expect(t.http.sent('shopcollection')).toHaveLength(1)
      expect(page.data.shop.gzl).toBe(13)
      expect(page.data.following).toBe(true)
    })
  })

  describe('sharing', () => {
    // The link is the API host, cut from the action base address, plus the share path and the
    // shop's id.
    it.each([
      ['微信', 'chat'],
      ['朋友圈', 'moments'],
    ] as const)('should share a link card to %s and say so on success', async (target, scene) => {
      const t = start()
      const page = await openShop(t)
      page.showShare()
      t.share.outcomes.push(true)
      await page.share(target)
      expect(t.share.shared).toEqual([
        {
          scene,
          href: TEST_API_HOST + 'api/shareapp/index?shopid=s1',
          title: '雁荡山茶馆',
          summary: '山里的好茶',
          imageUrl: 'http://img.test/s1.jpg',
        },
      ])
      expect(t.feedback.toastTexts()).toEqual(['分享成功'])
      expect(page.data.shareOpen).toBe(false)
    })

    // The page makes no difference between a cancelled and a failed share: either one rejects,
    // which skips the success toast and closes the panel.
    it.each([
      ['cancelled', new PlatformError('cancelled', 'share cancelled')],
      ['failed', new PlatformError('unavailable', 'no clipboard')],
    ])('should close the panel without a word when the share was %s', async (_name, outcome) => {
      const t = start()
      const page = await openShop(t)
      page.showShare()
      expect(page.data.shareOpen).toBe(true)
      t.share.outcomes.push(outcome)
      await page.share('微信')
      expect(t.feedback.toastTexts()).toEqual([])
      expect(page.data.shareOpen).toBe(false)
    })
  })

  it('should open the position as real numbers, dial the number and preview from the tapped picture', async () => {
    const t = start()
    const page = await openShop(t)
    await page.openMap()
    page.callPhone()
    // The index counts from 0, so 1 is the second picture.
    page.previewImage(1)
    expect(t.location.opened).toEqual([
      { latitude: 28.1301, longitude: 120.9772, name: '雁荡山茶馆', address: '乐清市宁康西路8号' },
    ])
    expect(t.phone.calls).toEqual(['0577-62220000'])
    expect(t.images.previews).toEqual([
      { urls: ['http://img.test/a.jpg', 'http://img.test/b.jpg'], current: 1 },
    ])
  })

  // An empty string and a missing value both parse to NaN, and openMap returns before it calls the
  // platform.
  it('should open no map for a shop without a position', async () => {
    const t = start()
    const page = await openShop(t, shop({ lat: '', lng: undefined }))
    await page.openMap()
    expect(t.location.opened).toEqual([])
  })

  // The clock is moved by hand so that the two taps fall 300 ms apart, which the guard treats as
  // one. The stack then holds one new page above the shop.
  it.each([
    [
      'a sub-category',
      (page: ShopDetailPage) => page.navToShopList('t9'),
      'pages/product/list',
      { tid: 't9' },
    ],
    [
      'an offer',
      (page: ShopDetailPage) => page.navToCoupon({ uuid: 'c1', couponname: 'x' }),
      'pages/coupon/coupon',
      { id: 'c1' },
    ],
  ])('should open %s once for two taps within the tap guard', async (_name, tap, route, query) => {
    const t = start()
    const page = await openShop(t)
    vi.setSystemTime(NOW + 1000)
    tap(page)
    vi.setSystemTime(NOW + 1300)
    tap(page)
    await t.settle()
    expect(t.stack()).toEqual(['pages/coupon/shop_detail', route])
    expect(t.top()?.query).toEqual(query)
  })

  it('should hide the loading indicator when the member leaves by the back key', async () => {
    const t = start()
    // This answer never comes, so only leaving the page can take the indicator away. The page is
    // opened directly because openShop would script a shop answer.
    t.http.on('getshoplist', () => new Promise(() => undefined))
    await t.open('/pages/coupon/shop_detail?id=s1')
    expect(t.feedback.loading.shown).toBe(true)
    await t.host.backPressed()
    expect(t.feedback.loading.shown).toBe(false)
    expect(t.route()).not.toBe('pages/coupon/shop_detail')
  })
})
