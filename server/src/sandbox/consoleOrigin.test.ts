// @vitest-environment node
// The desks change data for anyone who can reach them, so a page on another site must not be
// able to post to them through a visitor's browser, and a shared sandbox can close them.
import { describe, expect, it } from 'vitest'
import { consoleWrites, type Fields } from '../testing/consoleDesks'
import { installWriteLog } from '../testing/fuzz'
import { ORIGIN, makeHarness, type Harness } from '../testing/harness'

/**
 * The form type is only a default: headers given by the caller are spread after it and win. The
 * body follows the type given, so JSON rows send JSON and everything else, text/plain included,
 * sends the fields URL-encoded.
 */
function post(h: Harness, route: string, fields: Fields, headers: Record<string, string>) {
  const json = /^application\/json/.test(headers['Content-Type'] ?? '')
  return h.app.request(`${ORIGIN}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: json ? JSON.stringify(fields) : new URLSearchParams(fields).toString(),
  })
}

const FORM = 'application/x-www-form-urlencoded'

describe('console writes from other sites', () => {
  // A browser can post forms and plain text across sites without a CORS preflight, so these types
  // are refused when no header names a page. Origin outranks Referer: the row that pairs a foreign
  // Origin with our own Referer must still be refused.
  it.each([
    ['a form from another site', { Origin: 'https://evil.example' }],
    ['a form from an opaque origin', { Origin: 'null' }],
    ['a form from a page of another site without Origin', { Referer: 'https://evil.example/x' }],
    ['a form with neither Origin nor Referer', {}],
    [
      'JSON from another site',
      { Origin: 'https://evil.example', 'Content-Type': 'application/json' },
    ],
    ['JSON from an opaque origin', { Origin: 'null', 'Content-Type': 'application/json' }],
    ['a form whose Origin is no web address', { Origin: 'chrome-extension://abc' }],
    ['a form whose Referer is no web address', { Referer: 'about:blank' }],
    [
      'a form from another site that sends our page as Referer',
      { Origin: 'https://evil.example', Referer: `${ORIGIN}/sandbox/support` },
    ],
    ['plain text with neither Origin nor Referer', { 'Content-Type': 'text/plain' }],
  ])('should refuse %s at every desk and change nothing', async (_, headers) => {
    const h = makeHarness()
    // The posts are built before the log is installed, so whatever building them writes cannot
    // count as a desk's write.
    const writes = await consoleWrites(h)
    const log = installWriteLog(h.db)
    for (const [route, fields] of writes) {
      // Clearing before each post ties the logged writes to the route being checked.
      log.clear()
      const res = await post(h, route, fields, { 'Content-Type': FORM, ...headers })
      // The route is compared along with the status so that a failure names the desk it happened
      // at.
      expect([route, res.status]).toEqual([route, 403])
      expect(await res.json()).toEqual({ ok: false, msg: '请从沙盒自己的页面提交' })
      expect([route, log.writes()]).toEqual([route, []])
    }
  })

  it.each([
    ['a form of its own page', { Origin: ORIGIN }],
    ['a form of its own page without Origin', { Referer: `${ORIGIN}/sandbox/support` }],
    ['a script without a page (JSON, neither header)', { 'Content-Type': 'application/json' }],
    ['a script’s JSON with a charset', { 'Content-Type': 'application/json; charset=utf-8' }],
    ['JSON of its own page', { Origin: ORIGIN, 'Content-Type': 'application/json' }],
  ])('should take %s at every desk', async (_, headers) => {
    const h = makeHarness()
    for (const [route, fields] of await consoleWrites(h)) {
      const res = await post(h, route, fields, { 'Content-Type': FORM, ...headers })
      // Any status below 400 will do, because desks answer success differently: the message desk,
      // for one, redirects a form with 303 but answers JSON with 200.
      expect([route, res.status < 400]).toEqual([route, true])
    }
  })
})

describe('console writes from the app', () => {
  // the app pays at the cashier from its own origin; nothing else of the sandbox is its to post to
  it.each([
    ['the native shell', 'capacitor://localhost'],
    ['the dev server on this machine', 'http://127.0.0.1:5173'],
  ])('should take a payment from %s and refuse it at the desks', async (_, origin) => {
    const h = makeHarness()
    const log = installWriteLog(h.db)
    const answers: [string, number][] = []
    // Here the log is already running while the posts are built; the clear at the start of each
    // round drops anything logged by then.
    for (const [route, fields] of await consoleWrites(h)) {
      log.clear()
      const res = await post(h, route, fields, { Origin: origin })
      answers.push([route, res.status])
      // Only refused posts must leave the database alone; a payment that is taken may write.
      if (res.status === 403) expect([route, log.writes()]).toEqual([route, []])
    }
    // The answers come in the order consoleWrites lists its posts, so a desk added or moved there
    // must be added or moved here too.
    expect(answers).toEqual([
      ['/sandbox/redenvelopes', 403],
      ['/sandbox/messages', 403],
      ['/sandbox/prizes/redeem', 403],
      ['/sandbox/draws/settle', 403],
      ['/sandbox/support', 403],
      ['/sandbox/pay', 200],
    ])
  })
})

describe('consoles turned off', () => {
  it.each([
    ['GET', '/sandbox/redenvelopes'],
    ['GET', '/sandbox/redenvelopes.json'],
    ['GET', '/sandbox/messages'],
    ['GET', '/sandbox/prizes'],
    ['GET', '/sandbox/support'],
    ['GET', '/sandbox/sms'],
    ['GET', '/sandbox/sms.json?mobile=13800000001'],
  ])('should answer %s %s as no such page', async (method, route) => {
    // With the consoles off their routes are not mounted at all, so the 404 is the router's own
    // answer.
    const h = makeHarness({ env: { VLM_CONSOLES: 'off' } })
    const res = await h.app.request(`${ORIGIN}${route}`, {
      method,
    })
    expect(res.status).toBe(404)
  })

  it('should take no console write and change nothing', async () => {
    const h = makeHarness({ env: { VLM_CONSOLES: 'off' } })
    // The cashier stays open when the consoles are off, so it is left out here and has its own
    // test below.
    const desks = (await consoleWrites(h)).filter(([route]) => route !== '/sandbox/pay')
    const log = installWriteLog(h.db)
    for (const [route, fields] of desks) {
      // Our own Origin gets the post past the origin check, so a 404 shows that the desk is
      // closed; a foreign Origin would get 403 instead.
      const res = await post(h, route, fields, {
        Origin: ORIGIN,
        'Content-Type': 'application/json',
      })
      expect([route, res.status]).toEqual([route, 404])
    }
    // The log is not cleared between posts, so this one check covers every desk in the loop.
    expect(log.writes()).toEqual([])
  })

  it('should keep the cashier, the app’s payment service, open', async () => {
    const h = makeHarness({ env: { VLM_CONSOLES: 'off' } })
    // Skips five entries to take the sixth, which is the cashier in the order asserted above; a
    // new desk listed before it would shift this pick.
    const [, , , , , pay] = await consoleWrites(h)
    const res = await post(h, pay[0], pay[1], {
      Origin: ORIGIN,
      'Content-Type': 'application/json',
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ paid: true })
  })

  // The value "of" is one letter short of "off": a misspelt setting must stop the start, not be
  // read as on or off.
  it.each(['yes', 'of'])('should refuse to start with VLM_CONSOLES=%s', (value) => {
    expect(() => makeHarness({ env: { VLM_CONSOLES: value } })).toThrow(/VLM_CONSOLES/)
  })
})
