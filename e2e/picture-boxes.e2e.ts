// Pictures of known proportions take their place before they arrive: on each page below,
// every picture on screen has the box it ends with while the pictures are still held back,
// and the page does not shift when they come.
import assert from 'node:assert/strict'
import type { BrowserContext, Route } from '@playwright/test'
import { collectPageErrors } from './lib/browser'
import { test } from './lib/fixtures'

// the scenario answers requests itself, which a service worker's answers would bypass
test.use({ sandboxSettings: {}, phoneServiceWorkers: 'block' })

/**
 * Each entry holds the words for the test title, the route, and a selector that shows the page has
 * its data. A route ending in "=" gets the offer id at run time.
 */
const PAGES = [
  ['shop detail', '#/pages/coupon/shop_detail?id=s-demo-0001', '.vlm-offer'],
  ['coupon detail', '#/pages/coupon/coupon?id=', '.vlm-coupon__name:not(:empty)'],
  ['news list', '#/pages/new/new_list', '.vlm-news__cell'],
  ['lucky draw list', '#/pages/lottery/lotteryList', '.vlm-lottery__picture'],
] as const

const PICTURES = /\/sandbox\/img\//
const ACTIVE = '.vlm-frame.is-active'

type Boxes = Record<string, string>

// Plain script text: the boxes of the pictures in the page on top, relative to its frame.
const PICTURE_BOXES = `() => {
  const frame = document.querySelector(${JSON.stringify(ACTIVE)})
  const origin = frame.getBoundingClientRect()
  const boxes = {}
  frame.querySelectorAll('img').forEach((img, i) => {
    const r = img.getBoundingClientRect()
    if (r.top - origin.top > innerHeight) return
    // by place only: a carousel names its later slides' pictures once the first has come
    boxes[i + ' ' + img.className] =
      [r.x - origin.x, r.y - origin.y, r.width, r.height].map((n) => n.toFixed(1)).join(',')
  })
  return boxes
}`

/**
 * Gets a token first, since the offer list is asked for with it, then takes the first offer's
 * uuid. The base must end in a slash, and the shop must have at least one offer.
 */
async function firstOfferId(base: string, shop: string): Promise<string> {
  const act = async (name: string, query: Record<string, string>) => {
    const key = '3c6e0b8a9d2f4e71b5a8c0d9e2f1a3b4'
    const url = `${base}api/ajax/doAction/api/${key}/act/${name}?${new URLSearchParams(query)}`
    return (await (await fetch(url)).json()) as { data: unknown }
  }
  const { token } = (await act('gettoken', {})).data as { token: string }
  const offers = (await act('couponlist', { token, shopid: shop })).data as { uuid: string }[]
  return offers[0].uuid
}

/**
 * Measures the picture boxes twice on a new page: once with the picture requests held, once after
 * their release. The page is closed before returning, so callers get plain data only.
 */
async function boxesBeforeAndAfter(context: BrowserContext, url: string, ready: string) {
  const page = await context.newPage()
  const errors = collectPageErrors(page)
  const held: Route[] = []
  let holding = true
  // While holding, a request is neither answered nor failed, only kept in the list; later requests
  // pass straight through.
  await page.route(PICTURES, (route) => (holding ? held.push(route) : route.continue()))
  // Runs before the page's own scripts, so the observer is there from the start. Shifts seen
  // before the release are not added up.
  await page.addInitScript({
    content: `(() => {
      window.shift = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (window.released) window.shift += entry.value
      }).observe({ type: 'layout-shift', buffered: true })
    })()`,
  })
  await page.goto(url)
  await page.locator(`${ACTIVE} ${ready}`).first().waitFor()
  // the slide-in of the page and the answers' renders are over
  await page.waitForTimeout(600)
  // The script is text, so it is wrapped in parentheses and called inside the evaluated
  // expression.
  const before = (await page.evaluate(`(${PICTURE_BOXES})()`)) as Boxes
  assert.ok(held.length > 0, 'no picture was held back')
  // Set before any picture is let go, so that the shift from the very first arrival counts.
  await page.evaluate(() => ((window as unknown as { released: boolean }).released = true))
  // Cleared before the list is walked; a request arriving during the release would otherwise join
  // the list too late and hang.
  holding = false
  await Promise.all(held.map((route) => route.continue()))
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll<HTMLImageElement>(selector)].every((img) => img.complete),
    `${ACTIVE} img`,
  )
  // One more frame and 100 ms let the last layout settle and the observer deliver its entries.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
  )
  const afterwards = (await page.evaluate(`(${PICTURE_BOXES})()`)) as Boxes
  const shift = await page.evaluate(() => (window as unknown as { shift: number }).shift)
  await page.close()
  return { before, afterwards, shift, errors }
}

test.describe('picture boxes', () => {
  test.describe.configure({ mode: 'serial', timeout: 180_000 })
  let offerId: string

  test.beforeAll(async ({ sandbox: server }) => {
    offerId = await firstOfferId(server.url, 's-demo-0001')
  })

  // The loop declares the tests while the file loads, before the hook has run, so the offer id is
  // read inside the test body.
  for (const [name, hash, ready] of PAGES) {
    test(`should give every picture of the ${name} its box before it arrives`, async ({
      sandbox: server,
      phoneContext: context,
    }) => {
      const address = server.url + hash + (hash.endsWith('=') ? offerId : '')
      const { before, afterwards, shift, errors } = await boxesBeforeAndAfter(
        context,
        address,
        ready,
      )
      // Two empty results would be equal, so the comparison below needs at least one picture.
      assert.ok(Object.keys(before).length > 0, 'no picture on screen')
      // Positions are compared as text with one decimal, and a picture that enters or leaves the
      // screen fails too.
      assert.deepEqual(afterwards, before)
      assert.ok(shift <= 0.01, `layout shift as the pictures came: ${shift.toFixed(4)}`)
      assert.deepEqual(errors, [])
    })
  }
})
