// The two pages that show the member's QR code. The server makes the picture and renews
// what it stands for, so the page asks for a fresh one every five minutes while open.
import { computed, reactive } from 'vue'
import * as membersApi from '@/api/members'
import type { PageContext } from '@/context'
import { runDetached } from '@/platform/host/page'
import { useLoadState } from '@/composables/useLoadState'
import { isOk, requireEnvelope } from '@/util/api'
import { avatarOf } from '@/model/member/profile'

export const QR_REFRESH_INTERVAL = 300000

export function memberQrPage(ctx: PageContext) {
  const data = reactive({ userqrcode: '', headimg: '' })
  /** No guest fallback here: an empty nickname shows nothing. */
  const nickname = computed(() => String(ctx.store.userInfo.nickname ?? ''))

  async function reflushuserqrcode(): Promise<void> {
    const profile = ctx.store.userInfo
    ctx.showLoading()
    const body = requireEnvelope(await membersApi.reflushuserqrcode(ctx.api, profile))
    if (isOk(body) && typeof body.data?.img === 'string') data.userqrcode = body.data.img
    ctx.hideLoading()
  }

  // A refresh cut off by the network keeps the last picture; the next tick tries again.
  const loading = useLoadState(() => reflushuserqrcode())

  function tick() {
    runDetached(loading.run())
  }

  function onLoad() {
    if (!ctx.nav.requireLogin()) return
    data.headimg = avatarOf(ctx.store.userInfo)
    tick()
    ctx.timers.setInterval(tick, QR_REFRESH_INTERVAL)
  }

  // Pulling down only settles the gesture: the code is renewed by its timer alone.
  function onPullDownRefresh() {
    ctx.page.stopPullDownRefresh()
  }

  return {
    data,
    load: loading.state,
    reload: loading.reload,
    nickname,
    onLoad,
    onPullDownRefresh,
    reflushuserqrcode,
  }
}

export type MemberQrPage = ReturnType<typeof memberQrPage>
