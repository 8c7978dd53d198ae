// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { actionUrl, makeHarness } from '../testing/harness'
import { COMPRESS_THRESHOLD, pickEncoding } from './encoding'

describe('pickEncoding', () => {
  // With br and gzip both offered, a tie goes to br, but a higher q wins: 'GZIP;Q=1, BR;Q=0.2'
  // gives gzip. In '*;q=0.1, gzip;q=0' gzip is refused by name while br takes the wildcard's 0.1.
  // A q that is not a number counts as 0.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['GZIP;Q=1, BR;Q=0.2', 'gzip'],
    ['br;q=0', undefined],
    ['*;q=0.1, gzip;q=0', 'br'],
    ['deflate, identity', undefined],
    ['br;q=abc, gzip', 'gzip'],
  ])('"%s" takes %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })
})

describe('JSON answers', () => {
  // Each call builds a new harness, so comparing two bodies relies on the page being the same in
  // both.
  async function shopPage(accept: string) {
    const h = makeHarness()
    const token = await h.newToken()
    return h.app.request(actionUrl('getshoplist', { token, page: '1', filter: '1' }), {
      headers: { 'Accept-Encoding': accept },
    })
  }

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('a large answer goes compressed with %s and reads back whole', async (accept, inflate) => {
    const plain = await (await shopPage('')).text()
    expect(plain.length).toBeGreaterThan(COMPRESS_THRESHOLD)
    const res = await shopPage(accept)
    expect(res.headers.get('content-encoding')).toBe(accept)
    expect(res.headers.get('vary')).toContain('Accept-Encoding')
    const body = Buffer.from(await res.arrayBuffer())
    // Compared in bytes, because a string's length undercounts text outside ASCII.
    expect(body.length).toBeLessThan(Buffer.byteLength(plain))
    expect(inflate(body).toString()).toBe(plain)
  })

  it('a small answer goes as it is', async () => {
    const h = makeHarness()
    // The client accepts br, so only the answer's size can keep it uncompressed.
    const res = await h.app.request(actionUrl('gettoken'), { headers: { 'Accept-Encoding': 'br' } })
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(((await res.json()) as { code: number }).code).toBe(200)
  })
})
