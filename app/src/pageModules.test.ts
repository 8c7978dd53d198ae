/*
 * Holds the loader table, the route registry and the files on disk together. It compares the paths
 * first, then reads the table's source text to see what each entry imports, and finally runs every
 * page loader. The lookup helpers are tried with known, prefixed and unknown paths in between.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { hasPage, loadPage, pageModules, type PageLoaders } from './pageModules'
import { registry } from './routes'

/**
 * Resolved from the working directory, so the tests have to be started at the directory that
 * contains app.
 */
const SRC = resolve(process.cwd(), 'app/src')
const entries = Object.entries(pageModules as Record<string, PageLoaders>).map(
  ([path, loaders]) => ({ path, ...loaders }),
)
const exists = (path: string, ext: string) => existsSync(resolve(SRC, `${path}.${ext}`))

describe('page modules', () => {
  it('should have the page object and the view of every route, and of nothing else', () => {
    // Array equality includes order, so the table must list its pages in the registry's sequence.
    expect(entries.map((entry) => entry.path)).toEqual(Object.keys(registry))
    for (const entry of entries) {
      expect([entry.path, exists(entry.path, 'ts'), exists(entry.path, 'vue')]).toEqual([
        entry.path,
        true,
        true,
      ])
    }
    // Each entry's loaders name that entry's own files.
    const source = readFileSync(resolve(SRC, 'pageModules.ts'), 'utf8')
    // The split consumes the indent and opening quote, leaving each chunk to begin with its path;
    // slice(1) drops the text before the first entry.
    const chunks = source.split(/^ {2}'(?=pages\/[\w/]+': \{)/m).slice(1)
    expect(chunks.map((chunk) => chunk.slice(0, chunk.indexOf("'")))).toEqual(
      entries.map((entry) => entry.path),
    )
    for (const chunk of chunks) {
      const path = chunk.slice(0, chunk.indexOf("'"))
      // Captures specifiers in source order, which is why page has to stand before view in an
      // entry.
      const loaded = [...chunk.matchAll(/import\('\.\/([\w/.]+)'\)/g)].map((m) => m[1])
      expect([path, loaded]).toEqual([path, [path, path + '.vue']])
    }
  })

  it.each([
    ['a route', '/pages/user/user', true],
    ['a route in the address form', '#/pages/user/user', true],
    ['an unknown path', '/pages/evil/page', false],
    ['a name every object has', 'constructor', false],
  ])('should tell whether %s has a page', (_name, path, expected) => {
    expect(hasPage(path)).toBe(expected)
  })

  it('should refuse to load a page that is not there', async () => {
    await expect(loadPage('/pages/evil/page')).rejects.toThrow('route has no page')
  })

  it('should load the page object of its own route for every route', async () => {
    for (const entry of entries) {
      const loaded = await entry.page()
      expect([entry.path, loaded]).toEqual([
        entry.path,
        await import(/* @vite-ignore */ resolve(SRC, `${entry.path}.ts`)),
      ])
    }
    // every page module is compiled on first import; on a busy machine that takes a while
  }, 60_000)
})
