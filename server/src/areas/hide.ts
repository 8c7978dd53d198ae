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

// Counts the changes of each member's hidden records of one type, so a list that leaves them
// out can tell that its pages may have moved.
const bumpVersion = (row: 'NEW' | 'OLD') => `
  INSERT INTO hidden_record_versions (member_uuid, hidetype, version)
  VALUES (${row}.member_uuid, ${row}.hidetype, 1)
  ON CONFLICT (member_uuid, hidetype) DO UPDATE SET version = version + 1;`

const versions = `
CREATE TABLE hidden_record_versions (
  member_uuid TEXT NOT NULL,
  hidetype INTEGER NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (member_uuid, hidetype)
);
CREATE TRIGGER hidden_records_add AFTER INSERT ON hidden_records BEGIN ${bumpVersion('NEW')} END;
CREATE TRIGGER hidden_records_remove AFTER DELETE ON hidden_records BEGIN ${bumpVersion('OLD')} END;
CREATE TRIGGER hidden_records_change AFTER UPDATE ON hidden_records BEGIN
  ${bumpVersion('OLD')} ${bumpVersion('NEW')}
END;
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

/** A number that changes whenever the member's hidden records of this type change. */
export function hiddenVersion(db: Db, memberUuid: string, hidetype: HideTypeCode): number {
  return (
    (db
      .prepare('SELECT version FROM hidden_record_versions WHERE member_uuid = ? AND hidetype = ?')
      .pluck()
      .get(memberUuid, hidetype) as number | undefined) ?? 0
  )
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
 * parameter, the member's uuid, as `?` or as the named parameter `memberParam` ("@member").
 */
export function notHiddenSql(idColumn: string, hidetype: HideTypeCode, memberParam = '?'): string {
  if (!/^[A-Za-z_][A-Za-z0-9_.]*$/.test(idColumn)) throw new Error(`bad column: ${idColumn}`)
  if (!/^(\?|@[A-Za-z_]+)$/.test(memberParam)) throw new Error(`bad parameter: ${memberParam}`)
  return `NOT EXISTS (SELECT 1 FROM hidden_records h WHERE h.member_uuid = ${memberParam} AND h.hidetype = ${hidetype} AND h.record_id = CAST(${idColumn} AS TEXT))`
}

export const hideArea: Area = {
  name: 'hide',
  migrations: [schema, versions],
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
