// The sort keys of the shop list, one row per shop, kept by triggers whatever area changes a
// shop, an offer's sales or a review. Sales and ratings are sums over other tables; kept here
// they can be indexed, so a page of the list costs the same at 30 shops as at 100 000.
// Its table: `shop_list_keys`; other areas change it only through the functions exported here.
import type { Area } from '../area'

/** round(average score × 10) of the shop's reviews; this value when it has none. */
export const UNRATED = -1

/**
 * `shop` is SQL text such as `NEW.uuid` or `s.uuid`, pasted into the statement and not bound, so
 * pass column references only. SUM over no rows is NULL, which the NOT NULL column would reject,
 * hence the COALESCE.
 */
const SALES = (shop: string) =>
  `(SELECT COALESCE(SUM(xlnum), 0) FROM coupon_offers WHERE shop_uuid = ${shop})`
const REVIEWS = (shop: string) => `(SELECT COUNT(*) FROM shop_reviews WHERE shop_uuid = ${shop})`
/**
 * Kept beside the count so that the list can work out the shown average without reading the
 * reviews.
 */
const SCORES = (shop: string) =>
  `(SELECT COALESCE(SUM(score), 0) FROM shop_reviews WHERE shop_uuid = ${shop})`
// The same steps as the record's score (average, then tenths), so the order and the shown
// score can never disagree.
const RATE_KEY = (shop: string) =>
  `(SELECT COALESCE(CAST(round(AVG(score) * 10) AS INTEGER), ${UNRATED}) FROM shop_reviews WHERE shop_uuid = ${shop})`

/**
 * Sums again from the offers instead of adding a difference, so the result does not depend on what
 * the change was. A shop without a key row is left alone.
 */
const refreshSales = (shop: string) =>
  `UPDATE shop_list_keys SET xiaoliang = ${SALES(shop)} WHERE shop_uuid = ${shop};`
/**
 * All three values change in one statement and so describe the same reviews. Scores 5, 5 and 4
 * give a count of 3, a sum of 14 and a key of 47, shown as 4.7.
 */
const refreshReviews = (shop: string) =>
  `UPDATE shop_list_keys SET commentnum = ${REVIEWS(shop)}, score_sum = ${SCORES(shop)},
     rate_key = ${RATE_KEY(shop)} WHERE shop_uuid = ${shop};`

/**
 * The sort indexes start with `status`, which the list fixes to one value, and then repeat the
 * columns and directions of `orderBy` in shopList.ts; change both together. Update triggers
 * refresh the old and the new shop, since an offer or review may move between shops. The script
 * can run again: existing objects are skipped and the last statement rebuilds every row. For the
 * same reason, editing a trigger here does not alter one that a database already has; it must be
 * dropped first.
 */
