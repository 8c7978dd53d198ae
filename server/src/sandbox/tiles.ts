// Map tiles of the sandbox, so that the place chooser works offline: a plain street grid in
// the usual z/x/y tiling, each tile labelled with its number and the position of its corner.
// Tiles are drawn on first request and kept in a bounded cache.
import { deflateSync } from 'node:zlib'
import { Hono } from 'hono'

export const TILE_SIZE = 256
export const MIN_ZOOM = 3
export const MAX_ZOOM = 18
const CACHE_LIMIT = 512

type Rgb = readonly [number, number, number]

const GROUND: Rgb = [242, 239, 233]
const BLOCK_EDGE: Rgb = [255, 255, 255]
const AVENUE: Rgb = [252, 214, 164]
const INK: Rgb = [96, 96, 96]

// A 3 × 5 pixel font: each glyph is five rows of three bits, top row first.
const GLYPHS: Record<string, readonly number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '.': [0, 0, 0, 0, 2],
  '-': [0, 0, 7, 0, 0],
  '/': [1, 1, 2, 4, 4],
  ',': [0, 0, 0, 2, 4],
  ' ': [0, 0, 0, 0, 0],
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** RGB pixels, row by row, as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // truecolour
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0 // no filter
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(
      raw,
      y * (width * 3 + 1) + 1,
    )
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Longitude and latitude of a tile's north-west corner (web Mercator tiling). */
export function tileCorner(z: number, x: number, y: number): { lng: number; lat: number } {
  const n = 2 ** z
  const lng = (x / n) * 360 - 180
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI
  return { lng, lat }
}

export function drawTile(z: number, x: number, y: number): Buffer {
  const size = TILE_SIZE
  const pixels = new Uint8Array(size * size * 3)
  const paint = (px: number, py: number, color: Rgb) => {
    if (px < 0 || py < 0 || px >= size || py >= size) return
    pixels.set(color, (py * size + px) * 3)
  }
  for (let py = 0; py < size; py++) for (let px = 0; px < size; px++) paint(px, py, GROUND)
  // streets every 32 pixels, a wider avenue along the tile's edges
  for (let i = 0; i < size; i++) {
    for (let line = 0; line < size; line += 32) {
      const wide = line === 0
      for (let w = 0; w < (wide ? 6 : 3); w++) {
        paint(line + w, i, wide ? AVENUE : BLOCK_EDGE)
        paint(i, line + w, wide ? AVENUE : BLOCK_EDGE)
      }
    }
  }
  const write = (label: string, left: number, top: number, scale: number) => {
    let cx = left
    for (const char of label) {
      const rows = GLYPHS[char] ?? GLYPHS[' ']
      rows.forEach((bits, row) => {
        for (let col = 0; col < 3; col++) {
          if (!(bits & (4 >> col))) continue
          for (let dy = 0; dy < scale; dy++)
            for (let dx = 0; dx < scale; dx++)
              paint(cx + col * scale + dx, top + row * scale + dy, INK)
        }
      })
      cx += 4 * scale
    }
  }
  const corner = tileCorner(z, x, y)
  write(`${z}/${x}/${y}`, 12, 12, 2)
  write(`${corner.lng.toFixed(4)},${corner.lat.toFixed(4)}`, 12, 28, 2)
  return encodePng(size, size, pixels)
}

function tileNumber(value: string, below: number): number | undefined {
  if (!/^\d{1,6}$/.test(value)) return undefined
  const n = Number(value)
  return n < below ? n : undefined
}

export function tileRoutes(): Hono {
  const app = new Hono()
  const cache = new Map<string, Buffer>()
  app.get('/sandbox/tiles/:z/:x/:file', (c) => {
    const match = /^(\d{1,6})\.png$/.exec(c.req.param('file'))
    const z = tileNumber(c.req.param('z'), MAX_ZOOM + 1)
    if (!match || z === undefined || z < MIN_ZOOM) return c.notFound()
    const x = tileNumber(c.req.param('x'), 2 ** z)
    const y = tileNumber(match[1], 2 ** z)
    if (x === undefined || y === undefined) return c.notFound()
    const key = `${z}/${x}/${y}`
    let png = cache.get(key)
    if (png) {
      // most recently used last, so the oldest leaves first
      cache.delete(key)
    } else {
      png = drawTile(z, x, y)
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!)
    }
    cache.set(key, png)
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    })
  })
  return app
}
