// Login by mobile number and SMS code. There is no password and no registration: a number's
// first successful login creates its account. The codes are kept only as keyed hashes; the
// readable code exists in the SMS gateway alone.
// Its tables: `sms_code_issues`, `sms_wrong_entries`, `sms_locks`; other areas change them only
// through the functions exported here.
import { randomInt } from 'node:crypto'
import { contractActions, type ActionContext, type Area, type Db, type QueryOf } from '../area'
import type { ServerConfig } from '../config'
import { Code, ok, refuse } from '../envelope'
import { text, type FieldName, type Query } from '../params'
import { hmacHex, sameText } from '../util/secrets'
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../util/time'
import {
  createMember,
  findMember,
  findMemberByMobile,
  memberProfile,
  releaseCancelledHolders,
  renewMemberSecret,
  setMemberPushId,
  type MemberRow,
} from './members'
import { bindMemberToToken } from './tokens'

export const MOBILE_PATTERN = /^1[3456789]\d{9}$/
export const SMS_CODE_TTL_MS = 5 * MINUTE_MS
/** Wrong entries a code survives; the last one voids it. */
export const SMS_CODE_TRIES = 5
// The limits on a number are counted per client address as well, so that a stranger who asks
// for a number's codes or guesses them from his address uses up only his own allowance: the
// owner, on another address, still gets a code and logs in. Above them stands a ceiling for
// the number as a whole, which no single address can reach.

/** A number gets at most one code in this time from one address (VLM_SMS_RESEND_SECONDS)… */
export const SMS_RESEND_GAP_MS = MINUTE_MS
/** …and this many a day from one address, whatever the purpose… */
export const SMS_DAILY_PER_NUMBER = 10
/** …and this many a day from all addresses together. */
export const SMS_DAILY_PER_NUMBER_CEILING = 30
/** One phone may still log in a few members one after another, but not cycle numbers. */
export const SMS_HOURLY_PER_TOKEN = 10
/**
 * Wrong entries one address may make for a number in an hour, across all its codes: more lock
 * the number for that address for the hour. Without this cap every new code would bring fresh
 * tries.
 */
export const SMS_WRONG_PER_HOUR = 10
/** Wrong entries for a number from all addresses in an hour before it is locked for everyone. */
export const SMS_WRONG_PER_HOUR_CEILING = 30
export const SMS_LOCK_MS = HOUR_MS
/** The lock row that holds a number for every address. */
const EVERY_ADDRESS = '*'

/** What a code proves; a code asked for one purpose does not serve another. */
export type SmsPurpose = 'login' | 'cancellation' | 'password'

const PURPOSE_TEXT: Record<SmsPurpose, string> = {
  login: '登录',
  cancellation: '注销账户',
  password: '修改密码',
}

interface SmsCodeRow {
  id: number
  purpose: SmsPurpose
  mobile: string
  code_hash: string
  sent_at: number
  expires_at: number
  /** 0 once the code (or another of its purpose) has been used. */
  tries_left: number
}

// The first layout kept one code per number and purpose, each new code replacing the last.
const singleCodes = `
CREATE TABLE IF NOT EXISTS sms_codes (
  purpose TEXT NOT NULL,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  PRIMARY KEY (purpose, mobile)
);
`

// Every code sent is kept (hashed) for a day: the send limits count them, and a code stays
// usable when the member asks for another before typing it. Wrong entries are kept per number
// for the hourly cap. Codes of the old table last five minutes; they are not carried over.
const keptCodes = `
DROP TABLE IF EXISTS sms_codes;
CREATE TABLE IF NOT EXISTS sms_code_issues (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  purpose TEXT NOT NULL,
  mobile TEXT NOT NULL,
  token TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_code_issues_by_mobile ON sms_code_issues(mobile, sent_at);
CREATE INDEX IF NOT EXISTS sms_code_issues_by_token ON sms_code_issues(token, sent_at);
CREATE TABLE IF NOT EXISTS sms_wrong_entries (
  mobile TEXT NOT NULL,
  entered_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_wrong_entries_by_mobile ON sms_wrong_entries(mobile, entered_at);
CREATE TABLE IF NOT EXISTS sms_locks (
  mobile TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);
`

