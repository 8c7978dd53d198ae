// Lucky draws: members buy single joins of a prize draw from their wallet. A draw is made once,
// either by the join that fills it or at its deadline, and the outcome is final: winners hold
// a prize code to collect the prize at the shop, everybody else gets back exactly what they paid.
// Its tables: `draws`, `draw_entries`; other areas change them only through the functions exported
// here.
import { randomInt } from 'node:crypto'
import QRCode from 'qrcode'
import type { ActionContext, Area, Db, SeedContext } from '../area'
import { contractActions } from '../area'
import { Code, ok, refuse } from '../envelope'
import { pic } from '../media'
import { pageField, requireText, text } from '../params'
import { fenToYuan } from '../util/money'
import { DAY_MS, HOUR_MS, MINUTE_MS, formatMinute, toSeconds } from '../util/time'
import { keysetPage } from '../util/keysetPages'
import { HideType, hiddenVersion, notHiddenSql } from './hide'
import { postLedgerEntry } from './ledger'
import { addLotteryReminder } from './lottery'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID, findMember } from './members'
import { definePicture } from './pictures'
import { isMemberOfToken } from './tokens'

/**
 * The page length mylotteryinfo serves, handed to keysetPage by entryPage.
 */
export const ENTRY_PAGE_SIZE = 10
/**
 * The detail answer sends 99 or 0 in iswin and isdeal, so the two marks share a number but are
 * told apart by the field that carries them.
 */
export const Status = { won: 99, collected: 99 } as const

/**
 * One row of `draws`. Amounts are whole fen and times are milliseconds; the actions convert both
 * on the way out with fenToYuan and toSeconds.
 */
export interface DrawRow {
  id: number
  accessid: string
  /**
   * The key joinDraw looks the draw up by. It differs from accessid, which opens the detail, and
   * getlotterydetail is the action that hands it out.
   */
  btn: string
  goodsname: string
  /** JSON list of relative picture paths. */
  pictures: string
  /**
   * Only shown to the member. What a join costs is balance_fen.
   */
  price_fen: number
  /**
   * The price of one join, charged by joinDraw. The schema requires it to be above zero.
   */
  balance_fen: number
  /**
   * Joins needed to fill the draw, not different people: one member may supply several of them,
   * and crowd_joins count as well.
   */
  man: number
  /**
   * How many winners are picked. Fewer members may win, because the pool can run out or the crowd
   * can take one of the places.
   */
  chouqu: number
  endtime: number
  hdxz: string
  miaoshu: string | null
  /**
   * Demo joins by people who are not members of this sandbox: they fill the draw but hold no
   * ticket here, and no money of theirs is kept.
   */
  crowd_joins: number
  /**
   * Null while the draw is open. settleDraw sets it under the condition that it is still null, so
   * the first time written stays.
   */
  settled_at: number | null
}

export interface EntryRow {
  id: number
  /**
   * The code of the entry. It opens the entry's detail, and on a winning entry it is also what the
   * QR picture holds and what redeemPrize accepts.
   */
  sn: string
  draw_id: number
  member_uuid: string
  /**
   * Tickets held in this draw. Repeated joins add to this number in the same row, because a member
   * has at most one entry per draw.
   */
  joins: number
  /** What the member actually paid through the wallet; a loser gets exactly this back. */
  paid_fen: number
  /**
   * Null until the draw is made; settleDraw then writes it for the entries that hold joins.
   */
  outcome: 'win' | 'lost' | null
  /**
   * What settleDraw returned to a loser's wallet. It stays 0 for winners and for joins that cost
   * nothing.
   */
  refunded_fen: number
  redeemed_at: number | null
}

/**
 * The unique pair of draw and member keeps one entry per member, which addJoins relies on when it
 * adds to a row instead of inserting. A null outcome passes its CHECK, since SQLite rejects a row
 * only when the condition is false. The index on settled_at and endtime suits the search for open
 * draws that are due.
 */
const schema = `
CREATE TABLE IF NOT EXISTS draws (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  accessid TEXT NOT NULL UNIQUE,
  btn TEXT NOT NULL UNIQUE,
  goodsname TEXT NOT NULL,
  pictures TEXT NOT NULL DEFAULT '[]',
  price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
  balance_fen INTEGER NOT NULL CHECK (balance_fen > 0),
  man INTEGER NOT NULL CHECK (man > 0),
  chouqu INTEGER NOT NULL CHECK (chouqu > 0),
  endtime INTEGER NOT NULL,
  hdxz TEXT NOT NULL DEFAULT '',
  miaoshu TEXT,
  crowd_joins INTEGER NOT NULL DEFAULT 0 CHECK (crowd_joins >= 0),
  settled_at INTEGER
);
CREATE INDEX IF NOT EXISTS draws_open ON draws(settled_at, endtime);
CREATE TABLE IF NOT EXISTS draw_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sn TEXT NOT NULL UNIQUE,
  draw_id INTEGER NOT NULL REFERENCES draws(id) ON DELETE CASCADE,
  member_uuid TEXT NOT NULL REFERENCES members(uuid) ON DELETE CASCADE,
  joins INTEGER NOT NULL DEFAULT 0 CHECK (joins >= 0),
  paid_fen INTEGER NOT NULL DEFAULT 0 CHECK (paid_fen >= 0),
  outcome TEXT CHECK (outcome IN ('win', 'lost')),
  refunded_fen INTEGER NOT NULL DEFAULT 0,
  redeemed_at INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (draw_id, member_uuid)
);
CREATE INDEX IF NOT EXISTS draw_entries_by_member ON draw_entries(member_uuid, created_at);
`

