// Members and the profile record the client keeps as `userInfo`. This area owns the `members`
// table: other areas read members through findMember and change them only through the
// functions below (login, account, wallet, ledger and merchant each have theirs).
import type { ActionContext, Area, Db, SeedContext } from '../area'
import type { ServerConfig } from '../config'
import { pic } from '../media'
import { fenToYuan } from '../util/money'
import { hashPassword, hmacHex, randomHex, sameText } from '../util/secrets'
import { DAY_MS, formatDate } from '../util/time'
import { definePicture } from './pictures'

/**
 * One row of the members table. The lookups cast SELECT * to this type without checking, so a
 * column renamed or retyped in the schema has to be changed here as well.
 */
export interface MemberRow {
  uuid: string
  nickname: string
  mobile: string
  /** Relative address of the avatar ("sandbox/img/…" or "uploads/…"); empty: none. */
  headimg: string
  sex: number
  birthdaystr: string
  vipid: number
  vipscore: number
  viptimeoutstr: string
  /**
   * Balance in whole fen, 100 to the yuan, so sums stay exact integers. memberProfile converts it
   * on the way out: 8850 becomes 88.5.
   */
  money_fen: number
  oldpay: number
  isboss: number
  shopuuid: string
  username: string
  /** scrypt hash of the merchant password (computer client); null until one is set. */
  password_hash: string | null
  /** Random per-member salt of the opaque `password` the profile carries; renewing it revokes it. */
  secret_salt: string
  myhash: string
  appcid: string
  created_at: number
  /**
   * Null while the account is active. Both lookups filter on it, so a cancelled member is not
   * found, yet the row stays and its mobile and username still count for the UNIQUE constraints.
   */
  cancelled_at: number | null
}

declare module '../area' {
  // the member a request speaks for is one of this table's rows
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the row is the whole member
  interface RequestMember extends MemberRow {}
}

/** The profile record as the client receives and stores it. */
export interface MemberProfile {
  uuid: string
  nickname: string
  mobile: string
  headimg: string
  /**
   * Full address made from headimg when the profile is built. It is not stored, so it follows the
   * base address of the request context.
   */
  headcdnimg: string
  sex: number
  birthdaystr: string
  vipid: number
  vipscore: number
  viptimeoutstr: string
  money: number
  oldpay: number
  isboss: number
  shopuuid: string
  username: string
  /**
   * Derived by memberSecret, and unrelated to the merchant password behind password_hash.
   */
  password: string
  myhash: string
}

/**
 * IF NOT EXISTS makes a repeated run harmless, but it also means a column added to this text does
 * not reach a database that already has the table.
 */
const schema = `
CREATE TABLE IF NOT EXISTS members (
  uuid TEXT PRIMARY KEY,
  nickname TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL UNIQUE,
  headimg TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  birthdaystr TEXT NOT NULL DEFAULT '',
  vipid INTEGER NOT NULL DEFAULT 0,
  vipscore INTEGER NOT NULL DEFAULT 0,
  viptimeoutstr TEXT NOT NULL DEFAULT '',
  money_fen INTEGER NOT NULL DEFAULT 0,
  oldpay INTEGER NOT NULL DEFAULT 0,
  isboss INTEGER NOT NULL DEFAULT 0,
  shopuuid TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  secret_salt TEXT NOT NULL,
  myhash TEXT NOT NULL,
  appcid TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  cancelled_at INTEGER
);
`

export const DEMO_MEMBER_UUID = 'm-demo-0001'
export const DEMO_MERCHANT_UUID = 'm-demo-0002'
export const DEMO_SHOP_UUID = 's-demo-0001'

/** Active (not cancelled) member by uuid. */
export function findMember(db: Db, uuid: string): MemberRow | undefined {
  if (uuid === '') return undefined
  return db.prepare('SELECT * FROM members WHERE uuid = ? AND cancelled_at IS NULL').get(uuid) as
    MemberRow | undefined
}

/**
 * Matches the number exactly as given, without trimming or reformatting. The UNIQUE constraint on
 * mobile means at most one row can match.
 */
export function findMemberByMobile(db: Db, mobile: string): MemberRow | undefined {
  return db
    .prepare('SELECT * FROM members WHERE mobile = ? AND cancelled_at IS NULL')
    .get(mobile) as MemberRow | undefined
}

/**
 * Input for createMember, where the mobile is the one required field. The password is given here
 * in clear and is hashed before it reaches the table. Without a username the account gets "vlm"
 * plus the mobile, so 13900000009 becomes vlm13900000009.
 */
export interface NewMember {
  mobile: string
  uuid?: string
  nickname?: string
  headimg?: string
  sex?: number
  birthdaystr?: string
  vipid?: number
  vipscore?: number
  viptimeoutstr?: string
  money_fen?: number
  oldpay?: number
  isboss?: number
  shopuuid?: string
  username?: string
  password?: string
}

