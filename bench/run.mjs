// `npm run bench`: the one benchmark. Everything is measured side by side in one run and
// printed as ratios against a floor on the same machine, never as pass/fail times:
//   1. first-load and per-route sizes (bench/size.mjs);
//   2. Lighthouse mobile (4× CPU, simulated slow 4G) on home, a shared shop link and a shared
//      draw-list link, cold and repeated, against a static floor page of the home page's first
//      screen served by the same server: medians of runs taken in turn;
//   3. a cached start with the API delayed 3 s: time to the carousel and to the first shop card;
//   4. the render after an answer (4× CPU) on shop detail, coupon detail and the member's
//      coupons, against the same answer rendered into a plain list (bench/render.mjs);
//   5. the shop list's requests/s and p99 at 33, 3 300 and 100 000 shops against a bare route;
//   6. every other server list's p99 at 100 000 rows against 100 (bench/lists.mjs).
// Options: --quick (sizes only), --root=<checkout> (measure another checkout's server and
// build, e.g. an older commit), --runs=<n> (Lighthouse runs per page, default 5),
// --only=<lighthouse|cached|render|load|lists> (one part besides the sizes), --trace=<dir> (keep every
// Lighthouse report there as <page>-<run>.json, to read the LCP element and request chains),
// --profile=<dir> (a CPU profile of every render visit, kept there, with the functions that
// took the answer's render time printed), --page=<word> (only the render pages so named).
import { spawn, spawnSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { act, floorHtml } from './floor.mjs'
import { renderSide } from './render.mjs'

const benchDir = fileURLToPath(new URL('.', import.meta.url))
const repoRoot = join(benchDir, '..')
const args = process.argv.slice(2)
const option = (name, fallback) =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback
const root = resolve(option('root', repoRoot))
const runs = Number(option('runs', '5'))
const only = option('only', '')
const traceDir = option('trace', '')
const API_KEY = '3c6e0b8a9d2f4e71b5a8c0d9e2f1a3b4'
const HERE = { latitude: 28.1289, longitude: 120.983 }

const sizes = spawnSync(
  process.execPath,
  [join(benchDir, 'size.mjs'), `--dist=${join(root, 'dist')}`],
  {
    stdio: 'inherit',
  },
)
if (sizes.status !== 0 || args.includes('--quick')) process.exit(sizes.status ?? 1)

const temp = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
process.on('exit', () => rmSync(temp, { recursive: true, force: true }))
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) + '×' : 'n/a')

/** Starts the bench server on a fresh database with `shops` shops; answers its address. */
function startServer(name, shops, staticDir) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, 'server.ts')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        BENCH_ROOT: root,
        BENCH_SHOPS: String(shops),
        PORT: '0',
        VLM_DB: join(temp, `${name}.db`),
        VLM_STATIC_DIR: staticDir,
        VLM_UPLOAD_DIR: join(temp, 'uploads'),
        VLM_SMS_MODE: 'outbox',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const timer = setTimeout(() => reject(new Error('bench server did not start')), 300_000)
    child.stdout.on('data', (chunk) => {
      const match = /on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(String(chunk))
      if (match) {
        clearTimeout(timer)
        resolvePromise({ url: match[1], stop: () => child.kill('SIGTERM') })
      }
    })
    child.on('exit', (code) => reject(new Error(`bench server ended (${code})`)))
  })
}

function freePort() {
  return new Promise((resolvePromise) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolvePromise(port))
    })
  })
}

function chromiumPath() {
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
  const path = String(found.stdout).trim()
  if (!path) throw new Error('no chromium on PATH')
  return path
}

/**
 * Lighthouse on each start: the floor, home, a shared shop link and a shared draw-list link,
 * each cold (a new installation: nothing stored, nothing cached) and repeated (the same
 * browser opened once before, its storage and caches kept).
 */
