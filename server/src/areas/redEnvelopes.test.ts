// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeHarness, START } from '../testing/harness'
import { walletBalanceFen } from './ledger'
import { createMember, DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID } from './members'
import {
  ALL_TAKEN,
  ALREADY_GRABBED,
  createCampaign,
  ENDED,
  NOT_STARTED,
  splitFen,
  type NewCampaign,
} from './redEnvelopes'

/**
 * The same area as the seeded campaign, so that one is also a candidate whenever these tests ask
 * for the campaign of the area.
 */
const AREA = { province: '浙江省', city: '温州市', district: '乐清市' }
const MINUTE = 60_000

/**
 * By default the campaign has been running for a minute at START and ends an hour later, with 1000
 * fen in 10 envelopes. The overrides are spread last, so a test names just the fields it depends
 * on.
 */
function campaign(fields: Partial<NewCampaign> = {}): NewCampaign {
  return {
    name: '测试红包',
    shopname: '鹿鸣茶社',
    ...AREA,
    startAt: START - MINUTE,
    endAt: START + 60 * MINUTE,
    totalFen: 1000,
    count: 10,
    ...fields,
  }
}

/** A harness with one fresh campaign (the seeded one starts later and is left alone). */
function withCampaign(fields: Partial<NewCampaign> = {}) {
  const h = makeHarness()
  const rid = createCampaign(h.db, campaign(fields), START).uuid
  return { h, rid }
}

/**
 * Creates members and logs them in, answering them in index order whatever order the logins finish
 * in. The index forms the last four digits of the mobile number, so the numbers are distinct and
 * the masked names in the ranking can be predicted: index 1 shows as 139****0001.
 */
async function members(h: ReturnType<typeof makeHarness>, count: number) {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const row = createMember(h.db, { mobile: `1390000${String(i).padStart(4, '0')}` }, START)
      return { uuid: row.uuid, token: await h.loginAs(row.uuid) }
    }),
  )
}

describe('splitFen', () => {
  // The pairs include the edges: with 10 fen for 10 envelopes nothing is left to cut and each gets
  // exactly 1 fen, and a count of 1 makes no cuts, so the single envelope holds the total.
  it.each([
    [1, 1],
    [10, 10],
    [1000, 10],
    [9999, 7],
    [100000, 1],
  ])('should cut %i fen into %i envelopes of at least 1 fen adding up exactly', (total, count) => {
    // The cuts are random, so a single round could pass by luck; the rules are checked on 50
    // splits of each pair.
    for (let round = 0; round < 50; round++) {
      const parts = splitFen(total, count)
      expect(parts).toHaveLength(count)
      expect(parts.every((p) => Number.isInteger(p) && p >= 1)).toBe(true)
      expect(parts.reduce((a, b) => a + b, 0)).toBe(total)
    }
  })

  it('should refuse a total too small for one fen per envelope', () => {
    expect(() => splitFen(9, 10)).toThrow(RangeError)
  })

  it('should not favour the first envelopes: each place averages the mean share', () => {
    const sums = Array.from({ length: 5 }, () => 0)
    const rounds = 4000
    // Sums up each place separately. The fair mean is 1000 / 5 = 200 fen; a split that draws the
    // envelopes one after another from what is left could keep the sum right and still favour some
    // places.
    for (let i = 0; i < rounds; i++) splitFen(1000, 5).forEach((p, at) => (sums[at] += p))
    // One share varies by roughly 160 fen around 200, so its mean over 4000 rounds varies by about
    // 2.6. A margin of 15 fen therefore makes a chance failure very unlikely while still catching
    // a real bias.
    for (const sum of sums) expect(sum / rounds).toBeGreaterThan(185)
    for (const sum of sums) expect(sum / rounds).toBeLessThan(215)
  })
})

