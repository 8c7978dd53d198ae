import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { hasPage, loadPage } from '@/pageModules'
import type { PageContext } from '@/context'
import { TRANSPORT_FAILURE } from '@/platform/test'
import type { ScriptedAnswer } from '@/platform/test/http'
import { recordingPages } from '@/platform/test/fakePages'
import { createTestApp, settle, type PageOf, type TestAppOptions } from '@/platform/test/harness'
import { MESSAGE_INDICATOR_INDEX, routes } from '@/routes'
import { TOKEN_KEY } from '@/util/api'
import loginPage from './login'

type LoginPage = PageOf<typeof loginPage>

const NOW = new Date('2026-06-01T02:00:00.000Z').getTime()
const NOW_S = NOW / 1000
const PROFILE = { uuid: 'm-new', nickname: '用户5678', mobile: '15912345678', vipid: 0 }
const DOT = MESSAGE_INDICATOR_INDEX

/**
 * The real login page (and every other real page) above stand-in pages: a home tab and a
 * coupon page whose "抢券" needs a member.
 */
function start(options: TestAppOptions = {}) {
  const taps: string[] = []
  const fake = recordingPages(['pages/index/index', 'pages/coupon/coupon'], {
    'pages/coupon/coupon': (ctx: PageContext) => ({
      // the login guard of an action
      rushbuy() {
        // Without a member this answers false and opens the login page. The tap is not resumed
        // after login, so taps stays empty until the user taps again.
        if (!ctx.nav.requireLogin()) return
        taps.push('rushbuy as ' + ctx.store.userInfo.uuid)
      },
      // navTo form 2 and form 3 towards pages that need a member
      openWallet: () => ctx.nav.navToLoggedIn(routes.myWallet()),
      openDraws: () => ctx.nav.navToWithFlag(routes.mylottery(), true),
    }),
  })
  // The spread is shallow: a test that passes its own storage replaces this one whole and must
  // repeat the token. The pages entry comes after the spread, so options cannot override it.
  const t = createTestApp({
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) },
    ...options,
    pages: {
      hasPage: (path) => fake.pages.hasPage(path) || hasPage(path),
      loadPage: (path) => (fake.pages.hasPage(path) ? fake.pages.loadPage(path) : loadPage(path)),
    },
  })
  // A successful login asks for messages, so a default answer with nothing unread is scripted
  // here. Tests that need unread messages script getmessages again.
  t.http.on('getmessages', { code: 200, data: [[], [], [], []] })
  t.http.on('getzlwx', { code: 200, data: { content: '<p>协议</p>' } })
  return { t, taps, log: fake.log }
}

type Opener = { rushbuy(): void; openWallet(): void; openDraws(): void }

/** Home, then the coupon page whose tap opens the login page; answers the login page. */
async function openFromCoupon(options: TestAppOptions = {}, tap: keyof Opener = 'rushbuy') {
  const s = start(options)
  await s.t.open('/pages/index/index')
  const coupon = await s.t.open<Opener>('/pages/coupon/coupon')
  coupon[tap]()
  await settle()
  // Checked in the helper so that a tap which failed to open the login page is reported here and
  // not as a puzzling failure later on.
  expect(s.t.route()).toBe('pages/public/login')
  return { ...s, coupon, page: s.t.top()!.object as LoginPage }
}

function fill(page: LoginPage, mobile: string, code: string, tick: boolean) {
  page.inputMobile(mobile)
  page.inputCode(code)
  if (tick) page.toggleAgreed()
}

