// @vitest-environment node
// Two sandbox processes started at once on one new database file: neither may crash or find
// the file locked, and the demo data is there exactly once.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { tempDir } from './testing/harness'

const here = path.dirname(fileURLToPath(import.meta.url))

function openInChild(file: string): Promise<{ code: number | null; err: string }> {
  const script = `import { openDatabase } from ${JSON.stringify(path.join(here, 'db.ts'))}
const db = openDatabase(${JSON.stringify(file)}); db.close()`
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script])
    let err = ''
    child.stderr.on('data', (d) => (err += d))
    child.on('close', (code) => resolve({ code, err }))
  })
}

describe('openDatabase from several processes', () => {
  it('should let parallel starts on one new file wait for each other and seed once', async () => {
    const file = path.join(tempDir('db-procs'), 'velmora.db')
    const results = await Promise.all([0, 1, 2].map(() => openInChild(file)))
    expect(results.map((r) => r.err)).toEqual(['', '', ''])
    expect(results.map((r) => r.code)).toEqual([0, 0, 0])
    const db = new Database(file, { readonly: true })
    expect(db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(2)
    db.close()
  }, 120_000)
})
