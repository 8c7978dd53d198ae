// Actions of the merchant area, with the records they carry.
import type { ActionSpec, Loose } from './index'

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

/** Answers that carry only a text to show. */
export interface MerchantMessage {
  msg?: string
}

export interface MerchantActions {
  /** Element 0 holds the counts, element 1 the amounts in yuan. */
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
    MerchantMessage
  >
  reply: ActionSpec<{ commentid: string; shopid: string; reply: string }, MerchantMessage>
  getchangepasswordcode: ActionSpec<{ mobile: string }, MerchantMessage>
  changepassword: ActionSpec<
    { mobile: string; code: string; password: string; password2: string },
    MerchantMessage
  >
}