// The member's entry lists sort by a column of the draw (made at, or due at) and filter by
// the draw's state: a copy of those per entry, kept by triggers on both tables, lets one index
// serve each list. `version` counts the changes of a member's lists.
const bumpVersion = (member: string) => `
  INSERT INTO draw_list_versions (member_uuid, version) VALUES (${member}, 1)
  ON CONFLICT (member_uuid) DO UPDATE SET version = version + 1;`

/**
 * The second migration fills the keys from the entries already stored, then leaves their upkeep to
 * triggers, so no function here writes this table. list_at is the time the draw was made, or its
 * deadline while open. COALESCE around the outcome test is needed because comparing null gives
 * null, which the NOT NULL column would reject. A new column that decides filtering or order must
 * be added to the trigger's UPDATE OF list, or the copies go stale.
 */
const entryKeys = `
CREATE TABLE draw_entry_keys (
  entry_id INTEGER PRIMARY KEY REFERENCES draw_entries(id) ON DELETE CASCADE,
  member_uuid TEXT NOT NULL,
  listed INTEGER NOT NULL,
  settled INTEGER NOT NULL,
  won INTEGER NOT NULL,
  list_at INTEGER NOT NULL
);
CREATE INDEX draw_entry_keys_by_state ON draw_entry_keys
  (member_uuid, settled, list_at DESC, entry_id DESC) WHERE listed = 1;
CREATE INDEX draw_entry_keys_won ON draw_entry_keys
  (member_uuid, won, list_at DESC, entry_id DESC) WHERE listed = 1;
CREATE TABLE draw_list_versions (
  member_uuid TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT INTO draw_entry_keys (entry_id, member_uuid, listed, settled, won, list_at)
  SELECT e.id, e.member_uuid, e.joins > 0, d.settled_at IS NOT NULL,
    COALESCE(e.outcome = 'win', 0), COALESCE(d.settled_at, d.endtime)
  FROM draw_entries e JOIN draws d ON d.id = e.draw_id;
CREATE TRIGGER draw_entry_keys_add AFTER INSERT ON draw_entries BEGIN
  INSERT INTO draw_entry_keys (entry_id, member_uuid, listed, settled, won, list_at)
    SELECT NEW.id, NEW.member_uuid, NEW.joins > 0, d.settled_at IS NOT NULL,
      COALESCE(NEW.outcome = 'win', 0), COALESCE(d.settled_at, d.endtime)
    FROM draws d WHERE d.id = NEW.draw_id;
  ${bumpVersion('NEW.member_uuid')}
END;
CREATE TRIGGER draw_entry_keys_change
AFTER UPDATE OF member_uuid, draw_id, joins, outcome ON draw_entries BEGIN
  UPDATE draw_entry_keys SET member_uuid = NEW.member_uuid, listed = NEW.joins > 0,
    won = COALESCE(NEW.outcome = 'win', 0),
    settled = (SELECT d.settled_at IS NOT NULL FROM draws d WHERE d.id = NEW.draw_id),
    list_at = (SELECT COALESCE(d.settled_at, d.endtime) FROM draws d WHERE d.id = NEW.draw_id)
  WHERE entry_id = NEW.id;
  ${bumpVersion('OLD.member_uuid')}
  ${bumpVersion('NEW.member_uuid')}
END;
CREATE TRIGGER draw_entry_keys_remove AFTER DELETE ON draw_entries BEGIN
  DELETE FROM draw_entry_keys WHERE entry_id = OLD.id;
  ${bumpVersion('OLD.member_uuid')}
END;
CREATE TRIGGER draw_entry_keys_draw_change AFTER UPDATE OF settled_at, endtime ON draws BEGIN
  UPDATE draw_entry_keys SET settled = NEW.settled_at IS NOT NULL,
    list_at = COALESCE(NEW.settled_at, NEW.endtime)
  WHERE entry_id IN (SELECT id FROM draw_entries WHERE draw_id = NEW.id);
  INSERT INTO draw_list_versions (member_uuid, version)
    SELECT member_uuid, 1 FROM draw_entries WHERE draw_id = NEW.id AND true
  ON CONFLICT (member_uuid) DO UPDATE SET version = version + 1;
END;
`

