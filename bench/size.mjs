// `npm run bench`: what a phone downloads, gzipped (zlib level 9) as a server would send it.
// First load = the entry chunk, everything it imports statically, and what index.html
// preloads (the entry page's chunks), since every start fetches all of them: a route costs its
// page object and view chunks plus their static imports in neither.
// Usage: node bench/size.mjs [--json] [--dist=<dir>]
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const asJson = args.includes('--json')
const distArg = args.find((a) => a.startsWith('--dist='))
const distDir = distArg ? resolve(distArg.slice('--dist='.length)) : join(repoRoot, 'dist')
const manifestPath = join(distDir, '.vite', 'manifest.json')

const ENTRY_KEY = 'index.html'
const PAGE_MODULE = /^src\/(pages\/[^/]+\/[^/.]+)\.(ts|vue)$/

function fail(message) {
  console.error(`bench: ${message}`)
  process.exit(1)
}

if (!existsSync(manifestPath)) {
  fail(
    `${manifestPath} not found. Run \`npm run build\` first ` +
      '(the Vite config must keep build.manifest on).',
  )
}

/** @type {Record<string, {file: string, src?: string, imports?: string[], css?: string[]}>} */
let manifest
try {
  manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
} catch (error) {
  fail(`cannot read ${manifestPath}: ${error.message}`)
}

if (!manifest[ENTRY_KEY]) fail(`the manifest has no "${ENTRY_KEY}" entry; is this the app's build?`)

const sizeCache = new Map()
function sizeOf(file) {
  let size = sizeCache.get(file)
  if (!size) {
    const path = join(distDir, file)
    if (!existsSync(path))
      fail(`${file} is in the manifest but not in ${distDir}; is a build still running?`)
    const bytes = readFileSync(path)
    size = { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
    sizeCache.set(file, size)
  }
  return size
}

/** Manifest keys reachable from `roots` through static imports, roots included. */
function staticClosure(roots) {
  const seen = new Set()
  const stack = [...roots]
  while (stack.length > 0) {
    const key = stack.pop()
    if (seen.has(key)) continue
    const chunk = manifest[key]
    if (!chunk) fail(`the manifest refers to an unknown chunk "${key}"`)
    seen.add(key)
    stack.push(...(chunk.imports ?? []))
  }
  return seen
}

/** JS and CSS files of a set of chunks, leaving out files already counted elsewhere. */
function filesOf(keys, exclude = new Set()) {
  const js = new Set()
  const css = new Set()
  for (const key of keys) {
    const { file, css: styles = [] } = manifest[key]
    if (file.endsWith('.css')) css.add(file)
    else if (!exclude.has(file)) js.add(file)
    for (const style of styles) css.add(style)
  }
  for (const file of exclude) css.delete(file)
  return { js: [...js].sort(), css: [...css].sort() }
}

function total(files) {
  return files.reduce(
    (sum, file) => {
      const { raw, gzip } = sizeOf(file)
      return { raw: sum.raw + raw, gzip: sum.gzip + gzip }
    },
    { raw: 0, gzip: 0 },
  )
}

function measure(files) {
  return { files: [...files.js, ...files.css], js: total(files.js), css: total(files.css) }
}

const firstKeys = staticClosure([ENTRY_KEY])
const entryFiles = filesOf(firstKeys)
const loaded = new Set([...entryFiles.js, ...entryFiles.css])

// Files index.html links for preloading: fetched on every start, whatever the route, so they
// belong to the first load (the entry page's own chunk among them).
const indexHtml = readFileSync(join(distDir, 'index.html'), 'utf8')
const preloaded = new Set(
  [...indexHtml.matchAll(/<link rel="(?:modulepreload|preload)"[^>]*href="\.\/([^"]+)"/g)].map(
    (m) => m[1],
  ),
)
for (const file of loaded) preloaded.delete(file)
const startup = new Set([...loaded, ...preloaded])
const firstLoad = measure({
  js: [...startup].filter((f) => !f.endsWith('.css')).sort(),
  css: [...startup].filter((f) => f.endsWith('.css')).sort(),
})

