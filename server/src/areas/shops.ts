// The shop catalogue: categories, shops and their coupon offers; getshoplist in its list and
// single-shop forms, the category tree and a shop's offers.
import {
  contractActions,
  type ActionContext,
  type Area,
  type Db,
  type QueryOf,
  type SeedContext,
} from '../area'
import { Code, ok, refuse } from '../envelope'
import { pic } from '../media'
import { pageField, requireText, text } from '../params'
import { parseXy, type LatLng } from '../util/geo'
import { DAY_MS } from '../util/time'
import { DEMO_MERCHANT_UUID, DEMO_SHOP_UUID } from './members'
import { definePicture } from './pictures'
import { defaultRange } from './home'
import {
  SHOP_SCHEMA,
  absoluteHtml,
  couponOfferRecord,
  findListedShop,
  shopOffers,
  shopPictures,
  type CategoryRow,
  type SubcategoryRow,
} from './shopData'
import { isFollowing, shopFollowerCount } from './shopFollows'
import {
  loadShopFacts,
  matches,
  pageOf,
  shopListRecord,
  sortShops,
  type ShopListRecord,
} from './shopList'
import { CATEGORIES, SHOPS, type OfferSeed, type ShopSeed } from './shopSeed'
import { yuanToFen } from '../util/money'

/** getshoplist's answer when nothing matches, on the first page. */
export const NO_SHOP_MATCHES = 10004

export interface SubCategoryLine {
  uuid: string
  stypename: string
}

export interface ShopDetailRecord extends ShopListRecord {
  imglist: string[]
  descript: string
  descriptdetail: string
  iscollect: number
  gzl: number
  renjun: number
  stypers: SubCategoryLine[]
  businessstart: string
  businessend: string
  phone: string
  lat: number
  lng: number
}

export interface CategoryNode {
  uuid: string
  typename: string
  child: { uuid: string; stypename: string; checked: boolean }[]
}

/**
 * Blank parts are dropped, so an empty value gives an empty list and not a list holding one empty
 * id; "a, ,b" gives a and b.
 */
