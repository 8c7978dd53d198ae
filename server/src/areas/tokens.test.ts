// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeHarness } from '../testing/harness'
import { DEMO_MEMBER_UUID } from './members'
import { DAY_MS, MINUTE_MS } from '../util/time'
import {
  TOKEN_GRACE_MS,
  TOKEN_MINTS_PER_MINUTE,
  TOKEN_REFRESH_AGE_MS,
  TOKEN_UNUSED_TTL_MS,
  bindMemberToToken,
  isMemberOfToken,
} from './tokens'

interface TokenRecord {
  token: string
  expire_time: number
}

describe('gettoken', () => {
  it('should issue a different token record at each call', async () => {
    const h = makeHarness()
    const a = await h.act('gettoken')
    const b = await h.act('gettoken')
    const first = a.data as TokenRecord
    expect(first.token).toMatch(/^[0-9a-f]{32}$/)
    expect(first.expire_time).toBe(Math.floor((h.clock.now + TOKEN_REFRESH_AGE_MS) / 1000))
    expect((b.data as TokenRecord).token).not.toBe(first.token)
  })
})

describe('minting limits', () => {
  const HERE = { address: '198.51.100.7' }
  const THERE = { address: '203.0.113.9' }

  it('should mint a bounded number of tokens a minute for one address, and keep others served', async () => {
    const h = makeHarness()
    for (let i = 0; i < TOKEN_MINTS_PER_MINUTE; i++) {
      expect((await h.act('gettoken', {}, HERE)).code).toBe(200)
    }
    expect(await h.act('gettoken', {}, HERE)).toMatchObject({
      code: 429,
      msg: '获取token太频繁，请稍后再试',
    })
    expect((await h.act('gettoken', {}, THERE)).code).toBe(200)
    h.clock.now += MINUTE_MS
    expect((await h.act('gettoken', {}, HERE)).code).toBe(200)
    const rows = h.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get()
    expect(rows).toBe(TOKEN_MINTS_PER_MINUTE + 2)
  })

  it.each([
    ['a token never used', 10001, async () => {}],
    [
      'a token used once',
      200,
      async (h: ReturnType<typeof makeHarness>, token: string) => {
        await h.act('getvipconfig', { token })
      },
    ],
    [
      'a token a member logged in through',
      200,
      async (h: ReturnType<typeof makeHarness>, token: string) => {
        bindMemberToToken(h.db, token, DEMO_MEMBER_UUID, h.clock.now)
      },
    ],
  ])('should answer flushtoken for %s, a day after, with %i', async (_, code, use) => {
    const h = makeHarness()
    const token = await h.newToken(HERE)
    await use(h, token)
    h.clock.now += TOKEN_UNUSED_TTL_MS + MINUTE_MS
    // the sweep runs as tokens are minted
    await h.newToken(THERE)
    expect((await h.act('flushtoken', { token })).code).toBe(code)
  })

  it('should keep an unused token younger than that', async () => {
    const h = makeHarness()
    const token = await h.newToken(HERE)
    h.clock.now += TOKEN_UNUSED_TTL_MS - MINUTE_MS
    await h.newToken(THERE)
    expect((await h.act('flushtoken', { token })).code).toBe(200)
  })

  it('should keep a replacement the client was handed, even before it uses it', async () => {
    const h = makeHarness()
    const token = await h.newToken()
    await h.act('getvipconfig', { token })
    h.clock.now += TOKEN_REFRESH_AGE_MS
    const answer = await h.act('flushtoken', { token })
    const fresh = (answer.token as { token: string }).token
    h.clock.now += 2 * DAY_MS
    await h.newToken()
    expect((await h.act('flushtoken', { token: fresh })).code).toBe(200)
  })
})

describe('flushtoken', () => {
  it.each([
    ['an unknown token', 'f'.repeat(32)],
    ['no token', ''],
  ])('should answer 10001 for %s', async (_, token) => {
    const answer = await makeHarness().act('flushtoken', { token })
    expect(answer.code).toBe(10001)
    expect(answer).not.toHaveProperty('token')
  })

  it('should keep a young token: 200 without a token field', async () => {
    const h = makeHarness()
    const token = await h.newToken()
    h.clock.now += TOKEN_REFRESH_AGE_MS - 1
    const answer = await h.act('flushtoken', { token })
    expect(answer.code).toBe(200)
    expect(answer).not.toHaveProperty('token')
  })

  it('should replace an old token with a record at the top level of the envelope', async () => {
    const h = makeHarness()
    const token = await h.newToken()
    h.clock.now += TOKEN_REFRESH_AGE_MS
    const answer = await h.act('flushtoken', { token })
    expect(answer.code).toBe(200)
    const fresh = answer.token as TokenRecord
    expect(fresh.token).toMatch(/^[0-9a-f]{32}$/)
    expect(fresh.token).not.toBe(token)
    // the new token is young: flushing it changes nothing
    const again = await h.act('flushtoken', { token: fresh.token })
    expect(again).not.toHaveProperty('token')
  })

  it('should give the same successor when the replaced token is flushed again within the grace', async () => {
    const h = makeHarness()
    const token = await h.newToken()
    h.clock.now += TOKEN_REFRESH_AGE_MS
    const first = (await h.act('flushtoken', { token })).token as TokenRecord
    const second = (await h.act('flushtoken', { token })).token as TokenRecord
    expect(second.token).toBe(first.token)
  })

  it.each([
    ['still works just before the grace ends', TOKEN_GRACE_MS - 1, 200],
    ['is refused once the grace has passed', TOKEN_GRACE_MS, 10001],
  ])('should let a replaced token that %s', async (_, after, code) => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    h.clock.now += TOKEN_REFRESH_AGE_MS
    await h.act('flushtoken', { token })
    h.clock.now += after
    const answer = await h.act('getlotteryremind', { token, userid: DEMO_MEMBER_UUID })
    expect(answer.code).toBe(code)
  })

  it('should carry the logged-in members over to the new token', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    h.clock.now += TOKEN_REFRESH_AGE_MS
    const fresh = ((await h.act('flushtoken', { token })).token as TokenRecord).token
    h.clock.now += TOKEN_GRACE_MS
    const answer = await h.act('getlotteryremind', { token: fresh, userid: DEMO_MEMBER_UUID })
    expect(answer.code).toBe(200)
  })
})

describe('bindMemberToToken', () => {
  it('should also bind the successor when the login lands on a token just replaced', async () => {
    const h = makeHarness()
    const token = await h.newToken()
    h.clock.now += TOKEN_REFRESH_AGE_MS
    const fresh = ((await h.act('flushtoken', { token })).token as TokenRecord).token
    bindMemberToToken(h.db, token, DEMO_MEMBER_UUID, h.clock.now)
    expect(isMemberOfToken(h.db, token, DEMO_MEMBER_UUID, h.clock.now)).toBe(true)
    expect(isMemberOfToken(h.db, fresh, DEMO_MEMBER_UUID, h.clock.now)).toBe(true)
  })

  it('should refuse a token the server never issued', () => {
    const h = makeHarness()
    expect(() => bindMemberToToken(h.db, 'nope', DEMO_MEMBER_UUID)).toThrow()
  })
})
