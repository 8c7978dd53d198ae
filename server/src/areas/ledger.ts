// The wallet ledger: every movement of a member's money is one row, and the balance is the
// sum of the rows. Red envelopes, lucky draws and VIP recharges all post through
// postLedgerEntry, so there is one place that refuses an overdraft and one source of truth
// for the balance. The sums are kept as they go in wallet_totals, by triggers, so they move
// in the very statement that writes a row, whoever writes it; members.money_fen is only a copy
// of the balance for the profile record.
// Its tables: `wallet_ledger`, `wallet_totals`; other areas change them only through the
// functions exported here.
import type { Area, Db, SeedContext } from '../area'
import { Code, refuse } from '../envelope'
import { keysetPage } from '../util/keysetPages'
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../util/time'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID, setMemberBalanceCopy } from './members'

export interface LedgerPosting {
  member: string // members.uuid
  amountFen: number // a positive whole number of fen
  types: 0 | 1 // 0 spending (money out of the wallet), 1 income (money in)
  title: string
  descript: string
  at: number // time in ms
}

export interface LedgerRow {
  id: number
  member: string
  amount_fen: number
  types: 0 | 1
  title: string
  descript: string
  at: number
}

export const LedgerType = { spending: 0, income: 1 } as const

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
CREATE INDEX IF NOT EXISTS wallet_ledger_member ON wallet_ledger (member, at DESC, id DESC);
`

// `version` counts the changes of the member's rows: a page key read under another count is stale.
const runningTotals = `
CREATE TABLE wallet_totals (
  member TEXT PRIMARY KEY REFERENCES members(uuid) ON DELETE CASCADE,
  income_fen INTEGER NOT NULL DEFAULT 0,
  spending_fen INTEGER NOT NULL DEFAULT 0,
  version INTEGER NOT NULL DEFAULT 0
);
INSERT INTO wallet_totals (member, income_fen, spending_fen, version)
  SELECT member,
    SUM(CASE types WHEN 1 THEN amount_fen ELSE 0 END),
    SUM(CASE types WHEN 0 THEN amount_fen ELSE 0 END),
    COUNT(*)
  FROM wallet_ledger GROUP BY member;
CREATE TRIGGER wallet_totals_add AFTER INSERT ON wallet_ledger BEGIN
  INSERT INTO wallet_totals (member, income_fen, spending_fen, version)
  VALUES (NEW.member,
    CASE NEW.types WHEN 1 THEN NEW.amount_fen ELSE 0 END,
    CASE NEW.types WHEN 0 THEN NEW.amount_fen ELSE 0 END,
    1)
  ON CONFLICT (member) DO UPDATE SET
    income_fen = income_fen + excluded.income_fen,
    spending_fen = spending_fen + excluded.spending_fen,
    version = version + 1;
END;
CREATE TRIGGER wallet_totals_remove AFTER DELETE ON wallet_ledger BEGIN
  UPDATE wallet_totals SET
    income_fen = income_fen - CASE OLD.types WHEN 1 THEN OLD.amount_fen ELSE 0 END,
    spending_fen = spending_fen - CASE OLD.types WHEN 0 THEN OLD.amount_fen ELSE 0 END,
    version = version + 1
  WHERE member = OLD.member;
END;
CREATE TRIGGER wallet_totals_change AFTER UPDATE OF member, amount_fen, types, at ON wallet_ledger
BEGIN
  UPDATE wallet_totals SET
    income_fen = income_fen - CASE OLD.types WHEN 1 THEN OLD.amount_fen ELSE 0 END,
    spending_fen = spending_fen - CASE OLD.types WHEN 0 THEN OLD.amount_fen ELSE 0 END,
    version = version + 1
  WHERE member = OLD.member;
  INSERT INTO wallet_totals (member, income_fen, spending_fen, version)
  VALUES (NEW.member,
    CASE NEW.types WHEN 1 THEN NEW.amount_fen ELSE 0 END,
    CASE NEW.types WHEN 0 THEN NEW.amount_fen ELSE 0 END,
    1)
  ON CONFLICT (member) DO UPDATE SET
    income_fen = income_fen + excluded.income_fen,
    spending_fen = spending_fen + excluded.spending_fen,
    version = version + 1;
END;
`

interface TotalsRow {
  income_fen: number
  spending_fen: number
  version: number
}

function totalsRow(db: Db, member: string): TotalsRow {
  return (
    (db
      .prepare('SELECT income_fen, spending_fen, version FROM wallet_totals WHERE member = ?')
      .get(member) as TotalsRow | undefined) ?? { income_fen: 0, spending_fen: 0, version: 0 }
  )
}

/** The member's balance in fen: the sum of the ledger, as its running totals hold it. */
export function walletBalanceFen(db: Db, member: string): number {
  const row = totalsRow(db, member)
  return row.income_fen - row.spending_fen
}

export interface WalletTotalsFen {
  balanceFen: number
  incomeFen: number
  spendingFen: number
}

export function walletTotalsFen(db: Db, member: string): WalletTotalsFen {
  const row = totalsRow(db, member)
  return {
    balanceFen: row.income_fen - row.spending_fen,
    incomeFen: row.income_fen,
    spendingFen: row.spending_fen,
  }
}

/** One page of the member's movements, newest first; ties keep the order they were posted in reverse. */
export function ledgerPage(db: Db, member: string, page: number, size: number): LedgerRow[] {
  return db.transaction(() =>
    keysetPage(
      db,
      {
        list: `ledger:${size}:${member}`,
        version: String(totalsRow(db, member).version),
        pageSize: size,
        byOffset: (offset, limit) =>
          db
            .prepare(
              `SELECT * FROM wallet_ledger WHERE member = ?
               ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
            )
            .all(member, limit, offset) as LedgerRow[],
        after: ([at, id]: [number, number], limit) =>
          db
            .prepare(
              `SELECT * FROM wallet_ledger WHERE member = ? AND (at, id) < (?, ?)
               ORDER BY at DESC, id DESC LIMIT ?`,
            )
            .all(member, at, id, limit) as LedgerRow[],
        keyOf: (row) => [row.at, row.id],
      },
      page,
    ),
  )()
}

