/*
 * Checks the shop catalogue's helpers against a scripted server: categories, carousel slides and
 * their cache, slide links, positions, shop requests and ratings. Most cases open the home tab on
 * the test platform through withCtx, script an answer, call a helper with that page's context, and
 * then compare its result, the query sent or the stored text. The rating checks and the writing of
 * a position are plain function calls and need no app.
 */
import { describe, expect, it } from 'vitest'
import { TRANSPORT_FAILURE } from '@/platform/test'
import { recordingPages } from '@/platform/test/fakePages'
import { createTestApp, type TestAppOptions } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import { TOKEN_KEY } from '@/util/api'
import { storageKeys } from '@/session/storageKeys'
import { getAds, getCategories, getShop, getShopPage } from '@/api/shops'
import { isRated, showsRating, type AdRecord } from '@contract/shops'
import { loadCarousel, type CarouselKey } from '@/model/ads/adCarousel'
import { openAd } from '@/model/ads/adLinks'
import { storedXy, toXy } from '@/model/location/position'

const PATHS = ['pages/index/index', 'pages/coupon/list', 'pages/public/webview']

/** A page's ctx on the test platform, standing on the home tab. */
async function withCtx(options: TestAppOptions = {}) {
  // Keeps the context each page receives when it opens, which is how a test gets hold of a real
  // one.
  const fake = recordingPages(PATHS)
  // The order of the spreads matters: `storage` comes after `options` and merges it, so a case
  // that stores its own records still has the token the requests carry.
  const t = createTestApp({
    pages: fake.pages,
    ...options,
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }), ...options.storage },
  })
  // The home page's context is only there to be read once the page has been opened.
  await t.host.switchTab('/pages/index/index')
  return { t, ctx: fake.log.contexts.get('pages/index/index')! }
}

/**
 * Kind 0 with an empty address is a slide that opens nothing; the cache cases need only the image
 * to tell slides apart.
 */
const ad = (name: string, redirecttype: number | string = 0, adurl = ''): AdRecord => ({
  img1base64: 'http://img/' + name + '.png',
  redirecttype,
  adurl,
})

