/*
 * These cases run the app object's launch and resume on a test platform where HTTP answers,
 * storage, positions, push results and dialogs are scripted. Each case builds a fresh app with
 * `start`, registers the answers it cares about, calls launch or resume, and then reads back what
 * was sent, shown, stored or opened. Time is faked, so delays are stepped to the exact
 * millisecond, while `settle` lets detached work finish. That matters because launch and resume
 * resolve before much of the work they begin has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REMINDER_INTERVAL, UPDATE_CHECK_DELAY } from './App'
import { TRANSPORT_FAILURE } from './platform/test'
import { PlatformError } from './platform/types'
import { recordingPages } from './platform/test/fakePages'
import { createTestApp, settle, type TestAppOptions } from './platform/test/harness'
import { TOKEN_KEY } from './util/api'

/**
 * In milliseconds; the session-expiry case divides it by 1000 because the stored `expireTime` is
 * compared in seconds.
 */
const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()
const member = { uuid: 'm1', nickname: '小鹿' }
/**
 * With this entry in storage the token step verifies the token through `flushtoken`; without it,
 * the step asks `gettoken` for a new one.
 */
const token = { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) }

/**
 * Builds an app with only the routes the cases land on. `options` is spread last, so a case may
 * replace the pages too. The token and message answers are defaults: a case that registers the
 * same action again, as the failing `gettoken` does, overrides them.
 */
function start(options: TestAppOptions = {}) {
  const fake = recordingPages([
    'pages/index/index',
    'pages/coupon/shop_detail',
    'pages/lottery/mylottery',
  ])
  const t = createTestApp({ pages: fake.pages, ...options })
  t.http.on('gettoken', { code: 200, data: { token: 'new' } })
  t.http.on('flushtoken', { code: 200 })
  t.http.on('getmessages', { code: 200, data: [[], [], [], []] })
  return t
}

