// Members follow shops; a shop's follower count is its followers from outside the sandbox plus
// the members who follow it here.
// Its table: `shop_follows`; other areas change it only through the functions exported here.
import { contractActions, type Area, type Db, type SeedContext } from '../area'
import { Code, ok, refuse } from '../envelope'
import { pic } from '../media'
import { pageField, requireText, text } from '../params'
import { DAY_MS } from '../util/time'
import { DEMO_MEMBER_UUID, DEMO_SHOP_UUID } from './members'
import { findListedShop, shopPictures, type ShopRow } from './shopData'

/**
 * The composite primary key holds one row per member and shop, which the INSERT OR IGNORE in
 * setFollowing relies on. Its leading member_uuid also serves the lookups by member; counting by
 * shop needs the separate index.
 */
const schema = `
CREATE TABLE IF NOT EXISTS shop_follows (
  member_uuid TEXT NOT NULL REFERENCES members(uuid) ON DELETE CASCADE,
  shop_uuid TEXT NOT NULL REFERENCES shops(uuid) ON DELETE CASCADE,
  followed_at INTEGER NOT NULL,
  PRIMARY KEY (member_uuid, shop_uuid)
);
CREATE INDEX IF NOT EXISTS shop_follows_by_shop ON shop_follows(shop_uuid);
`

/** The followed-shops list holds pages of this size when a page is asked for. */
const FOLLOW_PAGE_SIZE = 6

export interface FollowedShopEntry {
  uuid: string
  title: string
  descript: string
  cdnimg: string[]
  businessstart: string
  businessend: string
  address: string
  phone: string
}

/**
 * Looks only at the stored row, not at the shop's status, so a follow of a hidden shop still
 * counts here.
 */
export function isFollowing(db: Db, memberUuid: string, shopUuid: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM shop_follows WHERE member_uuid = ? AND shop_uuid = ?')
      .get(memberUuid, shopUuid) !== undefined
  )
}

/**
 * With a follower_base of 120 and three rows here the result is 123. COUNT returns a row even when
 * nobody follows, so pluck().get() gives 0 and not undefined.
 */
export function shopFollowerCount(db: Db, shop: Pick<ShopRow, 'uuid' | 'follower_base'>): number {
  const n = db
    .prepare('SELECT COUNT(*) FROM shop_follows WHERE shop_uuid = ?')
    .pluck()
    .get(shop.uuid) as number
  return shop.follower_base + n
}

/** Follows (true) or unfollows; doing it twice changes nothing the second time. */
export function setFollowing(
  db: Db,
  memberUuid: string,
  shopUuid: string,
  follow: boolean,
  now: number,
): void {
  if (follow) {
    // A repeated follow keeps the first followed_at, so the shop does not jump to the top of the
    // member's list.
    db.prepare(
      'INSERT OR IGNORE INTO shop_follows (member_uuid, shop_uuid, followed_at) VALUES (?, ?, ?)',
    ).run(memberUuid, shopUuid, now)
  } else {
    db.prepare('DELETE FROM shop_follows WHERE member_uuid = ? AND shop_uuid = ?').run(
      memberUuid,
      shopUuid,
    )
  }
}

function seed(db: Db, { now }: SeedContext): void {
  const followed = [DEMO_SHOP_UUID, 's-0003', 's-0008', 's-0015', 's-0025']
  // Follow times step back one day per entry: the first shop is one day old, the fifth five days.
  // The newest-first list therefore shows them in the order of this array.
  followed.forEach((shop, i) =>
    setFollowing(db, DEMO_MEMBER_UUID, shop, true, now - (i + 1) * DAY_MS),
  )
}

export const shopFollowsArea: Area = {
  name: 'shop-follows',
  migrations: [schema],
  seed,
  actions: contractActions({
    shopcollection(ctx) {
      const member = ctx.requireMember()
      const shopid = requireText(ctx.query, 'shopid', '请选择店铺')
      const a = text(ctx.query, 'a')
      if (a !== '0' && a !== '1') refuse(Code.badRequest, '参数a不正确')
      // The check covers unfollowing too: while a shop is hidden its follow row stays, and the
      // shop reappears in the member's list once it is listed again.
      const shop = findListedShop(ctx.db, shopid) ?? refuse(Code.notFound, '店铺不存在或已下架')
      setFollowing(ctx.db, member.uuid, shop.uuid, a === '1', ctx.now())
      return ok({ msg: a === '1' ? '关注成功' : '已取消关注' })
    },

    getshopcollectionlist(ctx) {
      const member = ctx.requireMember()
      // All at once, newest first; a `page` asks for one page of them instead.
      const paged = text(ctx.query, 'page') !== ''
      const page = pageField(ctx.query)
      // The placeholders in the SQL and the values passed to all() depend on the same `paged` flag
      // and must change together. Page 2 skips (2 - 1) * 6 = 6 rows. The uuid tie-break gives
      // shops followed at the same moment a fixed order, so none is repeated or lost between
      // pages.
      const rows = ctx.db
        .prepare(
          `SELECT s.* FROM shop_follows f JOIN shops s ON s.uuid = f.shop_uuid
           WHERE f.member_uuid = ? AND s.status = 1
           ORDER BY f.followed_at DESC, s.uuid
           ${paged ? 'LIMIT ? OFFSET ?' : ''}`,
        )
        .all(
          ...(paged
            ? [member.uuid, FOLLOW_PAGE_SIZE, (page - 1) * FOLLOW_PAGE_SIZE]
            : [member.uuid]),
        ) as ShopRow[]
      const entries: FollowedShopEntry[] = rows.map((row) => ({
        uuid: row.uuid,
        title: row.title,
        descript: row.descript,
        cdnimg: shopPictures(row).map((p) => pic(ctx, p)),
        businessstart: row.businessstart,
        businessend: row.businessend,
        address: row.address,
        phone: row.phone,
      }))
      return ok(entries)
    },
  }),
}
