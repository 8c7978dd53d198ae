// The merchant's 30-day figures: coupons taken and redeemed per day, and the amounts spent and
// paid at redemption. Days before the sandbox existed come from a seeded history; everything
// since is counted from the member coupons themselves.
// Its table: `shop_daily_history`; other areas change it only through the functions exported here.
import { contractActions, type Area, type Db, type SeedContext } from '../area'
import { Code, ok, refuse } from '../envelope'
import { text } from '../params'
import { fenToYuan } from '../util/money'
import { DAY_MS, formatDate } from '../util/time'
import { DEMO_SHOP_UUID } from './members'
import { findShop } from './shopData'

export const STATIS_DAYS = 30

const schema = `
CREATE TABLE IF NOT EXISTS shop_daily_history (
  shop_uuid TEXT NOT NULL REFERENCES shops(uuid) ON DELETE CASCADE,
  day TEXT NOT NULL,
  taken INTEGER NOT NULL DEFAULT 0 CHECK (taken >= 0),
  redeemed INTEGER NOT NULL DEFAULT 0 CHECK (redeemed >= 0),
  fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0),
  paid_fen INTEGER NOT NULL DEFAULT 0 CHECK (paid_fen >= 0),
  PRIMARY KEY (shop_uuid, day)
);
`

export interface ChartSeries {
  name: string
  data: number[]
}

/**
 * Position i in each series' data belongs to categories[i].
 */
export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

/**
 * One day's running totals. Amounts stay whole fen while they are summed and become yuan only when
 * the chart is built.
 */
interface DayFigures {
  taken: number
  redeemed: number
  fee_fen: number
  paid_fen: number
}

/** Platform-time calendar days, oldest first, ending with today. */
export function lastDays(now: number, count = STATIS_DAYS): string[] {
  // With 30 days, i = 0 gives the day 29 days ago and i = 29 gives today.
  return Array.from({ length: count }, (_, i) => formatDate(now - (count - 1 - i) * DAY_MS))
}

/**
 * The written offset ties midnight to platform time; without it the text would be read in the
 * server's own time zone. Midnight of 2 May here is 16:00 UTC on 1 May.
 */
function startOfDay(day: string): number {
  return Date.parse(`${day}T00:00:00+08:00`)
}

/**
 * Adds two sources into one map of days, the stored history and the member coupons, then reads the
 * map in day order for two charts: counts first, amounts second.
 */
export function shopFigures(db: Db, shopUuid: string, now: number): ChartData[] {
  const days = lastDays(now)
  // Every day starts at zero, so a day without activity still has a point in the chart and the
  // lookups by day at the end always find an entry.
  const figures = new Map<string, DayFigures>(
    days.map((d) => [d, { taken: 0, redeemed: 0, fee_fen: 0, paid_fen: 0 }]),
  )
  const history = db
    .prepare('SELECT * FROM shop_daily_history WHERE shop_uuid = ? AND day >= ? AND day <= ?')
    .all(shopUuid, days[0], days[days.length - 1]) as (DayFigures & { day: string })[]
  for (const row of history) {
    const day = figures.get(row.day)
    if (!day) continue
    day.taken += row.taken
    day.redeemed += row.redeemed
    day.fee_fen += row.fee_fen
    day.paid_fen += row.paid_fen
  }
  // Either time may bring a coupon in: one taken 40 days ago and used yesterday counts as redeemed
  // yesterday, while its taken day is not in the map and adds nothing.
  const coupons = db
    .prepare(
      `SELECT mc.taken_at, mc.used_at, mc.fee_fen, mc.paid_fen FROM member_coupons mc
       JOIN coupon_offers o ON o.uuid = mc.offer_uuid
       WHERE o.shop_uuid = ? AND (mc.taken_at >= ? OR mc.used_at >= ?)`,
    )
    .all(shopUuid, startOfDay(days[0]), startOfDay(days[0])) as {
    taken_at: number
    used_at: number | null
    fee_fen: number | null
    paid_fen: number | null
  }[]
  for (const c of coupons) {
    // Times later than now are left out, even when they fall on today's date.
    const taken = c.taken_at <= now ? figures.get(formatDate(c.taken_at)) : undefined
    if (taken) taken.taken += 1
    const used =
      c.used_at !== null && c.used_at <= now ? figures.get(formatDate(c.used_at)) : undefined
    if (used) {
      used.redeemed += 1
      used.fee_fen += c.fee_fen ?? 0
      used.paid_fen += c.paid_fen ?? 0
    }
  }
  // Drops the year and its dash: 2024-05-01 becomes 05-01.
  const categories = days.map((d) => d.slice(5))
  const each = (pick: (f: DayFigures) => number) => days.map((d) => pick(figures.get(d)!))
  return [
    {
      categories,
      series: [
        { name: '领券', data: each((f) => f.taken) },
        { name: '核销', data: each((f) => f.redeemed) },
      ],
    },
    {
      categories,
      series: [
        { name: '消费金额', data: each((f) => fenToYuan(f.fee_fen)) },
        { name: '实付金额', data: each((f) => fenToYuan(f.paid_fen)) },
      ],
    },
  ]
}

/** The demo shop's month before the sandbox: a busy weekend rhythm, the same at every seed. */
function seed(db: Db, { now }: SeedContext): void {
  if (!findShop(db, DEMO_SHOP_UUID)) return
  const insert = db.prepare(
    `INSERT OR IGNORE INTO shop_daily_history (shop_uuid, day, taken, redeemed, fee_fen, paid_fen)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Stops at yesterday, so today's figures come from the member coupons alone.
  for (let back = STATIS_DAYS; back >= 1; back--) {
    const at = now - back * DAY_MS
    // Moving the time on by eight hours makes the UTC weekday the platform's: Friday 20:00 UTC is
    // already Saturday there.
    const weekday = new Date(at + 8 * 3600 * 1000).getUTCDay()
    const weekend = weekday === 0 || weekday === 6
    // The rounded sine is -1, 0 or 1, which gives 1 to 3 redemptions on a weekday and 3 to 5 at a
    // weekend.
    const wave = Math.round(Math.sin(back * 1.7))
    const redeemed = Math.max(1, (weekend ? 4 : 2) + wave)
    const taken = redeemed + 2 + (back % 3)
    // 20 to 28 yuan a purchase, 8 yuan off each: the chart's scale of 10 to 180 yuan a day
    const feeFen = redeemed * (2000 + ((back * 37) % 9) * 100)
    // For back = 1 on a weekday, 3 redemptions at 2100 fen make 6300 spent, and 3 × 800 off leaves
    // 3900 paid.
    const paidFen = Math.max(0, feeFen - redeemed * 800)
    // The table's key is shop and day, so OR IGNORE keeps a row that is already there.
    insert.run(DEMO_SHOP_UUID, formatDate(at), taken, redeemed, feeFen, paidFen)
  }
}

export const shopStatsArea: Area = {
  name: 'shop-stats',
  migrations: [schema],
  seed,
  actions: contractActions({
    statis(ctx) {
      const member = ctx.requireMember()
      const shop = findShop(ctx.db, text(ctx.query, 'shopid'))
      if (!shop) refuse(Code.notFound, '店铺不存在')
      // A shop without an owner has null here, which equals no member's uuid, so its figures are
      // refused to everyone.
      if (shop.owner_uuid !== member.uuid) refuse(Code.forbidden, '只能查看本店的统计数据')
      return ok(shopFigures(ctx.db, shop.uuid, ctx.now()))
    },
  }),
}
