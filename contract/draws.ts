// Actions of the draws area (the lucky draw), with the records they carry.
import type { ActionSpec, Loose } from './shapes'

/** One running draw of `listlotterynow`. */
export interface DrawRecord {
  accessid: string
  goodsname?: string
  cdnimg?: string
  /** Price of one join, yuan. */
  balance?: Loose
  /** The prize's value, yuan; may be absent or 0. */
  price?: Loose | null
  robnum?: Loose
  man?: Loose
  /** Joining deadline, seconds since the epoch. */
  endtime?: Loose
}

/** One draw in full, with the asking member's own joins and the join code. */
export interface DrawDetail extends DrawRecord {
  imglist?: string[]
  selfcount?: Loose
  hdxz?: string
  miaoshu?: string | null
  btn?: string
}

/** One entry of the member's draw list. */
export interface DrawEntry {
  id: Loose
  sn: string
  lotteryimg?: string
  goodsname?: string
  endtimestr?: string
  descript?: string
}

/** One entry in full. */
export interface DrawEntryDetail {
  sn: string
  goodsname?: string
  lotterycdnimg?: string
  descript?: string
  /** 0 not drawn yet, 1 drawn. */
  accessstatus?: Loose
  /** 99 won. */
  iswin?: Loose
  /** 0 not collected, 99 collected. */
  isdeal?: Loose
  man?: Loose
  robnum?: Loose
  selfcount?: Loose
  chouqu?: Loose
  balance?: Loose
  endtimestr?: string
}

/** How many of the member's draws were won or lost since the last reminder. */
export interface LotteryRemind {
  win?: Loose
  lost?: Loose
}

export interface DrawWinner {
  headimg?: string | null
  nickname?: string
}

export interface DrawsActions {
  getlotteryremind: ActionSpec<{ userid: string }, LotteryRemind>
  listlotterynow: ActionSpec<{ uid: string }, DrawRecord[]>
  roblottery: ActionSpec<{ userid: string; rcode: string }, { msg?: string; robnum?: Loose }>
  getlotterydetail: ActionSpec<{ accessid: string; userid: string }, DrawDetail>
  mylotteryinfo: ActionSpec<{ uid: string; page: Loose; gettype: Loose }, DrawEntry[]>
  lotterydetailformobile: ActionSpec<
    { sn: string },
    { lotteryinfo: DrawEntryDetail; userlist: DrawWinner[] }
  >
  getqrcode: ActionSpec<{ code: string }, { img: string }>
  getcodestatus: ActionSpec<{ sn: string }, Loose>
}
