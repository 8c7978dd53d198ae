// @vitest-environment node
// The brakes on SMS codes: without them a client could ask for code after code, each with fresh
// tries, and guess its way into any account.
import { describe, expect, it } from 'vitest'
import { latestSmsFor } from '../sandbox/sms'
import { makeHarness, type ClientOptions, type Harness } from '../testing/harness'
import {
  SMS_DAILY_PER_NUMBER,
  SMS_DAILY_PER_NUMBER_CEILING,
  SMS_WRONG_PER_HOUR_CEILING,
  SMS_HOURLY_PER_TOKEN,
  SMS_LOCK_MS,
  SMS_RESEND_GAP_MS,
  SMS_WRONG_PER_HOUR,
} from './login'
import { findMemberByMobile } from './members'
import { HOUR_MS } from '../util/time'

const NUMBER = '15912345678'

const OWNER = { address: '198.51.100.7' }
const STRANGER = { address: '203.0.113.9' }

function getcode(h: Harness, token: string, mobile = NUMBER, from?: ClientOptions) {
  return h.act('mobilelogin', { token, mobile, a: 'getcode' }, from)
}
function login(h: Harness, token: string, code: string, mobile = NUMBER, from?: ClientOptions) {
  return h.act('mobilelogin', { token, mobile, code, a: 'login' }, from)
}
/**
 * Adding one always gives a different code, and the modulo and padding keep it at six digits:
 * '000041' becomes '000042' and '999999' wraps to '000000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * Outbox mode lets the tests read a sent code back from `h.db` with `latestSmsFor`. The token
 * comes from the harness's default address, as do requests made without `from`.
 */
async function start() {
  const h = makeHarness({ env: { VLM_SMS_MODE: 'outbox' } })
  return { h, token: await h.newToken() }
}

describe('asking for SMS codes', () => {
  it('should send one code per number a minute and keep the first code usable', async () => {
    const { h, token } = await start()
    expect((await getcode(h, token)).code).toBe(200)
    const sent = latestSmsFor(h.db, NUMBER)!.code
    // Stops one second short of the gap, hence the 1秒 in the message. The second request uses a
    // new token, so the refusal belongs to the number and not to the token.
    h.clock.now += SMS_RESEND_GAP_MS - 1000
    expect(await getcode(h, await h.newToken())).toMatchObject({
      code: 429,
      msg: '验证码发送太频繁，请1秒后再试',
    })
    // The refused request must not have stored a newer code.
    expect(latestSmsFor(h.db, NUMBER)!.code).toBe(sent)
    // The clock now stands exactly one gap after the first code, so this also pins the boundary: a
    // request at that very moment is accepted.
    h.clock.now += 1000
    expect((await getcode(h, token)).code).toBe(200)
    expect((await login(h, token, sent)).code).toBe(200)
  })

  // The clock stands still between the two requests, and they differ in both token and action, so
  // the number is what links them.
  it('should share the minute between purposes of one number', async () => {
    const { h, token } = await start()
    await getcode(h, token, '13800000001')
    const cancelling = await h.loginAs('m-demo-0001')
    const answer = await h.act('cancellation', {
      token: cancelling,
      mobile: '13800000001',
      a: 'getcode',
    })
    expect(answer.code).toBe(429)
  })

  it('should cap the codes of a number per day, whichever phone asks', async () => {
    const { h } = await start()
    // A new token per round keeps the hourly cap per token out of play, and moving the clock after
    // each code does the same for the resend gap. That leaves the daily cap as the reason for the
    // refusal after the loop.
    for (let i = 0; i < SMS_DAILY_PER_NUMBER; i++) {
      expect((await getcode(h, await h.newToken())).code).toBe(200)
      h.clock.now += SMS_RESEND_GAP_MS
    }
    expect(await getcode(h, await h.newToken())).toMatchObject({
      code: 429,
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
    })
    h.clock.now += 24 * HOUR_MS
    expect((await getcode(h, await h.newToken())).code).toBe(200)
  })

  it('should cap the codes one token asks for in an hour, across numbers', async () => {
    const { h, token } = await start()
    // Each round asks for another number (15912340000, 15912340001 and so on), so the resend gap
    // never applies although the clock does not move.
    for (let i = 0; i < SMS_HOURLY_PER_TOKEN; i++) {
      expect((await getcode(h, token, `1591234${String(i).padStart(4, '0')}`)).code).toBe(200)
    }
    expect(await getcode(h, token, '13912345678')).toMatchObject({
      code: 429,
      msg: '获取验证码太频繁，请1小时后再试',
    })
    // two members one after the other on one phone are well within the cap
    expect((await getcode(h, await h.newToken(), '13912345678')).code).toBe(200)
  })
})

