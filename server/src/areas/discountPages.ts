// The discount page's two orders of every shown offer (on offer, in a listed shop): the shops'
// own order and sales. Both sort by columns of two tables, so a copy of those per offer, kept
// by triggers on both tables, lets one index serve each order, and a page starts after the key
// of the page before it. `version` counts the changes that move rows of each order: sales
// move only the sales order.
// Its tables: `discount_offer_keys`, `discount_list_versions`, written by their triggers only.
import type { Db } from '../area'
import { keysetPage } from '../util/keysetPages'
import { COUPON_PAGE_SIZE } from './memberCoupons'
import type { CouponOfferRow } from './shopData'

const bump = (list: 'order' | 'sales') => `
  INSERT INTO discount_list_versions (list, version) VALUES ('${list}', 1)
  ON CONFLICT (list) DO UPDATE SET version = version + 1;`

const SHOWN = (offer: 'NEW' | 'o') =>
  `(${offer}.status = 1 AND COALESCE((SELECT s.status = 1 FROM shops s WHERE s.uuid = ${offer}.shop_uuid), 0))`
const SHOP_SORT = (offer: 'NEW' | 'o') =>
  `COALESCE((SELECT s.sort FROM shops s WHERE s.uuid = ${offer}.shop_uuid), 0)`

export const DISCOUNT_KEYS = `
CREATE TABLE discount_offer_keys (
  offer_uuid TEXT PRIMARY KEY,
  shown INTEGER NOT NULL,
  shop_sort INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  -- the sales negated, so that both orders ascend and a page key seeks in one comparison
  minus_xlnum INTEGER NOT NULL
);
CREATE INDEX discount_offers_by_shop_order ON discount_offer_keys (shop_sort, sort, offer_uuid)
  WHERE shown = 1;
CREATE INDEX discount_offers_by_sales ON discount_offer_keys (minus_xlnum, offer_uuid)
  WHERE shown = 1;
CREATE TABLE discount_list_versions (
  list TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT INTO discount_offer_keys (offer_uuid, shown, shop_sort, sort, minus_xlnum)
  SELECT o.uuid, ${SHOWN('o')}, ${SHOP_SORT('o')}, o.sort, -o.xlnum FROM coupon_offers o;
CREATE TRIGGER discount_offer_keys_add AFTER INSERT ON coupon_offers BEGIN
  INSERT OR REPLACE INTO discount_offer_keys (offer_uuid, shown, shop_sort, sort, minus_xlnum)
  VALUES (NEW.uuid, ${SHOWN('NEW')}, ${SHOP_SORT('NEW')}, NEW.sort, -NEW.xlnum);
  ${bump('order')} ${bump('sales')}
END;
CREATE TRIGGER discount_offer_keys_change
AFTER UPDATE OF uuid, shop_uuid, status, sort ON coupon_offers BEGIN
  UPDATE discount_offer_keys SET offer_uuid = NEW.uuid, shown = ${SHOWN('NEW')},
    shop_sort = ${SHOP_SORT('NEW')}, sort = NEW.sort, minus_xlnum = -NEW.xlnum
  WHERE offer_uuid = OLD.uuid;
  ${bump('order')} ${bump('sales')}
END;
CREATE TRIGGER discount_offer_keys_sales AFTER UPDATE OF xlnum ON coupon_offers BEGIN
  UPDATE discount_offer_keys SET minus_xlnum = -NEW.xlnum WHERE offer_uuid = NEW.uuid;
  ${bump('sales')}
END;
CREATE TRIGGER discount_offer_keys_remove AFTER DELETE ON coupon_offers BEGIN
  DELETE FROM discount_offer_keys WHERE offer_uuid = OLD.uuid;
  ${bump('order')} ${bump('sales')}
END;
CREATE TRIGGER discount_offer_keys_shop AFTER UPDATE OF uuid, status, sort ON shops BEGIN
  UPDATE discount_offer_keys
  SET shown = (SELECT o.status = 1 FROM coupon_offers o WHERE o.uuid = offer_uuid) AND NEW.status = 1,
    shop_sort = NEW.sort
  WHERE offer_uuid IN (SELECT uuid FROM coupon_offers WHERE shop_uuid = NEW.uuid);
  ${bump('order')} ${bump('sales')}
END;
`

