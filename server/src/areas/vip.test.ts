// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeHarness } from '../testing/harness'
import { DAY_MS, formatDate } from '../util/time'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID, findMember, verifyMemberSecret } from './members'
import { isActiveVip, type VipConfig } from './vip'

describe('showmyinfo', () => {
  it('should answer the fresh profile of the member named by uid, with the level name', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    // The row changes after the login, so the answer matches just when the profile is read at
    // request time. Level 2 finds its name in vip_levels; the score is not used to work out the
    // level here.
    h.db
      .prepare('UPDATE members SET vipid = 2, vipscore = 5100 WHERE uuid = ?')
      .run(DEMO_MEMBER_UUID)
    const answer = await h.act('showmyinfo', { token, uid: DEMO_MEMBER_UUID })
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject({
      uuid: DEMO_MEMBER_UUID,
      nickname: '小鹿',
      vipid: 2,
      vipscore: 5100,
      vipname: '黄金会员',
      money: 88.5,
      headcdnimg: 'http://127.0.0.1:8080/sandbox/img/avatar-xiaolu.svg',
    })
    const secret = (answer.data as { password: string }).password
    expect(verifyMemberSecret(findMember(h.db, DEMO_MEMBER_UUID)!, h.config, secret)).toBe(true)
  })

  // A uid of somebody else and an empty uid get the same answer, and neither leaks a data field.
  it.each([
    ['another member than the one logged in', DEMO_MERCHANT_UUID],
    ['no member', ''],
  ])('should refuse %s with 401', async (_, uid) => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const answer = await h.act('showmyinfo', { token, uid })
    expect(answer).toMatchObject({ code: 401, msg: '请先登录' })
    expect(answer).not.toHaveProperty('data')
  })
})

describe('getvipconfig', () => {
  it('should answer levels 0 to 3 filling the growth bar, and prices for 1, 3, 6 and 12 months', async () => {
    const h = makeHarness()
    const answer = await h.act('getvipconfig', { token: await h.newToken() })
    expect(answer.code).toBe(200)
    const config = answer.data as VipConfig
    expect(config.viprule.map((r) => r.vipid)).toEqual([0, 1, 2, 3])
    expect(config.viprule[0].score).toBe(0)
    // Scores are widths of boxes on the growth bar, not thresholds: 2000 + 3000 + 5000 = 10000.
    expect(config.viprule.slice(1).reduce((sum, r) => sum + r.score, 0)).toBe(10000)
    expect(config).toMatchObject({ viptakebyday: 10, vipmonthfee: 20 })
    // Sorted as numbers, because a text sort would put 12 before 3.
    expect(Object.keys(config.newvipfee).sort((a, b) => Number(a) - Number(b))).toEqual([
      '1',
      '3',
      '6',
      '12',
    ])
    // a first recharge is never dearer than the regular price of the same months
    for (const [months, fee] of Object.entries(config.newvipfee)) {
      expect(fee).toBeGreaterThan(0)
      // Both sides are in yuan. For 3 months the first recharge costs 50 against 20 × 3 = 60; for
      // 12 months it is 188 against 240.
      expect(fee).toBeLessThan(config.vipmonthfee * Number(months))
    }
  })
})

describe('isActiveVip', () => {
  // Months count from 0 in Date.UTC, so this is 1 June 2026, and yesterday falls in May. End dates
  // compare as YYYY-MM-DD text, where 2026-05-31 sorts before 2026-06-01. An empty end date means
  // the membership has no end, while level 0 is refused before the date is looked at.
  const now = Date.UTC(2026, 5, 1, 2, 0, 0)
  it.each([
    ['level 0', 0, formatDate(now + DAY_MS), false],
    ['a member whose end date is today', 1, formatDate(now), true],
    ['a member whose end date was yesterday', 2, formatDate(now - DAY_MS), false],
    ['a member without an end date', 3, '', true],
  ])('should answer for %s', (_, vipid, viptimeoutstr, expected) => {
    expect(isActiveVip({ vipid, viptimeoutstr }, now)).toBe(expected)
  })
})
