// @vitest-environment node
// Every statement a list page runs is served by an index: no table is read through without
// one, and no rows are gathered to be sorted, so a page costs the same at 100 rows as at
// 100 000. Each list is paged first, then after a key, then counted out by OFFSET; the
// statements are those the page functions prepared, explained with the parameters they ran with.
import { describe, expect, it } from 'vitest'
import type { Db } from '../area'
import { makeHarness, START } from '../testing/harness'
import { discountPage } from './discountPages'
import { addDraw, ENTRY_PAGE_SIZE, entryPage } from './draws'
import { addOpinion, addSupportReply, opinionPage } from './feedback'
import { ledgerPage } from './ledger'
import { addMemberCoupon, memberCouponPage } from './memberCoupons'
import { DEMO_MEMBER_UUID, DEMO_SHOP_UUID } from './members'
import { NEWS_CHANNEL, newsPage } from './news'
import { shopReviewPage } from './shopReviews'

interface Ran {
  sql: string
  args: unknown[]
}

/** The SELECT statements `read` runs on `db`, with their parameters. */
function statementsOf(db: Db, read: () => void): Ran[] {
  const ran: Ran[] = []
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const statement = prepare(sql)
    const logged: typeof statement = new Proxy(statement, {
      get(target, prop, receiver) {
        const value: unknown = Reflect.get(target, prop, receiver)
        if (typeof value !== 'function') return value
        return (...args: unknown[]) => {
          if (prop === 'all' || prop === 'get') ran.push({ sql, args })
          const result: unknown = Reflect.apply(value, target, args)
          return result === target ? logged : result
        }
      },
    })
    return logged
  }) as typeof db.prepare
  try {
    read()
  } finally {
    db.prepare = prepare
  }
  return ran.filter((r) => /^\s*SELECT/i.test(r.sql))
}

const HOUR = 3600_000

// More than two pages of every list for the demo member, written straight into the tables:
// draws running and made (every other one won), complaints answered and waiting, coupons
// waiting, used and expired.
function fill(db: Db): void {
  const offer = db.prepare('SELECT uuid FROM coupon_offers LIMIT 1').pluck().get() as string
  for (let i = 0; i < 3 * ENTRY_PAGE_SIZE; i++) {
    const at = START - (i + 1) * HOUR
    for (const settled of [false, true]) {
      const draw = addDraw(db, {
        goodsname: '奖品',
        pictures: [],
        priceFen: 0,
        balanceFen: 100,
        man: 100,
        chouqu: 1,
        endtime: settled ? at : START + (i + 1) * HOUR,
      }).id
      db.prepare(
        `INSERT INTO draw_entries (sn, draw_id, member_uuid, joins, outcome, created_at)
         VALUES (?, ?, ?, 1, ?, ?)`,
      ).run(
        `7${String(draw).padStart(11, '0')}`,
        draw,
        DEMO_MEMBER_UUID,
        settled && i % 2 ? 'win' : null,
        at,
      )
      if (settled) db.prepare('UPDATE draws SET settled_at = ? WHERE id = ?').run(at, draw)
    }
    const opinion = addOpinion(db, { memberUuid: DEMO_MEMBER_UUID, title: 't', content: 'c' }, at)
    if (i % 2) addSupportReply(db, opinion, '<p>收到</p>', at)
    const state = i % 3
    addMemberCoupon(db, {
      memberUuid: DEMO_MEMBER_UUID,
      offerUuid: offer,
      takenAt: at,
      expiresAt: state === 2 ? at + 1 : START + HOUR,
      used: state === 1 ? { at: at + 1, feeFen: 100, paidFen: 0, by: null } : undefined,
    })
  }
}

function plan(db: Db, { sql, args }: Ran): string[] {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map(
    (row) => row.detail,
  )
}

const PAGES = [1, 2, 5]

const LISTS: [string, (db: Db, page: number) => unknown][] = [
  ['the wallet ledger', (db, page) => ledgerPage(db, DEMO_MEMBER_UUID, page, 10)],
  ...['1', '2', '3'].map((kind): [string, (db: Db, page: number) => unknown] => [
    `my draws of kind ${kind}`,
    (db, page) => entryPage(db, DEMO_MEMBER_UUID, kind, page),
  ]),
  ...[0, 1, 2].map((type): [string, (db: Db, page: number) => unknown] => [
    `shop reviews of type ${type}`,
    (db, page) => shopReviewPage(db, DEMO_SHOP_UUID, type, page),
  ]),
  ...[true, false].map((replied): [string, (db: Db, page: number) => unknown] => [
    `complaints ${replied ? 'answered' : 'waiting'}`,
    (db, page) => opinionPage(db, DEMO_MEMBER_UUID, replied, page),
  ]),
  ...(['all', 'waiting', 'used', 'expired'] as const).map(
    (status): [string, (db: Db, page: number) => unknown] => [
      `my coupons ${status}`,
      (db, page) => memberCouponPage(db, DEMO_MEMBER_UUID, status, page, START),
    ],
  ),
  ['the news', (db, page) => newsPage(db, NEWS_CHANNEL, page)],
  ['the discount list in shop order', (db, page) => discountPage(db, 'order', page)],
  ['the discount list by sales', (db, page) => discountPage(db, 'sales', page)],
]

describe('list pages', () => {
  it.each(LISTS)('of %s read through indexes only', (_, pageOf) => {
    const h = makeHarness()
    fill(h.db)
    const ran = statementsOf(h.db, () => {
      for (const page of PAGES) pageOf(h.db, page)
    })
    // page 1 and page 5 (no key kept for it) count out by OFFSET, page 2 follows a key
    expect(ran.some((r) => /\) [<>] \(/.test(r.sql))).toBe(true)
    for (const statement of ran) {
      const details = plan(h.db, statement)
      // a list of the whole platform walks its index from the start: that walk stops at the page
      const unserved = details.filter((d) =>
        /^SCAN (?!.* USING (COVERING )?INDEX )|TEMP B-TREE/.test(d),
      )
      expect(unserved, `${statement.sql}\n${details.join('\n')}`).toEqual([])
    }
  })
})
