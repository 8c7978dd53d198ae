// @vitest-environment node
// The ledger's running totals against sums over every row, and its keyset pages against the
// OFFSET pages they replaced, on the same rows.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Db } from '../area'
import { openDatabase } from '../db'
import { makeHarness, START, tempDir } from '../testing/harness'
import { ledgerIdsByOffset, pagesSideBySide, walletTotalsBySum } from '../testing/offsetPages'
import { ledgerArea, ledgerPage, postLedgerEntry, walletTotalsFen } from './ledger'
import { createMember, membersArea } from './members'

/**
 * Writes ledger rows by posting, by plain SQL and from several processes, then compares what
 * ledger.ts answers with the helpers' recount of the same rows. post supplies the transaction
 * postLedgerEntry asks for, and membersWithRows gives two members, so that rows of one can be
 * shown not to disturb the other. The upgrade and parallel tests use a database file and must
 * close it before the next opening. This directory is needed for the child processes, which import
 * the sources by absolute path.
 */
const here = path.dirname(fileURLToPath(import.meta.url))

/**
 * The trailing call runs the transaction at once; a refusal inside rolls it back and still reaches
 * the caller.
 */
function post(db: Db, member: string, amountFen: number, types: 0 | 1, at = START) {
  return db.transaction(() =>
    postLedgerEntry(db, { member, amountFen, types, title: 't', descript: '', at }),
  )()
}

/**
 * Neither member has ledger rows yet, and the fixed totals and row counts below rely on that.
 */
function membersWithRows() {
  const h = makeHarness()
  const a = createMember(h.db, { mobile: '13900000001' }, START).uuid
  const b = createMember(h.db, { mobile: '13900000002' }, START).uuid
  return { h, a, b }
}

