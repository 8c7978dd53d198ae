// The route registry: every screen of the app with its title, window options, query
// fields and, once built, the loaders of its page object and view, in registry order (the
// first is the entry page); the tab bar; and the typed route builders code navigates with.
// Adding a page means adding its two files and filling in its entry here.

import type { Component } from 'vue'
import type { PageContext } from './context'
import type { PageDefinition } from './platform/host/page'
import type { RouteOptions, RouteTable, TabBarSpec, TabEntry } from './platform/host/routeTable'
import { ENTRY_PATH } from './entryRoute'
import { MESSAGE_INDICATOR_INDEX } from './platform/host/redDots'
import { DRAW_RED_VAR, THEME_VAR } from './styles/theme'

export type {
  RouteOptions,
  TabEntry,
  TitleBarButton,
  TitleBarKind,
} from './platform/host/routeTable'
export { MESSAGE_INDICATOR_INDEX }
export { PAGE_BACKGROUND, THEME_COLOR } from './styles/theme'

export const DEFAULT_TITLE = 'Velmora'

type PageModule = { default: PageDefinition<PageContext> }
type ViewModule = { default: Component }

/**
 * A query field: `name` is required, `name?` may be left out, and `name...` (only ever the
 * last) carries the rest of the address as it stands, so an address with its own `&`, `%26`
 * or `=` arrives whole.
 */
type FieldSpec = string

/**
 * F keeps the exact field texts of one route, from which the builder types are worked out. The
 * default is the loose form used once an entry is looked up by a run-time path, where the single
 * names are no longer known to the compiler.
 */
export interface RouteEntry<F extends readonly FieldSpec[] = readonly FieldSpec[]> {
  /**
   * The order here is the order of the query in a built address, and a rest field has to stand
   * last, since restFieldOf looks at the last one only.
   */
  readonly fields: F
  readonly options: RouteOptions
  /**
   * Both loaders may be left out while a screen is not built. hasPage then answers false, loadPage
   * rejects and loadView returns undefined.
   */
  readonly page?: () => Promise<PageModule>
  readonly view?: () => Promise<ViewModule>
}

/**
 * The const type parameter makes the compiler keep the fields as a literal tuple: ['shopid',
 * 'sn?'] stays exactly that instead of widening to string[]. Without it the builders would know
 * neither the field names nor which of them may be left out.
 */
function route<const F extends readonly FieldSpec[]>(
  fields: F,
  options: RouteOptions,
  // Literal imports, one per file, so every page object and every view is a chunk of its own.
  page?: () => Promise<PageModule>,
  view?: () => Promise<ViewModule>,
): RouteEntry<F> {
  return { fields, options, page, view }
}

/** Builder names where the camel-cased file name alone would be taken twice. */
const NAMES = {
  'pages/coupon/list': 'couponList',
  'pages/product/list': 'productList',
  'pages/shangjia/comment_list': 'shangjiaCommentList',
  'pages/user/comment_list': 'userCommentList',
} as const

/**
 * Keys carry no leading slash; routeEntry strips it before a lookup and build puts it back. The
 * object has no type annotation, because one would widen the keys and fields that RoutePath and
 * RouteBuilders are derived from. The push functions of the buttons do state their Route return
 * type: routes is typed from this registry, so inferring it here would be circular. They read
 * routes only when called, after that constant has been set further down.
 */
