/*
 * Checks that the screen drawn by the HTML alone matches the one the app puts in its place, for
 * the home page, a shared shop link and a shared draw link. Scripts are aborted to see the first
 * screen by itself. For the handover, a watch script is injected before navigation and leaves the
 * first screen's boxes and the summed layout shift on window. assertTakenOver waits for the first
 * screen to go, reads those values and compares them with the app's boxes, paired by name. The
 * script must therefore be given the same pairs as the assertion.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { newPhoneContext, screenshot } from './lib/browser'
import { test } from './lib/fixtures'

test.use({ sandboxSettings: {} })

/**
 * The fields are named as the watch scripts store them from a DOM rectangle; boxesOf turns
 * Playwright's x and y into left and top so that both sides compare field by field.
 */
type Box = { left: number; top: number; width: number; height: number }

// The first screen's boxes and the app's boxes that take their places.
const PAIRS: Array<[name: string, shell: string, app: string]> = [
  ['header', '.vlm-shell__header', '.vlm-home-header'],
  ['search box', '.vlm-shell__search', '.vlm-home-header .vlm-search'],
  ['banner', '.vlm-shell__slide-box', '.vlm-home-carousel__swipe'],
  ['menu', '.vlm-shell__menu', '.vlm-home-menu'],
  ['tiles', '.vlm-shell__tiles', '.vlm-home-tiles'],
  ['filter bar', '.vlm-shell__filter', '.vlm-home-filter'],
  ['tab bar', '.vlm-shell__tabbar', '.vlm-tabbar'],
]

// A shared shop link's first screen and the shop page's boxes that take their places.
const LINK_PAIRS: Array<[name: string, shell: string, app: string]> = [
  ['title bar', '.vlm-link-shell__bar', '.vlm-frame.is-active .vlm-titlebar'],
  ['gallery', '.vlm-link-shell__box', '.vlm-frame.is-active .vlm-shop__gallery'],
]
const SHOP_LINK = '#/pages/coupon/shop_detail?id=s-demo-0001'

// A shared draw-list link's first screen on a first visit, its rules dialog drawn by
// index.html, and the draw list's boxes that take their places.
const DRAW_PAIRS: Array<[name: string, shell: string, app: string]> = [
  ['title bar', '.vlm-draw-shell__bar', '.vlm-frame.is-active .vlm-titlebar'],
  ['header picture', '.vlm-draw-shell__header', '.vlm-frame.is-active .vlm-lottery__header'],
  ['notice bar', '.vlm-draw-shell__notice', '.vlm-frame.is-active .vlm-lottery__notice'],
  ['rules dialog', '.vlm-draw-shell__dialog', '.vlm-frame.is-active .vlm-lottery__dialog'],
  ['rules box', '.vlm-draw-shell__rules', '.vlm-frame.is-active .vlm-lottery__rules'],
  ['rules picture', '.vlm-draw-shell__text img', '.vlm-frame.is-active .vlm-lottery__rules img'],
  // as tall in both: the text wraps alike
  [
    'rules text',
    '.vlm-draw-shell__text',
    '.vlm-frame.is-active .vlm-lottery__rules .vlm-rich-text',
  ],
  ['agree tick', '.vlm-draw-shell__tick', '.vlm-frame.is-active .vlm-lottery__tick'],
  ['buttons', '.vlm-draw-shell__buttons', '.vlm-frame.is-active .vlm-lottery__dialog-buttons'],
]
const DRAW_LINK = '#/pages/lottery/lotteryList'

// The draw link's first screen fills in after the parse: its boxes are kept as they last
// stood with the rules' picture loaded, up to the frame the first screen goes.
const watchDrawShell = `(() => {
  window.__shift = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  const keep = () => {
    const shell = document.getElementById('vlm-draw-shell')
    if (document.readyState !== 'loading' && !shell) return
    const picture = document.querySelector('.vlm-draw-shell__text img')
    if (picture && picture.complete && picture.naturalWidth > 0) {
      window.__shellBoxes = {}
      for (const [name, selector] of ${JSON.stringify(DRAW_PAIRS.map(([n, s]) => [n, s]))}) {
        const box = document.querySelector(selector)?.getBoundingClientRect()
        if (box) window.__shellBoxes[name] = { left: box.left, top: box.top, width: box.width, height: box.height }
      }
    }
    requestAnimationFrame(keep)
  }
  requestAnimationFrame(keep)
})()`