async function lighthouseSide(server, shopId) {
  const { default: lighthouse } = await import('lighthouse')
  const { launch } = await import('chrome-launcher')
  const pages = {
    floor: server.url + 'floor.html',
    home: server.url,
    shop: `${server.url}#/pages/coupon/shop_detail?id=${shopId}`,
    draw: `${server.url}#/pages/lottery/lotteryList`,
  }
  const names = Object.keys(pages)
  const results = Object.fromEntries(
    names.flatMap((name) => [
      [`${name} cold`, []],
      [`${name} repeat`, []],
    ]),
  )
  const audit = async (port, url, keepStorage, label, i) => {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: keepStorage,
    })
    if (traceDir && label) {
      mkdirSync(traceDir, { recursive: true })
      writeFileSync(
        join(traceDir, `${label.replace(' ', '-')}-${i + 1}.json`),
        JSON.stringify(result.lhr),
      )
    }
    const a = result.lhr.audits
    return {
      lcp: a['largest-contentful-paint'].numericValue,
      fcp: a['first-contentful-paint'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      bytes: a['total-byte-weight'].numericValue,
    }
  }
  for (let i = 0; i < runs; i++) {
    // the order turns each round, so no page always follows the same one
    const order = names.map((_, k) => names[(k + i) % names.length])
    for (const name of order) {
      const chrome = await launch({
        chromePath: chromiumPath(),
        port: await freePort(),
        chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
      })
      try {
        // a fresh profile: the cold start, then the same address again with what it left
        results[`${name} cold`].push(
          await audit(chrome.port, pages[name], false, `${name} cold`, i),
        )
        results[`${name} repeat`].push(
          await audit(chrome.port, pages[name], true, `${name} repeat`, i),
        )
      } finally {
        await chrome.kill()
      }
    }
  }
  const m = (label, key) => median(results[label].map((r) => r[key]))
  console.log(`\nLighthouse mobile (4× CPU, simulated slow 4G), medians of ${runs} runs`)
  console.log(
    'start          LCP  ×floor       FCP  ×floor     CLS      kB   single LCP runs (ms), and ×floor of the same round',
  )
  for (const kind of ['cold', 'repeat']) {
    const floorLcp = m(`floor ${kind}`, 'lcp')
    const floorFcp = m(`floor ${kind}`, 'fcp')
    for (const name of names) {
      const label = `${name} ${kind}`
      const lcp = m(label, 'lcp')
      const fcp = m(label, 'fcp')
      console.log(
        [
          label.padEnd(12),
          `${lcp.toFixed(0)}ms`.padStart(8),
          ratio(lcp, floorLcp).padStart(7),
          `${fcp.toFixed(0)}ms`.padStart(9),
          ratio(fcp, floorFcp).padStart(7),
          m(label, 'cls').toFixed(3).padStart(7),
          (m(label, 'bytes') / 1024).toFixed(0).padStart(7),
          '  ' + results[label].map((r) => r.lcp.toFixed(0)).join(' '),
          name === 'floor'
            ? ''
            : ' | ' +
              results[label]
                .map((r, i) => ratio(r.lcp, results[`floor ${kind}`][i].lcp))
                .join(' ') +
              ` | CLS ${results[label].map((r) => r.cls.toFixed(3)).join(' ')}`,
        ].join(' '),
      )
    }
  }
}

async function cachedStart(server) {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      permissions: ['geolocation'],
      geolocation: HERE,
    })
    const warm = await context.newPage()
    await warm.goto(server.url)
    await warm.locator('.vlm-home-shop').first().waitFor({ timeout: 30_000 })
    await warm.waitForTimeout(1000)
    await warm.close()
    const page = await context.newPage()
    await page.route(/\/act\//, async (route) => {
      await new Promise((r) => setTimeout(r, 3000))
      await route.continue()
    })
    await page.addInitScript({
      content: `(() => {
        window.seen = {}
        const tick = () => {
          const carousel = document.querySelector('.vlm-home-carousel .vlm-carousel__slide:not([aria-hidden]) img')
          if (!seen.carousel && carousel && carousel.complete && carousel.naturalWidth > 0)
            seen.carousel = performance.now()
          if (!seen.card && document.querySelector('.vlm-home-shop')) seen.card = performance.now()
          if (!seen.carousel || !seen.card) requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })()`,
    })
    await page.goto(server.url)
    await page.waitForFunction(() => globalThis.seen.carousel && globalThis.seen.card, undefined, {
      timeout: 60_000,
    })
    const seen = await page.evaluate(() => globalThis.seen)
    console.log('\ncached start, every API answer delayed 3 s (ms from navigation)')
    console.log(`carousel ${seen.carousel.toFixed(0)}   first shop card ${seen.card.toFixed(0)}`)
  } finally {
    await browser.close()
  }
}

