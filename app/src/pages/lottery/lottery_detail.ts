// One running draw in full, with a live countdown to its deadline and one join per confirmation.
import { reactive } from 'vue'
import * as drawsApi from '@/api/draws'
import type { DrawDetail } from '@contract/draws'
import { limitImageWidth } from '@/components/richText'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { isOk, requireEnvelope } from '@/util/api'
import { routes } from '@/routes'
import { DETAIL_PICTURE, chanceOf, countdownOf, nowSeconds, type CountdownParts } from './model'
import { useDialogTurns } from '@/composables/dialogTurn'

/**
 * The countdown parts are optional because they are merged in after the record has arrived.
 */
export type ShownDraw = DrawDetail & Partial<CountdownParts>

export default definePage((ctx) => {
  const data = reactive({
    detail: {} as ShownDraw,
    loaded: false,
    joinDialog: false,
    joinQuestion: '',
  })
  let ticker: number | undefined

  function tickCountdown() {
    Object.assign(data.detail, countdownOf(data.detail.endtime, nowSeconds()))
  }

  async function loadData(accessid: string) {
    ctx.showLoading()
    try {
      const body = requireEnvelope(
        await drawsApi.getlotterydetail(ctx.api, accessid, ctx.store.userInfo.uuid ?? ''),
      )
      if (!isOk(body) || !body.data || typeof body.data !== 'object') return
      const record: ShownDraw = { ...body.data }
      data.joinQuestion = '奖品是' + (record.goodsname ?? '') + '，确定抽奖吗?'
      if (typeof record.miaoshu === 'string') record.miaoshu = limitImageWidth(record.miaoshu)
      data.detail = record
      data.loaded = true
      tickCountdown()
      if (ticker === undefined) ticker = ctx.timers.setInterval(tickCountdown, 1000)
    } finally {
      ctx.hideLoading()
    }
  }

  let accessid = ''

  function onLoad(query: Query) {
    if (!query.id) return
    accessid = query.id
    return loading.reload()
  }

  function onBackPress() {
    ctx.platform.feedback.hideLoading()
  }

  function onUnload() {
    ctx.timers.clearInterval(ticker)
    ticker = undefined
  }

  function pictures(): string[] {
    return (data.detail.imglist ?? []).map((url) => url + DETAIL_PICTURE)
  }

  function previewImage(index: number) {
    ctx.platform.images.preview({ urls: data.detail.imglist ?? [], current: index })
  }

  function toRules() {
    ctx.nav.navTo(routes.sysDirection({ type: 6 }))
  }

  function join() {
    if (!ctx.store.hasLogin) {
      void ctx.nav.push(routes.login())
      return
    }
    data.joinDialog = true
  }

  function closeJoin() {
    data.joinDialog = false
  }

  async function confirmJoin() {
    try {
      const body = await drawsApi.roblottery(
        ctx.api,
        ctx.store.userInfo.uuid ?? '',
        data.detail.btn ?? '',
      )
      if (!body) return
      if (isOk(body)) {
        ctx.api.msg(body.data?.msg)
        if (body.data?.robnum !== undefined) data.detail.robnum = body.data.robnum
        data.detail.selfcount = Number(data.detail.selfcount ?? 0) + 1
      } else {
        ctx.api.msg(body.msg)
      }
    } finally {
      data.joinDialog = false
    }
  }

  function chance(): string {
    return chanceOf(data.detail.selfcount, data.detail.man)
  }

  const loading = useLoadState(() => loadData(accessid))
  const dialogShown = useDialogTurns(ctx.platform.feedback, data, ['joinDialog'])

  return {
    dialogShown,
    data,
    load: loading.state,
    reload: loading.reload,
    onLoad,
    onBackPress,
    onUnload,
    loadData,
    tickCountdown,
    pictures,
    previewImage,
    toRules,
    join,
    closeJoin,
    confirmJoin,
    chance,
  }
})
