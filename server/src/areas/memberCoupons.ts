// The coupons members have taken. Each has its own redemption code `sn`; whether it waits,
// was used or has expired is read from its times against the server's clock, so a coupon
// expires at its hour without anything having to run.
// Its table: `member_coupons`; other areas change it only through the functions exported here.
import { randomInt } from 'node:crypto'
import { contractActions, type ActionContext, type Area, type Db, type SeedContext } from '../area'
import { Code, ok, refuse } from '../envelope'
import { pic } from '../media'
import { pageField, requireText, text } from '../params'
import { keysetPage } from '../util/keysetPages'
import { fenToYuan, yuanToFen } from '../util/money'
import { DAY_MS, HOUR_MS, formatDateTime, formatMinute } from '../util/time'
import { HideType, hiddenVersion, notHiddenSql } from './hide'
import { DEMO_MEMBER_UUID } from './members'
import { DEMO_MEMBER_COUPONS } from './memberCouponSeed'
import { findOffer, findShop, offerPictures, offerPrices, shopMainPicture } from './shopData'
import { addShopReview } from './shopReviews'
import { memberUuidOfToken } from './tokens'

/**
 * Stores members' coupons and turns them into the list and detail records. Rows enter through
 * addMemberCoupon; reads join them with offer and shop through VIEW_SELECT, and listRecord or
 * detailRecord then shapes the result. State is worked out twice, by couponState for a loaded row
 * and by stateSql inside a query, and the two have to agree. Callers pass the current time in, so
 * one request can use a single moment throughout.
 */
export const COUPON_PAGE_SIZE = 6

/**
 * A stored coupon, with times in milliseconds and amounts in fen. used_at, fee_fen and paid_fen
 * are null together or set together, which the table's CHECK enforces.
 */
export interface MemberCouponRow {
  id: number
  sn: string
  member_uuid: string
  offer_uuid: string
  taken_at: number
  expires_at: number
  used_at: number | null
  /** Total spent at redemption, and the part of it actually paid after the coupon's value. */
  fee_fen: number | null
  paid_fen: number | null
  /** The merchant who redeemed it. */
  redeemed_by: string | null
}

/**
 * The checks keep impossible rows out: a coupon must end after it was taken, and a redeemed one
 * needs a fee above zero and a paid part between zero and that fee. Deleting the redeeming member
 * clears redeemed_by but keeps the coupon, while deleting its owner or its offer removes it.
 */
const schema = `
CREATE TABLE IF NOT EXISTS member_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sn TEXT NOT NULL UNIQUE,
  member_uuid TEXT NOT NULL REFERENCES members(uuid) ON DELETE CASCADE,
  offer_uuid TEXT NOT NULL REFERENCES coupon_offers(uuid) ON DELETE CASCADE,
  taken_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  fee_fen INTEGER,
  paid_fen INTEGER,
  redeemed_by TEXT REFERENCES members(uuid) ON DELETE SET NULL,
  CHECK (expires_at > taken_at),
  CHECK ((used_at IS NULL AND fee_fen IS NULL AND paid_fen IS NULL)
      OR (used_at IS NOT NULL AND fee_fen > 0 AND paid_fen >= 0 AND paid_fen <= fee_fen))
);
CREATE INDEX IF NOT EXISTS member_coupons_by_member ON member_coupons(member_uuid, taken_at);
CREATE INDEX IF NOT EXISTS member_coupons_by_offer ON member_coupons(offer_uuid, member_uuid);
CREATE INDEX IF NOT EXISTS member_coupons_by_use ON member_coupons(used_at);
`

// `version` counts the changes of a member's coupons, so a remembered page key can tell that
// the rows of the list may have moved since it was read. The partial index finds the next
// coupon to expire: the waiting and expired lists move at that hour without any write.
const bumpVersion = (row: 'NEW' | 'OLD') => `
  INSERT INTO member_coupon_versions (member_uuid, version) VALUES (${row}.member_uuid, 1)
  ON CONFLICT (member_uuid) DO UPDATE SET version = version + 1;`

const pageVersions = `
CREATE TABLE member_coupon_versions (
  member_uuid TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
CREATE TRIGGER member_coupon_versions_add AFTER INSERT ON member_coupons BEGIN
  ${bumpVersion('NEW')}
END;
CREATE TRIGGER member_coupon_versions_remove AFTER DELETE ON member_coupons BEGIN
  ${bumpVersion('OLD')}
END;
CREATE TRIGGER member_coupon_versions_change
AFTER UPDATE OF id, member_uuid, offer_uuid, taken_at, expires_at, used_at ON member_coupons BEGIN
  ${bumpVersion('OLD')} ${bumpVersion('NEW')}
END;
CREATE INDEX member_coupons_unused_by_expiry ON member_coupons (member_uuid, expires_at)
  WHERE used_at IS NULL;
`

