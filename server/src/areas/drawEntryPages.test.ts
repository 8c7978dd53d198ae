// @vitest-environment node
// The member's draw entry pages, read through the kept sort keys, against the OFFSET pages of
// the join they replaced, on the same entries: same rows, same order, across page boundaries,
// with ties of the draw time, and after writes between two pages.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { makeHarness, START, tempDir, type Harness } from '../testing/harness'
import { entryIdsByOffset, pagesSideBySide } from '../testing/offsetPages'
import { addDraw, drawsArea, ENTRY_PAGE_SIZE, entryPage, settleDraw } from './draws'
import { hideArea, HideType, hideRecord } from './hide'
import { createMember, membersArea } from './members'

const HOUR = 3600_000
const GETTYPES = ['1', '2', '3']

interface Fixture {
  h: Harness
  member: string
  other: string
  token: string
  /** Entry ids of the member, in the order they were made. */
  entries: number[]
  /**
   * Runs parallel to `entries`: entries[i] is the member's entry in draws[i]. Entries of the other
   * member are not recorded, so the indexes stay aligned.
   */
  draws: number[]
}

/**
 * Writes the row directly, past the join action, so no wallet is charged and no draw is made by
 * filling up. All rows get the same created_at, so the creation time cannot settle their order.
 */
