// VIP recharge orders and the member's wallet. An order is priced here, never by the client;
// the sandbox cashier settles it (pending → paid) and `recharge` books the membership once
// (paid → booked). The wallet's numbers all come from the ledger.
// Its table: `vip_orders`; other areas change it only through the functions exported here.
import { contractActions, type Area, type Db, type SeedContext } from '../area'
import type { ServerConfig } from '../config'
import { Code, ok, refuse } from '../envelope'
import { pageField, requireText, text } from '../params'
import { hmacHex, randomHex, sameText } from '../util/secrets'
import { DAY_MS, formatDate, formatDateTime } from '../util/time'
import { LedgerType, ledgerPage, postLedgerEntry, walletTotalsFen } from './ledger'
import { bookVipStanding, DEMO_MEMBER_UUID, findMember, type MemberRow } from './members'
import { VIP_MONTH_FEE_FEN, VIP_TAKE_BY_DAY, vipLevels } from './vip'

export const OrderStatus = { pending: 0, paid: 1, booked: 2 } as const

export const PROVIDERS = {
  alipay: { czlx: '支付宝', cashier: '支付宝支付' },
  wxpay: { czlx: '微信支付', cashier: '微信支付' },
} as const
export type Provider = keyof typeof PROVIDERS

export const CARD_NAMES: Readonly<Record<number, string>> = {
  1: '月卡',
  3: '季卡',
  6: '半年卡',
  12: '年卡',
}

/** A month of membership, as the growth projection on the recharge page counts it too. */
export const DAYS_PER_MONTH = 30
export const LEDGER_PAGE_SIZE = 10

export interface VipOrderRow {
  sysorder: string
  orderno: string
  member: string
  months: number
  provider: Provider
  fee_fen: number
  status: number
  created_at: number
  paid_at: number | null
  booked_at: number | null
}

const schema = `
CREATE TABLE IF NOT EXISTS vip_orders (
  sysorder TEXT PRIMARY KEY,
  orderno TEXT NOT NULL UNIQUE,
  member TEXT NOT NULL REFERENCES members(uuid) ON DELETE CASCADE,
  months INTEGER NOT NULL CHECK (months > 0),
  provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
  fee_fen INTEGER NOT NULL CHECK (fee_fen > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  booked_at INTEGER
);
CREATE INDEX IF NOT EXISTS vip_orders_member ON vip_orders (member, status, booked_at DESC);
`

/** "88.50": the wallet's amounts, from whole fen so no float rounding shows. */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Whether the member's first-recharge price is gone: he has paid before, or one of his orders
 * is paid already. Orders made before that payment were quoted the first price too; only the
 * one paid first keeps it.
 */
function firstPriceTaken(db: Db, member: Pick<MemberRow, 'uuid' | 'oldpay'>): boolean {
  if (Number(member.oldpay) !== 0) return true
  return (
    db
      .prepare('SELECT 1 FROM vip_orders WHERE member = ? AND status IN (?, ?) LIMIT 1')
      .get(member.uuid, OrderStatus.paid, OrderStatus.booked) !== undefined
  )
}

/** What a member pays for the months: the first-recharge price until he has once paid. */
export function orderFeeFen(
  db: Db,
  member: Pick<MemberRow, 'uuid' | 'oldpay'>,
  months: number,
): number {
  if (!firstPriceTaken(db, member)) {
    const first = db
      .prepare('SELECT first_fee_fen FROM vip_plans WHERE months = ?')
      .pluck()
      .get(months) as number | undefined
    if (first !== undefined && first > 0) return first
  }
  return VIP_MONTH_FEE_FEN * months
}

/** The amount an order costs now: a pending one is priced again, a paid one keeps its amount. */
export function currentFeeFen(db: Db, order: VipOrderRow): number {
  if (order.status !== OrderStatus.pending) return order.fee_fen
  const member = findMember(db, order.member)
  return member ? orderFeeFen(db, member, order.months) : order.fee_fen
}

/**
 * The level a growth score reaches: the level boxes lie side by side on the bar, so level k
 * starts where boxes 1 … k end. A member who holds a paid membership is at least level 1,
 * otherwise a new member's first month would still read "您还不是VIP会员".
 */
export function levelForScore(db: Db, score: number, paid: boolean): number {
  let reached = 0
  let edge = 0
  for (const level of vipLevels(db)) {
    if (level.vipid === 0) continue
    edge += level.score
    if (score >= edge) reached = level.vipid
  }
  return paid ? Math.max(1, reached) : reached
}

