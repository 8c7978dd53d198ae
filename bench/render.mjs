// The render after an answer, at 4× CPU: shop detail, coupon detail and the member's coupons,
// each against a floor page that renders the very same answer into a plain list.
//
// What is timed: from the end of the page's main answer (its resource timing `responseEnd`)
// to the end of the frame that paints the DOM the answer produced. The page notes, for every
// frame that follows DOM changes, when the first change of that frame happened, whether the
// page's answer is on screen in it (a selector per page) and when the frame had been painted
// (a message posted from requestAnimationFrame runs after the paint). The render ends with
// the first frame that shows the answer and the frames chained to it: those whose changes
// began before the previous one was painted. Later changes (timers, pictures) are not counted.
// The app's answers are held back until the page has opened and gone quiet; nothing polls the
// page while it renders.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const CPU_RATE = 4
const MEMBER_MOBILE = '13800000001'
const ANSWER_DELAY = 800

// Plain script text: runs in every page before its own scripts. Changes inside pages that
// lie hidden beneath the top one (the home tab's carousel, say) are not the render measured.
const FRAME_LOG = `(() => {
  performance.setResourceTimingBufferSize(5000)
  const frames = []
  let pending = null
  const counts = (record) => {
    const node = record.target.nodeType === 1 ? record.target : record.target.parentElement
    const frame = node && node.closest('.vlm-frame')
    return !frame || frame.classList.contains('is-active')
  }
  const observer = new MutationObserver((records) => {
    if (pending !== null || !records.some(counts)) return
    pending = performance.now()
    requestAnimationFrame(() => {
      const changedAt = pending
      const ready = !!window.renderReady && document.querySelector(window.renderReady) !== null
      pending = null
      const channel = new MessageChannel()
      channel.port1.onmessage = () => frames.push({ changedAt, ready, paintedAt: performance.now() })
      channel.port2.postMessage(0)
    })
  })
  const start = () =>
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  if (document.documentElement) start()
  else document.addEventListener('readystatechange', start, { once: true })
  window.renderFrames = frames
})()`

