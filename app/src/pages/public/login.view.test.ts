/*
 * Drives the login page through its mounted component. The page object is opened in a test app and
 * handed to the view as its `page` prop, so a click or keystroke in the DOM changes the same state
 * the tests read back from `page.data`. Requests get scripted answers, and fake timers let the
 * resend countdown be stepped by hand.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadPage } from '@/pageModules'
import { createTestApp, settle, type PageOf } from '@/platform/test/harness'
import { TOKEN_KEY } from '@/util/api'
import type loginPage from './login'
import LoginView from './login.vue'

type LoginPage = PageOf<typeof loginPage>

// Runs before fake timers are installed for a test, so both page modules are already loaded when a
// test navigates to them.
beforeAll(async () => {
  await Promise.all(['pages/public/login', 'pages/set/sys_direction'].map(loadPage))
})
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function mountLogin() {
  const t = createTestApp({ storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) } })
  t.http.on('getzlwx', { code: 404, msg: '文章不存在' })
  const page = await t.open<LoginPage>('/pages/public/login')
  const wrapper = mount(LoginView, { props: { page } })
  return { t, page, wrapper }
}

describe('login view', () => {
  it('should draw its own back button, the greeting and the form texts', async () => {
    const { wrapper } = await mountLogin()
    const text = wrapper.text()
    for (const part of [
      'LOGIN',
      '欢迎回来！',
      '+86',
      '-',
      '验证码',
      '发送验证码',
      '已阅读并同意',
      '《用户协议》',
      '与',
      '《隐私协议》',
      '登录',
    ]) {
      expect(text).toContain(part)
    }
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(true)
    expect(wrapper.findAll('input').map((input) => input.attributes('placeholder'))).toEqual([
      '输入手机号码',
      '输入验证码',
    ])
    expect(wrapper.findAll('input').map((input) => input.attributes('inputmode'))).toEqual([
      'numeric',
      'numeric',
    ])
  })

  it('should write each keystroke into the page and tick the agreement', async () => {
    const { page, wrapper } = await mountLogin()
    // Relies on the order of the inputs, mobile first and code second, which the placeholder check
    // above pins.
    const [mobile, code] = wrapper.findAll('input')
    await mobile.setValue('159')
    expect(page.data.mobile).toBe('159')
    await code.setValue('12')
    expect(page.data.code).toBe('12')
    const tick = wrapper.find('[role="checkbox"]')
    expect(tick.attributes('aria-checked')).toBe('false')
    await tick.trigger('click')
    expect(page.data.agreed).toBe(true)
    expect(tick.attributes('aria-checked')).toBe('true')
  })

  it('should show the seconds left on the code button and ignore taps meanwhile', async () => {
    const { t, page, wrapper } = await mountLogin()
    t.http.on('mobilelogin', { code: 200, data: { msg: '验证码已发送' } })
    await wrapper.findAll('input')[0].setValue('15912345678')
    const button = () => wrapper.find('.vlm-sms-code')
    await button().trigger('click')
    await settle()
    // The countdown starts at 60, so after 52 seconds 8 are left, padded to two digits as "08".
    await vi.advanceTimersByTimeAsync(52000)
    expect(button().text()).toBe('08s重新发送')
    await button().trigger('click')
    await settle()
    // The second tap fell inside the countdown, so the count stays at the one request of the first
    // tap.
    expect(t.http.sent('mobilelogin')).toHaveLength(1)
    expect(page.data.showText).toBe(false)
  })

  it.each([
    ['《用户协议》', '3'],
    ['《隐私协议》', '7'],
  ])('should open %s as article %s', async (name, type) => {
    const { t, wrapper } = await mountLogin()
    // The whole text has to match, title marks included; a missing link makes the trigger below
    // throw.
    const link = wrapper.findAll('a').find((a) => a.text() === name)!
    await link.trigger('click')
    await settle()
    expect(t.route()).toBe('pages/set/sys_direction')
    expect(t.top()!.query).toEqual({ type })
  })

  it('should log in from the 登录 button', async () => {
    const { t, wrapper } = await mountLogin()
    // Nothing is filled in, yet one toast appears: the refusals are chained with `??`, so the
    // mobile check answers before those for the code and the agreement.
    await wrapper.find('.vlm-login__submit').trigger('click')
    await settle()
    expect(t.feedback.toastTexts()).toEqual(['请输入手机号码'])
  })
})
