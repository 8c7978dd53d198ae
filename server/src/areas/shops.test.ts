// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ORIGIN, makeHarness, type Harness } from '../testing/harness'
import { distanceMeters, formatDistance } from '../util/geo'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID, DEMO_SHOP_UUID } from './members'
import { findOffer, takeOfferStock } from './shopData'
import type { ShopListRecord } from './shopList'
import { addShopReview } from './shopReviews'
import type { CategoryNode, ShopDetailRecord } from './shops'

/** The e2e browser's position, in the middle of the demo shops. */
const HERE = { lat: 28.1289, lng: 120.983 }
/**
 * Longitude comes first and latitude second, the reverse of the order in HERE.
 */
const XY = `${HERE.lng},${HERE.lat}`

async function setup() {
  const h = makeHarness()
  const token = await h.newToken()
  // The token is filled in for every call, so a test names only the parameters it is about.
  const list = (query: Record<string, string>) => h.act('getshoplist', { token, ...query })
  return { h, token, list }
}

type List = Awaited<ReturnType<typeof setup>>['list']

/** Every page of a list, as the client walks it: pages of 6 until a shorter one. */
async function allPages(list: List, query: Record<string, string>): Promise<ShopListRecord[]> {
  const shops: ShopListRecord[] = []
  // The upper limit ends the walk after 49 pages, so a list that ignored its page number would
  // fail a test instead of looping forever.
  for (let page = 1; page < 50; page++) {
    const answer = await list({ ...query, page: String(page) })
    // An answer other than 200 ends the walk without an error, so a search with no match comes
    // back as an empty array. Tests that need matches have to check the length themselves.
    if (answer.code !== 200) break
    const data = answer.data as ShopListRecord[]
    shops.push(...data)
    if (data.length < 6) break
  }
  return shops
}

function uuids(shops: { uuid: string }[]): string[] {
  return shops.map((s) => s.uuid)
}

/**
 * The where text goes into the SQL as it stands, so it has to be a valid condition; the default 1
 * accepts every listed shop. Sorting by sort and then uuid is the order the list falls back to
 * without a position.
 */
function listed(h: Harness, where = '1'): string[] {
  return h.db
    .prepare(`SELECT uuid FROM shops WHERE status = 1 AND ${where} ORDER BY sort, uuid`)
    .pluck()
    .all() as string[]
}

/**
 * json_each lets a list of any length be bound as one parameter. DISTINCT matters because a shop
 * can be linked to several of the sub-categories asked for, and it must still count once.
 */
function linkedTo(h: Harness, subs: string[]): string[] {
  return h.db
    .prepare(
      `SELECT DISTINCT shop_uuid FROM shop_subcategory_links
       WHERE subcategory_uuid IN (SELECT value FROM json_each(?)) ORDER BY shop_uuid`,
    )
    .pluck()
    .all(JSON.stringify(subs)) as string[]
}

/**
 * Works out the distances apart from the list action, from the stored coordinates, so the tests
 * can compare the action's order and range with their own figures.
 */
function distancesFromHere(h: Harness): Map<string, number> {
  const rows = h.db.prepare('SELECT uuid, lat, lng FROM shops WHERE status = 1').all() as {
    uuid: string
    lat: number
    lng: number
  }[]
  return new Map(rows.map((r) => [r.uuid, distanceMeters(HERE, r)]))
}

/**
 * Compares neighbours and allows ties, so 5, 5, 3 passes and 3, 5 does not. An empty list passes
 * too.
 */
function isNonIncreasing(values: number[]): boolean {
  return values.every((v, i) => i === 0 || values[i - 1] >= v)
}

