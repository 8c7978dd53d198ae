/*
 * Drives the red-envelope tile through the real home page: the campaign fetched at a show, the
 * countdown to its start, the eligibility check on a tap, the opening with or without an
 * advertisement, and the result. Assertions read the page's data record, the requests sent, the
 * toasts and the page stack; no view is mounted. The clock is frozen and moved by hand, so a
 * countdown or delay passes just when a test advances it. The usual order is to set up, open the
 * home page, script the answers of the later steps, then tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hasPage, loadPage } from '@/pageModules'
import { recordingPages } from '@/platform/test/fakePages'
import { createTestApp, type PageOf, type TestAppOptions } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import { TOKEN_KEY } from '@/util/api'
import type home from './index'
import {
  ALL_TAKEN,
  CAMPAIGN_ENDED,
  formatCountdown,
  isRepeatedGrab,
  NO_CAMPAIGN,
  NO_ENVELOPE_INFO,
  senderOf,
} from '@/composables/redEnvelope'

type HomePage = PageOf<typeof home>

/**
 * The campaign's `starttime` counts in seconds while the clock counts in milliseconds, hence the
 * pair. The value must stay a whole number of seconds for the countdown tests to hit exact
 * figures.
 */
const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()
const NOW_S = NOW / 1000
const HOME = 'pages/index/index'
/**
 * Targets the tests navigate to, served by a recorder in place of the real pages. A test that
 * leads to another page needs its path here, or it counts as unknown, as `/pages/nowhere/x` does
 * below.
 */
const STAND_INS = [
  'pages/public/login',
  'pages/public/webview',
  'pages/coupon/shop_detail',
  'pages/redenvelope/redenvelope',
]
const ADDRESS = { province: '浙江省', city: '温州市', district: '乐清市' }
const member = { uuid: 'm1', nickname: '小鹿' }
/**
 * By default the campaign started ten seconds ago, so the tile is open at once, and `adid` 0 means
 * no advertisement before the grab. `fields` is spread last, so a test overrides just what it is
 * about.
 */
const campaign = (fields: Record<string, unknown> = {}) => ({
  uuid: 'rb1',
  name: '开业红包',
  starttime: NOW_S - 10,
  shopname: '鹿鸣茶社',
  adid: 0,
  img1base64: 'http://img.test/ad.png',
  redirecttype: 0,
  adurl: '',
  ...fields,
})

/**
 * Builds an app with a stored token, which the requests then carry as `tk`, and a stored location
 * with an address, which the campaign request needs. With `nowhere` the location is left out and
 * the page has to ask the device. No member is set unless a test passes one, so the default user
 * is a visitor.
 */
function setup(options: TestAppOptions & { nowhere?: boolean } = {}) {
  const fake = recordingPages(STAND_INS)
  const storage: Record<string, unknown> = { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) }
  storage.first_goapp = true
  if (!options.nowhere)
    storage.app_location = { latitude: 28.13, longitude: 120.98, address: ADDRESS }
  // `options` is spread first because `storage` and `pages` must replace its own entries. The
  // storage is merged again, with the test's entries last, so a test can override one key without
  // losing the token.
  const t = createTestApp({
    ...options,
    storage: { ...storage, ...options.storage },
    pages: {
      hasPage: (path) => (path === HOME ? hasPage(path) : fake.pages.hasPage(path)),
      loadPage: (path) => (path === HOME ? loadPage(path) : fake.pages.loadPage(path)),
    },
  })
  // The show asks for the campaign last in its chain, after the location step and the first shops,
  // so the other sections need answers as well. Empty lists keep them from adding anything to what
  // the tests check.
  for (const action of [
    'getalltype',
    'getadlist',
    'getappmenulist',
    'getnoticelist',
    'getshoplist',
  ])
    t.http.on(action, { code: 200, data: [] })
  t.http.on('getmobilepiclist', { code: 200, data: { mobilepic1: '' } })
  return t
}

type T = ReturnType<typeof setup>

/**
 * The campaign answer has to be scripted before the page opens, since the first show fetches it.
 * Answers to a tap can be scripted afterwards.
 */
async function openHome(t: T, answer: ScriptedAnswer = { code: 200, data: campaign() }) {
  t.http.on('getredenvelopes', answer)
  return t.open<HomePage>('/' + HOME)
}

