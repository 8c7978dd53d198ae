// The member's own account: profile changes, the avatar upload, rebinding to a new mobile
// number and cancellation. Every action works only on the member who logged in through the
// request's token, whatever member id or number the request names.
// Its table: `avatar_uploads`; other areas change it only through the functions exported here.
import fs from 'node:fs'
import path from 'node:path'
import { contractActions, type ActionContext, type Area, type Db } from '../area'
import { Code, ok, refuse } from '../envelope'
import { text } from '../params'
import { formatDate } from '../util/time'
import { consumeSmsCode, mobileField, sendSmsCode, voidSmsCodesOf } from './login'
import {
  deleteMemberRow,
  findMember,
  findMemberByMobile,
  memberProfile,
  moveMemberToMobile,
  updateMemberProfile,
  type MemberRow,
} from './members'
import { isMemberOfToken, memberUuidOfToken } from './tokens'

export const NICKNAME_MAX = 10
export const EARLIEST_BIRTHDAY = '1910-01-01'

// Which member uploaded which avatar file: a profile may only take a picture its own member
// uploaded, so nobody can point an avatar at another member's file.
const schema = `
CREATE TABLE IF NOT EXISTS avatar_uploads (
  path TEXT NOT NULL,
  member_uuid TEXT NOT NULL REFERENCES members(uuid) ON DELETE CASCADE,
  uploaded_at INTEGER NOT NULL,
  PRIMARY KEY (path, member_uuid)
);
`

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A calendar date that exists ("2001-02-29" does not). */
export function isRealDate(value: string): boolean {
  const match = DATE.exec(value)
  if (!match) return false
  const [y, m, d] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/** The active member who logged in through this token (none or one). */
function membersOfToken(db: Db, token: string, now: number): MemberRow[] {
  const uuid = memberUuidOfToken(db, token, now)
  const member = uuid === undefined ? undefined : findMember(db, uuid)
  return member ? [member] : []
}

/** The logged-in member whose bound number this is; never the holder of a number one merely names. */
function ownerOfNumber(
  ctx: Pick<ActionContext, 'db' | 'token' | 'now'>,
  mobile: string,
): MemberRow {
  const member = findMemberByMobile(ctx.db, mobile)
  if (member && isMemberOfToken(ctx.db, ctx.token, member.uuid, ctx.now())) return member
  if (membersOfToken(ctx.db, ctx.token, ctx.now()).length === 0)
    refuse(Code.notLoggedIn, '请先登录')
  refuse(Code.forbidden, '手机号与当前登录的账户不符')
}

function tablesWithMemberColumn(db: Db): string[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'members'")
    .all() as { name: string }[]
  return tables
    .map((t) => t.name)
    .filter((name) =>
      (
        db.prepare(`PRAGMA table_info("${name.replace(/"/g, '""')}")`).all() as { name: string }[]
      ).some((column) => column.name === 'member_uuid'),
    )
}

/**
 * Deletes everything held on the member, in one transaction, and frees the number: its next
 * login opens a new account. Answers the member's uploaded files, to be removed afterwards.
 */
export function deleteMember(db: Db, member: MemberRow): string[] {
  return db
    .transaction(() => {
      const uploads = db
        .prepare('SELECT DISTINCT path FROM avatar_uploads WHERE member_uuid = ?')
        .all(member.uuid) as { path: string }[]
      // Every area keys its member rows by member_uuid; reviews and the like are removed too,
      // not merely left without an author.
      for (const table of tablesWithMemberColumn(db)) {
        db.prepare(`DELETE FROM "${table.replace(/"/g, '""')}" WHERE member_uuid = ?`).run(
          member.uuid,
        )
      }
      voidSmsCodesOf(db, member.mobile)
      deleteMemberRow(db, member.uuid)
      const stillUsed = db.prepare('SELECT 1 FROM avatar_uploads WHERE path = ?')
      return uploads.map((u) => u.path).filter((p) => stillUsed.get(p) === undefined)
    })
    .immediate()
}

function removeUploads(uploadDir: string, paths: string[]): void {
  for (const stored of paths) {
    const name = path.basename(stored)
    fs.rmSync(path.join(uploadDir, name), { force: true })
  }
}

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    String((error as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT')
  )
}

export const accountArea: Area = {
  name: 'account',
  migrations: [schema],
  uploadActions: ['uploadheadimg'],
  actions: contractActions({
    cancellation(ctx) {
      const a = text(ctx.query, 'a')
      if (a !== 'getcode' && a !== 'cancellation') refuse(Code.badRequest, '未知的操作')
      const mobile = mobileField(ctx)
      const member = ownerOfNumber(ctx, mobile)
      if (a === 'getcode') {
        sendSmsCode(ctx, mobile, 'cancellation')
        return ok({ msg: '验证码已发送，5分钟内有效' })
      }
      const code = text(ctx.query, 'code')
      if (code === '') refuse(Code.badRequest, '请输入验证码')
      consumeSmsCode(ctx, mobile, 'cancellation', code)
      const files = deleteMember(ctx.db, member)
      removeUploads(ctx.config.uploadDir, files)
      return ok({ msg: '账户已注销' })
    },

    modifyprofile(ctx) {
      const member = ctx.requireMember()
      const nickname = text(ctx.query, 'nickname')
      if (nickname === '') refuse(Code.badRequest, '请输入昵称')
      if ([...nickname].length > NICKNAME_MAX) {
        refuse(Code.badRequest, `昵称不能超过${NICKNAME_MAX}个字`)
      }
      const sex = text(ctx.query, 'sex')
      if (sex !== '0' && sex !== '1') refuse(Code.badRequest, '请选择性别')
      const birthday = text(ctx.query, 'birthday')
      if (!isRealDate(birthday)) refuse(Code.badRequest, '请选择正确的生日')
      if (birthday > formatDate(ctx.now())) refuse(Code.badRequest, '生日不能晚于今天')
      if (birthday < EARLIEST_BIRTHDAY) refuse(Code.badRequest, '生日不能早于1910年')
      let headimg = member.headimg
      const uploaded = text(ctx.query, 'headimg')
      if (uploaded !== '') {
        const own = ctx.db
          .prepare('SELECT 1 FROM avatar_uploads WHERE path = ? AND member_uuid = ?')
          .get(uploaded, member.uuid)
        if (!own) refuse(Code.badRequest, '头像图片无效，请重新上传')
        headimg = uploaded
      }
      updateMemberProfile(ctx.db, member.uuid, {
        nickname,
        sex: Number(sex),
        birthdaystr: birthday,
        headimg,
      })
      const updated = findMember(ctx.db, member.uuid)
      if (!updated) refuse(Code.notLoggedIn, '请先登录')
      return ok(memberProfile(updated, ctx))
    },

    uploadheadimg(ctx) {
      const file = ctx.files.file1
      if (!file) refuse(Code.badRequest, '请选择图片')
      const members = membersOfToken(ctx.db, ctx.token, ctx.now())
      if (members.length === 0) refuse(Code.notLoggedIn, '请先登录')
      // The upload frame carries only the token; the picture belongs to whoever logged in with it.
      const insert = ctx.db.prepare(
        'INSERT OR IGNORE INTO avatar_uploads (path, member_uuid, uploaded_at) VALUES (?, ?, ?)',
      )
      ctx.db
        .transaction(() => {
          for (const m of members) insert.run(file.storedPath, m.uuid, ctx.now())
        })
        .immediate()
      return ok({ path: file.storedPath })
    },

    bindmobile(ctx) {
      const member = ctx.requireMember()
      const mobile = mobileField(ctx)
      const code = text(ctx.query, 'code')
      if (code === '') refuse(Code.badRequest, '请输入验证码')
      if (mobile === member.mobile) refuse(Code.badRequest, '新手机号与当前手机号相同')
      // The code first: whether a number is taken is told only to someone who holds it.
      consumeSmsCode(ctx, mobile, 'login', code)
      const taken = () => refuse(Code.badRequest, '该手机号已绑定其他账户')
      try {
        ctx.db
          .transaction(() => {
            if (findMemberByMobile(ctx.db, mobile)) taken()
            moveMemberToMobile(ctx.db, member.uuid, mobile)
          })
          .immediate()
      } catch (error) {
        if (isUniqueViolation(error)) taken()
        throw error
      }
      return ok({ msg: '手机号换绑成功' })
    },
  }),
}