export const registry = {
  'pages/index/index': route(
    [],
    { title: '', tab: true, titleBar: 'none', noScrollBar: true },
    () => import('./pages/index/index'),
    () => import('./pages/index/index.vue'),
  ),
  'pages/set/set': route(
    [],
    { title: '设置' },
    () => import('./pages/set/set'),
    () => import('./pages/set/set.vue'),
  ),
  'pages/set/userinfo': route(
    [],
    { title: '个人资料' },
    () => import('./pages/set/userinfo'),
    () => import('./pages/set/userinfo.vue'),
  ),
  'pages/set/shopinfo': route(
    [],
    { title: '店铺资料' },
    () => import('./pages/set/shopinfo'),
    () => import('./pages/set/shopinfo.vue'),
  ),
  'pages/set/bindmobile': route(
    [],
    { title: '手机号换绑' },
    () => import('./pages/set/bindmobile'),
    () => import('./pages/set/bindmobile.vue'),
  ),
  'pages/set/sys_direction': route(
    ['type'],
    { title: '' },
    () => import('./pages/set/sys_direction'),
    () => import('./pages/set/sys_direction.vue'),
  ),
  'pages/public/login': route(
    ['route?'],
    { title: '', titleBar: 'none', fromBottom: true },
    () => import('./pages/public/login'),
    () => import('./pages/public/login.vue'),
  ),
  'pages/public/nodata': route(
    [],
    { title: '信用' },
    () => import('./pages/public/nodata'),
    () => import('./pages/public/nodata.vue'),
  ),
  'pages/user/user': route(
    [],
    {
      title: '',
      tab: true,
      titleBar: 'transparent',
      noButtons: true,
      noBounce: true,
    },
    () => import('./pages/user/user'),
    () => import('./pages/user/user.vue'),
  ),
  'pages/order/order': route(
    ['state?'],
    { title: '我的卡券', noBounce: true, noScrollBar: true },
    () => import('./pages/order/order'),
    () => import('./pages/order/order.vue'),
  ),
  'pages/order/orderDetail': route(
    ['sn'],
    { title: '卡券详情' },
    () => import('./pages/order/orderDetail'),
    () => import('./pages/order/orderDetail.vue'),
  ),
  'pages/money/pay': route(
    ['couponid?', 'order_price?'],
    { title: '支付' },
    () => import('./pages/money/pay'),
    () => import('./pages/money/pay.vue'),
  ),
  'pages/money/paySuccess': route(
    [],
    { title: '抢券成功' },
    () => import('./pages/money/paySuccess'),
    () => import('./pages/money/paySuccess.vue'),
  ),
  'pages/lottery/lotteryList': route(
    [],
    {
      title: '幸运夺宝',
      pullDown: true,
      titleBar: 'transparent',
      buttons: [
        { glyph: 'category', size: 25, label: '夺宝记录', push: (): Route => routes.mylottery() },
      ],
    },
    () => import('./pages/lottery/lotteryList'),
    () => import('./pages/lottery/lotteryList.vue'),
  ),
  'pages/lottery/lottery_detail': route(
    ['id'],
    { title: '夺宝详情', titleBarBackground: DRAW_RED_VAR },
    () => import('./pages/lottery/lottery_detail'),
    () => import('./pages/lottery/lottery_detail.vue'),
  ),
  'pages/lottery/mylottery_detail': route(
    ['sn'],
    { title: '夺宝详情' },
    () => import('./pages/lottery/mylottery_detail'),
    () => import('./pages/lottery/mylottery_detail.vue'),
  ),
  'pages/lottery/mylottery': route(
    ['state?'],
    { title: '夺宝记录', pullDown: true },
    () => import('./pages/lottery/mylottery'),
    () => import('./pages/lottery/mylottery.vue'),
  ),
  'pages/product/list': route(
    ['tid?', 'keyword?', 'filter?', 'puuid?'],
    { title: '商户列表', pullDown: true, titleBar: 'none' },
    () => import('./pages/product/list'),
    () => import('./pages/product/list.vue'),
  ),
  'pages/product/shop_ally_list': route(
    ['tid?', 'keyword?'],
    { title: '商户联盟', pullDown: true, titleBar: 'none' },
    () => import('./pages/product/shop_ally_list'),
    () => import('./pages/product/shop_ally_list.vue'),
  ),
  'pages/product/shop_rate_list': route(
    ['tid?', 'keyword?'],
    { title: '信用评级', pullDown: true, titleBar: 'none' },
    () => import('./pages/product/shop_rate_list'),
    () => import('./pages/product/shop_rate_list.vue'),
  ),
  'pages/product/shop_find_list': route(
    ['tid?', 'keyword?'],
    { title: '发现', pullDown: true, titleBar: 'none' },
    () => import('./pages/product/shop_find_list'),
    () => import('./pages/product/shop_find_list.vue'),
  ),
  'pages/coupon/coupon': route(
    ['id'],
    { title: '优惠券详情', titleBar: 'transparent' },
    () => import('./pages/coupon/coupon'),
    () => import('./pages/coupon/coupon.vue'),
  ),
  'pages/coupon/shop_detail': route(
    ['id'],
    { title: '商家详情' },
    () => import('./pages/coupon/shop_detail'),
    () => import('./pages/coupon/shop_detail.vue'),
  ),
  'pages/coupon/list': route(
    ['keyword?'],
    { title: '一折购', pullDown: true, titleBar: 'none' },
    () => import('./pages/coupon/list'),
    () => import('./pages/coupon/list.vue'),
  ),
  'pages/shangjia/center': route(
    [],
    { title: '商家中心' },
    () => import('./pages/shangjia/center'),
    () => import('./pages/shangjia/center.vue'),
  ),
  'pages/shangjia/chart': route(
    [],
    { title: '图表汇总' },
    () => import('./pages/shangjia/chart'),
    () => import('./pages/shangjia/chart.vue'),
  ),
  'pages/shangjia/comment_list': route(
    ['state?'],
    { title: '店铺评价' },
    () => import('./pages/shangjia/comment_list'),
    () => import('./pages/shangjia/comment_list.vue'),
  ),
  'pages/shangjia/pwd_edit': route(
    [],
    { title: '密码修改' },
    () => import('./pages/shangjia/pwd_edit'),
    () => import('./pages/shangjia/pwd_edit.vue'),
  ),
  'pages/user/pay_qrcode': route(
    [],
    { title: '核销二维码', pullDown: true },
    () => import('./pages/user/pay_qrcode'),
    () => import('./pages/user/pay_qrcode.vue'),
  ),
  'pages/user/recharge': route(
    [],
    { title: '会员充值' },
    () => import('./pages/user/recharge'),
    () => import('./pages/user/recharge.vue'),
  ),
  'pages/user/recharge_list': route(
    [],
    { title: '会员充值记录' },
    () => import('./pages/user/recharge_list'),
    () => import('./pages/user/recharge_list.vue'),
  ),
  'pages/user/my_wallet': route(
    [],
    { title: '我的钱包' },
    () => import('./pages/user/my_wallet'),
    () => import('./pages/user/my_wallet.vue'),
  ),
  'pages/user/user_qrcode': route(
    [],
    { title: '二维码名片', pullDown: true },
    () => import('./pages/user/user_qrcode'),
    () => import('./pages/user/user_qrcode.vue'),
  ),
  'pages/shangjia/user_coupon': route(
    ['qrvalue'],
    { title: '会员待核销优惠券', titleBar: 'floating' },
    () => import('./pages/shangjia/user_coupon'),
    () => import('./pages/shangjia/user_coupon.vue'),
  ),
  'pages/redenvelope/redenvelope': route(
    ['rid'],
    {
      title: '红包详情',
      titleBar: 'transparent',
      noBounce: true,
    },
    () => import('./pages/redenvelope/redenvelope'),
    () => import('./pages/redenvelope/redenvelope.vue'),
  ),
  'pages/redenvelope/redenvelope_list': route(
    [],
    { title: '收到的红包' },
    () => import('./pages/redenvelope/redenvelope_list'),
    () => import('./pages/redenvelope/redenvelope_list.vue'),
  ),
  'pages/user/collect_list': route(
    [],
    { title: '关注店铺' },
    () => import('./pages/user/collect_list'),
    () => import('./pages/user/collect_list.vue'),
  ),
  'pages/set/tousu': route(
    [],
    { title: '投诉与建议' },
    () => import('./pages/set/tousu'),
    () => import('./pages/set/tousu.vue'),
  ),
  'pages/set/help_list': route(
    [],
    { title: '帮助' },
    () => import('./pages/set/help_list'),
    () => import('./pages/set/help_list.vue'),
  ),
  'pages/set/tousulist': route(
    ['state?'],
    {
      title: '我的反馈',
      pullDown: true,
      buttons: [{ glyph: 'add', size: 30, label: '新建反馈', push: (): Route => routes.tousu() }],
    },
    () => import('./pages/set/tousulist'),
    () => import('./pages/set/tousulist.vue'),
  ),
  'pages/set/tousu_detail': route(
    ['id'],
    { title: '反馈详情' },
    () => import('./pages/set/tousu_detail'),
    () => import('./pages/set/tousu_detail.vue'),
  ),
  'pages/set/about': route(
    [],
    { title: '关于' },
    () => import('./pages/set/about'),
    () => import('./pages/set/about.vue'),
  ),
  'pages/public/webview': route(
    ['url...'],
    { title: '' },
    () => import('./pages/public/webview'),
    () => import('./pages/public/webview.vue'),
  ),
  'pages/new/new_list': route(
    [],
    { title: '发现', tab: true, pullDown: true },
    () => import('./pages/new/new_list'),
    () => import('./pages/new/new_list.vue'),
  ),
  'pages/new/new_detail': route(
    ['type?', 'id'],
    { title: '' },
    () => import('./pages/new/new_detail'),
    () => import('./pages/new/new_detail.vue'),
  ),
  'pages/new/notice_list': route(
    [],
    { title: '公告' },
    () => import('./pages/new/notice_list'),
    () => import('./pages/new/notice_list.vue'),
  ),
  'pages/user/comment': route(
    ['shopid', 'sn?'],
    { title: '发布评论' },
    () => import('./pages/user/comment'),
    () => import('./pages/user/comment.vue'),
  ),
  'pages/user/comment_list': route(
    [],
    { title: '我的评论' },
    () => import('./pages/user/comment_list'),
    () => import('./pages/user/comment_list.vue'),
  ),
  'pages/user/menuset': route(
    [],
    { title: '导航列表' },
    () => import('./pages/user/menuset'),
    () => import('./pages/user/menuset.vue'),
  ),
  'pages/notice/notice': route(
    [],
    { title: '消息中心' },
    () => import('./pages/notice/notice'),
    () => import('./pages/notice/notice.vue'),
  ),
  'pages/notice/notice_detail': route(
    ['type', 'typename', 'ids', 'idarr'],
    { title: '' },
    () => import('./pages/notice/notice_detail'),
    () => import('./pages/notice/notice_detail.vue'),
  ),
}

