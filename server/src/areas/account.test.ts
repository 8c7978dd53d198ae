// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Db } from '../area'
import { latestSmsFor } from '../sandbox/sms'
import { actionUrl, makeHarness, tempDir, type Harness } from '../testing/harness'
import { isRealDate } from './account'
import { SMS_RESEND_GAP_MS } from './login'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID, findMember, findMemberByMobile } from './members'
import { isMemberOfToken } from './tokens'

/**
 * Number bound to the demo member; the tests read it back from that member's profile and send it
 * their codes.
 */
const MEMBER_MOBILE = '13800000001'
const MERCHANT_MOBILE = '13800000002'
/**
 * No demo account may hold this number, or the rebinding test would be refused as already taken.
 */
const NEW_NUMBER = '15912345678'
// smallest JPEG start the upload frame recognises
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])

/**
 * Gives a test its own harness, an upload directory it can list, and a token logged in as the demo
 * member. The SMS mode is set to outbox because the tests read the sent codes back through
 * latestSmsFor.
 */
async function start() {
  const uploadDir = tempDir('avatars')
  const h = makeHarness({ env: { VLM_SMS_MODE: 'outbox', VLM_UPLOAD_DIR: uploadDir } })
  const token = await h.loginAs(DEMO_MEMBER_UUID)
  return { h, token, uploadDir }
}

/**
 * Posts the multipart form itself, since a file cannot go through the plain fields the other
 * actions take. It returns the parsed envelope, so the code that tests check is the one in the
 * body, not the HTTP status. The file is named avatar.jpg whatever the bytes are, so a refusal of
 * other data cannot come from the extension.
 */
async function upload(h: Harness, token: string, bytes: Buffer = JPEG) {
  const form = new FormData()
  form.set('token', token)
  form.set('file1', new File([new Uint8Array(bytes)], 'avatar.jpg'))
  const res = await h.app.request(actionUrl('uploadheadimg'), { method: 'POST', body: form })
  return (await res.json()) as { code: number; msg: string; data?: { path: string } }
}

/**
 * A full set of fields that modifyprofile accepts, so a test that overrides one field knows which
 * rule caused the refusal. The empty headimg means that no new picture is sent.
 */
function profileFields(overrides: Record<string, string> = {}) {
  return {
    userid: DEMO_MEMBER_UUID,
    headimg: '',
    nickname: '小鹿',
    sex: '1',
    birthday: '1996-05-20',
    ...overrides,
  }
}

/** Rows anywhere in the database that still name the member. */
function rowsOf(db: Db, uuid: string): Record<string, number> {
  // The tables come from the database's own catalogue, so a table added later by another area is
  // covered without touching this helper.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string
  }[]
  const found: Record<string, number> = {}
  for (const { name } of tables) {
    // A table name cannot be bound as a parameter, so it is quoted and put into the statement
    // text.
    const columns = (db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[]).map(
      (c) => c.name,
    )
    // Two spellings are needed: members has its key in uuid, while tables such as avatar_uploads
    // refer to it as member_uuid.
    for (const column of columns.filter((c) => c === 'member_uuid' || c === 'uuid')) {
      const { n } = db
        .prepare(`SELECT COUNT(*) AS n FROM "${name}" WHERE ${column} = ?`)
        .get(uuid) as {
        n: number
      }
      // Zero counts are left out, so an empty object means no trace is left. A member with one
      // upload yields entries such as members.uuid = 1 and avatar_uploads.member_uuid = 1.
      if (n > 0) found[`${name}.${column}`] = n
    }
  }
  return found
}

