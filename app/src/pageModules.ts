// The page modules of the routes: each page is its own pair of lazily loaded chunks, the page
// object and its view. The host is handed these loaders; the route table names no page, so
// what only names a route does not pull every page in behind it.

import type { Component } from 'vue'
import type { PageContext } from './context'
import type { PageDefinition } from './platform/host/page'
import type { RoutePath } from './routes'

/**
 * Shape that import() resolves to for a page object: the module namespace, with the definition as
 * its default export. A page file without a fitting default export fails type checking at its
 * loader below.
 */
type PageModule = { default: PageDefinition<PageContext> }
/**
 * The view's counterpart, whose default export is the Vue component.
 */
type ViewModule = { default: Component }

/**
 * Holds functions, not promises, so importing the table starts no download. The two halves are
 * separate because callers ask for them separately: loadPage runs page, loadView runs view.
 */
export interface PageLoaders {
  readonly page: () => Promise<PageModule>
  readonly view: () => Promise<ViewModule>
}

// Literal imports, one per file, so every page object and every view is a chunk of its own.
// Typed over every route: a route without its page does not compile.
export const pageModules: { readonly [P in RoutePath]: PageLoaders } = {
  'pages/index/index': {
    // The specifier must stay a plain string literal. A bundler finds chunks by reading these
    // calls, and a path assembled at run time would not tell it which file is meant.
    page: () => import('./pages/index/index'),
    // The extension is needed here: without it the specifier would be the same as the page
    // object's.
    view: () => import('./pages/index/index.vue'),
  },
  'pages/set/set': {
    // A key that is not a route is a type error too, since an object literal may not carry
    // properties its type does not know.
    page: () => import('./pages/set/set'),
    view: () => import('./pages/set/set.vue'),
  },
  'pages/set/userinfo': {
    page: () => import('./pages/set/userinfo'),
    view: () => import('./pages/set/userinfo.vue'),
  },
  'pages/set/shopinfo': {
    page: () => import('./pages/set/shopinfo'),
    view: () => import('./pages/set/shopinfo.vue'),
  },
  'pages/set/bindmobile': {
    page: () => import('./pages/set/bindmobile'),
    view: () => import('./pages/set/bindmobile.vue'),
  },
  'pages/set/sys_direction': {
    // Underscores are fine in a page name, but a hyphen is not matched by the patterns in
    // pageModules.test.ts, so such an entry would fail the test there.
    page: () => import('./pages/set/sys_direction'),
    view: () => import('./pages/set/sys_direction.vue'),
  },
  'pages/public/login': {
    page: () => import('./pages/public/login'),
    view: () => import('./pages/public/login.vue'),
  },
  'pages/public/nodata': {
    page: () => import('./pages/public/nodata'),
    view: () => import('./pages/public/nodata.vue'),
  },
  'pages/user/user': {
    page: () => import('./pages/user/user'),
    view: () => import('./pages/user/user.vue'),
  },
  'pages/order/order': {
    page: () => import('./pages/order/order'),
    view: () => import('./pages/order/order.vue'),
  },
  'pages/order/orderDetail': {
    // Lookup is case-sensitive: orderDetail has to be spelled alike in the key, in both specifiers
    // and in the file names.
    page: () => import('./pages/order/orderDetail'),
    view: () => import('./pages/order/orderDetail.vue'),
  },
  'pages/money/pay': {
    page: () => import('./pages/money/pay'),
    view: () => import('./pages/money/pay.vue'),
  },
  'pages/money/paySuccess': {
    page: () => import('./pages/money/paySuccess'),
    view: () => import('./pages/money/paySuccess.vue'),
  },
  'pages/lottery/lotteryList': {
    page: () => import('./pages/lottery/lotteryList'),
    view: () => import('./pages/lottery/lotteryList.vue'),
  },
  'pages/lottery/lottery_detail': {
    page: () => import('./pages/lottery/lottery_detail'),
    view: () => import('./pages/lottery/lottery_detail.vue'),
  },
  'pages/lottery/mylottery_detail': {
    page: () => import('./pages/lottery/mylottery_detail'),
    view: () => import('./pages/lottery/mylottery_detail.vue'),
  },
  'pages/lottery/mylottery': {
    page: () => import('./pages/lottery/mylottery'),
    view: () => import('./pages/lottery/mylottery.vue'),
  },
  'pages/product/list': {
    // Several folders have a page named list; the full path is the key, so they do not collide.
    page: () => import('./pages/product/list'),
    view: () => import('./pages/product/list.vue'),
  },
  'pages/product/shop_ally_list': {
    page: () => import('./pages/product/shop_ally_list'),
    view: () => import('./pages/product/shop_ally_list.vue'),
  },
  'pages/product/shop_rate_list': {
    page: () => import('./pages/product/shop_rate_list'),
    view: () => import('./pages/product/shop_rate_list.vue'),
  },
  'pages/product/shop_find_list': {
    page: () => import('./pages/product/shop_find_list'),
    view: () => import('./pages/product/shop_find_list.vue'),
  },
  'pages/coupon/coupon': {
    page: () => import('./pages/coupon/coupon'),
    view: () => import('./pages/coupon/coupon.vue'),
  },
  'pages/coupon/shop_detail': {
    // This page can be on the stack twice, below and above a coupon. A module is evaluated once,
    // so both openings receive the same definition object, and anything kept at module level is
    // shared between them.
    page: () => import('./pages/coupon/shop_detail'),
    view: () => import('./pages/coupon/shop_detail.vue'),
  },
  'pages/coupon/list': {
    page: () => import('./pages/coupon/list'),
    view: () => import('./pages/coupon/list.vue'),
  },
  'pages/shangjia/center': {
    page: () => import('./pages/shangjia/center'),
    view: () => import('./pages/shangjia/center.vue'),
  },
  'pages/shangjia/chart': {
    page: () => import('./pages/shangjia/chart'),
    view: () => import('./pages/shangjia/chart.vue'),
  },
  'pages/shangjia/comment_list': {
    page: () => import('./pages/shangjia/comment_list'),
    view: () => import('./pages/shangjia/comment_list.vue'),
  },
  'pages/shangjia/pwd_edit': {
    page: () => import('./pages/shangjia/pwd_edit'),
    view: () => import('./pages/shangjia/pwd_edit.vue'),
  },
  'pages/user/pay_qrcode': {
    page: () => import('./pages/user/pay_qrcode'),
    view: () => import('./pages/user/pay_qrcode.vue'),
  },
  'pages/user/recharge': {
    page: () => import('./pages/user/recharge'),
    view: () => import('./pages/user/recharge.vue'),
  },
  'pages/user/recharge_list': {
    page: () => import('./pages/user/recharge_list'),
    view: () => import('./pages/user/recharge_list.vue'),
  },
  'pages/user/my_wallet': {
    page: () => import('./pages/user/my_wallet'),
    view: () => import('./pages/user/my_wallet.vue'),
  },
  'pages/user/user_qrcode': {
    page: () => import('./pages/user/user_qrcode'),
    view: () => import('./pages/user/user_qrcode.vue'),
  },
  'pages/shangjia/user_coupon': {
    // Stands among the pages/user entries because the order follows the route registry, not the
    // folders. Sorting the table would break the comparison in pageModules.test.ts.
    page: () => import('./pages/shangjia/user_coupon'),
    view: () => import('./pages/shangjia/user_coupon.vue'),
  },
  'pages/redenvelope/redenvelope': {
    page: () => import('./pages/redenvelope/redenvelope'),
    view: () => import('./pages/redenvelope/redenvelope.vue'),
  },
  'pages/redenvelope/redenvelope_list': {
    page: () => import('./pages/redenvelope/redenvelope_list'),
    view: () => import('./pages/redenvelope/redenvelope_list.vue'),
  },
  'pages/user/collect_list': {
    page: () => import('./pages/user/collect_list'),
    view: () => import('./pages/user/collect_list.vue'),
  },
  'pages/set/tousu': {
    page: () => import('./pages/set/tousu'),
    view: () => import('./pages/set/tousu.vue'),
  },
  'pages/set/help_list': {
    page: () => import('./pages/set/help_list'),
    view: () => import('./pages/set/help_list.vue'),
  },
  'pages/set/tousulist': {
    // When a page is renamed, the key and both specifiers change together; the test compares all
    // three for each entry.
    page: () => import('./pages/set/tousulist'),
    view: () => import('./pages/set/tousulist.vue'),
  },
  'pages/set/tousu_detail': {
    page: () => import('./pages/set/tousu_detail'),
    view: () => import('./pages/set/tousu_detail.vue'),
  },
  'pages/set/about': {
    page: () => import('./pages/set/about'),
    view: () => import('./pages/set/about.vue'),
  },
  'pages/public/webview': {
    page: () => import('./pages/public/webview'),
    view: () => import('./pages/public/webview.vue'),
  },
  'pages/new/new_list': {
    page: () => import('./pages/new/new_list'),
    view: () => import('./pages/new/new_list.vue'),
  },
  'pages/new/new_detail': {
    page: () => import('./pages/new/new_detail'),
    view: () => import('./pages/new/new_detail.vue'),
  },
  'pages/new/notice_list': {
    page: () => import('./pages/new/notice_list'),
    view: () => import('./pages/new/notice_list.vue'),
  },
  'pages/user/comment': {
    page: () => import('./pages/user/comment'),
    view: () => import('./pages/user/comment.vue'),
  },
  'pages/user/comment_list': {
    page: () => import('./pages/user/comment_list'),
    view: () => import('./pages/user/comment_list.vue'),
  },
  'pages/user/menuset': {
    page: () => import('./pages/user/menuset'),
    view: () => import('./pages/user/menuset.vue'),
  },
  'pages/notice/notice': {
    page: () => import('./pages/notice/notice'),
    view: () => import('./pages/notice/notice.vue'),
  },
  'pages/notice/notice_detail': {
    // A new route gets its entry at the position it has in the registry, with the page loader
    // first and the view loader second.
    page: () => import('./pages/notice/notice_detail'),
    view: () => import('./pages/notice/notice_detail.vue'),
  },
}

