// Members' reviews of shops and the shops' replies. A shop's rating is the average score of
// its reviews; the list pages only show it once there are ten.
// Its table: `shop_reviews`; other areas change it only through the functions exported here.
import { contractActions, type ActionContext, type Area, type Db, type SeedContext } from '../area'
import { Code, ok, refuse } from '../envelope'
import { pic } from '../media'
import { pageField, requireText, text } from '../params'
import { keysetPage } from '../util/keysetPages'
import { randomHex } from '../util/secrets'
import { DAY_MS, HOUR_MS } from '../util/time'
import { DEMO_MEMBER_UUID, DEMO_SHOP_UUID } from './members'
import { definePicture } from './pictures'
import {
  LOW_SCORE_TEXTS,
  REPLY_TEXTS,
  REVIEW_PICTURE_CAPTIONS,
  REVIEW_TEXTS,
  SUBCATEGORY_REVIEW_TEXTS,
} from './reviewSeed'
import { findListedShop, findShop, pathList, shopMainPicture, type ShopRow } from './shopData'
import { CATEGORIES, SHOPS } from './shopSeed'

/**
 * Serves as both the LIMIT and the OFFSET multiplier of the list, so changing it moves every page
 * boundary and the page sizes the tests expect.
 */
export const REVIEW_PAGE_SIZE = 6

/**
 * The foreign keys declare that reviews go with their shop but outlive their member, whose column
 * turns null. The unique index covers only rows with a coupon number, so a coupon can be reviewed
 * once while any number of reviews may have none.
 */
const schema = `
CREATE TABLE IF NOT EXISTS shop_reviews (
  uuid TEXT PRIMARY KEY,
  shop_uuid TEXT NOT NULL REFERENCES shops(uuid) ON DELETE CASCADE,
  member_uuid TEXT REFERENCES members(uuid) ON DELETE SET NULL,
  coupon_sn TEXT,
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  pictures TEXT NOT NULL DEFAULT '[]',
  anonymous INTEGER NOT NULL DEFAULT 0,
  reply TEXT,
  replied_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_reviews_by_shop ON shop_reviews(shop_uuid, created_at);
CREATE INDEX IF NOT EXISTS shop_reviews_by_member ON shop_reviews(member_uuid, created_at);
CREATE UNIQUE INDEX IF NOT EXISTS shop_reviews_by_sn ON shop_reviews(coupon_sn)
  WHERE coupon_sn IS NOT NULL;
`

// An index for each of a shop's review lists, and a count of the changes that may move a row
// of them, so a page key read under another count is not used.
const bumpVersion = (shop: string) => `
  INSERT INTO shop_review_versions (shop_uuid, version) VALUES (${shop}, 1)
  ON CONFLICT (shop_uuid) DO UPDATE SET version = version + 1;`

const pageIndexes = `
CREATE INDEX shop_reviews_page ON shop_reviews (shop_uuid, created_at DESC, uuid DESC);
CREATE INDEX shop_reviews_replied_page ON shop_reviews (shop_uuid, created_at DESC, uuid DESC)
  WHERE reply IS NOT NULL;
CREATE INDEX shop_reviews_unreplied_page ON shop_reviews (shop_uuid, created_at DESC, uuid DESC)
  WHERE reply IS NULL;
CREATE TABLE shop_review_versions (
  shop_uuid TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
CREATE TRIGGER shop_review_versions_add AFTER INSERT ON shop_reviews BEGIN
  ${bumpVersion('NEW.shop_uuid')}
END;
CREATE TRIGGER shop_review_versions_remove AFTER DELETE ON shop_reviews BEGIN
  ${bumpVersion('OLD.shop_uuid')}
END;
CREATE TRIGGER shop_review_versions_change
AFTER UPDATE OF uuid, shop_uuid, reply, created_at ON shop_reviews BEGIN
  ${bumpVersion('OLD.shop_uuid')}
  ${bumpVersion('NEW.shop_uuid')}
END;
`

export interface ShopReviewRow {
  uuid: string
  shop_uuid: string
  member_uuid: string | null
  coupon_sn: string | null
  score: number
  content: string
  /** JSON list of relative picture paths. */
  pictures: string
  /**
   * Holds 0 or 1, as addShopReview writes it, and reviewRecord sends the number on without turning
   * it into a boolean.
   */
  anonymous: number
  reply: string | null
  /**
   * Set in the same UPDATE as reply, in the same milliseconds as created_at, and null until the
   * shop answers.
   */
  replied_at: number | null
  created_at: number
}