describe('wallet running totals', () => {
  it('equal the sums of the ledger after postings, refusals, rollbacks and direct writes', () => {
    const { h, a, b } = membersWithRows()
    post(h.db, a, 1000, 1)
    post(h.db, a, 250, 0)
    post(h.db, b, 70, 1)
    // One fen more than the balance of 70 is refused before the insert, so no trigger runs.
    expect(() => post(h.db, b, 71, 0)).toThrow('余额不足')
    // The row and its trigger's update are already written when the error comes; both must vanish
    // with the rollback.
    expect(() =>
      h.db.transaction(() => {
        postLedgerEntry(h.db, {
          member: a,
          amountFen: 5,
          types: 1,
          title: 't',
          descript: '',
          at: 1,
        })
        throw new Error('later step failed')
      })(),
    ).toThrow('later step failed')
    // Spending exactly the balance is allowed, since only a result below zero is refused.
    post(h.db, b, 70, 0)
    // From here the writes bypass postLedgerEntry, so the triggers alone keep the totals right.
    // This one turns a's spending of 250 into 300.
    h.db.prepare('UPDATE wallet_ledger SET amount_fen = 300 WHERE member = ? AND types = 0').run(a)
    // The income of 1000 leaves a and joins b's 70, so the change trigger has to correct two
    // members. It leaves a at -300, as the overdraft check sits in postLedgerEntry and not in the
    // table.
    h.db.prepare('UPDATE wallet_ledger SET member = ? WHERE member = ? AND types = 1').run(b, a)
    h.db.prepare('DELETE FROM wallet_ledger WHERE member = ? AND types = 0').run(b)
    for (const member of [a, b]) {
      expect(walletTotalsFen(h.db, member)).toEqual(walletTotalsBySum(h.db, member))
    }
    // 70 posted plus 1000 moved make 1070, and b's only spending was deleted. Fixed figures catch
    // a mistake that both ways of summing might share.
    expect(walletTotalsFen(h.db, b)).toEqual({ balanceFen: 1070, incomeFen: 1070, spendingFen: 0 })
  })

  it('are filled from the rows a database already holds when it is upgraded', () => {
    const file = path.join(tempDir('ledger-upgrade'), 'velmora.db')
    // Only the first ledger migration is kept, so this database has wallet_ledger but neither
    // wallet_totals nor the triggers. Members come first because the ledger refers to them.
    const older = [membersArea, { ...ledgerArea, migrations: ledgerArea.migrations!.slice(0, 1) }]
    // Seeding is switched off because the ledger's seed posts through postLedgerEntry, which reads
    // wallet_totals, a table that does not exist yet.
    const before = openDatabase(file, { areas: older.map((a) => ({ ...a, seed: undefined })) })
    const a = createMember(before, { mobile: '13900000001' }, START).uuid
    const b = createMember(before, { mobile: '13900000002' }, START).uuid
    // Plain SQL for the same reason: postLedgerEntry cannot work before the second migration.
    const insert = before.prepare(
      'INSERT INTO wallet_ledger (member, amount_fen, types, title, at) VALUES (?, ?, ?, ?, ?)',
    )
    for (const [member, fen, types] of [
      [a, 500, 1],
      [a, 120, 0],
      [b, 9, 1],
    ] as const)
      insert.run(member, fen, types, 't', START)
    before.close()
    // Opening with the full area runs the second migration, which fills the totals from the three
    // rows.
    const after = openDatabase(file, {
      areas: [membersArea, ledgerArea].map((area) => ({ ...area, seed: undefined })),
    })
    expect(walletTotalsFen(after, a)).toEqual({ balanceFen: 380, incomeFen: 500, spendingFen: 120 })
    expect(walletTotalsFen(after, b)).toEqual(walletTotalsBySum(after, b))
    // Spending all 380 shows that the add trigger updates the row the migration filled in, and
    // that the balance check reads it.
    post(after, a, 380, 0)
    expect(walletTotalsFen(after, a)).toEqual(walletTotalsBySum(after, a))
    after.close()
  })

  it('equal the sums after processes post to one member at once', async () => {
    const file = path.join(tempDir('ledger-parallel'), 'velmora.db')
    const db = openDatabase(file)
    const member = createMember(db, { mobile: '13900000003' }, START).uuid
    post(db, member, 200, 1)
    db.close()
    // each process posts incomes and spendings in turn; some spendings find the balance short
    const script = `import { openDatabase } from ${JSON.stringify(path.join(here, '../db.ts'))}
import { postLedgerEntry } from ${JSON.stringify(path.join(here, 'ledger.ts'))}
const db = openDatabase(${JSON.stringify(file)})
for (let i = 0; i < 60; i++) {
  try {
    db.transaction(() => postLedgerEntry(db, { member: ${JSON.stringify(member)},
      amountFen: 7 + (i % 5) * 13, types: i % 3 === 0 ? 1 : 0, title: 't', descript: '', at: i })).immediate()
  } catch (err) { if (!String(err).includes('余额不足')) throw err }
}
db.close()`
    // Each process makes 60 tries, 20 incomes and 40 spendings, of 7 to 59 fen. The script's
    // immediate() takes the write lock before the balance is read, so no other process can post
    // between that read and the insert.
    const codes = await Promise.all(
      [0, 1, 2].map(
        () =>
          new Promise<string>((resolve) => {
            const child = spawn(process.execPath, [
              '--import',
              'tsx',
              '--input-type=module',
              '-e',
              script,
            ])
            let err = ''
            child.stderr.on('data', (d) => (err += d))
            // The exit code is joined with the error output, so '0' means a normal exit with
            // nothing on stderr, and a failure shows its message in the comparison.
            child.on('close', (code) => resolve(`${code}${err}`))
          }),
      ),
    )
    expect(codes).toEqual(['0', '0', '0'])
    const reopened = openDatabase(file)
    const rows = reopened.prepare('SELECT COUNT(*) FROM wallet_ledger WHERE member = ?').pluck()
    // Incomes are not refused, so 3 times 20 plus the opening 200 fen row give at least 61 rows,
    // however many spendings fail.
    expect(rows.get(member)).toBeGreaterThan(60)
    expect(walletTotalsFen(reopened, member)).toEqual(walletTotalsBySum(reopened, member))
    expect(walletTotalsFen(reopened, member).balanceFen).toBeGreaterThanOrEqual(0)
    reopened.close()
  }, 120_000)
})

