// Tools for throwing hostile requests at the sandbox: which fields each action reads, values a
// careless or malicious client might send, and a write log that tells whether a request changed
// anything it had no right to change.
import fc from 'fast-check'
import type { ActionContext, Area, Db } from '../area'
import { areas as allAreas } from '../areas'
import {
  findMember,
  memberSecret,
  DEMO_MEMBER_UUID,
  DEMO_MERCHANT_UUID,
  DEMO_SHOP_UUID,
} from '../areas/members'
import { isMemberOfToken } from '../areas/tokens'
import { ActionFailure, Code, refuse } from '../envelope'
import { collectActions } from '../http/actions'
import { smsGateway } from '../sandbox/sms'
import { makeHarness, type Harness } from './harness'

/** Every action the router answers, as it registers them: actions added later are covered too. */
export function registeredActions(areas: readonly Area[] = allAreas) {
  return [...collectActions(areas).entries()].map(([name, r]) => ({ name, ...r }))
}

/** Names every plain object answers to: a table indexed by a request value must not find them. */
export const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf']

/** Values that once broke something, or that a hand-written client gets wrong. */
const NASTY = [
  ...PROTOTYPE_KEYS,
  '',
  ' ',
  '0',
  '1',
  '2',
  '3',
  '-1',
  '1.5',
  '1e20',
  '9'.repeat(43),
  '-9007199254740993',
  'NaN',
  'Infinity',
  '0x1f',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '[1,2]',
  '{"a":1}',
  "' OR 1=1 --",
  '1; DROP TABLE members',
  '%',
  '_',
  '%_%',
  '\\',
  '"',
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  '../../etc/passwd',
  '\u0000',
  '\u202e\u200b',
  '😀',
  '测试',
  '2026-02-30',
  '2026-06-01',
  '120.98,28.11',
  '13800000001',
  '13800000002',
  '15912345678',
  'getcode',
  'login',
  'cancellation',
  'activity',
  DEMO_MEMBER_UUID,
  DEMO_MERCHANT_UUID,
  DEMO_SHOP_UUID,
  'cp-demo-1',
]

/**
 * Where a request may come from: the connection's address as the Node server reports it, and
 * an X-Forwarded-For that anyone may write (read only behind a proxy).
 */
export function clientOrigin(): fc.Arbitrary<{ address: string; headers: Record<string, string> }> {
  const address = fc.constantFrom('127.0.0.1', '198.51.100.7', '::1', '::ffff:203.0.113.9', '')
  const forwarded = fc.oneof(
    fc.constantFrom('203.0.113.9', '192.0.2.1, 198.51.100.7', ' , ', ',,,', '::ffff:10.0.0.1'),
    fc.stringMatching(/^[ -~]{0,80}$/),
  )
  return fc.record({
    address,
    headers: fc
      .option(forwarded, { freq: 2 })
      .map((v): Record<string, string> => (v === null ? {} : { 'X-Forwarded-For': v })),
  })
}

/** Fields in which requests name the member they act for. */
export const MEMBER_FIELDS = new Set(['userid', 'uid', 'usercode'])

/** One field value: a text, or several texts (the field repeated in the query). */
export type FieldValue = string | string[]

export function fieldText(extra: readonly string[] = []): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...NASTY, ...extra) },
    { weight: 2, arbitrary: fc.integer({ min: -1_000_000, max: 1_000_000 }).map(String) },
    { weight: 1, arbitrary: fc.double().map(String) },
    { weight: 1, arbitrary: fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }).map(String) },
    { weight: 2, arbitrary: fc.string({ maxLength: 40 }) },
    { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 80 }) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom('a', '%', '测', '😀', "'"), fc.integer({ min: 51, max: 60_000 }))
        .map(([c, n]) => c.repeat(n)),
    },
  )
}

export function fieldValue(extra: readonly string[] = []): fc.Arbitrary<FieldValue> {
  return fc.oneof(
    { weight: 9, arbitrary: fieldText(extra) },
    { weight: 1, arbitrary: fc.array(fieldText(extra), { minLength: 2, maxLength: 3 }) },
  )
}

export function queryString(query: Record<string, FieldValue>): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(query)) {
    for (const v of Array.isArray(value) ? value : [value]) params.append(name, v)
  }
  return params.toString()
}

/**
 * The query fields an action reads, found by running its handler on recorded queries: a
 * handler reads fields one after another and stops at the first refusal, so probes with
 * varied values reach the later ones. No list to keep up to date by hand.
 */