/** 12 random digits: short enough to read out at a counter, too many to guess. */
function newCode(): string {
  // randomInt leaves out its upper bound, so the first digit is 1 to 9 and the others 0 to 9.
  // Without a leading zero, a code keeps its twelve digits even where it is treated as a number.
  let code = String(randomInt(1, 10))
  while (code.length < 12) code += String(randomInt(0, 10))
  return code
}

/**
 * Reads the stored JSON without throwing: malformed text, or a value that is not a list, gives an
 * empty list, and items that are not strings are dropped. One bad row therefore cannot break a
 * whole listing, but callers taking the first picture may get undefined.
 */
function picturesOf(row: DrawRow): string[] {
  try {
    const list: unknown = JSON.parse(row.pictures)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export function findDraw(db: Db, accessid: string): DrawRow | undefined {
  if (accessid === '') return undefined
  return db.prepare('SELECT * FROM draws WHERE accessid = ?').get(accessid) as DrawRow | undefined
}

export function findEntry(db: Db, sn: string): EntryRow | undefined {
  if (sn === '') return undefined
  return db.prepare('SELECT * FROM draw_entries WHERE sn = ?').get(sn) as EntryRow | undefined
}

/**
 * Joins of members plus the crowd. SUM over no rows is null, so COALESCE turns a draw without
 * entries into 0: with a crowd of 7 and no entries the answer is 7. The id must belong to an
 * existing draw.
 */
export function joinCount(db: Db, drawId: number): number {
  return db
    .prepare(
      `SELECT d.crowd_joins + COALESCE((SELECT SUM(joins) FROM draw_entries WHERE draw_id = d.id), 0)
       FROM draws d WHERE d.id = ?`,
    )
    .pluck()
    .get(drawId) as number
}

/**
 * What a caller supplies for a draw. The codes are made in addDraw, and crowd_joins and settled_at
 * start at their column defaults, 0 and null.
 */
export interface NewDraw {
  goodsname: string
  pictures: string[]
  priceFen: number
  balanceFen: number
  man: number
  chouqu: number
  endtime: number
  hdxz?: string
  miaoshu?: string | null
}

/**
 * Stores a new open draw under two separately generated codes, whose letters d and b keep the two
 * kinds apart. A clash with an existing code is not retried: the UNIQUE constraint makes the
 * insert throw.
 */
export function addDraw(db: Db, draw: NewDraw): DrawRow {
  const accessid = 'd' + newCode()
  db.prepare(
    `INSERT INTO draws (accessid, btn, goodsname, pictures, price_fen, balance_fen, man, chouqu,
       endtime, hdxz, miaoshu) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    accessid,
    'b' + newCode(),
    draw.goodsname,
    JSON.stringify(draw.pictures),
    draw.priceFen,
    draw.balanceFen,
    draw.man,
    draw.chouqu,
    draw.endtime,
    draw.hdxz ?? '',
    draw.miaoshu ?? null,
  )
  // The row was inserted just above under this accessid, so it is found. Reading it back picks up
  // the id and the column defaults.
  return findDraw(db, accessid)!
}

/** Adds joins to the member's entry (creating it); answers the entry. No money moves here. */
function addJoins(
  db: Db,
  draw: DrawRow,
  member: string,
  joins: number,
  paidFen: number,
  now: number,
) {
  const existing = db
    .prepare('SELECT * FROM draw_entries WHERE draw_id = ? AND member_uuid = ?')
    .get(draw.id, member) as EntryRow | undefined
  // Both numbers grow together, so paid_fen remains the sum over all joins of the entry: three
  // joins at 500 fen leave joins 3 and paid_fen 1500, the amount a loser is refunded.
  if (existing) {
    db.prepare(
      'UPDATE draw_entries SET joins = joins + ?, paid_fen = paid_fen + ? WHERE id = ?',
    ).run(joins, paidFen, existing.id)
    return
  }
  // OR IGNORE turns a code already in use into zero changes instead of an exception, so the loop
  // can try another one. The lookup above has already ruled out a clash on draw and member.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO draw_entries (sn, draw_id, member_uuid, joins, paid_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (let attempt = 0; attempt < 8; attempt++) {
    if (insert.run(newCode(), draw.id, member, joins, paidFen, now).changes === 1) return
  }
  // Thrown inside joinDraw's transaction, this also rolls back the wallet charge, so nobody pays
  // for a join that was not stored.
  throw new Error('could not find a free entry code')
}

/**
 * Picks `count` different members, each pick weighted by the joins still in the pool, so a
 * member with more joins is more likely to win but never wins twice.
 */
export function pickWinners<T extends { joins: number }>(
  entries: readonly T[],
  count: number,
  random: () => number = Math.random,
): T[] {
  // filter makes a new array, so removing winners below leaves the caller's list untouched.
  // Entries without joins go first, since they hold no ticket.
  const pool = entries.filter((e) => e.joins > 0)
  const winners: T[] = []
  while (winners.length < count && pool.length > 0) {
    // Summed again on each round, because the last winner's joins have left the pool.
    const total = pool.reduce((sum, e) => sum + e.joins, 0)
    // Walks the joins as consecutive tickets. With joins 2, 1 and 7 the total is 10; a random
    // value of 0.25 gives ticket 2, the first entry takes off 2, and the remaining 0 falls to the
    // second entry. random must stay below 1, or the walk would run past the end of the pool.
    let ticket = Math.floor(random() * total)
    let index = 0
    while (ticket >= pool[index].joins) {
      ticket -= pool[index].joins
      index++
    }
    winners.push(pool[index])
    // Taking the winner out with all its joins is what prevents a second win, and it also ends the
    // outer loop when fewer entries than places exist.
    pool.splice(index, 1)
  }
  return winners
}

/**
 * Makes the draw, once. Claiming the draw by setting settled_at where it is still empty is the
 * guard: a second call, from a later join or the deadline timer, finds nothing to claim.
 * Runs in its own transaction, or inside the caller's.
 */
export function settleDraw(
  db: Db,
  drawId: number,
  now: number,
  random: () => number = Math.random,
): boolean {
  return db
    .transaction(() => {
      // The claim comes before anything is read or paid. If a later step throws, the transaction
      // undoes it together with the refunds, and the draw stays open for another attempt.
      const claimed = db
        .prepare('UPDATE draws SET settled_at = ? WHERE id = ? AND settled_at IS NULL')
        .run(now, drawId).changes
      if (claimed !== 1) return false
      const draw = db.prepare('SELECT * FROM draws WHERE id = ?').get(drawId) as DrawRow
      // Read after the claim. The write lock is held by then, so no join can slip in between this
      // list and the marking below.
      const entries = db
        .prepare('SELECT * FROM draw_entries WHERE draw_id = ? AND joins > 0 ORDER BY id')
        .all(drawId) as EntryRow[]
      // The crowd holds its tickets too, so a member's chance is his share of all joins.
      const crowd = { id: -1, joins: draw.crowd_joins }
      // Only ids are kept. The crowd's -1 matches no entry, since AUTOINCREMENT ids are positive
      // here, so a place won by the crowd simply marks nobody. As a single pool entry the crowd
      // takes at most one place, and with crowd_joins 0 pickWinners drops it.
      const winners = new Set(
        pickWinners([...entries, crowd], draw.chouqu, random).map((e) => e.id),
      )
      const mark = db.prepare('UPDATE draw_entries SET outcome = ?, refunded_fen = ? WHERE id = ?')
      for (const entry of entries) {
        if (winners.has(entry.id)) {
          mark.run('win', 0, entry.id)
          addLotteryReminder(db, entry.member_uuid, 'win', draw.accessid, now)
          continue
        }
        // The outcome, the refund noted on the entry and the ledger entry below are written in one
        // transaction, so the amount shown to the member agrees with the wallet movement.
        mark.run('lost', entry.paid_fen, entry.id)
        // Seeded joins have paid_fen 0; they are marked lost without a ledger entry.
        if (entry.paid_fen > 0) {
          postLedgerEntry(db, {
            member: entry.member_uuid,
            amountFen: entry.paid_fen,
            types: 1,
            title: '夺宝退款',
            descript: draw.goodsname + ' 未中奖退回',
            at: now,
          })
        }
        addLotteryReminder(db, entry.member_uuid, 'lost', draw.accessid, now)
      }
      return true
    })
    .immediate()
}

/** Makes every draw whose deadline has passed; answers how many were made. */
export function settleDueDraws(db: Db, now: number): number {
  // A deadline equal to now counts as due, and joinDraw refuses at that same instant, so a draw
  // does not accept joins once it is due.
  const due = db
    .prepare('SELECT id FROM draws WHERE settled_at IS NULL AND endtime <= ?')
    .pluck()
    .all(now) as number[]
  // The filter callback does the work and its answer does the counting. Outside a surrounding
  // transaction each draw commits separately, so an error in one leaves those before it made.
  return due.filter((id) => settleDraw(db, id, now)).length
}

/** One join, paid from the member's wallet; the join that fills the draw makes it. */
export function joinDraw(db: Db, btn: string, member: string, now: number): number {
  // The immediate transaction takes the write lock before the checks, so two joins cannot both see
  // the last free place. A refusal or error anywhere inside undoes the charge and the join
  // together.
  return db
    .transaction(() => {
      const draw = db.prepare('SELECT * FROM draws WHERE btn = ?').get(btn) as DrawRow | undefined
      if (!draw) refuse(Code.notFound, '夺宝活动不存在')
      if (draw.endtime <= now) refuse(Code.badRequest, '报名已截止')
      if (draw.settled_at !== null) refuse(Code.badRequest, '本期夺宝已开奖')
      // The crowd counts here too, so a draw can be full with fewer member joins than its target.
      if (joinCount(db, draw.id) >= draw.man) refuse(Code.badRequest, '参与人数已满')
      // Wallet movement of type 0, a charge, where the refund in settleDraw uses type 1. The
      // amount is positive in both.
      postLedgerEntry(db, {
        member,
        amountFen: draw.balance_fen,
        types: 0,
        title: '夺宝报名',
        descript: draw.goodsname + ' 参与费',
        at: now,
      })
      // The amount recorded is the one just charged, which makes a later refund independent of the
      // draw's price at that time.
      addJoins(db, draw, member, 1, draw.balance_fen, now)
      // Counted after the insert, so it includes this join. With a target of 2 the first join gets
      // 1 and the draw stays open; the second gets 2 and makes it.
      const robnum = joinCount(db, draw.id)
      // Runs inside this transaction as a savepoint, so the last payment and the outcome of the
      // draw become visible together.
      if (robnum >= draw.man) settleDraw(db, draw.id, now)
      return robnum
    })
    .immediate()
}

/** Redeems a prize code at the shop's counter. */
export type RedeemResult = 'ok' | 'unknown' | 'pending' | 'lost' | 'redeemed'

/**
 * Answers a state instead of throwing, so the caller can word each case. The code is trimmed
 * first; unknown, undecided and lost entries are told apart before anything is written.
 */
export function redeemPrize(db: Db, sn: string, now: number): RedeemResult {
  return db
    .transaction((): RedeemResult => {
      const entry = findEntry(db, sn.trim())
      if (!entry) return 'unknown'
      if (entry.outcome === null) return 'pending'
      if (entry.outcome !== 'win') return 'lost'
      // The condition on the empty redeemed_at decides who collects: the first call changes one
      // row and gets ok, a repeat changes none and gets redeemed, and the first time stays
      // recorded.
      const done = db
        .prepare('UPDATE draw_entries SET redeemed_at = ? WHERE id = ? AND redeemed_at IS NULL')
        .run(now, entry.id).changes
      return done === 1 ? 'ok' : 'redeemed'
    })
    .immediate()
}

/** The entry behind a code, but only when the request's token belongs to its member. */
function ownEntry(ctx: ActionContext, sn: string): { entry: EntryRow; draw: DrawRow } {
  // An unknown code and somebody else's code get the same answer, so the reply does not reveal
  // whether a code exists.
  const entry = findEntry(ctx.db, sn)
  if (
    !entry ||
    ctx.token === '' ||
    !isMemberOfToken(ctx.db, ctx.token, entry.member_uuid, ctx.now())
  ) {
    refuse(Code.notFound, '夺宝记录不存在')
  }
  const draw = ctx.db.prepare('SELECT * FROM draws WHERE id = ?').get(entry.draw_id) as DrawRow
  return { entry, draw }
}

/**
 * The time the draw was made, or its deadline while it is still open. This is the same choice the
 * list_at column makes, so the time shown agrees with the list's order.
 */
function drawTime(draw: DrawRow): string {
  return formatMinute(draw.settled_at ?? draw.endtime)
}

function entryText(entry: EntryRow, draw: DrawRow): string {
  if (entry.outcome === null) return `已参与${entry.joins}次，满${draw.man}人开奖`
  if (entry.outcome === 'lost') {
    // Only a real refund is mentioned. An entry with paid_fen 0, such as a seeded one, gets the
    // shorter sentence.
    return entry.refunded_fen > 0
      ? `很遗憾未中奖，参与费￥${fenToYuan(entry.refunded_fen).toFixed(2)}已退回钱包`
      : '很遗憾未中奖'
  }
  return entry.redeemed_at !== null ? '恭喜中奖，奖品已领取' : '恭喜中奖，请凭兑奖码到店领取奖品'
}

// A Map, not an object: a request value such as "constructor" must find nothing here, since
// the entry found is written into the SQL text.
const GETTYPE_SQL: ReadonlyMap<string, string> = new Map([
  ['1', 'k.settled = 0'],
  ['2', 'k.settled = 1'],
  ['3', 'k.won = 1'],
])

/**
 * A joined row in which id is the entry's and draw_id the draw's. Of the draw, only the columns
 * named in entryPage's query are filled, so reading another one means adding it there first.
 */
type ListedEntry = EntryRow & DrawRow & { list_at: number }

/** One page of the member's entries of a kind, the latest draw first. */
export function entryPage(db: Db, member: string, gettype: string, page: number) {
  const kind = GETTYPE_SQL.get(gettype)
  if (!kind) throw new RangeError(`unknown entry kind ${gettype}`)
  // The keys table leads: SQLite keeps the written table order for CROSS JOIN, so the rows come
  // off the key index already sorted and the scan can stop at the limit. Only the fixed texts of
  // this function enter the SQL; request values are bound.
  const select = (more: string) =>
    db.prepare(
      `SELECT e.*, d.goodsname, d.pictures, d.man, d.endtime, d.settled_at, d.accessid, k.list_at
       FROM draw_entry_keys k CROSS JOIN draw_entries e ON e.id = k.entry_id
         CROSS JOIN draws d ON d.id = e.draw_id
       WHERE k.member_uuid = @member AND k.listed = 1 AND ${kind} ${more}
         AND ${notHiddenSql('k.entry_id', HideType.lottery, '@member')}
       ORDER BY k.list_at DESC, k.entry_id DESC LIMIT @limit OFFSET @offset`,
    )
  // The pair comparison follows the descending order, with the entry id breaking ties in time.
  // After the key (100, 7) come (100, 5) and (90, 9), but not (100, 8), so entries sharing a time
  // are neither repeated nor skipped.
  const after = ([at, id]: [number, number], limit: number) =>
    select('AND (k.list_at, k.entry_id) < (@at, @id)').all({
      member,
      limit,
      offset: 0,
      at,
      id,
    }) as ListedEntry[]
  // Every key row has its entry and every entry its draw, so the entries before a page are
  // counted on the keys alone, without reading the entries and draws they skip.
  const keyAt = (position: number): [number, number] | undefined => {
    // The filters and the order must equal those of select, or positions counted here would point
    // at different rows than the page shows.
    const row = db
      .prepare(
        `SELECT k.list_at, k.entry_id FROM draw_entry_keys k
         WHERE k.member_uuid = @member AND k.listed = 1 AND ${kind}
           AND ${notHiddenSql('k.entry_id', HideType.lottery, '@member')}
         ORDER BY k.list_at DESC, k.entry_id DESC LIMIT 1 OFFSET @position`,
      )
      .get({ member, position }) as { list_at: number; entry_id: number } | undefined
    return row && [row.list_at, row.entry_id]
  }
  // One transaction lets the version and the rows come from the same state of the database.
  return db.transaction(() => {
    // A member who never had an entry has no counter row and is given version 0. The hide area's
    // version is joined to it because hidden entries drop out of the same list.
    const version = db
      .prepare('SELECT version FROM draw_list_versions WHERE member_uuid = ?')
      .pluck()
      .get(member) as number | undefined
    return keysetPage<ListedEntry, [number, number]>(
      db,
      {
        list: `draws:${gettype}:${member}`,
        version: `${version ?? 0}.${hiddenVersion(db, member, HideType.lottery)}`,
        pageSize: ENTRY_PAGE_SIZE,
        // Finds the row just before the page and continues from its key: offset 20 reads the key
        // at position 19, then takes what follows. If no such row exists, the page lies past the
        // end and is empty.
        byOffset: (offset, limit) => {
          if (offset === 0) return select('').all({ member, limit, offset }) as ListedEntry[]
          const before = keyAt(offset - 1)
          return before ? after(before, limit) : []
        },
        after,
        // Must yield the same pair that after compares with. The query selects the id from the
        // entries table only, so row.id is the entry's.
        keyOf: (row) => [row.list_at, row.id],
      },
      page,
    )
  })()
}

function actions() {
  return contractActions({
    listlotterynow(ctx) {
      const now = ctx.now()
      // Due draws are made first with the same now as the query below, so none is left both open
      // and expired.
      settleDueDraws(ctx.db, now)
      const rows = ctx.db
        .prepare(
          'SELECT * FROM draws WHERE settled_at IS NULL AND endtime > ? ORDER BY endtime, id',
        )
        .all(now) as DrawRow[]
      return ok(
        rows.map((row) => ({
          accessid: row.accessid,
          goodsname: row.goodsname,
          cdnimg: pic(ctx, picturesOf(row)[0]),
          balance: fenToYuan(row.balance_fen),
          price: fenToYuan(row.price_fen),
          robnum: joinCount(ctx.db, row.id),
          man: row.man,
          endtime: toSeconds(row.endtime),
        })),
      )
    },

    getlotterydetail(ctx) {
      const now = ctx.now()
      settleDueDraws(ctx.db, now)
      const draw = findDraw(ctx.db, text(ctx.query, 'accessid'))
      if (!draw) refuse(Code.notFound, '夺宝活动不存在')
      const member = ctx.member()
      // Joins of the logged-in member; visitors and members without an entry get 0.
      const selfcount = member
        ? ((ctx.db
            .prepare('SELECT joins FROM draw_entries WHERE draw_id = ? AND member_uuid = ?')
            .pluck()
            .get(draw.id, member.uuid) as number | undefined) ?? 0)
        : 0
      const pictures = picturesOf(draw).map((p) => pic(ctx, p))
      return ok({
        accessid: draw.accessid,
        goodsname: draw.goodsname,
        cdnimg: pictures[0] ?? '',
        imglist: pictures,
        balance: fenToYuan(draw.balance_fen),
        price: fenToYuan(draw.price_fen),
        robnum: joinCount(ctx.db, draw.id),
        man: draw.man,
        endtime: toSeconds(draw.endtime),
        selfcount,
        hdxz: draw.hdxz,
        miaoshu: draw.miaoshu,
        btn: draw.btn,
      })
    },

    roblottery(ctx) {
      const member = ctx.requireMember()
      const now = ctx.now()
      // Committed before the join is tried. If the chosen draw has just expired, joinDraw refuses
      // it, yet the outcome and the refunds stand.
      settleDueDraws(ctx.db, now)
      const robnum = joinDraw(
        ctx.db,
        requireText(ctx.query, 'rcode', '请选择夺宝活动'),
        member.uuid,
        now,
      )
      return ok({ msg: '参与成功', robnum })
    },

    mylotteryinfo(ctx) {
      const member = ctx.requireMember('uid')
      settleDueDraws(ctx.db, ctx.now())
      // Checked here so that an unknown kind is answered with a refusal rather than the RangeError
      // of entryPage.
      const kind = GETTYPE_SQL.get(text(ctx.query, 'gettype'))
      if (!kind) refuse(Code.badRequest, '不支持的记录类型')
      const rows = entryPage(ctx.db, member.uuid, text(ctx.query, 'gettype'), pageField(ctx.query))
      return ok(
        rows.map((row) => {
          const entry: EntryRow = row
          // The joined row carries the entry's id, so the draw's own is put back from draw_id
          // before the row is used as a draw.
          const draw: DrawRow = { ...row, id: row.draw_id }
          return {
            id: entry.id,
            sn: entry.sn,
            lotteryimg: pic(ctx, picturesOf(draw)[0]),
            goodsname: draw.goodsname,
            endtimestr: drawTime(draw),
            descript: entryText(entry, draw),
          }
        }),
      )
    },

    lotterydetailformobile(ctx) {
      // Has to come before ownEntry reads the entry, or a draw that is just due would still be
      // shown as undecided.
      settleDueDraws(ctx.db, ctx.now())
      const { entry, draw } = ownEntry(ctx, text(ctx.query, 'sn'))
      // Empty while the draw is open, and also afterwards if the crowd took every place. Crowd
      // members have no entry to name.
      const winners = ctx.db
        .prepare(
          `SELECT m.headimg, m.nickname FROM draw_entries e JOIN members m ON m.uuid = e.member_uuid
           WHERE e.draw_id = ? AND e.outcome = 'win' ORDER BY e.id`,
        )
        .all(draw.id) as { headimg: string; nickname: string }[]
      return ok({
        lotteryinfo: {
          sn: entry.sn,
          goodsname: draw.goodsname,
          lotterycdnimg: pic(ctx, picturesOf(draw)[0]),
          descript: entryText(entry, draw),
          accessstatus: draw.settled_at === null ? 0 : 1,
          iswin: entry.outcome === 'win' ? Status.won : 0,
          isdeal: entry.redeemed_at !== null ? Status.collected : 0,
          man: draw.man,
          robnum: joinCount(ctx.db, draw.id),
          selfcount: entry.joins,
          chouqu: draw.chouqu,
          balance: fenToYuan(draw.balance_fen),
          endtimestr: drawTime(draw),
        },
        userlist: winners.map((w) => ({
          headimg: w.headimg === '' ? null : pic(ctx, w.headimg),
          nickname: w.nickname,
        })),
      })
    },

    // Only a winning entry has a prize code worth showing at the counter.
    async getqrcode(ctx) {
      const { entry } = ownEntry(ctx, text(ctx.query, 'code'))
      // An undecided or lost entry gets an empty picture instead of an error.
      if (entry.outcome !== 'win') return ok({ img: '' })
      // The picture holds the bare sn, the same text redeemPrize looks up.
      const img = await QRCode.toDataURL(entry.sn, {
        errorCorrectionLevel: 'M',
        margin: 2,
        width: 400,
      })
      return ok({ img })
    },

    getcodestatus(ctx) {
      // redeemPrize sets redeemed_at only on a winning entry, so this can turn to collected only
      // for a prize.
      const { entry } = ownEntry(ctx, text(ctx.query, 'sn'))
      return ok(entry.redeemed_at !== null ? Status.collected : 0)
    },
  })
}

// The demo: running draws around 乐清市, one of them needing only two joins, and finished
// draws of the demo member in every tab. Seeded joins moved no money (the demo wallet's
// history is the ledger's own), so nothing of them is refunded.
const NOTES =
  '<p>1. 每次参与扣除钱包余额，满员即刻开奖，未满员到截止时间自动开奖。</p>' +
  '<p>2. 未中奖的参与费全额退回钱包。</p><p>3. 中奖后凭兑奖码到指定门店领取奖品。</p>'

function seed(db: Db, { now }: SeedContext): void {
  const prize = (name: string, caption: string, hue: number) =>
    definePicture(db, { name, kind: 'prize', caption, hue })
  // Each demo draw carries two extra numbers, for joins by the crowd and by the demo member, which
  // are split off before addDraw.
  const running: (NewDraw & { crowd: number; demoJoins: number })[] = [
    {
      goodsname: '乐清湾海鲜双人套餐',
      pictures: [prize('draw-seafood', '海鲜套餐', 200), prize('draw-seafood-2', '双人大餐', 190)],
      priceFen: 38800,
      balanceFen: 100,
      man: 2,
      chouqu: 1,
      endtime: now + 3 * DAY_MS + 4 * HOUR_MS,
      hdxz: NOTES,
      miaoshu: '<p>乐清海鲜坊双人套餐一份，含清蒸膏蟹与蛏子煲。</p>',
      crowd: 0,
      demoJoins: 0,
    },
    {
      goodsname: '雁荡山景区门票两张',
      pictures: [prize('draw-yandang', '雁荡山门票', 120)],
      priceFen: 30000,
      balanceFen: 500,
      man: 20,
      chouqu: 1,
      endtime: now + 2 * DAY_MS + 3 * HOUR_MS + 4 * MINUTE_MS,
      hdxz: NOTES,
      miaoshu: null,
      crowd: 7,
      demoJoins: 0,
    },
    {
      goodsname: '鹿鸣茶社下午茶券',
      pictures: [prize('draw-tea', '下午茶', 30)],
      priceFen: 0,
      balanceFen: 200,
      man: 10,
      chouqu: 2,
      endtime: now + 5 * HOUR_MS,
      hdxz: NOTES,
      miaoshu: '<p>两人份手作茶点与一壶雁荡毛峰。</p>',
      crowd: 8,
      demoJoins: 1,
    },
  ]
  // The tea draw starts at 8 crowd joins plus 1 of the demo member, so a single further join
  // reaches its target of 10 and makes it.
  for (const { crowd, demoJoins, ...fields } of running) {
    const draw = addDraw(db, fields)
    // NewDraw has no field for the crowd, so it is set afterwards. The draw object in hand still
    // says 0, which does no harm because addJoins uses only its id.
    db.prepare('UPDATE draws SET crowd_joins = ? WHERE id = ?').run(crowd, draw.id)
    if (demoJoins > 0) addJoins(db, draw, DEMO_MEMBER_UUID, demoJoins, 0, now - HOUR_MS)
  }
  const finished: (NewDraw & { demoWins: boolean; redeemed?: boolean })[] = [
    {
      goodsname: '柳市咖啡馆咖啡年卡',
      pictures: [prize('draw-coffee', '咖啡年卡', 25)],
      priceFen: 99900,
      balanceFen: 990,
      man: 3,
      chouqu: 1,
      endtime: now - 5 * DAY_MS,
      hdxz: NOTES,
      demoWins: true,
    },
    {
      goodsname: '白石烧烤家庭套餐',
      pictures: [prize('draw-bbq', '烧烤套餐', 10)],
      priceFen: 26800,
      balanceFen: 300,
      man: 3,
      chouqu: 1,
      endtime: now - 9 * DAY_MS,
      hdxz: NOTES,
      demoWins: true,
      redeemed: true,
    },
    {
      goodsname: '乐清特产礼盒',
      pictures: [prize('draw-gift', '特产礼盒', 340)],
      priceFen: 15800,
      balanceFen: 200,
      man: 3,
      chouqu: 1,
      endtime: now - 12 * DAY_MS,
      hdxz: NOTES,
      demoWins: false,
    },
  ]
  // Entries reference members, so the second player takes part only if the demo merchant exists in
  // this database.
  const other = findMember(db, DEMO_MERCHANT_UUID) ? DEMO_MERCHANT_UUID : undefined
  for (const { demoWins, redeemed, ...fields } of finished) {
    const draw = addDraw(db, fields)
    // Two joins here and one of the merchant add up to the target of 3.
    addJoins(db, draw, DEMO_MEMBER_UUID, 2, 0, fields.endtime - DAY_MS)
    if (other) addJoins(db, draw, other, 1, 0, fields.endtime - DAY_MS)
    // The draw is closed by hand rather than by settleDraw, which fixes who wins and posts neither
    // ledger entries nor reminders.
    db.prepare('UPDATE draws SET settled_at = ? WHERE id = ?').run(fields.endtime, draw.id)
    const mark = db.prepare(
      'UPDATE draw_entries SET outcome = ?, redeemed_at = ? WHERE draw_id = ? AND member_uuid = ?',
    )
    const redeemedAt = redeemed ? fields.endtime + DAY_MS : null
    mark.run(demoWins ? 'win' : 'lost', demoWins ? redeemedAt : null, draw.id, DEMO_MEMBER_UUID)
    // The merchant gets the opposite outcome, so each finished draw with two players has exactly
    // one winner, as its chouqu of 1 demands.
    if (other) mark.run(demoWins ? 'lost' : 'win', null, draw.id, other)
  }
}

/**
 * The order of the migrations matters: the second reads and puts triggers on the tables the first
 * creates.
 */
export const drawsArea: Area = {
  name: 'draws',
  migrations: [schema, entryKeys],
  seed,
  actions: actions(),
}
