// Stored uploads. Files get a random name chosen here and a type read from their first bytes,
// so nothing in the request decides where a file lands or how it is served.
import fs from 'node:fs/promises'
import path from 'node:path'
import { Hono } from 'hono'
import type { UploadedFile } from '../area'
import type { ServerConfig } from '../config'
import { Code, refuse } from '../envelope'
import { randomHex } from '../util/secrets'

/** Pictures only; the app never uploads anything else. */
const KINDS = [
  {
    ext: 'jpg',
    mime: 'image/jpeg',
    magic: (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    ext: 'png',
    mime: 'image/png',
    magic: (b: Uint8Array) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47,
  },
  {
    ext: 'gif',
    mime: 'image/gif',
    magic: (b: Uint8Array) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38,
  },
  {
    ext: 'webp',
    mime: 'image/webp',
    magic: (b: Uint8Array) =>
      String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' &&
      String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
  },
] as const

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

export async function storeUpload(config: ServerConfig, file: File): Promise<UploadedFile> {
  if (file.size === 0) refuse(Code.badRequest, '上传的文件是空的')
  if (file.size > MAX_UPLOAD_BYTES) refuse(Code.badRequest, '图片不能超过5MB')
  const bytes = new Uint8Array(await file.arrayBuffer())
  const kind = KINDS.find((k) => k.magic(bytes))
  if (!kind) refuse(Code.badRequest, '只能上传 JPG、PNG、GIF 或 WEBP 图片')
  const storedName = `${randomHex(16)}.${kind.ext}`
  await fs.mkdir(config.uploadDir, { recursive: true })
  const filePath = path.join(config.uploadDir, storedName)
  await fs.writeFile(filePath, bytes, { flag: 'wx' })
  return {
    storedName,
    storedPath: `uploads/${storedName}`,
    filePath,
    originalName: file.name,
    mimeType: kind.mime,
    size: bytes.length,
  }
}

export function uploadRoutes(config: ServerConfig): Hono {
  const app = new Hono()
  app.get('/uploads/:name', async (c) => {
    const name = c.req.param('name')
    if (!STORED_NAME.test(name)) return c.notFound()
    const kind = KINDS.find((k) => name.endsWith(`.${k.ext}`))
    let body: Buffer
    try {
      body = await fs.readFile(path.join(config.uploadDir, name))
    } catch {
      return c.notFound()
    }
    return c.body(new Uint8Array(body), 200, {
      'Content-Type': kind?.mime ?? 'application/octet-stream',
      // names are never reused, so a stored file never changes
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
      // A file may be a picture and a page at once; opened on its own it must run nothing. The
      // name is our own random one, so it needs no escaping.
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Content-Disposition': `inline; filename="${name}"`,
    })
  })
  return app
}
