// The built app, served from the static folder. Hashed assets never change and are cached for
// good; index.html is revalidated so a new build is picked up at once. The build writes brotli
// and gzip copies beside each text file; the one the browser takes is sent as it lies on disk.
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Context } from 'hono'
import type { ServerConfig } from '../config'
import { pickEncoding, type Encoding } from './encoding'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
}

/** Paths owned by the server itself; they never fall back to the app's page. */
const SERVER_PATHS = /^\/(api|sandbox|uploads)(\/|$)/

const NO_BUILD =
  'Velmora 沙盒服务器已启动，但还没有构建好的 App。\n' +
  'The sandbox server is running, but the app has not been built: run `npm run build`, then reload.\n'

/** Vite's content-hashed names under assets/, e.g. assets/index-Ab12Cd34.js. */
const HASHED = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

function cacheControl(rel: string): string {
  if (rel === 'index.html') return 'no-cache'
  if (HASHED.test(rel)) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }
const COMPRESSIBLE = /\.(html|m?js|css|json|webmanifest|map|txt|svg)$/i

async function readFileIn(root: string, rel: string) {
  const full = path.resolve(root, rel)
  if (full !== root && !full.startsWith(root + path.sep)) return undefined
  try {
    const stat = await fs.stat(full)
    if (!stat.isFile()) return undefined
    return { body: await fs.readFile(full), stat }
  } catch {
    return undefined
  }
}

/** The precompressed copy of `rel` that the request takes, if the build wrote one. */
async function encodedCopy(c: Context, root: string, rel: string) {
  if (!COMPRESSIBLE.test(rel)) return undefined
  const accepted = c.req.header('accept-encoding')
  const offered: Encoding[] = []
  for (const encoding of ['br', 'gzip'] as const) {
    if (pickEncoding(accepted, [encoding])) offered.push(encoding)
  }
  while (offered.length > 0) {
    const encoding = pickEncoding(accepted, offered)
    if (!encoding) return undefined
    const file = await readFileIn(root, rel + SUFFIX[encoding])
    if (file) return { encoding, file }
    offered.splice(offered.indexOf(encoding), 1)
  }
  return undefined
}

async function sendFile(c: Context, root: string, rel: string): Promise<Response | undefined> {
  const plain = await readFileIn(root, rel)
  if (!plain) return undefined
  const encoded = await encodedCopy(c, root, rel)
  const file = encoded?.file ?? plain
  const tag = `${plain.stat.size.toString(16)}-${Math.floor(plain.stat.mtimeMs).toString(16)}`
  const etag = `W/"${tag}${encoded ? '-' + encoded.encoding : ''}"`
  const headers: Record<string, string> = {
    'Content-Type': TYPES[path.extname(rel).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(rel),
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  }
  if (COMPRESSIBLE.test(rel)) headers.Vary = 'Accept-Encoding'
  if (encoded) headers['Content-Encoding'] = encoded.encoding
  if (c.req.header('if-none-match') === etag) return c.body(null, 304, headers)
  if (c.req.method === 'HEAD') return c.body(null, 200, headers)
  return c.body(new Uint8Array(file.body), 200, headers)
}

export function staticFiles(config: ServerConfig) {
  const root = path.resolve(config.staticDir)
  return async (c: Context): Promise<Response> => {
    const url = new URL(c.req.url)
    if (SERVER_PATHS.test(url.pathname)) return c.json({ code: 404, msg: '未知的地址' }, 404)

    let rel: string
    try {
      rel = decodeURIComponent(url.pathname).replace(/^\/+/, '')
    } catch {
      return c.text('Bad Request', 400)
    }
    if (rel.includes('\0')) return c.text('Bad Request', 400)

    if (rel !== '' && rel !== 'index.html') {
      const served = await sendFile(c, root, rel)
      if (served) return served
      // Unknown addresses that a browser opens as a page get the app (it routes by #hash).
      if (!(c.req.header('accept') ?? '').includes('text/html')) return c.text('Not Found', 404)
    }
    const index = await sendFile(c, root, 'index.html')
    if (index) return index
    return c.text(NO_BUILD, rel === '' || rel === 'index.html' ? 200 : 404, {
      'Cache-Control': 'no-cache',
    })
  }
}
