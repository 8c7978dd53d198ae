// Actions of the merchant area (redeeming a member's coupon, the shop's figures), with the
// records they carry.
import type { ActionSpec, ChangeAnswer, Loose } from './index'

/** One coupon of `getuseractive` awaiting redemption at the merchant's shop. */
export interface PendingCoupon {
  sn: string
  couponname?: string
  /** The coupon's value, taken off the purchase. */
  yuanjia?: Loose
  timeoutstr?: string
}

export interface MerchantActions {
  /** The scanned member code's coupons of this shop that can be redeemed now. */
  getuseractive: ActionSpec<
    { qrvalue: string; shopid: string; status: 1; fee: string },
    PendingCoupon[]
  >
  /** `userid` names the merchant's shop, as the merchant's side always has. */
  dealcoupon: ActionSpec<{ fee: string; sn: string; userid: string }, ChangeAnswer>
  /** The shop's chart series; the first element is checked before it is drawn. */
  statis: ActionSpec<{ userid: string; shopid: string }, unknown[]>
}
