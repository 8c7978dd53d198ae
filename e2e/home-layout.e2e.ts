// The home page keeps each section's place from the start: once the first shop card is on
// screen, nothing above the shop list moves while the other sections and pictures arrive,
// on a first start and on a later one.
import assert from 'node:assert/strict'
import type { BrowserContext } from '@playwright/test'
import { collectPageErrors, screenshot } from './lib/browser'
import { test } from './lib/fixtures'

// the scenario answers requests itself, which a service worker's answers would bypass
test.use({ sandboxSettings: {}, phoneServiceWorkers: 'block' })

const ABOVE_THE_LIST = [
  ['carousel', '.vlm-home-carousel'],
  ['menu grid', '.vlm-home-menu'],
  ['notice strip', '.vlm-home-notices, .vlm-home__notice-place'],
  ['picture tiles', '.vlm-home-tiles'],
  ['filter bar', '.vlm-home__bar'],
  ['shop list', '.vlm-home__shops'],
] as const

// The sections above the list answer late, the list at once: the order that moved the list most.
const LATE_ACTIONS = /act\/(getadlist|getappmenulist|getnoticelist|getmobilepiclist|getalltype)\b/

type Boxes = Record<string, string>

// Plain script text: it runs in the page, before the app, in every frame until the first card.
const MEASURE = `(sections) => {
  const found = {}
  for (const [name, selector] of sections) {
    const r = document.querySelector(selector)?.getBoundingClientRect()
    found[name] = r ? [r.x, r.y, r.width, r.height].map((n) => n.toFixed(1)).join(',') : 'missing'
  }
  return found
}`

/**
 * Opens the app, answering the sections above the list late. The page itself notes the boxes
 * in the first frame that holds a shop card; they are compared with the boxes at rest.
 */
async function openHome(context: BrowserContext, url: string) {
  const page = await context.newPage()
  const errors = collectPageErrors(page)
  let pending = 0
  await page.route(LATE_ACTIONS, async (route) => {
    pending++
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.continue().finally(() => pending--)
  })
  await page.addInitScript({
    content: `(() => {
      const measure = ${MEASURE}
      const sections = ${JSON.stringify(ABOVE_THE_LIST)}
      window.measureSections = () => measure(sections)
      const tick = () => {
        if (document.querySelector('.vlm-home-shop')) window.atFirstCard = measure(sections)
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })()`,
  })
  await page.goto(url)
  await page.waitForFunction(() => 'atFirstCard' in window)
  const lateWhenListed = pending
  // everything answered and every picture above the list decoded, then one frame more
  while (pending > 0) await page.waitForTimeout(50)
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.vlm-home__above img')].every(
      (img) => img.complete,
    ),
  )
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
  )
  const atFirstCard = await page.evaluate(
    () => (window as unknown as { atFirstCard: Boxes }).atFirstCard,
  )
  const atRest = await page.evaluate(() =>
    (window as unknown as { measureSections: () => Boxes }).measureSections(),
  )
  return { page, errors, atFirstCard, atRest, lateWhenListed }
}

test.describe('home page layout', () => {
  test.describe.configure({ mode: 'serial', timeout: 120_000 })
  test('should not move anything above the shop list on a first start', async ({
    sandbox: server,
    phoneContext: context,
  }) => {
    const { page, errors, atFirstCard, atRest, lateWhenListed } = await openHome(
      context,
      server.url,
    )
    // the list came first, so the sections above it arrived after it had rendered
    assert.ok(lateWhenListed > 0, 'every section had answered before the first card')
    assert.deepEqual(atRest, atFirstCard)
    assert.ok(!Object.values(atRest).includes('missing'), JSON.stringify(atRest))
    await screenshot(page, 'home-layout-first-start')
    assert.deepEqual(errors, [])
    await page.close()
  })

  test('should not move anything above the shop list on a later start', async ({
    sandbox: server,
    phoneContext: context,
  }) => {
    const { page, errors, atFirstCard, atRest } = await openHome(context, server.url)
    assert.deepEqual(atRest, atFirstCard)
    await screenshot(page, 'home-layout-later-start')
    assert.deepEqual(errors, [])
    await page.close()
  })
})
