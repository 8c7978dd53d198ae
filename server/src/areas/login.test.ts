// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { latestSmsFor, smsGateway } from '../sandbox/sms'
import { makeHarness, type Harness } from '../testing/harness'
import { SMS_CODE_TRIES, SMS_CODE_TTL_MS, SMS_RESEND_GAP_MS, sendSmsCode } from './login'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID, findMemberByMobile } from './members'
import { isMemberOfToken } from './tokens'

/**
 * Outbox mode keeps the gateway from printing to the console, while latestSmsFor can still read
 * the code back; the console suite at the end builds its harness without this.
 */
const QUIET = { env: { VLM_SMS_MODE: 'outbox' } }
/**
 * This number fits MOBILE_PATTERN and has no account until a test logs it in; several tests rely
 * on that when they check that a refused login created no member.
 */
const NEW_NUMBER = '15912345678'

async function start() {
  const h = makeHarness(QUIET)
  const token = await h.newToken()
  return { h, token }
}

/**
 * Reads the code back from the SMS gateway, because sms_code_issues holds only its hash. When the
 * request is refused, `code` is whatever was sent to the number before, or undefined if nothing
 * was.
 */
async function getcode(h: Harness, token: string, mobile: string) {
  const answer = await h.act('mobilelogin', { token, mobile, a: 'getcode' })
  return { answer, code: latestSmsFor(h.db, mobile)?.code }
}

function login(h: Harness, token: string, mobile: string, code: string, appcid = '') {
  return h.act('mobilelogin', { token, mobile, code, a: 'login', appcid })
}