// Real page modules arrive by dynamic import; loading them once keeps pushes within a settle().
beforeAll(async () => {
  await Promise.all(
    ['pages/public/login', 'pages/set/sys_direction', 'pages/user/user'].map(loadPage),
  )
})

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed clock lets the stored expiry be compared with an exact number.
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('login page: asking for a code', () => {
  it('should start with empty inputs, the agreement unticked and the code button active', async () => {
    const { page } = await openFromCoupon()
    expect(page.data).toEqual({
      mobile: '',
      code: '',
      second: 60,
      showText: true,
      agreed: false,
      toUserTab: false,
    })
  })

  // Accepted numbers have 11 digits, start with 1 and have a second digit such as 3, 5 or 9. The
  // rows refuse 0 and 2 as second digit, one digit too few or too many, a letter, and a leading
  // space, which shows the input is not trimmed before the check.
  it.each([
    ['', '请输入手机号码'],
    ['12812345678', '手机号格式错误'],
    ['10812345678', '手机号格式错误'],
    ['1381234567', '手机号格式错误'],
    ['138123456789', '手机号格式错误'],
    ['23812345678', '手机号格式错误'],
    ['1381234567a', '手机号格式错误'],
    [' 13812345678', '手机号格式错误'],
    ['13812345678', undefined],
    ['15912345678', undefined],
    ['19912345678', undefined],
  ])('should check the number %j (refusal: %s)', async (mobile, refusal) => {
    const { t, page } = await openFromCoupon()
    t.http.on('mobilelogin', { code: 200, data: { msg: '验证码已发送' } })
    page.inputMobile(mobile)
    await page.getcode()
    await settle()
    if (refusal) {
      expect(t.feedback.toastTexts()).toEqual([refusal])
      // The check runs before the request, so a refused number costs no call and leaves the button
      // active.
      expect(t.http.sent('mobilelogin')).toHaveLength(0)
      expect(page.data.showText).toBe(true)
    } else {
      expect(t.http.sent('mobilelogin')[0].query).toEqual({ token: 'tk', mobile, a: 'getcode' })
      expect(t.feedback.toastTexts()).toEqual(['验证码已发送'])
    }
  })

  it('should count down 60 s after the answer, ignore taps meanwhile, then be active again', async () => {
    const { t, page } = await openFromCoupon()
    t.http.on('mobilelogin', { code: 200, data: { msg: '验证码已发送' } })
    page.inputMobile('15912345678')
    await page.getcode()
    expect(page.data.showText).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.data.second).toBe(59)
    await page.getcode()
    // The tap during the countdown was dropped, so the count is still 1.
    expect(t.http.sent('mobilelogin')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(50000)
    // 51 seconds have passed, 60 - 51 = 9, and values below ten are shown as two-character text.
    expect(page.data.second).toBe('09')
    // This stops 1 ms short of the full minute: 59 ticks have run and '01' is still showing. The
    // last millisecond brings the 60th tick, which resets second to the number 60 and frees the
    // button.
    await vi.advanceTimersByTimeAsync(8999)
    expect(page.data).toMatchObject({ second: '01', showText: false })
    await vi.advanceTimersByTimeAsync(1)
    expect(page.data).toMatchObject({ second: 60, showText: true })
    await page.getcode()
    expect(t.http.sent('mobilelogin')).toHaveLength(2)
  })

  it('should stop the countdown with the page', async () => {
    const { t, page } = await openFromCoupon()
    t.http.on('mobilelogin', { code: 200, data: { msg: '验证码已发送' } })
    page.inputMobile('15912345678')
    await page.getcode()
    // Kept in a variable because after going back the top of the stack is the coupon page, with
    // timers of its own.
    const timers = t.top()!.timers
    expect(timers.active).toBeGreaterThan(0)
    page.back()
    await settle()
    expect(t.route()).toBe('pages/coupon/coupon')
    expect(timers.active).toBe(0)
  })

  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refusal', { code: 400, msg: '手机号格式错误' }, ['手机号格式错误']],
    ['a transport failure', TRANSPORT_FAILURE, ['网络不给力，请稍后再试']],
  ])('should show %s and keep the button active', async (_, answer, toasts) => {
    const { t, page } = await openFromCoupon()
    t.http.on('mobilelogin', answer)
    page.inputMobile('15912345678')
    await page.getcode()
    await settle()
    expect(t.feedback.toastTexts()).toEqual(toasts)
    expect(page.data).toMatchObject({ showText: true, second: 60 })
    // No active timer means the countdown never began; it starts only after a successful answer.
    expect(t.top()!.timers.active).toBe(0)
  })
})

