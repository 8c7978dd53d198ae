import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { tabEntry, titleBar, waitForHash } from './lib/app'
import { collectPageErrors, launchBrowser, newPhoneContext, screenshot } from './lib/browser'
import { startServer, type SandboxServer } from './lib/server'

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
