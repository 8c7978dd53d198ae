// The server's lists at 100 and at 100 000 rows: p99 and median of sequential requests to each
// list, the two sizes' servers asked in turn, and the ratios of the p99s and of the medians. A
// deep page is one 90 % into the list (at most page 9 000; the server caps page numbers at
// 10 000), asked right after the page before it, as the app asks when the member scrolls there.
// The two lists answered whole are asked fewer times. `node bench/lists.mjs
// [--root=<checkout>] [--samples=<n>]`; run by `npm run bench` too.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const benchDir = fileURLToPath(new URL('.', import.meta.url))
const repoRoot = join(benchDir, '..')
const args = process.argv.slice(2)
const option = (name, fallback) =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback
const root = resolve(option('root', repoRoot))
// The p99 of 500 is the fifth slowest request, which a busy moment of the shared machine decides
// as often as the list does; 2000 make it the twentieth.
const samples = Number(option('samples', '2000'))
const API_KEY = '3c6e0b8a9d2f4e71b5a8c0d9e2f1a3b4'
const SIZES = [100, 100_000]

const temp = mkdtempSync(join(tmpdir(), 'velmora-lists-'))
process.on('exit', () => rmSync(temp, { recursive: true, force: true }))

function startServer(rows) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, 'listsServer.ts')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        BENCH_ROOT: root,
        BENCH_ROWS: String(rows),
        PORT: '0',
        VLM_DB: join(temp, `lists-${rows}.db`),
        VLM_STATIC_DIR: join(temp, 'static'),
        VLM_UPLOAD_DIR: join(temp, 'uploads'),
        VLM_SMS_MODE: 'outbox',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const timer = setTimeout(() => reject(new Error('lists bench server did not start')), 600_000)
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += String(chunk)
      const match = /lists bench (\{.*\})\n/.exec(out)
      if (match) {
        clearTimeout(timer)
        resolvePromise({ ...JSON.parse(match[1]), stop: () => child.kill('SIGTERM') })
      }
    })
    child.on('exit', (code) => reject(new Error(`lists bench server ended (${code})`)))
  })
}

const deepPage = (listRows, pageSize) =>
  Math.max(2, Math.min(9000, Math.floor((0.9 * listRows) / pageSize)))

/** The requests measured, for a server holding `rows` rows in each list. */
function cases(s, rows) {
  const member = { token: s.token, userid: s.member, code: s.myhash }
  const mine = { token: s.token, uid: s.member }
  const deep = (listRows, size) => deepPage(listRows, size)
  const ended = deep(rows, 10)
  const won = deep(rows / 2, 10)
  const reviews = deep(rows / 2, 6)
  const allReviews = deep(rows, 6)
  const opinions = deep(rows / 2, 6)
  const coupons = deep(rows, 6)
  const couponsOfState = deep(rows / 3, 6)
  const news = deep(rows, 6)
  const offers = deep(rows, 6)
  const ledger = deep(rows, 10)
  let next = 0
  const tenIds = () => {
    // ten ids spread over the member's messages, a different ten each time
    const ids = s.messageIds
    const step = Math.max(1, Math.floor(ids.length / 10))
    next = (next + 1) % step
    return Array.from({ length: 10 }, (_, k) => ids[(k * step + next) % ids.length]).join(',')
  }
  const paged = (action, fields, page) => ({
    before: page > 1 ? [action, { ...fields, page: String(page - 1) }] : undefined,
    timed: () => [action, { ...fields, page: String(page) }],
  })
  // A deep page asked out of turn (not right after the page before it, or after a write to the
  // list) follows no kept key and is counted out: a different page each time, so none is kept.
  const outOfTurn = (action, fields, deepest) => {
    let k = 0
    return {
      timed: () => {
        const page = Math.max(2, deepest - 3 * (k++ % Math.max(1, Math.floor(deepest / 6))))
        return [action, { ...fields, page: String(page) }]
      },
      samples: 200,
    }
  }
  const shopReviews = (type) => ({ token: s.token, shopid: s.shop, type })
  const couponList = (status) => ({ ...member, status })
  return [
    ['wallet totals', { timed: () => ['getmoneylist', { ...member, gettype: '2' }] }],
    ['ledger page 1', paged('getmoneylist', { ...member, gettype: '1' }, 1)],
    ['ledger deep', paged('getmoneylist', { ...member, gettype: '1' }, ledger)],
    ['draws ended page 1', paged('mylotteryinfo', { ...mine, gettype: '2' }, 1)],
    ['draws ended deep', paged('mylotteryinfo', { ...mine, gettype: '2' }, ended)],
    ['draws won page 1', paged('mylotteryinfo', { ...mine, gettype: '3' }, 1)],
    ['draws won deep', paged('mylotteryinfo', { ...mine, gettype: '3' }, won)],
    ['reviews all page 1', paged('getshopcommentlistbyshop', shopReviews('0'), 1)],
    ['reviews all deep', paged('getshopcommentlistbyshop', shopReviews('0'), allReviews)],
    ['reviews replied page 1', paged('getshopcommentlistbyshop', shopReviews('1'), 1)],
    ['reviews replied deep', paged('getshopcommentlistbyshop', shopReviews('1'), reviews)],
    ['reviews unreplied page 1', paged('getshopcommentlistbyshop', shopReviews('2'), 1)],
    ['reviews unreplied deep', paged('getshopcommentlistbyshop', shopReviews('2'), reviews)],
    ['complaints answered p. 1', paged('getopinionlist', { ...member, type: '1' }, 1)],
    ['complaints answered deep', paged('getopinionlist', { ...member, type: '1' }, opinions)],
    ['complaints waiting p. 1', paged('getopinionlist', { ...member, type: '0' }, 1)],
    ['complaints waiting deep', paged('getopinionlist', { ...member, type: '0' }, opinions)],
    ['coupons all page 1', paged('getusercouponlist', couponList('0'), 1)],
    ['coupons all deep', paged('getusercouponlist', couponList('0'), coupons)],
    ['coupons waiting page 1', paged('getusercouponlist', couponList('1'), 1)],
    ['coupons waiting deep', paged('getusercouponlist', couponList('1'), couponsOfState)],
    ['coupons used page 1', paged('getusercouponlist', couponList('2'), 1)],
    ['coupons used deep', paged('getusercouponlist', couponList('2'), couponsOfState)],
    ['coupons expired page 1', paged('getusercouponlist', couponList('3'), 1)],
    ['coupons expired deep', paged('getusercouponlist', couponList('3'), couponsOfState)],
    ['news page 1', paged('getnewslist', { token: s.token, typeid: '1' }, 1)],
    ['news deep', paged('getnewslist', { token: s.token, typeid: '1' }, news)],
    ['discount coupons page 1', paged('listdefaultpagecoupon', { token: s.token, filter: '0' }, 1)],
    [
      'discount coupons deep',
      paged('listdefaultpagecoupon', { token: s.token, filter: '0' }, offers),
    ],
    ['discount by sales p. 1', paged('listdefaultpagecoupon', { token: s.token, filter: '1' }, 1)],
    [
      'discount by sales deep',
      paged('listdefaultpagecoupon', { token: s.token, filter: '1' }, offers),
    ],
    ['ledger, out of turn', outOfTurn('getmoneylist', { ...member, gettype: '1' }, ledger)],
    ['draws ended, out of turn', outOfTurn('mylotteryinfo', { ...mine, gettype: '2' }, ended)],
    [
      'reviews repl., out of turn',
      outOfTurn('getshopcommentlistbyshop', shopReviews('1'), reviews),
    ],
    ['complaints, out of turn', outOfTurn('getopinionlist', { ...member, type: '1' }, opinions)],
    ['coupons all, out of turn', outOfTurn('getusercouponlist', couponList('0'), coupons)],
    ['coupons wait., out of turn', outOfTurn('getusercouponlist', couponList('1'), couponsOfState)],
    ['news, out of turn', outOfTurn('getnewslist', { token: s.token, typeid: '1' }, news)],
    [
      'discount, out of turn',
      outOfTurn('listdefaultpagecoupon', { token: s.token, filter: '0' }, offers),
    ],
    // these two answer the whole list at once, as the pages ask for them: fewer samples
    [
      'followed shops, all',
      { timed: () => ['getshopcollectionlist', { token: s.token, userid: s.member }], samples: 20 },
    ],
    ['received envelopes, all', { timed: () => ['getredenvelopesrecord', member], samples: 20 }],
    [
      'message detail, 10 ids',
      { timed: () => ['showmessagedetail', { token: s.token, id: tenIds() }] },
    ],
  ]
}