describe('login page: logging in', () => {
  // The checks run in a fixed order and only the first failure is shown: number present, number
  // format, code present, agreement ticked. The last two rows fail several checks at once and pin
  // that order.
  it.each([
    ['', '123456', true, '请输入手机号码'],
    ['12912345678', '123456', true, '手机号格式错误'],
    ['15912345678', '', true, '请输入验证码'],
    ['15912345678', '123456', false, '请阅读并同意协议后确定登录'],
    ['', '', false, '请输入手机号码'],
    ['15912345678', '', false, '请输入验证码'],
  ])('should refuse mobile %j, code %j, ticked %j with %s', async (mobile, code, tick, toast) => {
    const { t, page } = await openFromCoupon()
    fill(page, mobile, code, tick)
    await page.login()
    await settle()
    expect(t.feedback.toastTexts()).toEqual([toast])
    expect(t.feedback.toasts[0]).toMatchObject({ duration: 1500, icon: 'none' })
    expect(t.http.sent('mobilelogin')).toHaveLength(0)
    expect(t.store.hasLogin).toBe(false)
  })

  it('should toggle the agreement with each tap', async () => {
    const { page } = await openFromCoupon()
    page.toggleAgreed()
    expect(page.data.agreed).toBe(true)
    page.toggleAgreed()
    expect(page.data.agreed).toBe(false)
  })

  it('should log in, check for unread messages and go back to the opener 200 ms later', async () => {
    // The member's uuid is part of the message keys: message_fuwu followed by m-new holds the ids,
    // and the msg_ entries add the id 41 after it.
    const { t, page, log, coupon, taps } = await openFromCoupon({
      storage: {
        [TOKEN_KEY]: JSON.stringify({ token: 'tk' }),
        // an unread message this device already holds for the member
        'message_fuwum-new': [41],
        'msg_delm-new41': 1,
        'msg_readm-new41': 1,
      },
    })
    // The dot is lit beforehand so that login has something to hide, and the history is cleared so
    // that its first entry comes from the login.
    t.tabBar.service.showRedDot(DOT)
    t.tabBar.history.length = 0
    t.http.on('mobilelogin', { code: 200, msg: 'success', data: PROFILE })
    fill(page, '15912345678', '654321', true)
    await page.login()
    await settle()

    expect(t.http.sent('mobilelogin')[0].query).toEqual({
      token: 'tk',
      appcid: 'test-client-id',
      mobile: '15912345678',
      code: '654321',
      a: 'login',
    })
    expect(t.store.hasLogin).toBe(true)
    expect(t.store.userInfo).toEqual(PROFILE)
    expect(t.storage.get('userInfo')).toEqual(PROFILE)
    // The expiry is kept in seconds: 1296000 is 15 days of 86400 seconds, counted from the faked
    // current time.
    expect(t.storage.get('expireTime')).toBe(NOW_S + 1296000)
    // hidden first, then lit again by the stored unread message
    expect(t.tabBar.history[0]).toBe(`hide ${DOT}`)
    expect(t.tabBar.shown(DOT)).toBe(true)
    expect(t.http.sent('getmessages')[0].query).toEqual({ userid: 'm-new' })
    expect(t.feedback.toastTexts()).toEqual([])

    const eventsBefore = log.events.length
    // At 199 ms the login page is still on top; the next millisecond completes the 200 ms wait and
    // takes it off the stack.
    await vi.advanceTimersByTimeAsync(199)
    expect(t.route()).toBe('pages/public/login')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.route()).toBe('pages/coupon/coupon')
    expect(t.stack()).toEqual(['pages/index/index', 'pages/coupon/coupon'])
    // shown again, not loaded again: the opener goes on with what it had
    expect(log.events.slice(eventsBefore)).toEqual(['coupon:show'])
    expect(log.events.filter((e) => e.startsWith('coupon:load'))).toHaveLength(1)
    // The same page object is used again, now with a member, so the action goes through and
    // records the new uuid.
    coupon.rushbuy()
    expect(taps).toEqual(['rushbuy as m-new'])
  })

  // Three different guards lead to the login page: requireLogin, navToLoggedIn and navToWithFlag.
  // In each case the member returns to the coupon page and is not sent on to the wallet or the
  // draws.
  it.each(['rushbuy', 'openWallet', 'openDraws'] as const)(
    'should return the member to the page whose %s opened the login, without loading it again',
    async (tap) => {
      const { t, page, log } = await openFromCoupon({}, tap)
      t.http.on('mobilelogin', { code: 200, data: PROFILE })
      fill(page, '15912345678', '654321', true)
      await page.login()
      await vi.advanceTimersByTimeAsync(200)
      expect(t.stack()).toEqual(['pages/index/index', 'pages/coupon/coupon'])
      // One load and two shows prove that the opener stayed on the stack beneath the login page.
      expect(log.events.filter((e) => e.startsWith('coupon:'))).toEqual([
        'coupon:load {}',
        'coupon:show',
        'coupon:hide',
        'coupon:show',
      ])
      expect(t.store.userInfo.uuid).toBe('m-new')
    },
  )

  it('should leave the indicator off when the member has nothing unread', async () => {
    const { t, page } = await openFromCoupon()
    // Lit in advance, so the final state shows that login turned it off and found no reason to
    // light it again.
    t.tabBar.service.showRedDot(DOT)
    t.http.on('mobilelogin', { code: 200, data: PROFILE })
    fill(page, '15912345678', '654321', true)
    await page.login()
    await settle()
    expect(t.tabBar.shown(DOT)).toBe(false)
  })

  it('should light the indicator for a message the server announces but the device lacks', async () => {
    const { t, page } = await openFromCoupon()
    // Only the third of the four lists holds an id, 7, and storage has no entry for it, so the
    // light can come only from the server's answer.
    t.http.on('getmessages', { code: 200, data: [[], [], [7], []] })
    t.http.on('mobilelogin', { code: 200, data: PROFILE })
    fill(page, '15912345678', '654321', true)
    await page.login()
    await settle()
    expect(t.tabBar.shown(DOT)).toBe(true)
    // the check adopts nothing
    expect(t.storage.get('message_fuwum-new')).toBeUndefined()
  })

  // A missing push id and a rejected lookup must end alike: appcid is left out of the query and
  // the login still succeeds.
  it.each([
    ['has none', async () => undefined],
    ['cannot tell', async () => Promise.reject(new Error('push unavailable'))],
  ])('should log in without a push id on a device that %s', async (_, getClientId) => {
    const { t, page } = await openFromCoupon()
    t.push.service.getClientId = getClientId
    t.http.on('mobilelogin', { code: 200, data: PROFILE })
    fill(page, '15912345678', '654321', true)
    await page.login()
    await settle()
    expect(t.http.sent('mobilelogin')[0].query).toEqual({
      token: 'tk',
      mobile: '15912345678',
      code: '654321',
      a: 'login',
    })
    expect(t.store.hasLogin).toBe(true)
  })

  it('should switch to the user tab when opened with route=user', async () => {
    const { t } = start()
    await t.open('/pages/index/index')
    const page = await t.open<LoginPage>('/pages/public/login?route=user')
    expect(page.data.toUserTab).toBe(true)
    t.http.on('mobilelogin', { code: 200, data: PROFILE })
    fill(page, '15912345678', '654321', true)
    await page.login()
    await vi.advanceTimersByTimeAsync(200)
    expect(t.route()).toBe('pages/user/user')
    expect(t.stack()).toEqual(['pages/index/index', 'pages/user/user'])
  })

  it.each<[string, ScriptedAnswer, string]>([
    ['a wrong code', { code: 400, msg: '验证码错误，还可以再试4次' }, '验证码错误，还可以再试4次'],
    [
      'an expired code',
      { code: '400', msg: '验证码已失效，请重新获取' },
      '验证码已失效，请重新获取',
    ],
    ['a transport failure', TRANSPORT_FAILURE, '网络不给力，请稍后再试'],
  ])('should stay with its inputs after %s', async (_, answer, toast) => {
    const { t, page } = await openFromCoupon()
    t.http.on('mobilelogin', answer)
    fill(page, '15912345678', '654321', true)
    await page.login()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.feedback.toastTexts()).toEqual([toast])
    expect(t.store.hasLogin).toBe(false)
    expect(t.storage.get('userInfo')).toBeUndefined()
    expect(t.route()).toBe('pages/public/login')
    expect(page.data).toMatchObject({ mobile: '15912345678', code: '654321', agreed: true })
  })

  // Unlike the code button, which ignores taps during its countdown, login holds no tap back: two
  // calls in a row give two requests.
  it('should send a request for every tap on 登录', async () => {
    const { t, page } = await openFromCoupon()
    t.http.on('mobilelogin', { code: 400, msg: '验证码错误' })
    fill(page, '15912345678', '654321', true)
    void page.login()
    void page.login()
    await settle()
    expect(t.http.sent('mobilelogin')).toHaveLength(2)
  })
})