const KEYS_AND_TRIGGERS = `
CREATE TABLE IF NOT EXISTS shop_list_keys (
  shop_uuid TEXT PRIMARY KEY,
  status INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  gxz INTEGER NOT NULL,
  shop_ally INTEGER NOT NULL,
  shop_rate INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  xiaoliang INTEGER NOT NULL DEFAULT 0,
  commentnum INTEGER NOT NULL DEFAULT 0,
  score_sum INTEGER NOT NULL DEFAULT 0,
  rate_key INTEGER NOT NULL DEFAULT ${UNRATED}
);
CREATE INDEX IF NOT EXISTS shop_list_by_own_order ON shop_list_keys(status, sort, shop_uuid);
CREATE INDEX IF NOT EXISTS shop_list_by_gxz ON shop_list_keys(status, gxz DESC, sort, shop_uuid);
CREATE INDEX IF NOT EXISTS shop_list_by_sales
  ON shop_list_keys(status, xiaoliang DESC, sort, shop_uuid);
CREATE INDEX IF NOT EXISTS shop_list_by_rating
  ON shop_list_keys(status, rate_key DESC, commentnum DESC, sort, shop_uuid);
CREATE INDEX IF NOT EXISTS shop_list_by_place ON shop_list_keys(status, lat, lng);
CREATE INDEX IF NOT EXISTS shop_subcategory_links_by_sub
  ON shop_subcategory_links(subcategory_uuid, shop_uuid);

CREATE TRIGGER IF NOT EXISTS shop_list_keys_add AFTER INSERT ON shops BEGIN
  INSERT OR REPLACE INTO shop_list_keys
    (shop_uuid, status, sort, gxz, shop_ally, shop_rate, lat, lng, xiaoliang, commentnum,
     score_sum, rate_key)
  VALUES (NEW.uuid, NEW.status, NEW.sort, NEW.gxz, NEW.shop_ally, NEW.shop_rate, NEW.lat, NEW.lng,
    ${SALES('NEW.uuid')}, ${REVIEWS('NEW.uuid')}, ${SCORES('NEW.uuid')}, ${RATE_KEY('NEW.uuid')});
END;
CREATE TRIGGER IF NOT EXISTS shop_list_keys_change AFTER UPDATE ON shops BEGIN
  UPDATE shop_list_keys SET shop_uuid = NEW.uuid, status = NEW.status, sort = NEW.sort,
    gxz = NEW.gxz, shop_ally = NEW.shop_ally, shop_rate = NEW.shop_rate, lat = NEW.lat,
    lng = NEW.lng
  WHERE shop_uuid = OLD.uuid;
END;
CREATE TRIGGER IF NOT EXISTS shop_list_keys_drop AFTER DELETE ON shops BEGIN
  DELETE FROM shop_list_keys WHERE shop_uuid = OLD.uuid;
END;

CREATE TRIGGER IF NOT EXISTS shop_list_sales_add AFTER INSERT ON coupon_offers BEGIN
  ${refreshSales('NEW.shop_uuid')}
END;
CREATE TRIGGER IF NOT EXISTS shop_list_sales_change
  AFTER UPDATE OF xlnum, shop_uuid ON coupon_offers BEGIN
  ${refreshSales('OLD.shop_uuid')}
  ${refreshSales('NEW.shop_uuid')}
END;
CREATE TRIGGER IF NOT EXISTS shop_list_sales_drop AFTER DELETE ON coupon_offers BEGIN
  ${refreshSales('OLD.shop_uuid')}
END;

CREATE TRIGGER IF NOT EXISTS shop_list_reviews_add AFTER INSERT ON shop_reviews BEGIN
  ${refreshReviews('NEW.shop_uuid')}
END;
CREATE TRIGGER IF NOT EXISTS shop_list_reviews_change
  AFTER UPDATE OF score, shop_uuid ON shop_reviews BEGIN
  ${refreshReviews('OLD.shop_uuid')}
  ${refreshReviews('NEW.shop_uuid')}
END;
CREATE TRIGGER IF NOT EXISTS shop_list_reviews_drop AFTER DELETE ON shop_reviews BEGIN
  ${refreshReviews('OLD.shop_uuid')}
END;

-- A database written before the keys existed gets them for the shops it already holds.
INSERT OR REPLACE INTO shop_list_keys
  (shop_uuid, status, sort, gxz, shop_ally, shop_rate, lat, lng, xiaoliang, commentnum, score_sum,
   rate_key)
SELECT s.uuid, s.status, s.sort, s.gxz, s.shop_ally, s.shop_rate, s.lat, s.lng,
  ${SALES('s.uuid')}, ${REVIEWS('s.uuid')}, ${SCORES('s.uuid')}, ${RATE_KEY('s.uuid')}
FROM shops s;
`

/**
 * The migration puts triggers on shops, coupon_offers and shop_reviews and an index on
 * shop_subcategory_links, so those tables must exist before it runs. No seed is needed: shops
 * present by then are copied by the migration, and later ones arrive through the insert trigger.
 */
export const shopRankArea: Area = {
  name: 'shopRank',
  migrations: [KEYS_AND_TRIGGERS],
  actions: {},
}
