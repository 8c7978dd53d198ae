// @vitest-environment node
// The news pages, served after the key of the page before, against the OFFSET pages of the
// query they replaced, on the same articles: same rows, same order, page boundaries, ties of
// the publishing time, and writes between two pages.
import { describe, expect, it } from 'vitest'
import type { Db } from '../area'
import { makeHarness, START, type Harness } from '../testing/harness'
import { newsIdsByOffset, pagesSideBySide } from '../testing/offsetPages'
import { NEWS_CHANNEL, NEWS_PAGE_SIZE } from './news'

interface Fixture {
  h: Harness
  token: string
}

const insertArticle = (db: Db, uuid: string, typeid: number, at: number) =>
  db
    .prepare(
      `INSERT INTO news (uuid, typeid, title, nickname, created_at) VALUES (?, ?, '资讯', '编辑', ?)`,
    )
    .run(uuid, typeid, at)

// beside the seeded articles, 30 more published in groups of four at one time, their uuids out
// of the order they were written in, and a few in another channel
async function fixture(): Promise<Fixture> {
  const h = makeHarness()
  for (let i = 0; i < 30; i++) {
    const at = START - Math.floor(i / 4) * 60_000
    insertArticle(h.db, `nw-t-${String((i * 7) % 30).padStart(2, '0')}`, NEWS_CHANNEL, at)
    if (i % 3 === 0) insertArticle(h.db, `nw-o-${i}`, 2, at)
  }
  return { h, token: await h.newToken() }
}

async function pageIds(f: Fixture, page: number, typeid = NEWS_CHANNEL): Promise<string[]> {
  const answer = await f.h.act('getnewslist', {
    token: f.token,
    typeid: String(typeid),
    page: String(page),
  })
  expect(answer.code).toBe(200)
  return (answer.data as { uuid: string }[]).map((r) => r.uuid)
}

const offsetIds = (f: Fixture, page: number, typeid = NEWS_CHANNEL) =>
  newsIdsByOffset(f.h.db, typeid, page, NEWS_PAGE_SIZE)

describe('news pages', () => {
  it.each([NEWS_CHANNEL, 2])('of channel %s are the OFFSET pages', async (typeid) => {
    const f = await fixture()
    const keyset: string[][] = []
    for (let page = 1; page < 50; page++) {
      keyset.push(await pageIds(f, page, typeid))
      if (keyset[page - 1].length < NEWS_PAGE_SIZE) break
    }
    const { offset } = pagesSideBySide(
      NEWS_PAGE_SIZE,
      (p) => keyset[p - 1] ?? [],
      (p) => offsetIds(f, p, typeid),
    )
    expect(keyset).toEqual(offset)
    expect(keyset.flat().length).toBeGreaterThan(NEWS_PAGE_SIZE)
  })

  it('are the OFFSET pages when asked out of order, twice, or past the end', async () => {
    const f = await fixture()
    for (const page of [3, 2, 3, 1, 2, 2, 4, 3, 9, 1e6])
      expect(await pageIds(f, page), `page ${page}`).toEqual(offsetIds(f, page))
  })

  it.each<[string, (db: Db) => void, boolean]>([
    ['a new article', (db) => void insertArticle(db, 'nw-t-new', NEWS_CHANNEL, START + 1), true],
    [
      'an article removed',
      (db) => void db.prepare("DELETE FROM news WHERE uuid = 'nw-t-03'").run(),
      true,
    ],
    [
      'an article published again later',
      (db) => void db.prepare("UPDATE news SET created_at = ? WHERE uuid = 'nw-t-27'").run(START),
      true,
    ],
    [
      'an article moved to another channel',
      (db) => void db.prepare("UPDATE news SET typeid = 2 WHERE uuid = 'nw-t-14'").run(),
      true,
    ],
    ['an article of another channel', (db) => void insertArticle(db, 'nw-o-new', 2, START), false],
  ])('after %s between two pages are the OFFSET pages', async (_, write, moves) => {
    const f = await fixture()
    for (const page of [1, 2]) expect(await pageIds(f, page)).toEqual(offsetIds(f, page))
    const before = offsetIds(f, 3)
    write(f.h.db)
    for (const page of [3, 4])
      expect(await pageIds(f, page), `page ${page}`).toEqual(offsetIds(f, page))
    // a write that moves page 3 shows that its key from before no longer holds
    if (moves) expect(offsetIds(f, 3)).not.toEqual(before)
    else expect(offsetIds(f, 3)).toEqual(before)
  })
})