function sidList(value: string): string[] {
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** Both forms of getshoplist read only its own fields. */
type ShopListContext = ActionContext<QueryOf<'getshoplist'>>

function flag(ctx: ShopListContext, name: 'shop_ally' | 'shop_rate' | 'shop_find'): boolean {
  return text(ctx.query, name) === '1'
}

/**
 * An empty field becomes 0 and a word becomes NaN; both, like a negative or infinite number, fall
 * back to the default range.
 */
function radiusOf(ctx: ShopListContext): number {
  const rang = Number(text(ctx.query, 'rang'))
  return Number.isFinite(rang) && rang > 0 ? rang : defaultRange(ctx.db)
}

/**
 * Filters and sorts the whole set of matches before cutting the page, so the pages are slices of
 * one order.
 */
function shopPage(ctx: ShopListContext, here: LatLng | undefined) {
  const find = flag(ctx, 'shop_find')
  const filters = {
    puuid: text(ctx.query, 'puuid'),
    sids: sidList(text(ctx.query, 'sid')),
    key: text(ctx.query, 'key'),
    ally: flag(ctx, 'shop_ally'),
    rate: flag(ctx, 'shop_rate'),
    // without a position there is no circle to keep to: the discovery list shows every shop
    radius: find && here ? radiusOf(ctx) : undefined,
    here,
  }
  const filterText = text(ctx.query, 'filter')
  // An empty text would turn into 0, so it is mapped to -1 to keep "no filter sent" apart from a
  // filter of 0.
  const filter = filterText === '' ? -1 : Number(filterText)
  const page = pageField(ctx.query)
  const found = sortShops(
    loadShopFacts(ctx.db).filter((f) => matches(f, filters)),
    filter,
    here,
  )
  // Tests all matches, not the rows of this page, and refuses only on page 1; a request for a
  // later page goes on to the normal answer even when nothing matches.
  if (found.length === 0 && page === 1) return refuse(NO_SHOP_MATCHES, '没有符合条件的商家')
  return ok(pageOf(found, page).map((f) => shopListRecord(ctx, f, here)))
}

/**
 * Looks the shop up, counts the visit, then builds the list record and adds the fields only the
 * detail page needs.
 */
function singleShop(ctx: ShopListContext, shopid: string, here: LatLng | undefined) {
  // Checked before the counter is touched, so a request for an unknown shop counts no visit.
  const listed = findListedShop(ctx.db, shopid) ?? refuse(Code.notFound, '店铺不存在或已下架')
  // The addition happens inside the statement, so two visits at once both count. As an update of
  // shops it also fires shop_list_keys_change, where that trigger is installed, which rewrites the
  // shop's sort keys with the values they had.
  ctx.db.prepare('UPDATE shops SET clicknum = clicknum + 1 WHERE uuid = ?').run(listed.uuid)
  const facts = loadShopFacts(ctx.db, listed.uuid)[0]
  if (!facts) return refuse(Code.notFound, '店铺不存在或已下架')
  const { row } = facts
  // A visitor without a member is still answered; iscollect is then 0.
  const member = ctx.member('uid')
  const record: ShopDetailRecord = {
    ...shopListRecord(ctx, facts, here),
    imglist: shopPictures(row).map((p) => pic(ctx, p)),
    descript: row.descript,
    descriptdetail: absoluteHtml(ctx, row.descriptdetail),
    iscollect: member && isFollowing(ctx.db, member.uuid, row.uuid) ? 1 : 0,
    gzl: shopFollowerCount(ctx.db, row),
    renjun: row.renjun,
    stypers: facts.subs.map(({ uuid, stypename }) => ({ uuid, stypename })),
    businessstart: row.businessstart,
    businessend: row.businessend,
    phone: row.phone,
    lat: row.lat,
    lng: row.lng,
  }
  return ok(record)
}

/**
 * Reads both tables once and groups them in memory. Filtering keeps the order of the query, and a
 * category without subcategories gets an empty child list. The uuid settles equal sort values, so
 * the order is the same on each call.
 */
export function categoryTree(db: Db): CategoryNode[] {
  const tops = db
    .prepare('SELECT * FROM shop_categories ORDER BY sort, uuid')
    .all() as CategoryRow[]
  const subs = db
    .prepare('SELECT * FROM shop_subcategories ORDER BY sort, uuid')
    .all() as SubcategoryRow[]
  return tops.map((top) => ({
    uuid: top.uuid,
    typename: top.typename,
    child: subs
      .filter((s) => s.category_uuid === top.uuid)
      .map((s) => ({ uuid: s.uuid, stypename: s.stypename, checked: false })),
  }))
}

// ---- demo data ----

function escapeHtml(s: string): string {
  // Writes numeric entities, & as &#38; for example. One pass handles all five characters, so the
  // ampersands it writes are not escaped again.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Builds the terms as HTML. The rules and the address are escaped here; the opening hours are put
 * in as they are. A limit of 0 means no limit per member.
 */
function offerTerms(shop: ShopSeed, offer: OfferSeed, days: number, limit: number): string {
  const rules = [
    limit === 0 ? '不限领取数量' : `每人限领${limit}张`,
    '到店出示核销码，由店员扫码核销',
    '不与店内其他优惠同享，不设找零',
  ]
  // The general VIP line goes first, but only when the offer has no rule of its own; an own rule
  // is added at the end instead.
  if (offer.vip && !offer.rule) rules.unshift('仅限VIP会员领取')
  if (offer.rule) rules.push(offer.rule)
  return [
    `<p><strong>有效期：</strong>领取后${days}天内有效</p>`,
    `<p><strong>使用时间：</strong>${shop.hours[0]} - ${shop.hours[1]}（营业时间内）</p>`,
    `<p><strong>使用规则：</strong></p>`,
    `<ul>${rules.map((r) => `<li>${escapeHtml(r)}</li>`).join('')}</ul>`,
    `<p><strong>商家地址：</strong>${escapeHtml(shop.address)}</p>`,
  ].join('')
}

/**
 * The demo shop's offers get ids such as cp-demo-1; for s-0003 the first is cp-0003-1.
 */
function shopKey(uuid: string): string {
  return uuid === DEMO_SHOP_UUID ? 'demo' : uuid.replace(/^s-/, '')
}

/**
 * Pictures come first because their paths go into the shop's row and its detail HTML. The shop's
 * row comes before its links and offers, which carry its uuid. The position in the seed list sets
 * both the shop's age and its sort value.
 */
function seedShop(db: Db, shop: ShopSeed, index: number, now: number): void {
  const name = `shop-${shop.uuid.replace(/^s-/, '')}`
  // The first is the shop's main look; the second and third illustrate the two story paragraphs,
  // and the second also serves each offer. Hues wrap at 360, so 350 + 25 becomes 15.
  const pictures = [
    definePicture(db, {
      name: `${name}-1`,
      kind: 'shop',
      caption: shop.title,
      subtitle: shop.address,
      hue: shop.hue,
    }),
    definePicture(db, {
      name: `${name}-2`,
      kind: 'news',
      caption: shop.scenes[0],
      subtitle: shop.title,
      hue: (shop.hue + 25) % 360,
    }),
    definePicture(db, {
      name: `${name}-3`,
      kind: 'news',
      caption: shop.scenes[1],
      subtitle: shop.title,
      hue: (shop.hue + 70) % 360,
    }),
  ]
  // The paths are stored as definePicture returns them; singleShop passes this HTML through
  // absoluteHtml when it answers.
  const detail = [
    `<p>${escapeHtml(shop.story[0])}</p>`,
    `<p><img src="${pictures[1]}" alt="${escapeHtml(shop.scenes[0])}"></p>`,
    `<p>${escapeHtml(shop.story[1])}</p>`,
    `<p><img src="${pictures[2]}" alt="${escapeHtml(shop.scenes[1])}"></p>`,
    `<p>营业时间：${shop.hours[0]} - ${shop.hours[1]}<br>地址：${escapeHtml(shop.address)}<br>电话：${escapeHtml(shop.phone)}</p>`,
  ].join('')
  // The first shop is 400 days old and each next one nine days younger: index 10 gives 310 days.
  // The date stays in the past up to index 44.
  const createdAt = now - (400 - index * 9) * DAY_MS
  db.prepare(
    `INSERT INTO shops (uuid, title, owner_uuid, pictures, descript, descriptdetail, address, phone,
       lead, businessstart, businessend, lat, lng, renjun, gxz, clicknum, follower_base, shop_ally,
       shop_rate, status, sort, created_at)
     VALUES (@uuid, @title, @owner, @pictures, @descript, @detail, @address, @phone, @lead, @start,
       @end, @lat, @lng, @renjun, @gxz, @clicks, @fans, @ally, @rate, 1, @sort, @created)`,
  ).run({
    uuid: shop.uuid,
    title: shop.title,
    owner: shop.uuid === DEMO_SHOP_UUID ? DEMO_MERCHANT_UUID : null,
    pictures: JSON.stringify(pictures),
    descript: shop.descript,
    detail,
    address: shop.address,
    phone: shop.phone,
    lead: shop.lead,
    start: shop.hours[0],
    end: shop.hours[1],
    lat: shop.lat,
    lng: shop.lng,
    renjun: shop.renjun,
    gxz: shop.gxz,
    clicks: shop.clicks,
    fans: shop.fans,
    ally: shop.ally ? 1 : 0,
    rate: shop.rate ? 1 : 0,
    sort: (index + 1) * 10,
    created: createdAt,
  })
  const link = db.prepare(
    'INSERT INTO shop_subcategory_links (shop_uuid, subcategory_uuid, position) VALUES (?, ?, ?)',
  )
  // The index is stored as the position, which keeps the seed's order of the subcategories.
  shop.subs.forEach((sub, i) => link.run(shop.uuid, sub, i))

  const insertOffer = db.prepare(
    `INSERT INTO coupon_offers (uuid, shop_uuid, couponname, pictures, xianjia_fen, yuanjia_fen,
       stock, xlnum, coupontype, descript, per_member_limit, valid_days, status, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  // Where the sort key triggers are installed, each insert here also sums the shop's xlnum again
  // into its list row, so the sales need no separate step.
  shop.offers.forEach((offer, k) => {
    const uuid = `cp-${shopKey(shop.uuid)}-${k + 1}`
    const picture = definePicture(db, {
      name: `coupon-${shopKey(shop.uuid)}-${k + 1}`,
      kind: 'coupon',
      caption: offer.name.replace(/^会员专享·/, ''),
      subtitle: offer.now > 0 ? `￥${offer.now}` : '免费领取',
      hue: (shop.hue + 35 * k) % 360,
    })
    // Only a missing value gets the default. An explicit limit of 0 must survive, since offerTerms
    // reads it as no limit, and || would turn it into 1.
    const days = offer.days ?? 30
    const limit = offer.limit ?? 1
    // Prices are given in yuan and stored in fen. Offers of a shop are dated one day apart, the
    // first a day after the shop itself, and sorted in steps of ten.
    insertOffer.run(
      uuid,
      shop.uuid,
      offer.name,
      JSON.stringify([picture, pictures[1]]),
      yuanToFen(offer.now),
      yuanToFen(offer.was),
      offer.stock,
      offer.taken,
      offer.vip ? 1 : 2,
      offerTerms(shop, offer, days, limit),
      limit,
      days,
      (k + 1) * 10,
      createdAt + (k + 1) * DAY_MS,
    )
  })
}

/**
 * Categories and subcategories go in before the shops, whose links name subcategory uuids.
 */
function seed(db: Db, { now }: SeedContext): void {
  const top = db.prepare('INSERT INTO shop_categories (uuid, typename, sort) VALUES (?, ?, ?)')
  const sub = db.prepare(
    'INSERT INTO shop_subcategories (uuid, category_uuid, stypename, sort) VALUES (?, ?, ?, ?)',
  )
  CATEGORIES.forEach((c, i) => {
    top.run(c.uuid, c.typename, (i + 1) * 10)
    c.subs.forEach(([uuid, name], j) => sub.run(uuid, c.uuid, name, (j + 1) * 10))
  })
  SHOPS.forEach((shop, i) => seedShop(db, shop, i, now))
}

export const shopsArea: Area = {
  name: 'shops',
  migrations: [SHOP_SCHEMA],
  seed,
  actions: contractActions({
    getshoplist(ctx) {
      const here = parseXy(text(ctx.query, 'xy'))
      const shopid = text(ctx.query, 'shopid')
      // An empty shopid selects the list; any other value is taken as one shop's id, and the list
      // filters are then not read.
      return shopid === '' ? shopPage(ctx, here) : singleShop(ctx, shopid, here)
    },

    getalltype(ctx) {
      return ok({ tree: categoryTree(ctx.db) })
    },

    couponlist(ctx) {
      const shopid = requireText(ctx.query, 'shopid', '请选择店铺')
      // The shop is checked first, so an unlisted one is refused and not shown as a shop without
      // offers.
      const shop = findListedShop(ctx.db, shopid) ?? refuse(Code.notFound, '店铺不存在或已下架')
      return ok(shopOffers(ctx.db, shop.uuid).map((row) => couponOfferRecord(ctx, row)))
    },
  }),
}
