// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeHarness } from '../testing/harness'
import { DEMO_SHOP_UUID } from './members'
import { SHOPS } from './shopSeed'
import { addShopReview, replyToReview, type ReviewRecord } from './shopReviews'

/**
 * Each test gets its own harness. The page helper goes through the public action rather than the
 * database, and leaves type out of the query when it is undefined, so the unfiltered case sends no
 * such parameter at all.
 */
async function setup() {
  const h = makeHarness()
  const token = await h.newToken()
  const page = async (shopid: string, n: number, type?: string) => {
    const answer = await h.act('getshopcommentlistbyshop', {
      token,
      shopid,
      page: String(n),
      ...(type === undefined ? {} : { type }),
    })
    return answer.data as ReviewRecord[]
  }
  return { h, token, page }
}

describe('getshopcommentlistbyshop', () => {
  it.each([
    ['replied', '1', [6, 1, 0]],
    ['not replied', '2', [6, 6, 1, 0]],
    ['all', undefined, [6, 6, 6, 2, 0]],
  ])('should page the %s reviews of the demo shop by six', async (_, type, sizes) => {
    const { page } = await setup()
    const seen = new Set<string>()
    // Every size list ends in 0, so each case also asks for one page past the end and expects an
    // empty list instead of an error.
    for (const [i, size] of sizes.entries()) {
      const reviews = await page(DEMO_SHOP_UUID, i + 1, type)
      expect(reviews.length).toBe(size)
      for (const r of reviews) {
        seen.add(r.uuid)
        if (type === '1') expect(r.reply).toEqual(expect.any(String))
        if (type === '2') expect(r.reply).toBeNull()
      }
    }
    // The set only reaches the sum of the page sizes when no review turns up on two pages. The
    // sums also fit together: 7 replied and 13 unreplied make the 20 of the unfiltered list.
    expect(seen.size).toBe(sizes.reduce((a, b) => a + b, 0))
  })

  it('should answer the review record with the shop and absolute pictures, newest first', async () => {
    const { h, page } = await setup()
    addShopReview(
      h.db,
      {
        uuid: 'rv-new',
        shopUuid: 's-0014',
        memberUuid: null,
        score: 4,
        content: '款式好看',
        pictures: ['uploads/ab.jpg'],
        anonymous: true,
      },
      h.clock.now,
    )
    // Seeded reviews are dated at least a day before the seed's clock, so one added at the current
    // time sorts first.
    const [first] = await page('s-0014', 1)
    expect(first).toEqual({
      uuid: 'rv-new',
      content: '款式好看',
      cdnimg: ['http://127.0.0.1:8080/uploads/ab.jpg'],
      reply: null,
      score: 4,
      anonymous: 1,
      shopid: 's-0014',
      title: '指尖艺术美甲',
      cdnheadimg: 'http://127.0.0.1:8080/sandbox/img/shop-0014-1.svg',
    })
    // A reply from another shop changes no row and returns false, which leaves the review open for
    // its own shop's reply on the next line.
    expect(replyToReview(h.db, 'rv-new', 's-0013', '谢谢', h.clock.now)).toBe(false)
    expect(replyToReview(h.db, 'rv-new', 's-0014', '谢谢光临', h.clock.now)).toBe(true)
    const [replied] = await page('s-0014', 1, '1')
    expect(replied).toMatchObject({ uuid: 'rv-new', reply: '谢谢光临' })
  })

  it('should answer 404 for an unknown shop', async () => {
    const { h, token } = await setup()
    expect((await h.act('getshopcommentlistbyshop', { token, shopid: 's-9999' })).code).toBe(404)
  })

  it('should seed several shops with ten or more reviews and others with fewer', async () => {
    const { h } = await setup()
    const counts = h.db
      .prepare('SELECT shop_uuid, COUNT(*) AS n FROM shop_reviews GROUP BY shop_uuid')
      .all() as { shop_uuid: string; n: number }[]
    expect(counts.filter((c) => c.n >= 10).length).toBeGreaterThanOrEqual(5)
    // Nine is the largest count that still falls short of the ten reviews a rating needs, so the
    // seed must hold that boundary case.
    expect(counts.some((c) => c.n === 9)).toBe(true)
    expect(counts.filter((c) => c.n < 10).length).toBeGreaterThanOrEqual(5)
    expect(SHOPS.filter((s) => s.reviews === 0).length).toBeGreaterThan(0)
  })
})
