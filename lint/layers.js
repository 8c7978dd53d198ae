// Import boundaries of the app, as an ESLint plugin of our own: `layers/downward` lets a file
// import only from its own layer or the layers below it (and keeps sibling islands, such as
// page groups, apart), `layers/no-cycle` refuses an import through which a module comes back
// to itself. Both read the import graph from the files as text, so they see .vue views and the
// path aliases the same way the build does, without a resolver of their own.

import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, relative, resolve, sep } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const IMPORT_TEXT =
  /(?:^|[\s;}])(?:import|export)\s+(type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"\n]+)['"]|import\(\s*['"]([^'"\n]+)['"]\s*\)/g
const EXTENSIONS = ['', '.ts', '.js', '/index.ts']

function toPosix(path) {
  return path.split(sep).join('/')
}

/** The repository-relative file an import names, or undefined for a package or a miss. */
export function resolveImport(fromFile, specifier, aliases) {
  let base
  if (specifier.startsWith('.')) base = resolve(dirname(fromFile), specifier)
  else {
    const alias = Object.keys(aliases).find((prefix) => specifier.startsWith(prefix))
    if (alias === undefined) return undefined
    base = resolve(root, aliases[alias], specifier.slice(alias.length))
  }
  for (const extension of EXTENSIONS) {
    const candidate = base + extension
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

const graphCache = new Map()

/** The runtime imports a file's text names (type-only imports vanish from the build). */
function importsOf(file, aliases) {
  const cached = graphCache.get(file)
  if (cached && cached.mtime === statSync(file).mtimeMs) return cached.targets
  const text = readFileSync(file, 'utf8')
  const targets = new Set()
  for (const match of text.matchAll(IMPORT_TEXT)) {
    if (match[1]) continue
    const target = resolveImport(file, match[2] ?? match[3], aliases)
    if (target && /\.(ts|vue|js)$/.test(target)) targets.add(target)
  }
  graphCache.set(file, { mtime: statSync(file).mtimeMs, targets })
  return targets
}

/** A path of imports from `start` back to `goal`, or undefined. */
function pathBack(start, goal, aliases) {
  const seen = new Set([start])
  const stack = [[start, [start]]]
  while (stack.length > 0) {
    const [file, trail] = stack.pop()
    for (const next of importsOf(file, aliases)) {
      if (next === goal) return trail
      if (seen.has(next)) continue
      seen.add(next)
      stack.push([next, [...trail, next]])
    }
  }
  return undefined
}

/** Where a file sits: the index of its layer (0 is the top) and its island, if any. */
function placeOf(file, options) {
  const path = toPosix(relative(resolve(root, options.root), file))
  if (path.startsWith('..')) return undefined
  for (const [index, layer] of options.layers.entries()) {
    for (const pattern of layer) {
      if (pattern.endsWith('/*')) {
        const folder = pattern.slice(0, -1)
        if (path.startsWith(folder))
          return { index, island: path.slice(0, path.indexOf('/', folder.length)) }
      } else if (pattern.endsWith('/') ? path.startsWith(pattern) : path === pattern) {
        return { index, island: undefined }
      }
    }
  }
  return undefined
}

function layerName(options, index) {
  return options.layers[index].join(' ')
}

function sourcesOf(node) {
  if (node.type === 'ImportExpression')
    return node.source.type === 'Literal' ? node.source : undefined
  return node.source ?? undefined
}

function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true
  return (
    node.type === 'ImportDeclaration' &&
    node.specifiers.length > 0 &&
    node.specifiers.every((s) => s.importKind === 'type')
  )
}

function visitImports(context, check) {
  const handle = (node) => {
    const source = sourcesOf(node)
    if (!source || typeof source.value !== 'string') return
    check(node, source, source.value)
  }
  return {
    ImportDeclaration: handle,
    ExportNamedDeclaration: handle,
    ExportAllDeclaration: handle,
    ImportExpression: handle,
  }
}

const optionsSchema = [
  {
    type: 'object',
    properties: {
      root: { type: 'string' },
      aliases: { type: 'object', additionalProperties: { type: 'string' } },
      layers: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
    },
    additionalProperties: false,
  },
]

const downward = {
  meta: {
    type: 'problem',
    docs: { description: 'imports run downward through the layers; islands stay apart' },
    schema: optionsSchema,
    messages: {
      upward: "'{{target}}' is in the layer {{targetLayer}}, above this file's {{layer}}",
      island: "'{{target}}' belongs to {{targetIsland}}, which {{island}} does not import",
    },
  },
  create(context) {
    const options = context.options[0]
    const file = context.filename
    const place = placeOf(file, options)
    if (!place) return {}
    return visitImports(context, (node, source, specifier) => {
      const target = resolveImport(file, specifier, options.aliases)
      const targetPlace = target && placeOf(target, options)
      if (!targetPlace) return
      const data = { target: specifier }
      if (targetPlace.index < place.index) {
        context.report({
          node: source,
          messageId: 'upward',
          data: {
            ...data,
            targetLayer: layerName(options, targetPlace.index),
            layer: layerName(options, place.index),
          },
        })
      } else if (
        targetPlace.index === place.index &&
        place.island !== undefined &&
        targetPlace.island !== place.island
      ) {
        context.report({
          node: source,
          messageId: 'island',
          data: { ...data, targetIsland: targetPlace.island, island: place.island },
        })
      }
    })
  },
}

const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'no module reaches itself again through its runtime imports' },
    schema: [
      {
        type: 'object',
        properties: { aliases: { type: 'object', additionalProperties: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: { cycle: "'{{target}}' comes back to this file: {{trail}}" },
  },
  create(context) {
    const { aliases } = context.options[0]
    const file = context.filename
    return visitImports(context, (node, source, specifier) => {
      if (isTypeOnly(node)) return
      const target = resolveImport(file, specifier, aliases)
      if (!target || !/\.(ts|vue|js)$/.test(target)) return
      const trail = target === file ? [] : pathBack(target, file, aliases)
      if (!trail) return
      context.report({
        node: source,
        messageId: 'cycle',
        data: {
          target: specifier,
          trail: [file, ...trail, file].map((f) => toPosix(relative(root, f))).join(' -> '),
        },
      })
    })
  },
}

export default { rules: { downward, 'no-cycle': noCycle } }
