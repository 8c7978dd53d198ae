// @vitest-environment node
// Two sandbox servers on one database file, taking money writes at the same moment: every
// request must wait its turn for the write lock instead of failing, and the sums stay exact.
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from './area'
import { addDraw } from './areas/draws'
import { postLedgerEntry, walletBalanceFen } from './areas/ledger'
import { createMember } from './areas/members'
import { createCampaign } from './areas/redEnvelopes'
import { bindMemberToToken, issueToken } from './areas/tokens'
import { openDatabase } from './db'
import { startChildServer, stopChildServers } from './testing/childServer'
import { KEY, tempDir } from './testing/harness'
import { DAY_MS, HOUR_MS } from './util/time'

/**
 * There are more members than the 15 places of the draw or the 10 envelopes of the campaign set up
 * in prepare, so both runs must also turn people away correctly under load. Raising or lowering
 * this number changes how many refusals the test provokes, but the expected success counts come
 * from the draw and the campaign.
 */
const MEMBERS = 20
const FUNDS_FEN = 1000

// Runs after a failed assertion too, so no child server outlives its test and keeps the database
// file open.
afterEach(stopChildServers)

const startServer = (file: string) => startChildServer({ VLM_DB: file })

/** Members logged in on tokens of their own, each with the same money in the wallet. */
function fundedMembers(db: Db, now: number) {
  // The index is padded to four digits, so member 7 gets 15900000007 and all twenty numbers are
  // distinct and eleven digits long.
  return Array.from({ length: MEMBERS }, (_, i) => {
    const member = createMember(db, { mobile: `1590000${String(i).padStart(4, '0')}` }, now)
    postLedgerEntry(db, {
      member: member.uuid,
      amountFen: FUNDS_FEN,
      types: 1,
      title: '充值',
      descript: '测试',
      at: now,
    })
    // Token and binding are written to the database, so either server accepts the token although
    // neither of them issued it.
    const token = issueToken(db, now).token
    bindMemberToToken(db, token, member.uuid, now)
    return { uuid: member.uuid, token }
  })
}

async function prepare() {
  const file = path.join(tempDir('parallel-writers'), 'velmora.db')
  const now = Date.now()
  // Opening the file here creates the tables and the demo data before any server exists, so the
  // servers compete only over the requests under test and not over the first setup.
  const db = openDatabase(file, { now })
  const members = fundedMembers(db, now)
  const draw = addDraw(db, {
    goodsname: '并发测试奖品',
    pictures: [],
    priceFen: 10000,
    balanceFen: 100,
    man: 15,
    chouqu: 3,
    endtime: now + DAY_MS,
  })
  const campaign = createCampaign(
    db,
    {
      name: '并发测试红包',
      shopname: '',
      province: '浙江省',
      city: '温州市',
      district: '乐清市',
      startAt: now - HOUR_MS,
      endAt: now + HOUR_MS,
      totalFen: 5000,
      count: 10,
    },
    now,
  )
  // This connection is closed before the servers start, so the test process holds no lock while
  // they work.
  db.close()
  const servers = await Promise.all([startServer(file), startServer(file)])
  return { file, members, draw, campaign, servers }
}

/**
 * Sends all requests at once and resolves when the last is answered. The answers keep the order of
 * the urls, whichever server finishes first, and the status is kept beside the body because a
 * refusal and a crash differ there.
 */
async function all(urls: string[]) {
  const answers = await Promise.all(
    urls.map(async (url) => {
      const res = await fetch(url)
      return {
        status: res.status,
        body: (await res.json()) as { code: number; msg: string; data?: unknown },
      }
    }),
  )
  return answers
}

/**
 * The base has to end in a slash, since the path is appended without one.
 */
const act = (base: string, action: string, query: Record<string, string>) =>
  `${base}api/ajax/doAction/api/${KEY}/act/${action}?${new URLSearchParams(query).toString()}`

