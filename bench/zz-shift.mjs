/*
 * Opens the address given as first argument in a phone-sized page and prints its layout shifts,
 * with the nodes that moved, and its largest paint.
 */
import { chromium } from 'playwright-core'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const c = await b.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, deviceScaleFactor: 1.75, hasTouch: true })
const p = await c.newPage()
// Must be registered before goto to run ahead of the page's own scripts. Shifts accumulate, while
// each later paint candidate overwrites window.lcp, so the last remains.
await p.addInitScript({ content: `window.shifts=[];new PerformanceObserver(l=>{for(const e of l.getEntries())shifts.push({v:e.value,t:Math.round(e.startTime),s:e.sources.map(s=>(s.node?.className||s.node?.nodeName)+' '+JSON.stringify(s.previousRect)+'->'+JSON.stringify(s.currentRect))})}).observe({type:'layout-shift',buffered:true});
new PerformanceObserver(l=>{for(const e of l.getEntries())window.lcp={t:Math.round(e.startTime),el:e.element?.className||e.element?.nodeName,url:e.url}}).observe({type:'largest-contentful-paint',buffered:true})` })
// Shifts after these four seconds go unreported.
await p.goto(process.argv[2]); await p.waitForTimeout(4000)
console.log(JSON.stringify(await p.evaluate(() => ({ shifts: window.shifts, lcp: window.lcp })), null, 1))
await b.close()
