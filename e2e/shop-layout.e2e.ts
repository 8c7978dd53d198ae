// The shop page keeps the boxes of its pictures from the start: once the coupon list is on
// screen, nothing above it moves while the gallery and the offer pictures arrive.
import assert from 'node:assert/strict'
import type { BrowserContext } from '@playwright/test'
import { waitForStill } from './lib/app'
import { collectPageErrors, screenshot } from './lib/browser'
import { test } from './lib/fixtures'

// the scenario answers requests itself, which a service worker's answers would bypass
test.use({ sandboxSettings: {}, phoneServiceWorkers: 'block' })

const SHOP = '#/pages/coupon/shop_detail?id=s-demo-0001'
const ACTIVE = '.vlm-frame.is-active'

/**
 * Each name becomes a key in the measured boxes and so appears in a failed comparison. The whole
 * box is compared, so the coupon list must keep its height as well as its position while the offer
 * pictures arrive.
 */
const ABOVE_THE_LIST = [
  ['gallery', `${ACTIVE} .vlm-shop__gallery`],
  ['title', `${ACTIVE} .vlm-shop__title`],
  ['hours', `${ACTIVE} .vlm-shop__hours`],
  ['contact rows', `${ACTIVE} .vlm-shop__contact`],
  ['coupon list', `${ACTIVE} .vlm-offers`],
] as const

// Every picture answers late, so each one lands after the list has been drawn.
const PICTURES = /\/sandbox\/img\//
/**
 * Milliseconds added to each picture request. It has to outlast the drawing of the list, because
 * the test fails if no picture is pending at that moment.
 */
const PICTURE_DELAY = 1200

/**
 * Maps a section's name to "x,y,width,height" relative to the frame, or to "missing" when the
 * section or the frame is not there.
 */
type Boxes = Record<string, string>

// Plain script text: it runs in the page, before the app.
const WATCH = `(sections) => {
  // relative to the page's own frame, which slides in as it opens
  const measure = () => {
    const found = {}
    const frame = document.querySelector(${JSON.stringify(ACTIVE)})?.getBoundingClientRect()
    for (const [name, selector] of sections) {
      const r = document.querySelector(selector)?.getBoundingClientRect()
      found[name] =
        r && frame
          ? [r.x - frame.x, r.y - frame.y, r.width, r.height].map((n) => n.toFixed(1)).join(',')
          : 'missing'
    }
    return found
  }
  window.measureSections = measure
  window.shiftAfterList = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (window.atList && !entry.hadRecentInput) window.shiftAfterList += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  const tick = () => {
    if (document.querySelector(${JSON.stringify(`${ACTIVE} .vlm-offer`)})) window.atList = measure()
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}`

/**
 * Opens the shop page with slowed pictures and returns the section boxes from two moments: atList,
 * taken by the watcher in the first frame that finds an offer, and atRest, taken here after the
 * pictures have loaded. The watcher adds up layout shift only once atList is set and skips shifts
 * that follow recent input. The page is returned open, so the caller has to close it.
 */
async function openShop(context: BrowserContext, url: string) {
  const page = await context.newPage()
  const errors = collectPageErrors(page)
  let pending = 0
  await page.route(PICTURES, async (route) => {
    pending++
    await new Promise((resolve) => setTimeout(resolve, PICTURE_DELAY))
    // The count drops even if continuing the request fails, so the waiting loop below cannot get
    // stuck on it.
    await route.continue().finally(() => pending--)
  })
  // The watcher is plain text, so the sections are passed in as JSON. It has to be added before
  // goto to be running when the app draws its first frame.
  await page.addInitScript({ content: `(${WATCH})(${JSON.stringify(ABOVE_THE_LIST)})` })
  await page.goto(url + SHOP)
  await page.waitForFunction(() => 'atList' in window)
  // Read as soon as the list is there, since the count falls as the delays run out.
  const picturesWhenListed = pending
  // Zero pending means that the requests were let go, not that the pictures have arrived, so the
  // next wait looks at the images themselves. A broken image is also complete, but its
  // naturalWidth is 0, so it ends in a timeout instead of passing.
  while (pending > 0) await page.waitForTimeout(50)
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll<HTMLImageElement>(selector)].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    `${ACTIVE} .vlm-shop img`,
  )
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
  )
  const { atList, atRest, shift } = await page.evaluate(() => {
    const w = window as unknown as {
      atList: Boxes
      measureSections: () => Boxes
      shiftAfterList: number
    }
    return { atList: w.atList, atRest: w.measureSections(), shift: w.shiftAfterList }
  })
  return { page, errors, atList, atRest, shift, picturesWhenListed }
}

test.describe('shop page layout', () => {
  test.describe.configure({ mode: 'serial', timeout: 120_000 })
  for (const visit of ['a first visit', 'a repeat visit']) {
    test(`should not move anything above the coupon list on ${visit}`, async ({
      sandbox: server,
      phoneContext: context,
    }) => {
      const { page, errors, atList, atRest, shift, picturesWhenListed } = await openShop(
        context,
        server.url,
      )
      // the pictures were still on their way when the list showed
      assert.ok(picturesWhenListed > 0, 'every picture had arrived before the list')
      assert.ok(!Object.values(atRest).includes('missing'), JSON.stringify(atRest))
      assert.deepEqual(atRest, atList)
      assert.ok(shift <= 0.01, `layout shift after the list: ${shift.toFixed(4)}`)
      await screenshot(page, `shop-layout-${visit.replace(/ /g, '-')}`)
      assert.deepEqual(errors, [])
      await page.close()
    })
  }

  test('should swipe the gallery round its circle and preview the tapped picture', async ({
    sandbox: server,
    phoneContext: context,
  }) => {
    const page = await context.newPage()
    const errors = collectPageErrors(page)
    await page.goto(server.url + SHOP)
    const gallery = page.locator(`${ACTIVE} .vlm-shop__gallery`)
    const dot = gallery.locator('.vlm-carousel__dot')
    await dot.first().waitFor()
    assert.equal(await dot.count(), 3)
    const dots = () =>
      dot.evaluateAll((all) =>
        all.map((d) => (d.classList.contains('is-current') ? 1 : 0)).join(''),
      )
    // measured once the page has slid in: a box read on its way would aim the finger off it
    await waitForStill(page)
    const box = (await gallery.boundingBox())!
    const cdp = await context.newCDPSession(page)
    const y = box.y + box.height / 2
    const from = box.x + box.width / 2
    // a finger drags across a third of the width
    async function swipe(direction: -1 | 1) {
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        })
      await touch('touchStart', from)
      for (let step = 1; step <= 8; step++)
        await touch('touchMove', from + (direction * step * box.width) / 24)
      await touch('touchEnd', 0)
      await waitForStill(page)
    }
    await waitForStill(page)
    assert.equal(await dots(), '100')
    const seen: string[] = []
    for (const direction of [-1, 1, 1, 1] as const) {
      await swipe(direction)
      seen.push(await dots())
    }
    // left to the second, back, then right past the first round to the last, and on to the first
    assert.deepEqual(seen, ['010', '100', '001', '010'])
    await swipe(1)
    assert.equal(await dots(), '100')
    await gallery.getByRole('button', { name: /1/ }).first().tap()
    const preview = page.locator('.van-image-preview').filter({ visible: true })
    await preview.waitFor()
    await screenshot(page, 'shop-gallery-preview')
    assert.deepEqual(errors, [])
    await page.close()
  })
})
