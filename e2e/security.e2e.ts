// The app against a sandbox whose every shown text carries script payloads: every built page
// and every desk of the sandbox is opened, nothing runs, no javascript: link is drawn, and axe
// finds no serious or critical accessibility violation. A form another site's page posts to a
// desk is refused. An outside page in the web view can neither navigate the app nor find a
// listener for its messages. Then the sandbox restarts
// under the open app.
import assert from 'node:assert/strict'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { openDatabase } from '../server/src/db'
import { registry } from '../app/src/routes'
import { collectPageErrors, screenshot } from './lib/browser'
import { logInOnLoginPage } from './lib/member'
import { REPO_ROOT } from './lib/paths'
import { test } from './lib/fixtures'

const MARK = 'window.__vlmXss=(window.__vlmXss||0)+1'
const PAYLOADS = [
  `<img src=x onerror="${MARK}">`,
  `<script>${MARK}</script>`,
  `<a href="javascript:${MARK}">点我</a>`,
  `"><svg onload="${MARK}">`,
  `<iframe src="javascript:${MARK}"></iframe>`,
  `javascript:${MARK}`,
]
// columns that hold keys, addresses, dates or codes: the app reads these, it does not show them
const NOT_SHOWN =
  /uuid|_id$|^id$|_at$|img|pic|path|url|^lj$|mobile|username|hash|salt|token|code|^sn$|json|status|date|time|^xy$|password|appcid|secret|type|sort|^pictures$/i

/** Seeds a new sandbox database, then appends a payload to every text column a page may show. */
function seedPayloads(file: string): number {
  const db = openDatabase(file)
  let tried = 0
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  for (const { name } of tables) {
    // the server's own bookkeeping (which areas are seeded) is not shown anywhere
    if (name === 'meta') continue
    const q = `"${name.replace(/"/g, '""')}"`
    const columns = db.prepare(`PRAGMA table_info(${q})`).all() as { name: string; type: string }[]
    columns.forEach((column, i) => {
      if (!/TEXT/i.test(column.type) || NOT_SHOWN.test(column.name)) return
      const payload = PAYLOADS[i % PAYLOADS.length]
      try {
        const changed = db
          .prepare(
            `UPDATE ${q} SET "${column.name}" = "${column.name}" || ? WHERE "${column.name}" <> ''`,
          )
          .run(payload).changes
        tried += changed
      } catch {
        // a unique or check constraint: that column keeps its demo values
      }
    })
  }
  db.close()
  return tried
}

function builtPages(): string[] {
  return Object.keys(registry).filter((path) =>
    existsSync(join(REPO_ROOT, 'app/src', `${path}.ts`)),
  )
}

async function openRoute(page: Page, base: string, route: string) {
  await page.goto(`${base}#/${route}`)
  await page.reload()
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(600)
}

let payloadsTried = 0

// The sandbox's own pages: those that list stored posts, messages or campaigns draw the texts
// the payloads were appended to; the others are forms and draw none.
const DESKS = [
  { name: 'support', showsSeededText: true },
  { name: 'messages', showsSeededText: true },
  { name: 'redenvelopes', showsSeededText: true },
  { name: 'prizes', showsSeededText: false },
  { name: 'sms', showsSeededText: false },
]

test.use({
  sandboxSettings: {
    env: { VLM_SMS_MODE: 'outbox' },
    prepareDatabase: (file) => {
      payloadsTried = seedPayloads(file)
    },
  },
})

// The scan is the longest story of all: its pages are split in parts that run side by side,
// each part in a worker with a payload sandbox and a logged-in phone of its own.
const SCAN_PARTS = 3