describe('two servers on one database', () => {
  it('should serve 20 parallel draw joins and 20 envelope grabs without a failure, sums exact', async () => {
    const { file, members, draw, campaign, servers } = await prepare()
    // Even indexes go to the first server and odd ones to the second, so each batch is split ten
    // and ten.
    const at = (i: number) => servers[i % 2]

    const joins = await all(
      members.map((m, i) =>
        act(at(i), 'roblottery', { token: m.token, userid: m.uuid, rcode: draw.btn }),
      ),
    )
    // The shift by one sends each member to the server that did not take their join: member 0
    // joins on the first and grabs on the second. This batch starts only after every join is
    // answered, so the grabs work on wallets the other process has written.
    const grabs = await all(
      members.map((m, i) =>
        act(at(i + 1), 'grabred', { token: m.token, userid: m.uuid, rid: campaign.uuid }),
      ),
    )
    // The HTTP status tells a lock failure from an ordinary refusal: the action route answers a
    // thrown refusal with status 200 and its code in the body, while an unexpected error such as a
    // locked database becomes a 500. The 5 surplus joins and 10 surplus grabs therefore pass this
    // check and are counted by body code below.
    const statuses = [...joins, ...grabs].map((a) => a.status)
    expect(statuses.filter((s) => s !== 200)).toEqual([])
    expect(joins.filter((a) => a.body.code === 200)).toHaveLength(15)
    expect(grabs.filter((a) => a.body.code === 200)).toHaveLength(10)

    // The sums are read from the file itself through a new connection, not taken from what the
    // servers answered.
    const db = openDatabase(file)
    const settled = db.prepare('SELECT settled_at FROM draws WHERE id = ?').pluck().get(draw.id)
    expect(settled).not.toBeNull()
    const entries = db
      .prepare(
        'SELECT member_uuid, paid_fen, refunded_fen, outcome FROM draw_entries WHERE draw_id = ?',
      )
      .all(draw.id) as {
      member_uuid: string
      paid_fen: number
      refunded_fen: number
      outcome: string
    }[]
    expect(entries).toHaveLength(15)
    expect(entries.filter((e) => e.outcome === 'win')).toHaveLength(3)
    const taken = db
      .prepare(
        'SELECT member_uuid, amount_fen FROM red_envelopes WHERE campaign_uuid = ? AND member_uuid IS NOT NULL',
      )
      .all(campaign.uuid) as { member_uuid: string; amount_fen: number }[]
    // All 10 envelopes are taken, so their random or equal shares must add up to the whole 5000
    // fen of the campaign, with nothing lost in rounding or handed out twice.
    expect(taken.reduce((s, e) => s + e.amount_fen, 0)).toBe(5000)
    // every wallet is its funds, less a kept fee for a win, plus an envelope
    for (const m of members) {
      const entry = entries.find((e) => e.member_uuid === m.uuid)
      // A member who was turned away has no entry and owes nothing. With 100 fen paid, none
      // refunded and an envelope of 450, the wallet must hold 1000 - 100 + 450 = 1350.
      const fee = entry ? entry.paid_fen - entry.refunded_fen : 0
      const envelope = taken.find((e) => e.member_uuid === m.uuid)?.amount_fen ?? 0
      expect(walletBalanceFen(db, m.uuid)).toBe(FUNDS_FEN - fee + envelope)
    }
    db.close()
  }, 120_000)
})

describe('two servers on one database, paying', () => {
  it('should give the first-recharge price to one of 10 orders paid and booked at once', async () => {
    const file = path.join(tempDir('parallel-payments'), 'velmora.db')
    const now = Date.now()
    const db = openDatabase(file, { now })
    const member = createMember(db, { mobile: '15900009999', oldpay: 0 }, now)
    const token = issueToken(db, now).token
    bindMemberToToken(db, token, member.uuid, now)
    db.close()
    const servers = await Promise.all([startServer(file), startServer(file)])
    const at = (i: number) => servers[i % 2]

    const orders = []
    // Orders are created one after another, so all ten exist unpaid before the first payment; the
    // race is meant to happen in paying and booking.
    for (let i = 0; i < 10; i++) {
      const [answer] = await all([
        act(at(i), 'apppay', { token, userid: member.uuid, month: '1', type: 'alipay' }),
      ])
      orders.push(answer.body.data as { orderinfo: string; orderno: string; sysorder: string })
    }
    const paid = await Promise.all(
      orders.map(async (o, i) => {
        const res = await fetch(`${at(i)}sandbox/pay`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ orderinfo: o.orderinfo }),
        })
        return { status: res.status, body: (await res.json()) as { amount: string; paid: boolean } }
      }),
    )
    // Each order is booked on the server that did not take its payment, so the booking depends on
    // what the other process stored.
    const booked = await all(
      orders.map((o, i) =>
        act(at(i + 1), 'recharge', {
          token,
          userid: member.uuid,
          orderno: o.orderno,
          sysorder: o.sysorder,
        }),
      ),
    )
    expect([...paid, ...booked].map((a) => a.status).filter((s) => s !== 200)).toEqual([])
    expect(booked.map((a) => a.body.code)).toEqual(orders.map(() => 200))
    // Which order wins the lower price depends on timing, so the amounts are sorted before
    // comparing. Sorting them as text works because both have the same width.
    expect(paid.map((p) => p.body.amount).sort()).toEqual(['15.00', ...Array(9).fill('20.00')])

    const check = openDatabase(file)
    const fees = check
      .prepare('SELECT fee_fen FROM vip_orders WHERE member = ? ORDER BY fee_fen')
      .pluck()
      .all(member.uuid)
    // The stored fees are in fen, so 1500 here is the 15.00 above; this confirms that the booked
    // orders agree with the amounts the payments reported.
    expect(fees).toEqual([1500, ...Array(9).fill(2000)])
    check.close()
  }, 120_000)
})
