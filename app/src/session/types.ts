// The member's profile record as the server sends it. The client reads these fields
// and stores the whole record; it changes only `mobile` itself.
export interface UserInfo {
  uuid?: string
  nickname?: string
  mobile?: string
  headimg?: string
  headcdnimg?: string
  sex?: number | string
  birthdaystr?: string
  vipid?: number | string
  vipscore?: number | string
  viptimeoutstr?: string
  money?: number | string
  oldpay?: number | string
  isboss?: number | string
  shopuuid?: string
  username?: string
  password?: string
  myhash?: string
  [field: string]: unknown
}
