// @vitest-environment node
// Numbers and texts no app would send, that once reached SQLite and answered HTTP 500.
import { describe, expect, it } from 'vitest'
import { makeHarness } from '../testing/harness'
import { DEMO_MEMBER_UUID, DEMO_SHOP_UUID } from './members'

/**
 * Forty-three nines still parse to a finite JavaScript number, about 1e43, so a plain finiteness
 * check lets it through, yet it is far above the largest signed 64-bit integer SQLite can store,
 * about 9.2e18.
 */
const HUGE = '9'.repeat(43)

describe('paging and search fields out of range', () => {
  it.each([
    ['getshoplist', { page: '1e20' }],
    ['getshoplist', { page: HUGE }],
    ['getusercouponlist', { userid: DEMO_MEMBER_UUID, status: '0', page: '1e20' }],
    ['getshopcollectionlist', { userid: DEMO_MEMBER_UUID, page: HUGE }],
    ['getshopcommentlistbyshop', { shopid: DEMO_SHOP_UUID, type: '0', page: '1e20' }],
    ['getmoneylist', { userid: DEMO_MEMBER_UUID, page: HUGE }],
    ['listdefaultpagecoupon', { page: '1e20' }],
  ])('%s with %j should answer an empty page, not a failure', async (action, query) => {
    // A new harness per case keeps one row's writes and tokens from influencing the next.
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const answer = await h.act(action, { token, ...query })
    expect(answer.status).toBe(200)
    // Two outcomes are accepted here: an empty page, or a refusal whose message contains Chinese
    // characters a member can read. An HTTP failure has already been ruled out by the status
    // check.
    if (answer.code === 200) expect(answer.data).toEqual([])
    else expect(answer.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it.each([
    ['getnoticelist', { pagesize: HUGE }, 400],
    ['getnoticelist', { pagesize: '1e20' }, 400],
    ['getnoticelist', { pagesize: '-5' }, 400],
    ['getshoplist', { key: 'x'.repeat(50_000) }, 400],
    ['getshoplist', { key: '%'.repeat(51) }, 400],
    ['listdefaultpagecoupon', { key: 'x'.repeat(50_000) }, 400],
    ['listdefaultpagecoupon', { key: "'".repeat(50_000) }, 400],
    ['sethide', { userid: DEMO_MEMBER_UUID, hidetype: '2', id: 'x'.repeat(1_000_000) }, 400],
  ])('%s with an oversized field %j should be refused', async (action, query, code) => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const answer = await h.act(action, { token, ...query })
    // The refusal travels in the body's code while the HTTP status stays 200. Comparing both as a
    // pair shows both values when a case fails.
    expect([answer.status, answer.code]).toEqual([200, code])
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('should cap a large notice page size instead of answering everything', async () => {
    const h = makeHarness()
    const answer = await h.act('getnoticelist', { token: await h.newToken(), pagesize: '100000' })
    expect(answer.code).toBe(200)
    // This is an upper bound, so the test does not depend on how many notices the harness holds.
    expect((answer.data as unknown[]).length).toBeLessThanOrEqual(50)
  })

  it('should match % and _ in a search literally', async () => {
    const h = makeHarness()
    const token = await h.newToken()
    // Left unescaped, % would match every name and _ every name of at least one character. Two
    // empty lists therefore show that both were escaped, as long as no listed offer or shop has
    // these characters in its name.
    const answers = await Promise.all(
      ['%', '_'].map((key) => h.act('listdefaultpagecoupon', { token, key })),
    )
    expect(answers.map((a) => a.data)).toEqual([[], []])
  })
})
