// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { routes } from './pages'

describe('page modules', () => {
  it('should look for the page object and the view of every registered route, and nothing else', () => {
    const source = readFileSync(new URL('./pageModules.ts', import.meta.url), 'utf8')
    const named = (ext: string) =>
      [...source.matchAll(new RegExp(`'\\./(pages/[\\w/]+)\\.${ext}'`, 'g'))].map((m) => m[1])
    expect(named('ts')).toEqual(Object.keys(routes))
    expect(named('vue')).toEqual(Object.keys(routes))
  })
})
