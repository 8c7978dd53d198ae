/*
 * Holds the web transport to its edges: how fields become a query, how a body is read, and what a
 * time-out does both to a fetch of its own and to an early answer left by the page. Each case
 * passes in its own fetcher, so no request leaves the test, and the time-out cases run on fake
 * timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { dropEarlyAnswers, EARLY_ANSWERS_GLOBAL } from './earlyAnswers'
import { createWebHttp, withQuery } from './http'

describe('web http', () => {
  it.each([
    [
      'fields as an encoded query',
      'https://a.test/act/x',
      { page: 1, key: '茶 & 点' },
      'https://a.test/act/x?page=1&key=%E8%8C%B6+%26+%E7%82%B9',
    ],
    ['no fields', 'https://a.test/act/x', undefined, 'https://a.test/act/x'],
    [
      'missing values left out',
      'https://a.test/act/x',
      { userid: undefined, token: '' },
      'https://a.test/act/x?token=',
    ],
  ])('should send %s', (_name, url, data, expected) => {
    // URLSearchParams writes a space as + and & as %26. An undefined field disappears, while an
    // empty string stays as "token=".
    expect(withQuery(url, data)).toBe(expected)
  })

  it.each([
    ['a JSON envelope', '{"code":"200","data":[]}', { code: '200', data: [] }],
    ['an empty body', '', ''],
    ['a text that is not JSON', 'oops', 'oops'],
  ])('should answer %s as the platform would', async (_name, text, data) => {
    const fetcher = vi.fn(async () => new Response(text, { status: 200 }))
    const http = createWebHttp(fetcher as unknown as typeof fetch)
    expect(await http.request({ url: 'https://a.test/act/x' })).toEqual({ statusCode: 200, data })
  })

  it('should fail at the transport when the answer takes longer than the time-out', async () => {
    vi.useFakeTimers()
    // This fetcher never answers and rejects only on abort, so the request can end in no way but
    // through its signal.
    const fetcher = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    const http = createWebHttp(fetcher as unknown as typeof fetch)
    const request = http.request({ url: 'https://a.test/act/x', timeout: 60000 })
    let settled = false
    // Both outcomes become plain words, so the rejection is already handled when the timers set it
    // off.
    const outcome = request.then(
      () => 'answered',
      () => 'failed',
    )
    // The flag lets the test look at the request without waiting for it: at 59999 ms it must still
    // be open, and one more millisecond makes the full 60000.
    void outcome.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('failed')
    vi.useRealTimers()
  })

  it('should give up on an early answer that does not come within the time-out', async () => {
    vi.useFakeTimers()
    const url = 'https://a.test/act/x'
    ;(globalThis as Record<string, unknown>)[EARLY_ANSWERS_GLOBAL] = {
      [url]: new Promise(() => undefined),
    }
    // This fetcher would answer at once, so a second sending after the time-out would show up as a
    // call.
    const fetcher = vi.fn(async () => new Response('{}'))
    const http = createWebHttp(fetcher as unknown as typeof fetch)
    const outcome = http.request({ url, timeout: 1000 }).then(
      () => 'answered',
      () => 'failed',
    )
    await vi.advanceTimersByTimeAsync(1000)
    // its time is up: it fails as any request would, and is not sent a second time
    expect(await outcome).toBe('failed')
    expect(fetcher).not.toHaveBeenCalled()
    dropEarlyAnswers()
    vi.useRealTimers()
  })
})
