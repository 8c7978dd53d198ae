// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ActionFailure } from '../envelope'
import { makeHarness, START } from '../testing/harness'
import {
  ledgerPage,
  postLedgerEntry,
  walletBalanceFen,
  walletTotalsFen,
  type LedgerPosting,
} from './ledger'
import { createMember, DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID, findMember } from './members'

/**
 * Gives each test a member outside the demo data, whose ledger starts empty. `post` fills in a
 * valid income of 100 fen and lets the test override single fields, because `p` is spread last.
 * Each call runs in a transaction of its own, as postLedgerEntry asks of its callers.
 */
function freshMember() {
  const h = makeHarness()
  const member = createMember(h.db, { mobile: '13900000009' }, START)
  const post = (p: Partial<LedgerPosting>) =>
    h.db.transaction(() =>
      postLedgerEntry(h.db, {
        member: member.uuid,
        amountFen: 100,
        types: 1,
        title: '测试',
        descript: '',
        at: START,
        ...p,
      }),
    )()
  return { h, uuid: member.uuid, post }
}

describe('postLedgerEntry', () => {
  it('should derive the balance and the totals from the movements, and copy it to the profile', () => {
    const { h, uuid, post } = freshMember()
    post({ amountFen: 1001, types: 1 })
    post({ amountFen: 1, types: 1 })
    post({ amountFen: 702, types: 0 })
    // 1001 + 1 - 702 = 300; the odd amounts would expose a sum that lost single fen.
    expect(walletBalanceFen(h.db, uuid)).toBe(300)
    expect(walletTotalsFen(h.db, uuid)).toEqual({
      balanceFen: 300,
      incomeFen: 1002,
      spendingFen: 702,
    })
    // The profile copy is written by a separate UPDATE, so it could drift from the sum and is
    // checked by itself.
    expect(findMember(h.db, uuid)!.money_fen).toBe(300)
  })

  it('should let a spending take the balance to exactly zero, and refuse one fen more', () => {
    const { h, uuid, post } = freshMember()
    post({ amountFen: 500, types: 1 })
    post({ amountFen: 500, types: 0 })
    // The error is caught by hand because the refusal's text sits in its envelope, which is
    // inspected below.
    let failure: unknown
    try {
      // 0 - 1 gives -1, the first value the `after < 0` check refuses; the spending before it
      // ended on 0 and passed.
      post({ amountFen: 1, types: 0 })
    } catch (err) {
      failure = err
    }
    expect(failure).toBeInstanceOf(ActionFailure)
    expect((failure as ActionFailure).envelope).toMatchObject({ msg: '余额不足' })
    expect(walletBalanceFen(h.db, uuid)).toBe(0)
    expect(ledgerPage(h.db, uuid, 1, 10)).toHaveLength(2)
  })

  // 0 and -5 fail the `<= 0` test; 1.5, NaN and Infinity are not safe integers.
  it.each([[0], [-5], [1.5], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'should throw a RangeError and post nothing for the amount %s',
    (amountFen) => {
      const { h, uuid, post } = freshMember()
      expect(() => post({ amountFen })).toThrow(RangeError)
      expect(ledgerPage(h.db, uuid, 1, 10)).toEqual([])
    },
  )

  it("should roll back with the caller's transaction when the caller fails afterwards", () => {
    const { h, uuid } = freshMember()
    // This only wraps the function; toThrow makes the call, which rolls back and rethrows.
    const run = h.db.transaction(() => {
      postLedgerEntry(h.db, {
        member: uuid,
        amountFen: 50,
        types: 1,
        title: 't',
        descript: '',
        at: 1,
      })
      throw new Error('later step failed')
    })
    expect(run).toThrow('later step failed')
    expect(walletBalanceFen(h.db, uuid)).toBe(0)
    // The UPDATE of the profile copy has to be undone together with the inserted row.
    expect(findMember(h.db, uuid)!.money_fen).toBe(0)
  })
})

describe('ledger demo data', () => {
  it('should give the demo member 23 movements that end on the balance of the profile', () => {
    const h = makeHarness()
    // Page 4 starts at offset 30, beyond the 23 rows, and gives an empty list.
    const pages = [1, 2, 3, 4].map((p) => ledgerPage(h.db, DEMO_MEMBER_UUID, p, 10).length)
    expect(pages).toEqual([10, 10, 3, 0])
    expect(walletBalanceFen(h.db, DEMO_MEMBER_UUID)).toBe(8850)
    expect(findMember(h.db, DEMO_MEMBER_UUID)!.money_fen).toBe(8850)
    expect(walletBalanceFen(h.db, DEMO_MERCHANT_UUID)).toBe(
      findMember(h.db, DEMO_MERCHANT_UUID)!.money_fen,
    )
  })

  it('should page newest first without repeating or skipping a movement', () => {
    const h = makeHarness()
    const all = [1, 2, 3].flatMap((p) => ledgerPage(h.db, DEMO_MEMBER_UUID, p, 10))
    expect(new Set(all.map((r) => r.id)).size).toBe(23)
    const times = all.map((r) => r.at)
    // Sorting a copy matters: sort works in place, so `times` would otherwise be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })
})
