/*
 * Checks built routes in both directions: the exact address each builder writes, and the query the
 * host's parser reads back from it. The later cases cover what the compiler refuses, and the text
 * form, where an address counts only if its path is in the registry.
 */
import { describe, expect, it } from 'vitest'
import { registry, routeFromText, routes, routeTable, type RouteEntry } from './routes'
import { parseUrl } from './platform/host/page'
import type { Nav } from './util/nav'

/** Reads a built route back the way the host does. */
function readBack(url: string) {
  // Parsed twice: the first pass yields the path, from which restField tells whether the last
  // field takes the rest of the address. For webview that is url, so the second pass keeps its
  // inner & and = in one value.
  return parseUrl(url, routeTable.restField(parseUrl(url).path))
}

describe('route builders', () => {
  it.each([
    ['no query', routes.order(), '/pages/order/order'],
    ['an optional field given', routes.order({ state: 1 }), '/pages/order/order?state=1'],
    [
      'fields in their declared order',
      routes.comment({ sn: 'N1', shopid: 'S1' }),
      '/pages/user/comment?shopid=S1&sn=N1',
    ],
    [
      'a value with its own & = % and spaces',
      routes.shopDetail({ id: 'a b&c=d%' }),
      '/pages/coupon/shop_detail?id=a%20b%26c%3Dd%25',
    ],
    [
      'Chinese text',
      routes.productList({ keyword: '奶茶' }),
      '/pages/product/list?keyword=%E5%A5%B6%E8%8C%B6',
    ],
    [
      'a web address, carried as it stands',
      routes.webview({ url: 'https://a.test/?x=1&y=%26' }),
      '/pages/public/webview?url=https://a.test/?x=1&y=%26',
    ],
  ])('should build %s', (_name, built, expected) => {
    expect(built).toBe(expected)
  })

  // Values come back as text: the number 7 is written as id=7 and read as '7'.
  it.each([
    ['shopDetail', routes.shopDetail({ id: '甲 &=%?#' }), { id: '甲 &=%?#' }],
    ['newDetail', routes.newDetail({ type: 'notice', id: 7 }), { type: 'notice', id: '7' }],
    ['userCoupon', routes.userCoupon({ qrvalue: 'vlm:1&2%3' }), { qrvalue: 'vlm:1&2%3' }],
    [
      'webview',
      routes.webview({ url: 'https://a.test/p?q=1&r=%26&s=t=u' }),
      { url: 'https://a.test/p?q=1&r=%26&s=t=u' },
    ],
  ])('should hand %s its query values back exactly as given', (_name, built, query) => {
    expect(readBack(built).query).toEqual(query)
  })

  it('should give every route a builder of its own', () => {
    // Builders are keyed by name, so two paths with the same name would leave one entry and a
    // lower count. Without NAMES, coupon/list and product/list would both be "list".
    expect(Object.keys(routes)).toHaveLength(Object.keys(registry).length)
    expect([routes.shopDetail({ id: 1 }), routes.couponList(), routes.userCommentList()]).toEqual([
      '/pages/coupon/shop_detail?id=1',
      '/pages/coupon/list',
      '/pages/user/comment_list',
    ])
  })

  it('should refuse, at compile time, a misspelt route, a missing field and a plain text', () => {
    /* eslint-disable @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-call --
       a misspelt builder has no type, which is the point */
    // @ts-expect-error the route is misspelt
    expect(() => routes.shopDetial({ id: '1' })).toThrow()
    /* eslint-enable @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-call */
    // @ts-expect-error the shop needs its id
    expect(routes.shopDetail({}).split('?')[1]).toBeUndefined()
    // @ts-expect-error a field the route does not have
    expect(routes.order({ sate: 1 })).toBe('/pages/order/order')
    // Only the parameter type matters here; the body ignores its argument, so the refused call
    // still runs harmlessly.
    const take = (_route: Parameters<typeof routes.order>[0]) => undefined
    // @ts-expect-error a value must be a text or a number
    take({ state: true })
    const navTo = (_target: Parameters<Nav['navTo']>[0]) => undefined
    // @ts-expect-error navigation takes built routes, not texts
    navTo('/pages/order/order')
    navTo(routes.order())
  })
})

describe('the text form', () => {
  it.each([
    ['a registered route', '/pages/coupon/shop_detail?id=5', '/pages/coupon/shop_detail?id=5'],
    ['one without its slash', 'pages/order/order?state=1', '/pages/order/order?state=1'],
    ['one with spaces around', '  /pages/user/user ', '/pages/user/user'],
    ['an unregistered route', '/pages/evil/page?id=1', undefined],
    ['a web address', 'https://a.test/pages/user/user', undefined],
    ['nothing', '', undefined],
    ['no text at all', undefined, undefined],
  ])('should take %s only when the registry has it', (_name, text, expected) => {
    // The lookup uses the part before the query, without its leading slash; the answer always
    // starts with one.
    expect(routeFromText(text)).toBe(expected)
  })

  it('should point every title-bar button at a registered route', () => {
    const buttons = Object.values(registry as Record<string, RouteEntry>).flatMap(
      (entry) => entry.options.buttons ?? [],
    )
    // With no buttons the loop below would pass without checking anything.
    expect(buttons.length).toBeGreaterThan(0)
    for (const button of buttons) expect(routeFromText(button.push())).toBe(button.push())
  })
})