// Codes and wrong entries remember the client's address, and a lock holds a number for one
// address or, as "*", for all. Locks of the old layout held the number for everyone; they last
// an hour at most and are carried over as such.
const perAddress = `
ALTER TABLE sms_code_issues ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE sms_wrong_entries ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX IF NOT EXISTS sms_code_issues_by_address ON sms_code_issues(mobile, address, sent_at);
CREATE INDEX IF NOT EXISTS sms_wrong_entries_by_address
  ON sms_wrong_entries(mobile, address, entered_at);
CREATE TABLE sms_address_locks (
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  locked_until INTEGER NOT NULL,
  PRIMARY KEY (mobile, address)
);
INSERT INTO sms_address_locks (mobile, address, locked_until)
  SELECT mobile, '*', locked_until FROM sms_locks;
DROP TABLE sms_locks;
`

type CodeContext = Pick<ActionContext, 'db' | 'config' | 'now' | 'token' | 'address' | 'sms'>

function codeHash(config: ServerConfig, purpose: SmsPurpose, mobile: string, code: string) {
  return hmacHex(config.secret, `sms-code:${purpose}:${mobile}:${code}`)
}

/** The number of the query field, refused unless it is a mainland mobile number. */
export function mobileField<Q extends Query & { readonly mobile?: string }>(
  ctx: { query: Q },
  name: FieldName<Q> = 'mobile',
): string {
  const mobile = text(ctx.query, name)
  if (mobile === '') refuse(Code.badRequest, '请输入手机号码')
  if (!MOBILE_PATTERN.test(mobile)) refuse(Code.badRequest, '手机号格式错误')
  return mobile
}

/** Ends the action while the number is locked for this address or for all. */
function refuseWhileLocked(db: Db, mobile: string, address: string, now: number): void {
  db.prepare('DELETE FROM sms_address_locks WHERE mobile = ? AND locked_until <= ?').run(
    mobile,
    now,
  )
  const until = db
    .prepare(
      'SELECT MAX(locked_until) FROM sms_address_locks WHERE mobile = ? AND address IN (?, ?)',
    )
    .pluck()
    .get(mobile, address, EVERY_ADDRESS) as number | null
  if (until === null) return
  const minutes = Math.ceil((until - now) / MINUTE_MS)
  refuse(Code.tooMany, `验证码错误次数过多，该手机号已锁定，请${minutes}分钟后再试`)
}

function lockNumber(db: Db, mobile: string, address: string, now: number): void {
  db.prepare(
    `INSERT INTO sms_address_locks (mobile, address, locked_until) VALUES (?, ?, ?)
     ON CONFLICT(mobile, address) DO UPDATE SET locked_until = excluded.locked_until`,
  ).run(mobile, address, now + SMS_LOCK_MS)
}

function countSince(db: Db, sql: string, ...params: (string | number)[]): number {
  return (db.prepare(sql).get(...params) as { n: number }).n
}

function refuseOverSendLimits(ctx: CodeContext, mobile: string, now: number): void {
  const { db, address } = ctx
  refuseWhileLocked(db, mobile, address, now)
  const last = db
    .prepare('SELECT MAX(sent_at) AS at FROM sms_code_issues WHERE mobile = ? AND address = ?')
    .get(mobile, address) as { at: number | null }
  const gap = ctx.config.smsResendGapMs
  if (last.at !== null && now - last.at < gap) {
    const seconds = Math.ceil((gap - (now - last.at)) / 1000)
    refuse(Code.tooMany, `验证码发送太频繁，请${seconds}秒后再试`)
  }
  const fromHere = countSince(
    db,
    'SELECT COUNT(*) AS n FROM sms_code_issues WHERE mobile = ? AND address = ? AND sent_at > ?',
    mobile,
    address,
    now - DAY_MS,
  )
  const fromAll = countSince(
    db,
    'SELECT COUNT(*) AS n FROM sms_code_issues WHERE mobile = ? AND sent_at > ?',
    mobile,
    now - DAY_MS,
  )
  if (fromHere >= SMS_DAILY_PER_NUMBER || fromAll >= SMS_DAILY_PER_NUMBER_CEILING) {
    refuse(Code.tooMany, '该手机号今日获取验证码次数已达上限，请明天再试')
  }
  const byToken = countSince(
    db,
    'SELECT COUNT(*) AS n FROM sms_code_issues WHERE token = ? AND sent_at > ?',
    ctx.token,
    now - HOUR_MS,
  )
  if (byToken >= SMS_HOURLY_PER_TOKEN) refuse(Code.tooMany, '获取验证码太频繁，请1小时后再试')
}

