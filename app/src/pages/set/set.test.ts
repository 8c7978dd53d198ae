/*
 * Drives the real settings page with fake timers, scripted HTTP answers and a seeded storage, then
 * checks what it stored, sent, showed and where it led. Each case starts at openSettings, which
 * puts the user page beneath settings so that going back has somewhere to land. Logout and
 * cancellation run through the same checks, since both must clear the same keys and spare the same
 * device state. HTTP answers are registered before the page method that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import { TOKEN_KEY } from '@/util/api'
import { accountTestApp, MEMBER } from './accountTestApp'
import type settingsPage from './set'

type SettingsPage = PageOf<typeof settingsPage>

/** What the device holds besides the session; logout and cancellation must leave all of it. */
const DEVICE_STATE = {
  [TOKEN_KEY]: JSON.stringify({ token: 'tk' }),
  ['message_fuwu' + MEMBER.uuid]: [1, 2],
  ['msg_read' + MEMBER.uuid + '7']: 1,
  ['msg_del' + MEMBER.uuid + '8']: 1,
  carouse_shouye: [{ id: 1 }],
  carouse_faxian: [{ id: 2 }],
  menulist: [{ id: 3 }],
  mobilepiclist: [{ id: 4 }],
  menu_cut_list_data: [{ id: 5 }],
  menu_add_list_data: [],
  first_goapp: 1,
  app_location: { latitude: 28.1, longitude: 120.9 },
  duobao_notice: 1,
}
/**
 * The counterpart of DEVICE_STATE: keys that both ways of ending the session must remove. They are
 * seeded with values, so finding them undefined afterwards proves a removal.
 */
const CLEARED = { duobao_check: 1, msgarr_list: [{ id: 9 }] }

async function openSettings(options: { storage?: Record<string, unknown> } = {}) {
  // The case's own storage is spread last, so it can override a seeded key or add one such as
  // user_status.
  const t = accountTestApp({ storage: { ...DEVICE_STATE, ...CLEARED, ...options.storage } })
  // Opened first so that it lies under settings: the logout case expects to land on it when
  // settings goes back.
  await t.open('/pages/user/user')
  const page = await t.open<SettingsPage>('/pages/set/set')
  return { t, page }
}