describe('getshoplist, list form', () => {
  it.each([
    ['contribution', '1', (s: ShopListRecord) => s.gxz],
    ['sales', '3', (s: ShopListRecord) => s.xiaoliang],
  ])('should order by %s, highest first, over all pages', async (_, filter, value) => {
    const { h, list } = await setup()
    const shops = await allPages(list, { filter, xy: XY })
    // Sorting both sides checks that each listed shop appears exactly once over all pages. The
    // order is tested separately by value, since shops with equal values may stand in any order.
    expect(uuids(shops).sort()).toEqual(listed(h).sort())
    expect(isNonIncreasing(shops.map(value))).toBe(true)
  })

  it('should order by good reviews with unrated shops last', async () => {
    const { list } = await setup()
    const shops = await allPages(list, { filter: '2' })
    // The index is -1 when no shop is unrated and 0 when the list starts with one, so requiring
    // more than 0 makes sure both groups are present. Otherwise the checks below could pass
    // without testing anything.
    const firstUnrated = shops.findIndex((s) => s.ratescore === null)
    expect(firstUnrated).toBeGreaterThan(0)
    expect(shops.slice(firstUnrated).every((s) => s.ratescore === null)).toBe(true)
    expect(isNonIncreasing(shops.slice(0, firstUnrated).map((s) => s.ratescore ?? 0))).toBe(true)
  })

  it('should order by distance from xy and say each distance in m or km', async () => {
    const { h, list } = await setup()
    const shops = await allPages(list, { filter: '0', xy: XY })
    const meters = distancesFromHere(h)
    // Sorts by the raw metres, not the formatted text, in which 1.2km would come before 900m.
    const expected = [...meters.entries()].sort((a, b) => a[1] - b[1]).map(([uuid]) => uuid)
    expect(uuids(shops)).toEqual(expected)
    for (const shop of shops)
      expect(shop.distance).toBe(formatDistance(meters.get(shop.uuid) ?? -1))
    // The nearest shop must show metres and the farthest kilometres, so one walk covers both
    // formats.
    expect(shops[0].distance).toMatch(/^\d+m$/)
    expect(shops.at(-1)?.distance).toMatch(/^\d+(\.\d)?km$/)
  })

  it.each([
    ['no xy', {}],
    ['an unreadable xy', { xy: 'here' }],
    ['a single number', { xy: '120.98' }],
    ['a latitude beyond 90', { xy: '120.98,128.1' }],
  ])('should fall back to its own order and no distance for %s', async (_, query) => {
    // The filter still asks for distance order, but without a usable position the shops must come
    // in their stored order. For the last case the second number, 128.1, is read as a latitude and
    // is out of range.
    const { h, list } = await setup()
    const shops = await allPages(list, { filter: '0', ...query })
    expect(uuids(shops)).toEqual(listed(h))
    expect(shops.every((s) => s.distance === '')).toBe(true)
  })

  it.each([
    ['two sub-categories', { sid: 'sc-huoguo,sc-ktv' }, ['sc-huoguo', 'sc-ktv']],
    [
      'two with a space and a trailing comma',
      { sid: 'sc-huoguo, sc-ktv,' },
      ['sc-huoguo', 'sc-ktv'],
    ],
    ['one sub-category', { sid: 'sc-haixian' }, ['sc-haixian']],
    ['a top-level category', { puuid: 'c-liren' }, ['sc-meifa', 'sc-meijia', 'sc-spa']],
    [
      'a top-level category and one of its subs',
      { puuid: 'c-meishi', sid: 'sc-haixian' },
      ['sc-haixian'],
    ],
  ])('should list the shops of %s', async (_, query, subs) => {
    const { h, list } = await setup()
    const shops = await allPages(list, { filter: '1', ...query })
    // linkedTo does not look at a shop's status, so this equality also relies on the seed having
    // no hidden shop under these sub-categories. In the case with both puuid and sid, only the
    // sub-category's shops are expected.
    expect(uuids(shops).sort()).toEqual(linkedTo(h, subs))
    // Two empty lists would also be equal, so the case must really find something.
    expect(shops.length).toBeGreaterThan(0)
  })

  it.each([
    ['a name', '茶', ['s-demo-0001', 's-0031']],
    ['an address', '柳市', ['s-0029']],
    ['a sub-category name in any letter case', 'ktv', ['s-0009']],
    ['a coupon name', '梭子蟹', ['s-0002']],
  ])('should search %s with key', async (_, key, expected) => {
    const { list } = await setup()
    const shops = await allPages(list, { filter: '1', key })
    // Where two shops are named, further matches are allowed. Where one is named, the result must
    // be that shop alone.
    expect(uuids(shops)).toEqual(expect.arrayContaining(expected))
    if (expected.length === 1) expect(uuids(shops)).toEqual(expected)
  })

  it.each([
    ['shop_ally', 'shop_ally = 1'],
    ['shop_rate', 'shop_rate = 1'],
  ])('should list only the shops flagged for %s', async (flagName, where) => {
    const { h, list } = await setup()
    // The flag's name is both the query parameter here and the column in the condition given to
    // listed.
    const shops = await allPages(list, { filter: '0', [flagName]: '1', xy: XY })
    expect(uuids(shops).sort()).toEqual(listed(h, where).sort())
    // The result must be smaller than the full list, or a flag set on every shop would make an
    // ignored parameter look right.
    expect(shops.length).toBeLessThan(listed(h).length)
  })

  it('should hold rated and unrated shops in the credit-rating list', async () => {
    const { list } = await setup()
    const shops = await allPages(list, { filter: '0', shop_rate: '1' })
    expect(shops.some((s) => s.ratescore === null)).toBe(true)
    expect(shops.some((s) => typeof s.ratescore === 'number')).toBe(true)
  })

  it.each([1000, 3000, 10000])(
    'should keep the discovery list within rang %i metres of xy',
    async (rang) => {
      const { h, list } = await setup()
      const shops = await allPages(list, {
        filter: '0',
        shop_find: '1',
        rang: String(rang),
        xy: XY,
      })
      // A shop exactly at the limit counts as inside. The list is compared by content only, since
      // the distance order has its own test.
      const within = [...distancesFromHere(h).entries()].filter(([, m]) => m <= rang)
      expect(uuids(shops).sort()).toEqual(within.map(([uuid]) => uuid).sort())
      // Each of the three ranges has to leave out at least one shop, otherwise the comparison
      // would not show that any limit was applied.
      expect(shops.length).toBeLessThan(listed(h).length)
    },
  )

  it('should use the default range when the discovery list sends no rang', async () => {
    const { h, token, list } = await setup()
    const config = await h.act('getrangconfig', { token })
    // The default is looked up through rangIndex in the configuration answer, so this test keeps
    // holding when the configured default changes.
    const { rangList, rangIndex } = config.data as {
      rangList: { rang: number }[]
      rangIndex: number
    }
    const byDefault = await allPages(list, { filter: '0', shop_find: '1', xy: XY })
    const chosen = await allPages(list, {
      filter: '0',
      shop_find: '1',
      xy: XY,
      rang: String(rangList[rangIndex].rang),
    })
    expect(uuids(byDefault)).toEqual(uuids(chosen))
  })

  it('should not restrict the discovery list to a circle without a position', async () => {
    const { h, list } = await setup()
    // A range is sent but no xy, so there is no centre to measure from and the full list is
    // expected.
    const shops = await allPages(list, { filter: '0', shop_find: '1', rang: '1000' })
    expect(shops.length).toBe(listed(h).length)
  })

  it.each([
    [7, [6, 1]],
    [6, [6, 0]],
    [5, [5]],
  ])(
    'should page %i shops by six and answer 200 with an empty page after the end',
    async (n, sizes) => {
      const { h, list } = await setup()
      // Hides every shop but the first n, which sets the exact length of the list. With 6 shops
      // page 1 is full and page 2 is empty, the one case where a client needs an extra request to
      // see the end.
      const keep = listed(h).slice(0, n)
      h.db
        .prepare('UPDATE shops SET status = 0 WHERE uuid NOT IN (SELECT value FROM json_each(?))')
        .run(JSON.stringify(keep))
      for (const [i, size] of sizes.entries()) {
        const answer = await list({ filter: '1', page: String(i + 1) })
        expect(answer.code).toBe(200)
        expect((answer.data as unknown[]).length).toBe(size)
      }
      // Asks for one page further than the sizes cover, so even the page after an empty one has to
      // answer 200.
      const beyond = await list({ filter: '1', page: String(sizes.length + 1) })
      expect(beyond).toMatchObject({ code: 200, data: [] })
    },
  )

  it('should answer 10004 when nothing matches on page 1 only', async () => {
    const { list } = await setup()
    // Code 10004 means that the whole search found nothing. A later page without rows is just the
    // end of a list, which is why page 2 of the same search answers 200.
    const first = await list({ filter: '1', key: '不存在的店铺名', page: '1' })
    expect(first.code).toBe(10004)
    expect(first.msg).not.toBe('')
    expect(await list({ filter: '1', key: '不存在的店铺名', page: '2' })).toMatchObject({
      code: 200,
      data: [],
    })
    // A sub-category with no shops under it gets the same code as a search text that matches
    // nothing.
    expect((await list({ filter: '1', sid: 'sc-qiuguan', page: '1' })).code).toBe(10004)
  })

  it('should leave hidden shops out of every list', async () => {
    const { h, list } = await setup()
    // The shop is hidden after seeding, so the list has to read the status at request time.
    h.db.prepare("UPDATE shops SET status = 0 WHERE uuid = 's-0003'").run()
    const shops = await allPages(list, { filter: '1' })
    expect(uuids(shops)).not.toContain('s-0003')
  })

  it('should carry the shop’s offers, sales and reviews as they change', async () => {
    const { h, list } = await setup()
    // Fetches the list again on each call, so before and after are separate answers and no value
    // is carried over.
    const find = async () =>
      (await allPages(list, { filter: '1' })).find((s) => s.uuid === 's-0014') as ShopListRecord
    const before = await find()
    expect(before.couponlist).toEqual([
      { uuid: 'cp-0014-1', couponname: '纯色美甲' },
      { uuid: 'cp-0014-2', couponname: '自然款美睫' },
    ])
    expect(before.couponnum).toBe(2)
    // One unit is taken, so the shop's sales must rise by exactly one further down.
    expect(takeOfferStock(h.db, 'cp-0014-1')).toBe(true)
    // A score of 1 is the lowest possible, so it pulls down any average above 1. That makes the
    // comparison of ratescore below independent of the seeded scores.
    addShopReview(
      h.db,
      { shopUuid: 's-0014', memberUuid: DEMO_MEMBER_UUID, score: 1, content: '一般' },
      h.clock.now,
    )
    // Withdrawing the offer has to shorten couponlist and lower couponnum together, since both
    // describe the offers on show.
    h.db.prepare("UPDATE coupon_offers SET status = 0 WHERE uuid = 'cp-0014-2'").run()
    const after = await find()
    expect(after.xiaoliang).toBe(before.xiaoliang + 1)
    expect(after.commentnum).toBe(before.commentnum + 1)
    expect(after.ratescore).toBeLessThan(before.ratescore ?? 0)
    expect(after.couponlist).toEqual([{ uuid: 'cp-0014-1', couponname: '纯色美甲' }])
    expect(after.couponnum).toBe(1)
  })
})

