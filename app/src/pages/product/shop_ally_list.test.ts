import { describe, expect, it } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import type shopAllyList from './shop_ally_list'
import type shopRateList from './shop_rate_list'
import { listApp, shops } from './listTestApp'

// the two pages share one page object shape; the alias names both on purpose
// eslint-disable-next-line @typescript-eslint/no-duplicate-type-constituents
type FlaggedList = PageOf<typeof shopAllyList> | PageOf<typeof shopRateList>

describe.each([
  ['the alliance list', '/pages/product/shop_ally_list'],
  ['the rating list', '/pages/product/shop_rate_list'],
])('%s', (_name, url) => {
  it('should open a shop at once, even right after another guarded tap', async () => {
    const t = listApp()
    const page = await t.open<FlaggedList>(url)
    expect(t.app.services.nav.acceptTap()).toBe(true)
    page.navToDetailPage(shops(4, 1)[0])
    await t.settle()
    expect(t.top()!.url).toBe('/pages/coupon/shop_detail?id=s4')
  })

  it('should change no filter on a pull-down', async () => {
    const t = listApp()
    const page = await t.open<FlaggedList>(url + '?tid=t1&keyword=茶')
    await page.tabClick(3)
    t.host.pullDown(t.top()!)
    await t.settle()
    const [, second, third] = t.http.sent('getshoplist').map((r) => r.query)
    expect(third).toEqual(second)
  })

  it('should go back one page from the back arrow', async () => {
    const t = listApp()
    await t.host.push('/pages/coupon/coupon?id=c1')
    const page = await t.open<FlaggedList>(url)
    page.navBack()
    await t.settle()
    expect(t.stack()).toEqual(['pages/coupon/coupon'])
  })
})
