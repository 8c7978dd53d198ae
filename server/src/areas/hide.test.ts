// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeHarness } from '../testing/harness'
import { HideType, hiddenRecordIds, notHiddenSql } from './hide'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID } from './members'

describe('sethide', () => {
  // Each row pairs the number sent by the client with the named constant used for reading back, so
  // renumbering HideType makes the test fail.
  it.each([
    [1, HideType.redEnvelope],
    [2, HideType.coupon],
    [3, HideType.lottery],
  ] as const)('should record hidetype %i for the member only', async (hidetype, code) => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const answer = await h.act('sethide', {
      token,
      userid: DEMO_MEMBER_UUID,
      hidetype: String(hidetype),
      id: '42',
    })
    expect(answer).toMatchObject({ code: 200, data: { msg: '删除成功' } })
    expect(hiddenRecordIds(h.db, DEMO_MEMBER_UUID, code)).toEqual(new Set(['42']))
    // A second member's list stays empty, which shows that the record is stored per member and not
    // for everyone.
    expect(hiddenRecordIds(h.db, DEMO_MERCHANT_UUID, code).size).toBe(0)
  })

  it('should answer success again when the same record is hidden twice', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const query = { token, userid: DEMO_MEMBER_UUID, hidetype: '2', id: 'c-7' }
    await h.act('sethide', query)
    // The repeat meets the existing primary key, and INSERT OR IGNORE turns it into a success
    // without a second row.
    expect((await h.act('sethide', query)).code).toBe(200)
    expect(hiddenRecordIds(h.db, DEMO_MEMBER_UUID, HideType.coupon)).toEqual(new Set(['c-7']))
  })

  it.each([
    ['an unknown hidetype', { hidetype: '4', id: '1' }, 400],
    ['no hidetype', { id: '1' }, 400],
    ['no id', { hidetype: '1' }, 400],
  ])('should refuse %s with a message and hide nothing', async (_, fields, code) => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const answer = await h.act('sethide', { token, userid: DEMO_MEMBER_UUID, ...fields })
    expect(answer.code).toBe(code)
    expect(answer.msg).not.toBe('')
    // Counting the whole table, not one member's rows, proves that the refusal came before any
    // write.
    expect(h.db.prepare('SELECT COUNT(*) FROM hidden_records').pluck().get()).toBe(0)
  })

  it('should refuse a member id that did not log in through the token', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    // The token belongs to the demo member while userid names the merchant. The expected 401 shows
    // that a known uuid alone is not enough.
    const answer = await h.act('sethide', {
      token,
      userid: DEMO_MERCHANT_UUID,
      hidetype: '1',
      id: '1',
    })
    expect(answer.code).toBe(401)
  })
})

describe('notHiddenSql', () => {
  it('should leave out exactly the hidden records of the member', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    await h.act('sethide', { token, userid: DEMO_MEMBER_UUID, hidetype: '3', id: '2' })
    // The probe table has integer ids, whereas hidden ids are stored as text. The condition
    // therefore has to cast the column, or 2 would not match the stored '2'.
    h.db.exec(
      'CREATE TABLE draws_probe (id INTEGER PRIMARY KEY); INSERT INTO draws_probe VALUES (1), (2), (3);',
    )
    // The single bound parameter is the member whose hidden records are left out, so the same
    // query can be run for two members.
    const visible = (uuid: string) =>
      h.db
        .prepare(
          `SELECT id FROM draws_probe d WHERE ${notHiddenSql('d.id', HideType.lottery)} ORDER BY id`,
        )
        .pluck()
        .all(uuid)
    expect(visible(DEMO_MEMBER_UUID)).toEqual([1, 3])
    expect(visible(DEMO_MERCHANT_UUID)).toEqual([1, 2, 3])
  })
})