describe('wrong codes', () => {
  it('should count wrong entries per number across fresh codes and lock the number', async () => {
    const { h, token } = await start()
    const msgs: string[] = []
    // Kept outside the loop because the last code sent is tried again once the number is locked.
    let code = ''
    // the old attack: a fresh code whenever the tries of the last one ran out
    while (msgs.length < SMS_WRONG_PER_HOUR) {
      await getcode(h, await h.newToken())
      code = latestSmsFor(h.db, NUMBER)!.code
      // A code is given at most five tries, so a limit of 10 takes two rounds. The second
      // condition stops at exactly the limit, which makes the last message the one from the entry
      // that locks.
      for (let i = 0; i < 5 && msgs.length < SMS_WRONG_PER_HOUR; i++) {
        msgs.push((await login(h, token, wrong(code))).msg)
      }
      // This also runs after the last round. The refused getcode further down is therefore due to
      // the lock and not to the resend gap, and fewer than 60 minutes of the lock remain, which is
      // why that later message is matched with \d+.
      h.clock.now += SMS_RESEND_GAP_MS
    }
    expect(msgs.at(-1)).toBe('验证码错误次数过多，该手机号已锁定，请60分钟后再试')
    // locked: even the right code and a new code are refused, and no account opens
    const right = await login(h, token, code)
    expect(right.code).toBe(429)
    expect(right.msg).toMatch(/^验证码错误次数过多，该手机号已锁定，请\d+分钟后再试$/)
    expect((await getcode(h, await h.newToken())).code).toBe(429)
    // A login for a number without a member could create one, so its absence shows the refused
    // login with the right code had no effect.
    expect(findMemberByMobile(h.db, NUMBER)).toBeUndefined()

    h.clock.now += SMS_LOCK_MS
    expect((await getcode(h, await h.newToken())).code).toBe(200)
    const fresh = latestSmsFor(h.db, NUMBER)!.code
    expect((await login(h, token, fresh)).code).toBe(200)
  })

  it('should tell the smaller of the tries left on the code and on the number', async () => {
    const { h, token } = await start()
    await getcode(h, token)
    const first = latestSmsFor(h.db, NUMBER)!.code
    for (let i = 0; i < 4; i++) await login(h, token, wrong(first))
    h.clock.now += SMS_RESEND_GAP_MS
    await getcode(h, token)
    const second = latestSmsFor(h.db, NUMBER)!.code
    // The first code may still be valid, so the wrong entry has to miss both. With codes 123456
    // and 123457, `wrong(first)` equals the second code and 123458 is taken instead. One candidate
    // always fits, as two codes cannot each be one above the other. After the entry the code has 5
    // - 1 = 4 tries left and the number 6 - 1 = 5, so the message says 4.
    const candidate = [wrong(first), wrong(second)].find((c) => c !== first && c !== second)!
    // the second code has 5 tries, the number 10 - 4 = 6 left before this entry
    expect((await login(h, token, candidate)).msg).toBe('验证码错误，还可以再试4次')
  })
})

