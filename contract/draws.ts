// Actions of the draws area (the lucky draw), with the records they carry.
import type { ActionSpec, Loose } from './index'

/** How many of the member's draws were won or lost since the last reminder. */
export interface LotteryRemind {
  win?: Loose
  lost?: Loose
}

export interface DrawsActions {
  getlotteryremind: ActionSpec<{ userid: string }, LotteryRemind>
}
