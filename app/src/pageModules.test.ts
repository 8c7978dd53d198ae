/*
 * Holds the route registry against the files on disk. The first test compares each entry's loaders
 * with the page files present, then reads the source of pages.ts to see which files those loaders
 * name; the second runs the loaders and compares the modules they give.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { registry, type RouteEntry } from './pages'

/**
 * Paths start from the working directory, so the tests must run from the folder that holds `app`.
 */
const SRC = resolve(process.cwd(), 'app/src')
const entries = Object.entries(registry as Record<string, RouteEntry>).map(([path, entry]) => ({
  path,
  ...entry,
}))
const exists = (path: string, ext: string) => existsSync(resolve(SRC, `${path}.${ext}`))

describe('page modules', () => {
  it('should look for the page object and the view of every registered route, and nothing else', () => {
    for (const entry of entries) {
      // The path stands on both sides so that a failure names its route.
      expect([entry.path, !!entry.page, !!entry.view]).toEqual([
        entry.path,
        exists(entry.path, 'ts'),
        exists(entry.path, 'vue'),
      ])
    }
    // Each entry's loaders name that entry's own files.
    const source = readFileSync(resolve(SRC, 'pages.ts'), 'utf8')
    // Cuts before each route key indented by two spaces; the lookahead keeps the path at the start
    // of its chunk, and slice(1) drops what precedes the first. The layout of pages.ts therefore
    // matters here.
    const chunks = source.split(/^ {2}'(?=pages\/[\w/]+': route\()/m).slice(1)
    expect(chunks.map((chunk) => chunk.slice(0, chunk.indexOf("'")))).toEqual(
      entries.map((entry) => entry.path),
    )
    for (const chunk of chunks) {
      const path = chunk.slice(0, chunk.indexOf("'"))
      const loaded = [...chunk.matchAll(/import\('\.\/([\w/.]+)'\)/g)].map((m) => m[1])
      // The order counts: the page object's import first, then the view's.
      expect([path, loaded]).toEqual([path, exists(path, 'ts') ? [path, path + '.vue'] : []])
    }
  })

  it('should load the page object of its own route for every built route', async () => {
    for (const entry of entries.filter((e) => e.page)) {
      const loaded = await entry.page!()
      expect([entry.path, loaded]).toEqual([
        entry.path,
        await import(/* @vite-ignore */ resolve(SRC, `${entry.path}.ts`)),
      ])
    }
    // every page module is imported in turn: under a full parallel run that takes a while
  }, 30_000)
})