async function call(s, [action, fields]) {
  const qs = new URLSearchParams(fields).toString()
  const res = await fetch(`${s.url}api/ajax/doAction/api/${API_KEY}/act/${action}?${qs}`)
  const body = await res.json()
  if (Number(body.code) !== 200) throw new Error(`${action}: ${JSON.stringify(body).slice(0, 200)}`)
  return body
}

const p99 = (xs) => {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]
}

const median = (xs) => {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** One request of the case, timed; the page before it, when it has one, is asked first. */
async function timeOnce(s, c) {
  if (c.before) await call(s, c.before)
  const request = c.timed()
  const start = performance.now()
  await call(s, request)
  return performance.now() - start
}

// Both sizes run side by side and their requests alternate, so a busy moment of the machine
// falls on both alike rather than on whichever size was measured then.
const servers = []
try {
  for (const rows of SIZES) servers.push(await startServer(rows))
  const caseLists = servers.map((s, k) => cases(s, SIZES[k]))
  console.log(
    `\nlists: p99 (median) of ${samples} sequential requests each, 100 000 rows against 100`,
  )
  console.log(`(${root})`)
  console.log(
    'list                        p99@100 (median)   p99@100000 (median)   p99 ratio (median ratio)',
  )
  for (let n = 0; n < caseLists[0].length; n++) {
    const times = SIZES.map(() => [])
    // the first requests compile handlers and statements; they are not what a list costs
    const caseSamples = Math.min(samples, caseLists[0][n][1].samples ?? samples)
    for (let i = 0; i < caseSamples + 20; i++) {
      for (let k = 0; k < SIZES.length; k++) {
        const ms = await timeOnce(servers[k], caseLists[k][n][1])
        if (i >= 20) times[k].push(ms)
      }
    }
    const [small, large] = times
    console.log(
      [
        caseLists[0][n][0].padEnd(26),
        `${p99(small).toFixed(2)}ms (${median(small).toFixed(2)})`.padStart(18),
        `${p99(large).toFixed(2)}ms (${median(large).toFixed(2)})`.padStart(21),
        `${(p99(large) / p99(small)).toFixed(2)}×`.padStart(11),
        `(${(median(large) / median(small)).toFixed(2)}×)`,
      ].join(' '),
    )
  }
} finally {
  for (const s of servers) s.stop()
}
process.exit(0)
