// Actions of the members area (tokens, logging in, the profile and account, the VIP
// configuration, the member's QR code and menu), with the records they carry.
import type { ActionSpec, ChangeAnswer, Loose, NoFields } from './shapes'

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
 * The member's profile record as the server sends it and the client stores it (`userInfo`).
 * The client reads these fields and stores the whole record; it changes only `mobile` itself.
 */
export interface UserInfo {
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

/** The profile as the user centre asks for it, with the name of the member's level. */
export interface ShowMyInfo extends UserInfo {
  vipname?: string
}

/** The API token; `expire_time` and `inputtime` in seconds. */
export interface TokenRecord {
  token: string
}

/** An entry of the navigation menu (home grid and menu editor). */
export interface MenuEntry {
  mid: Loose
  menuname: string
  iconbase64?: string
  /** 1: `route` is an in-app route; 2: a web address; anything else opens nothing. */
  linktype?: Loose
  route?: string
  cuIcon?: string
  color?: string
}

/** Which entries getappmenulist answers: 1 the home grid, 3 the editor's groups. */
export type MenuFlag = 1 | 3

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
  gettoken: ActionSpec<NoFields, TokenRecord>
  /** Answers a renewed token beside the envelope's (empty) data when the old one was due. */
  flushtoken: ActionSpec<NoFields, NoFields>
  /** "getcode" answers a text; "login" answers the profile. */
  mobilelogin: ActionSpec<
    { mobile: string; a: 'getcode' | 'login'; code?: string; appcid?: string },
    ChangeAnswer & UserInfo
  >
  cancellation: ActionSpec<
    { mobile: string; a: 'getcode' | 'cancellation'; code?: string },
    ChangeAnswer
  >
  modifyprofile: ActionSpec<
    { userid: string; headimg: string; nickname: string; sex: Loose; birthday: string },
    UserInfo
  >
  /** Sent through the upload frame: the token and one picture, no other fields. */
  uploadheadimg: ActionSpec<NoFields, UploadAnswer>
  bindmobile: ActionSpec<{ mobile: string; code: string; userid: string }, ChangeAnswer>
  /** Carries no token. */
  update: ActionSpec<{ appid?: string; version?: string }, UpdateInfo>
  showmyinfo: ActionSpec<{ uid: string }, ShowMyInfo>
  getvipconfig: ActionSpec<NoFields, VipConfig>
  reflushuserqrcode: ActionSpec<
    { username: string; password: string; usercode: string; keytype: 'activity' },
    { img?: string }
  >
  /** Entries of the grid (flag 1), or the editor's chosen and offered groups (flag 3). */
  getappmenulist: ActionSpec<{ flag: MenuFlag; userid: string }, MenuEntry[] | MenuEntry[][]>
  /** `mid`: the chosen entries' ids joined by commas. */
  addmenulist: ActionSpec<{ mid: string; uid: string }, ChangeAnswer>
}