/** Where a membership of the given months ends, counted from the later of today and the current end. */
export function extendedExpiry(current: string, now: number, months: number): string {
  const end = /^\d{4}-\d{2}-\d{2}$/.test(current) ? Date.parse(`${current}T00:00:00+08:00`) : NaN
  const base = Number.isFinite(end) && current >= formatDate(now) ? end : now
  return formatDate(base + months * DAYS_PER_MONTH * DAY_MS)
}

// The order information is the only thing the payment service gets from the app, so it is
// signed: the cashier settles exactly the order and amount the platform priced.
const ORDER_INFO_PREFIX = 'vlmpay1'

interface OrderInfoBody {
  orderno: string
  provider: Provider
  fee_fen: number
}

export function signOrderInfo(config: Pick<ServerConfig, 'secret'>, order: OrderInfoBody): string {
  const body = Buffer.from(
    JSON.stringify({ o: order.orderno, p: order.provider, f: order.fee_fen }),
  ).toString('base64url')
  return `${ORDER_INFO_PREFIX}.${body}.${hmacHex(config.secret, `orderinfo:${body}`)}`
}

/** The order named by a signed order information; undefined for anything forged or unreadable. */
export function readOrderInfo(
  db: Db,
  config: Pick<ServerConfig, 'secret'>,
  orderinfo: string,
): VipOrderRow | undefined {
  const [prefix, body, signature, ...rest] = orderinfo.split('.')
  if (prefix !== ORDER_INFO_PREFIX || !body || !signature || rest.length > 0) return undefined
  if (!sameText(hmacHex(config.secret, `orderinfo:${body}`), signature)) return undefined
  let claim: { o?: unknown; p?: unknown; f?: unknown }
  try {
    claim = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as typeof claim
  } catch {
    return undefined
  }
  const order = db.prepare('SELECT * FROM vip_orders WHERE orderno = ?').get(String(claim.o)) as
    VipOrderRow | undefined
  // The amount in the claim is the quote; the order may have been priced again since (see
  // currentFeeFen), and the signature already shows the claim is ours.
  if (!order || order.provider !== claim.p) return undefined
  return order
}

/**
 * Settles a pending order at its price of this moment; a second settling changes nothing.
 * Answers the order as it now is.
 */
export function settleOrder(db: Db, orderno: string, now: number): VipOrderRow {
  const find = () =>
    db.prepare('SELECT * FROM vip_orders WHERE orderno = ?').get(orderno) as VipOrderRow
  return db
    .transaction(() => {
      const order = find()
      if (order.status !== OrderStatus.pending) return order
      db.prepare(
        'UPDATE vip_orders SET status = ?, paid_at = ?, fee_fen = ? WHERE orderno = ? AND status = ?',
      ).run(OrderStatus.paid, now, currentFeeFen(db, order), orderno, OrderStatus.pending)
      return find()
    })
    .immediate()
}

function newOrderNumbers(now: number): { sysorder: string; orderno: string } {
  const stamp = formatDateTime(now).replace(/\D/g, '')
  return {
    sysorder: `VR${stamp}${randomHex(3).toUpperCase()}`,
    orderno: `P${stamp}${randomHex(5)}`,
  }
}

function createOrder(
  db: Db,
  fields: Pick<VipOrderRow, 'member' | 'months' | 'provider' | 'fee_fen'>,
  now: number,
): VipOrderRow {
  const numbers = newOrderNumbers(now)
  db.prepare(
    `INSERT INTO vip_orders (sysorder, orderno, member, months, provider, fee_fen, status, created_at)
     VALUES (@sysorder, @orderno, @member, @months, @provider, @fee_fen, 0, @created_at)`,
  ).run({ ...numbers, ...fields, created_at: now })
  return db
    .prepare('SELECT * FROM vip_orders WHERE sysorder = ?')
    .get(numbers.sysorder) as VipOrderRow
}

/**
 * Books a paid order: the membership, the growth score (granted whole at booking, for every
 * day bought), the level, the first-payment flag and the ledger, all in one transaction.
 * Answers false when the order had been booked already.
 */
function bookOrder(db: Db, order: VipOrderRow, now: number): boolean {
  return db
    .transaction(() => {
      const claimed = db
        .prepare(
          'UPDATE vip_orders SET status = ?, booked_at = ? WHERE sysorder = ? AND status = ?',
        )
        .run(OrderStatus.booked, now, order.sysorder, OrderStatus.paid)
      if (claimed.changes === 0) return false
      const member = findMember(db, order.member)
      if (!member) refuse(Code.notFound, '会员不存在')
      const days = order.months * DAYS_PER_MONTH
      const score = member.vipscore + VIP_TAKE_BY_DAY * days
      bookVipStanding(db, member.uuid, {
        viptimeoutstr: extendedExpiry(member.viptimeoutstr, now, order.months),
        vipscore: score,
        vipid: levelForScore(db, score, true),
      })
      // The money came from the payment service, not from the balance: it passes through the
      // wallet as an income and leaves it as the membership's spending, so the balance stays.
      const channel = PROVIDERS[order.provider].czlx
      postLedgerEntry(db, {
        member: member.uuid,
        amountFen: order.fee_fen,
        types: LedgerType.income,
        title: '在线支付',
        descript: `${channel} 订单${order.sysorder}`,
        at: now,
      })
      postLedgerEntry(db, {
        member: member.uuid,
        amountFen: order.fee_fen,
        types: LedgerType.spending,
        title: 'VIP会员充值',
        descript: `${CARD_NAMES[order.months] ?? ''}（${order.months}个月）`,
        at: now,
      })
      return true
    })
    .immediate()
}

