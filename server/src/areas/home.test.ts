// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isTabRoute, routeOptions } from '../../../app/src/routes'
import { makeHarness } from '../testing/harness'
import { findOffer, findShop } from './shopData'
import type { AdRecord } from './home'

/**
 * Sends the four home actions through a harness and checks the answers' data, or their code where
 * a refusal is due. Each test calls setup for its own harness and token, and the act it gets back
 * puts that token into the query; q is spread last, so a test can override it. The expected notice
 * uuids, routes and starting radius are those of the demo rows in home.ts, so a change there has
 * to be matched here.
 */
async function setup() {
  const h = makeHarness()
  const token = await h.newToken()
  return {
    h,
    token,
    act: (action: string, q: Record<string, string> = {}) => h.act(action, { token, ...q }),
  }
}

describe('getadlist', () => {
  it.each(['1', '2'])('should answer slides of adtype %s of both link kinds', async (adtype) => {
    const { h, act } = await setup()
    const ads = (await act('getadlist', { adtype })).data as AdRecord[]
    expect(ads.length).toBeGreaterThanOrEqual(3)
    expect(ads.some((a) => a.redirecttype === 1)).toBe(true)
    expect(ads.some((a) => a.redirecttype === 2)).toBe(true)
    for (const ad of ads) {
      expect(ad.img1base64).toMatch(/^http:\/\/127\.0\.0\.1:8080\/sandbox\/img\/banner-.+\.svg$/)
      // The download slide is stored without a scheme, so it passes only because adRecord runs
      // such an address through pic.
      if (ad.redirecttype === 1) expect(ad.adurl).toMatch(/^https?:\/\//)
      if (ad.redirecttype !== 2) continue
      // an in-app route names a page that exists and a record that exists
      const [path, query = ''] = ad.adurl.replace(/^\//, '').split('?')
      expect(routeOptions(path), ad.adurl).toBeDefined()
      expect(isTabRoute(path)).toBe(false)
      const id = new URLSearchParams(query).get('id')
      if (path === 'pages/coupon/shop_detail') expect(findShop(h.db, id ?? '')).toBeDefined()
      if (path === 'pages/coupon/coupon') expect(findOffer(h.db, id ?? '')).toBeDefined()
    }
  })

  it('should point the home carousel at shop pages and the alliance list', async () => {
    const { act } = await setup()
    const urls = ((await act('getadlist', { adtype: '1' })).data as AdRecord[]).map((a) => a.adurl)
    expect(urls).toEqual(
      expect.arrayContaining([
        '/pages/coupon/shop_detail?id=s-demo-0001',
        '/pages/product/shop_ally_list',
      ]),
    )
  })

  it.each([['3'], ['']])('should refuse adtype "%s"', async (adtype) => {
    const { act } = await setup()
    expect((await act('getadlist', { adtype })).code).toBe(400)
  })
})

describe('getnoticelist', () => {
  // The second row checks filter and limit together: n-0003 and n-0005 both have type 2, and
  // pagesize 1 leaves the newer one.
  it.each([
    ['pagesize 3', { pagesize: '3' }, ['n-0001', 'n-0002', 'n-0003']],
    ['the lucky-draw notices', { noticetype: '2', pagesize: '1' }, ['n-0003']],
    ['every notice', {}, ['n-0001', 'n-0002', 'n-0003', 'n-0004', 'n-0005', 'n-0006']],
  ])('should list %s newest first', async (_, query, expected) => {
    const { act } = await setup()
    const answer = await act('getnoticelist', query)
    const notices = answer.data as { uuid: string; noticename: string }[]
    expect(notices.map((n) => n.uuid)).toEqual(expected)
    // Any further column that slipped into the list, such as content, would fail this.
    expect(Object.keys(notices[0]).sort()).toEqual(['noticename', 'uuid'])
  })
})

describe('getmobilepiclist', () => {
  it('should answer a usable tile record with two picture addresses', async () => {
    const { act } = await setup()
    const tiles = (await act('getmobilepiclist')).data as Record<string, string>
    expect(tiles.mobilepic1).not.toBe('')
    expect(tiles.mobilepic1str).toMatch(/^http:\/\/127\.0\.0\.1:8080\/sandbox\/img\/.+\.svg$/)
    expect(tiles.mobilepic2str).toMatch(/^http:\/\/127\.0\.0\.1:8080\/sandbox\/img\/.+\.svg$/)
    expect(tiles.mobilepic1str).not.toBe(tiles.mobilepic2str)
  })
})

describe('getrangconfig', () => {
  it('should answer the radius choices in order and the one chosen at first', async () => {
    const { act } = await setup()
    const { rangList, rangIndex } = (await act('getrangconfig')).data as {
      rangList: { name: string; rang: number }[]
      rangIndex: number
    }
    expect(rangList.length).toBeGreaterThan(2)
    // rangIndex is a zero-based position in rangList, not a row id.
    expect(rangList[rangIndex]).toEqual({ name: '2公里', rang: 2000 })
    // Radii must rise strictly; the test on i keeps the first entry from reading index -1.
    expect(rangList.every((r, i) => i === 0 || r.rang > rangList[i - 1].rang)).toBe(true)
  })
})
