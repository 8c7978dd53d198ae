/*
 * Loads the address given as first argument in headless Chromium and prints Lighthouse's
 * layout-shift and largest-paint audits, then both totals.
 */
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
const url = process.argv[2]
const chrome = await launch({ chromePath: '/usr/bin/chromium', port: 45811, chromeFlags: ['--headless=new','--disable-gpu','--no-sandbox'] })
const r = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
const a = r.lhr.audits
// JSON.stringify gives undefined for an audit without details, hence the `?.` before the cut to
// 1500 characters.
for (const id of Object.keys(a).filter(k => /shift|largest/.test(k))) console.log(id, JSON.stringify(a[id].details)?.slice(0, 1500))
console.log('cls', a['cumulative-layout-shift'].numericValue, 'lcp', a['largest-contentful-paint'].numericValue)
await chrome.kill()
