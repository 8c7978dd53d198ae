// VIP membership: the level table with the growth scores of the levels, the prices of the
// membership months, and the member's fresh profile that the user centre asks for on every
// show.
// Its tables: `vip_levels`, `vip_plans`; other areas change them only through the functions
// exported here.
import { contractActions, type Area, type Db } from '../area'
import { ok } from '../envelope'
import { fenToYuan } from '../util/money'
import { formatDate } from '../util/time'
import { memberProfile, type MemberProfile, type MemberRow } from './members'

/** Growth score a member earns per day of membership. */
export const VIP_TAKE_BY_DAY = 10
/** Regular price of one month of membership. */
export const VIP_MONTH_FEE_FEN = 2000

export interface VipLevelRow {
  vipid: number
  vipname: string
  score: number
}

interface VipPlanRow {
  months: number
  first_fee_fen: number
}

export interface VipRule {
  vipid: number
  vipname: string
  score: number
}

export interface VipConfig {
  viprule: VipRule[]
  viptakebyday: number
  vipmonthfee: number
  /** First-recharge price by number of months ("1", "3", "6", "12"). */
  newvipfee: Record<string, number>
}

const schema = `
CREATE TABLE IF NOT EXISTS vip_levels (
  vipid INTEGER PRIMARY KEY CHECK (vipid >= 0),
  vipname TEXT NOT NULL,
  score INTEGER NOT NULL CHECK (score >= 0)
);
CREATE TABLE IF NOT EXISTS vip_plans (
  months INTEGER PRIMARY KEY CHECK (months > 0),
  first_fee_fen INTEGER NOT NULL CHECK (first_fee_fen >= 0)
);
`

// The level boxes of the growth bar are laid side by side on a scale of 10 000, so the
// scores of levels 1 to 3 add up to the full bar.
const LEVELS: readonly VipLevelRow[] = [
  { vipid: 0, vipname: '普通会员', score: 0 },
  { vipid: 1, vipname: '白银会员', score: 2000 },
  { vipid: 2, vipname: '黄金会员', score: 3000 },
  { vipid: 3, vipname: '钻石会员', score: 5000 },
]

const FIRST_FEES: readonly VipPlanRow[] = [
  { months: 1, first_fee_fen: 1500 },
  { months: 3, first_fee_fen: 5000 },
  { months: 6, first_fee_fen: 9800 },
  { months: 12, first_fee_fen: 18800 },
]

function seed(db: Db): void {
  const level = db.prepare('INSERT INTO vip_levels (vipid, vipname, score) VALUES (?, ?, ?)')
  for (const row of LEVELS) level.run(row.vipid, row.vipname, row.score)
  const plan = db.prepare('INSERT INTO vip_plans (months, first_fee_fen) VALUES (?, ?)')
  for (const row of FIRST_FEES) plan.run(row.months, row.first_fee_fen)
}

export function vipLevels(db: Db): VipLevelRow[] {
  return db.prepare('SELECT * FROM vip_levels ORDER BY vipid').all() as VipLevelRow[]
}

export function vipConfig(db: Db): VipConfig {
  const plans = db.prepare('SELECT * FROM vip_plans ORDER BY months').all() as VipPlanRow[]
  return {
    viprule: vipLevels(db).map((l) => ({ vipid: l.vipid, vipname: l.vipname, score: l.score })),
    viptakebyday: VIP_TAKE_BY_DAY,
    vipmonthfee: fenToYuan(VIP_MONTH_FEE_FEN),
    newvipfee: Object.fromEntries(plans.map((p) => [String(p.months), fenToYuan(p.first_fee_fen)])),
  }
}

/**
 * Whether the member holds a membership today. The end date is a calendar day of the
 * platform's time zone and counts as still inside the membership.
 */
export function isActiveVip(row: Pick<MemberRow, 'vipid' | 'viptimeoutstr'>, now: number) {
  if (row.vipid < 1) return false
  return row.viptimeoutstr === '' || row.viptimeoutstr >= formatDate(now)
}

export interface ShowMyInfo extends MemberProfile {
  vipname: string
}

export const vipArea: Area = {
  name: 'vip',
  migrations: [schema],
  seed,
  actions: contractActions({
    showmyinfo(ctx) {
      const member = ctx.requireMember('uid')
      const level = ctx.db
        .prepare('SELECT vipname FROM vip_levels WHERE vipid = ?')
        .pluck()
        .get(member.vipid) as string | undefined
      const answer: ShowMyInfo = { ...memberProfile(member, ctx), vipname: level ?? '' }
      return ok(answer)
    },

    // Visitors see the table and prices too: the token is all it needs.
    getvipconfig(ctx) {
      return ok(vipConfig(ctx.db))
    },
  }),
}
