import assert from 'node:assert/strict'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { tabEntry, titleBar, waitForHash } from './lib/app'
import { collectPageErrors, launchBrowser, newPhoneContext, screenshot } from './lib/browser'
import { startServer, type SandboxServer } from './lib/server'

const SHOP = '#/pages/coupon/shop_detail?id=s-demo-0001'

// the discovery tab's own chunks (page object and view), not shared ones
const DISCOVERY_CHUNK = /\/assets\/new_list-[\w-]+\.js$/

describe('offline: a page whose code cannot be fetched', { timeout: 120_000 }, () => {
  let server: SandboxServer
  let browser: Browser
  let page: Page
  let pageErrors: string[]
  const consoleErrors: string[] = []

  before(async () => {
    server = await startServer()
    browser = await launchBrowser()
    const context = await newPhoneContext(browser, { serviceWorkers: 'block' })
    page = await context.newPage()
    pageErrors = collectPageErrors(page)
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text())
    })
    await page.goto(server.url)
  })

  after(async () => {
    await browser?.close()
    await server?.stop()
  })

  it('should say the network failed and stay on the page the member was on', async () => {
    await tabEntry(page, '首页').waitFor({ state: 'visible' })
    await page.route(DISCOVERY_CHUNK, (route) => route.abort('internetdisconnected'))
    await tabEntry(page, '发现').tap()
    await page.getByText('网络不给力，请稍后再试').waitFor({ state: 'visible' })
    await screenshot(page, 'offline-chunk-failed')
    assert.equal(await titleBar(page, '发现').count(), 0)
    assert.deepEqual(pageErrors, [])
    assert.ok(
      consoleErrors.some((text) => text.includes('loading /pages/new/new_list')),
      'the failure is in the log',
    )
  })

  it('should open the page on the next try once the network is back', async () => {
    await page.unroute(DISCOVERY_CHUNK)
    await page.getByText('网络不给力，请稍后再试').waitFor({ state: 'hidden' })
    await tabEntry(page, '发现').tap()
    await titleBar(page, '发现').waitFor({ state: 'visible' })
    await waitForHash(page, '#/pages/new/new_list')
    await screenshot(page, 'offline-chunk-retried')
    assert.deepEqual(pageErrors, [])
  })
})

describe('offline: a page whose answers cannot be fetched', { timeout: 120_000 }, () => {
  let server: SandboxServer
  let browser: Browser
  let page: Page
  let pageErrors: string[]
  const dbFile = join(mkdtempSync(join(tmpdir(), 'velmora-offline-')), 'sandbox.db')
  const active = (selector: string) => page.locator(`.vlm-frame.is-active ${selector}`)

  before(async () => {
    server = await startServer({ db: dbFile })
    browser = await launchBrowser()
    const context = await newPhoneContext(browser)
    page = await context.newPage()
    pageErrors = collectPageErrors(page)
    await page.goto(server.url)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/'))
    // the shop page's code arrives while the sandbox is up; only its answers will be missing
    await page.evaluate((hash) => (location.hash = hash), SHOP)
    await active('.vlm-shop__title').waitFor({ state: 'visible' })
    await page.evaluate(() => history.back())
    await waitForHash(page, '#/pages/index/index')
  })

  after(async () => {
    await browser?.close()
    await server?.stop()
  })

  it('should show the failed view instead of a shop without values while the sandbox is down', async () => {
    const port = Number(new URL(server.url).port)
    await server.stop()
    await page.evaluate((hash) => (location.hash = hash), SHOP)
    await active('[role="alert"]').getByText('网络不给力，请稍后再试').waitFor({ state: 'visible' })
    await active('button:has-text("重新加载")').waitFor({ state: 'visible' })
    const shown = await active('.vlm-page, .vlm-shop, [role="alert"]').first().innerText()
    for (const label of ['人均：', '关注：', '营业时间：', '暂无'])
      assert.ok(!shown.includes(label), `"${label}" is drawn without its value`)
    // the failed view as it stays once the toast and the loading indicator have gone
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].every(
        (e) => getComputedStyle(e).display === 'none',
      ),
    )
    await screenshot(page, 'offline-shop-failed')

    server = await startServer({ db: dbFile, port })
    await active('button:has-text("重新加载")').tap()
    await active('.vlm-shop__title').waitFor({ state: 'visible', timeout: 15_000 })
    await active('.vlm-shop__followers').waitFor({ state: 'visible' })
    assert.equal(await active('[role="alert"]').count(), 0)
    await screenshot(page, 'offline-shop-retried')
    assert.deepEqual(pageErrors, [])
  })
})
