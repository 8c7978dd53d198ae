// ad-hoc: profile one visit of a page at 4x CPU
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
/**
 * `base` has to end in a slash, since paths are appended to it directly. `login` is a switch: any
 * non-empty text turns it on.
 */
const [base, hash, action, ready, login] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true })
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
// Logs in on a page of its own; pages of one browser context share storage, so the measured page
// opened later starts with that session.
if (login) {
  const p = await context.newPage()
  await p.goto(`${base}#/pages/public/login`)
  await p.getByLabel('手机号码').fill('13800000001')
  await p.getByRole('button', { name: '发送验证码' }).tap()
  await new Promise((r) => setTimeout(r, 1000))
  const code = (await (await fetch(`${base}sandbox/sms.json?mobile=13800000001`)).json()).code
  await p.getByPlaceholder('输入验证码').fill(code)
  await p.getByRole('checkbox', { name: '已阅读并同意用户协议与隐私协议' }).tap()
  await p.getByRole('button', { name: '登录', exact: true }).tap()
  // Leaving the login route is the sign that the login went through, so the page is closed only
  // after it.
  await p.waitForFunction(() => !location.hash.startsWith('#/pages/public/login'))
  await p.close()
}
const page = await context.newPage()
// Holds the answer back for 800 ms. Tracing starts about 600 ms after the hash changes, so the
// answer lands inside the trace and after the page has opened.
await page.route(new RegExp(`/act/${action}\\?`), async (route) => { await new Promise((r) => setTimeout(r, 800)); await route.continue() })
await page.goto(base)
await page.locator('.vlm-home-shop').first().waitFor({ timeout: 60000 })
await page.waitForTimeout(1500)
const cdp = await context.newCDPSession(page)
// Throttling begins once the home page has settled, so the app's start is not slowed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Profiler.enable')
await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
// The first two rounds warm up the page's code; only the third is traced.
for (let round = 0; round < 3; round++) {
  // Listening starts before the hash changes, so the response cannot slip by.
  const answered = page.waitForResponse((r) => r.url().includes(`/act/${action}?`))
  await page.evaluate((h) => (location.hash = h), hash)
  await page.waitForTimeout(600)
  const events = []
  if (round === 2) {
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value))
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,cc', transferMode: 'ReportEvents' })
  }
  await answered
  await page.locator(`.vlm-frame.is-active ${ready}`).first().waitFor()
  await page.waitForTimeout(300)
  if (round === 2) {
    // Trace data keeps arriving until this event, so it is awaited before `events` is read.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
    // The folder must exist already; `writeFileSync` does not create it.
    writeFileSync('/tmp/rprof/trace.json', JSON.stringify({ traceEvents: events }))
    const finish = events.filter((e) => e.name === 'ResourceFinish' || e.name === 'ResourceReceiveResponse')
    const sends = events.filter((e) => e.name === 'ResourceSendRequest' && (e.args?.data?.url ?? '').includes('/act/' + action))
    // The last matching request is the one this round sent; its id leads to the event that marks
    // its end.
    const rid = sends.at(-1)?.args.data.requestId
    const fin = finish.filter((e) => e.args?.data?.requestId === rid).at(-1) ?? events.filter((e) => e.name === 'ResourceFinish')[0]
    const t0 = fin.ts
    const mainTid = fin.tid
    // Trace times are in microseconds: this keeps complete events of at least 1 ms on that thread,
    // from 1 ms before the answer to 250 ms after.
    const win = events.filter((e) => e.tid === mainTid && e.ph === 'X' && e.ts >= t0 - 1000 && e.ts < t0 + 250000 && e.dur >= 1000)
    for (const e of win.sort((a, b) => a.ts - b.ts)) console.log(((e.ts - t0) / 1000).toFixed(1).padStart(7), (e.dur / 1000).toFixed(1).padStart(7), e.name, JSON.stringify(e.args?.data?.url ?? e.args?.data?.functionName ?? e.args?.data?.type ?? e.args?.beginData?.frame ?? '').slice(0, 80))
  }
  // Going home matters for the next round, because setting the hash it already has would not
  // navigate.
  await page.evaluate(() => history.back())
  await page.waitForFunction(() => document.querySelector('.vlm-frame.is-active .vlm-home-shop'))
  await page.waitForTimeout(800)
}
await browser.close()