/** Creates an account (a number's first login creates one); answers the stored row. */
export function createMember(db: Db, fields: NewMember, now: number): MemberRow {
  const uuid = fields.uuid ?? `m-${randomHex(8)}`
  // appcid and cancelled_at are not listed, so they start at the table's defaults, empty and null.
  // A uuid, mobile or username that is already taken makes the insert throw. The password hash is
  // null just when no password was passed; an empty string would be hashed like any other.
  db.prepare(
    `INSERT INTO members (uuid, nickname, mobile, headimg, sex, birthdaystr, vipid, vipscore,
       viptimeoutstr, money_fen, oldpay, isboss, shopuuid, username, password_hash, secret_salt,
       myhash, created_at)
     VALUES (@uuid, @nickname, @mobile, @headimg, @sex, @birthdaystr, @vipid, @vipscore,
       @viptimeoutstr, @money_fen, @oldpay, @isboss, @shopuuid, @username, @password_hash,
       @secret_salt, @myhash, @created_at)`,
  ).run({
    uuid,
    nickname: fields.nickname ?? '',
    mobile: fields.mobile,
    headimg: fields.headimg ?? '',
    sex: fields.sex ?? 0,
    birthdaystr: fields.birthdaystr ?? '',
    vipid: fields.vipid ?? 0,
    vipscore: fields.vipscore ?? 0,
    viptimeoutstr: fields.viptimeoutstr ?? '',
    money_fen: fields.money_fen ?? 0,
    oldpay: fields.oldpay ?? 0,
    isboss: fields.isboss ?? 0,
    shopuuid: fields.shopuuid ?? '',
    username: fields.username ?? `vlm${fields.mobile}`,
    password_hash: fields.password === undefined ? null : hashPassword(fields.password),
    secret_salt: randomHex(16),
    myhash: randomHex(16),
    created_at: now,
  })
  // Reads the row back instead of assembling it, so the caller also gets the columns the table
  // filled in itself.
  const row = findMember(db, uuid)
  if (!row) throw new Error('member vanished after insert')
  return row
}

export type MemberProfileEdit = Pick<MemberRow, 'nickname' | 'sex' | 'birthdaystr' | 'headimg'>

/** The fields a member edits on the profile page. */
export function updateMemberProfile(db: Db, uuid: string, edit: MemberProfileEdit): void {
  db.prepare(
    'UPDATE members SET nickname = ?, sex = ?, birthdaystr = ?, headimg = ? WHERE uuid = ?',
  ).run(edit.nickname, edit.sex, edit.birthdaystr, edit.headimg, uuid)
}

/**
 * A cancelled account keeps its row for the records; its number and account name are set free
 * here so that the number's next login can open a new account.
 */
export function releaseCancelledHolders(db: Db, mobile: string, username: string): void {
  db.prepare(
    `UPDATE members SET mobile = 'cancelled:' || uuid, username = 'cancelled:' || uuid
     WHERE cancelled_at IS NOT NULL AND (mobile = ? OR username = ?)`,
  ).run(mobile, username)
}

