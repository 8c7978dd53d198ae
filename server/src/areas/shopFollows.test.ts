// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeHarness } from '../testing/harness'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID } from './members'
import type { FollowedShopEntry } from './shopFollows'
import type { ShopDetailRecord } from './shops'

/**
 * Builds a separate harness per call and returns helpers bound to one logged-in member, so the
 * token and the `userid` sent by `follow` agree. The merchant is the default because the area's
 * seed adds follows for the demo member alone, which lets tests expect an empty list at the start.
 */
async function setup(member = DEMO_MERCHANT_UUID) {
  const h = makeHarness()
  const token = await h.loginAs(member)
  const follow = (shopid: string, a: string) =>
    h.act('shopcollection', { token, shopid, userid: member, a })
  // Reads the count through getshoplist instead of the table, so the tests check the number a
  // client receives.
  const followers = async (shopid: string) =>
    ((await h.act('getshoplist', { token, shopid })).data as ShopDetailRecord).gzl
  const followed = async (query: Record<string, string> = {}) =>
    (await h.act('getshopcollectionlist', { token, userid: member, ...query }))
      .data as FollowedShopEntry[]
  return { h, token, follow, followers, followed }
}

describe('shopcollection', () => {
  it('should count a follow once however often it is sent, and take it away on unfollow', async () => {
    const { follow, followers } = await setup()
    // The starting count is read, not assumed to be 0, because a shop's count includes its
    // `follower_base`.
    const start = await followers('s-0002')
    expect(await follow('s-0002', '1')).toMatchObject({ code: 200, data: { msg: '关注成功' } })
    expect(await followers('s-0002')).toBe(start + 1)
    // The second follow meets the existing primary key and is ignored, yet the answer is still
    // 200.
    expect((await follow('s-0002', '1')).code).toBe(200)
    expect(await followers('s-0002')).toBe(start + 1)
    expect(await follow('s-0002', '0')).toMatchObject({ code: 200, data: { msg: '已取消关注' } })
    expect(await followers('s-0002')).toBe(start)
    expect((await follow('s-0002', '0')).code).toBe(200)
    expect(await followers('s-0002')).toBe(start)
  })

  // The handler checks the shop id, then `a`, then looks the shop up. The unknown shop therefore
  // needs a valid `a` to get as far as the 404.
  it.each([
    ['an unknown shop', { shopid: 's-9999', a: '1' }, 404],
    ['no shop', { a: '1' }, 400],
    ['an a other than 0 and 1', { shopid: 's-0002', a: '2' }, 400],
    ['no a', { shopid: 's-0002' }, 400],
  ])('should refuse %s and change nothing', async (_, fields, code) => {
    const { h, token, followed } = await setup()
    const answer = await h.act('shopcollection', { token, userid: DEMO_MERCHANT_UUID, ...fields })
    expect(answer.code).toBe(code)
    expect(answer.msg).not.toBe('')
    expect(await followed()).toEqual([])
  })

  it('should refuse a member who did not log in through the token', async () => {
    const { h, token } = await setup()
    // The token belongs to the merchant while `userid` names the demo member, so the two disagree.
    const answer = await h.act('shopcollection', {
      token,
      shopid: 's-0002',
      userid: DEMO_MEMBER_UUID,
      a: '0',
    })
    expect(answer.code).toBe(401)
    // Read straight from the table, because the merchant's token cannot list another member's
    // follows.
    const stillFollowed = h.db
      .prepare('SELECT COUNT(*) FROM shop_follows WHERE member_uuid = ?')
      .pluck()
      .get(DEMO_MEMBER_UUID)
    expect(stillFollowed).toBeGreaterThan(0)
  })
})

describe('getshopcollectionlist', () => {
  it('should list the followed shops newest first with their details', async () => {
    const { h, follow, followed } = await setup()
    await follow('s-0004', '1')
    // Without this step both follows would carry the same time, and the uuid tie-break would put
    // s-0004 first.
    h.clock.now += 1000
    await follow('s-0007', '1')
    const list = await followed()
    expect(list.map((s) => s.uuid)).toEqual(['s-0007', 's-0004'])
    // Comparing the exact key set makes the test fail if a further column of the shop row gets
    // into the answer.
    expect(Object.keys(list[0]).sort()).toEqual(
      [
        'address',
        'businessend',
        'businessstart',
        'cdnimg',
        'descript',
        'phone',
        'title',
        'uuid',
      ].sort(),
    )
    expect(list[0]).toMatchObject({
      title: '橙子西餐厅',
      businessstart: '11:00',
      businessend: '22:00',
    })
    expect(list[0].cdnimg[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/sandbox\/img\/shop-0007-1\.svg$/,
    )
    await follow('s-0007', '0')
    expect((await followed()).map((s) => s.uuid)).toEqual(['s-0004'])
  })

  it('should list the seeded follows of the demo member, and page them when asked', async () => {
    const { h, followed } = await setup(DEMO_MEMBER_UUID)
    const all = await followed()
    expect(all.length).toBe(5)
    // Six more follows on top of the five seeded ones make 11: a page of 6, a page of 5, then an
    // empty third page at offset 12.
    for (const [i, uuid] of [
      's-0009',
      's-0010',
      's-0011',
      's-0012',
      's-0013',
      's-0014',
    ].entries()) {
      h.clock.now += 1000 * (i + 1)
      await h.act('shopcollection', {
        token: await h.loginAs(DEMO_MEMBER_UUID),
        shopid: uuid,
        userid: DEMO_MEMBER_UUID,
        a: '1',
      })
    }
    expect((await followed()).length).toBe(11)
    expect((await followed({ page: '1' })).length).toBe(6)
    expect((await followed({ page: '2' })).length).toBe(5)
    expect(await followed({ page: '3' })).toEqual([])
  })

  it('should refuse a member who is not logged in', async () => {
    const h = makeHarness()
    // This token has no login behind it, so naming a member in `userid` must not be enough.
    const token = await h.newToken()
    const answer = await h.act('getshopcollectionlist', { token, userid: DEMO_MEMBER_UUID })
    expect(answer.code).toBe(401)
  })
})