/**
 * Adds one movement. Call it inside the caller's own db.transaction(). Throws RangeError
 * for an amount that is not a positive integer; throws ActionFailure (refuse(...), msg
 * "余额不足") when a spending would make the balance negative. Answers the new entry id.
 */
export function postLedgerEntry(db: Db, posting: LedgerPosting): number {
  const { member, amountFen, types } = posting
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0) {
    throw new RangeError(`a ledger amount must be a positive whole number of fen: ${amountFen}`)
  }
  if (types !== 0 && types !== 1) throw new RangeError(`unknown ledger type: ${String(types)}`)
  const before = walletBalanceFen(db, member)
  const after = types === LedgerType.income ? before + amountFen : before - amountFen
  if (after < 0) refuse(Code.badRequest, '余额不足')
  const id = db
    .prepare(
      `INSERT INTO wallet_ledger (member, amount_fen, types, title, descript, at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(member, amountFen, types, posting.title, posting.descript, posting.at).lastInsertRowid
  setMemberBalanceCopy(db, member, after)
  return Number(id)
}

// The demo member's history: enough movements for three pages of the wallet (10, 10, 3),
// ending on the balance the member row was seeded with (88.50).
const DEMO_HISTORY: readonly Omit<LedgerPosting, 'member' | 'at'>[] = [
  { amountFen: 26850, types: 1, title: '余额充值', descript: '支付宝充值' },
  { amountFen: 1280, types: 0, title: '到店消费', descript: '鹿鸣茶社 买单' },
  { amountFen: 520, types: 1, title: '红包奖励', descript: '周末狂欢红包雨' },
  { amountFen: 3500, types: 0, title: '到店消费', descript: '乐清海鲜坊 买单' },
  { amountFen: 188, types: 1, title: '红包奖励', descript: '新店开业红包' },
  { amountFen: 990, types: 0, title: '抽奖报名', descript: '幸运大抽奖 参与费' },
  { amountFen: 990, types: 1, title: '抽奖退款', descript: '幸运大抽奖 未开奖退回' },
  { amountFen: 4200, types: 0, title: '到店消费', descript: '雁荡山农家菜 买单' },
  { amountFen: 666, types: 1, title: '红包奖励', descript: '会员日红包' },
  { amountFen: 1500, types: 0, title: '到店消费', descript: '柳市咖啡馆 买单' },
  { amountFen: 10000, types: 1, title: '余额充值', descript: '微信充值' },
  { amountFen: 2680, types: 0, title: '到店消费', descript: '鹿鸣茶社 买单' },
  { amountFen: 300, types: 1, title: '红包奖励', descript: '节日红包' },
  { amountFen: 5600, types: 0, title: '到店消费', descript: '乐清海鲜坊 买单' },
  { amountFen: 990, types: 0, title: '抽奖报名', descript: '幸运大抽奖 参与费' },
  { amountFen: 1200, types: 1, title: '红包奖励', descript: '周年庆红包' },
  { amountFen: 2300, types: 0, title: '到店消费', descript: '白石烧烤 买单' },
  { amountFen: 888, types: 1, title: '红包奖励', descript: '好友分享红包' },
  { amountFen: 3100, types: 0, title: '到店消费', descript: '雁荡山农家菜 买单' },
  { amountFen: 1000, types: 0, title: '到店消费', descript: '柳市咖啡馆 买单' },
  { amountFen: 502, types: 1, title: '红包奖励', descript: '签到红包' },
  { amountFen: 4000, types: 0, title: '到店消费', descript: '乐清海鲜坊 买单' },
  { amountFen: 2114, types: 0, title: '到店消费', descript: '白石烧烤 买单' },
]

function seed(db: Db, { now }: SeedContext): void {
  const start = now - 60 * DAY_MS
  DEMO_HISTORY.forEach((entry, i) => {
    // spread over two months, at varied times of day
    const at = start + i * 2 * DAY_MS + (9 + (i % 10)) * HOUR_MS + ((i * 17) % 60) * MINUTE_MS
    postLedgerEntry(db, { ...entry, member: DEMO_MEMBER_UUID, at })
  })
  const merchantFen = db
    .prepare('SELECT money_fen FROM members WHERE uuid = ?')
    .pluck()
    .get(DEMO_MERCHANT_UUID) as number | undefined
  if (merchantFen) {
    postLedgerEntry(db, {
      member: DEMO_MERCHANT_UUID,
      amountFen: merchantFen,
      types: 1,
      title: '余额充值',
      descript: '账户开通转入',
      at: start,
    })
  }
}

export const ledgerArea: Area = {
  name: 'ledger',
  migrations: [schema, runningTotals],
  seed,
  actions: {},
}
