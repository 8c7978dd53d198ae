/*
 * Compares the theme values in code with the text of base.css and index.html, and searches the
 * sources for further copies of the theme colour. Files are read from disk and matched by regular
 * expression, so the tests must be started from the directory that contains app/src.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PAGE_BACKGROUND, THEME_COLOR } from './theme'

const SRC = resolve(process.cwd(), 'app/src')
const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sources(join(dir, entry.name))
      : /\.(ts|vue|css)$/.test(entry.name) && !entry.name.endsWith('.test.ts')
        ? [join(dir, entry.name)]
        : [],
  )

describe('theme', () => {
  it('should declare in base.css the same values code hands to canvases', () => {
    const css = readFileSync(join(SRC, 'styles/base.css'), 'utf8')
    // The capture runs up to the semicolon. Letter case is ignored for this colour, while the page
    // background below must match exactly.
    expect(css.match(/--vlm-theme:\s*([^;]+);/)?.[1].toLowerCase()).toBe(THEME_COLOR.toLowerCase())
    expect(css.match(/--vlm-page-background:\s*([^;]+);/)?.[1]).toBe(PAGE_BACKGROUND)
  })

  it('should declare for the first screens in index.html the tokens base.css declares', () => {
    const css = readFileSync(join(SRC, 'styles/base.css'), 'utf8')
    const html = readFileSync(resolve(SRC, '../index.html'), 'utf8')
    for (const token of ['--vlm-theme', '--vlm-page-background', '--vlm-draw-red']) {
      const declared = (text: string) =>
        text.match(new RegExp(`${token}:\\s*([^;]+);`))?.[1].toLowerCase()
      // The token's name sits on both sides so that a failure tells which one differs.
      expect([token, declared(html)]).toEqual([token, declared(css)])
    }
  })

  it('should write the theme colour nowhere but in its two declarations', () => {
    const writers = sources(SRC)
      .filter((file) =>
        readFileSync(file, 'utf8').toLowerCase().includes(THEME_COLOR.toLowerCase()),
      )
      .map((file) => file.slice(SRC.length + 1))
    // Sorting makes the result independent of the order in which directories are read.
    expect(writers.sort()).toEqual(['styles/base.css', 'styles/theme.ts'])
  })
})