/** Moves a member to a new number; a cancelled account kept for the records lets go of it. */
export function moveMemberToMobile(db: Db, uuid: string, mobile: string): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE members SET mobile = 'cancelled:' || uuid
       WHERE cancelled_at IS NOT NULL AND mobile = ?`,
    ).run(mobile)
    db.prepare('UPDATE members SET mobile = ? WHERE uuid = ?').run(mobile, uuid)
  })()
}

/** The push client id the member's device reported at login. */
export function setMemberPushId(db: Db, uuid: string, appcid: string): void {
  db.prepare('UPDATE members SET appcid = ? WHERE uuid = ?').run(appcid, uuid)
}

/** A fresh salt for the profile's `password`: every copy made before mints nothing more. */
export function renewMemberSecret(db: Db, uuid: string): void {
  db.prepare('UPDATE members SET secret_salt = ? WHERE uuid = ?').run(randomHex(16), uuid)
}

/** The password of the merchant's computer client, stored as a hash only. */
export function setMerchantPassword(db: Db, uuid: string, password: string): void {
  db.prepare('UPDATE members SET password_hash = ? WHERE uuid = ?').run(
    hashPassword(password),
    uuid,
  )
}

/** The copy of the ledger's balance the profile shows; the ledger alone writes it. */
export function setMemberBalanceCopy(db: Db, uuid: string, balanceFen: number): void {
  db.prepare('UPDATE members SET money_fen = ? WHERE uuid = ?').run(balanceFen, uuid)
}

export type VipStanding = Pick<MemberRow, 'viptimeoutstr' | 'vipscore' | 'vipid'>

/** A booked VIP recharge: the new expiry, score and level, and the first recharge used up. */
export function bookVipStanding(db: Db, uuid: string, standing: VipStanding): void {
  db.prepare(
    'UPDATE members SET viptimeoutstr = ?, vipscore = ?, vipid = ?, oldpay = 1 WHERE uuid = ?',
  ).run(standing.viptimeoutstr, standing.vipscore, standing.vipid, uuid)
}

/** Removes the member's row; the rows other areas keep of the member go first. */
export function deleteMemberRow(db: Db, uuid: string): void {
  db.prepare('DELETE FROM members WHERE uuid = ?').run(uuid)
}

/**
 * The profile's `password`: an opaque secret the client sends back (with `username`) to prove
 * it holds this member's profile. Derived, so no clear secret sits in the database; renewing
 * `secret_salt` invalidates it.
 */
export function memberSecret(row: Pick<MemberRow, 'uuid' | 'secret_salt'>, config: ServerConfig) {
  // The HMAC covers the uuid and the salt, so a secret fits one member and one salt. Changing the
  // server secret therefore changes the secrets of all members at once, and clients holding an old
  // profile no longer match. The first 32 hex characters, 128 bits, are kept.
  return hmacHex(config.secret, `member-secret:${row.uuid}:${row.secret_salt}`).slice(0, 32)
}

/**
 * Nothing is looked up: the expected secret is computed again from the row passed in. The row must
 * be freshly read, because one loaded before secret_salt was renewed would still accept the old
 * secret.
 */
export function verifyMemberSecret(row: MemberRow, config: ServerConfig, value: string): boolean {
  return value !== '' && sameText(memberSecret(row, config), value)
}

/**
 * Copies field by field instead of spreading the row, which keeps password_hash, secret_salt,
 * appcid and the timestamps on the server. A new column stays out of the profile until it is added
 * here.
 */
export function memberProfile(
  row: MemberRow,
  ctx: Pick<ActionContext, 'baseUrl' | 'config'>,
): MemberProfile {
  return {
    uuid: row.uuid,
    nickname: row.nickname,
    mobile: row.mobile,
    headimg: row.headimg,
    headcdnimg: pic(ctx, row.headimg),
    sex: row.sex,
    birthdaystr: row.birthdaystr,
    vipid: row.vipid,
    vipscore: row.vipscore,
    viptimeoutstr: row.viptimeoutstr,
    money: fenToYuan(row.money_fen),
    oldpay: row.oldpay,
    isboss: row.isboss,
    shopuuid: row.shopuuid,
    username: row.username,
    password: memberSecret(row, ctx.config),
    myhash: row.myhash,
  }
}

/**
 * The pictures are defined first because their returned addresses go into the members' headimg.
 * Membership ends are counted from the seed time, so the demo accounts start with 200 and 320 days
 * left. Neither gets a password, so both start with a null password_hash.
 */
function seed(db: Db, { now }: SeedContext): void {
  const memberFace = definePicture(db, {
    name: 'avatar-xiaolu',
    kind: 'avatar',
    caption: '鹿',
    hue: 28,
  })
  const merchantFace = definePicture(db, {
    name: 'avatar-luming',
    kind: 'avatar',
    caption: '茶',
    hue: 150,
  })
  createMember(
    db,
    {
      uuid: DEMO_MEMBER_UUID,
      mobile: '13800000001',
      nickname: '小鹿',
      headimg: memberFace,
      sex: 1,
      birthdaystr: '1996-05-20',
      vipid: 1,
      vipscore: 2600,
      viptimeoutstr: formatDate(now + 200 * DAY_MS),
      money_fen: 8850,
      oldpay: 1,
      username: 'xiaolu',
    },
    now,
  )
  // The owner is linked to the shop by isboss together with shopuuid. No foreign key guards
  // shopuuid, so the id has to agree with the shop's own row.
  createMember(
    db,
    {
      uuid: DEMO_MERCHANT_UUID,
      mobile: '13800000002',
      nickname: '鹿鸣茶社店长',
      headimg: merchantFace,
      sex: 0,
      birthdaystr: '1988-11-03',
      vipid: 2,
      vipscore: 5200,
      viptimeoutstr: formatDate(now + 320 * DAY_MS),
      money_fen: 126000,
      oldpay: 1,
      isboss: 1,
      shopuuid: DEMO_SHOP_UUID,
      username: 'luming',
    },
    now,
  )
}

/**
 * Contributes the table and the demo accounts but no actions; other areas work with members
 * through the exported functions and types.
 */
export const membersArea: Area = { name: 'members', migrations: [schema], seed, actions: {} }
