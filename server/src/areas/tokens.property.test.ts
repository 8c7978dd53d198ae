// @vitest-environment node
// Tokens under generated runs of clients that mint, present, flush and log in, from a few
// addresses with the clock moving by seconds or days: a token a client has presented (or was
// handed as a successor, or logged in through) is never swept; one never presented is gone a
// day after it was minted; and no address mints more than its allowance in any minute.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { makeHarness, type Harness } from '../testing/harness'
import { DAY_MS, MINUTE_MS } from '../util/time'
import { DEMO_MEMBER_UUID } from './members'
import {
  TOKEN_MINTS_PER_MINUTE,
  TOKEN_UNUSED_TTL_MS,
  bindMemberToToken,
  findUsableToken,
} from './tokens'

/** Generated runs; VLM_FUZZ_RUNS raises it for a longer hunt. */
const RUNS = Math.max(20, Math.floor(Number(process.env.VLM_FUZZ_RUNS ?? 1000) / 10))

type Step =
  | { kind: 'mint'; from: number; times: number }
  | { kind: 'present' | 'flush' | 'bind'; client: number }
  | { kind: 'wait'; ms: number }

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('mint' as const),
      from: fc.nat(2),
      // now and then a client that mints in a loop
      times: fc.oneof({ weight: 9, arbitrary: fc.constant(1) }, fc.integer({ min: 2, max: 80 })),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constantFrom('present' as const, 'flush' as const, 'bind' as const),
      client: fc.nat(200),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.oneof(
        { weight: 4, arbitrary: fc.integer({ min: 0, max: MINUTE_MS }) },
        { weight: 1, arbitrary: fc.integer({ min: 0, max: 2 * DAY_MS }) },
      ),
    }),
  },
)

interface Client {
  token: string
  mintedAt: number
  /** Presented in a request, logged in through, or handed over by flushtoken. */
  held: boolean
}

const figures = { minted: 0, refusedMints: 0, swept: 0 }

/** One gettoken; checks the allowance and what the sweep that ran with it left. */
async function mint(h: Harness, from: number, clients: Client[], mints: Map<number, number[]>) {
  const answer = await h.act('gettoken', {}, { address: `198.51.100.${from + 1}` })
  if (answer.code !== 200) {
    figures.refusedMints++
    expect(answer.code).toBe(429)
    return
  }
  figures.minted++
  const times = mints.get(from) ?? []
  times.push(h.clock.now)
  mints.set(from, times)
  const inMinute = times.filter((t) => t > h.clock.now - MINUTE_MS).length
  expect(inMinute).toBeLessThanOrEqual(TOKEN_MINTS_PER_MINUTE)
  clients.push({
    token: (answer.data as { token: string }).token,
    mintedAt: h.clock.now,
    held: false,
  })
  const stale = h.db
    .prepare(
      `SELECT COUNT(*) FROM tokens WHERE used_at IS NULL AND created_at <= ?
       AND token NOT IN (SELECT token FROM token_members)`,
    )
    .pluck()
    .get(h.clock.now - TOKEN_UNUSED_TTL_MS)
  expect(stale).toBe(0)
  for (const c of clients.filter((c) => c.held)) {
    expect(findUsableToken(h.db, c.token, h.clock.now)?.token).toBe(c.token)
  }
}

/** A client presents its token (an action, or flushtoken), or logs in through it. */
async function use(
  h: Harness,
  kind: 'present' | 'flush' | 'bind',
  client: Client,
  clients: Client[],
) {
  if (kind === 'bind') {
    if (!findUsableToken(h.db, client.token, h.clock.now)) return
    bindMemberToToken(h.db, client.token, DEMO_MEMBER_UUID, h.clock.now)
    client.held = true
    return
  }
  const answer = await h.act(kind === 'present' ? 'getvipconfig' : 'flushtoken', {
    token: client.token,
  })
  if (answer.code === 10001) {
    // only a token never presented may have gone, and only once its day was over
    expect(client.held).toBe(false)
    expect(h.clock.now - client.mintedAt).toBeGreaterThanOrEqual(TOKEN_UNUSED_TTL_MS)
    figures.swept++
    clients.splice(clients.indexOf(client), 1)
    return
  }
  client.held = true
  const successor = (answer.token as { token?: string } | undefined)?.token
  if (successor) Object.assign(client, { token: successor, mintedAt: h.clock.now })
}

describe('tokens over generated runs', () => {
  it('should sweep only tokens never presented, a day after, and bound minting per address', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { minLength: 1, maxLength: 200, size: 'max' }),
        async (plan) => {
          const h = makeHarness()
          const clients: Client[] = []
          const mints = new Map<number, number[]>()
          for (const s of plan) {
            if (s.kind === 'wait') h.clock.now += s.ms
            else if (s.kind === 'mint') {
              for (let i = 0; i < s.times; i++) await mint(h, s.from, clients, mints)
            } else if (clients.length > 0) {
              await use(h, s.kind, clients[s.client % clients.length], clients)
            }
          }
        },
      ),
      { numRuns: RUNS, seed: 20260102, endOnFailure: true },
    )
    console.log(
      `token runs: ${figures.minted} minted, ${figures.refusedMints} mints refused, ` +
        `${figures.swept} never-presented tokens found swept`,
    )
    // the runs reached both the allowance and the sweep, or the checks above proved little
    expect(figures.refusedMints).toBeGreaterThan(0)
    expect(figures.swept).toBeGreaterThan(0)
  }, 300_000)
})
