// The wallet ledger: every movement of a member's wallet money, in whole fen. The balance is
// derived from it, so a credit either is in the ledger or did not happen.
import type { Area, Db } from '../area'
import { Code, refuse } from '../envelope'

export interface LedgerPosting {
  member: string // members.uuid
  amountFen: number // a positive whole number of fen
  types: 0 | 1 // 0 spending (money out of the wallet), 1 income (money in)
  title: string
  descript: string
  at: number // time in ms
}

const schema = `
CREATE TABLE IF NOT EXISTS wallet_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member TEXT NOT NULL REFERENCES members(uuid) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  types INTEGER NOT NULL CHECK (types IN (0, 1)),
  title TEXT NOT NULL,
  descript TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_ledger_member ON wallet_ledger (member, at);
`

/** The member's balance in fen, derived from the ledger. */
export function walletBalanceFen(db: Db, member: string): number {
  return db
    .prepare(
      'SELECT COALESCE(SUM(CASE types WHEN 1 THEN amount_fen ELSE -amount_fen END), 0) FROM wallet_ledger WHERE member = ?',
    )
    .pluck()
    .get(member) as number
}

/**
 * Adds one movement. Call it inside the caller's own db.transaction(), so the movement and
 * whatever it pays for stand or fall together. Answers the new entry id.
 */
export function postLedgerEntry(db: Db, posting: LedgerPosting): number {
  if (!Number.isSafeInteger(posting.amountFen) || posting.amountFen <= 0)
    throw new RangeError(`not a positive amount of fen: ${posting.amountFen}`)
  if (posting.types === 0 && walletBalanceFen(db, posting.member) < posting.amountFen)
    refuse(Code.badRequest, '余额不足')
  const result = db
    .prepare(
      'INSERT INTO wallet_ledger (member, amount_fen, types, title, descript, at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      posting.member,
      posting.amountFen,
      posting.types,
      posting.title,
      posting.descript,
      posting.at,
    )
  return Number(result.lastInsertRowid)
}

export const ledgerArea: Area = { name: 'ledger', schema, actions: {} }
