// One draw entry: its figures and result, the winners, and for a win the prize code, watched
// until the shop redeems it.
import { reactive } from 'vue'
import * as drawsApi from '@/api/draws'
import type { DrawEntryDetail, DrawWinner } from '@contract/draws'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { isOk, requireEnvelope } from '@/util/api'
import { MISSING_FACE } from '@/util/pictures'
import { REFUSAL_TEXTS } from '@/composables/deviceRefusal'
import { useDialogTurns } from '@/composables/dialogTurn'
import { COLLECTED, WON } from './model'

const POLL_MS = 1000

export default definePage((ctx) => {
  const data = reactive({
    orderdetail: {} as Partial<DrawEntryDetail>,
    userlist: [] as DrawWinner[],
    prizeQr: '',
    codeDialog: false,
    winnersOpen: false,
  })
  let poll: number | undefined

  async function loadDetail(sn: string) {
    ctx.showLoading()
    try {
      const body = requireEnvelope(await drawsApi.lotterydetailformobile(ctx.api, sn))
      if (isOk(body) && body.data && typeof body.data === 'object') {
        data.orderdetail = body.data.lotteryinfo ?? {}
        data.userlist = Array.isArray(body.data.userlist) ? body.data.userlist : []
      }
    } finally {
      ctx.hideLoading()
    }
  }

  async function loadQrcode(sn: string) {
    const body = await drawsApi.getqrcode(ctx.api, sn)
    if (isOk(body) && typeof body.data?.img === 'string') data.prizeQr = body.data.img
  }

  let sn = ''

  function onLoad(query: Query) {
    sn = query.sn ?? ''
    return loading.reload()
  }

  function stopPoll() {
    ctx.timers.clearInterval(poll)
    poll = undefined
  }

  async function checkRedeemed() {
    let body
    try {
      body = await drawsApi.getcodestatus(ctx.api, data.orderdetail.sn ?? '')
    } catch {
      return // a lost answer is asked again on the next tick
    }
    if (poll === undefined || !isOk(body) || Number(body.data) !== COLLECTED) return
    stopPoll()
    data.orderdetail.isdeal = COLLECTED
    ctx.api.msg('兑换成功')
  }

  function showCode() {
    data.codeDialog = true
    const detail = data.orderdetail
    if (Number(detail.isdeal) === COLLECTED && Number(detail.accessstatus) === 1) {
      ctx.api.msg('您已兑换，请勿重复操作')
      return
    }
    if (poll === undefined) poll = ctx.timers.setInterval(() => void checkRedeemed(), POLL_MS)
  }

  function hideCode() {
    data.codeDialog = false
  }

  async function copyCode() {
    try {
      await ctx.platform.clipboard.setText(data.orderdetail.sn ?? '')
    } catch {
      // the code stays on screen, selectable, for a copy by hand
      ctx.api.msg(REFUSAL_TEXTS.clipboard)
      return
    }
    ctx.api.msg('已复制到剪切板')
  }

  function toggleWinners() {
    data.winnersOpen = !data.winnersOpen
  }

  function onUnload() {
    stopPoll()
  }

  function isWin(): boolean {
    return Number(data.orderdetail.iswin) === WON
  }

  function isDrawn(): boolean {
    return Number(data.orderdetail.accessstatus) === 1
  }

  function statusText(): string {
    if (!isDrawn()) return '状态：未开奖'
    return isWin() ? '状态：已中奖' : '状态：未中奖'
  }

  function isCollected(): boolean {
    return Number(data.orderdetail.isdeal) === COLLECTED
  }

  function faceOf(winner: DrawWinner): string {
    return winner.headimg ? winner.headimg : MISSING_FACE
  }

  const loading = useLoadState(() =>
    Promise.all([loadDetail(sn), loadQrcode(sn).catch(() => undefined)]),
  )
  const dialogShown = useDialogTurns(ctx.platform.feedback, data, ['codeDialog'])

  return {
    dialogShown,
    data,
    load: loading.state,
    reload: loading.reload,
    onLoad,
    onUnload,
    showCode,
    hideCode,
    copyCode,
    toggleWinners,
    isWin,
    isDrawn,
    isCollected,
    statusText,
    faceOf,
    polling: () => poll !== undefined,
  }
})
