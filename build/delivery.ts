// What the build adds for delivery: brotli and gzip copies beside every text file, so the
// server sends them without compressing per request, and modulepreload links for the entry
// page's chunks, so they download while the session is being restored instead of after it.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

const TEXT = /\.(html|m?js|css|json|svg|webmanifest|txt)$/i
// Below this, the headers of a compressed answer weigh as much as what compression saves.
const MIN_BYTES = 512

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

export function precompress(outDir: () => string): Plugin {
  return {
    name: 'velmora-precompress',
    apply: 'build',
    closeBundle() {
      for (const file of walk(outDir())) {
        if (!TEXT.test(file) || file.includes(`${'/'}.vite${'/'}`)) continue
        const body = readFileSync(file)
        if (body.length < MIN_BYTES) continue
        writeFileSync(
          file + '.br',
          brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
        )
        writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
      }
    },
  }
}

/** Chunks the given chunks import statically, themselves included, by file name. */
function closure(bundle: OutputBundle, roots: OutputChunk[]): Set<OutputChunk> {
  const seen = new Set<OutputChunk>()
  const stack = [...roots]
  while (stack.length > 0) {
    const chunk = stack.pop()!
    if (seen.has(chunk)) continue
    seen.add(chunk)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next && next.type === 'chunk') stack.push(next)
    }
  }
  return seen
}

/**
 * Links the entry page's chunks and styles from index.html. They are only fetched early, not
 * run: the page module still executes when the host opens it, after the session is restored.
 */
export function entryPreload(entryPage: RegExp): Plugin {
  return {
    name: 'velmora-entry-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const entry = chunks.filter((c) => c.isEntry)
        const already = closure(bundle, entry)
        const pages = chunks.filter((c) => c.facadeModuleId && entryPage.test(c.facadeModuleId))
        const wanted = [...closure(bundle, pages)].filter((c) => !already.has(c))
        const css = new Set(wanted.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
        return [
          ...wanted.map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: './' + c.fileName },
            injectTo: 'head' as const,
          })),
          ...[...css].map((file) => ({
            tag: 'link',
            // crossorigin as Vite's own style links have it, or the browser fetches the file twice
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + file },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
