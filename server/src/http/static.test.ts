// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ORIGIN, makeHarness, tempDir } from '../testing/harness'

const INDEX = '<!doctype html><title>Velmora</title><div id="app"></div>'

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

  it.each([
    ['a missing asset fetched by a script', '/assets/gone-00000000.js', {}],
    ['an unknown API address', '/api/ajax/nothing', page],
    ['an unknown sandbox address', '/sandbox/nothing', page],
  ])('should answer 404 for %s', async (_, url, init) => {
    const res = await withBuild().app.request(ORIGIN + url, init)
    expect(res.status).toBe(404)
  })

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'should not reach outside the build folder through %s',
    async (url) => {
      const res = await withBuild().app.request(ORIGIN + url, page)
      expect(await res.text()).not.toContain('top secret')
    },
  )

  it('should answer 304 when the browser already holds the file', async () => {
    const h = withBuild()
    const first = await h.app.request(ORIGIN + '/')
    const etag = first.headers.get('etag') ?? ''
    const again = await h.app.request(ORIGIN + '/', { headers: { 'If-None-Match': etag } })
    expect(again.status).toBe(304)
  })

  it('should say how to build the app when there is no build', async () => {
    const res = await makeHarness().app.request(ORIGIN + '/')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('npm run build')
  })
})
