// Every action the router registers, fed generated hostile requests: the answer is always a
// well-formed envelope, never HTTP 500, and a refused request leaves the data as it was.
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { actionUrl, connectionFrom } from './harness'
import {
  clientOrigin,
  discoverFields,
  fieldValue,
  fuzzHarness,
  installWriteLog,
  queryString,
  registeredActions,
  type FieldValue,
} from './fuzz'

/** Generated requests per action; VLM_FUZZ_RUNS raises it for a longer hunt. */
const RUNS = Number(process.env.VLM_FUZZ_RUNS ?? 1000)
const CJK = /[\u4e00-\u9fff]/
const figures = { actions: 0, requests: 0, refused: 0 }

afterAll(() => {
  console.log(
    `property run: ${figures.actions} actions, ${RUNS} requests each, ` +
      `${figures.requests} answers checked, ${figures.refused} of them refusals`,
  )
})

/**
 * The suite over every `of`-th registered action starting at `shard`: vitest runs the shards'
 * files side by side, which keeps the whole unit run short.
 */
export function actionPropertySuite(shard: number, of: number): void {
  const mine = registeredActions()
    .map((a, i) => ({ ...a, behindProxy: i % 2 === 1 }))
    .filter((_, i) => i % of === shard)
  describe.each(mine.map((a) => [a.name, a] as const))('%s', (name, action) => {
    it(`should answer ${RUNS} hostile requests with well-formed envelopes and no unearned writes`, async () => {
      // every other action behind a proxy, so a forged X-Forwarded-For is read as well as ignored
      const { h, tokens, secrets, membersOf } = await fuzzHarness(
        action.behindProxy ? { VLM_TRUST_PROXY: 'on' } : {},
      )
      const tokenList = [tokens.member, tokens.merchant, tokens.anonymous]
      const fields = (
        await discoverFields(h, name, action.handler, tokenList, 120, membersOf)
      ).filter((f) => f !== 'token')
      const log = installWriteLog(h.db)
      figures.actions++

      const request = fc.record({
        token: fc.oneof(
          { weight: 6, arbitrary: fc.constantFrom(...tokenList) },
          { weight: 1, arbitrary: fieldValue() },
        ),
        fields: fc.record(Object.fromEntries(fields.map((f) => [f, fieldValue(secrets)])), {
          requiredKeys: [],
        }),
        extra: fc.option(fc.tuple(fc.string({ maxLength: 12 }), fieldValue()), { freq: 5 }),
        from: clientOrigin(),
      })

      await fc.assert(
        fc.asyncProperty(request, async ({ token, fields: values, extra, from }) => {
          const query: Record<string, FieldValue> = { token, ...values }
          if (extra) query[extra[0]] = extra[1]
          log.clear()
          const url = actionUrl(name).replace(/\?.*$/, '') + '?' + queryString(query)
          const res = await h.app.request(
            url,
            { headers: from.headers },
            connectionFrom(from.address),
          )
          figures.requests++
          expect(res.status).not.toBe(500)
          const body = (await res.json()) as { code?: unknown; msg?: unknown }
          expect(typeof body.code).toBe('number')
          expect(typeof body.msg).toBe('string')
          if (body.code !== 200) {
            figures.refused++
            expect(body.msg).toMatch(CJK)
            expect(log.writes()).toEqual([])
          }
        }),
        { numRuns: RUNS, seed: 20260601, endOnFailure: true },
      )
    }, 600_000)
  })
}
