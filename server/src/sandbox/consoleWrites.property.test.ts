// @vitest-environment node
// Generated posts to every desk that writes, with hostile bodies under every kind of Origin and
// Referer a browser or a script might send, with the desks open and turned off: never HTTP 500,
// a post that names another site (or is a form from no page) is refused and changes nothing, a
// closed desk answers 404, and no refused post changes anything.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { consoleWrites } from '../testing/consoleDesks'
import { fieldText, installWriteLog } from '../testing/fuzz'
import { ORIGIN, makeHarness } from '../testing/harness'

/** Generated posts per desk; VLM_FUZZ_RUNS raises it for a longer hunt. */
const RUNS = Number(process.env.VLM_FUZZ_RUNS ?? 1000)

type Claim = 'own' | 'app' | 'foreign' | 'none'

// Where a post may say it comes from: a desk's own page, the app (which pays at the cashier and
// is another site to the desks), another site, or no page
const ORIGINS: [string | undefined, Claim][] = [
  [ORIGIN, 'own'],
  ['capacitor://localhost', 'app'],
  ['http://127.0.0.1:5173', 'app'],
  ['https://evil.example', 'foreign'],
  ['null', 'foreign'],
  ['chrome-extension://abc', 'foreign'],
  [undefined, 'none'],
]
const REFERERS: [string | undefined, Claim][] = [
  [`${ORIGIN}/sandbox/support`, 'own'],
  ['https://evil.example/page', 'foreign'],
  ['about:blank', 'foreign'],
  [undefined, 'none'],
]
const CONTENT_TYPES = [
  'application/json',
  'application/x-www-form-urlencoded',
  'text/plain',
  'multipart/form-data; boundary=x',
]

const jsonBody = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(
    fc.constantFrom(
      'oid',
      'action',
      'content',
      'sn',
      'accessid',
      'to',
      'category',
      'bt',
      'nr',
      'lj',
      'name',
      'seconds',
      'count',
      'total',
      'orderinfo',
      'userid',
    ),
    fc.oneof(fieldText(), fc.jsonValue()),
  ),
)

describe('generated console posts', () => {
  it.each([
    ['open', 'on'],
    ['turned off (VLM_CONSOLES=off), where only the cashier takes anything', 'off'],
  ])(
    'should answer every desk %s without a failure and change nothing unless the post is its own',
    async (_, consoles) => {
      const h = makeHarness({ env: { VLM_CONSOLES: consoles } })
      const desks = await consoleWrites(h)
      const log = installWriteLog(h.db)
      const figures = { posts: 0, refused: 0, taken: 0 }
      const post = fc.record({
        desk: fc.constantFrom(...desks),
        origin: fc.constantFrom(...ORIGINS),
        referer: fc.constantFrom(...REFERERS),
        contentType: fc.constantFrom(...CONTENT_TYPES),
        // the desk's own good fields, hostile ones, or a body that is no JSON or form at all
        body: fc.oneof(fc.constant('good' as const), jsonBody, fc.string({ maxLength: 200 })),
      })
      await fc.assert(
        fc.asyncProperty(
          post,
          async ({ desk: [route, fields], origin, referer, contentType, body }) => {
            const headers: Record<string, string> = { 'Content-Type': contentType }
            if (origin[0] !== undefined) headers.Origin = origin[0]
            if (referer[0] !== undefined) headers.Referer = referer[0]
            const json = contentType === 'application/json'
            const text =
              body === 'good'
                ? json
                  ? JSON.stringify(fields)
                  : new URLSearchParams(fields).toString()
                : typeof body === 'string'
                  ? body
                  : JSON.stringify(body)
            log.clear()
            const res = await h.app.request(`${ORIGIN}${route}`, {
              method: 'POST',
              headers,
              body: text,
            })
            figures.posts++
            expect([route, res.status]).not.toEqual([route, 500])
            // the page it names: its Origin, else its Referer
            const named = origin[1] !== 'none' ? origin[1] : referer[1]
            const claim = named === 'app' ? (route === '/sandbox/pay' ? 'own' : 'foreign') : named
            const fromElsewhere = claim === 'foreign' || (claim === 'none' && !json)
            if (fromElsewhere) expect([route, res.status]).toEqual([route, 403])
            if (consoles === 'off' && route !== '/sandbox/pay' && !fromElsewhere) {
              expect([route, res.status]).toEqual([route, 404])
            }
            if (res.status >= 400) {
              figures.refused++
              expect([route, res.status, log.writes()]).toEqual([route, res.status, []])
            } else figures.taken++
          },
        ),
        { numRuns: RUNS * desks.length, seed: 20260102, endOnFailure: true },
      )
      console.log(
        `console posts, consoles ${consoles}: ${figures.posts} sent, ${figures.refused} refused, ${figures.taken} taken`,
      )
      // the runs reached the desks' own work, or the check of what a taken post may do proves little
      expect(figures.taken).toBeGreaterThan(0)
    },
    300_000,
  )
})
