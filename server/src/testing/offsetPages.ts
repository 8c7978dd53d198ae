// The list queries as the server first ran them: totals summed over the whole ledger and every
// page counted out with OFFSET. Slow on long lists, but plainly right; tests hold the keyset
// pages and the running totals to the same answers.
import type { Db } from '../area'
import { HideType, notHiddenSql } from '../areas/hide'

/**
 * Rows with types 1 count as income and types 0 as spending; any other value adds to neither. SUM
 * over no rows is NULL, so COALESCE gives a member without ledger rows zeros. Income of 500 and
 * spending of 200 fen leave a balance of 300.
 */
export function walletTotalsBySum(db: Db, member: string) {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE types WHEN 1 THEN amount_fen ELSE 0 END), 0) AS income,
              COALESCE(SUM(CASE types WHEN 0 THEN amount_fen ELSE 0 END), 0) AS spending
       FROM wallet_ledger WHERE member = ?`,
    )
    .get(member) as { income: number; spending: number }
  return { balanceFen: row.income - row.spending, incomeFen: row.income, spendingFen: row.spending }
}

/**
 * Pages count from 1: page 3 of size 20 skips 40 rows. The id settles rows with equal at, so no
 * row can repeat or go missing between pages.
 */
export function ledgerIdsByOffset(db: Db, member: string, page: number, size: number): number[] {
  return db
    .prepare(
      `SELECT id FROM wallet_ledger WHERE member = ? ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(member, size, (page - 1) * size) as number[]
}

/**
 * Conditions pasted into the SQL text by gettype, so callers must pass one of these keys.
 */
const DRAW_KIND_SQL: Record<string, string> = {
  '1': 'd.settled_at IS NULL',
  '2': 'd.settled_at IS NOT NULL',
  '3': "e.outcome = 'win'",
}

export function entryIdsByOffset(
  db: Db,
  member: string,
  gettype: string,
  page: number,
  size: number,
): number[] {
  // The member is bound twice, for member_uuid and for the placeholder inside notHiddenSql. Draws
  // not yet settled sort by their endtime.
  return db
    .prepare(
      `SELECT e.id FROM draw_entries e JOIN draws d ON d.id = e.draw_id
       WHERE e.member_uuid = ? AND e.joins > 0 AND ${DRAW_KIND_SQL[gettype]}
         AND ${notHiddenSql('e.id', HideType.lottery)}
       ORDER BY COALESCE(d.settled_at, d.endtime) DESC, e.id DESC LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(member, member, size, (page - 1) * size) as number[]
}

export function reviewIdsByOffset(
  db: Db,
  shop: string,
  type: number,
  page: number,
  size: number,
): string[] {
  // Type 1 keeps reviews with a reply, 2 those without, and any other value keeps both.
  const reply = type === 1 ? 'AND reply IS NOT NULL' : type === 2 ? 'AND reply IS NULL' : ''
  return db
    .prepare(
      `SELECT uuid FROM shop_reviews WHERE shop_uuid = ? ${reply}
       ORDER BY created_at DESC, uuid DESC LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(shop, size, (page - 1) * size) as string[]
}

export function opinionIdsByOffset(
  db: Db,
  member: string,
  type: string,
  page: number,
  size: number,
): string[] {
  // One post with flag 1 is enough to count as replied; every type but '1' selects the opinions
  // without such a post.
  const replied = `EXISTS (SELECT 1 FROM opinion_posts p WHERE p.opinion_uuid = o.uuid AND p.flag = 1)`
  return db
    .prepare(
      `SELECT o.uuid FROM opinions o WHERE o.member_uuid = ? AND ${type === '1' ? '' : 'NOT '}${replied}
       ORDER BY o.updated_at DESC, o.uuid DESC LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(member, size, (page - 1) * size) as string[]
}

/**
 * Every page of a list from 1 until the first short one, as `pageOf` answers them in that
 * order, beside the same pages from `byOffset`.
 */
export function pagesSideBySide<Id>(
  size: number,
  pageOf: (page: number) => Id[],
  byOffset: (page: number) => Id[],
): { keyset: Id[][]; offset: Id[][] } {
  const keyset: Id[][] = []
  const offset: Id[][] = []
  // The short page is recorded too, so 40 rows at size 20 give pages of 20, 20 and 0. The bound
  // ends the loop after 999 pages if pageOf never returns a short one.
  for (let page = 1; page < 1000; page++) {
    const ids = pageOf(page)
    keyset.push(ids)
    offset.push(byOffset(page))
    if (ids.length < size) break
  }
  return { keyset, offset }
}

/**
 * A used coupon stays under '2' even after it expires, and one whose expires_at equals now is
 * already under '3'. State '0' is a condition that always holds.
 */
const COUPON_STATE_SQL: Record<string, string> = {
  '0': '1',
  '1': 'mc.used_at IS NULL AND mc.expires_at > @now',
  '2': 'mc.used_at IS NOT NULL',
  '3': 'mc.used_at IS NULL AND mc.expires_at <= @now',
}

export function memberCouponIdsByOffset(
  db: Db,
  member: string,
  status: string,
  now: number,
  page: number,
  size: number,
): number[] {
  return db
    .prepare(
      `SELECT mc.id FROM member_coupons mc
       JOIN coupon_offers o ON o.uuid = mc.offer_uuid JOIN shops s ON s.uuid = o.shop_uuid
       WHERE mc.member_uuid = @member AND ${notHiddenSql('mc.id', HideType.coupon, '@member')}
         AND ${COUPON_STATE_SQL[status]}
       ORDER BY mc.taken_at DESC, mc.id DESC LIMIT @limit OFFSET @offset`,
    )
    .pluck()
    .all({ member, now, limit: size, offset: (page - 1) * size }) as number[]
}

export function newsIdsByOffset(db: Db, typeid: number, page: number, size: number): string[] {
  return db
    .prepare(
      `SELECT uuid FROM news WHERE typeid = ? ORDER BY created_at DESC, uuid DESC LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(typeid, size, (page - 1) * size) as string[]
}

interface ShownOffer {
  uuid: string
  xlnum: number
  sort: number
  shop_sort: number
}

/** The discount list as the server first paged it: every shown offer loaded and sorted. */
export function discountIdsBySort(db: Db, filter: '0' | '1', page: number, size: number): string[] {
  const rows = db
    .prepare(
      `SELECT o.uuid, o.xlnum, o.sort, s.sort AS shop_sort
       FROM coupon_offers o JOIN shops s ON s.uuid = o.shop_uuid
       WHERE o.status = 1 AND s.status = 1`,
    )
    .all() as ShownOffer[]
  // A difference of 0 falls through to the next key, with uuid last so the order is fixed. Filter
  // '1' puts the highest xlnum first.
  rows.sort(
    filter === '1'
      ? (a, b) => b.xlnum - a.xlnum || a.uuid.localeCompare(b.uuid)
      : (a, b) => a.shop_sort - b.shop_sort || a.sort - b.sort || a.uuid.localeCompare(b.uuid),
  )
  // Page 2 of size 10 takes indexes 10 to 19; a page past the end is empty.
  return rows.slice((page - 1) * size, page * size).map((r) => r.uuid)
}