describe('cancellation', () => {
  it('should send a cancellation code to the logged-in member only', async () => {
    const { h, token } = await start()
    const answer = await h.act('cancellation', { token, mobile: MEMBER_MOBILE, a: 'getcode' })
    expect(answer).toMatchObject({ code: 200, data: { msg: expect.any(String) } })
    // The purpose tells a cancellation code from a login code sent to the same number.
    expect(latestSmsFor(h.db, MEMBER_MOBILE)).toMatchObject({ purpose: '注销账户' })
  })

  // ownerOfNumber picks between the two refusals: a token with a login that does not own the
  // number gets 403, and a token with no login at all gets 401. The visitor names a number that
  // exists, so only the missing login can be the cause.
  it.each([
    ["another member's number", 'member', MERCHANT_MOBILE, 403],
    ['a token without a login', 'visitor', MEMBER_MOBILE, 401],
  ])('should refuse %s and send nothing', async (_, who, mobile, code) => {
    const { h, token } = await start()
    const used = who === 'member' ? token : await h.newToken()
    // Both steps are tried because ownership is checked before either branch. The made-up code is
    // therefore never compared, and the answer is 401 or 403 rather than the 400 of a wrong code.
    for (const a of ['getcode', 'cancellation']) {
      const answer = await h.act('cancellation', { token: used, mobile, a, code: '123456' })
      expect(answer.code).toBe(code)
      expect(answer.msg).not.toBe('')
    }
    expect(latestSmsFor(h.db, mobile)).toBeUndefined()
    expect(findMemberByMobile(h.db, mobile)).toBeDefined()
  })

  it('should delete everything held on the member, and let the number open a new account', async () => {
    const { h, token } = await start()
    const stored = await upload(h, token)
    await h.act('modifyprofile', { token, ...profileFields({ headimg: stored.data!.path }) })
    // Guards against an empty success: unless several tables name the member beforehand, finding
    // none afterwards would prove nothing.
    expect(Object.keys(rowsOf(h.db, DEMO_MEMBER_UUID)).length).toBeGreaterThan(2)
    await h.act('cancellation', { token, mobile: MEMBER_MOBILE, a: 'getcode' })
    const code = latestSmsFor(h.db, MEMBER_MOBILE)!.code

    const answer = await h.act('cancellation', {
      token,
      mobile: MEMBER_MOBILE,
      a: 'cancellation',
      code,
    })

    expect(answer).toMatchObject({ code: 200, data: { msg: '账户已注销' } })
    expect(rowsOf(h.db, DEMO_MEMBER_UUID)).toEqual({})
    // Only the base name is joined to the upload directory, the same way removeUploads builds the
    // path it deletes.
    expect(fs.existsSync(path.join(h.config.uploadDir, path.basename(stored.data!.path)))).toBe(
      false,
    )
    // The token itself stays usable, as the login below shows, but its link to the deleted member
    // must be gone.
    expect(isMemberOfToken(h.db, token, DEMO_MEMBER_UUID, h.clock.now)).toBe(false)
    // This number was sent a code earlier in the test, so the clock moves by the resend gap before
    // another is requested.
    h.clock.now += SMS_RESEND_GAP_MS
    await h.act('mobilelogin', { token, mobile: MEMBER_MOBILE, a: 'getcode' })
    const login = await h.act('mobilelogin', {
      token,
      mobile: MEMBER_MOBILE,
      a: 'login',
      code: latestSmsFor(h.db, MEMBER_MOBILE)!.code,
    })
    expect(login.code).toBe(200)
    expect(login.data).toMatchObject({ mobile: MEMBER_MOBILE, vipid: 0, headimg: '' })
    // A different uuid shows that a new account was opened and the old one was not revived; the
    // zero vipid and empty headimg above show that nothing was carried over.
    expect((login.data as { uuid: string }).uuid).not.toBe(DEMO_MEMBER_UUID)
  })

  // The second column is a function because the real code is known only once it has been sent.
  // Adding one modulo 1e6 always gives a different six-digit code: 123456 becomes 123457, and
  // 999999 wraps to 0, padded to 000000.
  it.each([
    ['an empty code', () => ''],
    ['a wrong code', (sent: string) => String((Number(sent) + 1) % 1e6).padStart(6, '0')],
  ])('should keep the account after %s', async (_, codeOf) => {
    const { h, token } = await start()
    await h.act('cancellation', { token, mobile: MEMBER_MOBILE, a: 'getcode' })
    const sent = latestSmsFor(h.db, MEMBER_MOBILE)!.code
    const answer = await h.act('cancellation', {
      token,
      mobile: MEMBER_MOBILE,
      a: 'cancellation',
      code: codeOf(sent),
    })
    // Both cases end in 400 by different routes: the empty code is refused before consumeSmsCode
    // is called, the wrong one by that call. Either way deleteMember is not reached.
    expect(answer.code).toBe(400)
    expect(findMember(h.db, DEMO_MEMBER_UUID)).toBeDefined()
  })

  // The code is genuine, recent and sent to the right number; only its purpose differs. Without
  // that check, a code obtained for logging in could delete the account.
  it('should not take a login code as a cancellation code', async () => {
    const { h, token } = await start()
    await h.act('mobilelogin', { token, mobile: MEMBER_MOBILE, a: 'getcode' })
    const code = latestSmsFor(h.db, MEMBER_MOBILE)!.code
    const answer = await h.act('cancellation', {
      token,
      mobile: MEMBER_MOBILE,
      a: 'cancellation',
      code,
    })
    expect(answer.code).toBe(400)
    expect(findMember(h.db, DEMO_MEMBER_UUID)).toBeDefined()
  })
})

