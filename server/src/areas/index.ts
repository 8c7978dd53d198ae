// Every area of the sandbox platform. Order matters for the schema: tables referred to by
// foreign keys come first.
import type { Area } from '../area'
import { accountArea } from './account'
import { articlesArea } from './articles'
import { couponTakingArea } from './couponTaking'
import { drawsArea } from './draws'
import { feedbackArea } from './feedback'
import { hideArea } from './hide'
import { homeArea } from './home'
import { ledgerArea } from './ledger'
import { loginArea } from './login'
import { lotteryRemindArea } from './lottery'
import { memberCodeArea } from './memberCode'
import { memberCouponsArea } from './memberCoupons'
import { membersArea } from './members'
import { menusArea } from './menus'
import { merchantArea } from './merchant'
import { messagesArea } from './messages'
import { newsArea } from './news'
import { picturesArea } from './pictures'
import { redEnvelopesArea } from './redEnvelopes'
import { redemptionArea } from './redemption'
import { shopFollowsArea } from './shopFollows'
import { shopRankArea } from './shopRank'
import { shopReviewsArea } from './shopReviews'
import { shopStatsArea } from './shopStats'
import { shopsArea } from './shops'
import { tokensArea } from './tokens'
import { updateArea } from './update'
import { vipArea } from './vip'
import { walletArea } from './wallet'

/**
 * membersArea has to stay ahead of ledgerArea: wallet_ledger references members(uuid), and the
 * ledger's seed posts to the demo member and reads the demo merchant's money_fen, so both rows
 * must exist by then. loginArea is freer: its sms_codes table has no foreign key, and its action
 * reaches members and tokens at request time. When adding an area, look at what its seed reads as
 * well as at its foreign keys. The readonly type makes the compiler reject pushing to or
 * reordering the list elsewhere.
 */
export const areas: readonly Area[] = [
  picturesArea,
  membersArea,
  ledgerArea,
  tokensArea,
  messagesArea,
  lotteryRemindArea,
  updateArea,
  hideArea,
  shopsArea,
  shopReviewsArea,
  shopRankArea,
  shopFollowsArea,
  menusArea,
  homeArea,
  loginArea,
  articlesArea,
  newsArea,
  vipArea,
  walletArea,
  memberCodeArea,
  memberCouponsArea,
  couponTakingArea,
  redemptionArea,
  shopStatsArea,
  drawsArea,
  accountArea,
  redEnvelopesArea,
  feedbackArea,
  merchantArea,
]
