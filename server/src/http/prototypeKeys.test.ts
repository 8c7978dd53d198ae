// @vitest-environment node
// Names that every plain object already answers to: a lookup table indexed by a request value
// must not mistake them for its own entries.
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER_UUID } from '../areas/members'
import {
  PROTOTYPE_KEYS,
  discoverFields,
  fuzzHarness,
  queryString,
  registeredActions,
} from '../testing/fuzz'
import { ORIGIN, actionUrl, makeHarness } from '../testing/harness'

// Sends names from PROTOTYPE_KEYS where the server expects a value it looks up. Two cases pin the
// exact refusal of one known field each; the last sweeps the registered actions, trying each key
// in each discovered field under three kinds of token, and gathers the requests that end in a 500.
describe('prototype names as request values', () => {
  it.each(PROTOTYPE_KEYS)(
    'should refuse mylotteryinfo gettype=%s as an unknown kind',
    async (key) => {
      // Logged in as the member whose uid is sent, so gettype is the only odd value in the
      // request.
      const h = makeHarness()
      const token = await h.loginAs(DEMO_MEMBER_UUID)
      const answer = await h.act('mylotteryinfo', {
        token,
        uid: DEMO_MEMBER_UUID,
        page: '1',
        gettype: key,
      })
      expect(answer).toMatchObject({ status: 200, code: 400, msg: '不支持的记录类型' })
    },
  )

  it.each(PROTOTYPE_KEYS)('should refuse the message console category %s', async (key) => {
    const h = makeHarness()
    const res = await h.app.request(`${ORIGIN}/sandbox/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ to: 'all', category: key, bt: '标题', nr: '内容' }),
    })
    // The console refuses with the HTTP status itself, while the action above answers 200 and puts
    // its 400 in the envelope.
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ ok: false, msg: '请选择消息类别' })
  })

  it('should answer every action with an envelope, never 500, whichever field holds one', async () => {
    const { h, tokens, membersOf } = await fuzzHarness()
    const tokenList = [tokens.member, tokens.merchant, tokens.anonymous]
    const crashes: string[] = []
    for (const { name, handler } of registeredActions()) {
      // token is left out because overwriting it would undo the login that the token loop is there
      // to vary.
      const fields = (await discoverFields(h, name, handler, tokenList, 60, membersOf)).filter(
        (f) => f !== 'token',
      )
      for (const key of PROTOTYPE_KEYS) {
        for (const token of tokenList) {
          // each field in turn, the others left as a logged-in client would send them
          for (const field of fields) {
            // A token without a member in membersOf sends empty ids. Below, [field] follows the
            // spread, so when the field is uid the key replaces the member's id.
            const query = { token, uid: membersOf[token] ?? '', userid: membersOf[token] ?? '' }
            const url =
              actionUrl(name).replace(/\?.*$/, '') + '?' + queryString({ ...query, [field]: key })
            const res = await h.app.request(url)
            // Collected instead of asserted at once, so one run lists every crashing combination.
            if (res.status === 500) crashes.push(`${name} ${field}=${key}`)
          }
        }
      }
    }
    expect(crashes).toEqual([])
  }, 120_000)
})
