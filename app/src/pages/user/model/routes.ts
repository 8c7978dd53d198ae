// Where the user centre leads. Routes built later simply do not open until they exist.
export const ROUTES = {
  login: '/pages/public/login',
  set: '/pages/set/set',
  recharge: '/pages/user/recharge',
  coupons: '/pages/order/order?state=0',
  redEnvelopes: '/pages/redenvelope/redenvelope_list',
  wallet: '/pages/user/my_wallet',
  collect: '/pages/user/collect_list',
  help: '/pages/set/help_list',
  notice: '/pages/notice/notice',
  shopinfo: '/pages/set/shopinfo',
  pwdEdit: '/pages/shangjia/pwd_edit',
  comments: '/pages/shangjia/comment_list',
  chart: '/pages/shangjia/chart',
  commentList: '/pages/user/comment_list',
  userTab: '/pages/user/user',
  rechargeList: '/pages/user/recharge_list',
  memberBenefits: '/pages/set/sys_direction?type=4',
  memberTerms: '/pages/set/sys_direction?type=1',
} as const

export const ROLE_MEMBER = 0
export const ROLE_MERCHANT = 1
export type Role = typeof ROLE_MEMBER | typeof ROLE_MERCHANT

export function roleSwitchText(role: Role): string {
  return '确定切换至' + (role === ROLE_MERCHANT ? '商户中心' : '个人中心') + '吗？'
}
