// The merchant's password for the computer client, confirmed by a code sent to the profile's
// own bound number. The phone app itself never logs in with it.
import { reactive } from 'vue'
import * as merchantApi from '@/api/merchant'
import { requestSmsCode } from '@/components/smsCountdown'
import { definePage } from '@/platform/host/definePage'
import { isOk } from '@/util/api'

export const PASSWORD_MAX = 15
const CHANGED_BACK_DELAY = 700

/** The checks both buttons make first, in order; the first failure is told. */
function checkPasswords(password: string, confirm: string): string | undefined {
  if (password === '') return '请输入新密码'
  if (confirm === '') return '请输入确认密码'
  if (password !== confirm) return '密码输入不一致'
  return undefined
}

export default definePage((ctx) => {
  const data = reactive({
    password: '',
    passwordAgain: '',
    code: '',
    second: 60 as number | string,
    showText: true,
  })

  function onLoad() {
    ctx.nav.requireLogin()
  }

  const mobile = () => ctx.store.userInfo.mobile ?? ''

  function input(field: 'password' | 'passwordAgain' | 'code', value: string) {
    data[field] = field === 'code' ? value : value.slice(0, PASSWORD_MAX)
  }

  async function getcode() {
    await requestSmsCode(ctx, data, {
      refusal: () => checkPasswords(data.password, data.passwordAgain),
      send: () => merchantApi.getchangepasswordcode(ctx.api, mobile()),
    })
  }

  async function confirm() {
    const problem =
      checkPasswords(data.password, data.passwordAgain) ??
      (data.code === '' ? '请输入验证码' : undefined)
    if (problem) {
      ctx.api.msg(problem)
      return
    }
    const body = await merchantApi.changepassword(
      ctx.api,
      {
        mobile: mobile(),
        code: data.code,
        password: data.password,
        password2: data.passwordAgain,
      },
      data,
    )
    if (!body) return
    if (!isOk(body)) {
      ctx.api.msg(body.msg)
      return
    }
    ctx.api.msg(body.data?.msg)
    ctx.timers.setTimeout(() => void ctx.nav.back(), CHANGED_BACK_DELAY)
  }

  return { data, mobile, onLoad, input, getcode, confirm }
})
