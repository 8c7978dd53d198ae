// Opens the sandbox database: brings every area's tables up to this build's version in one
// transaction, then seeds each area's demo data once, in another.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Area, Db } from './area'
import { loadConfig, type ServerConfig } from './config'
import { areas as allAreas } from './areas'

/**
 * How the file records its versions: `PRAGMA user_version` holds this number, and the meta
 * table one `schema:<area>` row per area with the number of that area's steps applied.
 * A file of a later layout was written by a newer build.
 */
export const SCHEMA_LAYOUT = 1

export interface OpenOptions {
  config?: ServerConfig
  /** Clock of the seed, in ms; the demo data is dated relative to it. */
  now?: number
  areas?: readonly Area[]
}

/** The file was written by a newer build; opening it here could lose or misread its data. */
export class NewerDatabaseError extends Error {
  constructor(file: string, what: string) {
    super(
      `The database ${file} was written by a newer build of the sandbox (${what}). ` +
        'This build leaves it untouched: run the newer build, or point VLM_DB at another file.',
    )
    this.name = 'NewerDatabaseError'
  }
}

export function areaMigrations(area: Area): readonly string[] {
  if (area.migrations && area.schema !== undefined) {
    throw new Error(`area ${area.name} gives both migrations and schema; keep one`)
  }
  return area.migrations ?? (area.schema !== undefined ? [area.schema] : [])
}

const versionKey = (area: Area) => `schema:${area.name}`

function migrate(db: Db, file: string, areas: readonly Area[]): void {
  const layout = Number(db.pragma('user_version', { simple: true }))
  if (layout > SCHEMA_LAYOUT) {
    throw new NewerDatabaseError(
      file,
      `version layout ${layout}, this build knows ${SCHEMA_LAYOUT}`,
    )
  }
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
    const stored = db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck()
    const record = db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    )
    // Every area is checked before any step runs, so a refused file is left as it was.
    const plan = areas.map((area) => {
      const steps = areaMigrations(area)
      // A file from before the version numbers has no row: it is at version 0 and runs step 0,
      // whose IF NOT EXISTS finds the tables already there.
      const text = stored.get(versionKey(area)) ?? '0'
      const at = Number(text)
      if (!/^\d+$/.test(text)) {
        throw new Error(`${file}: unreadable schema version "${text}" of area "${area.name}"`)
      }
      if (at > steps.length) {
        throw new NewerDatabaseError(
          file,
          `area "${area.name}" is at schema version ${at}, this build knows ${steps.length}`,
        )
      }
      return { area, steps, at }
    })
    for (const { area, steps, at } of plan) {
      for (let step = at; step < steps.length; step++) db.exec(steps[step])
      if (at < steps.length) record.run(versionKey(area), String(steps.length))
    }
    db.pragma(`user_version = ${SCHEMA_LAYOUT}`)
  }).immediate()
}

/**
 * Makes a plain call of a transaction function an IMMEDIATE transaction: it takes the write
 * lock when it begins, so another process's write makes it wait (the busy timeout) instead of
 * failing. A deferred transaction starts as a reader, and when another process writes before
 * its own first write, SQLite fails it at once with "database is locked", timeout or not.
 * `.deferred()` stays for a transaction that only reads.
 */
function lockAtStart(db: Db): void {
  const plain = db.transaction.bind(db)
  db.transaction = ((work: (...args: never[]) => unknown) => {
    const made = plain(work)
    const immediate = (...args: never[]) => made.immediate(...args)
    return Object.assign(immediate, {
      default: immediate,
      deferred: (...args: never[]) => made.deferred(...args),
      immediate,
      exclusive: (...args: never[]) => made.exclusive(...args),
    })
  }) as Db['transaction']
}

export function openDatabase(file: string, options: OpenOptions = {}): Db {
  const areas = options.areas ?? allAreas
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  lockAtStart(db)
  try {
    // A second sandbox process on the same file waits for the first instead of failing: the
    // wait comes before anything that may need the write lock, even switching to WAL.
    db.pragma('busy_timeout = 15000')
    if (file !== ':memory:') db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    // IMMEDIATE transactions (in migrate and for the seed) take the write lock at the start, so
    // two processes never both read "not yet created/seeded" and then deadlock upgrading.
    migrate(db, file, areas)
    // One flag per area, so an area added later still gets its demo data in an existing file.
    const ctx = { config: options.config ?? loadConfig({}), now: options.now ?? Date.now() }
    const isSeeded = db.prepare('SELECT 1 FROM meta WHERE key = ?')
    const markSeeded = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)')
    db.transaction(() => {
      for (const area of areas) {
        const key = `seeded:${area.name}`
        if (!area.seed || isSeeded.get(key)) continue
        area.seed(db, ctx)
        markSeeded.run(key, String(ctx.now))
      }
    }).immediate()
    return db
  } catch (err) {
    db.close()
    throw err
  }
}