export async function discoverFields(
  h: Harness,
  name: string,
  handler: (ctx: ActionContext) => unknown,
  tokens: readonly string[],
  probes = 120,
  /** The member each token is logged in as: member fields often name them, to get past the login check. */
  membersOf: Readonly<Record<string, string>> = {},
): Promise<string[]> {
  const seen = new Set<string>(['token'])
  const values = fc.sample(fieldText(), { numRuns: probes * 4, seed: 7 })
  let v = 0
  for (let i = 0; i < probes; i++) {
    const token = tokens[i % tokens.length]
    const given: Record<string, string> = { token }
    const query = new Proxy(given, {
      get(target, key) {
        if (typeof key !== 'string') return undefined
        seen.add(key)
        if (!(key in target)) {
          const own = MEMBER_FIELDS.has(key) && i % 4 !== 0 ? membersOf[token] : undefined
          target[key] = own ?? (i % 3 === 0 ? '' : values[v++ % values.length])
        }
        return target[key]
      },
    })
    const memberOf = (field = 'userid') => {
      const uuid = String(query[field] ?? '')
      return uuid !== '' && isMemberOfToken(h.db, token, uuid, h.clock.now)
        ? findMember(h.db, uuid)
        : undefined
    }
    const ctx = {
      db: h.db,
      config: h.config,
      query,
      files: {},
      token,
      address: '127.0.0.1',
      baseUrl: 'http://127.0.0.1:8080/',
      now: () => h.clock.now,
      sms: smsGateway(h.db, h.config),
      member: memberOf,
      requireMember: (field?: string) => memberOf(field) ?? refuse(Code.notLoggedIn, '请先登录'),
    } as unknown as ActionContext
    try {
      await handler(ctx)
    } catch (err) {
      // a crash here is for the property test to report through the real router
      if (!(err instanceof ActionFailure)) continue
    }
  }
  void name
  return [...seen].sort()
}

/** Tables whose rows the server writes as bookkeeping even when it refuses a request. */
const BOOKKEEPING: Record<string, 'any' | readonly string[]> = {
  tokens: 'any',
  token_mints: 'any',
  // a refused request may still end a lapsed login, and every use slides the login on
  token_members: ['bound_at'],
  sms_code_issues: 'any',
  sms_wrong_entries: 'any',
  sms_address_locks: 'any',
  member_codes: 'any',
  meta: 'any',
}

/**
 * Temporary triggers log every write to the database's data tables into temp.fuzz_writes, so a
 * test can tell after each request whether it changed anything (cheaper than a snapshot).
 */
export function installWriteLog(db: Db): { clear(): void; writes(): string[] } {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS fuzz_writes (what TEXT NOT NULL)')
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  for (const { name } of tables) {
    const rule = BOOKKEEPING[name]
    if (rule === 'any') continue
    const q = `"${name.replace(/"/g, '""')}"`
    const columns = (db.prepare(`PRAGMA table_info(${q})`).all() as { name: string }[]).map(
      (c) => c.name,
    )
    const watched = rule ? columns.filter((c) => !rule.includes(c)) : columns
    for (const op of ['INSERT', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS "fuzz_${name}_${op}" AFTER ${op} ON main.${q}
         BEGIN INSERT INTO fuzz_writes VALUES ('${op} ${name}'); END`,
      )
    }
    if (watched.length > 0) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS "fuzz_${name}_UPDATE" AFTER UPDATE OF ${watched
          .map((c) => `"${c}"`)
          .join(', ')} ON main.${q}
         WHEN ${watched.map((c) => `OLD."${c}" IS NOT NEW."${c}"`).join(' OR ')}
         BEGIN INSERT INTO fuzz_writes VALUES ('UPDATE ${name}'); END`,
      )
    }
  }
  return {
    clear: () => db.exec('DELETE FROM fuzz_writes'),
    writes: () =>
      (db.prepare('SELECT what FROM fuzz_writes').all() as { what: string }[]).map((r) => r.what),
  }
}

/** A sandbox with the demo member and the demo merchant each logged in on a token of their own. */
export async function fuzzHarness(env: Record<string, string> = {}) {
  const h = makeHarness({ env: { VLM_SMS_MODE: 'outbox', ...env } })
  const member = await h.loginAs(DEMO_MEMBER_UUID)
  const merchant = await h.loginAs(DEMO_MERCHANT_UUID)
  const anonymous = await h.newToken()
  const secrets = [DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID].map((uuid) =>
    memberSecret(findMember(h.db, uuid)!, h.config),
  )
  const membersOf = { [member]: DEMO_MEMBER_UUID, [merchant]: DEMO_MERCHANT_UUID }
  return { h, tokens: { member, merchant, anonymous }, secrets, membersOf }
}