// Kept from the first parse on: the first screen's boxes, and every layout shift.
const watch = (pairs: Array<[string, string, string]>) => `(() => {
  window.__shift = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  document.addEventListener('DOMContentLoaded', () => {
    window.__shellBoxes = {}
    for (const [name, selector] of ${JSON.stringify(pairs.map(([n, s]) => [n, s]))}) {
      const box = document.querySelector(selector)?.getBoundingClientRect()
      if (box) window.__shellBoxes[name] = { left: box.left, top: box.top, width: box.width, height: box.height }
    }
  })
})()`

async function boxesOf(page: Page, pairs: Array<[string, string]>): Promise<Record<string, Box>> {
  const found: Record<string, Box> = {}
  for (const [name, selector] of pairs) {
    const box = await page.locator(selector).first().boundingBox()
    // An element that is attached but not visible has no box and is left out of the result, so the
    // caller sees it as a missing name.
    if (box) found[name] = { left: box.x, top: box.y, width: box.width, height: box.height }
  }
  return found
}

/**
 * Waits for the app to take the screen over from `shell`, then holds the first screen's boxes
 * (noted by the watch script as it went) to the app's within a pixel, with no layout shift.
 */
async function assertTakenOver(
  page: Page,
  shell: string,
  pairs: Array<[name: string, shell: string, app: string]>,
  label = '',
): Promise<void> {
  // This wait also passes at once if the first screen is already gone or was never there. The
  // assertion on the noted boxes below is what catches the second case.
  await page.locator(shell).waitFor({ state: 'detached', timeout: 10_000 })
  const shellBoxes = (await page.evaluate(
    () => (window as { __shellBoxes?: unknown }).__shellBoxes,
  )) as Record<string, Box> | undefined
  assert.ok(shellBoxes, `${label}the first screen noted its boxes`)
  const app = await boxesOf(
    page,
    pairs.map(([n, , a]) => [n, a]),
  )
  for (const [name] of pairs) {
    // A name absent on either side has to fail here, before the subtraction below reads its
    // fields.
    assert.ok(shellBoxes[name] && app[name], `${label}${name} missing`)
    // A pixel of difference is allowed for fractional layout: a top of 43.6 against 44.4 passes,
    // 43 against 44.5 fails. Each side is checked separately, so a box of the right size in the
    // wrong place still fails.
    for (const side of ['left', 'top', 'width', 'height'] as const)
      assert.ok(
        Math.abs(shellBoxes[name][side] - app[name][side]) <= 1,
        `${label}${name} ${side}: first screen ${shellBoxes[name][side]}, app ${app[name][side]}`,
      )
  }
  // The observer goes on adding after the handover, so this half second lets shifts caused by late
  // content count as well.
  await page.waitForTimeout(500)
  const shift = (await page.evaluate(() => (window as { __shift?: number }).__shift)) ?? 0
  // The figure is the browser's unitless layout shift score, summed since the page began, not a
  // number of pixels. Shifts soon after user input were left out by the watch script.
  assert.ok(shift <= 0.05, `${label}layout shift ${shift.toFixed(3)}`)
}

