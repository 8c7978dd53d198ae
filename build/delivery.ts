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
export function closure(bundle: OutputBundle, roots: OutputChunk[]): Set<OutputChunk> {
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

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

const VANT_BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][^\\/]+)[\\/]style[\\/]index\.mjs$/

/**
 * Modules the roots reach through static imports. Vant's package index re-exports every
 * component, so the walk does not pass through it; it enters a component where the style
 * import that comes with every named import from the package (build/vantStyles.ts) says it is
 * used.
 */
function staticClosure(graph: ModuleGraph, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const stack = [...roots]
  while (stack.length > 0) {
    const id = stack.pop()!
    if (seen.has(id) || VANT_BARREL.test(id)) continue
    seen.add(id)
    const used = VANT_STYLE.exec(id)
    if (used) stack.push(`${used[1]}/index.mjs`)
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * One chunk for everything the entry page needs beyond the entry itself. Left to itself the
 * bundler cuts it into a score of files of a few hundred bytes each, one per set of pages that
 * shares them, and on a phone's connection every file costs a round trip before the first
 * screen can draw. Other pages that share a module import it from here, which costs them
 * nothing: this chunk is fetched at start-up on every route.
 */
export function entryPageChunk(entryPage: RegExp): {
  plugin: Plugin
  test: (id: string) => boolean
} {
  let members = new Set<string>()
  return {
    plugin: {
      name: 'velmora-entry-page-chunk',
      apply: 'build',
      buildEnd() {
        const roots = [...this.getModuleIds()].filter((id) => entryPage.test(id))
        // What the entry itself needs is taken first, by the group of start-up modules; the
        // page's own modules stay the chunks the route table loads.
        members = staticClosure(this, roots)
        for (const root of roots) members.delete(root)
      },
    },
    test: (id) => members.has(id),
  }
}