function seed(db: Db, { now }: SeedContext): void {
  const history: { months: number; provider: Provider; fee_fen: number; daysAgo: number }[] = [
    { months: 3, provider: 'alipay', fee_fen: 5000, daysAgo: 150 },
    { months: 6, provider: 'wxpay', fee_fen: VIP_MONTH_FEE_FEN * 6, daysAgo: 20 },
  ]
  for (const past of history) {
    const at = now - past.daysAgo * DAY_MS
    const order = createOrder(db, { member: DEMO_MEMBER_UUID, ...past }, at)
    db.prepare(
      'UPDATE vip_orders SET status = ?, paid_at = ?, booked_at = ? WHERE sysorder = ?',
    ).run(OrderStatus.booked, at, at, order.sysorder)
  }
}

export const walletArea: Area = {
  name: 'wallet',
  migrations: [schema],
  seed,
  actions: contractActions({
    apppay(ctx) {
      const member = ctx.requireMember()
      const monthText = text(ctx.query, 'month')
      if (!/^(1|3|6|12)$/.test(monthText)) refuse(Code.badRequest, '请选择正确的充值月数')
      const months = Number(monthText)
      const provider = text(ctx.query, 'type')
      if (provider !== 'alipay' && provider !== 'wxpay') refuse(Code.badRequest, '请选择支付方式')
      const order = createOrder(
        ctx.db,
        {
          member: member.uuid,
          months,
          provider,
          fee_fen: orderFeeFen(ctx.db, member, months),
        },
        ctx.now(),
      )
      return ok({
        orderinfo: signOrderInfo(ctx.config, order),
        sysorder: order.sysorder,
        orderno: order.orderno,
      })
    },

    recharge(ctx) {
      const member = ctx.requireMember()
      const sysorder = requireText(ctx.query, 'sysorder', '订单不存在')
      const orderno = requireText(ctx.query, 'orderno', '订单不存在')
      const order = ctx.db
        .prepare('SELECT * FROM vip_orders WHERE sysorder = ? AND orderno = ?')
        .get(sysorder, orderno) as VipOrderRow | undefined
      // another member's order reads as no order at all: its existence is not his business
      if (!order || order.member !== member.uuid) refuse(Code.notFound, '订单不存在')
      if (order.status === OrderStatus.pending) refuse(Code.badRequest, '订单尚未支付')
      bookOrder(ctx.db, order, ctx.now())
      return ok(null)
    },

    getmoneylist(ctx) {
      const member = ctx.requireMember()
      if (!sameText(text(ctx.query, 'code'), member.myhash))
        refuse(Code.forbidden, '校验失败，请重新登录')
      const gettype = text(ctx.query, 'gettype')
      if (gettype === '2') {
        const totals = walletTotalsFen(ctx.db, member.uuid)
        return ok({
          zong: fenText(totals.balanceFen),
          shouru: fenText(totals.incomeFen),
          zhichu: fenText(totals.spendingFen),
        })
      }
      if (gettype !== '1') refuse(Code.badRequest, '参数gettype不正确')
      const rows = ledgerPage(ctx.db, member.uuid, pageField(ctx.query), LEDGER_PAGE_SIZE)
      return ok(
        rows.map((row) => ({
          title: row.title,
          descript: row.descript,
          types: row.types,
          money: fenText(row.amount_fen),
          inputtimestr: formatDateTime(row.at),
        })),
      )
    },

    getorderlist(ctx) {
      const member = ctx.requireMember()
      const rows = ctx.db
        .prepare(
          'SELECT * FROM vip_orders WHERE member = ? AND status = ? ORDER BY booked_at DESC, sysorder DESC',
        )
        .all(member.uuid, OrderStatus.booked) as VipOrderRow[]
      return ok(
        rows.map((row) => ({
          sysorder: row.sysorder,
          czlx: PROVIDERS[row.provider].czlx,
          czrq: formatDateTime(row.booked_at ?? row.created_at),
          fee: fenText(row.fee_fen),
        })),
      )
    },
  }),
}