/** The review record as lists send it. */
export interface ReviewRecord {
  uuid: string
  content: string
  cdnimg: string[]
  reply: string | null
  score: number
  anonymous: number
  shopid: string
  title: string
  cdnheadimg: string
}

export interface NewShopReview {
  shopUuid: string
  memberUuid: string | null
  /** The member coupon reviewed; one review per coupon. */
  couponSn?: string | null
  score: number
  content: string
  /** Relative picture paths ("uploads/…"). */
  pictures?: readonly string[]
  anonymous?: boolean
  uuid?: string
}

/**
 * Returns the uuid so that a caller who left it out can find the review again. A uuid or coupon
 * number that is already stored makes the insert throw through the table's constraints.
 */
export function addShopReview(db: Db, review: NewShopReview, now: number): string {
  // The integer test does more than the table's CHECK: SQLite would keep 4.5 in an INTEGER column,
  // and 4.5 does lie between 1 and 5.
  if (!Number.isInteger(review.score) || review.score < 1 || review.score > 5) {
    throw new RangeError(`score must be 1 to 5, got ${review.score}`)
  }
  const uuid = review.uuid ?? `rv-${randomHex(8)}`
  db.prepare(
    `INSERT INTO shop_reviews (uuid, shop_uuid, member_uuid, coupon_sn, score, content, pictures,
       anonymous, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    uuid,
    review.shopUuid,
    review.memberUuid,
    review.couponSn ?? null,
    review.score,
    review.content,
    JSON.stringify(review.pictures ?? []),
    review.anonymous ? 1 : 0,
    now,
  )
  return uuid
}

export function findReview(db: Db, uuid: string): ShopReviewRow | undefined {
  if (uuid === '') return undefined
  return db.prepare('SELECT * FROM shop_reviews WHERE uuid = ?').get(uuid) as
    ShopReviewRow | undefined
}

/**
 * The unique index on coupon_sn means there is at most one row to find.
 */
export function reviewOfCoupon(db: Db, sn: string): ShopReviewRow | undefined {
  if (sn === '') return undefined
  return db.prepare('SELECT * FROM shop_reviews WHERE coupon_sn = ?').get(sn) as
    ShopReviewRow | undefined
}

/**
 * Records the shop's answer to a review that has none yet; false when it has one. One
 * statement decides, so two replies sent at once cannot both land.
 */
export function replyOnce(db: Db, reviewUuid: string, reply: string, now: number): boolean {
  const result = db
    .prepare('UPDATE shop_reviews SET reply = ?, replied_at = ? WHERE uuid = ? AND reply IS NULL')
    .run(reply, now, reviewUuid)
  return result.changes === 1
}

/** Records the shop's reply; false when the review is not one of this shop's. */
export function replyToReview(
  db: Db,
  reviewUuid: string,
  shopUuid: string,
  reply: string,
  now: number,
): boolean {
  // A reply without text is a caller's error and throws, while a review that does not match the
  // shop is an ordinary false. The stored reply is trimmed.
  if (reply.trim() === '') throw new RangeError('a reply needs a text')
  // Having the shop in the WHERE clause makes the ownership check and the write one step. There is
  // no test for an earlier reply, so a second one replaces both the text and its time.
  const result = db
    .prepare('UPDATE shop_reviews SET reply = ?, replied_at = ? WHERE uuid = ? AND shop_uuid = ?')
    .run(reply.trim(), now, reviewUuid, shopUuid)
  // The uuid is the primary key, so the update touches either no row or one.
  return result.changes === 1
}

/**
 * The caller passes the shop in, so a page of one shop's reviews needs a single shop lookup.
 * Stored picture paths are relative and become full addresses here, from the base URL of the
 * current request.
 */
export function reviewRecord(
  ctx: Pick<ActionContext, 'baseUrl'>,
  row: ShopReviewRow,
  shop: Pick<ShopRow, 'uuid' | 'title' | 'pictures'>,
): ReviewRecord {
  return {
    uuid: row.uuid,
    content: row.content,
    cdnimg: pathList(row.pictures).map((p) => pic(ctx, p)),
    reply: row.reply === null || row.reply === '' ? null : row.reply,
    score: row.score,
    anonymous: row.anonymous,
    shopid: shop.uuid,
    title: shop.title,
    cdnheadimg: pic(ctx, shopMainPicture(shop)),
  }
}

/** A review record for a row whose shop is looked up (lists across shops). */
export function reviewRecordOf(ctx: ActionContext, row: ShopReviewRow): ReviewRecord {
  // If the shop cannot be found, the review is still sent, with a blank title and an empty picture
  // list in place of the shop's own.
  const shop = findShop(ctx.db, row.shop_uuid)
  return reviewRecord(ctx, row, shop ?? { uuid: row.shop_uuid, title: '', pictures: '[]' })
}

/**
 * The values that the list action compares its type parameter with. Any other value means no
 * filter.
 */
export const ReviewListType = { replied: 1, unreplied: 2 } as const

/** One page of a shop's reviews, the newest first: all of them, or the replied or unreplied. */
export function shopReviewPage(
  db: Db,
  shopUuid: string,
  type: number,
  page: number,
): ShopReviewRow[] {
  const replyCondition =
    type === ReviewListType.replied
      ? 'AND reply IS NOT NULL'
      : type === ReviewListType.unreplied
        ? 'AND reply IS NULL'
        : ''
  const select = (more: string) =>
    db.prepare(
      `SELECT * FROM shop_reviews WHERE shop_uuid = @shop ${replyCondition} ${more}
       ORDER BY created_at DESC, uuid DESC LIMIT @limit OFFSET @offset`,
    )
  return db.transaction(() => {
    const version = db
      .prepare('SELECT version FROM shop_review_versions WHERE shop_uuid = ?')
      .pluck()
      .get(shopUuid) as number | undefined
    return keysetPage<ShopReviewRow, [number, string]>(
      db,
      {
        list: `reviews:${replyCondition === '' ? 0 : type}:${shopUuid}`,
        version: String(version ?? 0),
        pageSize: REVIEW_PAGE_SIZE,
        byOffset: (offset, limit) =>
          select('').all({ shop: shopUuid, limit, offset }) as ShopReviewRow[],
        after: ([at, uuid], limit) =>
          select('AND (created_at, uuid) < (@at, @uuid)').all({
            shop: shopUuid,
            limit,
            offset: 0,
            at,
            uuid,
          }) as ShopReviewRow[],
        keyOf: (row) => [row.created_at, row.uuid],
      },
      page,
    )
  })()
}

// Deterministic, so every fresh sandbox has the same demo reviews.
function randomFrom(seedText: string): () => number {
  // Turns the text into a 32-bit starting state, with >>> 0 keeping it unsigned. For "s-" the
  // steps are 115, then 115 * 31 + 45 = 3610.
  let a = 0
  for (const ch of seedText) a = (Math.imul(a, 31) + ch.charCodeAt(0)) >>> 0
  return () => {
    // Each call moves the shared state on and scrambles a copy of it, and the division by 2^32
    // gives a number from 0 up to but not including 1. Results depend on how many calls came
    // before, so adding, dropping or reordering a draw in seed changes the demo data that follows
    // for that shop.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The limits are cumulative: 55% of draws give 5, 30% give 4, 10% give 3, 3% give 2 and 2% give 1.
 * A draw of 0.9 passes the first two limits and gives 3.
 */
function pickScore(r: number): number {
  if (r < 0.55) return 5
  if (r < 0.85) return 4
  if (r < 0.95) return 3
  if (r < 0.98) return 2
  return 1
}

/** Demo reviews written by the demo member: shop → position among that shop's reviews. */
const DEMO_MEMBER_REVIEWS: Readonly<Record<string, number>> = {
  [DEMO_SHOP_UUID]: 2,
  's-0003': 1,
  's-0007': 0,
}

function seed(db: Db, { now }: SeedContext): void {
  const categoryOf = new Map<string, string>()
  // The first element of each entry in subs is the sub-category's uuid, which is mapped back to
  // its parent so that a shop can borrow the parent's review texts.
  for (const c of CATEGORIES) for (const [sub] of c.subs) categoryOf.set(sub, c.uuid)
  for (const shop of SHOPS) {
    if (shop.reviews === 0) continue
    // Seeding from the shop's own uuid keeps shops independent: changing the review count of one
    // does not disturb the draws of another.
    const random = randomFrom(shop.uuid)
    // Texts for the shop's first sub-category come first, then those of its parent category, with
    // the c-meishi texts standing in when the parent has none.
    const pool = [
      ...(SUBCATEGORY_REVIEW_TEXTS[shop.subs[0]] ?? []),
      ...(REVIEW_TEXTS[categoryOf.get(shop.subs[0]) ?? ''] ?? REVIEW_TEXTS['c-meishi']),
    ]
    // a step that walks the whole pool before a text comes back
    const step = pool.length % 7 === 0 ? 5 : 7
    // Shop s-0014 gives 0014, so its first review is rv-0014-01. The fixed uuids let tests and
    // other seeds name a review.
    const suffix = shop.uuid.replace(/^s-/, '')
    // Age only grows, so i = 0 is the newest review and higher positions are older. Each gap is at
    // least one day and less than four days and eleven hours.
    let age = 0
    for (let i = 0; i < shop.reviews; i++) {
      age += DAY_MS + Math.floor(random() * 3 * DAY_MS) + Math.floor(random() * 12) * HOUR_MS
      const createdAt = now - age
      const score = pickScore(random())
      // Good scores step through the pool from an offset set by the shop's hue. With ten texts, a
      // step of 7 and no offset, the order is 0, 7, 4, 1, 8 and so on. Scores of 3 and below cycle
      // through the low-score texts instead.
      const content =
        score >= 4
          ? pool[(i * step + shop.hue) % pool.length]
          : LOW_SCORE_TEXTS[i % LOW_SCORE_TEXTS.length]
      const pictures: string[] = []
      // About a third of the reviews get one to three pictures. The count is drawn only inside
      // this branch, so a review with pictures uses one more random number than one without.
      if (random() < 0.35) {
        const n = 1 + Math.floor(random() * 3)
        // Names count from 1, so review-0014-3-2 is the second picture of the third review. The
        // hue shifts by 40 per picture and 15 per review, wrapping at 360.
        for (let k = 0; k < n; k++) {
          pictures.push(
            definePicture(db, {
              name: `review-${suffix}-${i + 1}-${k + 1}`,
              kind: 'news',
              caption: REVIEW_PICTURE_CAPTIONS[(i + k) % REVIEW_PICTURE_CAPTIONS.length],
              subtitle: shop.title,
              hue: (shop.hue + 40 * k + 15 * i) % 360,
            }),
          )
        }
      }
      // The demo member's reviews are never anonymous, and the && below then skips its random
      // draw. Moving a position in DEMO_MEMBER_REVIEWS therefore also alters later reviews of that
      // shop.
      const byDemoMember = DEMO_MEMBER_REVIEWS[shop.uuid] === i
      const uuid = addShopReview(
        db,
        {
          uuid: `rv-${suffix}-${String(i + 1).padStart(2, '0')}`,
          shopUuid: shop.uuid,
          memberUuid: byDemoMember ? DEMO_MEMBER_UUID : null,
          score,
          content,
          pictures,
          anonymous: !byDemoMember && random() < 0.2,
        },
        createdAt,
      )
      // the older reviews are the answered ones
      if (i >= shop.reviews - shop.replied) {
        // Scores up to 3 alternate between reply texts 4 and 5, the others use 0 to 3, so
        // REPLY_TEXTS needs at least six entries in that order.
        const reply = score <= 3 ? REPLY_TEXTS[4 + (i % 2)] : REPLY_TEXTS[(i + shop.hue) % 4]
        // Twenty hours is less than the minimum age of one day, so no seeded reply lies in the
        // future.
        replyToReview(db, uuid, shop.uuid, reply, createdAt + 20 * HOUR_MS)
      }
    }
  }
}

export const shopReviewsArea: Area = {
  name: 'shop-reviews',
  migrations: [schema, pageIndexes],
  seed,
  actions: contractActions({
    getshopcommentlistbyshop(ctx) {
      const shopid = requireText(ctx.query, 'shopid', '请选择店铺')
      const shop = findListedShop(ctx.db, shopid) ?? refuse(Code.notFound, '店铺不存在或已下架')
      const type = Number(text(ctx.query, 'type'))
      const rows = shopReviewPage(ctx.db, shop.uuid, type, pageField(ctx.query))
      return ok(rows.map((row) => reviewRecord(ctx, row, shop)))
    },
  }),
}
