// Login by mobile number and SMS code. Pushed above whatever page needed a member, and gone
// back from once the member is logged in, so that page carries on without loading again.
import { routes, type Route } from '@/routes'
import { reactive } from 'vue'
import * as membersApi from '@/api/members'
import { requestSmsCode } from '@/components/smsCountdown'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { SESSION_SECONDS, nowSeconds } from '@/session/store'
import type { UserInfo } from '@contract/members'
import { isOk } from '@/util/api'
import { mobileRefusal } from '@/model/member/mobile'

/** How long after a successful login the page is left. */
const LEAVE_DELAY = 200

export default definePage((ctx) => {
  const data = reactive({
    mobile: '',
    code: '',
    second: 60 as number | string,
    showText: true,
    agreed: false,
    toUserTab: false,
  })

  function onLoad(query: Query) {
    data.toUserTab = query.route === 'user'
  }

  function inputMobile(value: string) {
    data.mobile = value
  }

  function inputCode(value: string) {
    data.code = value
  }

  function toggleAgreed() {
    data.agreed = !data.agreed
  }

  async function getcode() {
    await requestSmsCode(ctx, data, {
      refusal: () => mobileRefusal(data.mobile, '请输入手机号码'),
      send: () => membersApi.getLoginCode(ctx.api, data.mobile),
    })
  }

  async function login() {
    const refusal =
      mobileRefusal(data.mobile, '请输入手机号码') ??
      (data.code === '' ? '请输入验证码' : undefined) ??
      (data.agreed ? undefined : '请阅读并同意协议后确定登录')
    if (refusal) {
      ctx.api.msg(refusal)
      return
    }
    // A device without push (the web) has no client id; the login goes ahead without one.
    const appcid = await ctx.platform.push.getClientId().catch(() => undefined)
    const body = await membersApi.mobilelogin(ctx.api, data.mobile, data.code, appcid)
    if (!isOk(body)) {
      ctx.api.msg(body.msg)
      return
    }
    const profile: UserInfo = body.data ?? {}
    ctx.store.login(profile, nowSeconds() + SESSION_SECONDS)
    ctx.messages.hideIndicator()
    if (typeof profile.uuid === 'string' && profile.uuid !== '') {
      void ctx.messages.refreshIndicator(profile.uuid, true)
    }
    ctx.timers.setTimeout(() => {
      if (data.toUserTab) void ctx.nav.switchTab(routes.user())
      else void ctx.nav.back()
    }, LEAVE_DELAY)
  }

  function back() {
    void ctx.nav.back()
  }

  function navTo(url: Route) {
    ctx.nav.navTo(url)
  }

  return { data, onLoad, inputMobile, inputCode, toggleAgreed, getcode, login, back, navTo }
})