describe('getredenvelopes', () => {
  it('should answer the running campaign of the area with seconds, sender and advertisement', async () => {
    const { h, rid } = withCampaign({
      adPicture: 'sandbox/img/redenvelope-ad.svg',
      redirecttype: 1,
      adurl: 'https://example.com/',
    })
    // The seeded campaign of this area has not ended either, but it starts later; the query orders
    // by start time, so the running one is answered.
    const answer = await h.act('getredenvelopes', { token: await h.newToken(), ...AREA })
    expect(answer).toMatchObject({
      code: 200,
      data: {
        uuid: rid,
        name: '测试红包',
        starttime: Math.floor((START - MINUTE) / 1000),
        shopname: '鹿鸣茶社',
        adid: 1,
        img1base64: 'http://127.0.0.1:8080/sandbox/img/redenvelope-ad.svg',
        redirecttype: 1,
        adurl: 'https://example.com/',
      },
    })
  })

  it.each([
    ['another district', { ...AREA, district: '鹿城区' }],
    ['no address', {}],
  ])('should answer an empty list for %s', async (_, area) => {
    const { h } = withCampaign()
    const answer = await h.act('getredenvelopes', { token: await h.newToken(), ...area })
    expect(answer).toMatchObject({ code: 200, data: [] })
  })

  it('should leave out a campaign that has ended and offer the next one', async () => {
    const h = makeHarness()
    // Its end lies a minute before the clock, so the end_at filter drops it although it has the
    // earliest start of the area.
    createCampaign(h.db, campaign({ startAt: START - 60 * MINUTE, endAt: START - MINUTE }), START)
    const token = await h.newToken()
    const answer = await h.act('getredenvelopes', { token, ...AREA })
    // the seeded campaign of the area starts a few minutes after the seed
    expect((answer.data as { starttime: number }).starttime).toBeGreaterThan(START / 1000)
  })
})

describe('getredenvelopesstatus', () => {
  it.each<[string, (h: ReturnType<typeof makeHarness>, rid: string) => void, unknown]>([
    ['a fresh campaign', () => {}, { userStatus: 1, redenvelopes: 1 }],
    [
      'a campaign whose envelopes are all taken',
      (h, rid) =>
        h.db
          .prepare(
            'UPDATE red_envelopes SET grabbed_at = 1, member_uuid = ? WHERE campaign_uuid = ?',
          )
          .run(DEMO_MERCHANT_UUID, rid),
      { userStatus: 1, redenvelopes: 2 },
    ],
    [
      'a campaign that has ended',
      (h) => (h.clock.now = START + 61 * MINUTE),
      { userStatus: 1, redenvelopes: 4 },
    ],
  ])('should answer the member and campaign state for %s', async (_, arrange, expected) => {
    // A single envelope matters for the "all taken" case: its UPDATE gives every envelope of the
    // campaign to the same member, and with two or more the unique pair of campaign and member
    // would reject it.
    const { h, rid } = withCampaign({ count: 1, totalFen: 100 })
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    // Runs after the login, so the state or the clock changes just before the status call. In the
    // "all taken" case the envelope goes to the merchant, which is why userStatus stays 1 for the
    // asking member.
    arrange(h, rid)
    const answer = await h.act('getredenvelopesstatus', {
      token,
      rid,
      userid: DEMO_MEMBER_UUID,
      ...AREA,
    })
    expect(answer).toMatchObject({ code: 200, data: expected })
  })

  it('should answer userStatus 2 once the member has grabbed, and 1 to a visitor', async () => {
    const { h, rid } = withCampaign()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    await h.act('grabred', { token, rid, userid: DEMO_MEMBER_UUID })
    const mine = await h.act('getredenvelopesstatus', { token, rid, userid: DEMO_MEMBER_UUID })
    expect(mine.data).toMatchObject({ userStatus: 2 })
    // Sends no userid, which the action accepts as a visitor; no envelope is looked up, so the
    // state is 1 even though a member has already grabbed.
    const visitor = await h.act('getredenvelopesstatus', { token: await h.newToken(), rid })
    expect(visitor.data).toMatchObject({ userStatus: 1 })
  })

  it('should refuse with 10022 a member id the token does not prove, and 10018 an unknown campaign', async () => {
    const { h, rid } = withCampaign()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const other = await h.act('getredenvelopesstatus', { token, rid, userid: DEMO_MERCHANT_UUID })
    expect(other).toMatchObject({ code: 10022, msg: '请先登录后再抢红包' })
    // The userid is left out so that the request passes the member check, which comes first, and
    // reaches the campaign lookup.
    const unknown = await h.act('getredenvelopesstatus', { token, rid: 'rb-none' })
    expect(unknown).toMatchObject({ code: 10018, msg: '未获取到红包信息' })
  })
})

