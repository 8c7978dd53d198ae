// Actions of the merchant area (redeeming a member's coupon, the shop's figures, its profile,
// replies to its reviews, the merchant password), with the records they carry.
import type { ActionSpec, ChangeAnswer, Loose } from './shapes'

/** One coupon of `getuseractive` awaiting redemption at the merchant's shop. */
export interface PendingCoupon {
  sn: string
  couponname?: string
  /** The coupon's value, taken off the purchase. */
  yuanjia?: Loose
  timeoutstr?: string
}

/** One line of a statistics chart: its name and one value per category. */
export interface StatisSeries {
  name?: string
  data?: (number | string | null)[]
}

/** One chart data set of `statis`: labels along the horizontal axis and the series. */
export interface StatisChart {
  categories?: string[]
  series?: StatisSeries[]
}

/** The merchant's own shop as the profile form edits it. */
export interface ShopProfileRecord {
  uuid?: string
  title?: string
  descript?: string
  /** Opening and closing time, "HH:MM". */
  businessstart?: string
  businessend?: string
  address?: string
  lead?: string
  phone?: string
  lng?: Loose
  lat?: Loose
  /** Picture addresses to show, in order. */
  piclist?: string[]
  /** The stored paths of the same pictures, in the same order: what the form sends back. */
  piclist2?: string[]
}

export interface MerchantActions {
  /** The scanned member code's coupons of this shop that can be redeemed now. */
  getuseractive: ActionSpec<
    { qrvalue: string; shopid: string; status: 1; fee: string },
    PendingCoupon[]
  >
  /** `userid` names the merchant's shop, as the merchant's side always has. */
  dealcoupon: ActionSpec<{ fee: string; sn: string; userid: string }, ChangeAnswer>
  /** Element 0 holds the counts, element 1 the amounts in yuan; each is checked before drawing. */
  statis: ActionSpec<{ userid: string; shopid: string }, StatisChart[]>
  getshopinfobyuser: ActionSpec<{ userid: string }, ShopProfileRecord>
  modifyshopinfo: ActionSpec<
    {
      userid: string
      descript: string
      address: string
      lead: string
      phone: string
      lng: Loose
      lat: Loose
      businessstart: string
      businessend: string
      pic1?: string
      pic2?: string
      pic3?: string
      pic4?: string
      pic5?: string
    },
    ChangeAnswer
  >
  reply: ActionSpec<{ commentid: string; shopid: string; reply: string }, ChangeAnswer>
  getchangepasswordcode: ActionSpec<{ mobile: string }, ChangeAnswer>
  changepassword: ActionSpec<
    { mobile: string; code: string; password: string; password2: string },
    ChangeAnswer
  >
}