describe('launch and resume', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  // Launch never clears its reminder interval; returning to real timers discards it, so it can't
  // fire into the next case.
  afterEach(() => vi.useRealTimers())

  it('should obtain a token on first start, ask no reminder and check for an update after 10 s', async () => {
    const t = start()
    t.location.positions.push({ latitude: 28.1, longitude: 120.9 })
    t.http.on('update', { code: 200, data: { status: 0 } })
    await t.app.launch()
    await t.app.resume()
    await settle()
    // The exact list also proves that neither the reminder nor the unread check went out, since no
    // uuid is stored.
    expect(t.http.requests.map((r) => r.action)).toEqual(['gettoken'])
    expect(t.api.storedToken()).toBe('new')
    expect(t.store.hasLogin).toBe(false)
    expect(t.storage.get('app_location')).toEqual({ latitude: 28.1, longitude: 120.9 })
    // 9,999 ms must send nothing and the next millisecond must send the check, which pins the
    // delay at exactly 10,000.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY - 1)
    expect(t.http.sent('update')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.http.sent('update')[0].query).toEqual({ appid: '__VLM_TEST', version: '1.1.6' })
  })

  // The counts come as numbers or texts: `'0'` must count as no win, so the third row gets the
  // losses-only dialog. The lost count is written into the sentence, as in "3活动".
  it.each([
    [
      'a win',
      1,
      0,
      { title: '中奖提示', content: '您参与的幸运夺宝中奖啦！', confirmText: '查看' },
    ],
    [
      'a win and losses',
      1,
      2,
      {
        title: '提示',
        content: '1.您参与的幸运夺宝中奖啦！\n2.很遗憾，有夺宝活动未中奖，2活动现金已退回账户',
        confirmText: '查看',
      },
    ],
    [
      'losses only',
      '0',
      3,
      {
        title: '提示',
        content: '很遗憾，有夺宝活动未中奖，3活动现金已退回账户',
        confirmText: '确定',
      },
    ],
  ])('should remind the member of %s', async (_name, win, lost, dialog) => {
    const t = start({ storage: { ...token, userInfo: member } })
    t.http.on('getlotteryremind', { code: 200, data: { win, lost } })
    await t.app.launch()
    await settle()
    // This request bypasses the wrapper, so the token in its query is the stored one added by the
    // action itself.
    expect(t.http.sent('getlotteryremind')[0].query).toEqual({ token: 'tk', userid: 'm1' })
    expect(t.feedback.modals.map((m) => m.options)).toEqual([{ ...dialog, showCancel: true }])
    t.feedback.modals[0].confirm()
    await settle()
    // Confirming leads to the draws only after a win. For losses alone nothing is opened, and the
    // route stays undefined because no page was shown before.
    expect(t.route()).toBe(dialog.confirmText === '查看' ? 'pages/lottery/mylottery' : undefined)
  })

  it.each([
    ['zeros as texts', { win: '0', lost: '0' }],
    ['a refused answer', { code: 500 }],
  ])('should show no reminder for %s', async (_name, data) => {
    const t = start({ storage: { ...token, userInfo: member } })
    // A row with its own `code` is a whole answer; the other holds only the counts and is wrapped
    // in a successful one.
    t.http.on('getlotteryremind', 'code' in data ? data : { code: 200, data })
    await t.app.launch()
    await settle()
    expect(t.feedback.modals).toEqual([])
  })

  it('should ask again every 30 minutes with the profile stored at that moment, verifying the token each time', async () => {
    const t = start({ storage: { ...token, userInfo: member } })
    t.http.on('getlotteryremind', { code: 200, data: { win: 0, lost: 0 } })
    await t.app.launch()
    // Changed after the launch request, so `m1` is asked once and both later rounds must pick up
    // `m2`.
    await t.storage.set('userInfo', { uuid: 'm2' })
    // Two intervals make 60 minutes: one request at launch plus two from the timer gives three,
    // each preceded by its own token check.
    await vi.advanceTimersByTimeAsync(REMINDER_INTERVAL * 2)
    expect(t.http.sent('getlotteryremind').map((r) => r.query.userid)).toEqual(['m1', 'm2', 'm2'])
    expect(t.http.sent('flushtoken')).toHaveLength(3)
  })

  it('should skip the reminder without a word when the token step fails, and go on with the update check', async () => {
    // No token is stored, so the token step has to call `gettoken`, which fails below.
    const t = start({ storage: { userInfo: member } })
    t.http.on('gettoken', TRANSPORT_FAILURE)
    t.http.on('update', {
      code: 200,
      data: {
        status: 1,
        note: '新版本',
        url_android: 'https://a.test/app.apk',
        url_ios: 'https://i.test',
      },
    })
    t.feedback.answerModals('confirm')
    await t.app.launch()
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY)
    // The uuid is stored, so only the failed token step can have held the request back.
    expect(t.http.sent('getlotteryremind')).toHaveLength(0)
    expect(t.feedback.toasts).toEqual([])
    expect(t.feedback.modals.map((m) => m.options.title)).toEqual(['更新提示'])
    expect(t.runtime.openedOutside).toEqual(['https://a.test/app.apk'])
  })

  it('should show the update dialog after the draw reminder is answered, not instead of it', async () => {
    const t = start({ storage: { ...token, userInfo: member } })
    t.http.on('getlotteryremind', { code: 200, data: { win: 1, lost: 0 } })
    t.http.on('update', {
      code: 200,
      data: { status: 1, note: '新版本', url_android: 'https://a.test/app.apk' },
    })
    await t.app.launch()
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY)
    // The check itself isn't delayed by the open reminder; only its dialog waits until the first
    // one is answered.
    expect(t.http.sent('update')).toHaveLength(1)
    expect(t.feedback.modals.map((m) => m.options.title)).toEqual(['中奖提示'])
    t.feedback.modals[0].confirm()
    await settle()
    expect(t.route()).toBe('pages/lottery/mylottery')
    expect(t.feedback.modals.map((m) => m.options.title)).toEqual(['中奖提示', '更新提示'])
    t.feedback.modals[1].confirm()
    await settle()
    expect(t.runtime.openedOutside).toEqual(['https://a.test/app.apk'])
  })

  // Each row spoils one condition: the first has HTTP status 200 but a text status, the second a
  // numeric 1 under HTTP status 500.
  it.each([
    ['status "1" as a text', { __status: 200, code: 200, data: { status: '1', note: 'x' } }],
    ['an HTTP status other than 200', { __status: 500, code: 200, data: { status: 1, note: 'x' } }],
  ])('should show no update dialog at launch for %s', async (_name, answer) => {
    const t = start()
    t.http.on('update', answer)
    await t.app.launch()
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY)
    expect(t.feedback.modals).toEqual([])
  })

  it('should log out an expired session at resume and still run the unread check with the stored uuid', async () => {
    // One second before `NOW`, so the session has just expired.
    const t = start({ storage: { ...token, userInfo: member, expireTime: NOW / 1000 - 1 } })
    await t.app.resume()
    await settle()
    expect(t.store.hasLogin).toBe(false)
    // Resume reads the uuid before the expiry check logs the member out, which is why `m1` still
    // reaches this request.
    expect(t.http.sent('getmessages')[0].query).toEqual({ userid: 'm1' })
    expect(t.tabBar.history[0]).toBe('hide 3')
  })

  it('should keep the stored location when the position is refused', async () => {
    const t = start({ storage: { app_location: { latitude: 1, longitude: 2 } } })
    t.location.positions.push(new Error('denied'))
    await t.app.resume()
    await settle()
    expect(t.storage.get('app_location')).toEqual({ latitude: 1, longitude: 2 })
  })

  // The value is taken after the first `?` and the first `=`, up to the next `&`. `?shopid` has no
  // `=` and `shopid=A1B2` has no `?`, so neither yields an id.
  it.each([
    ['?shopid=A1B2', 'A1B2'],
    ['velmora://open?shopid=A1B2&from=x', 'A1B2'],
    ['?shopid', undefined],
    ['shopid=A1B2', undefined],
  ])(
    'should open the shop named by the launch arguments %j about 700 ms after resume',
    async (args, shopid) => {
      const t = start({ launchArguments: args })
      await t.host.switchTab('/pages/index/index')
      void t.app.resume()
      // Reading the arguments waits 200 ms and opening the shop another 500, so at 699 ms the home
      // tab must still be on top.
      await vi.advanceTimersByTimeAsync(699)
      expect(t.route()).toBe('pages/index/index')
      await vi.advanceTimersByTimeAsync(1)
      if (shopid === undefined) {
        expect(t.route()).toBe('pages/index/index')
      } else {
        expect(t.route()).toBe('pages/coupon/shop_detail')
        expect(t.top()?.url).toBe('/pages/coupon/shop_detail?id=' + shopid)
      }
      // The arguments act once: a later resume does not reopen the shop.
      void t.app.resume()
      // Longer than both delays together, so a second opening would have shown up by now.
      await vi.advanceTimersByTimeAsync(1000)
      expect(t.stack().filter((p) => p === 'pages/coupon/shop_detail')).toHaveLength(
        shopid === undefined ? 0 : 1,
      )
    },
  )

  // An error in the queue makes the client id request fail; only the kind `denied` leads to a
  // toast.
  it.each([
    [
      'refused',
      new PlatformError('denied', 'notifications refused'),
      ['未开启通知权限，将收不到消息提醒'],
    ],
    // the web has no push service at all: nothing was refused
    ['missing', new PlatformError('unavailable', 'no push service'), []],
    ['granted', 'cid-1', []],
  ])('should say at launch when notifications are %s', async (_what, clientId, toasts) => {
    const t = start()
    t.push.clientIds.push(clientId)
    await t.app.launch()
    await settle()
    expect(t.feedback.toastTexts()).toEqual(toasts)
  })

  it.each([
    ['a registered route', { url: '/pages/coupon/shop_detail?id=5' }, 'pages/coupon/shop_detail'],
    ['an empty url', { url: '' }, 'pages/index/index'],
    ['no url', {}, 'pages/index/index'],
    ['an address outside the app', { url: 'javascript:alert(1)' }, 'pages/index/index'],
  ])('should follow a tapped push notification with %s', async (_name, payload, route) => {
    const t = start()
    await t.host.switchTab('/pages/index/index')
    await t.app.launch()
    // The tap has to follow launch, which registers the click handler. Starting on the home tab
    // makes an ignored link visible as an unchanged route.
    t.push.tap(payload)
    await settle()
    expect(t.route()).toBe(route)
  })
})