describe('a stranger on another address', () => {
  /** The stranger guesses the owner's code from his own address, with fresh codes as needed. */
  async function guessWrong(h: Harness, times: number, from: ClientOptions) {
    const token = await h.newToken(from)
    let last: { code: number; msg: string } = { code: 0, msg: '' }
    for (let i = 0; i < times; i++) {
      // Before every fifth guess, starting with the first, the clock passes the resend gap and a
      // new code is requested. Ten guesses thus use two codes and move the clock by two gaps,
      // which callers must allow for.
      if (i % 5 === 0) {
        h.clock.now += SMS_RESEND_GAP_MS
        await getcode(h, await h.newToken(from), NUMBER, from)
      }
      last = await login(h, token, '000000', NUMBER, from)
    }
    return last
  }

  it('should not use up the owner’s daily codes', async () => {
    const { h } = await start()
    for (let i = 0; i < SMS_DAILY_PER_NUMBER; i++) {
      expect((await getcode(h, await h.newToken(STRANGER), NUMBER, STRANGER)).code).toBe(200)
      h.clock.now += SMS_RESEND_GAP_MS
    }
    // The loop has already moved the clock past the gap, so this refusal comes from the daily cap.
    // The owner then asks at the same moment and succeeds, which shows the cap is counted per
    // address.
    expect((await getcode(h, await h.newToken(STRANGER), NUMBER, STRANGER)).code).toBe(429)
    const token = await h.newToken(OWNER)
    expect((await getcode(h, token, NUMBER, OWNER)).code).toBe(200)
    const code = latestSmsFor(h.db, NUMBER)!.code
    expect((await login(h, token, code, NUMBER, OWNER)).code).toBe(200)
  })

  it('should not lock the owner out with wrong tries, nor spoil the owner’s code', async () => {
    const { h } = await start()
    const token = await h.newToken(OWNER)
    expect((await getcode(h, token, NUMBER, OWNER)).code).toBe(200)
    const code = latestSmsFor(h.db, NUMBER)!.code
    h.clock.now += SMS_RESEND_GAP_MS
    const locked = await guessWrong(h, SMS_WRONG_PER_HOUR, STRANGER)
    // Confirms that the stranger really was locked out; without it the owner's success would prove
    // nothing. The owner's own wrong entry then leaves 5 - 1 = 4 tries, so none of the stranger's
    // guesses were charged to his code.
    expect(locked.msg).toBe('验证码错误次数过多，该手机号已锁定，请60分钟后再试')
    // his own code, which the stranger's guesses did not reach, still opens the door for him
    expect((await login(h, token, wrong(code), NUMBER, OWNER)).msg).toBe(
      '验证码错误，还可以再试4次',
    )
    expect((await login(h, token, code, NUMBER, OWNER)).code).toBe(200)
  })

  it('should lock the number for everyone once many addresses together reach the ceiling', async () => {
    const { h } = await start()
    // Number of addresses needed if each uses its whole hourly allowance. The clock moves on with
    // every new code, so all their guesses together must still fit into one hour to add up to the
    // ceiling.
    const addresses = SMS_WRONG_PER_HOUR_CEILING / SMS_WRONG_PER_HOUR
    expect(SMS_WRONG_PER_HOUR_CEILING).toBeGreaterThan(SMS_WRONG_PER_HOUR)
    for (let i = 0; i < addresses; i++) {
      await guessWrong(h, SMS_WRONG_PER_HOUR, { address: `203.0.113.${i + 10}` })
    }
    // The owner has made no request from this address before, so only a limit counted over all
    // addresses can refuse him.
    const token = await h.newToken(OWNER)
    expect((await getcode(h, token, NUMBER, OWNER)).code).toBe(429)
    h.clock.now += SMS_LOCK_MS
    expect((await getcode(h, token, NUMBER, OWNER)).code).toBe(200)
  })

  it('should cap the codes of a number per day across addresses above what one address may ask', async () => {
    const { h } = await start()
    expect(SMS_DAILY_PER_NUMBER_CEILING).toBeGreaterThan(SMS_DAILY_PER_NUMBER)
    // The clock stands still here, so each 200 also shows that one address's resend gap does not
    // hold back another.
    for (let i = 0; i < SMS_DAILY_PER_NUMBER_CEILING; i++) {
      const from = { address: `203.0.113.${i + 10}` }
      expect((await getcode(h, await h.newToken(from), NUMBER, from)).code).toBe(200)
    }
    expect(await getcode(h, await h.newToken(OWNER), NUMBER, OWNER)).toMatchObject({
      code: 429,
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
    })
  })

  it.each([
    ['without a proxy, a forged X-Forwarded-For changes nothing', {}, 429],
    [
      'behind a proxy, its last X-Forwarded-For entry is the client',
      { VLM_TRUST_PROXY: 'on' },
      200,
    ],
  ])('should take the address from the connection: %s', async (_, env, status) => {
    const h = makeHarness({ env: { VLM_SMS_MODE: 'outbox', ...env } })
    const via = (client: string) => ({
      address: '127.0.0.1',
      headers: { 'X-Forwarded-For': `192.0.2.1, ${client}` },
    })
    await guessWrong(h, SMS_WRONG_PER_HOUR, via(STRANGER.address))
    const owner = via(OWNER.address)
    expect((await getcode(h, await h.newToken(owner), NUMBER, owner)).code).toBe(status)
  })
})
