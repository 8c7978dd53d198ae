// @vitest-environment node
// The SMS limits under generated runs of requests from several addresses, with the clock
// moving between them: whatever one stranger does, the owner on his own address still gets a
// code and logs in; and however many addresses guess, the guesses a number takes stay bounded.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { latestSmsFor } from '../sandbox/sms'
import { makeHarness, type ClientOptions, type Harness } from '../testing/harness'
import { HOUR_MS, MINUTE_MS } from '../util/time'
import { SMS_WRONG_PER_HOUR, SMS_WRONG_PER_HOUR_CEILING } from './login'

const NUMBER = '15912345678'
const OWNER = { address: '198.51.100.7' }
/** Generated runs per property; VLM_FUZZ_RUNS raises it for a longer hunt. */
const RUNS = Math.max(20, Math.floor(Number(process.env.VLM_FUZZ_RUNS ?? 1000) / 10))

type Step =
  | { kind: 'getcode'; from: number; freshToken: boolean }
  | { kind: 'guess'; from: number; code: string; freshToken: boolean }
  | { kind: 'wait'; ms: number }

function steps(addresses: number) {
  const from = fc.integer({ min: 0, max: addresses - 1 })
  return fc.array(
    fc.oneof(
      {
        weight: 2,
        arbitrary: fc.record({
          kind: fc.constant('getcode' as const),
          from,
          freshToken: fc.boolean(),
        }),
      },
      {
        weight: 6,
        arbitrary: fc.record({
          kind: fc.constant('guess' as const),
          from,
          code: fc.stringMatching(/^\d{6}$/),
          freshToken: fc.boolean(),
        }),
      },
      {
        weight: 1,
        arbitrary: fc.record({
          kind: fc.constant('wait' as const),
          ms: fc.oneof(
            { weight: 8, arbitrary: fc.integer({ min: 0, max: MINUTE_MS }) },
            { weight: 1, arbitrary: fc.integer({ min: 0, max: 2 * HOUR_MS }) },
          ),
        }),
      },
    ),
    { minLength: 1, maxLength: 150, size: 'max' },
  )
}

const strangerAt = (i: number): ClientOptions => ({ address: `203.0.113.${i + 10}` })

/** Runs the steps; answers every login answer, to show none of the guesses opened the door. */
async function run(h: Harness, plan: Step[]) {
  const tokens = new Map<number, string>()
  const logins: number[] = []
  for (const step of plan) {
    if (step.kind === 'wait') {
      h.clock.now += step.ms
      continue
    }
    const from = strangerAt(step.from)
    if (step.freshToken || !tokens.has(step.from)) tokens.set(step.from, await h.newToken(from))
    const token = tokens.get(step.from)!
    if (step.kind === 'getcode') {
      await h.act('mobilelogin', { token, mobile: NUMBER, a: 'getcode' }, from)
    } else {
      const answer = await h.act(
        'mobilelogin',
        { token, mobile: NUMBER, code: step.code, a: 'login' },
        from,
      )
      logins.push(answer.code)
    }
  }
  return logins
}

/** Every wrong entry the number takes, kept past the server's own hourly clean-up. */
function logWrongEntries(h: Harness) {
  h.db.exec(`CREATE TEMP TABLE wrong_log (address TEXT, at INTEGER);
    CREATE TEMP TRIGGER wrong_logged AFTER INSERT ON main.sms_wrong_entries
    BEGIN INSERT INTO wrong_log VALUES (NEW.address, NEW.entered_at); END`)
  return () =>
    h.db.prepare('SELECT address, at FROM wrong_log ORDER BY at').all() as {
      address: string
      at: number
    }[]
}

/** The most entries inside any hour (entries of one moment counted together). */
function mostInAnHour(times: number[]): number {
  let most = 0
  for (let i = 0; i < times.length; i++) {
    const inside = times.filter((t) => t >= times[i] && t < times[i] + HOUR_MS).length
    most = Math.max(most, inside)
  }
  return most
}

describe('SMS limits over generated runs', () => {
  it('should let the owner get a code and log in, whatever one stranger did before', async () => {
    await fc.assert(
      fc.asyncProperty(steps(1), async (plan) => {
        const h = makeHarness({ env: { VLM_SMS_MODE: 'outbox' } })
        const logins = await run(h, plan)
        expect(logins).not.toContain(200)
        const token = await h.newToken(OWNER)
        const asked = await h.act('mobilelogin', { token, mobile: NUMBER, a: 'getcode' }, OWNER)
        expect(asked.code).toBe(200)
        const code = latestSmsFor(h.db, NUMBER)!.code
        const login = await h.act('mobilelogin', { token, mobile: NUMBER, code, a: 'login' }, OWNER)
        expect(login.code).toBe(200)
      }),
      { numRuns: RUNS, seed: 20260102, endOnFailure: true },
    )
  }, 300_000)

  it('should take at most the ceiling of guesses for a number an hour, and the address limit from each', async () => {
    let busiest = 0
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 6 }).chain((n) => steps(n)),
        async (plan) => {
          const h = makeHarness({ env: { VLM_SMS_MODE: 'outbox', VLM_SMS_RESEND_SECONDS: '0' } })
          const entries = logWrongEntries(h)
          const logins = await run(h, plan)
          expect(logins).not.toContain(200)
          const all = entries()
          const overall = mostInAnHour(all.map((e) => e.at))
          busiest = Math.max(busiest, overall)
          expect(overall).toBeLessThanOrEqual(SMS_WRONG_PER_HOUR_CEILING)
          for (const address of new Set(all.map((e) => e.address))) {
            const mine = all.filter((e) => e.address === address).map((e) => e.at)
            expect(mostInAnHour(mine)).toBeLessThanOrEqual(SMS_WRONG_PER_HOUR)
          }
        },
      ),
      { numRuns: RUNS, seed: 20260102, endOnFailure: true },
    )
    // the runs did reach the ceiling, or the bound above was never put to the test
    expect(busiest).toBe(SMS_WRONG_PER_HOUR_CEILING)
  }, 300_000)
})
