// Actions of the members area (profile, account, VIP configuration), with the records they carry.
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

/**
 * The member's profile as the client stores it (`userInfo`). A type, not an interface, so it
 * passes where the store expects an open record.
 */
export type MemberProfileRecord = {
  uuid?: string
  nickname?: string
  mobile?: string
  /** Stored path of the avatar; empty while the member has none. */
  headimg?: string
  /** Full address of the avatar picture. */
  headcdnimg?: string
  sex?: Loose
  birthdaystr?: string
  vipid?: Loose
  vipscore?: Loose
  viptimeoutstr?: string
  money?: Loose
  oldpay?: Loose
  isboss?: Loose
  shopuuid?: string
  username?: string
  password?: string
  myhash?: string
}

/** Answers that only carry a text to show (a type, so it joins the open profile record). */
export type MessageAnswer = {
  msg?: string
}

/** The answer of `update`; `status` 1 (the number) means a newer version exists. */
export interface UpdateInfo {
  status?: Loose
  version?: string
  note?: string
  url_android?: string
  url_ios?: string
}

/** The answer of an upload: the stored path of the file. */
export interface UploadAnswer {
  path?: string
}

export interface MembersActions {
  getvipconfig: ActionSpec<Record<never, never>, VipConfig>
  showmyinfo: ActionSpec<{ uid: string }, MemberProfileRecord & { vipname?: string }>
  /** "getcode" answers a text; "login" answers the profile. */
  mobilelogin: ActionSpec<
    { mobile: string; a: 'getcode' | 'login'; code?: string; appcid?: string },
    MessageAnswer & MemberProfileRecord
  >
  cancellation: ActionSpec<
    { mobile: string; a: 'getcode' | 'cancellation'; code?: string },
    MessageAnswer
  >
  modifyprofile: ActionSpec<
    { userid: string; headimg: string; nickname: string; sex: Loose; birthday: string },
    MemberProfileRecord
  >
  /** Sent through the upload frame: the token and one picture, no other fields. */
  uploadheadimg: ActionSpec<Record<never, never>, UploadAnswer>
  bindmobile: ActionSpec<{ mobile: string; code: string; userid: string }, MessageAnswer>
  /** Carries no token. */
  update: ActionSpec<{ appid?: string; version?: string }, UpdateInfo>
}
