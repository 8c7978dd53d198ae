// The home page keeps each section's place from the start: once the first shop card is on
// screen, nothing above the shop list moves while the other sections and pictures arrive,
// on a first start and on a later one.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { collectPageErrors, launchBrowser, newPhoneContext, screenshot } from './lib/browser'
import { startServer, type SandboxServer } from './lib/server'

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

async function boxes(page: Page): Promise<Record<string, string>> {
  const found: Record<string, string> = {}
  for (const [name, selector] of ABOVE_THE_LIST) {
    const box = await page.locator(selector).first().boundingBox()
    found[name] = box
      ? [box.x, box.y, box.width, box.height].map((n) => n.toFixed(1)).join(',')
      : 'missing'
  }
  return found
}

/** Opens the app, answering the sections above the list late; the boxes at the first card and at rest. */
async function openHome(context: BrowserContext, url: string) {
  const page = await context.newPage()
  const errors = collectPageErrors(page)
  let pending = 0
  await page.route(LATE_ACTIONS, async (route) => {
    pending++
    await new Promise((resolve) => setTimeout(resolve, 700))
    await route.continue().finally(() => pending--)
  })
  await page.goto(url)
  await page.locator('.vlm-home-shop').first().waitFor({ state: 'visible' })
  const atFirstCard = await boxes(page)
  // everything answered and every picture above the list decoded, then one frame more
  await page.waitForFunction(() => document.querySelectorAll('.vlm-home-menu__icon').length > 1)
  while (pending > 0) await page.waitForTimeout(50)
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.vlm-home__above img')].every(
      (img) => img.complete,
    ),
  )
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
  )
  return { page, errors, atFirstCard, atRest: await boxes(page) }
}

describe('home page layout', { timeout: 120_000 }, () => {
  let server: SandboxServer
  let browser: Browser
  let context: BrowserContext

  before(async () => {
    server = await startServer()
    browser = await launchBrowser()
    context = await newPhoneContext(browser)
  })

  after(async () => {
    await browser?.close()
    await server?.stop()
  })

  it('should not move anything above the shop list on a first start', async () => {
    const { page, errors, atFirstCard, atRest } = await openHome(context, server.url)
    assert.deepEqual(atRest, atFirstCard)
    assert.ok(!Object.values(atRest).includes('missing'), JSON.stringify(atRest))
    await screenshot(page, 'home-layout-first-start')
    assert.deepEqual(errors, [])
    await page.close()
  })

  it('should not move anything above the shop list on a later start', async () => {
    const { page, errors, atFirstCard, atRest } = await openHome(context, server.url)
    assert.deepEqual(atRest, atFirstCard)
    await screenshot(page, 'home-layout-later-start')
    assert.deepEqual(errors, [])
    await page.close()
  })
})