describe('getshoplist, single-shop form', () => {
  // The complete set of keys in the detail record. The comparison is exact in both directions, so
  // adding or removing a field in the action means changing this list too.
  const DETAIL_FIELDS = [
    'uuid',
    'title',
    'cdnpic1',
    'types',
    'address',
    'distance',
    'gxz',
    'xiaoliang',
    'commentnum',
    'current',
    'tmpscore',
    'ratescore',
    'clicknum',
    'couponnum',
    'couponlist',
    'imglist',
    'descript',
    'descriptdetail',
    'iscollect',
    'gzl',
    'renjun',
    'stypers',
    'businessstart',
    'businessend',
    'phone',
    'lat',
    'lng',
  ]

  it('should answer the whole record with the distance from xy and absolute pictures', async () => {
    const { list } = await setup()
    // Sending shopid switches the same action from an array of shops to one full record.
    const answer = await list({ shopid: DEMO_SHOP_UUID, uid: '', xy: XY })
    expect(answer.code).toBe(200)
    const shop = answer.data as ShopDetailRecord
    expect(Object.keys(shop).sort()).toEqual([...DETAIL_FIELDS].sort())
    // The expected distance is worked out from the coordinates in the answer itself, so moving the
    // demo shop does not break this check.
    expect(shop).toMatchObject({
      title: '鹿鸣茶社',
      iscollect: 0,
      stypers: [
        { uuid: 'sc-chaguan', stypename: '茶馆' },
        { uuid: 'sc-tianpin', stypename: '茶饮甜品' },
      ],
      distance: formatDistance(distanceMeters(HERE, { lat: shop.lat, lng: shop.lng })),
    })
    expect(shop.commentnum).toBeGreaterThanOrEqual(10)
    expect(shop.imglist.length).toBeGreaterThan(1)
    expect(shop.imglist.every((u) => u.startsWith(`${ORIGIN}/sandbox/img/`))).toBe(true)
    // Collects the image sources inside the HTML description, which need full addresses just as
    // imglist does. The length check that follows matters because every() is true for an empty
    // list.
    const sources = [...shop.descriptdetail.matchAll(/<img[^>]*src="([^"]+)"/gi)].map((m) => m[1])
    expect(sources.length).toBeGreaterThan(0)
    expect(sources.every((u) => u.startsWith(`${ORIGIN}/sandbox/img/`))).toBe(true)
  })

  it('should answer no distance without xy', async () => {
    const { list } = await setup()
    const shop = (await list({ shopid: 's-0002' })).data as ShopDetailRecord
    expect(shop.distance).toBe('')
  })

  it('should say whether the member uid follows the shop, believing only a logged-in uid', async () => {
    const { h } = await setup()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const detail = async (query: Record<string, string>) =>
      (await h.act('getshoplist', { token, shopid: 's-0002', ...query })).data as ShopDetailRecord
    const before = await detail({ uid: DEMO_MEMBER_UUID })
    expect(before.iscollect).toBe(0)
    // The same token follows the shop and then reads it again, so both the member's own mark and
    // the follower count gzl must change at once.
    await h.act('shopcollection', { token, shopid: 's-0002', userid: DEMO_MEMBER_UUID, a: '1' })
    const after = await detail({ uid: DEMO_MEMBER_UUID })
    expect(after).toMatchObject({ iscollect: 1, gzl: before.gzl + 1 })
    expect((await detail({ uid: '' })).iscollect).toBe(0)

    // the merchant follows it too, but did not log in through this token
    const merchantToken = await h.loginAs(DEMO_MERCHANT_UUID)
    await h.act('shopcollection', {
      token: merchantToken,
      shopid: 's-0003',
      userid: DEMO_MERCHANT_UUID,
      a: '1',
    })
    // The member's token is combined with the merchant's uid. The merchant does follow this shop,
    // so answering 1 would show that the uid was believed without a login.
    const other = (await h.act('getshoplist', { token, shopid: 's-0003', uid: DEMO_MERCHANT_UUID }))
      .data as ShopDetailRecord
    expect(other.iscollect).toBe(0)
  })

  it('should count every view', async () => {
    const { list } = await setup()
    // Reading the record is itself the view that gets counted, so two reads in a row must differ
    // by exactly one.
    const first = (await list({ shopid: 's-0004' })).data as ShopDetailRecord
    const second = (await list({ shopid: 's-0004' })).data as ShopDetailRecord
    expect(second.clicknum).toBe(first.clicknum + 1)
  })

  it.each([
    ['an unknown shop', 's-9999', ''],
    ['a hidden shop', 's-0005', "UPDATE shops SET status = 0 WHERE uuid = 's-0005'"],
  ])('should answer 404 for %s', async (_, shopid, sql) => {
    const { h, list } = await setup()
    if (sql) h.db.prepare(sql).run()
    const answer = await list({ shopid })
    // A hidden shop answers like one that does not exist, so its uuid alone does not bring up the
    // record.
    expect(answer.code).toBe(404)
    expect(answer.msg).not.toBe('')
  })
})