type Registry = typeof registry
export type RoutePath = keyof Registry

/**
 * Recurses over the underscores: shop_ally_list splits into shop and ally_list, the tail becomes
 * allyList, is capitalised to AllyList and joined as shopAllyList. Text without an underscore
 * comes back unchanged, so orderDetail keeps its inner capital.
 */
type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S
/**
 * Drops one leading segment per step, up to the first slash: pages/user/menuset, then
 * user/menuset, then menuset.
 */
type FileName<P extends string> = P extends `${string}/${infer R}` ? FileName<R> : P
/** A route's builder name: its file name in camel case, unless NAMES says otherwise. */
export type RouteName<P extends RoutePath = RoutePath> = P extends keyof typeof NAMES
  ? (typeof NAMES)[P]
  : Camel<FileName<P>>

/**
 * Exists for the compiler alone and has no value at run time. A plain string lacks this property,
 * so a Route has to come from a cast; build and routeFromText hold those casts, and a new one
 * elsewhere would skip what they ensure.
 */
declare const routeBrand: unique symbol
/**
 * An address of one of our routes, made by a builder below or checked against the
 * registry; navigation takes nothing else, so a misspelt route cannot compile.
 */
export type Route = string & { readonly [routeBrand]: true }

export type QueryValue = string | number

