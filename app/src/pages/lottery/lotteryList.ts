// The running draws, the draw notice and the rules a member accepts once before joining.
import { reactive } from 'vue'
import * as drawsApi from '@/api/draws'
import type { DrawRecord } from '@contract/draws'
import type { NoticeEntry } from '@contract/messages'
import { limitImageWidth } from '@/components/richText'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import { isOk, requireEnvelope } from '@/util/api'
import { storageKeys } from '@/session/storageKeys'
import { routes } from '@/routes'
import * as messagesApi from '@/api/messages'
import { nowSeconds } from './model'
import { useDialogTurns } from '@/composables/dialogTurn'

/**
 * A draw as the server lists it plus a snapshot of its remaining time. Nothing counts daojishi
 * down; it changes when the list is loaded again.
 */
export interface ListedDraw extends DrawRecord {
  /** Seconds left until the deadline, taken when the list arrived. */
  daojishi: number
}

/**
 * The fields are optional because a notice may come from parsed cache text, whose shape nobody has
 * checked.
 */
export type DrawNotice = Partial<NoticeEntry>

export default definePage((ctx) => {
  const storage = ctx.platform.storage
  const data = reactive({
    lotterylist: [] as ListedDraw[],
    notice: [] as DrawNotice[] | DrawNotice,
    rulesDialog: false,
    rules: { content: '' },
    rulesAgreed: false,
  })

  async function getlottery(mode?: 'refresh') {
    ctx.showLoading()
    const shown = data.lotterylist
    if (mode === 'refresh') data.lotterylist = []
    try {
      let body
      try {
        body = requireEnvelope(
          await drawsApi.listlotterynow(ctx.api, ctx.store.userInfo.uuid ?? ''),
        )
      } catch (error) {
        // nothing came: the draws that were shown stay
        data.lotterylist = shown
        throw error
      }
      if (isOk(body) && Array.isArray(body.data) && body.data.length > 0) {
        const now = nowSeconds()
        // entries that are not records carry nothing to show
        const draws = body.data.filter(
          (draw): draw is DrawRecord => typeof draw === 'object' && draw !== null,
        )
        data.lotterylist = draws.map((draw) => ({
          ...draw,
          daojishi: Number(draw.endtime) - now,
        }))
      }
    } finally {
      ctx.hideLoading()
      ctx.page.stopPullDownRefresh()
    }
  }

  async function getnotice() {
    const cached = storage.get(storageKeys.drawNotice)
    if (typeof cached === 'string' && cached !== '') {
      try {
        data.notice = JSON.parse(cached) as DrawNotice
      } catch {
        // an unreadable cache is replaced by the next answer
      }
    }
    const body = await drawsApi.drawNotice(ctx.api)
    if (isOk(body) && Array.isArray(body.data) && body.data.length > 0) {
      data.notice = body.data[0]
      void storage.set(storageKeys.drawNotice, JSON.stringify(body.data[0]))
    }
  }

  async function onLoad() {
    const accepted = storage.get(storageKeys.drawCheck)
    if (accepted !== undefined && accepted !== null && accepted !== '') return
    ctx.showLoading()
    try {
      const body = await messagesApi.getzlwx(ctx.api, '5')
      if (isOk(body) && body.data && typeof body.data === 'object') {
        const content = typeof body.data.content === 'string' ? body.data.content : ''
        data.rules = { content: limitImageWidth(content) }
        data.rulesDialog = true
      }
    } finally {
      ctx.hideLoading()
    }
  }

  function onShow() {
    void getnotice().catch(() => undefined)
    return loading.reload()
  }

  function onPullDownRefresh() {
    return loading.run(() => getlottery('refresh'))
  }

  function onBackPress() {
    ctx.platform.feedback.hideLoading()
  }

  function closeRules() {
    data.rulesDialog = false
    void ctx.nav.back()
  }

  function acceptRules() {
    if (!data.rulesAgreed) {
      ctx.api.msg('请阅读并同意协议')
      return
    }
    void storage.set(storageKeys.drawCheck, true)
    data.rulesDialog = false
  }

  function toggleRulesAgreed() {
    data.rulesAgreed = !data.rulesAgreed
  }

  function navToDetail(draw: ListedDraw) {
    ctx.nav.navTo(routes.lotteryDetail({ id: draw.accessid }))
  }

  function noticeText(): string {
    const notice = data.notice
    if (Array.isArray(notice)) return ''
    return typeof notice.noticename === 'string' ? notice.noticename : ''
  }

  const loading = useLoadState(() => getlottery())
  // the rules open by themselves on a first visit, so an update notice or a draw reminder may
  // already be up, or come while they are
  const dialogShown = useDialogTurns(ctx.platform.feedback, data, ['rulesDialog'])

  return {
    dialogShown,
    data,
    load: loading.state,
    reload: loading.reload,
    getlottery,
    getnotice,
    onLoad,
    onShow,
    onPullDownRefresh,
    onBackPress,
    closeRules,
    acceptRules,
    toggleRulesAgreed,
    navToDetail,
    noticeText,
  }
})