describe('getalltype', () => {
  it('should answer a two-level tree holding every sub-category a shop is listed under', async () => {
    const { h, token } = await setup()
    const answer = await h.act('getalltype', { token })
    const tree = (answer.data as { tree: CategoryNode[] }).tree
    expect(Array.isArray(tree)).toBe(true)
    // Only these categories are required, in any order, so further top-level ones may be added
    // without touching the test.
    expect(tree.map((c) => c.typename)).toEqual(
      expect.arrayContaining(['美食', '休闲娱乐', '丽人', '购物', '生活服务', '酒店']),
    )
    for (const top of tree) {
      expect(Object.keys(top).sort()).toEqual(['child', 'typename', 'uuid'])
      expect(top.child.length).toBeGreaterThan(0)
      for (const sub of top.child)
        expect(Object.keys(sub).sort()).toEqual(['checked', 'stypename', 'uuid'])
    }
    // Every sub-category in the link table must occur somewhere in the tree. A link to one that is
    // absent would leave the shop out of reach for anyone browsing by category.
    const subs = new Set(tree.flatMap((c) => c.child.map((s) => s.uuid)))
    const used = h.db
      .prepare('SELECT DISTINCT subcategory_uuid FROM shop_subcategory_links')
      .pluck()
      .all()
    expect(used.every((uuid) => subs.has(uuid as string))).toBe(true)
  })
})

