// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeHarness } from '../testing/harness'
import { addLotteryReminder } from './lottery'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID } from './members'

// Drives the reminder action end to end through the harness: rows go in with addLotteryReminder
// and come back as counts from getlotteryremind. A successful read consumes what it counts, so the
// order of calls inside a test is part of what is being checked. Each test builds a harness of its
// own.
describe('getlotteryremind', () => {
  it('should answer nothing pending for the seeded member', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const answer = await h.act('getlotteryremind', { token, userid: DEMO_MEMBER_UUID })
    expect(answer).toMatchObject({ code: 200, data: { win: 0, lost: 0 } })
  })

  it("should count the member's finished draws and report each only once", async () => {
    const h = makeHarness()
    addLotteryReminder(h.db, DEMO_MEMBER_UUID, 'win', 'd-1', h.clock.now)
    addLotteryReminder(h.db, DEMO_MEMBER_UUID, 'lost', 'd-2', h.clock.now)
    addLotteryReminder(h.db, DEMO_MEMBER_UUID, 'lost', 'd-3', h.clock.now)
    // The merchant's row uses the same ref as the member's. If the count were not limited to the
    // member, the first answer would be win 2 instead of 1.
    addLotteryReminder(h.db, DEMO_MERCHANT_UUID, 'win', 'd-1', h.clock.now)
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const query = { token, userid: DEMO_MEMBER_UUID }
    expect((await h.act('getlotteryremind', query)).data).toEqual({ win: 1, lost: 2 })
    expect((await h.act('getlotteryremind', query)).data).toEqual({ win: 0, lost: 0 })
    addLotteryReminder(h.db, DEMO_MEMBER_UUID, 'lost', 'd-4', h.clock.now)
    expect((await h.act('getlotteryremind', query)).data).toEqual({ win: 0, lost: 1 })
  })

  it('should not report the results to a request that only names the member', async () => {
    const h = makeHarness()
    addLotteryReminder(h.db, DEMO_MEMBER_UUID, 'win', 'd-1', h.clock.now)
    // This token has no login behind it. The refusal has to come before any row is marked as
    // reported, which the second request then confirms.
    const stranger = await h.newToken()
    expect(
      (await h.act('getlotteryremind', { token: stranger, userid: DEMO_MEMBER_UUID })).code,
    ).toBe(401)
    // still pending for the member's own request
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    expect((await h.act('getlotteryremind', { token, userid: DEMO_MEMBER_UUID })).data).toEqual({
      win: 1,
      lost: 0,
    })
  })
})
