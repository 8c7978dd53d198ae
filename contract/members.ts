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

/** The member's profile as `showmyinfo` answers it (the client stores it whole). */
export interface ProfileRecord {
  uuid?: string
  nickname?: string
  headimg?: string
  headcdnimg?: string
  vipid?: Loose
  vipscore?: Loose
  vipname?: string
  viptimeoutstr?: string
  money?: Loose
  oldpay?: Loose
  myhash?: string
  [field: string]: unknown
}

export interface MembersActions {
  getvipconfig: ActionSpec<Record<never, never>, VipConfig>
  showmyinfo: ActionSpec<{ uid: string }, ProfileRecord>
}