function enter(
  h: Harness,
  drawId: number,
  member: string,
  joins = 1,
  outcome: string | null = null,
) {
  // Keeps the digits of draw id and uuid, fills up to twelve with 7s and adds the last three
  // characters of the uuid unchanged. Draw 4 with a uuid of ab1-9cd would give 419777777777
  // followed by 9cd. A longer run of digits is not cut.
  const sn = `${drawId}${member}`.replace(/\D/g, '').padEnd(12, '7') + member.slice(-3)
  // better-sqlite3 types lastInsertRowid as number or bigint; the conversion lets the ids compare
  // equal to those in the answers.
  return Number(
    h.db
      .prepare(
        `INSERT INTO draw_entries (sn, draw_id, member_uuid, joins, outcome, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(sn, drawId, member, joins, outcome, START).lastInsertRowid,
  )
}

function newDraw(h: Harness, endtime: number) {
  return addDraw(h.db, {
    goodsname: '奖品',
    pictures: [],
    priceFen: 0,
    balanceFen: 100,
    man: 100,
    chouqu: 1,
    endtime,
  }).id
}

// 14 running draws (due in groups of 3), 24 made ones (made in groups of 4, every other one
// won), one entry without joins and two hidden entries; another member in some of the draws.
async function fixture(): Promise<Fixture> {
  const h = makeHarness()
  const member = createMember(h.db, { mobile: '13900000001' }, START).uuid
  const other = createMember(h.db, { mobile: '13900000002' }, START).uuid
  const entries: number[] = []
  const draws: number[] = []
  for (let i = 0; i < 14; i++) {
    // Draws 0 to 2 are due one hour after START, 3 to 5 after two hours, and so on; the last
    // group, 12 and 13, has only two. Inside a group the time ties and a second key must decide.
    const draw = newDraw(h, START + (1 + Math.floor(i / 3)) * HOUR)
    draws.push(draw)
    entries.push(enter(h, draw, member))
    // Puts the other member into draws 0, 4, 8 and 12, whose rows must not turn up in the member's
    // pages.
    if (i % 4 === 0) enter(h, draw, other)
  }
  for (let i = 0; i < 25; i++) {
    // For i from 0 to 3 the draw was made one hour before START, for 4 to 7 two hours before, and
    // i = 24 stands alone at seven hours. With pages of ten, a boundary falls inside a group of
    // four.
    const made = START - (1 + Math.floor(i / 4)) * HOUR
    // The deadline lies an hour before the time the draw was made, so the two columns hold
    // different values.
    const draw = newDraw(h, made - HOUR)
    draws.push(draw)
    // The entry without joins is i = 24, an even number, so it also carries a win and would be a
    // candidate for the won list if joins were not looked at.
    entries.push(enter(h, draw, member, i === 24 ? 0 : 1, i % 2 === 0 ? 'win' : 'lost'))
    if (i % 5 === 0) enter(h, draw, other, 1, 'lost')
    // settled_at is written after the entry exists, so a sort key kept for the entry has to follow
    // this update of its draw.
    h.db.prepare('UPDATE draws SET settled_at = ? WHERE id = ?').run(made, draw)
  }
  // entries[20] is the made draw with i = 6, a win, and entries[31] the one with i = 17, a loss,
  // so hiding is tried on both outcomes.
  hideRecord(h.db, member, HideType.lottery, String(entries[20]), START)
  hideRecord(h.db, member, HideType.lottery, String(entries[31]), START)
  return { h, member, other, token: await h.loginAs(member), entries, draws }
}

async function pageIds(f: Fixture, gettype: string, page: number): Promise<number[]> {
  const answer = await f.h.act('mylotteryinfo', {
    token: f.token,
    uid: f.member,
    gettype,
    page: String(page),
  })
  expect(answer.code).toBe(200)
  return (answer.data as { id: number }[]).map((r) => r.id)
}

const offsetIds = (f: Fixture, gettype: string, page: number) =>
  entryIdsByOffset(f.h.db, f.member, gettype, page, ENTRY_PAGE_SIZE)

/**
 * Collects the pages up to and including the first that is not full, then lets the helper fetch
 * the OFFSET pages to compare. A page beyond the walk is given to it as empty.
 */
async function walk(f: Fixture, gettype: string) {
  const keyset: number[][] = []
  for (let page = 1; page < 50; page++) {
    const ids = await pageIds(f, gettype, page)
    keyset.push(ids)
    if (ids.length < ENTRY_PAGE_SIZE) break
  }
  const { offset } = pagesSideBySide(
    ENTRY_PAGE_SIZE,
    (p) => keyset[p - 1] ?? [],
    (p) => offsetIds(f, gettype, p),
  )
  return { keyset, offset }
}

describe('my draw entry pages', () => {
  it.each(GETTYPES)('of kind %s are the OFFSET pages', async (gettype) => {
    const f = await fixture()
    const { keyset, offset } = await walk(f, gettype)
    expect(keyset).toEqual(offset)
    // The won kind is the tightest: 13 wins, less the hidden one and the one without joins, still
    // leave 11, one more than a page of ten. Taking wins out of the fixture would break this line.
    expect(keyset.flat().length).toBeGreaterThan(ENTRY_PAGE_SIZE)
  })

  it('are the OFFSET pages when asked out of order, twice, or past the end', async () => {
    const f = await fixture()
    // Kind 2 has the longest list of the fixture, so pages 2 and 3 hold rows while the last ones
    // asked are empty.
    for (const page of [3, 2, 3, 1, 2, 2, 4, 3, 9, 1e6])
      expect(await pageIds(f, '2', page), `page ${page}`).toEqual(offsetIds(f, '2', page))
  })

  it.each<[string, (f: Fixture) => void]>([
    ['a new entry', (f) => void enter(f.h, newDraw(f.h, START + 99 * HOUR), f.member)],
    ['a draw made', (f) => void settleDraw(f.h.db, f.draws[0], START + 1)],
    [
      'a draw moved',
      (f) =>
        void f.h.db
          .prepare('UPDATE draws SET settled_at = settled_at - 9e6 WHERE id = ?')
          .run(f.draws[15]),
    ],
    [
      'an entry hidden',
      (f) => hideRecord(f.h.db, f.member, HideType.lottery, String(f.entries[13]), START),
    ],
    [
      'an entry won afterwards',
      (f) =>
        void f.h.db
          .prepare("UPDATE draw_entries SET outcome = 'win' WHERE id = ?")
          .run(f.entries[15]),
    ],
    [
      'an entry removed',
      (f) => void f.h.db.prepare('DELETE FROM draw_entries WHERE id = ?').run(f.entries[17]),
    ],
    ['an entry of another member', (f) => void enter(f.h, f.draws[1], f.other)],
  ])('after %s between two pages are the OFFSET pages', async (_, write) => {
    const f = await fixture()
    // Reading page 1 of all three kinds first leaves keys behind that the write may outdate.
    for (const gettype of GETTYPES) {
      expect(await pageIds(f, gettype, 1)).toEqual(offsetIds(f, gettype, 1))
    }
    // Some writes reach more than one list: making draws[0] takes its entry from the running kind
    // to the made one. Moving draws[15] by 9e6 ms, two and a half hours, shifts it from the draws
    // made one hour before START to between those of three and four hours.
    write(f)
    for (const gettype of GETTYPES) {
      for (const page of [2, 3]) {
        expect(await pageIds(f, gettype, page), `kind ${gettype} page ${page}`).toEqual(
          offsetIds(f, gettype, page),
        )
      }
    }
  })
})

describe('an older file', () => {
  it('gets sort keys for the entries it holds when it is upgraded', () => {
    const file = path.join(tempDir('draw-keys'), 'velmora.db')
    // Without seeds the file holds only the rows this test inserts, which the exact count at its
    // end relies on.
    const areas = [membersArea, hideArea, drawsArea].map((a) => ({ ...a, seed: undefined }))
    // All three areas stop at their first migration, so the entries below are stored before later
    // migrations can run.
    const older = areas.map((a) => ({ ...a, migrations: a.migrations!.slice(0, 1) }))
    const db = openDatabase(file, { areas: older })
    const member = createMember(db, { mobile: '13900000001' }, START).uuid
    const insert = db.prepare(
      `INSERT INTO draw_entries (sn, draw_id, member_uuid, joins, outcome, created_at)
       VALUES (?, ?, ?, 1, ?, ?)`,
    )
    // Draws are made in pairs with equal times, i = 0 and 1 at START, 2 and 3 an hour earlier; i =
    // 12 has no partner. The ties must come out of the upgrade in the same order as from the join.
    for (let i = 0; i < 13; i++) {
      const draw = addDraw(db, {
        goodsname: '奖品',
        pictures: [],
        priceFen: 0,
        balanceFen: 100,
        man: 9,
        chouqu: 1,
        endtime: START - Math.floor(i / 2) * HOUR,
      }).id
      insert.run(`10000000000${i}`, draw, member, i % 3 ? 'lost' : 'win', START)
      db.prepare('UPDATE draws SET settled_at = endtime WHERE id = ?').run(draw)
    }
    db.close()
    const upgraded = openDatabase(file, { areas })
    // Kind 1 is left out because the loop above settles all the draws.
    for (const gettype of ['2', '3'])
      for (const page of [1, 2]) {
        expect(entryPage(upgraded, member, gettype, page).map((e) => e.id)).toEqual(
          entryIdsByOffset(upgraded, member, gettype, page, ENTRY_PAGE_SIZE),
        )
      }
    // 13 entries less a first page of ten leave three, so the comparison above was not between
    // empty lists.
    expect(entryPage(upgraded, member, '2', 2)).toHaveLength(3)
    upgraded.close()
  })
})
