// @vitest-environment node
// A token speaks for the one member who logged in through it last, and only while that login is
// in use; a member's QR code needs that login, not just a copy of the profile.
import { describe, expect, it } from 'vitest'
import { latestSmsFor } from '../sandbox/sms'
import { makeHarness, type Harness } from '../testing/harness'
import { DAY_MS } from '../util/time'
import { SMS_RESEND_GAP_MS } from './login'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID } from './members'

/**
 * Logging in with these numbers opens the accounts of `DEMO_MEMBER_UUID` and `DEMO_MERCHANT_UUID`,
 * in that order.
 */
const MEMBER_MOBILE = '13800000001'
const MERCHANT_MOBILE = '13800000002'

async function login(h: Harness, token: string, mobile: string) {
  await h.act('mobilelogin', { token, mobile, a: 'getcode' })
  const code = latestSmsFor(h.db, mobile)!.code
  const answer = await h.act('mobilelogin', { token, mobile, a: 'login', code })
  expect(answer.code).toBe(200)
  // Passing the resend gap here lets a test log the same member in twice in a row; otherwise the
  // second getcode would be refused.
  h.clock.now += SMS_RESEND_GAP_MS
  return answer.data as { uuid: string; username: string; password: string }
}

/**
 * Sends two requests that name a member, with answers in call order: coupon list first, purchase
 * second. Tests that expect success look at the first only. Each call also counts as use of the
 * login.
 */
function asMember(h: Harness, token: string, uuid: string) {
  return Promise.all([
    h.act('getusercouponlist', { token, userid: uuid, status: '0', page: '1' }),
    h.act('rushbuy', { token, userid: uuid, couponid: 'cp-demo-1' }),
  ])
}

const quiet = () => makeHarness({ env: { VLM_SMS_MODE: 'outbox' } })

describe('one member per token', () => {
  it('should stop speaking for the previous member once another logs in on the same phone', async () => {
    const h = quiet()
    const token = await h.newToken()
    await login(h, token, MEMBER_MOBILE)
    expect((await asMember(h, token, DEMO_MEMBER_UUID))[0].code).toBe(200)
    await login(h, token, MERCHANT_MOBILE)

    const answers = await asMember(h, token, DEMO_MEMBER_UUID)
    expect(answers.map((a) => [a.code, a.msg])).toEqual([
      [401, '请先登录'],
      [401, '请先登录'],
    ])
    expect((await asMember(h, token, DEMO_MERCHANT_UUID))[0].code).toBe(200)
  })

  it.each([
    ['used within 15 days keeps', [14, 14, 14], 200],
    ['idle for 15 days ends', [15], 401],
    ['idle for 14 days, then 15 more, ends', [14, 15], 401],
  ])('a login %s the tie', async (_, idleDays, last) => {
    const h = quiet()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    let code = 0
    // Each round idles, then uses the token, which restarts the 15 days. So 14 + 14 + 14 keeps the
    // login for 42 days, while 14 + 15 loses it on day 29. A gap of exactly 15 days already ends
    // it. Only the last answer is kept.
    for (const days of idleDays) {
      h.clock.now += days * DAY_MS
      code = (await asMember(h, token, DEMO_MEMBER_UUID))[0].code
    }
    expect(code).toBe(last)
  })
})

describe('reflushuserqrcode', () => {
  it.each([
    ['the token the member logged in through', 200, 'own'],
    ['a fresh token without a login', 401, 'fresh'],
    ['a token on which another member logged in after', 401, 'taken-over'],
  ])('should answer a request with %s with %i', async (_, code, which) => {
    const h = quiet()
    const own = await h.newToken()
    // Every case sends this same member's profile, so the differing answers come from the state of
    // the token alone.
    const profile = await login(h, own, MEMBER_MOBILE)
    let token = own
    if (which === 'fresh') token = await h.newToken()
    // The merchant logs in on the member's own token, which moves the token to the merchant and
    // leaves the member's request without a login.
    if (which === 'taken-over') await login(h, own, MERCHANT_MOBILE)
    const answer = await h.act('reflushuserqrcode', {
      token,
      usercode: profile.uuid,
      username: profile.username,
      password: profile.password,
      keytype: 'activity',
    })
    expect(answer.code).toBe(code)
  })

  it('should renew the profile secret at every login, so an older copy mints nothing', async () => {
    const h = quiet()
    const copied = await login(h, await h.newToken(), MEMBER_MOBILE)
    const token = await h.newToken()
    // The second login uses another token but the same member, and its profile replaces the secret
    // in `copied`.
    const current = await login(h, token, MEMBER_MOBILE)
    expect(current.password).not.toBe(copied.password)
    // Token, user code and username stay fixed, so the password alone decides between the two
    // answers.
    const mint = (password: string) =>
      h.act('reflushuserqrcode', {
        token,
        usercode: DEMO_MEMBER_UUID,
        username: current.username,
        password,
        keytype: 'activity',
      })
    // The outdated copy goes first, which also shows that a refused attempt does not spoil the
    // current secret.
    expect((await mint(copied.password)).code).toBe(401)
    expect((await mint(current.password)).code).toBe(200)
  })
})