describe('settings page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The stored mode may be absent, a number or a text: absent reads as 0, and '1' reads as the
  // number 1, which toBe would tell apart from the text.
  it.each([
    [undefined, 0],
    [1, 1],
    ['1', 1],
  ])('should read the role mode %j as %i, and show the installed version', async (stored, mode) => {
    const { page } = await openSettings({ storage: { user_status: stored } })
    expect(page.data.role).toBe(mode)
    expect(page.data.version).toBe('1.1.6')
    expect(page.boundMobile()).toBe(MEMBER.mobile)
  })

  describe.each([
    ['logout', 'pages/user/user'],
    ['cancellation', 'pages/public/login'],
  ])('%s', (how, landing) => {
    // Runs either ending through the steps a member takes, dialog first, and returns before the
    // page's leave delay has passed. The checks that follow can therefore look at storage and
    // route separately.
    async function end(page: SettingsPage, t: Awaited<ReturnType<typeof openSettings>>['t']) {
      if (how === 'logout') {
        page.openDialog('logout')
        await page.logout()
      } else {
        t.http.on('cancellation', { code: 200, data: { msg: '账户已注销' } })
        page.openDialog('cancel')
        page.inputCode('123456')
        await page.cancelAccount()
      }
      await t.settle()
    }

    it('should end the session, clear only its own keys and return to the member view', async () => {
      // Starts in role mode 1, so the 0 expected below shows a real reset and not just an
      // untouched default.
      const { t, page } = await openSettings({ storage: { user_status: 1 } })
      await end(page, t)
      // The key is passed as the assertion message, so a failure names the key that survived.
      for (const key of ['userInfo', 'expireTime', ...Object.keys(CLEARED)]) {
        expect(t.storage.get(key), key).toBeUndefined()
      }
      // The role mode is written back as 0, unlike the keys above, which are removed.
      expect(t.storage.get('user_status')).toBe(0)
      for (const [key, value] of Object.entries(DEVICE_STATE)) {
        expect(t.storage.get(key), key).toEqual(value)
      }
      expect(t.store.hasLogin).toBe(false)
    })

    it('should leave the page after its delay', async () => {
      const { t, page } = await openSettings()
      await end(page, t)
      // Must match the page's two leave delays. The route is checked one millisecond before and
      // exactly at the delay, so logout is still on settings at 199 ms and gone at 200 ms.
      const delay = how === 'logout' ? 200 : 1500
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(t.route()).toBe('pages/set/set')
      await vi.advanceTimersByTimeAsync(1)
      await t.settle()
      expect(t.route()).toBe(landing)
      // Neither ending may leave settings in the stack: logout goes back from it, and cancellation
      // replaces it with the login page.
      expect(t.stack()).not.toContain('pages/set/set')
      if (how === 'cancellation') {
        expect(t.log.events).toContain('login:load {"route":"user"}')
        expect(t.feedback.toastTexts()).toEqual(['账户已注销'])
      }
    })
  })

  it('should send the cancellation with the bound number and the code as typed, even empty', async () => {
    const { t, page } = await openSettings()
    // A refusal by the server: the page has no check of its own for an empty code, so the text
    // shown is the server's.
    t.http.on('cancellation', { code: 400, msg: '请输入验证码' })
    page.openDialog('cancel')
    await page.cancelAccount()
    // toEqual fixes the whole query, so an empty code must be sent as an empty text and no further
    // field may slip in.
    expect(t.http.sent('cancellation')[0].query).toEqual({
      token: 'tk',
      mobile: MEMBER.mobile,
      a: 'cancellation',
      code: '',
    })
    expect(t.feedback.toastTexts()).toEqual(['请输入验证码'])
    expect(page.data.cancelDialog).toBe(true)
    expect(t.store.hasLogin).toBe(true)
    expect(t.storage.get('duobao_check')).toBe(1)
    // Longer than the 1500 ms leave delay, so a leave scheduled despite the refusal would show up
    // here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.route()).toBe('pages/set/set')
  })

  // The last column is the expected showText: false while the countdown runs after a sent code,
  // true when a refusal leaves the member free to ask again at once.
  it.each<[string, ScriptedAnswer, string[], boolean]>([
    [
      'sent',
      { code: 200, data: { msg: '验证码已发送，5分钟内有效' } },
      ['验证码已发送，5分钟内有效'],
      false,
    ],
    [
      'refused',
      { code: 403, msg: '手机号与当前登录的账户不符' },
      ['手机号与当前登录的账户不符'],
      true,
    ],
  ])('should ask for a cancellation code: %s', async (_, answer, toasts, active) => {
    const { t, page } = await openSettings()
    t.http.on('cancellation', answer)
    page.openDialog('cancel')
    await page.getcode()
    expect(t.http.sent('cancellation')[0].query).toMatchObject({
      mobile: MEMBER.mobile,
      a: 'getcode',
    })
    expect(t.feedback.toastTexts()).toEqual(toasts)
    expect(page.data.showText).toBe(active)
    if (!active) {
      // One second takes the counter from 60 to 59. The other 59 seconds complete the minute,
      // after which it is back at 60 and a new code can be asked for.
      await vi.advanceTimersByTimeAsync(1000)
      expect(page.data.second).toBe(59)
      await vi.advanceTimersByTimeAsync(59000)
      expect(page.data).toMatchObject({ second: 60, showText: true })
    }
  })

  it('should push the rebinding page once the member confirms', async () => {
    const { t, page } = await openSettings()
    page.openDialog('bind')
    expect(page.data.bindDialog).toBe(true)
    page.confirmBind()
    // confirmBind does not return the navigation's promise, so the test waits for the page's
    // dynamic import and then for the app to settle before reading the route.
    await vi.dynamicImportSettled()
    await t.settle()
    expect(page.data.bindDialog).toBe(false)
    expect(t.route()).toBe('pages/set/bindmobile')
  })

  describe('update check', () => {
    const newer = {
      status: 1,
      note: '修复若干问题',
      url_android: 'http://dl.test/a.apk',
      url_ios: 'http://dl.test/ios',
    }

    // Columns are the answer, whether the dialog opens, and the toasts. A code of '200' as a text
    // still counts as success, while a status of '1' as a text does not count as newer. A failed
    // check, by code or by HTTP status, stays silent instead of claiming the version is current.
    it.each<[string, ScriptedAnswer, boolean, string[]]>([
      ['status 1', { code: 200, data: newer }, true, []],
      ['status 0', { code: 200, data: { ...newer, status: 0 } }, false, ['当前已是最新版本']],
      [
        'status "1" as a text',
        { code: '200', data: { ...newer, status: '1' } },
        false,
        ['当前已是最新版本'],
      ],
      ['a code other than 200', { code: 400, msg: '版本号格式不正确', data: newer }, false, []],
      ['an HTTP status other than 200', { __status: 502, code: 200, data: newer }, false, []],
    ])('should answer %s', async (_, answer, dialog, toasts) => {
      const { t, page } = await openSettings()
      t.http.on('update', answer)
      await page.checkUpdate()
      expect(t.http.sent('update')[0].query).toEqual({ appid: '__VLM_TEST', version: '1.1.6' })
      expect(page.data.updateDialog).toBe(dialog)
      expect(t.feedback.toastTexts()).toEqual(toasts)
    })

    it.each([
      ['Android', newer.url_android],
      ['iOS', newer.url_ios],
    ])('should open the newer version for %s outside the app', async (os, url) => {
      const { t, page } = await openSettings()
      // Can be set after the page has opened, because openUpdate reads the system name at the
      // moment of the tap.
      t.runtime.state.osName = os
      t.http.on('update', { code: 200, data: newer })
      await page.checkUpdate()
      expect(page.data.updateInfo.note).toBe('修复若干问题')
      page.openUpdate()
      expect(t.runtime.openedOutside).toEqual([url])
      expect(page.data.updateDialog).toBe(false)
    })
  })
})
