// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ORIGIN, makeHarness } from '../testing/harness'
import { tileCorner } from './tiles'

// Requests tiles through the whole app on a fresh harness and checks the corner arithmetic
// directly. The drawing case reads the PNG at byte level, so it covers the hand-written encoder as
// well as the route.
describe('sandbox map tiles', () => {
  it('should draw a 256-pixel PNG for a tile in range, the same one every time', async () => {
    const h = makeHarness()
    const first = await h.app.request(`${ORIGIN}/sandbox/tiles/15/27320/13900.png`)
    expect(first.status).toBe(200)
    expect(first.headers.get('content-type')).toBe('image/png')
    const png = Buffer.from(await first.arrayBuffer())
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
    // The 8-byte signature, chunk length and chunk type come first, so IHDR's width starts at byte
    // 16.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256])
    // the pixel data inflates to 256 rows of a filter byte and 256 RGB pixels
    const idat = png.indexOf('IDAT')
    const length = png.readUInt32BE(idat - 4)
    expect(inflateSync(png.subarray(idat + 4, idat + 4 + length)).length).toBe(256 * (256 * 3 + 1))
    // The same app answers again, so these bytes come from the route's cache, not a second
    // drawing.
    const again = await h.app.request(`${ORIGIN}/sandbox/tiles/15/27320/13900.png`)
    expect(Buffer.from(await again.arrayBuffer()).equals(png)).toBe(true)
  })

  it.each([
    ['a zoom beyond 18', '19/0/0.png'],
    ['a zoom below 3', '2/0/0.png'],
    ['a column outside the zoom level', '3/8/0.png'],
    ['a row that is no number', '3/0/x.png'],
    ['another file type', '3/0/0.svg'],
  ])('should answer 404 for %s', async (_what, path) => {
    const h = makeHarness()
    expect((await h.app.request(`${ORIGIN}/sandbox/tiles/${path}`)).status).toBe(404)
  })

  it('should place tile corners by the usual tiling', () => {
    expect(tileCorner(3, 0, 0).lng).toBe(-180)
    // At zoom 3 there are 8 columns: 4 / 8 * 360 - 180 = 0.
    expect(tileCorner(3, 4, 4)).toEqual({ lng: 0, lat: 0 })
    expect(tileCorner(3, 0, 0).lat).toBeCloseTo(85.0511, 3)
  })
})
