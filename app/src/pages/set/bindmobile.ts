// Rebinding the account to a new mobile number, proved by a code sent to that number. The
// stored profile is updated here at once, so settings shows the new number without a reload.
import { reactive } from 'vue'
import * as membersApi from '@/api/members'
import { requestSmsCode } from '@/components/smsCountdown'
import { definePage } from '@/platform/host/definePage'
import { SESSION_SECONDS, nowSeconds } from '@/session/store'
import { isOk } from '@/util/api'
import { mobileRefusal } from '@/model/member/mobile'

/**
 * Milliseconds between the success message and going back, so the member can still read it on this
 * page.
 */
const BOUND_LEAVE_DELAY = 700

export default definePage((ctx) => {
  const data = reactive({
    mobile: '',
    code: '',
    second: 60 as number | string,
    showText: true,
  })

  function onLoad() {
    ctx.nav.requireLogin()
  }

  function inputMobile(value: string) {
    data.mobile = value
  }

  function inputCode(value: string) {
    data.code = value
  }

  async function getcode() {
    await requestSmsCode(ctx, data, {
      refusal: () => mobileRefusal(data.mobile, '请输入新手机号码'),
      send: () => membersApi.getNewNumberCode(ctx.api, data.mobile),
    })
  }

  async function confirm() {
    // The number's problem is told before a missing code, one message per tap. The code is checked
    // only for being empty.
    const refusal =
      mobileRefusal(data.mobile, '请输入新手机号码') ??
      (data.code === '' ? '请输入验证码' : undefined)
    if (refusal) {
      ctx.api.msg(refusal)
      return
    }
    // Copied before the request: typing in the field while the answer is awaited cannot make the
    // stored number differ from the one sent.
    const mobile = data.mobile
    const body = await membersApi.bindmobile(
      ctx.api,
      {
        mobile,
        code: data.code,
        userid: String(ctx.store.userInfo.uuid ?? ''),
      },
      data,
    )
    if (!body) return
    if (!isOk(body)) {
      ctx.api.msg(body.msg)
      return
    }
    // The profile is spread first so that only the mobile number changes. Logging in again also
    // restarts the expiry, a full SESSION_SECONDS from now.
    ctx.store.login({ ...ctx.store.userInfo, mobile }, nowSeconds() + SESSION_SECONDS)
    ctx.api.msg(body.data?.msg)
    ctx.timers.setTimeout(() => void ctx.nav.back(), BOUND_LEAVE_DELAY)
  }

  return { data, onLoad, inputMobile, inputCode, getcode, confirm }
})
