/*
 * Lints short snippets with ESLint's Linter under made-up file names and checks what the two layer
 * rules report. The layer cases borrow paths in the real app tree, because an import counts only
 * if its target exists on disk. The cycle cases write a small import graph to a temporary folder
 * instead.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { Linter } from 'eslint'
import tseslint from 'typescript-eslint'
import { afterAll, describe, expect, it } from 'vitest'
import layers from './layers.js'

const root = resolve(import.meta.dirname, '..')
const aliases = { '@/': 'app/src/', '@contract/': 'contract/' }
/**
 * Top layer first. Composables are left out on purpose of one case: a target that matches no
 * pattern has no place, so it is not reported.
 */
const order = [['pages/*'], ['components/'], ['model/'], ['util/'], ['platform/']]

/** The layer and cycle messages for one file's text, linted as if it stood at `file`. */
function lint(file, code) {
  // Flat config matches files below cwd, and both the checkout and the temporary folder lie below
  // '/'.
  const linter = new Linter({ cwd: '/' })
  return linter
    .verify(
      code,
      [
        {
          files: ['**/*.ts'],
          languageOptions: { parser: tseslint.parser },
          plugins: { layers },
          rules: {
            'layers/downward': ['error', { root: 'app/src', aliases, layers: order }],
            'layers/no-cycle': ['error', { aliases }],
          },
        },
      ],
      file,
    )
    .map((message) => String(message.ruleId) + ': ' + message.message)
}

describe('layer rule', () => {
  // The last column counts layers/downward messages: components (index 1) importing pages (index
  // 0) gives 1, while pages/set and pages/public share index 0 but differ in island, which also
  // gives 1.
  it.each([
    ['a component importing a page', 'app/src/components/x.ts', "import '@/pages/index/index'", 1],
    [
      'a folder the order does not name',
      'app/src/model/x.ts',
      "import { routes } from '../composables/backTop'",
      0,
    ],
    ['a model importing a component', 'app/src/model/x.ts', "import '../components/richText'", 1],
    ['util importing the platform', 'app/src/util/x.ts', "import '@/platform/types'", 0],
    ['the platform importing util', 'app/src/platform/x.ts', "export * from '../util/text'", 1],
    ['a page importing another group', 'app/src/pages/set/x.ts', "import '../public/login'", 1],
    ['a page importing its own group', 'app/src/pages/set/x.ts', "import('./set')", 0],
    ['a page importing a model', 'app/src/pages/set/x.ts', "import '@/model/member/vip'", 0],
    ['a package', 'app/src/platform/x.ts', "import 'vue'", 0],
  ])('should count the import of %s', (_name, file, code, upward) => {
    const messages = lint(resolve(root, file), code)
    expect(messages.filter((m) => m.startsWith('layers/downward'))).toHaveLength(upward)
  })

  describe('cycles', () => {
    const dir = mkdtempSync(join(tmpdir(), 'layers-'))
    afterAll(() => rmSync(dir, { recursive: true, force: true }))
    writeFileSync(join(dir, 'a.ts'), "import { b } from './b'\nexport const a = b")
    writeFileSync(join(dir, 'b.ts'), "import { c } from './c'\nexport const b = c")
    // The type-only import is skipped when the graph is read, so a, b and c form no cycle on disk;
    // only the linted text can close one.
    writeFileSync(join(dir, 'c.ts'), "import type { a } from './a'\nexport const c = 1")
    writeFileSync(join(dir, 'd.ts'), "export { a } from './a'")
    writeFileSync(join(dir, 'e.ts'), 'export const e = 1')

    it.each([
      ['runtime imports that come back', "import { b } from './b'\nimport './d'", ['./b', './d']],
      ['a type-only import back', "import type { b } from './b'", []],
      ['an import with no way back', "import { e } from './e'", []],
      ['an import of itself', "export { c } from './c'", ['./c']],
    ])('should report %s', (_name, code, reported) => {
      // The text stands in for c.ts without being written: './d' is followed through d, a and b
      // back to c.
      const messages = lint(join(dir, 'c.ts'), code)
      // Unfiltered, so a message from anything but the cycle rule becomes undefined and fails the
      // comparison.
      expect(messages.map((m) => m.match(/'([^']+)' comes back/)?.[1])).toEqual(reported)
    })
  })
})
