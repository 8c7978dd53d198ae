// Rows of the shop catalogue and the read helpers other areas build on (member coupons, taking,
// redemption, statistics, shop profile editing). Other areas change a shop only through the
// functions here (updateShopProfile).
// Part of the shops area, whose tables are defined here: `shop_categories`, `shop_subcategories`,
// `shops`, `shop_subcategory_links`, `coupon_offers`.
import type { ActionContext, Db } from '../area'
import { pic } from '../media'
import { fenToYuan } from '../util/money'

export interface CategoryRow {
  uuid: string
  typename: string
  sort: number
}

export interface SubcategoryRow {
  uuid: string
  category_uuid: string
  stypename: string
  sort: number
}

/**
 * Query results are cast to this type without a check, so its fields must be kept in step with the
 * shops table in SHOP_SCHEMA.
 */
export interface ShopRow {
  uuid: string
  title: string
  /**
   * Null means the shop has no owner, which is also what the schema sets when the owner's member
   * row is deleted.
   */
  owner_uuid: string | null
  /** JSON list of relative picture paths; read with shopPictures(). */
  pictures: string
  descript: string
  descriptdetail: string
  address: string
  phone: string
  lead: string
  businessstart: string
  businessend: string
  lat: number
  lng: number
  renjun: number
  gxz: number
  clicknum: number
  follower_base: number
  shop_ally: number
  shop_rate: number
  status: number
  sort: number
  created_at: number
}

/**
 * Mirrors the coupon_offers table and, like ShopRow, is filled by an unchecked cast.
 */
export interface CouponOfferRow {
  uuid: string
  shop_uuid: string
  couponname: string
  /** JSON list of relative picture paths; read with offerPictures(). */
  pictures: string
  /**
   * Both prices are whole fen; offerPrices turns them into yuan for the client.
   */
  xianjia_fen: number
  yuanjia_fen: number
  /**
   * The total that may be taken, not what is left. Taking a coupon raises xlnum and leaves stock
   * as it is.
   */
  stock: number
  /**
   * Coupons taken so far; the table's CHECK holds it between 0 and stock.
   */
  xlnum: number
  /** 1: members-only, 2: everyone. */
  coupontype: number
  descript: string
  /** 0: no limit. */
  per_member_limit: number
  valid_days: number
  status: number
  sort: number
  created_at: number
}

/** What the owner edits on the shop profile page; pictures as relative paths. */
export type ShopProfileEdit = Pick<
  ShopRow,
  'descript' | 'businessstart' | 'businessend' | 'address' | 'lead' | 'phone' | 'lng' | 'lat'
> & { pictures: readonly string[] }

export function updateShopProfile(db: Db, uuid: string, edit: ShopProfileEdit): void {
  db.prepare(
    `UPDATE shops SET descript = ?, businessstart = ?, businessend = ?, address = ?, lead = ?,
       phone = ?, lng = ?, lat = ?, pictures = ? WHERE uuid = ?`,
  ).run(
    edit.descript,
    edit.businessstart,
    edit.businessend,
    edit.address,
    edit.lead,
    edit.phone,
    edit.lng,
    edit.lat,
    JSON.stringify(edit.pictures),
    uuid,
  )
}

/**
 * These numbers are stored in the rows and repeated as column defaults in the schema, so changing
 * one gives existing rows another meaning.
 */
export const ShopStatus = { hidden: 0, listed: 1 } as const
export const OfferStatus = { withdrawn: 0, onOffer: 1 } as const
export const CouponType = { membersOnly: 1, everyone: 2 } as const

/**
 * IF NOT EXISTS lets this run on each start, but it also means a column added here does not reach
 * a table that already exists. Deleting a shop takes its offers and subcategory links with it, and
 * deleting a category takes its subcategories and their links. SQLite applies these rules only
 * while foreign key enforcement is on for the connection.
 */