const routeRoots = new Map()
for (const [key, chunk] of Object.entries(manifest)) {
  const match = PAGE_MODULE.exec(chunk.src ?? key)
  if (!match) continue
  const roots = routeRoots.get(match[1]) ?? []
  roots.push(key)
  routeRoots.set(match[1], roots)
}

const routeFiles = new Set()
const routes = [...routeRoots.keys()].sort().map((route) => {
  const roots = routeRoots.get(route)
  const keys = [...staticClosure(roots)].filter((k) => !firstKeys.has(k))
  const files = filesOf(keys, startup)
  for (const file of [...files.js, ...files.css]) routeFiles.add(file)
  return { route, ...measure(files) }
})

// Chunks a page or the platform loads only when it needs them (the chart library, the QR
// decoder): reached by a dynamic import from the first load or a route, not a route itself.
const lazyRoots = new Set()
for (const key of [
  ...firstKeys,
  ...[...routeRoots.values()].flat().flatMap((k) => [...staticClosure([k])]),
]) {
  for (const target of manifest[key]?.dynamicImports ?? []) {
    const src = manifest[target]?.src
    if (src && !PAGE_MODULE.test(src)) lazyRoots.add(target)
  }
}
const lazy = [...lazyRoots].sort().map((key) => {
  const keys = [...staticClosure([key])].filter((k) => !firstKeys.has(k))
  const chunk = manifest[key].src.replace(/^(\.\.\/)+node_modules\//, '')
  return { chunk, ...measure(filesOf(keys, startup)) }
})

const allRoutes = {
  js: total([...routeFiles].filter((f) => !f.endsWith('.css'))),
  css: total([...routeFiles].filter((f) => f.endsWith('.css'))),
}
const everything = {
  js: total(
    [...new Set(Object.values(manifest).map((c) => c.file))].filter((f) => !f.endsWith('.css')),
  ),
  css: total([
    ...new Set(
      Object.values(manifest).flatMap((c) => [
        ...(c.css ?? []),
        ...(c.file.endsWith('.css') ? [c.file] : []),
      ]),
    ),
  ]),
}

if (asJson) {
  console.log(
    JSON.stringify(
      { dist: distDir, firstLoad, preloaded: [...preloaded], routes, lazy, allRoutes, everything },
      null,
      2,
    ),
  )
  process.exit(0)
}

const kb = (n) => (n / 1024).toFixed(1)
const sums = [
  [`routes (${routes.length}, shared chunks once)`, allRoutes],
  [
    'first load + routes',
    {
      js: { gzip: firstLoad.js.gzip + allRoutes.js.gzip },
      css: { gzip: firstLoad.css.gzip + allRoutes.css.gzip },
    },
  ],
  ['whole build', everything],
]
const rows = [
  ['first load', firstLoad.files.length, firstLoad.js.gzip, firstLoad.css.gzip],
  ...routes.map((r) => [r.route, r.files.length, r.js.gzip, r.css.gzip]),
]
const width = Math.max(...[...rows, ...sums, ...lazy.map((l) => [l.chunk])].map((r) => r[0].length))
const line = (cells) =>
  [cells[0].padEnd(width), ...cells.slice(1).map((c) => String(c).padStart(8))].join('  ')
const rule = '-'.repeat(width + 4 * 10)

console.log(`gzipped sizes (zlib level 9) in kB, from ${manifestPath}`)
console.log(line(['route', 'files', 'JS', 'CSS', 'JS+CSS']))
console.log(rule)
rows.forEach(([name, count, js, css], i) => {
  console.log(line([name, count, kb(js), kb(css), kb(js + css)]))
  if (i === 0 || i === rows.length - 1) console.log(rule)
})
if (lazy.length > 0) {
  console.log('loaded on demand')
  for (const l of lazy) {
    console.log(
      line([l.chunk, l.files.length, kb(l.js.gzip), kb(l.css.gzip), kb(l.js.gzip + l.css.gzip)]),
    )
  }
  console.log(rule)
}
for (const [name, t] of sums) {
  console.log(line([name, '', kb(t.js.gzip), kb(t.css.gzip), kb(t.js.gzip + t.css.gzip)]))
}
