// The app object: launch once per process, resume at every return to the foreground.

import { createPinia } from 'pinia'
import type { Component } from 'vue'
import type { AppConfig } from './config'
import { pageContext, type AppServices } from './context'
import { hasPage, loadPage } from './pageModules'
import { routes, routeTable } from './routes'
import { createHost, type Host } from './platform/host/host'
import { runDetached, type PageDefinition } from './platform/host/page'
import { PlatformError, type Platform } from './platform/types'
import { REFUSAL_TEXTS } from './composables/deviceRefusal'
import { checkSessionExpiry, storedUserInfo } from './session/expiry'
import { setAppLocation } from './session/location'
import { createMessageState } from './session/messages'
import { createSessionStore } from './session/store'
import * as launchApi from '@/api/launch'
import type { LotteryRemind } from '@contract/draws'
import { createApi, isOk, NETWORK_TOAST } from './util/api'
import { createNav } from './util/nav'
import type { PageContext } from './context'

/**
 * Both exported delays are in milliseconds: 30 minutes and 10 seconds.
 */
export const REMINDER_INTERVAL = 1800000
export const UPDATE_CHECK_DELAY = 10000
/**
 * Runs before the shop delay below, so a shop link opens 200 + 500 = 700 ms after resume.
 */
const LAUNCH_ARGUMENTS_DELAY = 200
const SHOP_LINK_DELAY = 500

export interface VelmoraOptions {
  config: AppConfig
  apiHost: string
  loadView?: (path: string) => Promise<Component> | undefined
  /** Tests may stand in their own page modules. */
  pages?: {
    hasPage(path: string): boolean
    loadPage(path: string): Promise<PageDefinition<PageContext>>
  }
}

/**
 * Counts may be numbers or texts, so `0`, `'0'`, null and a missing field all mean none. A text
 * that isn't a number becomes NaN and counts as not zero.
 */
const isZero = (value: unknown) => value === undefined || value === null || Number(value) === 0

/**
 * Wires the services in order of need: the store and API first, then the message state, the host,
 * and the navigation built on host and store. No request or timer starts here; that begins with
 * `launch` and `resume`.
 */