describe('ledger pages', () => {
  // 23 rows, many sharing a time, so ties of the sort key fall across page boundaries
  function ledgerOf23() {
    const { h, a, b } = membersWithRows()
    // Rows 0 to 3 share START, rows 4 to 7 lie a second earlier, and the last group has three.
    // Amounts run from 100 to 122, so a test can pick one row by its amount.
    for (let i = 0; i < 23; i++) post(h.db, a, 100 + i, 1, START - Math.floor(i / 4) * 1000)
    post(h.db, b, 5, 1)
    return { h, a, b }
  }

  // Pages of 3 cut through the groups of equal time and pages of 4 end exactly on them; 10 leaves
  // a short last page, 23 fills one page and 30 exceeds the rows.
  it.each([3, 4, 10, 23, 30])('with %d a page are the OFFSET pages', (size) => {
    const { h, a } = ledgerOf23()
    const pages = pagesSideBySide(
      size,
      (page) => ledgerPage(h.db, a, page, size).map((r) => r.id),
      (page) => ledgerIdsByOffset(h.db, a, page, size),
    )
    expect(pages.keyset).toEqual(pages.offset)
    expect(pages.keyset.flat()).toHaveLength(23)
  })

  it('are the OFFSET pages when asked out of order, twice, or past the end', () => {
    const { h, a } = ledgerOf23()
    // 23 rows make five pages of 5, so 7 and 1e6 lie past the end. Starting at 3 asks for a page
    // whose predecessor was never read.
    for (const page of [3, 2, 3, 1, 2, 2, 3, 7, 4, 3, 1e6]) {
      expect(
        ledgerPage(h.db, a, page, 5).map((r) => r.id),
        `page ${page}`,
      ).toEqual(ledgerIdsByOffset(h.db, a, page, 5))
    }
  })

  // All but the last write touch a's rows and so raise a's version. Removing 101, on page 1, pulls
  // later rows forward by one; moving 112 from page 4 to the front pushes page 3 back by one.
  it.each<[string, (db: Db, a: string, b: string) => void]>([
    ['a newer posting', (db, a) => post(db, a, 1, 1, START + 1)],
    ['an older posting', (db, a) => post(db, a, 1, 1, START - 1e9)],
    [
      'a row removed',
      (db, a) =>
        db.prepare('DELETE FROM wallet_ledger WHERE member = ? AND amount_fen = 101').run(a),
    ],
    [
      'a row moved in time',
      (db, a) =>
        db
          .prepare('UPDATE wallet_ledger SET at = at + 1e9 WHERE member = ? AND amount_fen = 112')
          .run(a),
    ],
    ['a row of another member', (db, _a, b) => post(db, b, 1, 1, START + 1)],
  ])('after %s between two pages are the OFFSET pages', (_, write) => {
    const { h, a, b } = ledgerOf23()
    // Pages 1 and 2 are read first so that page 3 could continue from a key taken before the
    // write, which would be wrong once rows have shifted.
    expect(ledgerPage(h.db, a, 1, 5).map((r) => r.id)).toEqual(ledgerIdsByOffset(h.db, a, 1, 5))
    expect(ledgerPage(h.db, a, 2, 5).map((r) => r.id)).toEqual(ledgerIdsByOffset(h.db, a, 2, 5))
    write(h.db, a, b)
    for (const page of [3, 4, 5, 6]) {
      expect(
        ledgerPage(h.db, a, page, 5).map((r) => r.id),
        `page ${page}`,
      ).toEqual(ledgerIdsByOffset(h.db, a, page, 5))
    }
  })
})