/**
 * Strips the mark from a field: 'state?' gives state, 'url...' gives url and 'id' stays as it is.
 * The run-time twin is the replace in build, and both must know the same marks.
 */
type NameOf<F> = F extends `${infer N}?` ? N : F extends `${infer N}...` ? N : F
type Optional<F> = F extends `${string}?` ? F : never
/**
 * Joins two mapped types, the first for fields that must be given and the second for those ending
 * in a question mark. For ['shopid', 'sn?'] the result asks for shopid and allows sn. A rest field
 * lands in the first half, so webview cannot be built without its url.
 */
type QueryOf<Fs extends readonly string[]> = {
  [F in Exclude<Fs[number], Optional<Fs[number]>> as NameOf<F>]: QueryValue
} & { [F in Optional<Fs[number]> as NameOf<F>]?: QueryValue }

/**
 * Picks the signature by what the route demands: no fields gives a function without arguments,
 * only optional fields an argument that may be left out, and one required field makes the argument
 * required. So routes.user() takes nothing, routes.order() may be called bare or with a state, and
 * routes.orderDetail needs its sn.
 */
type Builder<Fs extends readonly string[]> = Fs extends readonly []
  ? () => Route
  : Exclude<Fs[number], Optional<Fs[number]>> extends never
    ? (query?: QueryOf<Fs>) => Route
    : (query: QueryOf<Fs>) => Route

