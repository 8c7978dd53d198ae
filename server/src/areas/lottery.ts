// Finished draws the member has not been told about yet. The draw area adds a row when a draw
// the member joined ends; the launch reminder reports each row once.
// Its table: `lottery_reminders`; other areas change it only through the functions exported here.
import { contractActions, type Area, type Db } from '../area'
import { ok } from '../envelope'

/**
 * Keeps a per-member queue of draw results in SQLite. A row enters with reported_at null, which is
 * the mark of a pending result; getlotteryremind counts those rows by outcome and stamps them, so
 * the next request starts from zero.
 */
export type DrawOutcome = 'win' | 'lost'

const schema = `
CREATE TABLE IF NOT EXISTS lottery_reminders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_uuid TEXT NOT NULL REFERENCES members(uuid) ON DELETE CASCADE,
  outcome TEXT NOT NULL CHECK (outcome IN ('win', 'lost')),
  draw_ref TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reported_at INTEGER
);
CREATE INDEX IF NOT EXISTS lottery_reminders_pending ON lottery_reminders(member_uuid, reported_at);
`

/**
 * Leaves reported_at unset, so the row is pending at once. Nothing makes drawRef unique: a second
 * call for the same draw adds a second row and is counted twice.
 */
export function addLotteryReminder(
  db: Db,
  memberUuid: string,
  outcome: DrawOutcome,
  drawRef: string,
  now: number,
): void {
  db.prepare(
    'INSERT INTO lottery_reminders (member_uuid, outcome, draw_ref, created_at) VALUES (?, ?, ?, ?)',
  ).run(memberUuid, outcome, drawRef, now)
}

export const lotteryRemindArea: Area = {
  name: 'lottery-remind',
  migrations: [schema],
  actions: contractActions({
    getlotteryremind(ctx) {
      const member = ctx.requireMember()
      const now = ctx.now()
      const take = ctx.db.transaction(() => {
        const rows = ctx.db
          .prepare(
            `SELECT outcome, COUNT(*) AS n FROM lottery_reminders
             WHERE member_uuid = ? AND reported_at IS NULL GROUP BY outcome`,
          )
          .all(member.uuid) as { outcome: DrawOutcome; n: number }[]
        ctx.db
          .prepare(
            'UPDATE lottery_reminders SET reported_at = ? WHERE member_uuid = ? AND reported_at IS NULL',
          )
          .run(now, member.uuid)
        const count = (o: DrawOutcome) => rows.find((r) => r.outcome === o)?.n ?? 0
        return { win: count('win'), lost: count('lost') }
      })
      return ok(take.immediate())
    },
  }),
}