export const SHOP_SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_categories (
  uuid TEXT PRIMARY KEY,
  typename TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shop_subcategories (
  uuid TEXT PRIMARY KEY,
  category_uuid TEXT NOT NULL REFERENCES shop_categories(uuid) ON DELETE CASCADE,
  stypename TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shops (
  uuid TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  owner_uuid TEXT REFERENCES members(uuid) ON DELETE SET NULL,
  pictures TEXT NOT NULL DEFAULT '[]',
  descript TEXT NOT NULL DEFAULT '',
  descriptdetail TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  lead TEXT NOT NULL DEFAULT '',
  businessstart TEXT NOT NULL DEFAULT '',
  businessend TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  renjun INTEGER NOT NULL DEFAULT 0,
  gxz INTEGER NOT NULL DEFAULT 0,
  clicknum INTEGER NOT NULL DEFAULT 0,
  follower_base INTEGER NOT NULL DEFAULT 0,
  shop_ally INTEGER NOT NULL DEFAULT 0,
  shop_rate INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shops_by_owner ON shops(owner_uuid);
CREATE TABLE IF NOT EXISTS shop_subcategory_links (
  shop_uuid TEXT NOT NULL REFERENCES shops(uuid) ON DELETE CASCADE,
  subcategory_uuid TEXT NOT NULL REFERENCES shop_subcategories(uuid) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (shop_uuid, subcategory_uuid)
);
CREATE TABLE IF NOT EXISTS coupon_offers (
  uuid TEXT PRIMARY KEY,
  shop_uuid TEXT NOT NULL REFERENCES shops(uuid) ON DELETE CASCADE,
  couponname TEXT NOT NULL,
  pictures TEXT NOT NULL DEFAULT '[]',
  xianjia_fen INTEGER NOT NULL DEFAULT 0,
  yuanjia_fen INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL,
  xlnum INTEGER NOT NULL DEFAULT 0,
  coupontype INTEGER NOT NULL DEFAULT 2,
  descript TEXT NOT NULL DEFAULT '',
  per_member_limit INTEGER NOT NULL DEFAULT 1,
  valid_days INTEGER NOT NULL DEFAULT 30,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  CHECK (xlnum >= 0 AND xlnum <= stock)
);
CREATE INDEX IF NOT EXISTS coupon_offers_by_shop ON coupon_offers(shop_uuid, sort);
`

/** A JSON list of texts from a pictures column; a damaged value counts as no pictures. */
export function pathList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    // Valid JSON that is not a list gives no pictures, and entries that are not texts are dropped:
    // ["a.jpg", 3] becomes ["a.jpg"].
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

export function shopPictures(row: Pick<ShopRow, 'pictures'>): string[] {
  return pathList(row.pictures)
}

/**
 * The first picture in the list is the main one, so the stored order matters. A shop without
 * pictures gives an empty text.
 */
export function shopMainPicture(row: Pick<ShopRow, 'pictures'>): string {
  return shopPictures(row)[0] ?? ''
}

export function offerPictures(row: Pick<CouponOfferRow, 'pictures'>): string[] {
  return pathList(row.pictures)
}

/**
 * With a stock of 100 and 97 taken, 3 are left.
 */
export function offerStockLeft(row: Pick<CouponOfferRow, 'stock' | 'xlnum'>): number {
  return Math.max(0, row.stock - row.xlnum)
}

/**
 * The keys carry the names the client records use, so the result can be spread straight into them.
 */
export function offerPrices(row: Pick<CouponOfferRow, 'xianjia_fen' | 'yuanjia_fen'>) {
  return { xianjia: fenToYuan(row.xianjia_fen), yuanjia: fenToYuan(row.yuanjia_fen) }
}

/**
 * Finds hidden shops too, which lets an owner go on redeeming at a shop that is not listed. Use
 * findListedShop where hidden shops must not show.
 */
export function findShop(db: Db, uuid: string): ShopRow | undefined {
  if (uuid === '') return undefined
  return db.prepare('SELECT * FROM shops WHERE uuid = ?').get(uuid) as ShopRow | undefined
}

/**
 * A hidden shop and an unknown one both give undefined, so callers cannot tell them apart.
 */
export function findListedShop(db: Db, uuid: string): ShopRow | undefined {
  const row = findShop(db, uuid)
  return row && row.status === ShopStatus.listed ? row : undefined
}

/**
 * A member who owns several shops gets the one created first, whether or not it is listed.
 */
export function findShopOfOwner(db: Db, memberUuid: string): ShopRow | undefined {
  if (memberUuid === '') return undefined
  return db
    .prepare('SELECT * FROM shops WHERE owner_uuid = ? ORDER BY created_at LIMIT 1')
    .get(memberUuid) as ShopRow | undefined
}

/**
 * Withdrawn offers are returned as well, so a caller that needs a live offer has to look at
 * status.
 */
export function findOffer(db: Db, uuid: string): CouponOfferRow | undefined {
  if (uuid === '') return undefined
  return db.prepare('SELECT * FROM coupon_offers WHERE uuid = ?').get(uuid) as
    CouponOfferRow | undefined
}

/** The offers a shop shows, in its order. */
export function shopOffers(db: Db, shopUuid: string): CouponOfferRow[] {
  // The uuid settles ties in sort, which keeps the order the same from one request to the next.
  return db
    .prepare('SELECT * FROM coupon_offers WHERE shop_uuid = ? AND status = ? ORDER BY sort, uuid')
    .all(shopUuid, OfferStatus.onOffer) as CouponOfferRow[]
}

/**
 * Takes `count` from the offer's stock in one statement, so two members racing for the last
 * coupon cannot both get it. False when the offer is withdrawn or too few are left.
 */
export function takeOfferStock(db: Db, offerUuid: string, count = 1): boolean {
  // Zero, negative and fractional counts are refused before the update; a negative one would
  // otherwise lower xlnum.
  if (!Number.isInteger(count) || count < 1) return false
  // The limit is tested in the same statement that raises the count. With stock 10 and xlnum 9,
  // taking 1 passes as 10 <= 10, while taking 2 fails as 11 > 10 and changes nothing.
  const result = db
    .prepare(
      `UPDATE coupon_offers SET xlnum = xlnum + ?
       WHERE uuid = ? AND status = ? AND xlnum + ? <= stock`,
    )
    .run(count, offerUuid, OfferStatus.onOffer, count)
  // The uuid is the primary key, so the update touches one row or none.
  return result.changes === 1
}

/** Puts taken coupons back (a take that failed after the stock was counted). */
export function returnOfferStock(db: Db, offerUuid: string, count = 1): void {
  // MAX keeps xlnum from falling below 0, which the table's CHECK would reject. Status is not
  // tested, so stock can go back to an offer withdrawn in the meantime.
  db.prepare('UPDATE coupon_offers SET xlnum = MAX(0, xlnum - ?) WHERE uuid = ?').run(
    count,
    offerUuid,
  )
}

/** Relative picture addresses inside stored HTML become full ones for the requesting client. */
export function absoluteHtml(ctx: Pick<ActionContext, 'baseUrl'>, html: string): string {
  // Only src values starting with sandbox/ or uploads/ match, after an optional slash that is
  // dropped, so full addresses stay as they are. For src="/uploads/a.jpg" the path handed to pic
  // is uploads/a.jpg. The closing quote must equal the opening one, and the same quote is written
  // back.
  return html.replace(
    /(\ssrc=)(["'])(?:\/)?((?:sandbox|uploads)\/[^"']*)\2/gi,
    (_, attr: string, quote: string, path: string) => `${attr}${quote}${pic(ctx, path)}${quote}`,
  )
}

/** Offer record of a shop's offer list. */
export interface CouponOfferRecord {
  uuid: string
  couponname: string
  imgcdnurl: string
  xianjia: number
  yuanjia: number
  /**
   * What is left of the stock, not the number taken.
   */
  shownum: number
  coupontype: number
}

/**
 * The picture is the offer's first; pic receives undefined when the offer has none.
 */
export function couponOfferRecord(
  ctx: Pick<ActionContext, 'baseUrl'>,
  row: CouponOfferRow,
): CouponOfferRecord {
  return {
    uuid: row.uuid,
    couponname: row.couponname,
    imgcdnurl: pic(ctx, offerPictures(row)[0]),
    ...offerPrices(row),
    shownum: offerStockLeft(row),
    coupontype: row.coupontype,
  }
}

/** Coupon record of the coupon detail page. */
export interface CouponInfoRecord {
  uuid: string
  couponname: string
  cdnimages: string[]
  xianjia: number
  yuanjia: number
  /**
   * Taken and remaining counts travel side by side here, whereas the list record has only the
   * remaining one.
   */
  xlnum: number
  lastnum: number
  title: string
  shopuuid: string
  descript: string
}

/**
 * The shop is used as given and not compared with row.shop_uuid, so the caller must pass the
 * offer's own shop.
 */
export function couponInfoRecord(
  ctx: Pick<ActionContext, 'baseUrl'>,
  row: CouponOfferRow,
  shop: Pick<ShopRow, 'uuid' | 'title'>,
): CouponInfoRecord {
  // Unlike the list record, this one carries all pictures in stored order, and the description's
  // relative picture addresses are made full for this client.
  return {
    uuid: row.uuid,
    couponname: row.couponname,
    cdnimages: offerPictures(row).map((p) => pic(ctx, p)),
    ...offerPrices(row),
    xlnum: row.xlnum,
    lastnum: offerStockLeft(row),
    title: shop.title,
    shopuuid: shop.uuid,
    descript: absoluteHtml(ctx, row.descript),
  }
}