/** A code that is surely not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('mobilelogin getcode', () => {
  it('should send a 6-digit code to the number and say so', async () => {
    const { h, token } = await start()
    const { answer, code } = await getcode(h, token, NEW_NUMBER)
    expect(answer).toMatchObject({ code: 200, data: { msg: '验证码已发送，5分钟内有效' } })
    expect(code).toMatch(/^\d{6}$/)
  })

  // The empty number has a message of its own, given before the pattern is tried. The other rows
  // each break MOBILE_PATTERN once: second digit 2, ten digits, twelve digits, a trailing letter.
  it.each([
    ['', '请输入手机号码'],
    ['12912345678', '手机号格式错误'],
    ['1391234567', '手机号格式错误'],
    ['139123456789', '手机号格式错误'],
    ['1391234567a', '手机号格式错误'],
  ])('should refuse the number %j with %s and send nothing', async (mobile, msg) => {
    const { h, token } = await start()
    const { answer } = await getcode(h, token, mobile)
    expect(answer).toMatchObject({ code: 400, msg })
    expect(latestSmsFor(h.db, mobile)).toBeUndefined()
  })

  it('should refuse a request without a token the server issued', async () => {
    const h = makeHarness(QUIET)
    const answer = await h.act('mobilelogin', {
      token: 'made-up',
      mobile: NEW_NUMBER,
      a: 'getcode',
    })
    // The mobilelogin action has no token check of its own, so this answer comes from the dispatch
    // in front of it, before sendSmsCode can run.
    expect(answer.code).toBe(10001)
    expect(latestSmsFor(h.db, NEW_NUMBER)).toBeUndefined()
  })

  it('should draw codes at random, not from the number or the clock', async () => {
    const { h, token } = await start()
    const codes = new Set<string>()
    // Ten is the most this loop can ask for: the daily limit per number and address and the hourly
    // limit per token are both 10, and each counts the codes sent earlier, so the tenth request
    // sees nine and passes. Stepping the clock by exactly the gap is enough, since only a shorter
    // wait is refused.
    for (let i = 0; i < 10; i++) {
      codes.add((await getcode(h, token, NEW_NUMBER)).code!)
      h.clock.now += SMS_RESEND_GAP_MS
    }
    // Random codes may repeat, so up to three duplicates are tolerated; a code computed from the
    // number alone would leave a set of one.
    expect(codes.size).toBeGreaterThan(6)
  })

  it('should keep only a keyed hash of the code in the database', async () => {
    const { h, token } = await start()
    const { code } = await getcode(h, token, NEW_NUMBER)
    // SELECT * takes in every column, so the readable code would be noticed wherever it was
    // stored.
    const rows = h.db.prepare('SELECT * FROM sms_code_issues').all()
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(code)
  })

  it('should refuse an unknown operation', async () => {
    const { h, token } = await start()
    const answer = await h.act('mobilelogin', { token, mobile: NEW_NUMBER, a: 'reset' })
    expect(answer).toMatchObject({ code: 400, msg: '未知的操作' })
  })
})

describe('mobilelogin login', () => {
  it('should open a new account at the first login of a number and bind it to the token', async () => {
    const { h, token } = await start()
    const { code } = await getcode(h, token, NEW_NUMBER)
    const answer = await login(h, token, NEW_NUMBER, code!, 'push-cid-1')
    expect(answer.code).toBe(200)
    const profile = answer.data as Record<string, unknown>
    // The nickname is built from the last four digits of the number, 15912345678 giving 5678, and
    // the username from the whole number.
    expect(profile).toMatchObject({
      mobile: NEW_NUMBER,
      nickname: '用户5678',
      headimg: '',
      headcdnimg: '',
      vipid: 0,
      vipscore: 0,
      money: 0,
      oldpay: 0,
      isboss: 0,
      shopuuid: '',
      username: 'vlm' + NEW_NUMBER,
    })
    expect(profile.uuid).toMatch(/^m-[0-9a-f]{16}$/)
    expect(profile.password).toMatch(/^[0-9a-f]{32}$/)
    expect(profile.myhash).toMatch(/^[0-9a-f]{32}$/)
    expect(isMemberOfToken(h.db, token, profile.uuid as string, h.clock.now)).toBe(true)
    expect(findMemberByMobile(h.db, NEW_NUMBER)?.appcid).toBe('push-cid-1')

    // the next login of the number finds the same account
    h.clock.now += SMS_RESEND_GAP_MS
    // The used code's row stays in the table and still counts towards the resend gap; without the
    // clock step above, this request would be refused as too frequent.
    const again = await getcode(h, token, NEW_NUMBER)
    const second = await login(h, token, NEW_NUMBER, again.code!)
    expect((second.data as { uuid: string }).uuid).toBe(profile.uuid)
    expect(
      h.db.prepare('SELECT COUNT(*) AS n FROM members WHERE mobile = ?').get(NEW_NUMBER),
    ).toEqual({ n: 1 })
    // an empty push id (the web has none) leaves the stored one
    expect(findMemberByMobile(h.db, NEW_NUMBER)?.appcid).toBe('push-cid-1')
  })

  it('should give every new account its own uuid', async () => {
    const { h, token } = await start()
    const uuids = []
    // Both codes can be requested at the same instant under one token, because the resend gap is
    // kept per number and address; the token's hourly count only reaches two.
    for (const mobile of ['13311112222', '18933334444']) {
      const { code } = await getcode(h, token, mobile)
      uuids.push((await login(h, token, mobile, code!)).data as { uuid: string })
    }
    expect(uuids[0].uuid).not.toBe(uuids[1].uuid)
  })

  // These numbers already have accounts, so memberForLogin returns the existing row and the stored
  // nickname appears instead of the default made from the digits.
  it.each([
    ['13800000001', DEMO_MEMBER_UUID, '小鹿'],
    ['13800000002', DEMO_MERCHANT_UUID, '鹿鸣茶社店长'],
  ])('should log the demo member %s in as %s', async (mobile, uuid, nickname) => {
    const { h, token } = await start()
    const { code } = await getcode(h, token, mobile)
    const answer = await login(h, token, mobile, code!)
    expect(answer).toMatchObject({ code: 200, data: { uuid, nickname, mobile } })
    expect(isMemberOfToken(h.db, token, uuid, h.clock.now)).toBe(true)
  })

  it('should let the logged-in token speak for the member and no other token', async () => {
    const { h, token } = await start()
    const other = await h.newToken()
    const { code } = await getcode(h, token, '13800000001')
    await login(h, token, '13800000001', code!)
    expect(isMemberOfToken(h.db, token, DEMO_MEMBER_UUID, h.clock.now)).toBe(true)
    expect(isMemberOfToken(h.db, other, DEMO_MEMBER_UUID, h.clock.now)).toBe(false)
  })

  // A code is live while expires_at > now. Sent at 0 it expires at 300000 ms: a login at 299999
  // passes, one at exactly 300000 finds no live code.
  it.each([
    ['just before five minutes', SMS_CODE_TTL_MS - 1, 200, undefined],
    ['at five minutes', SMS_CODE_TTL_MS, 400, '验证码已失效，请重新获取'],
  ])('should answer a code used %s with %i', async (_, wait, status, msg) => {
    const { h, token } = await start()
    const { code } = await getcode(h, token, NEW_NUMBER)
    h.clock.now += wait
    const answer = await login(h, token, NEW_NUMBER, code!)
    expect(answer.code).toBe(status)
    if (msg) expect(answer.msg).toBe(msg)
  })

  it('should accept the right code after four wrong ones', async () => {
    const { h, token } = await start()
    const { code } = await getcode(h, token, NEW_NUMBER)
    const msgs = []
    // Four wrong entries, one fewer than SMS_CODE_TRIES. After the first, the code has 5 - 1 = 4
    // tries left and the address 10 - 1 = 9 for the hour; the message shows the smaller. The clock
    // does not move here, so these entries carry the same time as the code, and they count because
    // wrongFrom compares with >=.
    for (let i = 1; i < SMS_CODE_TRIES; i++)
      msgs.push((await login(h, token, NEW_NUMBER, wrong(code!))).msg)
    expect(msgs).toEqual([
      '验证码错误，还可以再试4次',
      '验证码错误，还可以再试3次',
      '验证码错误，还可以再试2次',
      '验证码错误，还可以再试1次',
    ])
    expect((await login(h, token, NEW_NUMBER, code!)).code).toBe(200)
  })

  it('should void the code at the fifth wrong try', async () => {
    const { h, token } = await start()
    const { code } = await getcode(h, token, NEW_NUMBER)
    for (let i = 1; i < SMS_CODE_TRIES; i++) await login(h, token, NEW_NUMBER, wrong(code!))
    // The code is still live when this entry arrives, with one try left. Recording the entry
    // brings that to 0, which selects the "too many errors" message; the hourly cap still has five
    // left, so the number is not locked.
    const fifth = await login(h, token, NEW_NUMBER, wrong(code!))
    expect(fifth).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })
    // With no tries left the code is filtered out before any hash is compared, so even the right
    // digits get the "expired" answer.
    const right = await login(h, token, NEW_NUMBER, code!)
    expect(right).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
    // consumeSmsCode refuses before the transaction that creates the member begins.
    expect(findMemberByMobile(h.db, NEW_NUMBER)).toBeUndefined()
  })

  it('should take a code once only', async () => {
    const { h, token } = await start()
    const { code } = await getcode(h, token, NEW_NUMBER)
    expect((await login(h, token, NEW_NUMBER, code!)).code).toBe(200)
    // The first login set tries_left to 0 on the number's login codes, so the second finds none
    // live, although the five minutes have not passed.
    expect(await login(h, token, NEW_NUMBER, code!)).toMatchObject({
      code: 400,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('should keep the earlier code valid when a new one is asked for within the limits', async () => {
    const { h, token } = await start()
    const first = await getcode(h, token, NEW_NUMBER)
    h.clock.now += SMS_RESEND_GAP_MS
    const second = await getcode(h, token, NEW_NUMBER)
    expect(second.answer.code).toBe(200)
    // The first code is one minute old and valid for five, and sending the second did not touch
    // its row, so both are live at this point.
    expect((await login(h, token, NEW_NUMBER, first.code!)).code).toBe(200)
    // one code opened the door; its sibling goes with it
    expect((await login(h, token, NEW_NUMBER, second.code!)).msg).toBe('验证码已失效，请重新获取')
  })

  // Each `prepare` runs inside the test, since it needs that test's harness and token. In all
  // three cases the lookup by purpose and mobile finds no row, hence the same message.
  it.each([
    ['no code asked for', async () => undefined, '验证码已失效，请重新获取'],
    [
      'a code of another number',
      async (h: Harness, token: string) => (await getcode(h, token, '13912345678')).code,
      '验证码已失效，请重新获取',
    ],
    [
      'a code sent for another purpose',
      async (h: Harness) => {
        // Called directly because the mobilelogin action issues codes for the login purpose only.
        // The gateway is built on the harness database so that latestSmsFor can find the message.
        sendSmsCode(
          {
            db: h.db,
            config: h.config,
            now: () => h.clock.now,
            token: '',
            address: '127.0.0.1',
            sms: smsGateway(h.db, h.config),
          },
          NEW_NUMBER,
          'cancellation',
        )
        return latestSmsFor(h.db, NEW_NUMBER)?.code
      },
      '验证码已失效，请重新获取',
    ],
  ])('should refuse a login with %s', async (_, prepare, msg) => {
    const { h, token } = await start()
    // The fallback must be non-empty: an empty code would be refused earlier, with the request to
    // enter one, and never reach consumeSmsCode.
    const code = (await prepare(h, token)) ?? '123456'
    expect(await login(h, token, NEW_NUMBER, code)).toMatchObject({ code: 400, msg })
    expect(findMemberByMobile(h.db, NEW_NUMBER)).toBeUndefined()
  })

  // The number is checked before the code, so the first two rows fail on the number although a
  // code is given; the last has a valid number and fails on the empty code.
  it.each([
    ['', '123456', '请输入手机号码'],
    ['12812345678', '123456', '手机号格式错误'],
    [NEW_NUMBER, '', '请输入验证码'],
  ])('should refuse mobile %j with code %j as %s', async (mobile, code, msg) => {
    const { h, token } = await start()
    expect(await login(h, token, mobile, code)).toMatchObject({ code: 400, msg })
  })

  it('should open a new account for the number of a cancelled one', async () => {
    const { h, token } = await start()
    // Marks the account cancelled directly in the table, leaving its mobile in place, so the login
    // itself has to free the number before createMember can use it.
    h.db
      .prepare('UPDATE members SET cancelled_at = ? WHERE uuid = ?')
      .run(h.clock.now, DEMO_MEMBER_UUID)
    const { code } = await getcode(h, token, '13800000001')
    const answer = await login(h, token, '13800000001', code!)
    expect(answer.code).toBe(200)
    const profile = answer.data as { uuid: string; nickname: string; vipid: number }
    expect(profile.uuid).not.toBe(DEMO_MEMBER_UUID)
    // The default nickname from the digits 0001 shows that nothing of the old profile was carried
    // over.
    expect(profile).toMatchObject({ nickname: '用户0001', vipid: 0 })
  })
})

describe('the SMS gateway in console mode', () => {
  it('should print the code, and never the token', async () => {
    // The spy is set before the harness and the token are made, so anything printed while they are
    // set up is searched for the token too.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const h = makeHarness()
    const token = await h.newToken()
    await getcode(h, token, NEW_NUMBER)
    const code = latestSmsFor(h.db, NEW_NUMBER)!.code
    // Arguments and calls are joined into one text, so the checks do not depend on how the gateway
    // splits its output.
    const printed = log.mock.calls.map((args) => args.join(' ')).join('\n')
    expect(printed).toContain(NEW_NUMBER)
    expect(printed).toContain(code)
    expect(printed).not.toContain(token)
  })

  it('should print nothing in outbox mode', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { h, token } = await start()
    await getcode(h, token, NEW_NUMBER)
    // Shows that a message really was sent; otherwise a refused request would also leave the
    // console silent and the test would pass for the wrong reason.
    expect(latestSmsFor(h.db, NEW_NUMBER)).toBeDefined()
    expect(log).not.toHaveBeenCalled()
  })
})
