// Opens the sandbox database: every area's tables at each start, each area's demo data once.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Area, Db } from './area'
import { loadConfig, type ServerConfig } from './config'
import { areas as allAreas } from './areas'

export interface OpenOptions {
  config?: ServerConfig
  /** Clock of the seed, in ms; the demo data is dated relative to it. */
  now?: number
  areas?: readonly Area[]
}

export function openDatabase(file: string, options: OpenOptions = {}): Db {
  const areas = options.areas ?? allAreas
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    // A second sandbox process on the same file waits for the first instead of failing: the
    // wait comes before anything that may need the write lock, even switching to WAL.
    db.pragma('busy_timeout = 15000')
    if (file !== ':memory:') db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    // IMMEDIATE: take the write lock at the start, so two processes never both read "not yet
    // created/seeded" and then deadlock upgrading to a write.
    db.transaction(() => {
      db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
      for (const area of areas) if (area.schema) db.exec(area.schema)
    }).immediate()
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