// The floor: fetch the answer the app was given and put every field of it on the page.
const FLOOR_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>render floor</title>
<style>body{margin:0;font-family:sans-serif}li{padding:6px 10px;border-bottom:1px solid #eee}
img{display:block;width:80px;height:80px;object-fit:cover}</style></head><body>
<ul id="list"></ul>
<script>
const picture = (v) => typeof v === 'string' && /^https?:.*\\.(svg|png|jpe?g|webp)/i.test(v)
const cell = (key, value) => {
  const li = document.createElement('li')
  if (picture(value)) {
    const img = document.createElement('img')
    img.src = value
    li.append(img)
  } else li.textContent = key + ': ' + (typeof value === 'object' ? JSON.stringify(value) : String(value))
  return li
}
window.renderAnswer = (url) =>
  fetch(url, { cache: 'no-store' }).then((r) => r.json()).then((body) => {
    const records = Array.isArray(body.data) ? body.data : [body.data]
    const list = document.getElementById('list')
    list.replaceChildren()
    for (const record of records)
      for (const [key, value] of Object.entries(record ?? {}))
        for (const v of Array.isArray(value) && value.every(picture) ? value : [value])
          list.append(cell(key, v))
  })
</script></body></html>
`

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) + '×' : 'n/a')

/** The render after the latest answer from `answerUrl`, from the frames the page logged. */
async function renderAfter(page, answerUrl) {
  // Let everything the answer set going settle before reading the log.
  await page.waitForTimeout(1500)
  return page.evaluate((url) => {
    const entry = performance.getEntriesByName(url).at(-1)
    if (!entry) return null
    const frames = globalThis.renderFrames.filter((f) => f.changedAt >= entry.responseEnd)
    // the frame that first shows what the answer brought, and the frames chained to it
    const first = frames.findIndex((f) => f.ready)
    if (first < 0) return null
    let end = frames[first].paintedAt
    for (const frame of frames.slice(first + 1)) {
      if (frame.changedAt > end) break
      end = frame.paintedAt
    }
    return end - entry.responseEnd
  }, answerUrl)
}

// The main thread's kinds of work a render is made of.
const WORK = [
  'RunTask',
  'FunctionCall',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'IntersectionObserverController::computeIntersections',
]

/**
 * What the main thread did from the end of the answer at `url` to the end of its render: the
 * time of each kind of work (scripts by function, style, layout, paint), from a Chrome trace.
 * The kinds nest (a task holds its scripts, a script its microtasks): they are not to be added.
 */
function tasksAfter(trace, url, ms) {
  const events = trace.traceEvents ?? trace
  const request = events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url === url)
  const id = request?.args?.data?.requestId
  const finish = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === id)
  if (!finish) return ['(the answer is not in the trace)']
  const from = finish.ts
  const to = from + ms * 1000
  const totals = new Map()
  for (const e of events) {
    // the main thread of the page that asked
    if (e.ph !== 'X' || e.pid !== request.pid || e.tid !== request.tid || !WORK.includes(e.name))
      continue
    const end = e.ts + (e.dur ?? 0)
    if (end < from || e.ts > to) continue
    const d = e.args?.data ?? {}
    const where = d.functionName
      ? ` ${d.functionName} ${String(d.url ?? '').replace(/^.*\//, '')}:${d.lineNumber}:${d.columnNumber}`
      : ''
    const key = e.name + where
    totals.set(key, (totals.get(key) ?? 0) + (Math.min(end, to) - Math.max(e.ts, from)) / 1000)
  }
  // the script's samples, by the function they were in
  const nodes = new Map()
  const samples = new Map()
  let at = 0
  for (const e of events) {
    if (e.pid !== request.pid) continue
    if (e.name === 'Profile') at = e.args?.data?.startTime ?? at
    if (e.name !== 'ProfileChunk') continue
    const profile = e.args?.data?.cpuProfile ?? {}
    for (const node of profile.nodes ?? []) nodes.set(node.id, node.callFrame)
    const deltas = e.args?.data?.timeDeltas ?? []
    ;(profile.samples ?? []).forEach((sample, i) => {
      at += deltas[i] ?? 0
      if (at < from || at > to) return
      const frame = nodes.get(sample)
      if (!frame || /^\((idle|program|garbage collector|root)\)$/.test(frame.functionName)) return
      const key = `  js ${frame.functionName || '(anonymous)'} ${String(frame.url ?? '').replace(/^.*\//, '')}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`
      samples.set(key, (samples.get(key) ?? 0) + (deltas[i] ?? 0) / 1000)
    })
  }
  const top = (map, n) =>
    [...map]
      .sort((x, y) => y[1] - x[1])
      .slice(0, n)
      .map(([key, t]) => `${t.toFixed(1).padStart(6)} ms  ${key}`)
  return [...top(totals, 14), ...top(samples, 25)]
}

async function throttledPage(context, url) {
  const page = await context.newPage()
  await page.addInitScript({ content: FRAME_LOG })
  await page.goto(url)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  return page
}

/**
 * The app, started on its home tab and left to settle; each visit opens the page by its
 * address, as an edited address or a push would, and goes back to the home tab after.
 */
async function appSide(context, base, actions, profileDir) {
  const page = await throttledPage(context, base)
  if (profileDir) mkdirSync(profileDir, { recursive: true })
  let profiled = 0
  // The answers come once the page has opened and gone quiet, as they do over a phone's
  // network; otherwise the time would be the page's opening, not the answer's render.
  await page.route(new RegExp(`/act/(${actions.join('|')})\\?`), async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY))
    await route.continue()
  })
  await page.locator('.vlm-home-shop').first().waitFor({ timeout: 60_000 })
  await page.waitForTimeout(2000)
  return {
    page,
    async visit({ hash, action, ready }) {
      // a page that is not in front gets no animation frames
      await page.bringToFront()
      const answered = page.waitForResponse((r) => r.url().includes(`/act/${action}?`), {
        timeout: 60_000,
      })
      if (profileDir)
        await context.browser().startTracing(page, {
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'v8.execute',
            'blink.user_timing',
            'disabled-by-default-v8.cpu_profiler',
          ],
        })
      await page.evaluate(
        ([h, selector]) => {
          globalThis.renderReady = selector
          globalThis.location.hash = h
        },
        [hash, `.vlm-frame.is-active ${ready}`],
      )
      const url = (await answered).url()
      // no polling of the page while it renders: the frame log says when the answer showed
      const ms = await renderAfter(page, url)
      if (profileDir) {
        const trace = await context.browser().stopTracing()
        const name = `${action}-${++profiled}`
        writeFileSync(join(profileDir, `${name}.json`), trace)
        console.log(`  trace ${name}: render ${ms?.toFixed(1)} ms`)
        for (const line of tasksAfter(JSON.parse(String(trace)), url, ms ?? 0))
          console.log('    ' + line)
      }
      await page.evaluate(() => globalThis.history.back())
      await page.waitForFunction(() =>
        globalThis.document.querySelector('.vlm-frame.is-active .vlm-home-shop'),
      )
      await page.waitForTimeout(500)
      return { ms, url }
    },
  }
}

