/*
 * Drives the real rebinding page, opened above the real settings page, with scripted HTTP answers
 * and a fixed fake clock. Cases enter a number and a code through the page's own handlers, then
 * check toasts, sent requests, the stored profile and the route. Settings stays open beneath, so a
 * successful rebinding can be seen there without reopening it. An answer has to be scripted before
 * the call that sends its request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import { accountTestApp, MEMBER } from './accountTestApp'
import type rebindingPage from './bindmobile'
import type settingsPage from './set'

type RebindingPage = PageOf<typeof rebindingPage>
type SettingsPage = PageOf<typeof settingsPage>

const NEW_NUMBER = '15912345678'
const NOW = new Date('2026-12-23T02:00:00Z').getTime()

/**
 * An explicit undefined would fall back to MEMBER through the default parameter, so a visitor
 * cannot be set up through this helper.
 */
async function openRebinding(member: Record<string, unknown> | undefined = MEMBER) {
  const t = accountTestApp({ member })
  await t.open('/pages/user/user')
  const settings = await t.open<SettingsPage>('/pages/set/set')
  const page = await t.open<RebindingPage>('/pages/set/bindmobile')
  return { t, page, settings }
}

describe('mobile rebinding page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // The first row leaves both fields empty and expects the number's toast, which fixes the order:
  // number first, then code. The third number has the right length, so only its second digit can
  // fail it.
  it.each([
    ['no number', '', '', '请输入新手机号码'],
    ['a number of 10 digits', '1591234567', '123456', '手机号格式错误'],
    ['a second digit of 2', '12912345678', '123456', '手机号格式错误'],
    ['no code', NEW_NUMBER, '', '请输入验证码'],
  ])('should refuse %s before any request', async (_, mobile, code, toast) => {
    const { t, page } = await openRebinding()
    page.inputMobile(mobile)
    page.inputCode(code)
    await page.confirm()
    expect(t.feedback.toastTexts()).toEqual([toast])
    expect(t.http.sent('bindmobile')).toEqual([])
  })

  it.each([
    ['no number', '', '请输入新手机号码'],
    ['a number of 10 digits', '1591234567', '手机号格式错误'],
  ])('should ask for no code with %s', async (_, mobile, toast) => {
    const { t, page } = await openRebinding()
    page.inputMobile(mobile)
    await page.getcode()
    expect(t.feedback.toastTexts()).toEqual([toast])
    expect(t.http.sent('mobilelogin')).toEqual([])
  })

  it('should send the code to the new number and count down', async () => {
    const { t, page } = await openRebinding()
    t.http.on('mobilelogin', { code: 200, data: { msg: '验证码已发送，5分钟内有效' } })
    page.inputMobile(NEW_NUMBER)
    await page.getcode()
    expect(t.http.sent('mobilelogin')[0].query).toEqual({
      token: 'tk',
      mobile: NEW_NUMBER,
      a: 'getcode',
    })
    expect(page.data.showText).toBe(false)
    // 60 - 51 leaves 9 seconds, which the countdown shows as the padded text "09".
    await vi.advanceTimersByTimeAsync(51000)
    expect(page.data.second).toBe('09')
  })

  it('should rebind, show the new number in settings at once, keep it stored, and go back', async () => {
    const { t, page, settings } = await openRebinding()
    t.http.on('bindmobile', { code: 200, data: { msg: '手机号换绑成功' } })
    page.inputMobile(NEW_NUMBER)
    page.inputCode('654321')
    await page.confirm()

    expect(t.http.sent('bindmobile')[0].query).toEqual({
      token: 'tk',
      mobile: NEW_NUMBER,
      code: '654321',
      userid: MEMBER.uuid,
    })
    expect(settings.boundMobile()).toBe(NEW_NUMBER)
    expect(t.storage.get('userInfo')).toEqual({ ...MEMBER, mobile: NEW_NUMBER })
    // 1296000 seconds are 15 days. The clock stands still until the rebinding is done, so the new
    // expiry can be compared exactly.
    expect(t.storage.get('expireTime')).toBe(Math.floor(NOW / 1000) + 1296000)
    expect(t.feedback.toastTexts()).toEqual(['手机号换绑成功'])
    await vi.advanceTimersByTimeAsync(700)
    await t.settle()
    expect(t.route()).toBe('pages/set/set')
  })

  it('should keep the old number after a refusal', async () => {
    const { t, page } = await openRebinding()
    t.http.on('bindmobile', { code: 400, msg: '该手机号已绑定其他账户' })
    page.inputMobile(NEW_NUMBER)
    page.inputCode('654321')
    await page.confirm()
    expect(t.feedback.toastTexts()).toEqual(['该手机号已绑定其他账户'])
    expect(t.store.userInfo.mobile).toBe(MEMBER.mobile)
    // 1000 ms is longer than the 700 ms leave delay, so a return scheduled by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.route()).toBe('pages/set/bindmobile')
  })

  it('should send a visitor to the login page', async () => {
    // The explicit undefined overrides the helper's default member, because the options are spread
    // after it.
    const t = accountTestApp({ member: undefined })
    await t.open('/pages/user/user')
    await t.host.push('/pages/set/bindmobile')
    await t.settle()
    expect(t.route()).toBe('pages/public/login')
  })
})