describe('modifyprofile', () => {
  it('should save the trimmed profile and answer it as the client stores it', async () => {
    const { h, token } = await start()
    // The raw nickname has 14 characters, 10 after trimming, so it passes only if trimming comes
    // before counting. The birthday is the harness clock's own day, the latest one allowed.
    const answer = await h.act('modifyprofile', {
      token,
      ...profileFields({ nickname: '  一二三四五六七八九十  ', sex: '0', birthday: '2026-06-01' }),
    })
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject({
      uuid: DEMO_MEMBER_UUID,
      nickname: '一二三四五六七八九十',
      sex: 0,
      birthdaystr: '2026-06-01',
      mobile: MEMBER_MOBILE,
      // no new picture sent: the avatar stays
      headcdnimg: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/sandbox\//),
    })
  })

  // Several rows sit just past a limit: 11 characters against 10, one day after the harness's
  // today, one day before 1910-01-01. The picture path has the right shape but no row in
  // avatar_uploads, so the shape alone is not enough.
  it.each([
    ['a nickname of 11 characters', { nickname: '一二三四五六七八九十一' }, '昵称不能超过10个字'],
    ['a blank nickname', { nickname: '   ' }, '请输入昵称'],
    ['sex 2', { sex: '2' }, '请选择性别'],
    ['a day that does not exist', { birthday: '2001-02-29' }, '请选择正确的生日'],
    ['a birthday after today', { birthday: '2026-06-02' }, '生日不能晚于今天'],
    ['a birthday before 1910', { birthday: '1909-12-31' }, '生日不能早于1910年'],
    [
      'a picture nobody uploaded',
      { headimg: 'uploads/0123456789abcdef0123456789abcdef.jpg' },
      '头像图片无效，请重新上传',
    ],
  ])('should refuse %s and change nothing', async (_, overrides, msg) => {
    const { h, token } = await start()
    const answer = await h.act('modifyprofile', { token, ...profileFields(overrides) })
    expect(answer).toMatchObject({ code: 400, msg })
    expect(findMember(h.db, DEMO_MEMBER_UUID)).toMatchObject({ nickname: '小鹿', sex: 1 })
  })

  // The token belongs to the member while userid names the merchant, so the id in the request must
  // not decide whose row is updated.
  it("should refuse to change another member's profile", async () => {
    const { h, token } = await start()
    const answer = await h.act('modifyprofile', {
      token,
      ...profileFields({ userid: DEMO_MERCHANT_UUID, nickname: '改名' }),
    })
    expect(answer.code).toBe(401)
    expect(findMember(h.db, DEMO_MERCHANT_UUID)!.nickname).toBe('鹿鸣茶社店长')
  })

  it('should take an uploaded picture only from the member who uploaded it', async () => {
    const { h, token } = await start()
    const merchantToken = await h.loginAs(DEMO_MERCHANT_UUID)
    // Both uploads send the same bytes, so the refusal below also depends on each getting its own
    // stored path. With a shared path, avatar_uploads would hold a row for both members and the
    // merchant's picture would be accepted.
    const theirs = await upload(h, merchantToken)
    const mine = await upload(h, token)
    expect(mine).toMatchObject({
      code: 200,
      data: { path: expect.stringMatching(/^uploads\/[0-9a-f]{32}\.jpg$/) },
    })

    const stolen = await h.act('modifyprofile', {
      token,
      ...profileFields({ headimg: theirs.data!.path }),
    })
    const own = await h.act('modifyprofile', {
      token,
      ...profileFields({ headimg: mine.data!.path }),
    })

    expect(stolen.code).toBe(400)
    // The profile keeps the relative path in headimg and answers the full address, with the
    // server's origin in front, in headcdnimg.
    expect(own.data).toMatchObject({
      headimg: mine.data!.path,
      headcdnimg: 'http://127.0.0.1:8080/' + mine.data!.path,
    })
  })
})

