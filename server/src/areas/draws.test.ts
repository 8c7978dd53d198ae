// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeHarness, ORIGIN, START, type Harness } from '../testing/harness'
import { addDraw, findDraw, joinCount, pickWinners, settleDraw, type NewDraw } from './draws'
import { postLedgerEntry, walletBalanceFen } from './ledger'
import { createMember, DEMO_MEMBER_UUID } from './members'

/**
 * By default a join costs 150 fen, three joins fill the draw, one prize is given and the deadline
 * is an hour after START. `fields` is spread last, so a test names only what it changes.
 */
function drawOf(h: Harness, fields: Partial<NewDraw> = {}) {
  return addDraw(h.db, {
    goodsname: '测试奖品',
    pictures: ['sandbox/img/draw-tea.svg'],
    priceFen: 1000,
    balanceFen: 150,
    man: 3,
    chouqu: 1,
    endtime: START + 3600_000,
    ...fields,
  })
}

/** A member with `fen` in the wallet and a token he logged in through. */
async function memberWith(h: Harness, n: number, fen: number) {
  // The mobile number comes from `n`, so members of one test need different values of it.
  const member = createMember(h.db, { mobile: String(13700000000 + n) }, START)
  // The balance is built by a ledger entry, not set directly, so it counts in walletBalanceFen
  // like any other movement. With 0 fen nothing is posted.
  if (fen > 0) {
    h.db.transaction(() =>
      postLedgerEntry(h.db, {
        member: member.uuid,
        amountFen: fen,
        types: 1,
        title: '充值',
        descript: '',
        at: START,
      }),
    )()
  }
  const token = await h.loginAs(member.uuid)
  // Binds the member's own token and uuid; the caller hands over the draw's `btn`, which travels
  // as rcode.
  const join = (btn: string) => h.act('roblottery', { token, userid: member.uuid, rcode: btn })
  return { uuid: member.uuid, token, join }
}

/**
 * Sorted by id so that two readings of the same draw can be compared as whole lists.
 */
function entriesOf(h: Harness, drawId: number) {
  return h.db
    .prepare(
      'SELECT member_uuid, joins, paid_fen, outcome, refunded_fen FROM draw_entries WHERE draw_id = ? ORDER BY id',
    )
    .all(drawId) as {
    member_uuid: string
    joins: number
    paid_fen: number
    outcome: string | null
    refunded_fen: number
  }[]
}

describe('joining a draw', () => {
  it('should charge one join to the wallet and answer the new number of joins', async () => {
    const h = makeHarness()
    const draw = drawOf(h)
    const m = await memberWith(h, 1, 1000)
    const answer = await m.join(draw.btn)
    expect(answer).toMatchObject({ code: 200, data: { msg: '参与成功', robnum: 1 } })
    // 1000 fen less one join of 150.
    expect(walletBalanceFen(h.db, m.uuid)).toBe(850)
    const detail = await h.act('getlotterydetail', {
      token: m.token,
      accessid: draw.accessid,
      userid: m.uuid,
    })
    // The answer gives the price in yuan, 1.5, where the draw holds 150 fen. One join of three
    // leaves the draw open, so both counts stand at 1.
    expect(detail.data).toMatchObject({
      selfcount: 1,
      robnum: 1,
      man: 3,
      balance: 1.5,
      btn: draw.btn,
    })
  })

  // Values sit right at the limit: 149 fen is one short of the price, and START - 1 is a deadline
  // one millisecond ago.
  it.each([
    ['a balance below the price', { balanceFen: 150 }, 149, '余额不足'],
    ['a passed deadline', { endtime: START - 1 }, 1000, '报名已截止'],
    ['an unknown join code', {}, 1000, '夺宝活动不存在'],
  ])('should refuse a join with %s and move no money', async (_, fields, fen, msg) => {
    const h = makeHarness()
    const draw = drawOf(h, fields)
    const m = await memberWith(h, 1, fen)
    // The third case needs a code that no draw has; the expected message tells which case is
    // running.
    const answer = await m.join(msg === '夺宝活动不存在' ? 'nope' : draw.btn)
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toBe(msg)
    expect(walletBalanceFen(h.db, m.uuid)).toBe(fen)
    // A refusal is told by `code` in the body, while the HTTP status stays 200.
    expect(answer.status).toBe(200)
  })

  it('should refuse joins for another member than the token names', async () => {
    const h = makeHarness()
    const draw = drawOf(h)
    const a = await memberWith(h, 1, 1000)
    const b = await memberWith(h, 2, 1000)
    // The token is of one member and the userid of the other; both wallets could pay, so money is
    // not the reason for the refusal.
    const answer = await h.act('roblottery', { token: a.token, userid: b.uuid, rcode: draw.btn })
    expect(answer.code).toBe(401)
    expect(walletBalanceFen(h.db, b.uuid)).toBe(1000)
  })

  it('should refuse joins once the draw is full or made', async () => {
    const h = makeHarness()
    // With `man` at 1 the first join both fills the draw and makes it, so the second member meets
    // a draw already made, though its deadline is still an hour off.
    const draw = drawOf(h, { man: 1 })
    const a = await memberWith(h, 1, 1000)
    const b = await memberWith(h, 2, 1000)
    expect((await a.join(draw.btn)).code).toBe(200)
    const late = await b.join(draw.btn)
    expect(late.msg).toBe('本期夺宝已开奖')
    expect(walletBalanceFen(h.db, b.uuid)).toBe(1000)
  })
})