describe('login page: around the form', () => {
  it('should go back to the opener with the back arrow, nobody logged in', async () => {
    const { t, page } = await openFromCoupon()
    page.back()
    await settle()
    expect(t.route()).toBe('pages/coupon/coupon')
    expect(t.store.hasLogin).toBe(false)
  })

  it('should open an agreement through the tap guard, above the login page', async () => {
    const { t, page } = await openFromCoupon()
    page.navTo(routes.sysDirection({ type: 3 }))
    // The second tap follows at once and is swallowed by the guard, so a single agreement page
    // opens, the one of type 3.
    page.navTo(routes.sysDirection({ type: 7 }))
    await settle()
    expect(t.stack()).toEqual([
      'pages/index/index',
      'pages/coupon/coupon',
      'pages/public/login',
      'pages/set/sys_direction',
    ])
    expect(t.top()!.query).toEqual({ type: '3' })
  })

  it('should open afresh at each login: empty inputs even after a failed try', async () => {
    const { t, page, coupon } = await openFromCoupon()
    fill(page, '15912345678', '654321', true)
    page.back()
    await settle()
    vi.advanceTimersByTime(600)
    coupon.rushbuy()
    await settle()
    const again = t.top()!.object as LoginPage
    expect(again).not.toBe(page)
    expect(again.data).toMatchObject({ mobile: '', code: '', agreed: false })
  })
})