describe('uploadheadimg', () => {
  // Each row has one fault: the visitor sends a valid JPEG without a login, and the member sends
  // markup instead of a picture.
  it.each([
    ['a visitor', 'visitor', JPEG, 401],
    ['a file that is no picture', 'member', Buffer.from('<svg onload=alert(1)>'), 400],
  ])('should refuse %s and keep no file', async (_, who, bytes, code) => {
    const { h, token, uploadDir } = await start()
    const used = who === 'member' ? token : await h.newToken()
    const answer = await upload(h, used, bytes)
    expect(answer.code).toBe(code)
    // readdirSync throws on a missing directory, so one that does not exist counts as holding no
    // files.
    expect(fs.existsSync(uploadDir) ? fs.readdirSync(uploadDir) : []).toEqual([])
  })
})

describe('bindmobile', () => {
  // Asks for a login code, because bindmobile consumes its code under the login purpose. It works
  // for a number without an account too, which is what a rebinding needs.
  async function codeFor(h: Harness, token: string, mobile: string) {
    await h.act('mobilelogin', { token, mobile, a: 'getcode' })
    return latestSmsFor(h.db, mobile)!.code
  }

  it('should move the account to the new number; the old number then opens a new account', async () => {
    const { h, token } = await start()
    const code = await codeFor(h, token, NEW_NUMBER)
    const answer = await h.act('bindmobile', {
      token,
      userid: DEMO_MEMBER_UUID,
      mobile: NEW_NUMBER,
      code,
    })
    expect(answer).toMatchObject({ code: 200, data: { msg: '手机号换绑成功' } })
    expect(findMember(h.db, DEMO_MEMBER_UUID)!.mobile).toBe(NEW_NUMBER)

    // the code served once
    const again = await h.act('bindmobile', {
      token,
      userid: DEMO_MEMBER_UUID,
      mobile: NEW_NUMBER,
      code,
    })
    expect(again.code).toBe(400)

    // The old number is no longer on any account, so this login has to create one, even though the
    // token is still the one the moved member uses.
    const oldLogin = await h.act('mobilelogin', {
      token,
      mobile: MEMBER_MOBILE,
      a: 'login',
      code: await codeFor(h, token, MEMBER_MOBILE),
    })
    expect(oldLogin.code).toBe(200)
    expect((oldLogin.data as { uuid: string }).uuid).not.toBe(DEMO_MEMBER_UUID)
  })

  // The columns are the number to bind, the number the code is sent to, and the message. In the
  // first row the code is right, so the refusal comes from the taken number, which is checked
  // after the code. In the last row it comes before the code is consumed.
  it.each([
    [
      'a number bound to another account',
      MERCHANT_MOBILE,
      MERCHANT_MOBILE,
      '该手机号已绑定其他账户',
    ],
    ['a code sent to another number', NEW_NUMBER, '15900000000', '验证码已失效，请重新获取'],
    ['the number already bound', MEMBER_MOBILE, MEMBER_MOBILE, '新手机号与当前手机号相同'],
  ])('should refuse %s', async (_, mobile, codeTo, msg) => {
    const { h, token } = await start()
    const code = await codeFor(h, token, codeTo)
    const answer = await h.act('bindmobile', { token, userid: DEMO_MEMBER_UUID, mobile, code })
    expect(answer).toMatchObject({ code: 400, msg })
    expect(findMember(h.db, DEMO_MEMBER_UUID)!.mobile).toBe(MEMBER_MOBILE)
  })

  it('should not take a cancellation code as proof of the new number', async () => {
    const { h, token } = await start()
    await h.act('cancellation', { token, mobile: MEMBER_MOBILE, a: 'getcode' })
    const code = latestSmsFor(h.db, MEMBER_MOBILE)!.code
    const answer = await h.act('bindmobile', {
      token,
      userid: DEMO_MEMBER_UUID,
      mobile: MEMBER_MOBILE,
      code,
    })
    expect(answer.code).toBe(400)
  })
})

describe('isRealDate', () => {
  // 2000 is a leap year because it divides by 400, and 1900 is not. Month 13 fits the pattern, but
  // Date.UTC rolls it over to January 2025, so the parts no longer match. The last two values fail
  // the pattern itself.
  it.each([
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2024-13-01', false],
    ['2024-1-01', false],
    ['', false],
  ])('should read %j as %s', (value, real) => {
    expect(isRealDate(value)).toBe(real)
  })
})