describe('settlement', () => {
  it('should make a draw filled by 20 parallel joins exactly once, refund every loser exactly and leave no wallet negative', async () => {
    const h = makeHarness()
    // 333 fen is the whole wallet of the first two members, so a second join by either must fail
    // unless it is refused for another reason first.
    const draw = drawOf(h, { man: 20, chouqu: 3, balanceFen: 333 })
    // 12 members; some join several times, two cannot afford a second join
    const members = await Promise.all(
      Array.from({ length: 12 }, (_, i) => memberWith(h, i, i < 2 ? 333 : 2000)),
    )
    // The remainder gives each of the 12 members two joins, the second round after the first. Two
    // of the 24 cannot be paid, which leaves 22 for 20 places, so the draw is certain to be
    // contended at its end.
    const joins = Array.from({ length: 24 }, (_, i) => members[i % 12].join(draw.btn))
    const answers = await Promise.all(joins)
    const accepted = answers.filter((a) => a.code === 200)
    // The count must be exact: 21 would mean a join was taken after the draw was full, 19 that a
    // place was lost.
    expect(accepted).toHaveLength(20)
    expect(
      answers
        .filter((a) => a.code !== 200)
        .map((a) => a.msg)
        .sort(),
    ).toEqual(expect.arrayContaining(['余额不足']))
    expect(joinCount(h.db, draw.id)).toBe(20)

    // Reminders are grouped by outcome to show one per entry; had the draw been made twice, the
    // counts would be too high.
    const reminders = h.db
      .prepare(
        'SELECT outcome, COUNT(*) AS n FROM lottery_reminders WHERE draw_ref = ? GROUP BY outcome',
      )
      .all(draw.accessid)
    const entries = entriesOf(h, draw.id)
    const winners = entries.filter((e) => e.outcome === 'win')
    expect(winners).toHaveLength(3)
    expect(reminders).toEqual(
      expect.arrayContaining([
        { outcome: 'win', n: 3 },
        { outcome: 'lost', n: entries.length - 3 },
      ]),
    )
    // a second attempt, as the deadline timer would make, changes nothing
    expect(settleDraw(h.db, draw.id, START + 7200_000)).toBe(false)
    // The lists are compared whole, so neither an outcome nor a refunded amount may have changed.
    expect(entriesOf(h, draw.id)).toEqual(entries)

    // The index ties a member to his starting money, 333 for the first two and 2000 for the rest.
    for (const [i, m] of members.entries()) {
      const entry = entries.find((e) => e.member_uuid === m.uuid)!
      const start = i < 2 ? 333 : 2000
      // A winner pays for his joins and a loser gets all of his back. A winner with two joins ends
      // at 2000 - 666 = 1334, a loser at 2000 again.
      const expected = entry.outcome === 'win' ? start - entry.paid_fen : start
      expect(walletBalanceFen(h.db, m.uuid)).toBe(expected)
      expect(walletBalanceFen(h.db, m.uuid)).toBeGreaterThanOrEqual(0)
      expect(entry.paid_fen).toBe(entry.joins * 333)
    }
    // SUM over no rows is NULL in SQLite, hence the COALESCE to 0. The total is checked against
    // the ledger as well as the balances, so a refund posted twice would show here.
    const refunds = h.db
      .prepare("SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_ledger WHERE title = '夺宝退款'")
      .pluck()
      .get()
    const lostPaid = entries.filter((e) => e.outcome === 'lost').reduce((s, e) => s + e.paid_fen, 0)
    expect(refunds).toBe(lostPaid)
  })

  it('should make a draw at its deadline with the joins it has, before answering any draw action', async () => {
    const h = makeHarness()
    // Two joins of ten leave the draw far from full, so only the deadline can make it.
    const draw = drawOf(h, { man: 10, chouqu: 1 })
    const a = await memberWith(h, 1, 1000)
    const b = await memberWith(h, 2, 1000)
    await a.join(draw.btn)
    await b.join(draw.btn)
    // The clock is set to the deadline itself, not past it, which fixes that the draw is due at
    // that very moment. Nothing settles it by hand; the next action has to.
    h.clock.now = START + 3600_000
    const list = await h.act('listlotterynow', { token: a.token, uid: a.uuid })
    expect((list.data as { accessid: string }[]).map((d) => d.accessid)).not.toContain(
      draw.accessid,
    )
    expect(findDraw(h.db, draw.accessid)!.settled_at).toBe(START + 3600_000)
    const total = walletBalanceFen(h.db, a.uuid) + walletBalanceFen(h.db, b.uuid)
    // Chance picks the winner, so only the sum is certain: one member has paid 150 and the other
    // has it back.
    expect(total).toBe(2000 - 150)
    const remind = await h.act('getlotteryremind', { token: a.token, userid: a.uuid })
    const again = await h.act('getlotteryremind', { token: a.token, userid: a.uuid })
    // The member either won or lost, so the two counts add up to 1. Asking again gives zeros,
    // since a reminder is handed out once.
    expect(
      Number((remind.data as { win: number }).win) + Number((remind.data as { lost: number }).lost),
    ).toBe(1)
    expect(again.data).toEqual({ win: 0, lost: 0 })
  })

  it.each([
    [0, 'win', 850],
    [0.9, 'lost', 1000],
  ])(
    'should let the seeded crowd hold its tickets too (random %s: the member %s)',
    async (roll, outcome, balance) => {
      const h = makeHarness()
      const draw = drawOf(h, { man: 10 })
      // The crowd's three tickets are set by SQL after the draw is added; with the member's one
      // join they make the 4 counted below.
      h.db.prepare('UPDATE draws SET crowd_joins = 3 WHERE id = ?').run(draw.id)
      const m = await memberWith(h, 1, 1000)
      await m.join(draw.btn)
      expect(joinCount(h.db, draw.id)).toBe(4)
      // The constant function takes the place of the random source. With 0 the draw falls to the
      // member's ticket and he has paid 150; with 0.9 it falls to the crowd and he is refunded in
      // full.
      expect(settleDraw(h.db, draw.id, START + 1, () => roll)).toBe(true)
      expect(entriesOf(h, draw.id)[0].outcome).toBe(outcome)
      expect(walletBalanceFen(h.db, m.uuid)).toBe(balance)
    },
  )

  it('should weight the draw by joins: 3 joins against 1 win about three times in four', () => {
    // The expected share is 3 / 4 = 0.75. Over 4000 runs its standard deviation is about 0.007, so
    // the bounds of 0.72 and 0.78 lie more than four deviations away and a chance failure is very
    // rare. Fewer runs would need wider bounds.
    const runs = 4000
    let heavy = 0
    for (let i = 0; i < runs; i++) {
      const [winner] = pickWinners(
        [
          { id: 'a', joins: 3 },
          { id: 'b', joins: 1 },
        ],
        1,
      )
      if (winner.id === 'a') heavy++
    }
    expect(heavy / runs).toBeGreaterThan(0.72)
    expect(heavy / runs).toBeLessThan(0.78)
  })

  it.each([
    ['more winners than members', [1, 1], 5, 2],
    ['members without joins', [0, 2, 0], 2, 1],
    ['no joins at all', [], 1, 0],
  ])('should give one prize per member with %s', (_, joins, count, expected) => {
    // The position in the list serves as id: [0, 2, 0] gives one entry with joins, id 1, so two
    // prizes find one winner.
    const entries = joins.map((j, id) => ({ id, joins: j }))
    const winners = pickWinners(entries, count)
    expect(winners).toHaveLength(expected)
    // A set drops repeats, so a member drawn twice would make it smaller than the list of winners.
    expect(new Set(winners.map((w) => w.id)).size).toBe(expected)
    expect(winners.every((w) => w.joins > 0)).toBe(true)
  })
})

