// Login by mobile number and SMS code. There is no password and no registration: a number's
// first successful login creates its account. The codes are kept only as keyed hashes; the
// readable code exists in the SMS gateway alone.
import { randomInt } from 'node:crypto'
import { contractActions, type ActionContext, type Area, type Db, type QueryOf } from '../area'
import type { ServerConfig } from '../config'
import { Code, ok, refuse } from '../envelope'
import { text, type FieldName, type Query } from '../params'
import { deliverSms } from '../sandbox/sms'
import { hmacHex, sameText } from '../util/secrets'
import { MINUTE_MS } from '../util/time'
import { createMember, findMemberByMobile, memberProfile, type MemberRow } from './members'
import { bindMemberToToken } from './tokens'

export const MOBILE_PATTERN = /^1[3456789]\d{9}$/
export const SMS_CODE_TTL_MS = 5 * MINUTE_MS
/** Wrong entries a code survives; the last one voids it. */
export const SMS_CODE_TRIES = 5

/** What a code proves; a code asked for one purpose does not serve another. */
export type SmsPurpose = 'login' | 'cancellation' | 'password'

const PURPOSE_TEXT: Record<SmsPurpose, string> = {
  login: '登录',
  cancellation: '注销账户',
  password: '修改密码',
}

interface SmsCodeRow {
  purpose: SmsPurpose
  mobile: string
  code_hash: string
  expires_at: number
  tries_left: number
}

const schema = `
CREATE TABLE IF NOT EXISTS sms_codes (
  purpose TEXT NOT NULL,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  PRIMARY KEY (purpose, mobile)
);
`

type CodeContext = Pick<ActionContext, 'db' | 'config' | 'now'>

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

/**
 * Issues a fresh 6-digit code for the number and sends it by SMS. A new code replaces the
 * previous one of the same purpose, with a full set of tries.
 */
export function sendSmsCode(ctx: CodeContext, mobile: string, purpose: SmsPurpose): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const now = ctx.now()
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (purpose, mobile, code_hash, expires_at, tries_left)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(purpose, mobile) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
    )
    .run(
      purpose,
      mobile,
      codeHash(ctx.config, purpose, mobile, code),
      now + SMS_CODE_TTL_MS,
      SMS_CODE_TRIES,
    )
  deliverSms(ctx.db, ctx.config, { mobile, code, purpose: PURPOSE_TEXT[purpose], sentAt: now })
}

/**
 * Uses up the number's code when `code` matches it; otherwise ends the action with the reason.
 * A wrong entry costs one try, and must be recorded, so this never runs inside a transaction
 * that the refusal would roll back.
 */
export function consumeSmsCode(
  ctx: CodeContext,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
): void {
  const { db } = ctx
  const row = db
    .prepare('SELECT * FROM sms_codes WHERE purpose = ? AND mobile = ?')
    .get(purpose, mobile) as SmsCodeRow | undefined
  const remove = () =>
    db.prepare('DELETE FROM sms_codes WHERE purpose = ? AND mobile = ?').run(purpose, mobile)
  if (!row || row.expires_at <= ctx.now()) {
    if (row) remove()
    refuse(Code.badRequest, '验证码已失效，请重新获取')
  }
  if (sameText(row.code_hash, codeHash(ctx.config, purpose, mobile, code))) {
    remove()
    return
  }
  const left = row.tries_left - 1
  if (left <= 0) {
    remove()
    refuse(Code.badRequest, '验证码错误次数过多，请重新获取')
  }
  db.prepare('UPDATE sms_codes SET tries_left = ? WHERE purpose = ? AND mobile = ?').run(
    left,
    purpose,
    mobile,
  )
  refuse(Code.badRequest, `验证码错误，还可以再试${left}次`)
}

/** Default name of a new account, until the member picks one. */
export function defaultNickname(mobile: string): string {
  return '用户' + mobile.slice(-4)
}

/**
 * A cancelled account keeps its row for the records; its number and account name are set free
 * here so that the number's next login can open a new account.
 */
function releaseCancelledHolders(db: Db, mobile: string, username: string): void {
  db.prepare(
    `UPDATE members SET mobile = 'cancelled:' || uuid, username = 'cancelled:' || uuid
     WHERE cancelled_at IS NOT NULL AND (mobile = ? OR username = ?)`,
  ).run(mobile, username)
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
  const member = ctx.db.transaction(() => {
    const row = memberForLogin(ctx, mobile)
    if (appcid !== '') {
      ctx.db.prepare('UPDATE members SET appcid = ? WHERE uuid = ?').run(appcid, row.uuid)
    }
    bindMemberToToken(ctx.db, ctx.token, row.uuid, ctx.now())
    return row
  })()
  return ok(memberProfile(member, ctx))
}

export const loginArea: Area = {
  name: 'login',
  migrations: [schema],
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