describe('grabred', () => {
  it('should give 50 parallel members exactly 10 envelopes and 40 clear refusals', async () => {
    const { h, rid } = withCampaign({ count: 10, totalFen: 1000 })
    const crowd = await members(h, 50)
    const answers = await Promise.all(
      crowd.map((m) => h.act('grabred', { token: m.token, rid, userid: m.uuid })),
    )
    const won = answers.filter((a) => a.code === 200)
    expect(won).toHaveLength(10)
    // Each member grabs once, so "already grabbed" cannot occur here; comparing the whole array
    // proves that all 40 refusals give the same reason.
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(
      Array(40).fill(ALL_TAKEN),
    )
    // The answers carry yuan, so each amount is turned back into whole fen before adding; summing
    // the fractions directly could miss 1000 by a rounding error.
    const paid = won.reduce(
      (sum, a) => sum + Math.round((a.data as { money: number }).money * 100),
      0,
    )
    expect(paid).toBe(1000)
    // Counts the credits independently of the answers. The sum is not limited to this campaign, so
    // it relies on the ledger holding no other entries of this type and title.
    const ledgerTotal = h.db
      .prepare("SELECT SUM(amount_fen) FROM wallet_ledger WHERE types = 1 AND title = '红包'")
      .pluck()
      .get()
    expect(ledgerTotal).toBe(1000)
  })

  it('should give one member sending 20 parallel grabs one envelope and one ledger credit', async () => {
    const { h, rid } = withCampaign()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const before = walletBalanceFen(h.db, DEMO_MEMBER_UUID)
    // Marks where the ledger ends before the grabs, so that earlier entries of the member are left
    // out below. On an empty ledger MAX gives NULL, and "id > NULL" would match nothing, hence the
    // fallback to 0.
    const lastEntry = h.db.prepare('SELECT COALESCE(MAX(id), 0) FROM wallet_ledger').pluck().get()
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => h.act('grabred', { token, rid, userid: DEMO_MEMBER_UUID })),
    )
    const won = answers.filter((a) => a.code === 200)
    expect(won).toHaveLength(1)
    // The set folds the 19 refusals into their distinct messages. The campaign has 10 envelopes
    // and loses one, so running out cannot be the reason for any of them.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(
      new Set([ALREADY_GRABBED]),
    )
    const credits = h.db
      .prepare('SELECT amount_fen, types FROM wallet_ledger WHERE member = ? AND id > ?')
      .all(DEMO_MEMBER_UUID, lastEntry)
    const money = Math.round((won[0].data as { money: number }).money * 100)
    expect(credits).toEqual([{ amount_fen: money, types: 1 }])
    expect(walletBalanceFen(h.db, DEMO_MEMBER_UUID) - before).toBe(money)
  })

  it.each([
    ['before the start', START + MINUTE, START - MINUTE, NOT_STARTED],
    ['after the end', START - 60 * MINUTE, START + 61 * MINUTE, ENDED],
  ])('should refuse a grab %s without touching the ledger', async (_, startAt, at, msg) => {
    // The end is fixed at 60 minutes after START while start and clock vary: the first case asks
    // two minutes before its start, the second one minute after the end.
    const { h, rid } = withCampaign({ startAt, endAt: START + 60 * MINUTE })
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    h.clock.now = at
    const entries = () => h.db.prepare('SELECT COUNT(*) FROM wallet_ledger').pluck().get()
    const before = entries()
    const answer = await h.act('grabred', { token, rid, userid: DEMO_MEMBER_UUID })
    expect(answer).toMatchObject({ code: 10023, msg })
    expect(entries()).toBe(before)
  })

  // Unlike the status action, which lets a visitor look, a grab needs a proven member, so an empty
  // userid is refused even with a valid login token.
  it.each([
    ['a visitor', ''],
    ['a member the token does not prove', DEMO_MERCHANT_UUID],
  ])('should refuse %s', async (_, userid) => {
    const { h, rid } = withCampaign()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const answer = await h.act('grabred', { token, rid, userid })
    expect(answer).toMatchObject({ code: 401, msg: '请先登录' })
  })
})

