// Settings: the account operations. Logout and cancellation end the session on this device but
// leave the token, the message read state and the caches, which belong to the device.
import type { Route } from '@/routes'
import { reactive } from 'vue'
import type { UpdateInfo } from '@contract/members'
import * as membersApi from '@/api/members'
import { requestSmsCode } from '@/components/smsCountdown'
import { definePage } from '@/platform/host/definePage'
import { getUserStatus, setUserStatus, type RoleMode } from '@/session/role'
import { isOk } from '@/util/api'
import { CLEARED_AT_LOGOUT, SET_ROUTES } from './model/routes'
import { useDialogTurns } from '@/composables/dialogTurn'

/** After a cancellation the toast is read before the login page replaces this one. */
const CANCEL_LEAVE_DELAY = 1500
/**
 * Shorter than the delay after a cancellation, since logout shows no message that needs reading.
 */
const LOGOUT_LEAVE_DELAY = 200

export default definePage((ctx) => {
  const storage = ctx.platform.storage
  const data = reactive({
    version: '1.0.0',
    bindDialog: false,
    logoutDialog: false,
    updateDialog: false,
    cancelDialog: false,
    updateInfo: {} as UpdateInfo,
    role: 0 as RoleMode,
    code: '',
    second: 60 as number | string,
    showText: true,
  })

  function onLoad() {
    data.role = getUserStatus(storage)
    data.version = ctx.platform.runtime.version
  }

  /** The bound number, read live so a rebinding shows as soon as this page is back on top. */
  function boundMobile(): string {
    // A missing number becomes an empty text; String alone would turn it into the word "undefined"
    // or "null" and send that to the server.
    const mobile = ctx.store.userInfo.mobile
    return mobile === undefined || mobile === null ? '' : String(mobile)
  }

  function openUserinfo() {
    ctx.nav.navToLoggedIn(SET_ROUTES.userinfo)
  }

  // Opens or closes one of the three dialogs a tap can ask for. The update dialog is not among
  // them, because checkUpdate opens it on the server's answer.
  function openDialog(which: 'bind' | 'logout' | 'cancel', open = true) {
    if (which === 'bind') data.bindDialog = open
    else if (which === 'logout') data.logoutDialog = open
    else {
      data.cancelDialog = open
      // Cleared on opening only, so a code typed before the dialog was closed does not come back.
      if (open) data.code = ''
    }
  }

  function closeUpdate() {
    data.updateDialog = false
  }

  function confirmBind() {
    // Closed before leaving, so the dialog is not still open when the member returns from
    // rebinding.
    data.bindDialog = false
    void ctx.nav.push(SET_ROUTES.bindmobile)
  }

  function navTo(url: Route) {
    ctx.nav.navTo(url)
  }

  function inputCode(value: string) {
    data.code = value
  }

  async function getcode() {
    // No refusal rule is passed, as the number is the bound one and not something typed here.
    await requestSmsCode(ctx, data, {
      send: () => membersApi.getCancellationCode(ctx.api, boundMobile()),
    })
  }

  // Shared by logout and cancellation. It empties the member's profile, so a request that needs
  // the bound number or the member must be made before it.
  async function clearSession() {
    ctx.store.logout()
    // The removals and the role reset touch separate keys, so they run together; callers continue
    // once all have finished.
    await Promise.all([
      ...CLEARED_AT_LOGOUT.map((key) => storage.remove(key)),
      setUserStatus(storage, 0),
    ])
    data.role = 0
  }

  async function cancelAccount() {
    // The code goes out as typed, even empty, and the server's refusal text is shown. The session
    // is cleared only after a successful answer, so a refusal leaves the member logged in with the
    // dialog open.
    const body = await membersApi.cancellation(ctx.api, boundMobile(), data.code, data)
    if (!body) return
    if (!isOk(body)) {
      ctx.api.msg(body.msg)
      return
    }
    ctx.api.msg(body.data?.msg)
    await clearSession()
    ctx.timers.setTimeout(() => {
      data.cancelDialog = false
      // Replaces settings instead of stacking on it, so going back from login cannot return to the
      // settings of a cancelled account.
      void ctx.nav.replace(SET_ROUTES.loginToUserTab)
    }, CANCEL_LEAVE_DELAY)
  }

  async function logout() {
    await clearSession()
    data.logoutDialog = false
    ctx.timers.setTimeout(() => void ctx.nav.back(), LOGOUT_LEAVE_DELAY)
  }

  async function checkUpdate() {
    const runtime = ctx.platform.runtime
    const response = await membersApi.checkUpdate(ctx.api, runtime.appId, runtime.version)
    const body = response.data
    // This call hands back the whole response, so both the HTTP status and the code in the body
    // are checked. A failure ends silently: saying "already the latest" would be untrue.
    if (response.statusCode !== 200 || typeof body !== 'object' || !isOk(body)) return
    const info = body.data
    // Only the number 1 means a newer version: "1" as a text does not.
    if (info?.status === 1) {
      data.updateInfo = info
      data.updateDialog = true
    } else {
      ctx.api.msg('当前已是最新版本')
    }
  }

  function openUpdate() {
    const info = data.updateInfo
    // Every system name other than 'Android' takes the iOS address. With no address nothing is
    // opened, yet the dialog still closes.
    const url = ctx.platform.runtime.osName === 'Android' ? info.url_android : info.url_ios
    if (url) ctx.platform.runtime.openOutside(url)
    data.updateDialog = false
  }

  const dialogShown = useDialogTurns(ctx.platform.feedback, data, [
    'bindDialog',
    'logoutDialog',
    'updateDialog',
    'cancelDialog',
  ])

  return {
    dialogShown,
    data,
    onLoad,
    boundMobile,
    openUserinfo,
    openDialog,
    closeUpdate,
    confirmBind,
    navTo,
    inputCode,
    getcode,
    cancelAccount,
    logout,
    checkUpdate,
    openUpdate,
  }
})