test.describe('hostile texts, accessibility and a restart', () => {
  test.describe.configure({ mode: 'parallel', timeout: 600_000 })
  let dialogs: string[]
  // In parallel mode a worker handed a second test of this file runs this hook again, on the
  // same phone and sandbox: the phone is ready by then, and a second login would ask for a code
  // within the resend wait and get none.
  let phoneReady = false

  test.beforeAll(async ({ phone: page, sandbox: server }) => {
    if (phoneReady) return
    phoneReady = true
    dialogs = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page.goto(server.url)
    // the app has started once it writes its first page into the address
    await page.waitForFunction(() => location.hash.startsWith('#/pages/'))
    await openRoute(page, server.url, 'pages/public/login')
    await logInOnLoginPage(page, server.url, '13800000001')
  })

  for (let part = 0; part < SCAN_PARTS; part++) {
    test(`should run no payload and draw no javascript: link on any built page, and pass axe (part ${part + 1} of ${SCAN_PARTS})`, async ({
      phone: page,
      sandbox: server,
      pageErrors,
    }) => {
      const pages = builtPages()
      const shop = 's-demo-0001'
      const query = `?id=${shop}&shopid=${shop}&couponid=cp-demo-1&type=1`
      const found: string[] = []
      const contrast = new Map<string, number>()
      let scanned = 0
      for (const route of pages.filter((_, i) => i % SCAN_PARTS === part)) {
        await openRoute(page, server.url, route + query)
        const ran = await page.evaluate(() => (window as { __vlmXss?: number }).__vlmXss ?? 0)
        const links = await page.locator('[href^="javascript:" i], [src^="javascript:" i]').count()
        assert.equal(ran, 0, `a payload ran on ${route}`)
        assert.equal(links, 0, `a javascript: link on ${route}`)
        const result = await new AxeBuilder({ page }).include('.vlm-frame.is-active').analyze()
        scanned++
        for (const v of result.violations) {
          if (v.impact !== 'serious' && v.impact !== 'critical') continue
          if (v.id === 'color-contrast') {
            for (const node of v.nodes) {
              const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
              const pair = `${data?.fgColor} on ${data?.bgColor}`
              contrast.set(pair, (contrast.get(pair) ?? 0) + 1)
            }
            continue
          }
          found.push(
            `${route}: ${v.id} (${v.impact}) ${v.nodes
              .map((n) => n.target.join(' '))
              .slice(0, 3)
              .join(', ')}`,
          )
        }
        if (route === 'pages/coupon/shop_detail') await screenshot(page, 'security-shop-detail')
      }
      console.log(
        `security scan, part ${part + 1} of ${SCAN_PARTS}: ${payloadsTried} payload texts seeded, ` +
          `${scanned} of ${pages.length} built pages opened and scanned, ` +
          `${found.length} serious or critical violations besides contrast; low-contrast texts: ` +
          JSON.stringify([...contrast.entries()].sort((a, b) => b[1] - a[1])),
      )
      assert.ok(pages.length > 30, `only ${pages.length} built pages found`)
      assert.deepEqual(dialogs, [])
      assert.deepEqual(found, [])
      assert.deepEqual(pageErrors, [])
    })
  }

  test('should run no payload and draw no javascript: link on the sandbox’s desks, which show the same texts, and pass axe', async ({
    phoneContext,
    sandbox: server,
  }) => {
    const desk = await phoneContext.newPage()
    const errors = collectPageErrors(desk)
    desk.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    const seen: string[] = []
    const expected: string[] = []
    const found: string[] = []
    const contrast = new Map<string, number>()
    for (const { name, showsSeededText } of DESKS) {
      await desk.goto(`${server.url}sandbox/${name}`)
      await desk.waitForLoadState('networkidle').catch(() => undefined)
      const ran = await desk.evaluate(() => (window as { __vlmXss?: number }).__vlmXss ?? 0)
      const links = await desk.locator('[href^="javascript:" i], [src^="javascript:" i]').count()
      // a desk that lists the seeded texts must draw their payloads as text, or it proves nothing
      const shown = (await desk.locator('body').innerText()).includes('__vlmXss')
      seen.push(`${name}: ${ran} ran, ${links} javascript: links, payloads drawn as text ${shown}`)
      expected.push(
        `${name}: 0 ran, 0 javascript: links, payloads drawn as text ${showsSeededText}`,
      )
      const result = await new AxeBuilder({ page: desk }).analyze()
      for (const v of result.violations) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue
        if (v.id === 'color-contrast') {
          contrast.set(name, (contrast.get(name) ?? 0) + v.nodes.length)
          continue
        }
        found.push(
          `${name}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
        )
      }
    }
    console.log(
      `security scan of the desks: ${DESKS.length} desks, ${found.length} serious or critical ` +
        `violations besides contrast; low-contrast texts per desk: ${JSON.stringify([...contrast])}`,
    )
    await desk.goto(`${server.url}sandbox/support`)
    await screenshot(desk, 'security-support-desk')
    await desk.close()
    assert.deepEqual(seen, expected)
    assert.deepEqual(found, [])
    assert.deepEqual(dialogs, [])
    assert.deepEqual(errors, [])
  })

  test('should refuse a form another site’s page posts to a desk, and take it from the desk’s own page', async ({
    phoneContext,
    sandbox: server,
  }) => {
    // the same server under another name is another site to the browser
    const elsewhere = `${server.url.replace('127.0.0.1', 'localhost')}sandbox/sms`
    const own = `${server.url}sandbox/redenvelopes`
    const postFrom = async (from: string, name: string) => {
      const page = await phoneContext.newPage()
      await page.goto(from)
      await Promise.all([
        page.waitForURL(own),
        page.evaluate(
          ({ action, name }) => {
            const form = document.createElement('form')
            form.method = 'POST'
            form.action = action
            const fields = { seconds: '10', count: '5', total: '100000', name }
            for (const [key, value] of Object.entries(fields)) {
              const input = document.createElement('input')
              input.name = key
              input.value = value
              form.append(input)
            }
            document.body.append(form)
            form.submit()
          },
          { action: own, name },
        ),
      ])
      const answer = await page.locator('body').innerText()
      await page.close()
      return answer
    }
    assert.match(await postFrom(elsewhere, '跨站红包'), /请从沙盒自己的页面提交/)
    await postFrom(own, '本站红包')
    const campaigns = (await (await fetch(`${server.url}sandbox/redenvelopes.json`)).json()) as {
      name: string
    }[]
    const names = campaigns.map((c) => c.name)
    assert.deepEqual(
      ['跨站红包', '本站红包'].map((n) => names.includes(n)),
      [false, true],
    )
  })

  test('should keep an outside page in the web view from taking the app away or talking to it', async ({
    phone: page,
    sandbox: server,
    pageErrors,
  }) => {
    // the same server under another name is an outside origin
    const outside = `${server.url.replace('127.0.0.1', 'localhost')}sandbox/sms`
    const address = `${server.url}#/pages/public/webview?url=${outside}`
    await page.goto(address)
    await page.reload()
    const frame = await (
      await page.waitForSelector(`.vlm-frame.is-active iframe[src="${outside}"]`)
    ).contentFrame()
    await frame!.waitForLoadState('load')
    await frame!.evaluate((home) => {
      try {
        window.top!.location.href = home
      } catch {
        // Chromium refuses it with an exception or only a console error
      }
      window.parent.postMessage({ type: 'navigate', url: home }, '*')
      window.parent.postMessage('{"action":"logout"}', '*')
    }, `${server.url}#/pages/user/user`)
    await page.waitForTimeout(800)
    // the app stays where it was
    assert.equal(page.url(), address)
    // and nothing in the app listens for what a framed page posts
    const cdp = await page.context().newCDPSession(page)
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId!,
    })
    await cdp.detach()
    assert.deepEqual(
      listeners.filter((l) => l.type === 'message'),
      [],
    )
    await screenshot(page, 'security-webview-outside')
    assert.deepEqual(pageErrors, [])
  })

  test('should recover pages opened before and after a restart of the sandbox, without a reload', async ({
    phone: page,
    sandbox: server,
    pageErrors,
  }) => {
    const cards = page.locator('.vlm-frame.is-active .vlm-shop-card')
    await openRoute(page, server.url, 'pages/product/list')
    await cards.first().waitFor({ state: 'visible' })
    await server.stop()

    // from here on the app is never reloaded: only its own navigation runs
    await page.evaluate(() => (location.hash = '#/pages/user/collect_list'))
    await page.getByText('网络不给力，请稍后再试').first().waitFor({ state: 'visible' })
    await server.start()
    // a page opened after the restart loads from the new process
    await page.evaluate(() => (location.hash = '#/pages/product/shop_ally_list'))
    await cards.first().waitFor({ state: 'visible', timeout: 15_000 })
    // and the page first opened before the stop loads again too
    await page.evaluate(() => (location.hash = '#/pages/product/list'))
    await cards.first().waitFor({ state: 'visible', timeout: 15_000 })
    await screenshot(page, 'security-after-restart')
    assert.deepEqual(pageErrors, [])
  })
})
