// Actions of the members area (profile, VIP configuration), with the records they carry.
import type { ActionSpec, Loose } from './index'

/** One entry of `viprule`: the growth score that belongs to its level. */
export interface VipRuleEntry {
  vipid?: Loose
  vipname?: string
  score?: Loose
}

/** The answer of `getvipconfig`. */
export interface VipConfig {
  viprule?: VipRuleEntry[]
  viptakebyday?: Loose
  vipmonthfee?: Loose
  /** First-recharge price by number of months ("1", "3", "6", "12"). */
  newvipfee?: Record<string, Loose>
}

export interface MembersActions {
  getvipconfig: ActionSpec<Record<never, never>, VipConfig>
}
