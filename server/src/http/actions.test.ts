// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Area } from '../area'
import { areas } from '../areas'
import { DEMO_MEMBER_UUID } from '../areas/members'
import { ok, refuse } from '../envelope'
import { actionUrl, makeHarness } from '../testing/harness'

// Sends requests through the app that makeHarness builds and checks what a client gets back:
// envelope, HTTP status, token and member checks, and cross-origin headers. Tests that need
// special behaviour append a small area to the real list, so their actions pass through the same
// routing as the others. The harness's act helper returns the envelope with the HTTP status added
// as "status", which is why exact comparisons include that field.
describe('action endpoint', () => {
  it('should answer an action envelope as JSON at the action address', async () => {
    const h = makeHarness()
    const res = await h.app.request(actionUrl('gettoken'))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/application\/json/)
    const body = await res.json()
    expect(body).toMatchObject({ code: 200, msg: 'success', data: { token: expect.any(String) } })
  })

  // "constructor" exists on every plain object through its prototype, so a bare property lookup
  // would find a function there; it must be answered like any unknown name.
  it.each([
    ['a wrong key', actionUrl('gettoken', {}, '0'.repeat(32)), { code: 404, msg: '接口密钥无效' }],
    [
      'an unknown action',
      actionUrl('nosuchaction'),
      { code: 404, msg: '未知的接口：nosuchaction' },
    ],
    [
      'a name inherited by every object',
      actionUrl('constructor'),
      { code: 404, msg: '未知的接口：constructor' },
    ],
  ])('should answer HTTP 404 for %s', async (_, url, expected) => {
    const res = await makeHarness().app.request(url)
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual(expected)
  })

  // The three cases end in the same code, 10001, so a client can treat a missing, empty or unknown
  // token alike.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token the server never issued', { token: 'f'.repeat(32) }],
  ])('should refuse an action that needs a token when given %s', async (_, query) => {
    const h = makeHarness()
    const answer = await h.act('sethide', {
      ...query,
      userid: DEMO_MEMBER_UUID,
      hidetype: '2',
      id: '1',
    })
    expect(answer.code).toBe(10001)
    expect(answer.msg).toMatch(/token/)
  })

  it.each(['gettoken', 'update', 'getmessages'])(
    'should answer %s without a token',
    async (action) => {
      const h = makeHarness()
      const answer = await h.act(action, { version: '1.0.0', userid: DEMO_MEMBER_UUID })
      expect(answer.code).toBe(200)
    },
  )

  it('should answer a refusal thrown by an action as its envelope, and a crash as code 500', async () => {
    // Listing the probes as public lets them run without a token; otherwise the token check would
    // answer before their own code did.
    const probe: Area = {
      name: 'probe',
      publicActions: ['probefail', 'probecrash', 'probeok'],
      actions: {
        // A refusal is an ordinary answer: refuse throws an ActionFailure, and its envelope goes
        // out with HTTP 200 although the code is 20001.
        probefail: () => refuse(20001, '活动已结束'),
        probecrash: () => {
          // A plain Error carries no envelope, so it becomes code 500 with HTTP status 500.
          throw new Error('boom')
        },
        // The second argument of ok lands beside data in the envelope, not inside it.
        probeok: (ctx) => ok({ echo: ctx.query.word }, { extra: 1 }),
      },
    }
    const h = makeHarness({ areas: [...areas, probe] })
    expect(await h.act('probefail')).toEqual({ code: 20001, msg: '活动已结束', status: 200 })
    const quiet = console.error
    console.error = () => {}
    try {
      const crash = await h.act('probecrash')
      expect(crash).toMatchObject({ code: 500, status: 500 })
    } finally {
      // Restored in finally, so a failed assertion above cannot leave later tests without error
      // output.
      console.error = quiet
    }
    expect(await h.act('probeok', { word: '你好' })).toEqual({
      code: 200,
      msg: 'success',
      data: { echo: '你好' },
      extra: 1,
      status: 200,
    })
  })

  it('should refuse an area list that defines one action twice', async () => {
    // The real areas already define gettoken. Building the app has to throw, naming the action,
    // instead of letting one definition replace the other.
    const twin: Area = { name: 'twin', actions: { gettoken: () => ok(null) } }
    expect(() => makeHarness({ areas: [...areas, twin] })).toThrow(/gettoken/)
  })
})

describe('member of a request', () => {
  // Not listed as public, so a request needs a valid token before requireMember is reached.
  const whoAmI: Area = {
    name: 'whoami',
    actions: { whoami: (ctx) => ok({ uuid: ctx.requireMember().uuid }) },
  }

  it('should name the member when the member logged in through the token', async () => {
    const h = makeHarness({ areas: [...areas, whoAmI] })
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const answer = await h.act('whoami', { token, userid: DEMO_MEMBER_UUID })
    expect(answer.data).toEqual({ uuid: DEMO_MEMBER_UUID })
  })

  // Each case holds an issued token, so it passes the 10001 check and fails at the member check.
  // The userid must match the login made through that same token; neither half is enough alone.
  it.each([
    ['a bare member id on a token nobody logged in through', false, DEMO_MEMBER_UUID],
    ['another member id than the one who logged in', true, 'm-demo-0002'],
    ['no member id', true, ''],
  ])('should answer 401 for %s', async (_, loggedIn, userid) => {
    const h = makeHarness({ areas: [...areas, whoAmI] })
    const token = loggedIn ? await h.loginAs(DEMO_MEMBER_UUID) : await h.newToken()
    const answer = await h.act('whoami', { token, userid })
    expect(answer).toMatchObject({ code: 401, msg: '请先登录' })
  })
})

describe('cross-origin requests', () => {
  // The port is free for local origins, but the whole host has to match: the last case begins with
  // an allowed address and would pass a prefix comparison.
  it.each([
    ['capacitor://localhost', true],
    ['ionic://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('should answer the origin %s allowed=%s', async (origin, allowed) => {
    const h = makeHarness()
    const res = await h.app.request(actionUrl('gettoken'), { headers: { Origin: origin } })
    // An allowed origin is echoed exactly; for others the header is absent, which get reports as
    // null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
  })
})
