// @vitest-environment node
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Area } from './area'
import { areas } from './areas'
import { loadConfig } from './config'
import { areaMigrations, NewerDatabaseError, openDatabase, SCHEMA_LAYOUT } from './db'
import { tempDir } from './testing/harness'

/**
 * SQLite cannot bind a table name as a parameter, so it is written into the SQL; pass only names
 * fixed in the tests.
 */
const count = (db: ReturnType<typeof openDatabase>, table: string) =>
  db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()

describe('openDatabase', () => {
  it('should create the folder, seed a new file once and keep its data on reopening', () => {
    // Neither `nested` nor the file exists yet, so opening succeeds only if the missing folder is
    // created first.
    const file = path.join(tempDir('db'), 'nested', 'velmora.db')
    const first = openDatabase(file)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(count(first, 'members')).toBe(2)
    // This edit is the marker for the second opening: a seed that ran again and rewrote the member
    // would lose the new nickname, and one that added rows would change the counts.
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
    // The first opening knows only the standard areas, so the file carries no trace of `later`
    // when it is opened again.
    openDatabase(file).close()
    const later: Area = {
      name: 'later',
      schema: 'CREATE TABLE IF NOT EXISTS later_things (id INTEGER PRIMARY KEY);',
      // The fixed primary key makes a second run of this seed fail instead of passing unnoticed.
      seed: (db) => void db.exec('INSERT INTO later_things VALUES (1)'),
      actions: {},
    }
    const db = openDatabase(file, { areas: [...areas, later] })
    expect(count(db, 'later_things')).toBe(1)
    expect(count(db, 'members')).toBe(2)
    db.close()
  })
})

/** A file as the build before version numbers left it: every area's tables, seeded, no versions. */
function landedFile(): string {
  const file = path.join(tempDir('db'), 'landed.db')
  // Opened directly, not through `openDatabase`, which would record the schema versions this file
  // has to lack.
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  // An empty environment gives the default settings, so variables set on the machine cannot change
  // the seeded data.
  const ctx = { config: loadConfig({}), now: Date.now() }
  const objects = () =>
    db.prepare('SELECT type, name FROM sqlite_master').all() as { type: string; name: string }[]
  db.transaction(() => {
    for (const area of areas) db.exec(areaMigrations(area)[0] ?? '')
    // Today's seeds may write through what later steps added (tables kept by triggers); those
    // are made for the seeding and dropped again, so the file holds what the first steps made.
    const first = new Set(objects().map((o) => o.name))
    // Every area's later steps run before the first seed, because a seed may write to tables of
    // another area.
    for (const area of areas) for (const step of areaMigrations(area).slice(1)) db.exec(step)
    for (const area of areas) {
      area.seed?.(db, ctx)
      // These marks tell `openDatabase` that the area is already seeded; without them the upgrade
      // would seed the file a second time.
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(`seeded:${area.name}`, '1')
    }
    // Names starting with `sqlite_` belong to SQLite itself, such as the automatic index behind a
    // UNIQUE column, and cannot be dropped.
    const added = objects().filter((o) => !first.has(o.name) && !o.name.startsWith('sqlite_'))
    // Tables go last because dropping one also removes its own indexes and triggers. A trigger on
    // an older table would outlive the new table it writes to, so triggers are dropped by name.
    for (const type of ['trigger', 'index', 'table'])
      for (const o of added.filter((a) => a.type === type))
        db.exec(`DROP ${type.toUpperCase()} IF EXISTS "${o.name}"`)
  })()
  db.prepare("UPDATE members SET nickname = '老用户' WHERE uuid = 'm-demo-0001'").run()
  db.close()
  return file
}

/** The areas with one more step for the members area. */
function withStep(step: string, name = 'members'): Area[] {
  // Copies the named area and leaves the shared `areas` as they are for the other tests. That area
  // must list `migrations`: one using `schema` would end up with both fields, which
  // `areaMigrations` rejects.
  return areas.map((area) =>
    area.name === name ? { ...area, migrations: [...areaMigrations(area), step] } : area,
  )
}

/**
 * SQLite adds a NOT NULL column only with a non-null default, which also fills the rows already
 * there.
 */
