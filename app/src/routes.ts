// The route table: every screen of the app with its title, window options and query fields,
// in table order (the first is the entry page); the tab bar; and the typed route builders
// code navigates with. It names no page module, so anything that only needs to name a route
// can import it; the page loaders live in pageModules.ts. Adding a page means adding its two
// files, its entry here and its loaders there.

import type { RouteOptions, RouteTable, TabBarSpec, TabEntry } from './platform/host/routeTable'
import { ENTRY_PATH } from './entryRoute'
import { MESSAGE_INDICATOR_INDEX } from './platform/host/redDots'
import { DRAW_RED_VAR, THEME_VAR } from './styles/theme'

export { MESSAGE_INDICATOR_INDEX }

/**
 * A query field: `name` is required, `name?` may be left out, and `name...` (only ever the
 * last) carries the rest of the address as it stands, so an address with its own `&`, `%26`
 * or `=` arrives whole.
 */
type FieldSpec = string

export interface RouteEntry<F extends readonly FieldSpec[] = readonly FieldSpec[]> {
  readonly fields: F
  readonly options: RouteOptions
}

function route<const F extends readonly FieldSpec[]>(
  fields: F,
  options: RouteOptions,
): RouteEntry<F> {
  return { fields, options }
}

/** Builder names where the camel-cased file name alone would be taken twice. */
const NAMES = {
  'pages/coupon/list': 'couponList',
  'pages/product/list': 'productList',
  'pages/shangjia/comment_list': 'shangjiaCommentList',
  'pages/user/comment_list': 'userCommentList',
} as const

export const registry = {
  'pages/index/index': route([], { title: '', tab: true, titleBar: 'none', noScrollBar: true }),
  'pages/set/set': route([], { title: '设置' }),
  'pages/set/userinfo': route([], { title: '个人资料' }),
  'pages/set/shopinfo': route([], { title: '店铺资料' }),
  'pages/set/bindmobile': route([], { title: '手机号换绑' }),
  'pages/set/sys_direction': route(['type'], { title: '' }),
  'pages/public/login': route(['route?'], { title: '', titleBar: 'none', fromBottom: true }),
  'pages/public/nodata': route([], { title: '信用' }),
  'pages/user/user': route([], {
    title: '',
    tab: true,
    titleBar: 'transparent',
    noButtons: true,
    noBounce: true,
  }),
  'pages/order/order': route(['state?'], { title: '我的卡券', noBounce: true, noScrollBar: true }),
  'pages/order/orderDetail': route(['sn'], { title: '卡券详情' }),
  'pages/money/pay': route(['couponid?', 'order_price?'], { title: '支付' }),
  'pages/money/paySuccess': route([], { title: '抢券成功' }),
  'pages/lottery/lotteryList': route([], {
    title: '幸运夺宝',
    pullDown: true,
    titleBar: 'transparent',
    buttons: [
      { glyph: 'category', size: 25, label: '夺宝记录', push: (): Route => routes.mylottery() },
    ],
  }),
  'pages/lottery/lottery_detail': route(['id'], {
    title: '夺宝详情',
    titleBarBackground: DRAW_RED_VAR,
  }),
  'pages/lottery/mylottery_detail': route(['sn'], { title: '夺宝详情' }),
  'pages/lottery/mylottery': route(['state?'], { title: '夺宝记录', pullDown: true }),
  'pages/product/list': route(['tid?', 'keyword?', 'filter?', 'puuid?'], {
    title: '商户列表',
    pullDown: true,
    titleBar: 'none',
  }),
  'pages/product/shop_ally_list': route(['tid?', 'keyword?'], {
    title: '商户联盟',
    pullDown: true,
    titleBar: 'none',
  }),
  'pages/product/shop_rate_list': route(['tid?', 'keyword?'], {
    title: '信用评级',
    pullDown: true,
    titleBar: 'none',
  }),
  'pages/product/shop_find_list': route(['tid?', 'keyword?'], {
    title: '发现',
    pullDown: true,
    titleBar: 'none',
  }),
  'pages/coupon/coupon': route(['id'], { title: '优惠券详情', titleBar: 'transparent' }),
  'pages/coupon/shop_detail': route(['id'], { title: '商家详情' }),
  'pages/coupon/list': route(['keyword?'], { title: '一折购', pullDown: true, titleBar: 'none' }),
  'pages/shangjia/center': route([], { title: '商家中心' }),
  'pages/shangjia/chart': route([], { title: '图表汇总' }),
  'pages/shangjia/comment_list': route(['state?'], { title: '店铺评价' }),
  'pages/shangjia/pwd_edit': route([], { title: '密码修改' }),
  'pages/user/pay_qrcode': route([], { title: '核销二维码', pullDown: true }),
  'pages/user/recharge': route([], { title: '会员充值' }),
  'pages/user/recharge_list': route([], { title: '会员充值记录' }),
  'pages/user/my_wallet': route([], { title: '我的钱包' }),
  'pages/user/user_qrcode': route([], { title: '二维码名片', pullDown: true }),
  'pages/shangjia/user_coupon': route(['qrvalue'], {
    title: '会员待核销优惠券',
    titleBar: 'floating',
  }),
  'pages/redenvelope/redenvelope': route(['rid'], {
    title: '红包详情',
    titleBar: 'transparent',
    noBounce: true,
  }),
  'pages/redenvelope/redenvelope_list': route([], { title: '收到的红包' }),
  'pages/user/collect_list': route([], { title: '关注店铺' }),
  'pages/set/tousu': route([], { title: '投诉与建议' }),
  'pages/set/help_list': route([], { title: '帮助' }),
  'pages/set/tousulist': route(['state?'], {
    title: '我的反馈',
    pullDown: true,
    buttons: [{ glyph: 'add', size: 30, label: '新建反馈', push: (): Route => routes.tousu() }],
  }),
  'pages/set/tousu_detail': route(['id'], { title: '反馈详情' }),
  'pages/set/about': route([], { title: '关于' }),
  'pages/public/webview': route(['url...'], { title: '' }),
  'pages/new/new_list': route([], { title: '发现', tab: true, pullDown: true }),
  'pages/new/new_detail': route(['type?', 'id'], { title: '' }),
  'pages/new/notice_list': route([], { title: '公告' }),
  'pages/user/comment': route(['shopid', 'sn?'], { title: '发布评论' }),
  'pages/user/comment_list': route([], { title: '我的评论' }),
  'pages/user/menuset': route([], { title: '导航列表' }),
  'pages/notice/notice': route([], { title: '消息中心' }),
  'pages/notice/notice_detail': route(['type', 'typename', 'ids', 'idarr'], { title: '' }),
}