describe('entries and prize codes', () => {
  // One member fills both places himself, so he wins whatever the random source gives. The second
  // join also makes the draw, and both joins share a single entry with one sn.
  async function wonEntry() {
    const h = makeHarness()
    const draw = drawOf(h, { man: 2, chouqu: 1 })
    const m = await memberWith(h, 1, 1000)
    await m.join(draw.btn)
    await m.join(draw.btn)
    const sn = h.db
      .prepare('SELECT sn FROM draw_entries WHERE draw_id = ?')
      .pluck()
      .get(draw.id) as string
    return { h, m, sn, draw }
  }

  it.each([
    [1, 0],
    [2, 1],
    [3, 1],
  ])('should list the won entry on gettype %i %i times', async (gettype, count) => {
    // The entry's draw is already made, which is why kind 1 does not list it while kinds 2 and 3
    // do.
    const { h, m } = await wonEntry()
    const answer = await h.act('mylotteryinfo', {
      token: m.token,
      uid: m.uuid,
      page: '1',
      gettype: String(gettype),
    })
    expect(answer.data).toHaveLength(count)
  })

  it('should page the demo entries by ten and leave hidden ones out', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const ask = (gettype: string) =>
      h.act('mylotteryinfo', { token, uid: DEMO_MEMBER_UUID, page: '1', gettype })
    const won = (await ask('3')).data as { id: number }[]
    expect(won.length).toBeGreaterThan(0)
    expect(((await ask('1')).data as unknown[]).length).toBeGreaterThan(0)
    // The entry's id, not its sn, names the record to hide.
    await h.act('sethide', {
      token,
      userid: DEMO_MEMBER_UUID,
      hidetype: '3',
      id: String(won[0].id),
    })
    // One fewer holds only while the won entries fit on the first page; with more than ten, the
    // next would move up and the length would stay the same.
    expect(((await ask('3')).data as unknown[]).length).toBe(won.length - 1)
  })

  it('should show the winner the entry and its QR, and redeem the code once through the desk', async () => {
    const { h, m, sn } = await wonEntry()
    const detail = await h.act('lotterydetailformobile', { token: m.token, sn })
    expect(detail.data).toMatchObject({
      lotteryinfo: {
        sn,
        accessstatus: 1,
        iswin: 99,
        isdeal: 0,
        selfcount: 2,
        robnum: 2,
        balance: 1.5,
      },
      userlist: [{ headimg: null }],
    })
    const qr = await h.act('getqrcode', { token: m.token, code: sn })
    expect((qr.data as { img: string }).img).toMatch(/^data:image\/png;base64,/)
    // The code reads 0 before the desk redeems it and 99 after, so the status is asked on both
    // sides of the first call.
    expect((await h.act('getcodestatus', { token: m.token, sn })).data).toBe(0)

    // The JSON Accept header makes the desk answer in JSON, which the second call's result is read
    // from.
    const redeem = (code: string) =>
      h.app.request(`${ORIGIN}/sandbox/prizes/redeem`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ sn: code }),
      })
    const first = await redeem(sn)
    expect(first.status).toBe(200)
    expect((await h.act('getcodestatus', { token: m.token, sn })).data).toBe(99)
    const second = await redeem(sn)
    // Redeeming again gives a result of its own, unlike an unknown code, which gets 404.
    expect(await second.json()).toMatchObject({ result: 'redeemed' })
    expect((await redeem('000')).status).toBe(404)
  })

  it('should refuse a lost code at the desk and keep entries from other members', async () => {
    const h = makeHarness()
    // The second join fills the draw, and with one prize for two members exactly one of them
    // loses.
    const draw = drawOf(h, { man: 2 })
    const a = await memberWith(h, 1, 1000)
    const b = await memberWith(h, 2, 1000)
    await a.join(draw.btn)
    await b.join(draw.btn)
    const lost = h.db
      .prepare("SELECT sn FROM draw_entries WHERE draw_id = ? AND outcome = 'lost'")
      .pluck()
      .get(draw.id) as string
    // A URLSearchParams body is sent form-encoded, and without a JSON Accept header the answer is
    // read as text.
    const res = await h.app.request(`${ORIGIN}/sandbox/prizes/redeem`, {
      method: 'POST',
      // the desk's own form, as a browser posts it
      headers: { Origin: ORIGIN },
      body: new URLSearchParams({ sn: lost }),
    })
    // The code exists but did not win, so it is a conflict, not the 404 of an unknown code.
    expect(res.status).toBe(409)
    expect(await res.text()).toContain('该兑奖码未中奖')
    // `get` answers undefined when no row matches, so this finds the member who does not own the
    // lost entry, here the winner.
    const other = [a, b].find(
      (m) =>
        h.db
          .prepare('SELECT 1 FROM draw_entries WHERE sn = ? AND member_uuid = ?')
          .get(lost, m.uuid) === undefined,
    )!
    for (const action of ['lotterydetailformobile', 'getcodestatus'] as const) {
      // The other member is told that the record does not exist, not that it belongs to someone
      // else.
      expect((await h.act(action, { token: other.token, sn: lost })).msg).toBe('夺宝记录不存在')
    }
  })

  it('should make a draw at once through the sandbox for tests', async () => {
    const h = makeHarness()
    // Nobody has joined and the deadline is an hour away, so neither can be what makes this draw.
    const draw = drawOf(h, { man: 5 })
    const settle = () =>
      h.app.request(`${ORIGIN}/sandbox/draws/settle`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ accessid: draw.accessid }),
      })
    // The first answer is awaited before the second call goes out, so the second surely meets a
    // draw already made.
    expect(await (await settle()).json()).toMatchObject({ settled: true })
    expect(await (await settle()).json()).toMatchObject({ settled: false })
  })
})