export type DiscountOrder = 'order' | 'sales'

export type OfferWithShop = CouponOfferRow & {
  shop_title: string
  shop_pictures: string
  shop_lat: number
  shop_lng: number
  shop_sort: number
}

const ORDER_SQL: Record<DiscountOrder, { key: string; after: string; index: string }> = {
  order: {
    key: 'k.shop_sort AS a, k.sort AS b, k.offer_uuid AS c',
    after: '(k.shop_sort, k.sort, k.offer_uuid) > (@a, @b, @c)',
    index: 'discount_offers_by_shop_order',
  },
  sales: {
    key: 'k.minus_xlnum AS a, NULL AS b, k.offer_uuid AS c',
    after: '(k.minus_xlnum, k.offer_uuid) > (@a, @c)',
    index: 'discount_offers_by_sales',
  },
}

const ORDER_BY: Record<DiscountOrder, string> = {
  order: 'k.shop_sort, k.sort, k.offer_uuid',
  sales: 'k.minus_xlnum, k.offer_uuid',
}

interface PageKeyRow {
  a: number
  b: number | null
  c: string
}

type PageKey = [a: number, b: number | null, c: string]

/** One page of the shown offers with their shops, in the shops' order or by sales. */
export function discountPage(db: Db, order: DiscountOrder, page: number): OfferWithShop[] {
  const sql = ORDER_SQL[order]
  const select = (more: string) =>
    db.prepare(
      `SELECT o.*, s.title AS shop_title, s.pictures AS shop_pictures, s.lat AS shop_lat,
         s.lng AS shop_lng, s.sort AS shop_sort
       FROM discount_offer_keys k INDEXED BY ${sql.index}
         CROSS JOIN coupon_offers o ON o.uuid = k.offer_uuid
         CROSS JOIN shops s ON s.uuid = o.shop_uuid
       WHERE k.shown = 1 ${more}
       ORDER BY ${ORDER_BY[order]} LIMIT @limit`,
    )
  const after = ([a, b, c]: PageKey, limit: number) =>
    select(`AND ${sql.after}`).all({ a, c, limit, ...(b === null ? {} : { b }) }) as OfferWithShop[]
  // Every key row has its offer and every offer its shop, so the rows before a page are counted
  // on the index alone, without reading the offers they skip.
  const keyAt = (position: number): PageKey | undefined => {
    const row = db
      .prepare(
        `SELECT ${sql.key} FROM discount_offer_keys k INDEXED BY ${sql.index}
         WHERE k.shown = 1 ORDER BY ${ORDER_BY[order]} LIMIT 1 OFFSET ?`,
      )
      .get(position) as PageKeyRow | undefined
    return row && [row.a, row.b, row.c]
  }
  return db.transaction(() => {
    const version = db
      .prepare('SELECT version FROM discount_list_versions WHERE list = ?')
      .pluck()
      .get(order) as number | undefined
    return keysetPage<OfferWithShop, PageKey>(
      db,
      {
        list: `discount:${order}`,
        version: String(version ?? 0),
        pageSize: COUPON_PAGE_SIZE,
        byOffset: (offset, limit) => {
          if (offset === 0) return select('').all({ limit }) as OfferWithShop[]
          const before = keyAt(offset - 1)
          return before ? after(before, limit) : []
        },
        after,
        keyOf: (row) =>
          order === 'order' ? [row.shop_sort, row.sort, row.uuid] : [-row.xlnum, null, row.uuid],
      },
      page,
    )
  })()
}