describe('shop catalogue', () => {
  describe('categories', () => {
    const food = { uuid: 'c1', typename: '美食' }
    const beauty = { uuid: 'c2', typename: '丽人' }

    // Each row holds the answer and the categories expected from it. The object row lists z before
    // a, so the result has to follow the order of the members and not the alphabet. The row with
    // code 500 still yields its tree, while a missing tree or an empty body gives undefined
    // instead of an empty list.
    it.each<[string, ScriptedAnswer, unknown]>([
      ['a list', { code: 200, data: { tree: [food, beauty] } }, [food, beauty]],
      [
        'an object, in member order',
        { code: 200, data: { tree: { z: beauty, a: food } } },
        [beauty, food],
      ],
      [
        'a tree under another code, whose code is not read',
        { code: 500, data: { tree: [food] } },
        [food],
      ],
      ['no tree', { code: 200, data: {} }, undefined],
      ['an empty body', '', undefined],
    ])('should read %s', async (_name, answer, categories) => {
      const { t, ctx } = await withCtx()
      t.http.on('getalltype', answer)
      expect(await getCategories(ctx.api)).toEqual(categories)
      expect(t.http.sent('getalltype')[0].query).toEqual({ token: 'tk' })
    })
  })

  describe('carousel cache', () => {
    const cached = [ad('old')]
    const fresh = [ad('new1'), ad('new2')]

    // The columns are the stored text, the server's answer, the lists shown in order, and the text
    // stored afterwards. Where the answer brings no list, the last column equals the first, even
    // for broken text: it is ignored but not removed. Codes count as number or text, so '200' is
    // accepted like 200.
    it.each<[string, unknown, ScriptedAnswer, AdRecord[][], unknown]>([
      [
        'the cache, then a fresh list',
        JSON.stringify(cached),
        { code: 200, data: fresh },
        [cached, fresh],
        JSON.stringify(fresh),
      ],
      [
        'the cache alone when the answer is empty',
        JSON.stringify(cached),
        { code: 200, data: [] },
        [cached],
        JSON.stringify(cached),
      ],
      [
        'the cache alone when the answer is refused',
        JSON.stringify(cached),
        { code: '500', data: fresh },
        [cached],
        JSON.stringify(cached),
      ],
      [
        'nothing for cached text that is not JSON',
        '{"broken',
        { code: 200, data: [] },
        [],
        '{"broken',
      ],
      [
        'nothing for cached JSON that is no list',
        JSON.stringify({ a: 1 }),
        { code: 200, data: [] },
        [],
        JSON.stringify({ a: 1 }),
      ],
      [
        'a fresh list with nothing cached',
        undefined,
        { code: '200', data: fresh },
        [fresh],
        JSON.stringify(fresh),
      ],
    ])('should show %s', async (_name, stored, answer, shown, kept) => {
      // With nothing stored the key is left out altogether, which is different from storing an
      // empty value.
      const { t, ctx } = await withCtx({
        storage: stored === undefined ? {} : { carouse_faxian: stored },
      })
      t.http.on('getadlist', answer)
      const slides: AdRecord[][] = []
      await loadCarousel(ctx, storageKeys.discoveryCarousel, 2, (ads) => slides.push(ads))
      expect(slides).toEqual(shown)
      // The key is written out here while the call uses the constant, so a change to the
      // constant's text, which would orphan caches on devices, fails this case.
      expect(t.storage.get('carouse_faxian')).toEqual(kept)
      expect(t.http.sent('getadlist')[0].query).toEqual({ token: 'tk', adtype: '2' })
    })

    it('should keep the slides and the cache when the request fails at the transport', async () => {
      const { t, ctx } = await withCtx({ storage: { carouse_shouye: JSON.stringify(cached) } })
      t.http.on('getadlist', TRANSPORT_FAILURE)
      const slides: AdRecord[][] = []
      // The rejection passes through loadCarousel to its caller. The cached slides were shown
      // before the request went out, so they are expected even though the call as a whole fails.
      await expect(
        loadCarousel(ctx, storageKeys.homeCarousel, 1, (ads) => slides.push(ads)),
      ).rejects.toThrow()
      expect(slides).toEqual([cached])
      expect(t.storage.get('carouse_shouye')).toBe(JSON.stringify(cached))
    })

    it('should keep one cache per carousel even for the same advertisement type', async () => {
      const { t, ctx } = await withCtx()
      t.http.on('getadlist', { code: 200, data: fresh })
      // Both carousels can ask for type 2, so a cache kept by type would let one overwrite the
      // other. Filling the first must leave the second without an entry.
      const keys: CarouselKey[] = [storageKeys.searchCarousel, storageKeys.discoveryCarousel]
      await loadCarousel(ctx, keys[0], 2, () => undefined)
      expect(t.storage.get(keys[0])).toBe(JSON.stringify(fresh))
      expect(t.storage.get(keys[1])).toBeUndefined()
    })

    // An empty list and a refused one both come back as undefined, so callers need a single check
    // before they replace what is shown. Code 201 counts as refused although it carries a list.
    it.each<[string, ScriptedAnswer, AdRecord[] | undefined]>([
      ['a list', { code: 200, data: fresh }, fresh],
      ['an empty list', { code: 200, data: [] }, undefined],
      ['another code', { code: 201, data: fresh }, undefined],
    ])('should answer the advertisements of %s', async (_name, answer, ads) => {
      const { t, ctx } = await withCtx()
      t.http.on('getadlist', answer)
      expect(await getAds(ctx.api, 1)).toEqual(ads)
    })
  })

  describe('slides', () => {
    // The last column is the address on top afterwards. Since each case starts on the home tab,
    // '/pages/index/index' means that nothing was opened: for kind 0, for a script address and for
    // a route that is not registered. The kind may be text, as Number('2') is 2, and a route
    // written without its leading slash still opens.
    it.each([
      [
        'a web address',
        ad('a', 1, 'https://x.test/p?q=1'),
        '/pages/public/webview?url=https://x.test/p?q=1',
      ],
      ['an in-app route', ad('a', 2, '/pages/coupon/list'), '/pages/coupon/list'],
      [
        'an in-app route with the kind as text',
        ad('a', '2', 'pages/coupon/list'),
        '/pages/coupon/list',
      ],
      ['no link', ad('a', 0, '/pages/coupon/list'), '/pages/index/index'],
      ['a script address', ad('a', 1, 'javascript:alert(1)'), '/pages/index/index'],
      ['a route this app does not have', ad('a', 2, '/pages/nowhere/x'), '/pages/index/index'],
    ])('should follow %s', async (_name, slide, url) => {
      const { t, ctx } = await withCtx()
      openAd(ctx, slide)
      // openAd returns nothing to await, so the navigation it starts has to settle before the top
      // page is read.
      await t.settle()
      expect(t.top()!.url).toBe(url)
    })
  })

  describe('position', () => {
    // Longitude comes first, the reverse of the record's own order, and the digits are neither
    // rounded nor padded: latitude 28.128912345 with longitude 120.98301 becomes
    // '120.98301,28.128912345'.
    it.each([
      [
        'as the platform gave it',
        { latitude: 28.128912345, longitude: 120.98301 },
        '120.98301,28.128912345',
      ],
      ['with negative degrees', { latitude: -33.5, longitude: -70.25 }, '-70.25,-33.5'],
    ])('should write xy %s', (_name, location, xy) => {
      expect(toXy(location)).toBe(xy)
    })

    // A record that holds only an address, or stored text in place of a record, has to give
    // undefined and not a string with missing numbers in it.
    it.each([
      ['nothing stored', {}, undefined],
      ['a stored record', { app_location: { latitude: 28.1, longitude: 120.9 } }, '120.9,28.1'],
      [
        'a stored record without degrees',
        { app_location: { address: { district: '乐清市' } } },
        undefined,
      ],
      ['stored text', { app_location: 'here' }, undefined],
    ])('should read the stored position from %s', async (_name, storage, xy) => {
      const { t } = await withCtx({ storage })
      expect(storedXy(t.storage)).toBe(xy)
    })
  })

  describe('shop requests', () => {
    it('should send a list page with only the fields given', async () => {
      const { t, ctx } = await withCtx()
      await getShopPage(ctx.api, {
        page: 2,
        filter: 0,
        puuid: '',
        sid: 'a,b',
        key: '茶',
        xy: undefined,
        shop_find: 1,
        rang: 3,
      })
      // An undefined field is left out of the query, as `xy` is here, whereas an empty string is
      // sent as it stands, as `puuid` is. Numbers travel as text.
      expect(t.http.sent('getshoplist')[0].query).toEqual({
        token: 'tk',
        page: '2',
        filter: '0',
        puuid: '',
        sid: 'a,b',
        key: '茶',
        shop_find: '1',
        rang: '3',
      })
    })

    // Without a member the uuid falls back to '', and `uid` is still sent, empty. One shop is
    // asked for through the same call as the list, told apart by `shopid`.
    it.each([
      ['nobody', undefined, ''],
      ['a member', { uuid: 'm1' }, 'm1'],
    ])('should ask for one shop on behalf of %s', async (_name, member, uid) => {
      const { t, ctx } = await withCtx({ member })
      await getShop(ctx.api, 's1', ctx.store.userInfo.uuid ?? '', '120.9,28.1')
      expect(t.http.sent('getshoplist')[0].query).toEqual({
        token: 'tk',
        shopid: 's1',
        uid,
        xy: '120.9,28.1',
      })
    })
  })

  describe('ratings', () => {
    // The limit is 10 inclusive, so 9 hides the rating. The count may arrive as text, and a
    // missing count hides it too.
    it.each([
      [9, false],
      [10, true],
      ['10', true],
      [undefined, false],
    ])('should show a rating for %j reviews: %s', (commentnum, shown) => {
      expect(showsRating({ commentnum })).toBe(shown)
    })

    // A score of 0 counts as rated, so a plain truthiness test would be wrong here; only null,
    // undefined and the empty string mean that there is no score.
    it.each([
      [null, false],
      [undefined, false],
      ['', false],
      [0, true],
      [4.5, true],
    ])('should count the score %j as rated: %s', (ratescore, rated) => {
      expect(isRated({ ratescore })).toBe(rated)
    })
  })
})