async function floorSide(context, base) {
  const page = await throttledPage(context, `${base}render-floor.html`)
  await page.evaluate(() => (globalThis.renderReady = '#list li'))
  await page.waitForTimeout(1000)
  return {
    page,
    async visit(answerUrl) {
      await page.bringToFront()
      await page.evaluate((url) => globalThis.renderAnswer(url), answerUrl)
      return renderAfter(page, answerUrl)
    },
  }
}

async function logIn(context, base) {
  const page = await context.newPage()
  await page.goto(`${base}#/pages/public/login`)
  await page.getByLabel('手机号码').fill(MEMBER_MOBILE)
  await page.getByRole('button', { name: '发送验证码' }).tap()
  let code
  for (let i = 0; i < 50 && !code; i++) {
    const res = await fetch(`${base}sandbox/sms.json?mobile=${MEMBER_MOBILE}`)
    code = res.ok ? (await res.json()).code : undefined
    if (!code) await new Promise((r) => setTimeout(r, 200))
  }
  await page.getByPlaceholder('输入验证码').fill(code)
  await page.getByRole('checkbox', { name: '已阅读并同意用户协议与隐私协议' }).tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.waitForFunction(() => !globalThis.location.hash.startsWith('#/pages/public/login'))
  await page.close()
}

/** A coupon offer of the demo shop, asked of the server the way the app asks. */
async function anyOfferId(base, apiKey, shopId) {
  const act = (name, query) =>
    fetch(`${base}api/ajax/doAction/api/${apiKey}/act/${name}?${new URLSearchParams(query)}`).then(
      (r) => r.json(),
    )
  const { token } = (await act('gettoken', {})).data
  const offers = (await act('couponlist', { token, shopid: shopId })).data
  return offers[0].uuid
}

/**
 * Prints, per page, the median render after the answer in the app and on the floor, over
 * `runs` alternating runs. `staticDir` is the folder the server serves the build from.
 */
export async function renderSide({
  base,
  apiKey,
  staticDir,
  runs,
  chromiumPath,
  here,
  profileDir,
  only,
}) {
  writeFileSync(join(staticDir, 'render-floor.html'), FLOOR_HTML)
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true })
  const shopId = 's-demo-0001'
  const pages = [
    {
      name: 'shop detail (shop)',
      hash: `#/pages/coupon/shop_detail?id=${shopId}`,
      action: 'getshoplist',
      ready: '.vlm-shop__title:not(:empty)',
    },
    {
      name: 'shop detail (offers)',
      hash: `#/pages/coupon/shop_detail?id=${shopId}`,
      action: 'couponlist',
      ready: '.vlm-offer',
    },
    {
      name: 'coupon detail',
      hash: `#/pages/coupon/coupon?id=${await anyOfferId(base, apiKey, shopId)}`,
      action: 'getcouponinfo',
      ready: '.vlm-coupon__name:not(:empty)',
    },
    {
      name: 'my coupons',
      hash: '#/pages/order/order?state=0',
      action: 'getusercouponlist',
      ready: '.vlm-member-coupon',
    },
  ]
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      permissions: ['geolocation'],
      geolocation: here,
    })
    await logIn(context, base)
    const app = await appSide(
      context,
      base,
      pages.map((p) => p.action),
      profileDir,
    )
    const floor = await floorSide(context, base)
    console.log(
      `\nrender after the answer (${CPU_RATE}× CPU), medians of ${runs} alternating runs, against the same answer in a plain list`,
    )
    console.log('page                    app        floor     app/floor')
    for (const target of pages) {
      if (only && !target.name.includes(only)) continue
      const appMs = []
      const floorMs = []
      // one unmeasured visit so that every run finds the page's code loaded
      let { url } = await app.visit(target)
      await floor.visit(url)
      for (let i = 0; i < runs; i++) {
        for (const side of i % 2 ? ['floor', 'app'] : ['app', 'floor']) {
          if (side === 'app') {
            const seen = await app.visit(target)
            url = seen.url
            if (seen.ms !== null) appMs.push(seen.ms)
          } else {
            const ms = await floor.visit(url)
            if (ms !== null) floorMs.push(ms)
          }
        }
      }
      const a = median(appMs)
      const f = median(floorMs)
      console.log(
        `${target.name.padEnd(22)} ${(a.toFixed(1) + 'ms').padStart(8)} ${(f.toFixed(1) + 'ms').padStart(10)} ${ratio(a, f).padStart(10)}   (app runs: ${appMs.map((x) => x.toFixed(0)).join(' ')})`,
      )
    }
  } finally {
    await browser.close()
  }
}