describe('couponlist', () => {
  it('should list the shop’s offers in order with members-only and sold-out ones', async () => {
    const { h, token } = await setup()
    const answer = await h.act('couponlist', { token, shopid: DEMO_SHOP_UUID })
    const offers = answer.data as Record<string, unknown>[]
    // Compares the exact order, so an offer that was left out or moved fails here, including the
    // sold-out cp-demo-4.
    expect(offers.map((o) => o.uuid)).toEqual([
      'cp-demo-1',
      'cp-demo-2',
      'cp-demo-3',
      'cp-demo-4',
      'cp-demo-5',
    ])
    for (const offer of offers) {
      // The exact key set keeps other columns of the offer from slipping into the answer.
      expect(Object.keys(offer).sort()).toEqual(
        ['coupontype', 'couponname', 'imgcdnurl', 'shownum', 'uuid', 'xianjia', 'yuanjia'].sort(),
      )
    }
    expect(offers[1]).toMatchObject({ coupontype: 1, xianjia: 38, yuanjia: 68 })
    // This is cp-demo-4, the offer that takeOfferStock refuses below. It stays in the list with
    // shownum 0. Prices are sent as numbers and may have decimals.
    expect(offers[3]).toMatchObject({ shownum: 0, xianjia: 19.9 })
    expect(offers[4]).toMatchObject({ xianjia: 0 })
  })

  it.each([
    ['a shop without offers', 's-0032', 200],
    ['an unknown shop', 's-9999', 404],
  ])('should answer %s with %i', async (_, shopid, code) => {
    const { h, token } = await setup()
    const answer = await h.act('couponlist', { token, shopid })
    expect(answer.code).toBe(code)
    // Having no offers is a normal answer with an empty list, unlike getshoplist, which uses 10004
    // when its first page is empty.
    if (code === 200) expect(answer.data).toEqual([])
  })
})