test.describe('first screen: drawn before the code, taken over without a jump', () => {
  test.describe.configure({ mode: 'serial', timeout: 180_000 })

  test('should paint the home screen and its banner with no code at all', async ({
    sandbox: server,
    browser,
  }) => {
    // Requests answered by a service worker could bypass the route below, so workers are blocked
    // wherever scripts are to be aborted.
    const context = await newPhoneContext(browser, { serviceWorkers: 'block' })
    const page = await context.newPage()
    // Only addresses with /assets/ in them that end in .js are aborted, such as /assets/main.js;
    // styles and pictures still load, as the first screen may need them.
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort())
    await page.goto(server.url)
    const slide = page.locator('#vlm-shell .vlm-shell__slide')
    await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('#vlm-shell .vlm-shell__slide')
        // complete is also true for a picture that failed to load, so a natural width above zero
        // is needed to know that it really arrived.
        return img?.complete && img.naturalWidth > 0
      },
      undefined,
      { timeout: 10_000 },
    )
    assert.ok(await slide.isVisible())
    assert.ok(await page.getByText('输入商户关键字').isVisible())
    await screenshot(page, 'first-screen-without-code')
    await context.close()
  })

  test('should be taken over by the app in the same boxes, with no layout shift', async ({
    sandbox: server,
    browser,
  }) => {
    // Each start gets its own context. The repeat one opens the home page beforehand and waits a
    // second, so the measured load finds whatever the earlier visit left in the browser.
    for (const start of ['first', 'repeat']) {
      const context = await newPhoneContext(browser)
      const page = await context.newPage()
      if (start === 'repeat') {
        await page.goto(server.url)
        await page.locator('.vlm-home-shop').first().waitFor()
        await page.waitForTimeout(1000)
      }
      // Added after the warm-up visit and before the measured one, since an init script runs only
      // in documents loaded after it is added.
      await page.addInitScript({ content: watch(PAIRS) })
      await page.goto(server.url)
      await assertTakenOver(page, '#vlm-shell', PAIRS, `${start}: `)
      await context.close()
    }
  })

  test("should paint a shared shop link's picture with no code, and hand it to the shop page in the same boxes", async ({
    sandbox: server,
    browser,
  }) => {
    const bare = await newPhoneContext(browser, { serviceWorkers: 'block' })
    const alone = await bare.newPage()
    await alone.route(/\/assets\/.*\.js$/, (route) => route.abort())
    await alone.goto(server.url + SHOP_LINK)
    await alone.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('#vlm-link-shell img')
        return img?.complete && img.naturalWidth > 0
      },
      undefined,
      { timeout: 10_000 },
    )
    assert.ok(await alone.getByText('商家详情').isVisible())
    // isVisible answers at once and gives false for a hidden element as well as an absent one;
    // either is fine here.
    assert.equal(await alone.locator('#vlm-shell').isVisible(), false, 'no home screen beneath')
    await screenshot(alone, 'first-screen-shop-link-without-code')
    await bare.close()

    // The handover needs the app's code, so it runs in a fresh context without the aborted scripts
    // and the blocked workers of the first half.
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    await page.addInitScript({ content: watch(LINK_PAIRS) })
    await page.goto(server.url + SHOP_LINK)
    await assertTakenOver(page, '#vlm-link-shell', LINK_PAIRS)
    await screenshot(page, 'first-screen-shop-link-taken-over')
    await context.close()
  })

  test("should draw a shared draw link's rules with no code, and hand them to the draw list in the same boxes", async ({
    sandbox: server,
    browser,
  }) => {
    const bare = await newPhoneContext(browser, { serviceWorkers: 'block' })
    const alone = await bare.newPage()
    await alone.route(/\/assets\/.*\.js$/, (route) => route.abort())
    await alone.goto(server.url + DRAW_LINK)
    await alone.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('.vlm-draw-shell__text img')
        return img?.complete && img.naturalWidth > 0
      },
      undefined,
      { timeout: 10_000 },
    )
    // These texts may occur more than once, so the first exact match is checked, and the text
    // itself is the failure message.
    for (const text of ['幸运夺宝', '夺宝规则', '已阅读并同意', '取消', '确定'])
      assert.ok(await alone.getByText(text, { exact: true }).first().isVisible(), text)
    // The loaded picture alone does not prove that the rules were written out, so more than 20
    // characters of text are asked for too.
    assert.ok((await alone.locator('.vlm-draw-shell__text').innerText()).length > 20)
    assert.equal(await alone.locator('#vlm-shell').isVisible(), false, 'no home screen beneath')
    await screenshot(alone, 'first-screen-draw-link-without-code')
    await bare.close()

    // A new context has nothing stored from the first half, so this counts as a first visit again,
    // the case in which the rules dialog is drawn.
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    // This script notes boxes only once the rules' picture has loaded. If it never does,
    // __shellBoxes stays undefined and assertTakenOver fails on its first assertion.
    await page.addInitScript({ content: watchDrawShell })
    await page.goto(server.url + DRAW_LINK)
    await assertTakenOver(page, '#vlm-draw-shell', DRAW_PAIRS)
    await screenshot(page, 'first-screen-draw-link-taken-over')
    await context.close()
  })
})