export function createVelmora(platform: Platform, options: VelmoraOptions) {
  const { storage, feedback, runtime } = platform
  const pinia = createPinia()
  const store = createSessionStore(storage)(pinia)
  const api = createApi({
    http: platform.http,
    storage,
    feedback,
    apiHost: options.apiHost,
    apiKey: options.config.apiKey,
  })
  const messages = createMessageState({
    storage,
    tabBar: platform.tabBar,
    feedback,
    fetchLists: (uuid) => launchApi.getmessages(api, uuid),
    fetchListsQuietly: (uuid) => launchApi.getmessagesQuietly(api, uuid),
  })
  const pages = options.pages ?? { hasPage, loadPage }
  // The host needs the services to build each page's ctx, and the services hold the host.
  const services = {} as AppServices
  const host: Host = createHost<PageContext>({
    routes: routeTable,
    hasPage: (path) => pages.hasPage(path),
    loadPage: (path) => pages.loadPage(path),
    loadView: options.loadView,
    // Reads `services` only when a page is built, by which time the object has been filled.
    createContext: (parts) => pageContext(services, parts),
    onLoadFailed: () => feedback.toast({ title: NETWORK_TOAST }),
  })
  // Fills the existing object instead of making a new one, because the host's closure holds this
  // reference. Before this point its fields are undefined, whatever the type says.
  Object.assign(services, {
    platform,
    config: options.config,
    pinia,
    store,
    api,
    messages,
    host,
    nav: createNav(host, store),
  })

  // Chooses the dialog from the two counts: win 1 and lost 2 give the numbered two-line text, win
  // 1 alone the win text, lost 3 alone the refund line.
  async function showLotteryDialog(remind: LotteryRemind) {
    const won = !isZero(remind.win)
    const lost = !isZero(remind.lost)
    if (!won && !lost) return
    const lostLine = '很遗憾，有夺宝活动未中奖，' + String(remind.lost) + '活动现金已退回账户'
    const dialog = won
      ? lost
        ? {
            title: '提示',
            content: '1.您参与的幸运夺宝中奖啦！\n2.' + lostLine,
            confirmText: '查看',
          }
        : { title: '中奖提示', content: '您参与的幸运夺宝中奖啦！', confirmText: '查看' }
      : { title: '提示', content: lostLine, confirmText: '确定' }
    const answer = await feedback.modal({ ...dialog, showCancel: true })
    if (answer.confirm && won) runDetached(host.push(routes.mylottery({ state: 2 })))
  }

  /** The draw-result reminder; finishes once its request is sent. */
  async function remindDrawResult(uuid: string | undefined): Promise<void> {
    // Launch awaits this function, so a token failure must end here; a rejection would keep launch
    // from setting its timers.
    try {
      await api.ensureToken()
    } catch {
      return
    }
    // Checked after the token step on purpose: a first start without a member still obtains its
    // token.
    if (!uuid) return
    // Detached, so launch waits neither for the answer nor for the member to close the dialog.
    runDetached(
      launchApi.getlotteryremind(api, uuid).then((response) => {
        const body = response?.data
        if (body && isOk(body) && body.data) runDetached(showLotteryDialog(body.data), 'reminder')
      }),
      'reminder',
    )
  }

  async function checkForUpdate() {
    const response = await launchApi.checkUpdate(api, runtime.appId, runtime.version)
    // A transport failure leaves `response` undefined; the optional chaining lets it fall out at
    // the check below.
    const info = response?.data.data
    // Only the number 1 means a newer version: "1" as a text does not.
    if (response?.statusCode !== 200 || info?.status !== 1) return
    const answer = await feedback.modal({
      title: '更新提示',
      content: info.note ?? '',
      showCancel: true,
    })
    if (!answer.confirm) return
    // Every system other than Android gets the iOS address; without an address, confirming opens
    // nothing.
    const url = runtime.osName === 'Android' ? info.url_android : info.url_ios
    if (url) runtime.openOutside(url)
  }

  /** Read once at launch; a member who refused notifications hears what that means. */
  async function readPushClientId(): Promise<void> {
    try {
      await platform.push.getClientId()
    } catch (error) {
      // no push service at all (the web) is nothing the member refused
      if (error instanceof PlatformError && error.kind === 'denied') api.msg(REFUSAL_TEXTS.push)
    }
  }

  // Call it once: the interval is never cleared, so a second call would double the reminders. The
  // timers start counting only after the token step has ended.
  async function launch(): Promise<void> {
    await remindDrawResult(storedUserInfo(storage).uuid)
    setInterval(
      () => runDetached(remindDrawResult(storedUserInfo(storage).uuid), 'reminder'),
      REMINDER_INTERVAL,
    )
    setTimeout(() => runDetached(checkForUpdate(), 'update check'), UPDATE_CHECK_DELAY)
    runDetached(readPushClientId(), 'push')
    platform.push.onClick((payload) => {
      // The payload is untyped, so anything but a text is treated as no link.
      const url = typeof payload.url === 'string' ? payload.url : ''
      if (url !== '') services.nav.openLink(url, 'app')
    })
    platform.push.onReceive(() => undefined)
  }

  function openShopFromLaunchArguments() {
    setTimeout(() => {
      // Taking the arguments uses them up, so later resumes find none and don't reopen the shop.
      const args = runtime.takeLaunchArguments()
      if (!args) return
      // The id is the first field's value; the fields after it are not the shop's.
      const shopid = args.split('?')[1]?.split('=')[1]?.split('&')[0]
      // For `?shopid=A1B2&from=x` the id is `A1B2`; without a `?` or an `=` it is undefined and
      // nothing opens.
      if (shopid === undefined) return
      setTimeout(() => runDetached(host.push(routes.shopDetail({ id: shopid }))), SHOP_LINK_DELAY)
    }, LAUNCH_ARGUMENTS_DELAY)
  }

  /** Answers once the session is restored or ended; the other steps run on by themselves. */
  function resume(): Promise<void> {
    // Read before the expiry check, which may log the member out; the unread check below still
    // needs this uuid.
    const uuid = storedUserInfo(storage).uuid
    let session = Promise.resolve()
    if (uuid) {
      // Not awaited here, so the indicator is hidden at once; the caller waits on the returned
      // promise instead.
      session = checkSessionExpiry(storage, store)
      messages.hideIndicator()
      runDetached(messages.refreshIndicator(uuid, true), 'unread check')
    }
    // A refused position is dropped, leaving the stored location as it was. This handler covers
    // only the position request; storing runs detached.
    platform.location.getLocation().then(
      (record) => runDetached(setAppLocation(storage, record), 'location'),
      () => undefined,
    )
    openShopFromLaunchArguments()
    return session
  }

  return { services, host, store, api, messages, launch, resume, remindDrawResult }
}