describe('takeOfferStock', () => {
  it.each([
    ['an offer with stock', 'cp-demo-1', 1, true],
    ['a sold-out offer', 'cp-demo-4', 1, false],
    ['more than the stock left', 'cp-demo-2', 60, false],
    ['exactly the stock left', 'cp-demo-2', 59, true],
  ])('should take from %s only when enough is left', async (_, uuid, count, taken) => {
    const { h } = await setup()
    // If the offer did not exist, the fallback of -1 would not equal the undefined read
    // afterwards, so a mistyped uuid fails the test instead of passing as a refusal.
    const before = findOffer(h.db, uuid)?.xlnum ?? -1
    expect(takeOfferStock(h.db, uuid, count)).toBe(taken)
    // xlnum counts units taken, so it rises by the whole count or stays as it was. The cases of 59
    // and 60 sit on both sides of the remaining stock and show that no part of a request is
    // granted.
    expect(findOffer(h.db, uuid)?.xlnum).toBe(taken ? before + count : before)
  })

  it('should not take from a withdrawn offer', async () => {
    const { h } = await setup()
    h.db.prepare("UPDATE coupon_offers SET status = 0 WHERE uuid = 'cp-demo-1'").run()
    // The same offer gives a unit in the cases above, so the refusal here can only come from its
    // status.
    expect(takeOfferStock(h.db, 'cp-demo-1')).toBe(false)
  })
})
