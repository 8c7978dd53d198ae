// Members hide records from their own lists (received red envelopes, coupons, draw records).
// The records stay; the list actions of those areas leave the hidden ones out.
// Its table: `hidden_records`; other areas change it only through the functions exported here.
import { contractActions, type Area, type Db } from '../area'
import { Code, ok, refuse } from '../envelope'
import { ID_MAX, requireText, text } from '../params'

export const HideType = { redEnvelope: 1, coupon: 2, lottery: 3 } as const
export type HideTypeCode = (typeof HideType)[keyof typeof HideType]

const HIDE_TYPES: readonly number[] = Object.values(HideType)

const schema = `
CREATE TABLE IF NOT EXISTS hidden_records (
  member_uuid TEXT NOT NULL REFERENCES members(uuid) ON DELETE CASCADE,
  hidetype INTEGER NOT NULL,
  record_id TEXT NOT NULL,
  hidden_at INTEGER NOT NULL,
  PRIMARY KEY (member_uuid, hidetype, record_id)
);
`

export function hideRecord(
  db: Db,
  memberUuid: string,
  hidetype: HideTypeCode,
  id: string,
  now: number,
) {
  db.prepare(
    `INSERT OR IGNORE INTO hidden_records (member_uuid, hidetype, record_id, hidden_at)
     VALUES (?, ?, ?, ?)`,
  ).run(memberUuid, hidetype, id, now)
}

export function hiddenRecordIds(db: Db, memberUuid: string, hidetype: HideTypeCode): Set<string> {
  const rows = db
    .prepare('SELECT record_id FROM hidden_records WHERE member_uuid = ? AND hidetype = ?')
    .all(memberUuid, hidetype) as { record_id: string }[]
  return new Set(rows.map((r) => r.record_id))
}

/**
 * SQL condition that leaves out the member's hidden records, for a list query's WHERE.
 * `idColumn` is a column name written in code (never request input); the condition takes one
 * parameter, the member's uuid.
 */
export function notHiddenSql(idColumn: string, hidetype: HideTypeCode): string {
  if (!/^[A-Za-z_][A-Za-z0-9_.]*$/.test(idColumn)) throw new Error(`bad column: ${idColumn}`)
  return `NOT EXISTS (SELECT 1 FROM hidden_records h WHERE h.member_uuid = ? AND h.hidetype = ${hidetype} AND h.record_id = CAST(${idColumn} AS TEXT))`
}

export const hideArea: Area = {
  name: 'hide',
  migrations: [schema],
  actions: contractActions({
    sethide(ctx) {
      const member = ctx.requireMember()
      const hidetype = Number(text(ctx.query, 'hidetype'))
      if (!HIDE_TYPES.includes(hidetype)) refuse(Code.badRequest, '不支持的删除类型')
      const id = requireText(ctx.query, 'id', '请选择要删除的记录')
      if (id.length > ID_MAX) refuse(Code.badRequest, '要删除的记录不存在')
      hideRecord(ctx.db, member.uuid, hidetype as HideTypeCode, id, ctx.now())
      return ok({ msg: '删除成功' })
    },
  }),
}
