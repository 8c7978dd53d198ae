// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeHarness } from '../testing/harness'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID } from './members'
import { addMessage, sendMessage, type MessageRecord } from './messages'

/**
 * Checks that message ids are listed per category for whichever member is named, while the
 * contents go only to a token that member logged in through. Each test builds its own harness, so
 * messages added in one do not show up in another. Most tests fetch id lists with getmessages and
 * then pass them to showmessagedetail or compare them. Positions in the answer carry the meaning:
 * slot 0 stays empty, followed by xitong, fuwu and huodong, so data[3] holds the huodong ids.
 */
type IdLists = [unknown[], number[], number[], number[]]

describe('getmessages', () => {
  it('should list the seeded ids per category: [unused, system, service, activity]', async () => {
    const h = makeHarness()
    const answer = await h.act('getmessages', { userid: DEMO_MEMBER_UUID })
    const data = answer.data as IdLists
    expect(answer.code).toBe(200)
    expect(data).toHaveLength(4)
    expect(data[0]).toEqual([])
    // Skips the unused slot 0. The 12 is the number of seeded texts per category, so a change to
    // the message seed changes it here as well.
    for (const list of data.slice(1)) {
      expect(list).toHaveLength(12)
      for (const id of list) expect(typeof id).toBe('number')
    }
    // Reads the category straight from the table, so the slot order is compared with stored data
    // and not with the answer itself.
    const categoryOf = (id: number) =>
      h.db.prepare('SELECT category FROM messages WHERE id = ?').pluck().get(id)
    expect(categoryOf(data[1][0])).toBe('xitong')
    expect(categoryOf(data[2][0])).toBe('fuwu')
    expect(categoryOf(data[3][0])).toBe('huodong')
  })

  it('should answer a new message in its category, with or without a token', async () => {
    const h = makeHarness()
    const id = addMessage(
      h.db,
      { memberUuid: DEMO_MEMBER_UUID, category: 'huodong', bt: '试', nr: '试' },
      h.clock.now,
    )
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    // getmessages is a public action, so the same userid must give the same result whether or not
    // a token comes along.
    const queries: Record<string, string>[] = [
      { userid: DEMO_MEMBER_UUID },
      { userid: DEMO_MEMBER_UUID, token },
    ]
    for (const query of queries) {
      const data = (await h.act('getmessages', query)).data as IdLists
      expect(data[3]).toContain(id)
      expect(data[1]).not.toContain(id)
    }
  })

  // Even without a member the answer keeps its four slots, so a caller can still index data[1] to
  // data[3].
  it.each([
    ['an unknown member', 'm-nobody'],
    ['no member', ''],
  ])('should answer empty lists for %s', async (_, userid) => {
    const answer = await makeHarness().act('getmessages', { userid })
    expect(answer.data).toEqual([[], [], [], []])
  })

  it('should keep the two demo members apart', async () => {
    const h = makeHarness()
    const mine = ((await h.act('getmessages', { userid: DEMO_MEMBER_UUID })).data as IdLists).flat()
    const theirs = (
      (await h.act('getmessages', { userid: DEMO_MERCHANT_UUID })).data as IdLists
    ).flat()
    // Three categories of 12 seeded messages each, with the empty slot 0 adding nothing.
    expect(theirs).toHaveLength(36)
    expect(mine.filter((id) => theirs.includes(id as number))).toEqual([])
  })
})

describe('showmessagedetail', () => {
  async function idsOf(h: ReturnType<typeof makeHarness>, uuid: string, slot: 1 | 2 | 3) {
    return ((await h.act('getmessages', { userid: uuid })).data as IdLists)[slot]
  }

  it('should answer the records of the asked ids, in the order asked, with every field', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const ids = (await idsOf(h, DEMO_MEMBER_UUID, 2)).slice(0, 3)
    // Neither ascending nor descending: for ids a < b < c it asks b, a, c. Rows returned in
    // database order would therefore fail the test.
    const asked = [ids[1], ids[0], ids[2]]
    const answer = await h.act('showmessagedetail', { token, id: asked.join(',') })
    const records = answer.data as MessageRecord[]
    expect(answer.code).toBe(200)
    expect(records.map((r) => r.id)).toEqual(asked)
    // The second record belongs to ids[0], the first seeded fuwu message, so the texts below
    // follow that seed entry. toEqual also fails on extra fields, such as a leaked member_uuid.
    expect(records[1]).toEqual({
      id: ids[0],
      inputtimestr: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      bt: '卡券领取成功',
      nr: expect.stringContaining('鹿鸣茶社'),
      lj: '/pages/order/order',
    })
  })

  it('should answer an empty list for an empty id', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    expect(await h.act('showmessagedetail', { token, id: '' })).toMatchObject({
      code: 200,
      data: [],
    })
  })

  it('should leave out ids that are not numbers and answer a repeated id once', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const [first] = await idsOf(h, DEMO_MEMBER_UUID, 1)
    // Splitting gives the id twice, then x, 1 OR 1=1 and an empty piece. Only the pieces made of
    // digits alone survive, and the repeated id collapses into one.
    const answer = await h.act('showmessagedetail', { token, id: `${first},${first}, x,1 OR 1=1,` })
    expect((answer.data as MessageRecord[]).map((r) => r.id)).toEqual([first])
  })

  it("should not show another member's messages, nor any to a token nobody logged in through", async () => {
    const h = makeHarness()
    const theirs = await idsOf(h, DEMO_MERCHANT_UUID, 1)
    const mine = await h.loginAs(DEMO_MEMBER_UUID)
    // No member is joined to this token, so the query matches no row. The result is an empty list
    // with code 200, not a refusal.
    const anonymous = await h.newToken()
    for (const token of [mine, anonymous]) {
      const answer = await h.act('showmessagedetail', { token, id: theirs.join(',') })
      expect(answer).toMatchObject({ code: 200, data: [] })
    }
  })
})

describe('sendMessage', () => {
  it('should give every member a copy of a message to everyone, each seen by its own member only', async () => {
    const h = makeHarness()
    const ids = sendMessage(
      h.db,
      'everyone',
      { category: 'xitong', bt: '全员', nr: '全员通知' },
      h.clock.now,
    )
    // Counted from the table instead of written as a number, so adding demo members does not break
    // the test.
    const members = h.db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number
    expect(ids).toHaveLength(members)
    const mine = await h.loginAs(DEMO_MEMBER_UUID)
    // Asks for every copy at once; only the one belonging to the logged-in member may come back.
    const answer = await h.act('showmessagedetail', { token: mine, id: ids.join(',') })
    const records = answer.data as MessageRecord[]
    expect(records).toHaveLength(1)
    // The message was sent without lj, which addMessage stores as an empty string.
    expect(records[0]).toMatchObject({ bt: '全员', lj: '' })
    const announced = (
      (await h.act('getmessages', { userid: DEMO_MERCHANT_UUID })).data as IdLists
    )[1]
    // The merchant's xitong list must hold exactly one of the new ids, and the next check makes
    // sure it is a different copy from the one read above.
    expect(ids.filter((id) => announced.includes(id))).toHaveLength(1)
    expect(announced).not.toContain(records[0].id)
  })
})
