// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ORIGIN, makeHarness, tempDir } from '../testing/harness'

const INDEX = '<!doctype html><title>Velmora</title><div id="app"></div>'

/**
 * Lays out a small build in a temporary folder with one file for each cache rule: index.html, a
 * name with a hash, and a name without one.
 */
function withBuild() {
  const dist = tempDir('dist')
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.mkdirSync(path.join(dist, 'static'))
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX)
  fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), 'console.log(1)')
  fs.writeFileSync(
    path.join(dist, 'static', 'logo.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  )
  // a file beside the build folder that must stay out of reach
  fs.writeFileSync(path.join(dist, '..', 'secret.txt'), 'top secret')
  return makeHarness({ env: { VLM_STATIC_DIR: dist } })
}

/**
 * What a browser sends when it opens a page. Only a request that accepts text/html falls back to
 * index.html for an unknown address.
 */
const page = { headers: { Accept: 'text/html,application/xhtml+xml' } }

describe('built app', () => {
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/assets/index-Ab12Cd34.js', 'text/javascript', 'immutable'],
    ['/static/logo.svg', 'image/svg+xml', 'max-age=3600'],
  ])('should serve %s as %s with cache %s', async (url, type, cache) => {
    const res = await withBuild().app.request(ORIGIN + url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(type)
    expect(res.headers.get('cache-control')).toContain(cache)
  })

  it('should answer index.html for an unknown address opened as a page', async () => {
    const res = await withBuild().app.request(ORIGIN + '/pages/coupon/shop_detail', page)
    expect(res.status).toBe(200)
    expect(await res.text()).toBe(INDEX)
  })

  // The script's request sends no Accept header, so it gets no fallback. The other two do ask for
  // a page, but /api and /sandbox belong to the server and must not answer with the app.
  it.each([
    ['a missing asset fetched by a script', '/assets/gone-00000000.js', {}],
    ['an unknown API address', '/api/ajax/nothing', page],
    ['an unknown sandbox address', '/sandbox/nothing', page],
  ])('should answer 404 for %s', async (_, url, init) => {
    const res = await withBuild().app.request(ORIGIN + url, init)
    expect(res.status).toBe(404)
  })

  // The URL parser already folds away '/../' and '/%2e%2e/'. '%2f' survives it and turns into a
  // slash only when the path is decoded, which leaves assets/../../secret.txt for the folder check
  // to stop. The fallback page may answer with 200, so the text is checked and not the status.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'should not reach outside the build folder through %s',
    async (url) => {
      const res = await withBuild().app.request(ORIGIN + url, page)
      expect(await res.text()).not.toContain('top secret')
    },
  )

  it('should answer 304 when the browser already holds the file', async () => {
    // Both requests must go to the same build, because the tag is made from the size and
    // modification time of the file.
    const h = withBuild()
    const first = await h.app.request(ORIGIN + '/')
    const etag = first.headers.get('etag') ?? ''
    const again = await h.app.request(ORIGIN + '/', { headers: { 'If-None-Match': etag } })
    expect(again.status).toBe(304)
  })

  // The root answers 200 even without a build, so that opening it shows the instructions.
  it('should say how to build the app when there is no build', async () => {
    const res = await makeHarness().app.request(ORIGIN + '/')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('npm run build')
  })
})

/**
 * Repetition makes the script compress well, and the Chinese characters would come out garbled if
 * the bytes were decoded wrongly.
 */
const SCRIPT = 'console.log("首页");'.repeat(40)

/** A build whose files have the compressed copies the build step writes beside them. */
function withCompressedBuild(copies: { br?: boolean; gz?: boolean } = { br: true, gz: true }) {
  const dist = tempDir('dist')
  fs.mkdirSync(path.join(dist, 'assets'))
  const files: Record<string, string> = {
    'index.html': INDEX,
    'assets/index-Ab12Cd34.js': SCRIPT,
    'assets/readme.txt': 'not hashed',
  }
  for (const [rel, text] of Object.entries(files)) {
    fs.writeFileSync(path.join(dist, rel), text)
    // A copy is written only when its flag is set, so { gz: true } gives a build without .br
    // files.
    if (copies.br) fs.writeFileSync(path.join(dist, rel + '.br'), brotliCompressSync(text))
    if (copies.gz) fs.writeFileSync(path.join(dist, rel + '.gz'), gzipSync(text))
  }
  return makeHarness({ env: { VLM_STATIC_DIR: dist } })
}

/**
 * Undoes the coding the response names; without a Content-Encoding header the body is read as it
 * is.
 */
function decode(encoding: string | null, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

describe('compressed delivery of the built app', () => {
  // Each row gives the header, the copies on disk and the coding expected, with null for no
  // Content-Encoding. 'br, gzip' with only gzip copies must move on to gzip instead of sending the
  // plain file. In 'br;q=0.5, gzip' the missing q counts as 1, so gzip wins.
  it.each([
    ['gzip, deflate, br', { br: true, gz: true }, 'br'],
    ['br;q=0.5, gzip', { br: true, gz: true }, 'gzip'],
    ['gzip', { br: true, gz: true }, 'gzip'],
    ['br, gzip', { gz: true }, 'gzip'],
    ['br;q=0, gzip;q=0', { br: true, gz: true }, null],
    ['identity', { br: true, gz: true }, null],
    ['*', { br: true, gz: true }, 'br'],
    ['', { br: true, gz: true }, null],
  ])('with Accept-Encoding "%s" and copies %o sends %s', async (accept, copies, expected) => {
    const h = withCompressedBuild(copies)
    for (const url of ['/', '/assets/index-Ab12Cd34.js']) {
      const res = await h.app.request(ORIGIN + url, { headers: { 'Accept-Encoding': accept } })
      expect(res.status).toBe(200)
      expect(res.headers.get('content-encoding')).toBe(expected)
      // Expected on plain answers too: a shared cache has to know that the same address can give
      // another body to another client.
      expect(res.headers.get('vary')).toContain('Accept-Encoding')
      const text = decode(res.headers.get('content-encoding'), Buffer.from(await res.arrayBuffer()))
      expect(text).toBe(url === '/' ? INDEX : SCRIPT)
    }
  })

  // readme.txt lies under assets/ but has no hash in its name, so its content could change under
  // the same address; it is kept for an hour and is not immutable.
  it.each([
    ['/', 'no-cache'],
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/readme.txt', 'public, max-age=3600'],
  ])('caches %s as %s, compressed or not', async (url, cache) => {
    const h = withCompressedBuild()
    for (const accept of ['br', '']) {
      const res = await h.app.request(ORIGIN + url, { headers: { 'Accept-Encoding': accept } })
      expect(res.headers.get('cache-control')).toBe(cache)
    }
  })

  it('tags each coding apart, so a cached gzip copy is never taken for the brotli one', async () => {
    const h = withCompressedBuild()
    const get = (accept: string, etag?: string) =>
      h.app.request(ORIGIN + '/', {
        headers: { 'Accept-Encoding': accept, ...(etag ? { 'If-None-Match': etag } : {}) },
      })
    const br = (await get('br')).headers.get('etag') ?? ''
    const gz = (await get('gzip')).headers.get('etag') ?? ''
    expect(br).not.toBe(gz)
    // The tag ends in the coding's name, so the brotli tag matches only when brotli would be sent
    // again. The gzip request with that same tag gets the full body.
    expect((await get('br', br)).status).toBe(304)
    expect((await get('gzip', br)).status).toBe(200)
  })
})
