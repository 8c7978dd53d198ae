// Page-numbered lists served by keyset: the app asks for page n after page n - 1, so the key of
// the last row it was sent is remembered and page n starts right after it, however deep. A
// remembered key counts only while the list's version is the one it was read under: any write
// that adds, removes or moves a row of the list changes the version, and the page is then
// counted out by OFFSET as before, so every answer is the one OFFSET paging gives.
import type { Db } from '../area'

export interface KeysetList<Row, Key> {
  /** Names the list (kind, owner, filter): keys of different lists never mix. */
  list: string
  /** Changes whenever a row of the list is added, removed or moved. */
  version: string
  pageSize: number
  /** The rows from position `offset` on (0-based), at most `limit`. */
  byOffset(offset: number, limit: number): Row[]
  /** The rows that follow the row whose key is `key`, at most `limit`. */
  after(key: Key, limit: number): Row[]
  keyOf(row: Row): Key
}

interface Remembered {
  version: string
  key: unknown
}

/** Enough for every member paging at once through a few lists; the oldest go first. */
export const MAX_REMEMBERED_KEYS = 20_000

const memories = new WeakMap<Db, Map<string, Remembered>>()

function memoryOf(db: Db): Map<string, Remembered> {
  let memory = memories.get(db)
  if (!memory) {
    memory = new Map()
    memories.set(db, memory)
  }
  return memory
}

function remember(memory: Map<string, Remembered>, id: string, entry: Remembered): void {
  memory.delete(id)
  memory.set(id, entry)
  if (memory.size > MAX_REMEMBERED_KEYS) {
    const oldest = memory.keys().next()
    if (!oldest.done) memory.delete(oldest.value)
  }
}

/**
 * Page `page` (1-based) of the list. Call it inside a transaction that also read the version,
 * so version and rows come from one state of the database.
 */
export function keysetPage<Row, Key>(db: Db, list: KeysetList<Row, Key>, page: number): Row[] {
  const size = list.pageSize
  const memory = memoryOf(db)
  const slot = (n: number) => `${list.list}\u0000${n}`
  let rows: Row[]
  const before = page > 1 ? memory.get(slot(page)) : undefined
  if (page <= 1) {
    rows = list.byOffset(0, size)
  } else if (before && before.version === list.version) {
    rows = list.after(before.key as Key, size)
  } else {
    // one row more, the one before the page, so the next request of this page starts after it
    const withPrevious = list.byOffset((page - 1) * size - 1, size + 1)
    if (withPrevious.length > 0) {
      remember(memory, slot(page), { version: list.version, key: list.keyOf(withPrevious[0]) })
    }
    rows = withPrevious.slice(1)
  }
  if (rows.length === size) {
    remember(memory, slot(page + 1), { version: list.version, key: list.keyOf(rows[size - 1]) })
  }
  return rows
}
