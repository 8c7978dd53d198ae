// ad-hoc: trace one visit of a page at 4x CPU and summarise main-thread events
import { chromium } from 'playwright-core'
const [base, hash, action, ready] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true })
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
if (process.env.TOKEN_FROM) { /* noop */ }
const page = await context.newPage()
await page.goto(base)
await page.locator('.vlm-home-shop').first().waitFor({ timeout: 60000 })
await page.waitForTimeout(1500)
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
// warm visit
for (let round = 0; round < 2; round++) {
  const events = []
  if (round === 1) {
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value))
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing', transferMode: 'ReportEvents' })
  }
  const answered = page.waitForResponse((r) => r.url().includes(`/act/${action}?`))
  await page.evaluate((h) => (location.hash = h), hash)
  await answered
  await page.locator(`.vlm-frame.is-active ${ready}`).first().waitFor()
  await page.waitForTimeout(1500)
  if (round === 1) {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
    const { writeFileSync } = await import('node:fs')
    writeFileSync('/tmp/rprof/trace.json', JSON.stringify(events))
    const main = events.filter((e) => e.ph === 'X' && e.dur > 3000)
    const first = Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts))
    for (const e of main.sort((a, b) => a.ts - b.ts).slice(0, 80))
      console.log(((e.ts - first) / 1000).toFixed(0).padStart(6), (e.dur / 1000).toFixed(1).padStart(7), e.name, e.tid, JSON.stringify(e.args?.data?.url ?? e.args?.data?.functionName ?? e.args?.data?.type ?? '').slice(0, 80))
  }
  await page.evaluate(() => history.back())
  await page.waitForFunction(() => document.querySelector('.vlm-frame.is-active .vlm-home-shop'))
  await page.waitForTimeout(800)
}
await browser.close()