export type RouteBuilders = { [P in RoutePath as RouteName<P>]: Builder<Registry[P]['fields']> }

/**
 * Run-time counterpart of RouteName, and the two must give the same answer, since routes is cast
 * to RouteBuilders and the compiler compares nothing. NAMES wins; otherwise the part after the
 * last slash is camel-cased, so pages/set/sys_direction gives sysDirection, while
 * pages/coupon/list gives couponList from the table.
 */
export function routeName(path: string): string {
  return (
    (NAMES as Record<string, string>)[path] ??
    path.slice(path.lastIndexOf('/') + 1).replace(/_(\w)/g, (_, c: string) => c.toUpperCase())
  )
}

/**
 * Gives the bare name of a trailing rest field: ['url...'] yields url. An unknown route, an empty
 * field list and a last field without the three dots yield undefined, meaning there is no rest
 * field.
 */
function restFieldOf(entry: RouteEntry | undefined): string | undefined {
  const last = entry?.fields.at(-1)
  return last?.endsWith('...') ? last.slice(0, -3) : undefined
}

/**
 * Walks the declared fields and not the caller's object, so the order of the query is fixed and
 * keys the route does not declare stay out of the address: comment({ sn: 'N1', shopid: 'S1' })
 * gives /pages/user/comment?shopid=S1&sn=N1. The path must be a registry key, as the entry is used
 * without a check; routes passes nothing else.
 */
function build(path: string, query: Record<string, QueryValue | undefined> = {}): Route {
  const entry = (registry as Record<string, RouteEntry>)[path]
  const rest = restFieldOf(entry)
  const parts: string[] = []
  for (const field of entry.fields) {
    const name = field.replace(/(\?|\.\.\.)$/, '')
    const value = query[name]
    // Only undefined drops a field. A 0 or an empty text is written out, so state 0 gives
    // ?state=0. A required field that got past the compiler is dropped here without an error.
    if (value === undefined) continue
    // Encoding keeps a value's own & and = from being read as separators. The rest value goes in
    // raw instead, which works because it is last and its reader takes everything after the name
    // as one value.
    parts.push(name + '=' + (name === rest ? String(value) : encodeURIComponent(String(value))))
  }
  return ('/' + path + (parts.length > 0 ? '?' + parts.join('&') : '')) as Route
}

/**
 * The cast through unknown is needed because Object.fromEntries knows only string keys, so nothing
 * but routeName ties these keys to the RouteBuilders type. On a repeated name the later path would
 * replace the earlier one.
 */
export const routes = Object.fromEntries(
  Object.keys(registry).map((path) => [
    routeName(path),
    (query?: Record<string, QueryValue | undefined>) => build(path, query),
  ]),
) as unknown as RouteBuilders

export const ENTRY_ROUTE: RoutePath = ENTRY_PATH

