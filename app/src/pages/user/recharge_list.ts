/*
 * Loads a member's recharge records into the page when it opens or is reloaded, and passes on the
 * handlers for scrolling back to the top.
 */
import { reactive } from 'vue'
import * as walletApi from '@/api/wallet'
import type { RechargeRecord } from '@contract/wallet'
import { useBackTop } from '@/composables/backTop'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import { isOk, requireEnvelope } from '@/util/api'

export default definePage((ctx) => {
  const data = reactive({ records: [] as RechargeRecord[] })
  const backTop = useBackTop(ctx)

  async function getorderlist(): Promise<void> {
    ctx.showLoading()
    // The finally block takes the loading indicator away even when the request or the envelope
    // check throws.
    try {
      const body = requireEnvelope(
        await walletApi.getorderlist(ctx.api, ctx.store.userInfo.uuid ?? ''),
      )
      if (isOk(body) && Array.isArray(body.data) && body.data.length > 0) data.records = body.data
    } finally {
      ctx.hideLoading()
    }
  }

  // The login check comes first, so a visitor causes no request.
  function onLoad() {
    if (!ctx.nav.requireLogin()) return
    return loading.reload()
  }

  const loading = useLoadState(() => getorderlist())

  return {
    data,
    load: loading.state,
    reload: loading.reload,
    backTop: backTop.visible,
    onLoad,
    onPageScroll: backTop.onPageScroll,
    toTop: backTop.toTop,
    toHome: backTop.toHome,
  }
})