type Registry = typeof registry
export type RoutePath = keyof Registry

type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S
type FileName<P extends string> = P extends `${string}/${infer R}` ? FileName<R> : P
/** A route's builder name: its file name in camel case, unless NAMES says otherwise. */
export type RouteName<P extends RoutePath = RoutePath> = P extends keyof typeof NAMES
  ? (typeof NAMES)[P]
  : Camel<FileName<P>>

declare const routeBrand: unique symbol
/**
 * An address of one of our routes, made by a builder below or checked against the
 * registry; navigation takes nothing else, so a misspelt route cannot compile.
 */
export type Route = string & { readonly [routeBrand]: true }

export type QueryValue = string | number

type NameOf<F> = F extends `${infer N}?` ? N : F extends `${infer N}...` ? N : F
type Optional<F> = F extends `${string}?` ? F : never
type QueryOf<Fs extends readonly string[]> = {
  [F in Exclude<Fs[number], Optional<Fs[number]>> as NameOf<F>]: QueryValue
} & { [F in Optional<Fs[number]> as NameOf<F>]?: QueryValue }

type Builder<Fs extends readonly string[]> = Fs extends readonly []
  ? () => Route
  : Exclude<Fs[number], Optional<Fs[number]>> extends never
    ? (query?: QueryOf<Fs>) => Route
    : (query: QueryOf<Fs>) => Route

export type RouteBuilders = { [P in RoutePath as RouteName<P>]: Builder<Registry[P]['fields']> }

function routeName(path: string): string {
  return (
    (NAMES as Record<string, string>)[path] ??
    path.slice(path.lastIndexOf('/') + 1).replace(/_(\w)/g, (_, c: string) => c.toUpperCase())
  )
}

function restFieldOf(entry: RouteEntry | undefined): string | undefined {
  const last = entry?.fields.at(-1)
  return last?.endsWith('...') ? last.slice(0, -3) : undefined
}

function build(path: string, query: Record<string, QueryValue | undefined> = {}): Route {
  const entry = (registry as Record<string, RouteEntry>)[path]
  const rest = restFieldOf(entry)
  const parts: string[] = []
  for (const field of entry.fields) {
    const name = field.replace(/(\?|\.\.\.)$/, '')
    const value = query[name]
    if (value === undefined) continue
    parts.push(name + '=' + (name === rest ? String(value) : encodeURIComponent(String(value))))
  }
  return ('/' + path + (parts.length > 0 ? '?' + parts.join('&') : '')) as Route
}

export const routes = Object.fromEntries(
  Object.keys(registry).map((path) => [
    routeName(path),
    (query?: Record<string, QueryValue | undefined>) => build(path, query),
  ]),
) as unknown as RouteBuilders

export const ENTRY_ROUTE: RoutePath = ENTRY_PATH

// Named beside the code, not under static/: each is small enough for the build to write into
// the code, so the tab bar draws without requests of its own on the first start.
const tabBar = {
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

function routeEntry(path: string): RouteEntry | undefined {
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
  return text.replace(/^#?\/?/, '').split('?')[0]
}

/**
 * The text form, for links that come with server data: an address of a registered route
 * (its query kept as sent), or undefined.
 */
export function routeFromText(text: string | undefined | null): Route | undefined {
  const trimmed = (text ?? '').trim()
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
