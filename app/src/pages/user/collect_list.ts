/*
 * Shows the shops a member follows, loads them in one request, and lets a row be unfollowed,
 * opened or dialled. The list loader handed to useOwnList fills the shared reactive data, and the
 * row actions take an entry from that same data. Unfollowing depends on this, since it looks the
 * entry up by identity.
 */
import { sendShopCollection } from '@/api/shops'
import { routes } from '@/routes'
import { reactive } from 'vue'
import * as shopsApi from '@/api/shops'
import type { FollowedShop } from '@contract/shops'
import { useBackTop } from '@/composables/backTop'
import { useOwnList } from '@/composables/ownList'
import { definePage } from '@/platform/host/definePage'
import { isOk, requireEnvelope } from '@/util/api'

const LOADING_HIDE_DELAY = 500

export default definePage((ctx) => {
  const data = reactive({ followedShops: [] as FollowedShop[] })
  const backTop = useBackTop(ctx)
  const list = useOwnList(ctx, async () => {
    ctx.showLoading()
    const body = requireEnvelope(
      await shopsApi.getshopcollectionlist(ctx.api, ctx.store.userInfo.uuid ?? ''),
    )
    // A refused or empty answer leaves the current rows untouched instead of clearing them.
    if (isOk(body) && Array.isArray(body.data) && body.data.length > 0)
      data.followedShops = body.data
    // The indicator outlasts the answer by 500 ms, whether or not there were rows.
    ctx.timers.setTimeout(() => ctx.hideLoading(), LOADING_HIDE_DELAY)
  })

  /** Unfollows the shop of a row; the row goes only once the server agreed. */
  async function cancelCollect(entry: FollowedShop) {
    const body = await sendShopCollection(ctx.api, entry.uuid, ctx.store.userInfo.uuid ?? '', 0)
    // Without a body the row stays and no toast is raised from here.
    if (!body) return
    if (!isOk(body)) {
      ctx.api.msg(body.msg)
      return
    }
    // Found again by identity: another row may have gone while this answer was on its way.
    const at = data.followedShops.indexOf(entry)
    // The index is -1 when the entry has already gone; splice(-1, 1) would then delete the last
    // row.
    if (at >= 0) data.followedShops.splice(at, 1)
  }

  function navToShop(entry: FollowedShop) {
    ctx.nav.navTo(routes.shopDetail({ id: entry.uuid }))
  }

  function callPhone(entry: FollowedShop) {
    // A missing number becomes an empty string and a blank one is trimmed to it, so neither
    // reaches the dialler.
    const phone = String(entry.phone ?? '').trim()
    if (phone !== '') ctx.platform.phone.call(phone)
  }

  return {
    data,
    ...list,
    backTop: backTop.visible,
    cancelCollect,
    navToShop,
    callPhone,
    onPageScroll: backTop.onPageScroll,
    toTop: backTop.toTop,
    toHome: backTop.toHome,
  }
})
