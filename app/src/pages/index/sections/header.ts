// The home page's header: the search box, the pop-up menu ("扫一扫" for a merchant, "核销码")
// and the role mode that decides what the menu offers. The menu closes whenever the member
// leaves it for somewhere else, so every way off the home page that can start from an open
// menu goes through `navTo` here.

import type { PageContext } from '@/context'
import { useCodeScan } from '@/composables/codeScan'
import { routes, type Route } from '@/routes'
import { getUserStatus, type RoleMode } from '@/session/role'

export function headerFields() {
  return {
    keyword: '',
    popOpen: false,
    /** 0 member view, 1 merchant view: the merchant's menu offers the scanner. */
    roleMode: 0 as RoleMode,
  }
}

export type HeaderFields = ReturnType<typeof headerFields>

/** Opens a route through the tap guard (and the login first, when asked), closing the menu. */
export type HomeNav = (url: Route, needLogin?: boolean) => void

export function useHomeHeader(ctx: PageContext, data: HeaderFields) {
  const codeScan = useCodeScan(ctx)

  const navTo: HomeNav = (url, needLogin = false) => {
    ctx.nav.navToWithFlag(url, needLogin, () => (data.popOpen = false))
  }

  /** Every show reads the role mode again (it is switched on the member page) and empties the box. */
  function showHeader(): void {
    data.roleMode = getUserStatus(ctx.platform.storage)
    data.keyword = ''
  }

  function togglePop() {
    data.popOpen = !data.popOpen
  }

  function closePop() {
    data.popOpen = false
  }

  function inputKeyword(text: string) {
    data.keyword = text
  }

  function search() {
    data.popOpen = false
    // Encoded so that the list page receives the text exactly as typed ("&" included).
    void ctx.nav.push(routes.productList({ keyword: data.keyword }))
  }

  async function scanCode() {
    data.popOpen = false
    const text = await codeScan.scan()
    if (text !== undefined) navTo(routes.userCoupon({ qrvalue: text }))
  }

  function payQrcode() {
    if (!ctx.nav.acceptTap()) return
    if (!ctx.store.hasLogin) {
      void ctx.nav.push(routes.login())
      return
    }
    void ctx.nav.push(routes.payQrcode())
    data.popOpen = false
  }

  return {
    navTo,
    showHeader,
    handlers: { togglePop, closePop, inputKeyword, search, scanCode, payQrcode },
  }
}