describe('getredenvelopesrank', () => {
  it('should rank by amount, list the latest first and give the member their own amount', async () => {
    const { h, rid } = withCampaign({ count: 3, totalFen: 600 })
    // fixed amounts in the order grabs take them (lowest id first), so the ranking is known
    const ids = h.db
      .prepare('SELECT id FROM red_envelopes WHERE campaign_uuid = ? ORDER BY id')
      .pluck()
      .all(rid) as number[]
    const setAmount = h.db.prepare('UPDATE red_envelopes SET amount_fen = ? WHERE id = ?')
    // Overwrites the random cut with 100, 300 and 200 fen, which still add up to the campaign's
    // 600.
    ids.forEach((id, i) => setAmount.run([100, 300, 200][i], id))
    const crowd = await members(h, 3)
    // The grabs run one after another, a second apart, so member i takes the i-th envelope and no
    // two share a time. Run in parallel, neither the amounts nor the order of the latest grabs
    // would be known.
    for (const [i, m] of crowd.entries()) {
      h.clock.now = START + i * 1000
      await h.act('grabred', { token: m.token, rid, userid: m.uuid })
    }
    const answer = await h.act('getredenvelopesrank', {
      token: crowd[0].token,
      rid,
      userid: crowd[0].uuid,
    })
    const data = answer.data as {
      user_rank: { money: number }
      rank: { money: number; username: string }[]
      new_record: { username: string }[]
    }
    // 300, 200 and 100 fen in yuan, which belong to members 1, 2 and 0. The newest-first list
    // below has the order 2, 1, 0 instead, so mixing up the two sortings would fail.
    expect(data.rank.map((r) => r.money)).toEqual([3, 2, 1])
    expect(data.rank.map((r) => r.username)).toEqual(['139****0001', '139****0002', '139****0000'])
    expect(data.new_record.map((r) => r.username)).toEqual([
      '139****0002',
      '139****0001',
      '139****0000',
    ])
    expect(data.user_rank.money).toBe(data.rank.find((r) => r.username === '139****0000')!.money)
  })

  it('should answer an empty own record to a member without an envelope', async () => {
    const { h, rid } = withCampaign()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const answer = await h.act('getredenvelopesrank', { token, rid, userid: DEMO_MEMBER_UUID })
    expect(answer).toMatchObject({ code: 200, data: { user_rank: {}, rank: [], new_record: [] } })
  })
})

describe('getredenvelopesrecord and sethide', () => {
  it('should list the member’s envelopes with the total, and hide only the member’s own', async () => {
    const h = makeHarness()
    // One envelope of 150 fen makes this amount certain, 1.5 yuan. The second campaign is cut in
    // two at random, so its share has to be read from the answer.
    const a = createCampaign(h.db, campaign({ name: '甲', count: 1, totalFen: 150 }), START).uuid
    const b = createCampaign(h.db, campaign({ name: '乙', count: 2, totalFen: 500 }), START).uuid
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const merchant = await h.loginAs(DEMO_MERCHANT_UUID)
    await h.act('grabred', { token, rid: a, userid: DEMO_MEMBER_UUID })
    // Moves the clock a second on, so that the second grab is the later one and comes first in the
    // record.
    h.clock.now = START + 1000
    await h.act('grabred', { token, rid: b, userid: DEMO_MEMBER_UUID })
    await h.act('grabred', { token: merchant, rid: b, userid: DEMO_MERCHANT_UUID })

    const list = async (tk: string, userid: string) =>
      (await h.act('getredenvelopesrecord', { token: tk, userid })).data as {
        rs: { id: number; redenvelopesname: string; money: number }[]
        moneycount: number
      }
    const mine = await list(token, DEMO_MEMBER_UUID)
    expect(mine.rs.map((r) => r.redenvelopesname)).toEqual(['乙', '甲'])
    // The total is added up in fen on the server; rounding to two decimals removes the noise of
    // adding the two yuan amounts here.
    expect(mine.moneycount).toBe(Math.round((mine.rs[0].money + 1.5) * 100) / 100)

    const theirs = await list(merchant, DEMO_MERCHANT_UUID)
    // the member hides the merchant's record id: nothing of the merchant's list changes
    await h.act('sethide', {
      token,
      userid: DEMO_MEMBER_UUID,
      hidetype: '1',
      id: String(theirs.rs[0].id),
    })
    expect((await list(merchant, DEMO_MERCHANT_UUID)).rs).toHaveLength(1)

    await h.act('sethide', {
      token,
      userid: DEMO_MEMBER_UUID,
      hidetype: '1',
      id: String(mine.rs[1].id),
    })
    // Index 1 was the older record, so only the newer one remains. This also shows that the
    // earlier unchanged result was not just sethide doing nothing.
    expect((await list(token, DEMO_MEMBER_UUID)).rs.map((r) => r.redenvelopesname)).toEqual(['乙'])
  })

  it('should answer an empty list to a member who received nothing, and refuse a visitor', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    // With no records the data is a bare empty array, not an object with an empty rs, so a client
    // has to tell the two shapes apart.
    const none = await h.act('getredenvelopesrecord', { token, userid: DEMO_MEMBER_UUID })
    expect(none).toMatchObject({ code: 200, data: [] })
    const visitor = await h.act('getredenvelopesrecord', { token: await h.newToken(), userid: '' })
    expect(visitor.code).toBe(401)
  })
})
