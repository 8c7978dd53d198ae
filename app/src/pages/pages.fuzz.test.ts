// Every built page fed answers a sloppy or hostile server might send — wrong types, missing
// fields, null where records belong, numbers as texts — and every stored key holding garbage:
// no page may throw past the page host.
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { hasPage, loadPage } from '../pageModules'
import { registry } from '../routes'
import { createTestApp, settle } from '../platform/test/harness'
import type { ScriptedAnswer } from '../platform/test/http'
import { storageKeys } from '../session/storageKeys'
import { TOKEN_KEY } from '../util/api'

/**
 * Runs for each page, 30 unless the variable is set. The 120-second limit of a page's test does
 * not grow with it.
 */
const RUNS = Number(process.env.VLM_PAGE_FUZZ_RUNS ?? 30)
const MEMBER = { uuid: 'm1', nickname: '小鹿', username: 'xiaolu', password: 'p', myhash: 'h' }
/**
 * One query serves every page, so it carries the parameters of many routes at once.
 */
const QUERY =
  '?id=1&shopid=s1&sn=sn1&type=1&couponid=c1&uuid=u1&cid=1&route=user&url=https://a.test/'
const figures = { pages: 0, answers: 0, storageCases: 0 }

/** Field names of the records pages read, so garbage lands where it hurts. */
const NAMES = [
  'uuid',
  'id',
  'title',
  'name',
  'couponname',
  'shopname',
  'xianjia',
  'yuanjia',
  'lastnum',
  'xlnum',
  'list',
  'data',
  'msg',
  'img',
  'pic',
  'cdnpic1',
  'cdnimages',
  'headimg',
  'headcdnimg',
  'nickname',
  'status',
  'state',
  'money',
  'vipid',
  'vipscore',
  'viprule',
  'newvipfee',
  'count',
  'inputtimestr',
  'content',
  'descript',
  'nr',
  'bt',
  'lj',
  'url',
  'shopuuid',
  'sn',
  'token',
  'daojishi',
  'gzl',
  'distance',
  'score',
  'reply',
  'pictures',
  'zong',
  'shouru',
  'zhichu',
]
/**
 * Besides wrong types this draws numbers as texts, negative numbers and, through fc.double, NaN
 * and the infinities.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer({ min: -5, max: 100_000 }),
  fc.double(),
  fc.constantFrom(
    '',
    '0',
    '1',
    '200',
    'NaN',
    '<img src=x onerror=alert(1)>',
    'javascript:alert(1)',
  ),
  fc.string({ maxLength: 12 }),
)
/**
 * Records and lists nest through tie. The small depth size leans towards leaf, the first choice,
 * as nesting grows, which keeps the values shallow.
 */
const garbage: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('record'), tie('list')),
  record: fc.dictionary(fc.constantFrom(...NAMES), tie('value'), { maxKeys: 8 }),
  list: fc.array(tie('value'), { maxLength: 4 }),
})).value

/**
 * Only code is required, so msg, data and token may each be missing. Three of the ten codes are
 * 200 as number or text, so the success paths get their share of garbage too.
 */
const envelope: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    code: fc.constantFrom(200, '200', 200, 10004, 10018, 10022, 20001, 400, '500', null),
    msg: fc.oneof(fc.constant('出错了'), leaf),
    data: garbage,
    token: garbage,
  },
  { requiredKeys: ['code'] },
)

const pages = Object.keys(registry).filter(hasPage)

// Page modules are loaded once, before beforeEach puts fake timers in place.
beforeAll(async () => {
  await Promise.all(pages.map(loadPage))
})
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-23T08:00:00.000Z'))
})
afterEach(() => vi.useRealTimers())
afterAll(() => {
  console.log(
    `page fuzz: ${figures.pages} pages, ${figures.answers} fuzzed answers, ` +
      `${figures.storageCases} corrupt-storage openings`,
  )
})

/**
 * Opens one page in a fresh app, runs its hooks and returns what reached console.error. An empty
 * list means that nothing was reported.
 */
async function exercise(
  storage: Record<string, unknown>,
  answers: () => ScriptedAnswer,
  path: string,
) {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  // The caller's storage is spread last, so it can replace the token as well.
  const t = createTestApp({ storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }), ...storage } })
  t.http.onAny(() => {
    figures.answers++
    return answers()
  })
  const page = await t.open('/' + path + QUERY)
  // The hooks run one after another, each settled before the next; a page without one of them
  // skips it.
  for (const hook of ['onShow', 'onPullDownRefresh', 'onReachBottom'] as const) {
    const fn = (page as Record<string, unknown>)[hook]
    if (typeof fn === 'function') await (fn as () => unknown)()
    await settle()
  }
  // Fires the timers due within three seconds, so errors in delayed work are logged before the
  // list is read.
  await vi.advanceTimersByTimeAsync(3000)
  await settle()
  // An Error is kept as its stack, so a failed check shows where it was thrown.
  const logged = errors.mock.calls.map((c) => String(c[0] instanceof Error ? c[0].stack : c[0]))
  errors.mockRestore()
  // the next run starts clean: no timer of this run's pages fires into it
  vi.clearAllTimers()
  return logged
}

it('should find the built pages in the registry', () => {
  // an empty list would let every check below pass without looking at anything
  expect(pages.length).toBeGreaterThan(30)
})

describe.each(pages)('%s', (path) => {
  it(`should survive ${RUNS} runs of fuzzed answers without an unhandled error`, async () => {
    figures.pages++
    // The fixed seed draws the same cases each time, and endOnFailure stops at the first failing
    // case without shrinking it.
    await fc.assert(
      fc.asyncProperty(
        fc.array(envelope, { minLength: 1, maxLength: 6 }),
        fc.boolean(),
        async (list, member) => {
          // Requests take the answers in turn and start over: with three answers, the fourth
          // request gets the first again.
          let i = 0
          const storage = member ? { userInfo: MEMBER, expireTime: 1_900_000_000 } : {}
          const logged = await exercise(storage, () => list[i++ % list.length], path)
          expect(logged).toEqual([])
        },
      ),
      { numRuns: RUNS, seed: 20261223, endOnFailure: true },
    )
  }, 120_000)
})

// every key the app keeps, from the registry, so a key added later is covered too; the
// per-member keys named for the member the tests log in
const KEYS = [
  ...Object.values(storageKeys).flatMap((entry) =>
    typeof entry === 'function' ? [] : [entry.key],
  ),
  ...(['fuwu', 'huodong', 'xitong'] as const).map((t) => storageKeys.messageList(t, 'm1').key),
  storageKeys.messageDeleted('m1', 1).key,
  storageKeys.messageRead('m1', 1).key,
]
/**
 * The last value is an object with plausible field names but wrong types, which a mere object
 * check lets through.
 */
const GARBAGE: unknown[] = [null, 7, 'x', '{', [], {}, [1, 'a', null], { token: 5, uuid: [] }]

describe('corrupt stored values', () => {
  it.each(KEYS)(
    'should open every page with %s holding garbage',
    async (key) => {
      for (const value of GARBAGE) {
        for (const path of pages) {
          figures.storageCases++
          // The computed key comes last, so garbage under userInfo or expireTime replaces the
          // valid value.
          const storage = { userInfo: MEMBER, expireTime: 1_900_000_000, [key]: value }
          // The answers are well formed here, so a logged error points to the stored value.
          const logged = await exercise(storage, () => ({ code: 200, data: [] }), path)
          // Key, value and path stand on both sides only so that a failure names its case.
          expect({ key, value, path, logged }).toEqual({ key, value, path, logged: [] })
        }
      }
    },
    300_000,
  )
})