/**
 * Awaiting the handler may not cover everything it sets off, so the app is settled too before a
 * test reads toasts, data or stack.
 */
async function tap(t: T, page: HomePage) {
  await page.redEnvelopeTap()
  await t.settle()
}

/**
 * `userStatus` 1 stands for a member who has not grabbed yet and `redenvelopes` 1 for envelopes
 * left; together they open the envelope.
 */
const eligible = { code: 200, data: { userStatus: 1, redenvelopes: 1 } }
const result = (money: number) => ({
  code: 200,
  data: { user_rank: { money }, rank: [], new_record: [] },
})

describe('home red-envelope tile', () => {
  beforeEach(() => {
    // Here the date is faked along with the timers, unlike a fake of timeouts alone: the remaining
    // time is worked out from `starttime` against the current time, so both must move together.
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  describe('campaign fetch', () => {
    it('should ask with the address of the location at every show', async () => {
      const t = setup()
      const page = await openHome(t)
      // Opening the page was the first show and this is the second, hence the two equal requests
      // expected below.
      await page.onShow()
      await t.settle()
      expect(t.http.sent('getredenvelopes').map((r) => r.query)).toEqual([
        { token: 'tk', ...ADDRESS },
        { token: 'tk', ...ADDRESS },
      ])
    })

    it.each([
      ['the device gives no position', undefined],
      ['the position has no address', { latitude: 30.25, longitude: 120.16 }],
    ])('should fetch nothing when %s, and keep "none"', async (_, position) => {
      const t = setup({ nowhere: true })
      if (position) t.location.positions.push(position)
      const page = await openHome(t)
      expect(t.http.sent('getredenvelopes')).toEqual([])
      expect([page.data.hongbao_show, page.data.daojishi]).toEqual([false, false])
    })

    // The two flags are open and counting. A start equal to the current second leaves zero seconds
    // yet still counts as counting, not open. `starttime` may come as text, and a refusal yields
    // no campaign even when its answer carries one.
    it.each<[string, ScriptedAnswer, boolean, boolean]>([
      ['a campaign that has started', { code: 200, data: campaign() }, true, false],
      [
        'a campaign starting right now',
        { code: 200, data: campaign({ starttime: NOW_S }) },
        false,
        true,
      ],
      [
        'a campaign starting later',
        { code: 200, data: campaign({ starttime: String(NOW_S + 90) }) },
        false,
        true,
      ],
      ['an empty list', { code: 200, data: [] }, false, false],
      ['a refusal', { code: 500, msg: '错误', data: campaign() }, false, false],
    ])('should show the state for %s', async (_, answer, open, counting) => {
      const t = setup()
      const page = await openHome(t, answer)
      expect([page.data.hongbao_show, page.data.daojishi]).toEqual([open, counting])
    })

    it('should count down from 00:01:30, ignore taps meanwhile and open at zero', async () => {
      const t = setup()
      const page = await openHome(t, { code: 200, data: campaign({ starttime: NOW_S + 90 }) })
      expect(page.data.hongbao_time).toBe(90)
      expect(formatCountdown(page.data.hongbao_left)).toBe('00:01:30')
      await tap(t, page)
      expect(t.feedback.toastTexts()).toEqual([])
      expect(t.http.sent('getredenvelopesstatus')).toEqual([])
      // The steps add up to the whole wait: 1 s leaves 89, another 88 s leaves 1 and still counts,
      // and the last second opens the tile, 1 + 88 + 1 = 90.
      await vi.advanceTimersByTimeAsync(1000)
      expect(formatCountdown(page.data.hongbao_left)).toBe('00:01:29')
      await vi.advanceTimersByTimeAsync(88_000)
      expect(page.data.daojishi).toBe(true)
      await vi.advanceTimersByTimeAsync(1000)
      expect([page.data.hongbao_show, page.data.daojishi]).toEqual([true, false])
    })

    it('should restart the countdown from the new remaining time, and turn "none" when the campaign is gone', async () => {
      const t = setup()
      const page = await openHome(t, { code: 200, data: campaign({ starttime: NOW_S + 3600 }) })
      t.http.on('getredenvelopes', { code: 200, data: campaign({ starttime: NOW_S + 60 }) })
      await page.onShow()
      await t.settle()
      expect(page.data.hongbao_left).toBe(60)
      // Sixty seconds are enough only if the second show replaced the first countdown, which would
      // still have 3600 - 60 = 3540 s to go.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(page.data.hongbao_show).toBe(true)
      t.http.on('getredenvelopes', { code: 200, data: [] })
      await page.onShow()
      await t.settle()
      expect([page.data.hongbao_show, page.data.daojishi]).toEqual([false, false])
    })

    it('should toast "新活动尚未开始，敬请期待" on a tap when there is no campaign', async () => {
      const t = setup()
      const page = await openHome(t, { code: 200, data: [] })
      await tap(t, page)
      expect(t.feedback.toasts.map((x) => [x.title, x.duration])).toEqual([[NO_CAMPAIGN, 1500]])
    })
  })

  describe('eligibility check', () => {
    // Columns: the answer, the toasts, and what is open afterwards. The refusal codes are decided
    // before the data is looked at: 10018 comes with `userStatus` 1 and still opens nothing. After
    // them an earlier grab outranks the stock, so status 2 with all taken leads to the result.
    // Codes and states are accepted as numbers or as text.
    it.each<[string, ScriptedAnswer, string[], 'envelope' | 'result' | 'nothing']>([
      ['10022', { code: 10022, msg: '您不在活动区域内' }, ['您不在活动区域内'], 'nothing'],
      [
        '"10022" as text',
        { code: '10022', msg: '不可参与', data: { userStatus: 2 } },
        ['不可参与'],
        'nothing',
      ],
      ['10018', { code: 10018, msg: 'x', data: { userStatus: 1 } }, [NO_ENVELOPE_INFO], 'nothing'],
      [
        'all taken',
        { code: 200, data: { userStatus: 1, redenvelopes: 2 } },
        [ALL_TAKEN],
        'nothing',
      ],
      [
        'ended, loosely typed',
        { code: 200, data: { userStatus: '1', redenvelopes: '4' } },
        [CAMPAIGN_ENDED],
        'nothing',
      ],
      [
        'already grabbed though all are taken',
        { code: 200, data: { userStatus: 2, redenvelopes: 2 } },
        [],
        'result',
      ],
      ['envelopes left', eligible, [], 'envelope'],
      ['another failure', { code: 500, msg: '服务繁忙' }, ['服务繁忙'], 'nothing'],
    ])('should act on %s', async (_, answer, toasts, opens) => {
      const t = setup({ member })
      const page = await openHome(t)
      t.http.on('getredenvelopesstatus', answer)
      t.http.on('getredenvelopesrank', result(1.5))
      // a refusal of 10022 or 10018 also closes an envelope left open by an earlier tap
      const closes = Number(
        answer && typeof answer === 'object' && 'code' in answer ? answer.code : 0,
      )
      // Starting with the envelope open for these two codes makes the later `false` prove that the
      // refusal closed it, rather than that it was closed all along.
      page.data.rbagmodelshow = closes === 10022 || closes === 10018
      await tap(t, page)
      expect(t.feedback.toastTexts()).toEqual(toasts)
      expect(page.data.rbagmodelshow).toBe(opens === 'envelope')
      expect(page.data.openrbagmodelshow).toBe(opens === 'result')
    })

    it('should send the campaign, the member and the address', async () => {
      const t = setup({ member })
      const page = await openHome(t)
      t.http.on('getredenvelopesstatus', eligible)
      await tap(t, page)
      expect(t.http.sent('getredenvelopesstatus')[0].query).toEqual({
        token: 'tk',
        rid: 'rb1',
        userid: 'm1',
        ...ADDRESS,
      })
    })

    it('should send one check per tap, each answer acting as it arrives', async () => {
      const t = setup({ member })
      const page = await openHome(t)
      t.http.on(
        'getredenvelopesstatus',
        { code: 200, data: { userStatus: 1, redenvelopes: 4 } },
        eligible,
      )
      // Both taps are made before either answer has been handled, and the two scripted answers go
      // one to each request. One toast plus an open envelope shows that neither answer was dropped
      // in favour of the other.
      await Promise.all([page.redEnvelopeTap(), page.redEnvelopeTap()])
      await t.settle()
      expect(t.http.sent('getredenvelopesstatus')).toHaveLength(2)
      expect(t.feedback.toastTexts()).toEqual([CAMPAIGN_ENDED])
      expect(page.data.rbagmodelshow).toBe(true)
    })

    it('should open the result with the repeated-grab line for a member who already has one', async () => {
      const t = setup({ member })
      const page = await openHome(t)
      // Envelopes are left here, so the text status `'2'` alone decides for the result; no grab is
      // scripted, as the money comes from the rank answer.
      t.http.on('getredenvelopesstatus', { code: 200, data: { userStatus: '2', redenvelopes: 1 } })
      t.http.on('getredenvelopesrank', result(3.21))
      await tap(t, page)
      expect(page.data.myredenvelope).toEqual({ money: 3.21 })
      expect(isRepeatedGrab(page.data.redenvelopesstatus)).toBe(true)
    })
  })

  describe('opening the envelope', () => {
    // Brings a test to the point where the envelope is open and the next step is `openEnvelope`.
    // The grab and rank answers are scripted up front because the timers reach those requests
    // while a test is advancing the clock.
    async function envelopeOpen(options: TestAppOptions, fields: Record<string, unknown> = {}) {
      const t = setup(options)
      const page = await openHome(t, { code: 200, data: campaign(fields) })
      t.http.on('getredenvelopesstatus', eligible)
      t.http.on('grabred', { code: 200, data: { money: 2.5 } })
      t.http.on('getredenvelopesrank', result(2.5))
      await tap(t, page)
      return { t, page }
    }

    it('should lead a visitor to the login page and leave the envelope open beneath', async () => {
      const { t, page } = await envelopeOpen({})
      page.openEnvelope()
      await t.settle()
      expect(t.stack()).toEqual([HOME, 'pages/public/login'])
      // Two seconds is well past the 1000 ms after which a member's grab is sent, so an empty list
      // means that no grab was scheduled for the visitor.
      await vi.advanceTimersByTimeAsync(2000)
      expect(page.data.rbagmodelshow).toBe(true)
      expect(t.http.sent('grabred')).toEqual([])
    })

    it('should grab 1000 ms after "開" when there is no advertisement, once however often it is tapped', async () => {
      const { t, page } = await envelopeOpen({ member })
      page.openEnvelope()
      // The second call comes while the envelope is still turning and must not schedule another
      // grab; the single request expected below proves it.
      page.openEnvelope()
      expect(page.data.rbag_turning).toBe(true)
      await vi.advanceTimersByTimeAsync(999)
      expect(page.data.rbagmodelshow).toBe(true)
      expect(t.http.sent('grabred')).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect([page.data.rbagmodelshow, page.data.rbag_turning, page.data.ad_show]).toEqual([
        false,
        false,
        false,
      ])
      // Advancing the clock just sends the grab. Its answer and the rank request that follows need
      // settling before the result is open.
      await t.settle()
      expect(t.http.sent('grabred').map((r) => r.query)).toEqual([
        { token: 'tk', rid: 'rb1', userid: 'm1' },
      ])
      expect(page.data.openrbagmodelshow).toBe(true)
      expect(page.data.myredenvelope).toEqual({ money: 2.5 })
      expect(isRepeatedGrab(page.data.redenvelopesstatus)).toBe(false)
    })

    it('should show the advertisement with the badge empty, 2, 1, 0, and grab about 4 s after it opened', async () => {
      const { t, page } = await envelopeOpen({ member }, { adid: 7 })
      page.openEnvelope()
      await vi.advanceTimersByTimeAsync(1000)
      expect([page.data.ad_show, page.data.ad_image, page.data.Countdown_time]).toEqual([
        true,
        'http://img.test/ad.png',
        '',
      ])
      const badges: unknown[] = []
      // Counted from the tap, the advertisement opens at 1 s with an empty badge, then shows 2 at
      // 2 s, 1 at 3 s and 0 at 4 s. The grab leaves one second after the 0, at 5 s, which is 4 s
      // after the advertisement opened.
      for (let second = 0; second < 3; second++) {
        await vi.advanceTimersByTimeAsync(1000)
        badges.push(page.data.Countdown_time)
      }
      expect(badges).toEqual([2, 1, 0])
      expect(t.http.sent('grabred')).toEqual([])
      await vi.advanceTimersByTimeAsync(1000)
      await t.settle()
      expect([page.data.ad_show, page.data.Countdown_time]).toEqual([false, ''])
      expect(t.http.sent('grabred')).toHaveLength(1)
      expect(page.data.openrbagmodelshow).toBe(true)
    })

    it('should grab on time while the member follows the advertisement to another page', async () => {
      const { t, page } = await envelopeOpen(
        { member },
        { adid: 1, redirecttype: 2, adurl: '/pages/coupon/shop_detail?id=s1' },
      )
      page.openEnvelope()
      // The tap on the advertisement falls 500 ms after it opened. With the 3500 ms further down
      // the total is 5000 ms, the same moment as without leaving, so the countdown must keep
      // running while home is covered by another page.
      await vi.advanceTimersByTimeAsync(1500)
      page.adTap()
      await t.settle()
      expect(t.route()).toBe('pages/coupon/shop_detail')
      await vi.advanceTimersByTimeAsync(3500)
      await t.settle()
      expect(t.http.sent('grabred')).toHaveLength(1)
      await t.host.back()
      await t.settle()
      expect(page.data.openrbagmodelshow).toBe(true)
    })

    it('should toast the refusal of the grab and open no result', async () => {
      const { t, page } = await envelopeOpen({ member })
      t.http.on('grabred', { code: 10023, msg: '该红包已被抢完' })
      page.openEnvelope()
      await vi.advanceTimersByTimeAsync(1000)
      await t.settle()
      expect(t.feedback.toastTexts()).toEqual(['该红包已被抢完'])
      expect(page.data.openrbagmodelshow).toBe(false)
      // The rank is asked for after a successful grab, so a refusal must end the sequence before
      // that request.
      expect(t.http.sent('getredenvelopesrank')).toEqual([])
    })
  })

  describe('advertisement link and result', () => {
    // `redirecttype` 1 is a web address and 2 an in-app route, as number or text. The kind alone
    // is not enough: a `javascript:` address and a route without a registered page open nothing,
    // and kind 0 ignores even a valid address.
    it.each<[string, Record<string, unknown>, string[]]>([
      [
        'a web address',
        { redirecttype: 1, adurl: 'https://shop.test/a' },
        ['pages/public/webview'],
      ],
      ['a script address', { redirecttype: 1, adurl: 'javascript:alert(1)' }, []],
      [
        'a registered route',
        { redirecttype: '2', adurl: '/pages/coupon/shop_detail?id=s1' },
        ['pages/coupon/shop_detail'],
      ],
      ['an unknown route', { redirecttype: 2, adurl: '/pages/nowhere/x' }, []],
      ['no link kind', { redirecttype: 0, adurl: 'https://shop.test/a' }, []],
    ])('should follow %s only where it is safe', async (_, fields, pushed) => {
      const t = setup({ member })
      const page = await openHome(t, { code: 200, data: campaign(fields) })
      page.adTap()
      await t.settle()
      // The first entry is the home page itself; what remains is what the tap pushed.
      expect(t.stack().slice(1)).toEqual(pushed)
    })

    it('should push the detail from "查看" past the tap guard, keeping the result open', async () => {
      const t = setup({ member })
      const page = await openHome(t)
      // The flag is set by hand to skip the check and the grab; the `rid` expected below comes
      // from the campaign fetched on opening.
      page.data.openrbagmodelshow = true
      // Two calls in a row must push a single page, as the stack below shows.
      page.viewResult()
      page.viewResult()
      await t.settle()
      expect(t.stack()).toEqual([HOME, 'pages/redenvelope/redenvelope'])
      expect(t.top()!.query).toEqual({ rid: 'rb1' })
      expect(page.data.openrbagmodelshow).toBe(true)
      page.closeResult()
      expect(page.data.openrbagmodelshow).toBe(false)
    })
  })

  // A name that is missing, empty or made of blanks falls back to the default sender, so the name
  // has to be trimmed before it is tested.
  it.each([
    [{ shopname: '鹿鸣茶社' }, '鹿鸣茶社'],
    [{ shopname: '' }, 'Velmora'],
    [{ shopname: '  ' }, 'Velmora'],
    [{}, 'Velmora'],
  ])('should name the sender of %j as %s', (fields, sender) => {
    expect(senderOf({ uuid: 'r', ...fields })).toBe(sender)
  })
})
