/*
 * Drives the merchant's password page through scripted answers and checks its toasts, requests,
 * countdown and route. Fields are filled through the page's own input method, so its length limit
 * applies in the tests too. Fake timers step the one-minute countdown and the delayed return, and
 * the page is opened above the home page so that going back has a visible result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import { MERCHANT, merchantTestApp, openAbove } from './model/merchantTestApp'
import type passwordPage from './pwd_edit'

type PasswordPage = PageOf<typeof passwordPage>

async function openPassword() {
  const t = merchantTestApp()
  return { t, page: await openAbove<PasswordPage>(t, '/pages/shangjia/pwd_edit') }
}

/**
 * The code is empty unless given, which suits the tests that only ask for a code or expect its
 * absence to be told.
 */
function fill(page: PasswordPage, password: string, again: string, code = '') {
  page.input('password', password)
  page.input('passwordAgain', again)
  page.input('code', code)
}

describe('merchant password change', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The rows follow the order of the password checks. A code is filled in each time, so only the
  // passwords can be at fault, and the toast is expected twice, once per button.
  it.each([
    ['no new password', '', '', '请输入新密码'],
    ['no repeated password', 'secret12', '', '请输入确认密码'],
    ['two different passwords', 'secret12', 'secret13', '密码输入不一致'],
  ])('should answer %s on both buttons and send nothing', async (_what, password, again, toast) => {
    const { t, page } = await openPassword()
    fill(page, password, again, '123456')
    await page.getcode()
    await page.confirm()
    expect(t.feedback.toastTexts()).toEqual([toast, toast])
    expect([t.http.sent('getchangepasswordcode'), t.http.sent('changepassword')]).toEqual([[], []])
  })

  it('should send one change for a double tap on 确定, and none after its success', async () => {
    const { t, page } = await openPassword()
    // A second request would receive the refusal and show its text, so the single toast below also
    // proves that none was sent.
    t.http.on(
      'changepassword',
      { code: 200, data: { msg: '密码修改成功' } },
      { code: 10001, msg: '验证码已失效，请重新获取' },
    )
    fill(page, 'secret12', 'secret12', '123456')
    await Promise.all([page.confirm(), page.confirm()])
    // No time has been advanced, so the return is still pending and the page is open for this
    // third try.
    await page.confirm()
    expect(t.http.sent('changepassword')).toHaveLength(1)
    expect(t.feedback.toastTexts()).toEqual(['密码修改成功'])
  })

  it('should not change the password without a code', async () => {
    const { t, page } = await openPassword()
    fill(page, 'secret12', 'secret12')
    await page.confirm()
    expect(t.feedback.toastTexts()).toEqual(['请输入验证码'])
    expect(t.http.sent('changepassword')).toEqual([])
  })

  it('should send the code to the bound number and count down 59, 09, then offer it again at 60 s', async () => {
    const { t, page } = await openPassword()
    t.http.on('getchangepasswordcode', { code: 200, data: { msg: '验证码已发送，5分钟内有效' } })
    fill(page, 'secret12', 'secret12')
    await page.getcode()
    expect(t.http.sent('getchangepasswordcode')[0].query).toEqual({
      token: 'tk',
      mobile: MERCHANT.mobile,
    })
    expect(t.feedback.toastTexts()).toEqual(['验证码已发送，5分钟内有效'])
    expect(page.data.showText).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.data.second).toBe(59)
    // 51 seconds have now passed and 9 remain; values below ten become padded text, so the field
    // holds a number at 59 but a string here.
    await vi.advanceTimersByTimeAsync(50000)
    expect(page.data.second).toBe('09')
    // At 60 seconds the button text returns and the counter is back at 60, ready for another
    // round.
    await vi.advanceTimersByTimeAsync(9000)
    expect([page.data.showText, page.data.second]).toEqual([true, 60])
  })

  it('should start no countdown when the code is refused', async () => {
    const { t, page } = await openPassword()
    t.http.on('getchangepasswordcode', { code: 403, msg: '手机号与当前登录的账户不符' })
    fill(page, 'secret12', 'secret12')
    await page.getcode()
    expect(t.feedback.toastTexts()).toEqual(['手机号与当前登录的账户不符'])
    // showText turns false only while a countdown runs, so true means none was started.
    expect(page.data.showText).toBe(true)
  })

  it('should change the password and go back 700 ms later', async () => {
    const { t, page } = await openPassword()
    t.http.on('changepassword', { code: 200, data: { msg: '密码修改成功' } })
    fill(page, 'secret12', 'secret12', '654321')
    await page.confirm()
    expect(t.http.sent('changepassword')[0].query).toEqual({
      token: 'tk',
      mobile: MERCHANT.mobile,
      code: '654321',
      password: 'secret12',
      password2: 'secret12',
    })
    expect(t.feedback.toastTexts()).toEqual(['密码修改成功'])
    // The return is due at 700 ms: the page must still be there at 699 and gone one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(699)
    expect(t.route()).toBe('pages/shangjia/pwd_edit')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.route()).toBe('pages/index/index')
  })

  it('should keep the fields after a refused change, and cut passwords at 15 characters', async () => {
    const { t, page } = await openPassword()
    t.http.on('changepassword', { code: 400, msg: '验证码错误，还可以再试4次' })
    // The first password is cut from 20 to 15 characters and so equals the second; without the cut
    // the mismatch check would stop the request and the scripted refusal would never be shown.
    fill(page, 'a'.repeat(20), 'a'.repeat(15), '111111')
    expect(page.data.password).toHaveLength(15)
    await page.confirm()
    // Longer than the 700 ms return delay, so a wrongly scheduled return would change the route.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.feedback.toastTexts()).toEqual(['验证码错误，还可以再试4次'])
    expect([page.data.password, page.data.code, t.route()]).toEqual([
      'a'.repeat(15),
      '111111',
      'pages/shangjia/pwd_edit',
    ])
  })

  it('should end the countdown with the page', async () => {
    const { t, page } = await openPassword()
    t.http.on('getchangepasswordcode', { code: 200, data: { msg: '已发送' } })
    fill(page, 'secret12', 'secret12')
    await page.getcode()
    await vi.advanceTimersByTimeAsync(2000)
    await t.host.back()
    // The counter is read after leaving; if its timer outlived the page, the next 5 seconds would
    // lower it.
    const left = page.data.second
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.data.second).toBe(left)
  })
})