// Named beside the code, not under static/: each is small enough for the build to write into
// the code, so the tab bar draws without requests of its own on the first start.
export const tabBar = {
  color: THEME_VAR,
  selectedColor: THEME_VAR,
  backgroundColor: '#ffffff',
  list: [
    {
      route: ENTRY_PATH,
      text: '首页',
      icon: new URL('./assets/tabbar/tab-home2.svg', import.meta.url).href,
      selectedIcon: new URL('./assets/tabbar/tab-home-current2.svg', import.meta.url).href,
    },
    {
      route: 'pages/new/new_list',
      text: '发现',
      icon: new URL('./assets/tabbar/tab-faxian1.svg', import.meta.url).href,
      selectedIcon: new URL('./assets/tabbar/tab-faxian-current1.svg', import.meta.url).href,
    },
    {
      route: 'pages/user/user',
      text: '我的',
      icon: new URL('./assets/tabbar/tab-my1.svg', import.meta.url).href,
      selectedIcon: new URL('./assets/tabbar/tab-my-current1.svg', import.meta.url).href,
    },
  ] satisfies (TabEntry & { route: RoutePath })[],
  messageIndicator: MESSAGE_INDICATOR_INDEX,
} satisfies TabBarSpec

/**
 * Accepts a path bare, with a leading slash or with #/, but not with a query, which callers must
 * cut off first. Object.hasOwn matters because a plain index would also find inherited names:
 * constructor would otherwise come back as if it were a route.
 */
export function routeEntry(path: string): RouteEntry | undefined {
  const key = path.replace(/^#?\//, '')
  return Object.hasOwn(registry, key) ? (registry as Record<string, RouteEntry>)[key] : undefined
}

export function routeOptions(path: string): RouteOptions | undefined {
  return routeEntry(path)?.options
}

export function isTabRoute(path: string): boolean {
  return routeOptions(path)?.tab === true
}

/** The route path of an address text: what stands before its query. */
function pathOf(text: string): string {
  // Here # and / are each optional, so '#/pages/order/order?state=1' and
  // 'pages/order/order?state=1' both give pages/order/order. A web address keeps its scheme and
  // host and therefore matches no registry key.
  return text.replace(/^#?\/?/, '').split('?')[0]
}

/**
 * The text form, for links that come with server data: an address of a registered route
 * (its query kept as sent), or undefined.
 */
export function routeFromText(text: string | undefined | null): Route | undefined {
  const trimmed = (text ?? '').trim()
  // Only the path is compared with the registry; the query's fields are not checked, so a page
  // reached this way may lack even its required ones.
  if (trimmed === '' || !routeEntry(pathOf(trimmed))) return undefined
  return ('/' + trimmed.replace(/^#?\/?/, '')) as Route
}

/** What the page host knows of our routes. */
export const routeTable: RouteTable = {
  entry: ENTRY_ROUTE,
  tabBar,
  options: routeOptions,
  restField: (path) => restFieldOf(routeEntry(path)),
}

/** Whether a route's page is built; asks nothing of the network. */
export function hasPage(path: string): boolean {
  const entry = routeEntry(path)
  // Looks only at whether both loaders exist and calls neither; an entry with a page object but no
  // view counts as not built.
  return !!entry?.page && !!entry.view
}

/**
 * Being async, it reports a missing loader as a rejected promise and not as a throw at the call; a
 * chunk that fails to load rejects the same way.
 */
export async function loadPage(path: string): Promise<PageDefinition<PageContext>> {
  const loader = routeEntry(path)?.page
  if (!loader) throw new Error('route has no page: /' + path)
  return (await loader()).default
}

/**
 * Returns undefined at once, and not a promise of it, when there is no view, so a caller can tell
 * before waiting; loadPage rejects in that case. Making this function async would lose the
 * difference.
 */
export function loadView(path: string): Promise<Component> | undefined {
  const loader = routeEntry(path)?.view
  return loader ? loader().then((module) => module.default) : undefined
}
