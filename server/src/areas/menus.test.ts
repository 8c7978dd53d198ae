// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isTabRoute, routeOptions } from '../../../app/src/routes'
import { makeHarness } from '../testing/harness'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID } from './members'
import type { MenuEntry } from './menus'

/**
 * Both helpers close over one token, logged in as the demo member. Only the member id they send
 * can be varied, so a test can name another member while the login stays the same.
 */
async function setup() {
  const h = makeHarness()
  const token = await h.loginAs(DEMO_MEMBER_UUID)
  // `menu` unwraps `data` and drops the code, whereas `save` hands back the whole answer so that
  // tests can check `code` and `msg`.
  const menu = async (flag: string, userid = DEMO_MEMBER_UUID) =>
    (await h.act('getappmenulist', { token, flag, userid })).data
  const save = (mid: string, uid = DEMO_MEMBER_UUID) => h.act('addmenulist', { token, mid, uid })
  return { h, token, menu, save }
}

/**
 * Keeps the order of the answer, so comparing two results with `toEqual` checks the sequence as
 * well as the selection.
 */
const mids = (entries: unknown) => (entries as MenuEntry[]).map((e) => e.mid)

describe('getappmenulist', () => {
  it('should answer the default grid to a visitor and to a member without a choice', async () => {
    const { h, menu } = await setup()
    const visitorToken = await h.newToken()
    const visitor = (await h.act('getappmenulist', { token: visitorToken, flag: '1', userid: '' }))
      .data as MenuEntry[]
    // The bounds 5 and 9 match MENU_MIN and MENU_MAX. The seeded default grid sits at the upper
    // bound, with nine entries that have a `home` slot.
    expect(visitor.length).toBeGreaterThanOrEqual(5)
    expect(visitor.length).toBeLessThanOrEqual(9)
    expect(mids(await menu('1'))).toEqual(mids(visitor))
    // Compares the exact set of keys, so a column such as `sort`, `status` or `default_position`
    // slipping into the answer fails here. Sorting both sides makes the key order irrelevant.
    expect(Object.keys(visitor[0]).sort()).toEqual(
      ['color', 'cuIcon', 'iconbase64', 'linktype', 'menuname', 'mid', 'route'].sort(),
    )
  })

  it('should split every entry into the member’s grid and the rest for the editor', async () => {
    const { menu } = await setup()
    const [mine, others] = (await menu('3')) as [MenuEntry[], MenuEntry[]]
    expect(mids(mine)).toEqual(mids(await menu('1')))
    // No id may appear in both halves. With the seeded data the split is 9 home entries and 10
    // others, 19 in all, well above the floor of 12 below.
    expect(mids(others).filter((m) => mids(mine).includes(m))).toEqual([])
    expect(mine.length + others.length).toBeGreaterThanOrEqual(12)
  })

  it('should point every entry at a page of the app or a web address', async () => {
    const { menu } = await setup()
    const [mine, others] = (await menu('3')) as [MenuEntry[], MenuEntry[]]
    const all = [...mine, ...others]
    for (const e of all) {
      if (e.linktype === 1) {
        // Reduces the route to the form the route table is asked for:
        // '/pages/product/list?puuid=c-meishi' becomes 'pages/product/list'.
        const path = e.route.replace(/^\//, '').split('?')[0]
        // The second argument is the failure message, so a broken entry is named by its route.
        expect(routeOptions(path), e.route).toBeDefined()
        expect(isTabRoute(path)).toBe(false)
      } else {
        expect(e.linktype).toBe(2)
        expect(e.route).toMatch(/^https?:\/\//)
      }
      expect(e.iconbase64).toMatch(/^http:\/\/127\.0\.0\.1:8080\/sandbox\/img\/.+\.svg$/)
    }
    // Without this, the web address branch of the loop could go unexercised and the test would
    // still pass.
    expect(all.some((e) => e.linktype === 2)).toBe(true)
  })

  it('should refuse an unknown flag', async () => {
    const { h, token } = await setup()
    expect((await h.act('getappmenulist', { token, flag: '2' })).code).toBe(400)
  })
})

describe('addmenulist', () => {
  it('should save the member’s entries in order and answer them back on both flags', async () => {
    const { menu, save, h } = await setup()
    // The ids are deliberately out of numeric order, so an answer sorted by `mid` would fail.
    // Entry 12 is outside the default grid and entry 2 inside it, which lets the checks below see
    // one entry enter the grid and another leave it.
    const answer = await save('12,3,5,8,1,')
    expect(answer).toMatchObject({ code: 200, data: { msg: '保存成功' } })
    expect(mids(await menu('1'))).toEqual([12, 3, 5, 8, 1])
    const [mine, others] = (await menu('3')) as [MenuEntry[], MenuEntry[]]
    expect(mids(mine)).toEqual([12, 3, 5, 8, 1])
    expect(mids(others)).not.toContain(12)
    expect(mids(others)).toContain(2)

    // another member keeps the default grid
    const merchant = await h.loginAs(DEMO_MERCHANT_UUID)
    const theirs = (
      await h.act('getappmenulist', { token: merchant, flag: '1', userid: DEMO_MERCHANT_UUID })
    ).data
    expect(mids(theirs)).not.toEqual([12, 3, 5, 8, 1])
  })

  it('should replace an earlier choice as a whole', async () => {
    const { menu, save } = await setup()
    await save('1,2,3,4,5,6,7,')
    // The two choices overlap in 5, 6 and 7. Rows left over from the first save would collide with
    // the (member_uuid, mid) primary key or show up in the grid.
    await save('9,8,7,6,5,')
    expect(mids(await menu('1'))).toEqual([9, 8, 7, 6, 5])
  })

  // Each row stops at a different check: the count, the required text, the upper limit, the set of
  // active entries and the number pattern. Because 999 is a well-formed id, it gets past parsing
  // and fails only against the known entries.
  it.each([
    ['fewer than five entries', '1,2,3,4,', '应用不能少于5个哦'],
    ['no entries', '', '应用不能少于5个哦'],
    ['more than nine entries', '1,2,3,4,5,6,7,8,9,10,', '首页应用最多设置9个哦'],
    ['an entry that does not exist', '1,2,3,4,999,', '所选应用不存在或已下线'],
    ['an id that is not a number', '1,2,3,4,x,', '应用参数不正确'],
  ])('should refuse %s and keep the grid', async (_, mid, msg) => {
    const { menu, save } = await setup()
    const before = mids(await menu('1'))
    expect(await save(mid)).toMatchObject({ code: 400, msg })
    expect(mids(await menu('1'))).toEqual(before)
  })

  it('should count a repeated entry once', async () => {
    const { menu, save } = await setup()
    // Five ids are sent but only four are distinct, which is below the minimum. The next call
    // sends six with five distinct and is accepted.
    expect((await save('1,1,2,3,4,')).code).toBe(400)
    expect((await save('1,1,2,3,4,5,')).code).toBe(200)
    expect(mids(await menu('1'))).toEqual([1, 2, 3, 4, 5])
  })

  it('should refuse a member who did not log in through the token', async () => {
    const { save } = await setup()
    // The token is logged in only as the demo member, so naming the merchant in `uid` must end in
    // 401 rather than change the merchant's grid.
    expect((await save('1,2,3,4,5,', DEMO_MERCHANT_UUID)).code).toBe(401)
  })
})
