// @vitest-environment node
// The per-address limits as a real server counts them: the address is the one its socket sees,
// so each client here comes from an address of its own on the loopback network.
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { SMS_WRONG_PER_HOUR } from '../areas/login'
import { TOKEN_MINTS_PER_MINUTE } from '../areas/tokens'
import { getFrom, startChildServer, stopChildServers } from '../testing/childServer'
import { KEY, tempDir } from '../testing/harness'

/**
 * Talks over HTTP to a real child server from two loopback addresses and checks that SMS lockouts
 * and token minting are counted separately for each. Every case first calls sandbox(), which
 * starts a server of its own and hands back the request helpers; login calls then need a token
 * fetched through them. guessUntilLocked uses up the wrong-code allowance as the stranger, and the
 * cases after it ask whether the owner, a forged header or a second proxied client still gets a
 * code.
 */
const NUMBER = '15912345678'
const OWNER = '127.0.0.7'
const STRANGER = '127.0.0.9'

// Runs after a failed assertion too, so a child server does not outlive its case.
afterEach(stopChildServers)

/**
 * env is spread last, so a case can add to or override the defaults; the proxy case switches
 * VLM_TRUST_PROXY on this way.
 */
async function sandbox(env: Record<string, string> = {}) {
  const base = await startChildServer({
    VLM_DB: path.join(tempDir('connection-address'), 'velmora.db'),
    VLM_SMS_MODE: 'outbox',
    // the stranger asks for a fresh code as soon as the tries of the last run out
    VLM_SMS_RESEND_SECONDS: '0',
    ...env,
  })
  const act = (from: string, action: string, query: Record<string, string> = {}, headers = {}) =>
    getFrom(
      from,
      `${base}api/ajax/doAction/api/${KEY}/act/${action}?${new URLSearchParams(query).toString()}`,
      headers,
    )
  const token = async (from: string) =>
    ((await act(from, 'gettoken')).body.data as { token: string }).token
  // Reads the code out of the sandbox's outbox, so a getcode request for NUMBER has to come first.
  const sentCode = async () =>
    String((await getFrom(OWNER, `${base}sandbox/sms.json?mobile=${NUMBER}`)).body.code)
  return { act, token, sentCode }
}

type Sandbox = Awaited<ReturnType<typeof sandbox>>

/** The stranger's guesses at the number's code, with a fresh code whenever one's tries run out. */
async function guessUntilLocked(s: Sandbox, headers: Record<string, string> = {}) {
  // The token request goes without the extra headers; only the code requests and guesses below
  // carry them.
  const token = await s.token(STRANGER)
  let last = ''
  for (let i = 0; i < SMS_WRONG_PER_HOUR; i++) {
    // One code is used for five guesses: with a limit of 10, codes would be requested at i = 0 and
    // i = 5.
    if (i % 5 === 0)
      await s.act(STRANGER, 'mobilelogin', { token, mobile: NUMBER, a: 'getcode' }, headers)
    const answer = await s.act(
      STRANGER,
      'mobilelogin',
      { token, mobile: NUMBER, code: '000000', a: 'login' },
      headers,
    )
    last = String(answer.body.msg)
  }
  return { token, last }
}

describe('limits counted per connection address', () => {
  it('should let the owner log in after a stranger on another address locked the number for himself', async () => {
    const s = await sandbox()
    const { token: strangerToken, last } = await guessUntilLocked(s)
    expect(last).toBe('验证码错误次数过多，该手机号已锁定，请60分钟后再试')
    expect(
      (await s.act(STRANGER, 'mobilelogin', { token: strangerToken, mobile: NUMBER, a: 'getcode' }))
        .body.code,
    ).toBe(429)

    const token = await s.token(OWNER)
    const asked = await s.act(OWNER, 'mobilelogin', { token, mobile: NUMBER, a: 'getcode' })
    expect(asked.body.code).toBe(200)
    // The argument object is built before act sends anything, so the code is read after the
    // owner's getcode and before the login.
    const login = await s.act(OWNER, 'mobilelogin', {
      token,
      mobile: NUMBER,
      code: await s.sentCode(),
      a: 'login',
    })
    expect([login.status, login.body.code]).toEqual([200, 200])
  }, 60_000)

  it.each([
    ['names the owner', { 'X-Forwarded-For': OWNER }],
    ['names a fresh address', { 'X-Forwarded-For': '192.0.2.44' }],
  ])(
    'should keep the stranger locked when a forged X-Forwarded-For %s, with no proxy set',
    async (_, headers) => {
      const s = await sandbox()
      await guessUntilLocked(s)
      // With a fresh token the 429 cannot hang on the one used for guessing. The guesses carried
      // no header; only the next request does.
      const token = await s.token(STRANGER)
      const again = await s.act(
        STRANGER,
        'mobilelogin',
        { token, mobile: NUMBER, a: 'getcode' },
        headers,
      )
      expect(again.body.code).toBe(429)
    },
    60_000,
  )

  it('should count the last X-Forwarded-For entry as the client behind a proxy (VLM_TRUST_PROXY=on)', async () => {
    const s = await sandbox({ VLM_TRUST_PROXY: 'on' })
    // one proxy, two clients behind it
    await guessUntilLocked(s, { 'X-Forwarded-For': '192.0.2.1, 198.51.100.9' })
    const owner = { 'X-Forwarded-For': '198.51.100.7' }
    const token = await s.token(STRANGER)
    const asked = await s.act(
      STRANGER,
      'mobilelogin',
      { token, mobile: NUMBER, a: 'getcode' },
      owner,
    )
    expect(asked.body.code).toBe(200)
  }, 60_000)

  it('should mint a bounded number of tokens a minute for one address, and keep minting for another', async () => {
    const s = await sandbox()
    const codes = []
    // The <= sends one request more than the limit: for a limit of 30, i runs from 0 to 30, giving
    // thirty 200s and a final 429.
    for (let i = 0; i <= TOKEN_MINTS_PER_MINUTE; i++)
      codes.push((await s.act(STRANGER, 'gettoken')).body.code)
    expect(codes.filter((c) => c === 200)).toHaveLength(TOKEN_MINTS_PER_MINUTE)
    expect(codes.at(-1)).toBe(429)
    expect((await s.act(OWNER, 'gettoken')).body.code).toBe(200)
  }, 60_000)
})
