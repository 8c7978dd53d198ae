// Every built page is its own pair of lazily loaded chunks: the page object and its view.
// A route whose files do not exist yet is simply not openable. The patterns name the
// route files one by one (import.meta.glob takes only literals), so helper modules beside
// a page never become chunks of their own.

import type { Component } from 'vue'
import type { PageContext } from './context'
import type { PageDefinition } from './platform/host/page'

type PageModule = { default: PageDefinition<PageContext> }
type ViewModule = { default: Component }

const pageLoaders = import.meta.glob<PageModule>([
  './pages/index/index.ts',
  './pages/set/set.ts',
  './pages/set/userinfo.ts',
  './pages/set/shopinfo.ts',
  './pages/set/bindmobile.ts',
  './pages/set/sys_direction.ts',
  './pages/public/login.ts',
  './pages/public/nodata.ts',
  './pages/user/user.ts',
  './pages/order/order.ts',
  './pages/order/orderDetail.ts',
  './pages/money/pay.ts',
  './pages/money/paySuccess.ts',
  './pages/lottery/lotteryList.ts',
  './pages/lottery/lottery_detail.ts',
  './pages/lottery/mylottery_detail.ts',
  './pages/lottery/mylottery.ts',
  './pages/product/list.ts',
  './pages/product/shop_ally_list.ts',
  './pages/product/shop_rate_list.ts',
  './pages/product/shop_find_list.ts',
  './pages/coupon/coupon.ts',
  './pages/coupon/shop_detail.ts',
  './pages/coupon/list.ts',
  './pages/shangjia/center.ts',
  './pages/shangjia/chart.ts',
  './pages/shangjia/comment_list.ts',
  './pages/shangjia/pwd_edit.ts',
  './pages/user/pay_qrcode.ts',
  './pages/user/recharge.ts',
  './pages/user/recharge_list.ts',
  './pages/user/my_wallet.ts',
  './pages/user/user_qrcode.ts',
  './pages/shangjia/user_coupon.ts',
  './pages/redenvelope/redenvelope.ts',
  './pages/redenvelope/redenvelope_list.ts',
  './pages/user/collect_list.ts',
  './pages/set/tousu.ts',
  './pages/set/help_list.ts',
  './pages/set/tousulist.ts',
  './pages/set/tousu_detail.ts',
  './pages/set/about.ts',
  './pages/public/webview.ts',
  './pages/new/new_list.ts',
  './pages/new/new_detail.ts',
  './pages/new/notice_list.ts',
  './pages/user/comment.ts',
  './pages/user/comment_list.ts',
  './pages/user/menuset.ts',
  './pages/notice/notice.ts',
  './pages/notice/notice_detail.ts',
])
const viewLoaders = import.meta.glob<ViewModule>([
  './pages/index/index.vue',
  './pages/set/set.vue',
  './pages/set/userinfo.vue',
  './pages/set/shopinfo.vue',
  './pages/set/bindmobile.vue',
  './pages/set/sys_direction.vue',
  './pages/public/login.vue',
  './pages/public/nodata.vue',
  './pages/user/user.vue',
  './pages/order/order.vue',
  './pages/order/orderDetail.vue',
  './pages/money/pay.vue',
  './pages/money/paySuccess.vue',
  './pages/lottery/lotteryList.vue',
  './pages/lottery/lottery_detail.vue',
  './pages/lottery/mylottery_detail.vue',
  './pages/lottery/mylottery.vue',
  './pages/product/list.vue',
  './pages/product/shop_ally_list.vue',
  './pages/product/shop_rate_list.vue',
  './pages/product/shop_find_list.vue',
  './pages/coupon/coupon.vue',
  './pages/coupon/shop_detail.vue',
  './pages/coupon/list.vue',
  './pages/shangjia/center.vue',
  './pages/shangjia/chart.vue',
  './pages/shangjia/comment_list.vue',
  './pages/shangjia/pwd_edit.vue',
  './pages/user/pay_qrcode.vue',
  './pages/user/recharge.vue',
  './pages/user/recharge_list.vue',
  './pages/user/my_wallet.vue',
  './pages/user/user_qrcode.vue',
  './pages/shangjia/user_coupon.vue',
  './pages/redenvelope/redenvelope.vue',
  './pages/redenvelope/redenvelope_list.vue',
  './pages/user/collect_list.vue',
  './pages/set/tousu.vue',
  './pages/set/help_list.vue',
  './pages/set/tousulist.vue',
  './pages/set/tousu_detail.vue',
  './pages/set/about.vue',
  './pages/public/webview.vue',
  './pages/new/new_list.vue',
  './pages/new/new_detail.vue',
  './pages/new/notice_list.vue',
  './pages/user/comment.vue',
  './pages/user/comment_list.vue',
  './pages/user/menuset.vue',
  './pages/notice/notice.vue',
  './pages/notice/notice_detail.vue',
])

export function hasPage(path: string): boolean {
  return `./${path}.ts` in pageLoaders
}

export async function loadPage(path: string): Promise<PageDefinition<PageContext>> {
  return (await pageLoaders[`./${path}.ts`]()).default
}

export function loadView(path: string): Promise<Component> | undefined {
  const loader = viewLoaders[`./${path}.vue`]
  return loader ? loader().then((module) => module.default) : undefined
}
