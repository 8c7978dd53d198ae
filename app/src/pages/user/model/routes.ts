// Where the user centre leads. Routes built later simply do not open until they exist.
import { routes } from '@/routes'

/**
 * Built once when the module loads. memberBenefits and memberTerms share one route and differ only
 * in the type they pass, 4 and 1.
 */
export const ROUTES = {
  login: routes.login(),
  set: routes.set(),
  recharge: routes.recharge(),
  coupons: routes.order({ state: 0 }),
  redEnvelopes: routes.redenvelopeList(),
  wallet: routes.myWallet(),
  collect: routes.collectList(),
  help: routes.helpList(),
  notice: routes.notice(),
  shopinfo: routes.shopinfo(),
  pwdEdit: routes.pwdEdit(),
  comments: routes.shangjiaCommentList(),
  chart: routes.chart(),
  commentList: routes.userCommentList(),
  userTab: routes.user(),
  rechargeList: routes.rechargeList(),
  memberBenefits: routes.sysDirection({ type: 4 }),
  memberTerms: routes.sysDirection({ type: 1 }),
} as const