// The list's order with the columns of the states beside it, so the coupons before a deep page
// are counted in the index without reading their rows.
const pageIndex = `
CREATE INDEX member_coupons_pages ON member_coupons
  (member_uuid, taken_at DESC, id DESC, used_at, expires_at);
`

export type CouponState = 'waiting' | 'used' | 'expired'

/**
 * Use is tested first, so a redeemed coupon stays used after its end date. The end is exclusive:
 * when expires_at equals now, the coupon has already expired.
 */
export function couponState(
  row: Pick<MemberCouponRow, 'used_at' | 'expires_at'>,
  now: number,
): CouponState {
  if (row.used_at !== null) return 'used'
  return row.expires_at <= now ? 'expired' : 'waiting'
}

/** Condition of a state over member_coupons aliased `mc`, with its parameters. */
function stateSql(state: CouponState, now: number): { sql: string; params: number[] } {
  // The same rules as couponState, in SQL. The comparisons > and <= complement each other, so an
  // unused coupon falls into exactly one of the two states. The number of placeholders differs by
  // state, so callers must spread params at the position where they insert the condition.
  switch (state) {
    case 'waiting':
      return { sql: 'mc.used_at IS NULL AND mc.expires_at > ?', params: [now] }
    case 'expired':
      return { sql: 'mc.used_at IS NULL AND mc.expires_at <= ?', params: [now] }
    case 'used':
      return { sql: 'mc.used_at IS NOT NULL', params: [] }
  }
}

/** The `status` of the member's coupon list: 0 all, 1 waiting, 2 used, 3 expired. */
const LIST_STATUS = new Map<string, CouponState | 'all'>([
  ['0', 'all'],
  ['1', 'waiting'],
  ['2', 'used'],
  ['3', 'expired'],
])

/** 20 random decimal digits: easy to read out at a till, and not guessable. */
function newSn(): string {
  // The first digit is 1 to 9, so a code does not start with zero.
  let sn = String(randomInt(1, 10))
  // Adds blocks of five digits, padded so that 42 becomes 00042. The length runs 1, 6, 11, 16, 21,
  // and the cut below drops the extra digit.
  while (sn.length < 20) sn += String(randomInt(0, 100_000)).padStart(5, '0')
  return sn.slice(0, 20)
}

/**
 * What a caller supplies; the redemption code and id are added on storing. The figures of a
 * redemption travel as one object, so they cannot be given in part.
 */
export interface NewMemberCoupon {
  memberUuid: string
  offerUuid: string
  takenAt: number
  expiresAt: number
  /** A redemption already made. */
  used?: { at: number; feeFen: number; paidFen: number; by: string | null }
}

