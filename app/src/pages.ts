// The route registry: every screen of the app with its title and window options, in
// registry order (the first is the entry page), and the tab bar.

export type TitleBarKind = 'default' | 'none' | 'transparent' | 'floating'

export interface TitleBarButton {
  /** Our own drawn glyph (see platform/host/TitleBarGlyph.vue). */
  glyph: 'category' | 'add'
  size: number
  label: string
  push: string
}

export interface RouteOptions {
  title: string
  tab?: boolean
  titleBar?: TitleBarKind
  titleBarBackground?: string
  pullDown?: boolean
  noBounce?: boolean
  noScrollBar?: boolean
  /** The transparent bar of the user centre carries no buttons at all. */
  noButtons?: boolean
  buttons?: TitleBarButton[]
  /** Opens sliding in from the bottom instead of from the right. */
  fromBottom?: boolean
}

export const THEME_COLOR = '#F8931E'
export const DEFAULT_TITLE = 'Velmora'
export const PAGE_BACKGROUND = '#f8f8f8'

export const routes = {
  'pages/index/index': { title: '', tab: true, titleBar: 'none', noScrollBar: true },
  'pages/set/set': { title: '设置' },
  'pages/set/userinfo': { title: '个人资料' },
  'pages/set/shopinfo': { title: '店铺资料' },
  'pages/set/bindmobile': { title: '手机号换绑' },
  'pages/set/sys_direction': { title: '' },
  'pages/public/login': { title: '', titleBar: 'none', fromBottom: true },
  'pages/public/nodata': { title: '信用' },
  'pages/user/user': {
    title: '',
    tab: true,
    titleBar: 'transparent',
    noButtons: true,
    noBounce: true,
  },
  'pages/order/order': { title: '我的卡券', noBounce: true, noScrollBar: true },
  'pages/order/orderDetail': { title: '卡券详情' },
  'pages/money/pay': { title: '支付' },
  'pages/money/paySuccess': { title: '抢券成功' },
  'pages/lottery/lotteryList': {
    title: '幸运夺宝',
    pullDown: true,
    titleBar: 'transparent',
    buttons: [{ glyph: 'category', size: 25, label: '夺宝记录', push: '/pages/lottery/mylottery' }],
  },
  'pages/lottery/lottery_detail': { title: '夺宝详情', titleBarBackground: '#FB3A4D' },
  'pages/lottery/mylottery_detail': { title: '夺宝详情' },
  'pages/lottery/mylottery': { title: '夺宝记录', pullDown: true },
  'pages/product/list': { title: '商户列表', pullDown: true, titleBar: 'none' },
  'pages/product/shop_ally_list': { title: '商户联盟', pullDown: true, titleBar: 'none' },
  'pages/product/shop_rate_list': { title: '信用评级', pullDown: true, titleBar: 'none' },
  'pages/product/shop_find_list': { title: '发现', pullDown: true, titleBar: 'none' },
  'pages/coupon/coupon': { title: '优惠券详情', titleBar: 'transparent' },
  'pages/coupon/shop_detail': { title: '商家详情' },
  'pages/coupon/list': { title: '一折购', pullDown: true, titleBar: 'none' },
  'pages/shangjia/center': { title: '商家中心' },
  'pages/shangjia/chart': { title: '图表汇总' },
  'pages/shangjia/comment_list': { title: '店铺评价' },
  'pages/shangjia/pwd_edit': { title: '密码修改' },
  'pages/user/pay_qrcode': { title: '核销二维码', pullDown: true },
  'pages/user/recharge': { title: '会员充值' },
  'pages/user/recharge_list': { title: '会员充值记录' },
  'pages/user/my_wallet': { title: '我的钱包' },
  'pages/user/user_qrcode': { title: '二维码名片', pullDown: true },
  'pages/shangjia/user_coupon': { title: '会员待核销优惠券', titleBar: 'floating' },
  'pages/redenvelope/redenvelope': { title: '红包详情', titleBar: 'transparent', noBounce: true },
  'pages/redenvelope/redenvelope_list': { title: '收到的红包' },
  'pages/user/collect_list': { title: '关注店铺' },
  'pages/set/tousu': { title: '投诉与建议' },
  'pages/set/help_list': { title: '帮助' },
  'pages/set/tousulist': {
    title: '我的反馈',
    pullDown: true,
    buttons: [{ glyph: 'add', size: 30, label: '新建反馈', push: '/pages/set/tousu' }],
  },
  'pages/set/tousu_detail': { title: '反馈详情' },
  'pages/set/about': { title: '关于' },
  'pages/public/webview': { title: '' },
  'pages/new/new_list': { title: '发现', tab: true, pullDown: true },
  'pages/new/new_detail': { title: '' },
  'pages/new/notice_list': { title: '公告' },
  'pages/user/comment': { title: '发布评论' },
  'pages/user/comment_list': { title: '我的评论' },
  'pages/user/menuset': { title: '导航列表' },
  'pages/notice/notice': { title: '消息中心' },
  'pages/notice/notice_detail': { title: '' },
} satisfies Record<string, RouteOptions>

export type RoutePath = keyof typeof routes

export const ENTRY_ROUTE: RoutePath = 'pages/index/index'

export interface TabEntry {
  route: RoutePath
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  color: THEME_COLOR,
  selectedColor: THEME_COLOR,
  backgroundColor: '#ffffff',
  list: [
    {
      route: 'pages/index/index',
      text: '首页',
      icon: 'static/tab-home2.svg',
      selectedIcon: 'static/tab-home-current2.svg',
    },
    {
      route: 'pages/new/new_list',
      text: '发现',
      icon: 'static/tab-faxian1.svg',
      selectedIcon: 'static/tab-faxian-current1.svg',
    },
    {
      route: 'pages/user/user',
      text: '我的',
      icon: 'static/tab-my1.svg',
      selectedIcon: 'static/tab-my-current1.svg',
    },
  ] satisfies TabEntry[],
}

/** The tab bar has three entries, but the message indicator is addressed as index 3. */
export const MESSAGE_INDICATOR_INDEX = 3

export function routeOptions(path: string): RouteOptions | undefined {
  return (routes as Record<string, RouteOptions>)[path]
}

export function isTabRoute(path: string): boolean {
  return routeOptions(path)?.tab === true
}
