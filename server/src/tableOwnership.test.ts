// Each table belongs to the area whose schema creates it: only that area's files write it, and
// the area's header comment names it, so a reader knows where a table's rules live. Other
// areas change it through the functions the owner exports.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = import.meta.dirname

interface SourceFile {
  path: string
  text: string
  header: string
  area: string
}

function sourceFiles(dir: string): SourceFile[] {
  const found: SourceFile[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) {
      // test helpers set up rows the way a test needs them
      if (entry.name !== 'testing') found.push(...sourceFiles(full))
    } else if (entry.name.endsWith('.ts') && !/\.(test|typetest)\.ts$/.test(entry.name)) {
      const source = readFileSync(full, 'utf8')
      const header = /^(?:\/\/.*\n)+/.exec(source)?.[0] ?? ''
      // SQL is read from the code only: comments may quote a statement
      const text = source.replace(/^\s*(?:\/\/|\/?\*).*$/gm, '')
      // a module that holds part of an area says so in its header
      const partOf = /Part of the (\w+) area/.exec(header)?.[1]
      found.push({
        path: relative(SRC, full),
        text,
        header,
        area: partOf ?? entry.name.replace(/\.ts$/, ''),
      })
    }
  }
  return found
}

const files = sourceFiles(SRC)

const ownerOf = new Map<string, SourceFile>()
// a table a later schema step drops is history, not something to name
const dropped = new Set<string>()
for (const file of files) {
  for (const [, table] of file.text.matchAll(/CREATE TABLE IF NOT EXISTS "?(\w+)/g)) {
    ownerOf.set(table, file)
  }
  for (const [, table] of file.text.matchAll(/DROP TABLE IF EXISTS "?(\w+)/g)) dropped.add(table)
}

function writesOf(file: SourceFile): string[] {
  const tables = [
    ...file.text.matchAll(
      /\b(?:INSERT(?: OR \w+)? INTO|REPLACE INTO|UPDATE|DELETE FROM)\s+"?(\w+)/g,
    ),
  ].map((m) => m[1])
  return [...new Set(tables.filter((t) => ownerOf.has(t)))]
}

describe('table ownership', () => {
  it('should find the tables and their writes', () => {
    // a scan that finds nothing would pass every check below
    expect(ownerOf.get('members')?.path).toBe(join('areas', 'members.ts'))
    expect(writesOf(ownerOf.get('members')!)).toContain('members')
  })

  it('should let only the owning area write a table', () => {
    const strays = files.flatMap((file) =>
      writesOf(file)
        .filter((table) => ownerOf.get(table)!.area !== file.area)
        .map((table) => `${file.path} writes ${table} (owned by ${ownerOf.get(table)!.path})`),
    )
    expect(strays).toEqual([])
  })

  it("should name every table in its owner's header comment", () => {
    const unnamed = [...ownerOf]
      .filter(([table]) => table !== 'meta' && !dropped.has(table))
      .filter(([table, file]) => !file.header.includes(`\`${table}\``))
      .map(([table, file]) => `${file.path}: \`${table}\``)
    expect(unnamed).toEqual([])
  })
})