const ADD_REMARK = "ALTER TABLE members ADD COLUMN remark TEXT NOT NULL DEFAULT '无'"
const versions = (db: ReturnType<typeof openDatabase>) =>
  Object.fromEntries(
    db
      .prepare<[], { key: string; value: string }>(
        "SELECT key, value FROM meta WHERE key LIKE 'schema:%'",
      )
      .all()
      .map((row) => [row.key, row.value]),
  )

describe('schema versions', () => {
  it('should upgrade a file of the build before versions, keeping its data and seeding nothing again', () => {
    const file = landedFile()
    const db = openDatabase(file, { areas: withStep(ADD_REMARK) })
    expect(
      db.prepare("SELECT nickname, remark FROM members WHERE uuid = 'm-demo-0001'").get(),
    ).toEqual({
      nickname: '老用户',
      remark: '无',
    })
    expect(count(db, 'members')).toBe(2)
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_LAYOUT)
    const recorded = versions(db)
    // The file already holds the first members step, so the added one brings the area to 2, while
    // messages, with no new step, is recorded at 1. Values are text because `meta.value` is a TEXT
    // column.
    expect(recorded['schema:members']).toBe('2')
    expect(recorded['schema:messages']).toBe('1')
    db.close()
    // the step ran once: running ALTER TABLE again would fail
    openDatabase(file, { areas: withStep(ADD_REMARK) }).close()
  })

  // The first case raises the number for the whole file, the second that of a single area: 7
  // against the one step known for messages.
  it.each([
    ['a later version layout', 'PRAGMA user_version = 2', /version layout 2, this build knows 1/],
    [
      'an area at a later version',
      "UPDATE meta SET value = '7' WHERE key = 'schema:messages'",
      /area "messages" is at schema version 7, this build knows 1/,
    ],
  ])('should refuse a file with %s and leave it untouched', (_name, change, message) => {
    const file = path.join(tempDir('db'), 'newer.db')
    openDatabase(file).close()
    const raw = new Database(file)
    raw.exec(change)
    raw.close()
    // The pending members step is a probe: if any upgrading happened before the refusal, the
    // `remark` column would show up below.
    const areasWithStep = withStep(ADD_REMARK)
    expect(() => openDatabase(file, { areas: areasWithStep })).toThrow(NewerDatabaseError)
    expect(() => openDatabase(file, { areas: areasWithStep })).toThrow(message)
    const after = new Database(file)
    const columns = after.prepare("SELECT name FROM pragma_table_info('members')").pluck().all()
    expect(columns).not.toContain('remark')
    after.close()
  })

  it('should apply all the steps or none: a failing step leaves the file at its old versions', () => {
    const file = landedFile()
    // The members step is valid and only the messages step fails, so a `remark` column left behind
    // would reveal a partly applied upgrade.
    const broken = withStep(ADD_REMARK).map((area) =>
      area.name === 'messages'
        ? { ...area, migrations: [...areaMigrations(area), 'ALTER TABLE no_such_table ADD x INT'] }
        : area,
    )
    expect(() => openDatabase(file, { areas: broken })).toThrow(/no_such_table/)
    const raw = new Database(file)
    expect(
      raw.prepare("SELECT name FROM pragma_table_info('members')").pluck().all(),
    ).not.toContain('remark')
    // 0 is SQLite's value for a file whose `user_version` was never set, so the failed upgrade did
    // not stamp the layout either.
    expect(raw.pragma('user_version', { simple: true })).toBe(0)
    expect(raw.prepare("SELECT COUNT(*) FROM meta WHERE key LIKE 'schema:%'").pluck().get()).toBe(0)
    raw.close()
  })

  it('should take an area that gives its single step as schema, but not one that gives both', () => {
    const legacy: Area = { name: 'legacy', schema: 'CREATE TABLE t (id INT)', actions: {} }
    expect(areaMigrations(legacy)).toEqual(['CREATE TABLE t (id INT)'])
    // `areaMigrations` gets no database and runs no SQL, so `x` need not be a valid statement.
    expect(() => areaMigrations({ ...legacy, migrations: ['x'] })).toThrow(/both/)
  })
})
