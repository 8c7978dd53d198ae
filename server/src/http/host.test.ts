// @vitest-environment node
// Absolute addresses come from the configured public origin; a forged Host header neither
// shows up in them nor gets an answer.
import { describe, expect, it } from 'vitest'
import { isOurHost } from '../app'
import { loadConfig } from '../config'
import { actionUrl, makeHarness } from '../testing/harness'

/**
 * Asks a server started with the given environment for its picture list. The data field is
 * optional because a refused request has none.
 */
async function pictures(env: Record<string, string>, host?: string) {
  const h = makeHarness({ env })
  const token = await h.newToken()
  const res = await h.app.request(actionUrl('getmobilepiclist', { token }), {
    headers: host ? { Host: host } : {},
  })
  return { status: res.status, body: (await res.json()) as { data?: { mobilepic1str: string } } }
}

describe('the public origin', () => {
  // The Host is loopback, which is accepted, yet differs from the configured origin, so the
  // address shows which of the two was used.
  it('should build picture addresses from VLM_PUBLIC_URL, whatever Host the request names', async () => {
    const { status, body } = await pictures(
      { VLM_PUBLIC_URL: 'http://10.0.2.2:9000' },
      '127.0.0.1:8080',
    )
    expect(status).toBe(200)
    expect(body.data!.mobilepic1str).toMatch(/^http:\/\/10\.0\.2\.2:9000\/sandbox\//)
  })

  it('should refuse a request whose Host is neither the public origin nor loopback', async () => {
    const { status, body } = await pictures({}, 'evil.example')
    expect(status).toBe(421)
    expect(body).toEqual({ code: 421, msg: '请求的主机名不正确' })
  })

  it.each([
    ['127.0.0.1:8080', true],
    ['localhost:5173', true],
    ['[::1]:1', true],
    ['10.0.2.2:9000', true],
    ['10.0.2.2:9001', false],
    ['evil.example', false],
    ['127.0.0.1.evil.example', false],
    ['user@127.0.0.1', false],
    ['', false],
    [undefined, false],
  ])('should take the Host %j as ours: %s', (host, ours) => {
    expect(isOurHost(host, 'http://10.0.2.2:9000/')).toBe(ours)
  })

  it.each([
    [{}, 'http://127.0.0.1:8080/'],
    [{ HOST: '0.0.0.0', PORT: '9100' }, 'http://127.0.0.1:9100/'],
    [{ VLM_PUBLIC_URL: 'https://sandbox.example/app' }, 'https://sandbox.example/'],
  ])('should default the public origin from %j to %s', (env, url) => {
    expect(loadConfig(env).publicUrl).toBe(url)
  })

  // The first value parses as a URL but has the wrong scheme; the second does not parse. Both must
  // fail with the variable's name in the message.
  it.each(['ftp://x.example', 'not a url'])(
    'should refuse to start with VLM_PUBLIC_URL %j',
    (v) => {
      expect(() => loadConfig({ VLM_PUBLIC_URL: v })).toThrow(/VLM_PUBLIC_URL/)
    },
  )
})