/** Stores a member coupon under a fresh redemption code; answers the stored row. */
export function addMemberCoupon(db: Db, coupon: NewMemberCoupon): MemberCouponRow {
  // OR IGNORE turns a clash on the unique code into zero changed rows instead of an error. It
  // passes over rows that fail a CHECK in the same way, so expiresAt has to be later than takenAt
  // and the redemption amounts have to fit the table's limits.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO member_coupons
       (sn, member_uuid, offer_uuid, taken_at, expires_at, used_at, fee_fen, paid_fen, redeemed_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Each round draws a new code, so a clash costs one more attempt.
  for (let attempt = 0; attempt < 8; attempt++) {
    const sn = newSn()
    const result = insert.run(
      sn,
      coupon.memberUuid,
      coupon.offerUuid,
      coupon.takenAt,
      coupon.expiresAt,
      coupon.used?.at ?? null,
      coupon.used?.feeFen ?? null,
      coupon.used?.paidFen ?? null,
      coupon.used?.by ?? null,
    )
    // Reads the row back, because the id is assigned by the database.
    if (result.changes === 1) return findMemberCouponBySn(db, sn)!
  }
  // Reached when eight attempts stored nothing; callers get an exception, not an empty result.
  throw new Error('could not find a free redemption code')
}

export interface Redemption {
  at: number
  feeFen: number
  paidFen: number
  /** The merchant member who redeemed it. */
  by: string
}

/** Marks a waiting coupon used; false when it was used or had expired by `at`. */
export function markCouponRedeemed(db: Db, id: number, redemption: Redemption): boolean {
  const { at, feeFen, paidFen, by } = redemption
  const result = db
    .prepare(
      `UPDATE member_coupons SET used_at = ?, fee_fen = ?, paid_fen = ?, redeemed_by = ?
       WHERE id = ? AND used_at IS NULL AND expires_at > ?`,
    )
    .run(at, feeFen, paidFen, by, id, at)
  return result.changes === 1
}

export function findMemberCouponBySn(db: Db, sn: string): MemberCouponRow | undefined {
  if (sn === '') return undefined
  return db.prepare('SELECT * FROM member_coupons WHERE sn = ?').get(sn) as
    MemberCouponRow | undefined
}

/** How many coupons of the offer the member has taken, whatever became of them. */
export function takenByMember(db: Db, memberUuid: string, offerUuid: string): number {
  return db
    .prepare('SELECT COUNT(*) FROM member_coupons WHERE member_uuid = ? AND offer_uuid = ?')
    .pluck()
    .get(memberUuid, offerUuid) as number
}

/** A member coupon with its offer and shop, as the lists and the detail read it. */
export interface MemberCouponView extends MemberCouponRow {
  couponname: string
  offer_pictures: string
  xianjia_fen: number
  yuanjia_fen: number
  shop_uuid: string
  shop_title: string
  shop_pictures: string
  shop_phone: string
  /**
   * The result of EXISTS, which SQLite gives as 0 or 1 and not as a boolean.
   */
  reviewed: number
}

const viewSelect = (coupons: string) => `
  SELECT mc.*, o.couponname, o.pictures AS offer_pictures, o.xianjia_fen, o.yuanjia_fen,
    s.uuid AS shop_uuid, s.title AS shop_title, s.pictures AS shop_pictures, s.phone AS shop_phone,
    EXISTS (SELECT 1 FROM shop_reviews r WHERE r.coupon_sn = mc.sn) AS reviewed
  FROM ${coupons}
  JOIN coupon_offers o ON o.uuid = mc.offer_uuid
  JOIN shops s ON s.uuid = o.shop_uuid`

export const VIEW_SELECT = viewSelect('member_coupons mc')

// The list reads the member's coupons in the order of the index that serves its sort: else the
// planner takes the expiry index for the waiting and expired lists and sorts all their rows.
const PAGE_SELECT = viewSelect('member_coupons mc INDEXED BY member_coupons_pages')

/**
 * Takes the first picture of the offer, or an empty string if there is none.
 */
export function offerPicture(view: Pick<MemberCouponView, 'offer_pictures'>): string {
  return offerPictures({ pictures: view.offer_pictures })[0] ?? ''
}

/**
 * At most one of the two flags is 1; both at 0 means the coupon is waiting.
 */
function flags(view: MemberCouponView, now: number) {
  const state = couponState(view, now)
  // "expired" means expired unused: a redeemed coupon stays "used" after its date
  return { isused: state === 'used' ? 1 : 0, istimeout: state === 'expired' ? 1 : 0 }
}

export interface MemberCouponListRecord {
  id: number
  sn: string
  couponname: string
  imgcdnurl: string
  title: string
  shopuuid: string
  rushtimestr: string
  timeoutstr: string
  isused: number
  istimeout: number
  iscomment: number
}

/**
 * The context serves only to build the picture's address. Pass the same now that selected the row,
 * so the flags agree with the status that was asked for.
 */
export function listRecord(
  ctx: Pick<ActionContext, 'baseUrl'>,
  view: MemberCouponView,
  now: number,
): MemberCouponListRecord {
  return {
    id: view.id,
    sn: view.sn,
    couponname: view.couponname,
    imgcdnurl: pic(ctx, offerPicture(view)),
    title: view.shop_title,
    shopuuid: view.shop_uuid,
    rushtimestr: formatMinute(view.taken_at),
    timeoutstr: formatMinute(view.expires_at),
    ...flags(view, now),
    iscomment: view.reviewed ? 1 : 0,
  }
}

export interface MemberCouponDetailRecord {
  sn: string
  uuid: string
  couponname: string
  imgcdnurl: string
  xianjia: number
  yuanjia: number
  title: string
  shopuuid: string
  shoppic: string
  shopphone: string
  isused: number
  istimeout: number
  getcoupontimestr: string
  /** Empty until the coupon is redeemed. */
  hxtimestr: string
  /**
   * Empty until redemption, like the time above. Zero is a real value for balancepay: a bill of 30
   * against a coupon worth 50 leaves nothing to pay.
   */
  fee: number | ''
  balancepay: number | ''
}

/**
 * Gives times to the second, where the list stops at the minute. uuid is the offer's id here; the
 * coupon itself is identified by sn. The amounts are compared with null and not tested for truth,
 * so a paid amount of 0 is kept as 0.
 */
export function detailRecord(
  ctx: Pick<ActionContext, 'baseUrl'>,
  view: MemberCouponView,
  now: number,
): MemberCouponDetailRecord {
  return {
    sn: view.sn,
    uuid: view.offer_uuid,
    couponname: view.couponname,
    imgcdnurl: pic(ctx, offerPicture(view)),
    ...offerPrices(view),
    title: view.shop_title,
    shopuuid: view.shop_uuid,
    shoppic: pic(ctx, shopMainPicture({ pictures: view.shop_pictures })),
    shopphone: view.shop_phone,
    ...flags(view, now),
    getcoupontimestr: formatDateTime(view.taken_at),
    hxtimestr: view.used_at === null ? '' : formatDateTime(view.used_at),
    fee: view.fee_fen === null ? '' : fenToYuan(view.fee_fen),
    balancepay: view.paid_fen === null ? '' : fenToYuan(view.paid_fen),
  }
}

type PageKey = [takenAt: number, id: number]

/** One page of the member's coupons in a state, the latest taken first. */
export function memberCouponPage(
  db: Db,
  memberUuid: string,
  status: CouponState | 'all',
  page: number,
  now: number,
): MemberCouponView[] {
  const state = status === 'all' ? { sql: '1', params: [] } : stateSql(status, now)
  const select = (more: string) =>
    db.prepare(
      `${PAGE_SELECT}
       WHERE mc.member_uuid = ? AND ${notHiddenSql('mc.id', HideType.coupon)} AND ${state.sql}
         ${more}
       ORDER BY mc.taken_at DESC, mc.id DESC
       LIMIT ? OFFSET ?`,
    )
  const after = ([takenAt, id]: PageKey, limit: number) =>
    select('AND (mc.taken_at, mc.id) < (?, ?)').all(
      memberUuid,
      memberUuid,
      ...state.params,
      takenAt,
      id,
      limit,
      0,
    ) as MemberCouponView[]
  // Every coupon has its offer and every offer its shop, so the coupons before a page are
  // counted without reading the offers and shops of those they skip.
  const keyAt = (position: number): PageKey | undefined => {
    const row = db
      .prepare(
        `SELECT mc.taken_at, mc.id FROM member_coupons mc INDEXED BY member_coupons_pages
         WHERE mc.member_uuid = ? AND ${notHiddenSql('mc.id', HideType.coupon)} AND ${state.sql}
         ORDER BY mc.taken_at DESC, mc.id DESC LIMIT 1 OFFSET ?`,
      )
      .get(memberUuid, memberUuid, ...state.params, position) as
      { taken_at: number; id: number } | undefined
    return row && [row.taken_at, row.id]
  }
  return db.transaction(() => {
    const version = db
      .prepare('SELECT version FROM member_coupon_versions WHERE member_uuid = ?')
      .pluck()
      .get(memberUuid) as number | undefined
    return keysetPage<MemberCouponView, PageKey>(
      db,
      {
        list: `coupons:${status}:${memberUuid}`,
        version: [
          version ?? 0,
          hiddenVersion(db, memberUuid, HideType.coupon),
          status === 'waiting' || status === 'expired' ? nextExpiry(db, memberUuid, now) : '',
        ].join('.'),
        pageSize: COUPON_PAGE_SIZE,
        byOffset: (offset, limit) => {
          if (offset === 0) {
            return select('').all(
              memberUuid,
              memberUuid,
              ...state.params,
              limit,
              0,
            ) as MemberCouponView[]
          }
          const before = keyAt(offset - 1)
          return before ? after(before, limit) : []
        },
        after,
        keyOf: (row) => [row.taken_at, row.id],
      },
      page,
    )
  })()
}

/** When the member's next unused coupon expires, moving it from one list to the other. */
function nextExpiry(db: Db, memberUuid: string, now: number): number | '' {
  const at = db
    .prepare(
      `SELECT MIN(expires_at) FROM member_coupons
       WHERE member_uuid = ? AND used_at IS NULL AND expires_at > ?`,
    )
    .pluck()
    .get(memberUuid, now) as number | null
  return at ?? ''
}

/** The member's waiting coupons of one shop, soonest to expire first. */
export function waitingCouponsAtShop(
  db: Db,
  memberUuid: string,
  shopUuid: string,
  now: number,
): MemberCouponView[] {
  const waiting = stateSql('waiting', now)
  // Unlike the member's list, this query has no hidden-records condition, so a coupon the member
  // hid is still returned while it waits.
  return db
    .prepare(
      `${VIEW_SELECT}
       WHERE mc.member_uuid = ? AND s.uuid = ? AND ${waiting.sql}
       ORDER BY mc.expires_at, mc.id`,
    )
    .all(memberUuid, shopUuid, ...waiting.params) as MemberCouponView[]
}

/**
 * Finds a coupon by its code alone, whoever owns it. getcoupondetail runs its own query instead,
 * because it must also tie the owner to the token.
 */
export function findCouponView(db: Db, sn: string): MemberCouponView | undefined {
  if (sn === '') return undefined
  return db.prepare(`${VIEW_SELECT} WHERE mc.sn = ?`).get(sn) as MemberCouponView | undefined
}

/**
 * Fills the demo wallet with times counted back from the seed moment, so the mix of states is the
 * same whenever it runs. The demo member, offers and shops must already be stored.
 */
function seed(db: Db, { now }: SeedContext): void {
  for (const entry of DEMO_MEMBER_COUPONS) {
    const offer = findOffer(db, entry.offer)
    const shop = offer && findShop(db, offer.shop_uuid)
    // An entry whose offer or shop is not there is skipped, and the rest are still seeded.
    if (!offer || !shop) continue
    // A coupon taken 12 days ago and used 75 hours later was redeemed 8 days and 21 hours before
    // the seed.
    const takenAt = now - entry.takenDaysAgo * DAY_MS
    const usedAt = entry.used ? takenAt + entry.used.afterHours * HOUR_MS : undefined
    const feeFen = entry.used ? yuanToFen(entry.used.fee) : 0
    // The paid part is the fee less the coupon's value, both in fen: 18600 - 5000 = 13600. Without
    // the floor at 0, a bill smaller than the coupon would go negative and break the table's
    // CHECK. The shop's owner stands as the redeemer.
    const coupon = addMemberCoupon(db, {
      memberUuid: DEMO_MEMBER_UUID,
      offerUuid: offer.uuid,
      takenAt,
      expiresAt: takenAt + offer.valid_days * DAY_MS,
      used:
        usedAt === undefined
          ? undefined
          : {
              at: usedAt,
              feeFen,
              paidFen: Math.max(0, feeFen - offer.yuanjia_fen),
              by: shop.owner_uuid,
            },
    })
    // A review needs a redemption to follow and is dated three hours after it. Its couponSn is
    // what makes the coupon show as reviewed in VIEW_SELECT.
    if (entry.review && usedAt !== undefined) {
      addShopReview(
        db,
        {
          shopUuid: shop.uuid,
          memberUuid: DEMO_MEMBER_UUID,
          couponSn: coupon.sn,
          score: entry.review.score,
          content: entry.review.content,
        },
        usedAt + 3 * HOUR_MS,
      )
    }
  }
}

export const memberCouponsArea: Area = {
  name: 'member-coupons',
  migrations: [schema, pageVersions, pageIndex],
  seed,
  actions: contractActions({
    getusercouponlist(ctx) {
      const member = ctx.requireMember()
      const status = LIST_STATUS.get(text(ctx.query, 'status') || '0')
      if (!status) refuse(Code.badRequest, '不支持的卡券状态')
      const now = ctx.now()
      const rows = memberCouponPage(ctx.db, member.uuid, status, pageField(ctx.query), now)
      return ok(rows.map((row) => listRecord(ctx, row, now)))
    },

    // The request names no member: the coupon must belong to a member who logged in through
    // this token, so a redemption code alone shows nobody's coupon.
    getcoupondetail(ctx) {
      const sn = requireText(ctx.query, 'sn', '请选择卡券')
      const view = ctx.db
        .prepare(
          `${VIEW_SELECT}
           WHERE mc.member_uuid = ? AND mc.sn = ?`,
        )
        .get(memberUuidOfToken(ctx.db, ctx.token, ctx.now()) ?? '', sn) as
        MemberCouponView | undefined
      if (!view) refuse(Code.notFound, '卡券不存在')
      return ok(detailRecord(ctx, view, ctx.now()))
    },
  }),
}
