// The route registry: every screen of the app with its title, window options, query
// fields and, once built, the loaders of its page object and view, in registry order (the
// first is the entry page); the tab bar; and the typed route builders code navigates with.
// Adding a page means adding its two files and filling in its entry here.

import type { Component } from 'vue'
import type { PageContext } from './context'
import type { PageDefinition } from './platform/host/page'
import type { RouteOptions, RouteTable, TabBarSpec, TabEntry } from './platform/host/routeTable'
import { MESSAGE_INDICATOR_INDEX } from './platform/host/redDots'
import { THEME_VAR } from './styles/theme'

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

export interface RouteEntry<
  P extends string = string,
  F extends readonly FieldSpec[] = readonly FieldSpec[],
> {
  readonly path: P
  readonly fields: F
  readonly options: RouteOptions
  readonly page?: () => Promise<PageModule>
  readonly view?: () => Promise<ViewModule>
}

function route<const P extends string, const F extends readonly FieldSpec[]>(
  path: P,
  fields: F,
  options: RouteOptions,
  // Literal imports, one per file, so every page object and every view is a chunk of its own.
  page?: () => Promise<PageModule>,
  view?: () => Promise<ViewModule>,
): RouteEntry<P, F> {
  return { path, fields, options, page, view }
}

export const registry = {
  index: route(
    'pages/index/index',
    [],
    { title: '', tab: true, titleBar: 'none', noScrollBar: true },
    () => import('./pages/index/index'),
    () => import('./pages/index/index.vue'),
  ),
  set: route('pages/set/set', [], { title: '设置' }),
  userinfo: route('pages/set/userinfo', [], { title: '个人资料' }),
  shopinfo: route('pages/set/shopinfo', [], { title: '店铺资料' }),
  bindmobile: route('pages/set/bindmobile', [], { title: '手机号换绑' }),
  sysDirection: route(
    'pages/set/sys_direction',
    ['type'],
    { title: '' },
    () => import('./pages/set/sys_direction'),
    () => import('./pages/set/sys_direction.vue'),
  ),
  login: route(
    'pages/public/login',
    ['route?'],
    { title: '', titleBar: 'none', fromBottom: true },
    () => import('./pages/public/login'),
    () => import('./pages/public/login.vue'),
  ),
  nodata: route('pages/public/nodata', [], { title: '信用' }),
  user: route(
    'pages/user/user',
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
  order: route(
    'pages/order/order',
    ['state?'],
    { title: '我的卡券', noBounce: true, noScrollBar: true },
    () => import('./pages/order/order'),
    () => import('./pages/order/order.vue'),
  ),
  orderDetail: route(
    'pages/order/orderDetail',
    ['sn'],
    { title: '卡券详情' },
    () => import('./pages/order/orderDetail'),
    () => import('./pages/order/orderDetail.vue'),
  ),
  pay: route(
    'pages/money/pay',
    ['couponid?', 'order_price?'],
    { title: '支付' },
    () => import('./pages/money/pay'),
    () => import('./pages/money/pay.vue'),
  ),
  paySuccess: route(
    'pages/money/paySuccess',
    [],
    { title: '抢券成功' },
    () => import('./pages/money/paySuccess'),
    () => import('./pages/money/paySuccess.vue'),
  ),
  lotteryList: route('pages/lottery/lotteryList', [], {
    title: '幸运夺宝',
    pullDown: true,
    titleBar: 'transparent',
    buttons: [{ glyph: 'category', size: 25, label: '夺宝记录', push: '/pages/lottery/mylottery' }],
  }),
  lotteryDetail: route('pages/lottery/lottery_detail', [], {
    title: '夺宝详情',
    titleBarBackground: '#FB3A4D',
  }),
  mylotteryDetail: route('pages/lottery/mylottery_detail', [], { title: '夺宝详情' }),
  mylottery: route('pages/lottery/mylottery', ['state?'], { title: '夺宝记录', pullDown: true }),
  productList: route(
    'pages/product/list',
    ['tid?', 'keyword?', 'filter?', 'puuid?'],
    { title: '商户列表', pullDown: true, titleBar: 'none' },
    () => import('./pages/product/list'),
    () => import('./pages/product/list.vue'),
  ),
  shopAllyList: route(
    'pages/product/shop_ally_list',
    ['tid?', 'keyword?'],
    { title: '商户联盟', pullDown: true, titleBar: 'none' },
    () => import('./pages/product/shop_ally_list'),
    () => import('./pages/product/shop_ally_list.vue'),
  ),
  shopRateList: route(
    'pages/product/shop_rate_list',
    ['tid?', 'keyword?'],
    { title: '信用评级', pullDown: true, titleBar: 'none' },
    () => import('./pages/product/shop_rate_list'),
    () => import('./pages/product/shop_rate_list.vue'),
  ),
  shopFindList: route(
    'pages/product/shop_find_list',
    ['tid?', 'keyword?'],
    { title: '发现', pullDown: true, titleBar: 'none' },
    () => import('./pages/product/shop_find_list'),
    () => import('./pages/product/shop_find_list.vue'),
  ),
  coupon: route(
    'pages/coupon/coupon',
    ['id'],
    { title: '优惠券详情', titleBar: 'transparent' },
    () => import('./pages/coupon/coupon'),
    () => import('./pages/coupon/coupon.vue'),
  ),
  shopDetail: route(
    'pages/coupon/shop_detail',
    ['id'],
    { title: '商家详情' },
    () => import('./pages/coupon/shop_detail'),
    () => import('./pages/coupon/shop_detail.vue'),
  ),
  couponList: route(
    'pages/coupon/list',
    ['keyword?'],
    { title: '一折购', pullDown: true, titleBar: 'none' },
    () => import('./pages/coupon/list'),
    () => import('./pages/coupon/list.vue'),
  ),
  center: route('pages/shangjia/center', [], { title: '商家中心' }),
  chart: route('pages/shangjia/chart', [], { title: '图表汇总' }),
  shangjiaCommentList: route('pages/shangjia/comment_list', [], { title: '店铺评价' }),
  pwdEdit: route('pages/shangjia/pwd_edit', [], { title: '密码修改' }),
  payQrcode: route(
    'pages/user/pay_qrcode',
    [],
    { title: '核销二维码', pullDown: true },
    () => import('./pages/user/pay_qrcode'),
    () => import('./pages/user/pay_qrcode.vue'),
  ),
  recharge: route('pages/user/recharge', [], { title: '会员充值' }),
  rechargeList: route('pages/user/recharge_list', [], { title: '会员充值记录' }),
  myWallet: route('pages/user/my_wallet', [], { title: '我的钱包' }),
  userQrcode: route(
    'pages/user/user_qrcode',
    [],
    { title: '二维码名片', pullDown: true },
    () => import('./pages/user/user_qrcode'),
    () => import('./pages/user/user_qrcode.vue'),
  ),
  userCoupon: route(
    'pages/shangjia/user_coupon',
    ['qrvalue'],
    { title: '会员待核销优惠券', titleBar: 'floating' },
    () => import('./pages/shangjia/user_coupon'),
    () => import('./pages/shangjia/user_coupon.vue'),
  ),
  redenvelope: route('pages/redenvelope/redenvelope', [], {
    title: '红包详情',
    titleBar: 'transparent',
    noBounce: true,
  }),
  redenvelopeList: route('pages/redenvelope/redenvelope_list', [], { title: '收到的红包' }),
  collectList: route(
    'pages/user/collect_list',
    [],
    { title: '关注店铺' },
    () => import('./pages/user/collect_list'),
    () => import('./pages/user/collect_list.vue'),
  ),
  tousu: route('pages/set/tousu', [], { title: '投诉与建议' }),
  helpList: route('pages/set/help_list', [], { title: '帮助' }),
  tousulist: route('pages/set/tousulist', [], {
    title: '我的反馈',
    pullDown: true,
    buttons: [{ glyph: 'add', size: 30, label: '投诉与建议', push: '/pages/set/tousu' }],
  }),
  tousuDetail: route('pages/set/tousu_detail', [], { title: '反馈详情' }),
  about: route('pages/set/about', [], { title: '关于' }),
  webview: route('pages/public/webview', ['url...'], { title: '' }),
  newList: route(
    'pages/new/new_list',
    [],
    { title: '发现', tab: true, pullDown: true },
    () => import('./pages/new/new_list'),
    () => import('./pages/new/new_list.vue'),
  ),
  newDetail: route('pages/new/new_detail', ['type', 'id'], { title: '' }),
  noticeList: route('pages/new/notice_list', [], { title: '公告' }),
  comment: route('pages/user/comment', ['shopid', 'sn?'], { title: '发布评论' }),
  userCommentList: route('pages/user/comment_list', [], { title: '我的评论' }),
  menuset: route(
    'pages/user/menuset',
    [],
    { title: '导航列表' },
    () => import('./pages/user/menuset'),
    () => import('./pages/user/menuset.vue'),
  ),
  notice: route('pages/notice/notice', [], { title: '消息中心' }),
  noticeDetail: route('pages/notice/notice_detail', [], { title: '' }),
}

type Registry = typeof registry
export type RouteName = keyof Registry
export type RoutePath = Registry[RouteName]['path']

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

export type RouteBuilders = { [K in RouteName]: Builder<Registry[K]['fields']> }

const byPath = new Map<string, RouteEntry>(
  Object.values(registry as Record<string, RouteEntry>).map((entry) => [entry.path, entry]),
)

function restFieldOf(entry: RouteEntry | undefined): string | undefined {
  const last = entry?.fields.at(-1)
  return last?.endsWith('...') ? last.slice(0, -3) : undefined
}

function build(entry: RouteEntry, query: Record<string, QueryValue | undefined> = {}): Route {
  const parts: string[] = []
  const rest = restFieldOf(entry)
  for (const field of entry.fields) {
    const name = field.replace(/(\?|\.\.\.)$/, '')
    const value = query[name]
    if (value === undefined) continue
    parts.push(name + '=' + (name === rest ? String(value) : encodeURIComponent(String(value))))
  }
  return ('/' + entry.path + (parts.length > 0 ? '?' + parts.join('&') : '')) as Route
}

export const routes = Object.fromEntries(
  Object.entries(registry as Record<string, RouteEntry>).map(([name, entry]) => [
    name,
    (query?: Record<string, QueryValue | undefined>) => build(entry, query),
  ]),
) as unknown as RouteBuilders

export const ENTRY_ROUTE: RoutePath = registry.index.path

export const tabBar = {
  color: THEME_VAR,
  selectedColor: THEME_VAR,
  backgroundColor: '#ffffff',
  list: [
    {
      route: registry.index.path,
      text: '首页',
      icon: 'static/tab-home2.svg',
      selectedIcon: 'static/tab-home-current2.svg',
    },
    {
      route: registry.newList.path,
      text: '发现',
      icon: 'static/tab-faxian1.svg',
      selectedIcon: 'static/tab-faxian-current1.svg',
    },
    {
      route: registry.user.path,
      text: '我的',
      icon: 'static/tab-my1.svg',
      selectedIcon: 'static/tab-my-current1.svg',
    },
  ] satisfies TabEntry[],
  messageIndicator: MESSAGE_INDICATOR_INDEX,
} satisfies TabBarSpec

export function routeEntry(path: string): RouteEntry | undefined {
  return byPath.get(path.replace(/^#?\//, ''))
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

/** Whether a route's page is built; asks nothing of the network. */
export function hasPage(path: string): boolean {
  const entry = routeEntry(path)
  return !!entry?.page && !!entry.view
}

export async function loadPage(path: string): Promise<PageDefinition<PageContext>> {
  const loader = routeEntry(path)?.page
  if (!loader) throw new Error('route has no page: /' + path)
  return (await loader()).default
}

export function loadView(path: string): Promise<Component> | undefined {
  const loader = routeEntry(path)?.view
  return loader ? loader().then((module) => module.default) : undefined
}
