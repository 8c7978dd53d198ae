// Each member's messages in three categories. The server only announces which ids exist and
// hands out their contents; read and deleted marks live on the device.
// Its table: `messages`; other areas change it only through the functions exported here.
import { contractActions, type Area, type Db, type SeedContext } from '../area'
import type { MessageRecord } from '../../../contract/messages'
import { ok } from '../envelope'
import { text } from '../params'
import { HOUR_MS, formatMinute } from '../util/time'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID, findMember } from './members'
import { memberMessages, merchantMessages, type MessageCategory } from './messageSeed'
import { memberUuidOfToken } from './tokens'

export type { MessageCategory }

/** Position of each category's id list in the getmessages answer (element 0 is unused). */
const ANSWER_SLOT: Record<MessageCategory, 1 | 2 | 3> = { xitong: 1, fuwu: 2, huodong: 3 }

/** More ids than any client list holds; bounds the work one request can ask for. */
const MAX_IDS_PER_REQUEST = 500

export type { MessageRecord }

interface MessageRow {
  id: number
  member_uuid: string
  category: MessageCategory
  bt: string
  nr: string
  lj: string
  created_at: number
}

const schema = `
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_uuid TEXT NOT NULL REFERENCES members(uuid) ON DELETE CASCADE,
  category TEXT NOT NULL CHECK (category IN ('xitong', 'fuwu', 'huodong')),
  bt TEXT NOT NULL,
  nr TEXT NOT NULL,
  lj TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_member ON messages(member_uuid, category, id);
`

export interface NewMessage {
  memberUuid: string
  category: MessageCategory
  bt: string
  nr: string
  /** In-app route opened by "查看详情"; empty for none. */
  lj?: string
}

/** Sends a message to a member; answers its id. */
export function addMessage(db: Db, msg: NewMessage, now: number): number {
  const result = db
    .prepare(
      'INSERT INTO messages (member_uuid, category, bt, nr, lj, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(msg.memberUuid, msg.category, msg.bt, msg.nr, msg.lj ?? '', now)
  return Number(result.lastInsertRowid)
}

/** Who a message goes to: one member, or every member the platform has now. */
export type Audience = { memberUuid: string } | 'everyone'

/**
 * Sends a message; answers the ids it got (one per member reached). A message to everyone is
 * one copy per member, so each member's read and delete marks stay their own.
 */
export function sendMessage(
  db: Db,
  to: Audience,
  msg: Omit<NewMessage, 'memberUuid'>,
  now: number,
): number[] {
  const send = db.transaction(() => {
    const members =
      to === 'everyone'
        ? (db.prepare('SELECT uuid FROM members ORDER BY uuid').pluck().all() as string[])
        : [to.memberUuid]
    return members.map((memberUuid) => addMessage(db, { ...msg, memberUuid }, now))
  })
  return send.immediate()
}

function messageIds(db: Db, memberUuid: string): [never[], number[], number[], number[]] {
  const answer: [never[], number[], number[], number[]] = [[], [], [], []]
  const rows = db
    .prepare('SELECT id, category FROM messages WHERE member_uuid = ? ORDER BY id')
    .all(memberUuid) as Pick<MessageRow, 'id' | 'category'>[]
  for (const row of rows) answer[ANSWER_SLOT[row.category]].push(row.id)
  return answer
}

function parseIds(list: string): number[] {
  const ids = list
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d{1,15}$/.test(s))
    .map(Number)
  return [...new Set(ids)].slice(0, MAX_IDS_PER_REQUEST)
}

function seed(db: Db, { now }: SeedContext): void {
  const sets = [
    [DEMO_MEMBER_UUID, memberMessages],
    [DEMO_MERCHANT_UUID, merchantMessages],
  ] as const
  const categories: MessageCategory[] = ['xitong', 'fuwu', 'huodong']
  for (const [memberUuid, texts] of sets) {
    // Interleave the categories so the ids of one category are not a contiguous block.
    const count = Math.max(...categories.map((c) => texts[c].length))
    let age = count * categories.length
    for (let i = 0; i < count; i++) {
      for (const category of categories) {
        const entry = texts[category][i]
        if (!entry) continue
        const [bt, nr, lj] = entry
        addMessage(db, { memberUuid, category, bt, nr, lj }, now - age-- * 7 * HOUR_MS)
      }
    }
  }
}

export const messagesArea: Area = {
  name: 'messages',
  migrations: [schema],
  seed,
  // The unread check asks without a token; the answer holds ids only.
  publicActions: ['getmessages'],
  actions: contractActions({
    getmessages(ctx) {
      const member = findMember(ctx.db, text(ctx.query, 'userid'))
      return ok(member ? messageIds(ctx.db, member.uuid) : [[], [], [], []])
    },

    showmessagedetail(ctx) {
      const ids = parseIds(text(ctx.query, 'id'))
      if (ids.length === 0) return ok([])
      // Contents are private: only messages of members who logged in through this token.
      const rows = ctx.db
        .prepare(
          // each asked id by the primary key, never the member's whole list
          `SELECT m.* FROM json_each(?) j CROSS JOIN messages m ON m.id = j.value
           WHERE m.member_uuid = ?`,
        )
        .all(
          JSON.stringify(ids),
          memberUuidOfToken(ctx.db, ctx.token, ctx.now()) ?? '',
        ) as MessageRow[]
      const byId = new Map(rows.map((row) => [row.id, row]))
      // In the order asked: the device keeps its ids in the order it adopted them.
      const records: MessageRecord[] = ids.flatMap((id) => {
        const row = byId.get(id)
        if (!row) return []
        return [
          {
            id: row.id,
            inputtimestr: formatMinute(row.created_at),
            bt: row.bt,
            nr: row.nr,
            lj: row.lj,
          },
        ]
      })
      return ok(records)
    },
  }),
}