/**
 * Issues a fresh 6-digit code for the number and sends it by SMS, within the send limits. An
 * earlier code that is still valid keeps working: the member may be typing it.
 */
export function sendSmsCode(ctx: CodeContext, mobile: string, purpose: SmsPurpose): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const now = ctx.now()
  ctx.db
    .transaction(() => {
      refuseOverSendLimits(ctx, mobile, now)
      ctx.db.prepare('DELETE FROM sms_code_issues WHERE sent_at <= ?').run(now - DAY_MS)
      ctx.db
        .prepare(
          `INSERT INTO sms_code_issues (purpose, mobile, token, address, code_hash, sent_at,
           expires_at, tries_left) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          purpose,
          mobile,
          ctx.token,
          ctx.address,
          codeHash(ctx.config, purpose, mobile, code),
          now,
          now + SMS_CODE_TTL_MS,
          SMS_CODE_TRIES,
        )
    })
    .immediate()
  ctx.sms.send({ mobile, code, purpose: PURPOSE_TEXT[purpose], sentAt: now })
}

/** No code sent to the number so far opens anything any more (its account is going). */
export function voidSmsCodesOf(db: Db, mobile: string): void {
  db.prepare('UPDATE sms_code_issues SET tries_left = 0 WHERE mobile = ?').run(mobile)
}

/** Wrong entries from the address for the number since the time. */
function wrongFrom(db: Db, mobile: string, address: string, since: number): number {
  return countSince(
    db,
    `SELECT COUNT(*) AS n FROM sms_wrong_entries
     WHERE mobile = ? AND address = ? AND entered_at >= ?`,
    mobile,
    address,
    since,
  )
}

/**
 * Records a wrong entry; answers how many the address has left for the number this hour
 * (0: now locked for it). Enough from all addresses together lock the number for everyone.
 */
function recordWrongEntry(db: Db, mobile: string, address: string, now: number): number {
  db.prepare('DELETE FROM sms_wrong_entries WHERE entered_at <= ?').run(now - HOUR_MS)
  db.prepare('INSERT INTO sms_wrong_entries (mobile, address, entered_at) VALUES (?, ?, ?)').run(
    mobile,
    address,
    now,
  )
  const fromAll = countSince(
    db,
    'SELECT COUNT(*) AS n FROM sms_wrong_entries WHERE mobile = ? AND entered_at > ?',
    mobile,
    now - HOUR_MS,
  )
  if (fromAll >= SMS_WRONG_PER_HOUR_CEILING) lockNumber(db, mobile, EVERY_ADDRESS, now)
  const fromHere = wrongFrom(db, mobile, address, now - HOUR_MS + 1)
  if (fromHere < SMS_WRONG_PER_HOUR) return SMS_WRONG_PER_HOUR - fromHere
  lockNumber(db, mobile, address, now)
  return 0
}

/**
 * Uses up the number's code when `code` matches one of its live codes; otherwise ends the
 * action with the reason. A code takes SMS_CODE_TRIES wrong entries from each address: the
 * guesses of one client do not spoil the code for another. A wrong entry also counts against
 * the address's hourly cap for the number. It must be recorded, so this never runs inside a
 * transaction that the refusal would roll back.
 */
export function consumeSmsCode(
  ctx: CodeContext,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
): void {
  const { db, address } = ctx
  const now = ctx.now()
  refuseWhileLocked(db, mobile, address, now)
  const triesLeft = (row: SmsCodeRow) =>
    SMS_CODE_TRIES - wrongFrom(db, mobile, address, row.sent_at)
  const live = (
    db
      .prepare(
        `SELECT * FROM sms_code_issues
         WHERE purpose = ? AND mobile = ? AND expires_at > ? AND tries_left > 0`,
      )
      .all(purpose, mobile, now) as SmsCodeRow[]
  ).filter((row) => triesLeft(row) > 0)
  if (live.length === 0) refuse(Code.badRequest, '验证码已失效，请重新获取')
  const hash = codeHash(ctx.config, purpose, mobile, code)
  // every live code is compared, so the time taken does not tell which one matched
  const matched = live.filter((row) => sameText(row.code_hash, hash))
  if (matched.length > 0) {
    // one code opens the door once; the others of the purpose go with it
    db.prepare('UPDATE sms_code_issues SET tries_left = 0 WHERE purpose = ? AND mobile = ?').run(
      purpose,
      mobile,
    )
    return
  }
  const hourLeft = recordWrongEntry(db, mobile, address, now)
  if (hourLeft === 0) {
    refuse(
      Code.tooMany,
      `验证码错误次数过多，该手机号已锁定，请${SMS_LOCK_MS / MINUTE_MS}分钟后再试`,
    )
  }
  const codeLeft = Math.max(...live.map(triesLeft))
  if (codeLeft <= 0) refuse(Code.badRequest, '验证码错误次数过多，请重新获取')
  refuse(Code.badRequest, `验证码错误，还可以再试${Math.min(codeLeft, hourLeft)}次`)
}

/** Default name of a new account, until the member picks one. */
export function defaultNickname(mobile: string): string {
  return '用户' + mobile.slice(-4)
}

function memberForLogin(ctx: ActionContext, mobile: string): MemberRow {
  const existing = findMemberByMobile(ctx.db, mobile)
  if (existing) return existing
  let username = `vlm${mobile}`
  releaseCancelledHolders(ctx.db, mobile, username)
  // A member who moved to another number keeps the account name made from the old one.
  if (ctx.db.prepare('SELECT 1 FROM members WHERE username = ?').get(username)) {
    username = `vlm${mobile}-${randomInt(1000, 10_000)}`
  }
  return createMember(ctx.db, { mobile, username, nickname: defaultNickname(mobile) }, ctx.now())
}

function login(ctx: ActionContext<QueryOf<'mobilelogin'>>) {
  const mobile = mobileField(ctx)
  const code = text(ctx.query, 'code')
  if (code === '') refuse(Code.badRequest, '请输入验证码')
  consumeSmsCode(ctx, mobile, 'login', code)
  // Push ids are opaque to us; bound the length so a client cannot store anything it likes.
  const appcid = text(ctx.query, 'appcid').slice(0, 200)
  const member = ctx.db
    .transaction(() => {
      const row = memberForLogin(ctx, mobile)
      if (appcid !== '') setMemberPushId(ctx.db, row.uuid, appcid)
      // A fresh profile secret at each login: a profile copied before it mints nothing more.
      renewMemberSecret(ctx.db, row.uuid)
      bindMemberToToken(ctx.db, ctx.token, row.uuid, ctx.now())
      return findMember(ctx.db, row.uuid) ?? refuse(Code.serverError, '登录失败，请稍后再试')
    })
    .immediate()
  return ok(memberProfile(member, ctx))
}

export const loginArea: Area = {
  name: 'login',
  migrations: [singleCodes, keptCodes, perAddress],
  actions: contractActions({
    mobilelogin(ctx) {
      const a = text(ctx.query, 'a')
      if (a === 'getcode') {
        sendSmsCode(ctx, mobileField(ctx), 'login')
        return ok({ msg: '验证码已发送，5分钟内有效' })
      }
      if (a === 'login') return login(ctx)
      refuse(Code.badRequest, '未知的操作')
    },
  }),
}
