// @vitest-environment node
// The member's complaint pages through the kept answered flag against the OFFSET pages of the
// query they replaced, on the same complaints: same rows, same order, page boundaries, ties of
// the time, and writes between two pages.
import { describe, expect, it } from 'vitest'
import type { Db } from '../area'
import { makeHarness, START, type Harness } from '../testing/harness'
import { opinionIdsByOffset, pagesSideBySide } from '../testing/offsetPages'
import { addOpinion, addSupportReply, closeOpinion, OPINION_PAGE_SIZE } from './feedback'
import { createMember } from './members'

/**
 * Sent as text in the `type` query field. Each value selects one half of the fixture's 30
 * complaints, 15 apiece.
 */
const TYPES = ['0', '1']

interface Fixture {
  h: Harness
  member: string
  /**
   * Owns a single complaint, so a list that ignored the member would show up as an extra row.
   */
  other: string
  token: string
}

// 30 complaints in groups of four sent at one time; every other one answered
async function fixture(): Promise<Fixture> {
  const h = makeHarness()
  const member = createMember(h.db, { mobile: '13900000001' }, START).uuid
  const other = createMember(h.db, { mobile: '13900000002' }, START).uuid
  for (let i = 0; i < 30; i++) {
    const at = START - Math.floor(i / 4) * 60_000
    // 7 shares no factor with 30, so the ids run through 0 to 29 without a repeat but out of
    // insertion order: i = 1, 2, 3 give op-t-7, op-t-14, op-t-21. Within a group of equal times
    // the order therefore cannot come from insertion by luck. Even i gives an even id, so the
    // even-numbered complaints are the answered ones; the write cases below pick their ids by
    // this.
    const uuid = addOpinion(
      h.db,
      { memberUuid: member, title: `t${i}`, content: 'c', uuid: `op-t-${(i * 7) % 30}` },
      at,
    )
    if (i % 2 === 0) addSupportReply(h.db, uuid, '<p>收到</p>', at)
  }
  addOpinion(h.db, { memberUuid: other, title: 'x', content: 'c' }, START)
  return { h, member, other, token: await h.loginAs(member) }
}

async function pageIds(f: Fixture, type: string, page: number): Promise<string[]> {
  const answer = await f.h.act('getopinionlist', {
    token: f.token,
    userid: f.member,
    type,
    page: String(page),
  })
  // Checked before the data is read, so a refused request fails on its code and not on a missing
  // list.
  expect(answer.code).toBe(200)
  return (answer.data as { uuid: string }[]).map((r) => r.uuid)
}

/**
 * Reads the database directly at the moment of the call, so after a write it gives the expected
 * page for the new state.
 */
const offsetIds = (f: Fixture, type: string, page: number) =>
  opinionIdsByOffset(f.h.db, f.member, type, page, OPINION_PAGE_SIZE)

describe('complaint pages', () => {
  it.each(TYPES)('of type %s are the OFFSET pages', async (type) => {
    const f = await fixture()
    const keyset: string[][] = []
    for (let page = 1; page < 20; page++) {
      keyset.push(await pageIds(f, type, page))
      // A short page is the last one; it may be empty when the rows fill the pages exactly. The
      // bound of 20 ends the loop if no short page ever comes.
      if (keyset[page - 1].length < OPINION_PAGE_SIZE) break
    }
    const { offset } = pagesSideBySide(
      OPINION_PAGE_SIZE,
      (p) => keyset[p - 1] ?? [],
      (p) => offsetIds(f, type, p),
    )
    expect(keyset).toEqual(offset)
    // Two empty lists would also be equal; the count proves that rows were compared.
    expect(keyset.flat()).toHaveLength(15)
  })

  it('are the OFFSET pages when asked out of order, twice, or past the end', async () => {
    const f = await fixture()
    // Starts at page 3, before any earlier page has been asked for in this fixture.
    for (const page of [3, 2, 3, 1, 2, 3, 9, 1e6])
      expect(await pageIds(f, '1', page), `page ${page}`).toEqual(offsetIds(f, '1', page))
  })

  it.each<[string, (f: Fixture, db: Db) => void]>([
    [
      'a new complaint',
      (f, db) => void addOpinion(db, { memberUuid: f.member, title: 'n', content: 'c' }, START + 1),
    ],
    ['an answer', (_, db) => void addSupportReply(db, 'op-t-7', '<p>好</p>', START + 1)],
    [
      'a post of the member',
      (_, db) =>
        void db
          .prepare(
            "INSERT INTO opinion_posts (opinion_uuid, flag, content, created_at) VALUES ('op-t-14', 0, 'x', 1)",
          )
          .run(),
    ],
    [
      'an answer removed',
      (_, db) => void db.prepare("DELETE FROM opinion_posts WHERE opinion_uuid = 'op-t-0'").run(),
    ],
    ['a complaint closed', (_, db) => void closeOpinion(db, 'op-t-23', START + 2)],
    [
      'a complaint removed',
      (_, db) => void db.prepare("DELETE FROM opinions WHERE uuid = 'op-t-28'").run(),
    ],
    [
      'a complaint of another member',
      (f, db) => void addOpinion(db, { memberUuid: f.other, title: 'n', content: 'c' }, START + 1),
    ],
  ])('after %s between two pages are the OFFSET pages', async (_, write) => {
    const f = await fixture()
    // Page 1 is asked before the write, so whatever the server keeps from it is already there when
    // the rows change.
    for (const type of TYPES) expect(await pageIds(f, type, 1)).toEqual(offsetIds(f, type, 1))
    write(f, f.h.db)
    // Both types are checked because an answer can move a complaint from one list to the other.
    for (const type of TYPES)
      for (const page of [2, 3])
        expect(await pageIds(f, type, page), `type ${type} page ${page}`).toEqual(
          offsetIds(f, type, page),
        )
  })
})