/**
 * The one lookup behind hasPage, loadPage and loadView, so all three agree on which paths exist.
 * An unknown path gives undefined, and each caller decides what that means.
 */
function loadersOf(path: string): PageLoaders | undefined {
  // Removes one leading "/" or "#/": "/pages/user/user" and "#/pages/user/user" both become
  // "pages/user/user", and a bare path stays as it is. A query is not cut off, so
  // "pages/coupon/coupon?id=c1" finds nothing.
  const key = path.replace(/^#?\//, '')
  // An own-property test is required because plain indexing would also find inherited names:
  // "constructor" would return a function instead of undefined.
  return Object.hasOwn(pageModules, key)
    ? (pageModules as Record<string, PageLoaders>)[key]
    : undefined
}

/** Whether a route's page is built; asks nothing of the network. */
export function hasPage(path: string): boolean {
  // True says that the table lists the path; loading its chunk can still fail later.
  return loadersOf(path) !== undefined
}

/**
 * Being async, it reports an unknown path as a rejected promise, not as a synchronous throw. A
 * chunk that cannot be fetched rejects the same promise, so callers have one place to handle both.
 */
export async function loadPage(path: string): Promise<PageDefinition<PageContext>> {
  const loaders = loadersOf(path)
  if (!loaders) throw new Error('route has no page: /' + path)
  // The await has to come before .default, which exists on the loaded module and not on the
  // promise.
  return (await loaders.page()).default
}

/**
 * Unlike loadPage, an unknown path is answered at once with undefined and no promise. A caller
 * must check for that before chaining; a failed import still arrives as a rejection.
 */
export function loadView(path: string): Promise<Component> | undefined {
  // The optional call ends the whole chain when there are no loaders, so .then is not reached on
  // undefined.
  return loadersOf(path)
    ?.view()
    .then((module) => module.default)
}
