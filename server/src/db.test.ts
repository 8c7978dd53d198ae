// @vitest-environment node
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Area } from './area'
import { areas } from './areas'
import { openDatabase } from './db'
import { tempDir } from './testing/harness'

const count = (db: ReturnType<typeof openDatabase>, table: string) =>
  db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()

describe('openDatabase', () => {
  it('should create the folder, seed a new file once and keep its data on reopening', () => {
    const file = path.join(tempDir('db'), 'nested', 'velmora.db')
    const first = openDatabase(file)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(count(first, 'members')).toBe(2)
    first.prepare("UPDATE members SET nickname = '改过' WHERE uuid = 'm-demo-0001'").run()
    first.close()

    const again = openDatabase(file)
    expect(count(again, 'members')).toBe(2)
    expect(count(again, 'messages')).toBe(72)
    expect(
      again.prepare("SELECT nickname FROM members WHERE uuid = 'm-demo-0001'").pluck().get(),
    ).toBe('改过')
    again.close()
  })

  it('should seed an area added after the file was created, and only that area', () => {
    const file = path.join(tempDir('db'), 'velmora.db')
    openDatabase(file).close()
    const later: Area = {
      name: 'later',
      schema: 'CREATE TABLE IF NOT EXISTS later_things (id INTEGER PRIMARY KEY);',
      seed: (db) => void db.exec('INSERT INTO later_things VALUES (1)'),
      actions: {},
    }
    const db = openDatabase(file, { areas: [...areas, later] })
    expect(count(db, 'later_things')).toBe(1)
    expect(count(db, 'members')).toBe(2)
    db.close()
  })
})
