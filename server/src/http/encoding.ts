// Content encodings: which one a client takes, and compressed JSON answers. Phones on slow
// networks pay for every byte of a shop page; small answers are sent as they are, where
// compressing would cost more time than it saves.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Context } from 'hono'

export type Encoding = 'br' | 'gzip'

/** Answers shorter than this many bytes go uncompressed. */
export const COMPRESS_THRESHOLD = 1024

/**
 * The best of `offered` (in the server's order of preference) that the Accept-Encoding header
 * allows; a coding with q=0 is refused, `*` stands for any coding not named.
 */
export function pickEncoding(
  header: string | undefined,
  offered: readonly Encoding[] = ['br', 'gzip'],
): Encoding | undefined {
  if (!header) return undefined
  const weights = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    let q = 1
    for (const p of params) {
      const [k, v] = p.trim().split('=')
      if (k === 'q') q = Number(v)
    }
    weights.set(name.trim(), Number.isFinite(q) ? q : 0)
  }
  const weight = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0
  let best: Encoding | undefined
  for (const coding of offered) {
    if (weight(coding) > 0 && (best === undefined || weight(coding) > weight(best))) best = coding
  }
  return best
}

export function compress(body: Uint8Array, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? // a middle quality: answers are compressed per request, unlike the built files
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 6 })
}

/** A JSON answer, compressed when it is large and the client takes a coding. */
export function jsonAnswer(c: Context, value: unknown, status: 200 | 404 | 500 = 200): Response {
  const body = Buffer.from(JSON.stringify(value))
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=UTF-8',
    Vary: 'Accept-Encoding',
  }
  const encoding =
    body.length >= COMPRESS_THRESHOLD ? pickEncoding(c.req.header('accept-encoding')) : undefined
  if (!encoding) return c.body(new Uint8Array(body), status, headers)
  headers['Content-Encoding'] = encoding
  return c.body(new Uint8Array(compress(body, encoding)), status, headers)
}
