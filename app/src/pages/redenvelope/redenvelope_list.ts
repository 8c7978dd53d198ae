// The envelopes the member has received, with their total; a record can be hidden.
import type { ReceivedEnvelope } from '@contract/envelopes'
import type { Loose } from '@contract/index'
import { reactive } from 'vue'
import * as envelopesApi from '@/api/envelopes'
import { useBackTop } from '@/composables/backTop'
import { definePage } from '@/platform/host/definePage'
import { isOk, requireEnvelope } from '@/util/api'
import { redEnvelopeDetailRoute } from '@/model/redEnvelopes/routes'
import { useOwnList } from '@/composables/ownList'

export const DELETE_CONFIRM = '确认删除该条红包记录？'
const LOADING_HIDE_DELAY = 500
const HIDE_RED_ENVELOPE = 1

export default definePage((ctx) => {
  const data = reactive({
    envelopes: [] as ReceivedEnvelope[],
    moneycount: '' as Loose,
    /** The confirmation dialog is open. */
    delshow: false,
    deleteId: '' as Loose,
    /** Position of the row to hide, as it was when "删除" was tapped. */
    deleteIndex: -1,
  })
  const backTop = useBackTop(ctx)
  const list = useOwnList(ctx, async () => {
    ctx.showLoading()
    try {
      const body = requireEnvelope(
        await envelopesApi.getredenvelopesrecord(ctx.api, ctx.store.userInfo.uuid ?? ''),
      )
      const record = body.data
      if (isOk(body) && record && !Array.isArray(record)) {
        data.envelopes = Array.isArray(record.rs) ? record.rs : []
        data.moneycount = record.moneycount ?? ''
      }
    } finally {
      ctx.timers.setTimeout(() => ctx.hideLoading(), LOADING_HIDE_DELAY)
    }
  })

  function navToDetail(entry: ReceivedEnvelope) {
    ctx.nav.navTo(redEnvelopeDetailRoute(entry.uuid))
  }

  function forget() {
    data.delshow = false
    data.deleteId = ''
    data.deleteIndex = -1
  }

  /** "删除" on a row: remember it and ask. */
  async function deleteTap(entry: ReceivedEnvelope, index: number) {
    data.deleteId = entry.id
    data.deleteIndex = index
    data.delshow = true
    const answer = await ctx.platform.feedback.modal({
      title: '提示',
      content: DELETE_CONFIRM,
      cancelText: '取消',
      confirmText: '确定',
    })
    if (!answer.confirm) {
      forget()
      return
    }
    await confirmDelete()
  }

  async function confirmDelete() {
    const index = data.deleteIndex
    try {
      const hidden = await ctx.api.sethide(
        ctx.store.userInfo.uuid ?? '',
        HIDE_RED_ENVELOPE,
        data.deleteId,
      )
      // The total stays as the server last gave it; it is new when the page opens again.
      if (hidden && index >= 0) data.envelopes.splice(index, 1)
    } finally {
      forget()
    }
  }

  return {
    data,
    ...list,
    backTop: backTop.visible,
    navToDetail,
    deleteTap,
    onPageScroll: backTop.onPageScroll,
    toTop: backTop.toTop,
    toHome: backTop.toHome,
  }
})