async function loadSide() {
  const { default: autocannon } = await import('autocannon')
  const measure = (url, duration = 5) =>
    new Promise((resolvePromise, reject) => {
      autocannon({ url, connections: 8, duration, timeout: 20 }, (err, result) =>
        err ? reject(err) : resolvePromise(result),
      )
    })
  console.log('\nshop list under load (8 connections, 5 s each), against a bare route')
  console.log('shops      list req/s  list p99   bare req/s  bare p99   list/bare p99  p99/p99@33')
  let p99At33
  for (const shops of [33, 3300, 100000]) {
    const server = await startServer(`load-${shops}`, shops, join(temp, 'static'))
    try {
      const token = (
        await (await fetch(`${server.url}api/ajax/doAction/api/${API_KEY}/act/gettoken`)).json()
      ).data.token
      const list = `${server.url}api/ajax/doAction/api/${API_KEY}/act/getshoplist?token=${token}&page=1&filter=1&xy=120.983,28.1289`
      // a fresh server compiles its handlers and statements on the first requests: those
      // seconds are not what the list costs
      await measure(server.url + 'bench/bare', 2)
      await measure(list, 2)
      const bare = await measure(server.url + 'bench/bare')
      const listed = await measure(list)
      p99At33 ??= listed.latency.p99
      if (listed.requests.total === 0) {
        console.log(
          `${String(shops).padEnd(9)} no list answer within the 5 s (bare: ${bare.requests.average.toFixed(0)} req/s, p99 ${bare.latency.p99}ms)`,
        )
        continue
      }
      console.log(
        [
          String(shops).padEnd(9),
          listed.requests.average.toFixed(1).padStart(11),
          `${listed.latency.p99}ms`.padStart(9),
          bare.requests.average.toFixed(0).padStart(12),
          `${bare.latency.p99}ms`.padStart(9),
          ratio(listed.latency.p99, bare.latency.p99).padStart(14),
          ratio(listed.latency.p99, p99At33).padStart(11),
          listed.errors || listed.timeouts
            ? ` (${listed.errors} errors, ${listed.timeouts} timeouts)`
            : '',
        ].join(' '),
      )
    } finally {
      server.stop()
    }
  }
}

// The app and the floor are served from one folder: a copy of the build with floor.html beside it.
const staticDir = join(temp, 'static')
cpSync(join(root, 'dist'), staticDir, { recursive: true })
const server = await startServer('pages', 0, staticDir)
try {
  const floor = await floorHtml(server.url, API_KEY)
  writeFileSync(join(benchDir, 'floor.html'), floor)
  writeFileSync(join(staticDir, 'floor.html'), floor)
  const shops = await act(server.url, API_KEY, 'getshoplist', {
    token: (await act(server.url, API_KEY, 'gettoken', {})).data.token,
    page: 1,
    filter: 1,
  })
  if (!only || only === 'lighthouse') await lighthouseSide(server, shops.data[0].uuid)
  if (!only || only === 'cached') await cachedStart(server)
  if (!only || only === 'render')
    await renderSide({
      base: server.url,
      apiKey: API_KEY,
      staticDir,
      runs,
      chromiumPath: chromiumPath(),
      here: HERE,
      profileDir: option('profile', ''),
      only: option('page', ''),
    })
} finally {
  server.stop()
}
if (!only || only === 'load') await loadSide()
if (!only || only === 'lists')
  spawnSync(process.execPath, [join(benchDir, 'lists.mjs'), `--root=${root}`], { stdio: 'inherit' })
process.exit(0)
