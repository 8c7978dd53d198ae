// Red-envelope campaigns: a shop funds a number of envelopes for one area between a start and
// an end; each member of the area may open one. The amounts are cut when the campaign is
// created, so a grab only has to claim one untaken envelope inside one transaction.
// Its tables: `red_campaigns`, `red_envelopes`; other areas change them only through the functions
// exported here.
import { randomInt } from 'node:crypto'
import { contractActions, type Area, type Db, type SeedContext } from '../area'
import { ok, refuse } from '../envelope'
import { pic } from '../media'
import { requireText, text } from '../params'
import { fenToYuan } from '../util/money'
import { randomHex } from '../util/secrets'
import { formatDateTime, MINUTE_MS, toSeconds } from '../util/time'
import { HideType, notHiddenSql } from './hide'
import { postLedgerEntry } from './ledger'
import { DEMO_SHOP_UUID } from './members'
import { definePicture } from './pictures'

export const EnvelopeCode = {
  /** The member may not take part; `msg` says why. */
  notAllowed: 10022,
  /** No such campaign. */
  unknown: 10018,
  /** A grab that cannot be served (not started, ended, taken, already grabbed). */
  refused: 10023,
} as const

/** `redenvelopes` of the eligibility answer. */
export const CampaignState = { running: 1, allTaken: 2, ended: 4 } as const

export const NO_INFO = '未获取到红包信息'
export const NOT_STARTED = '红包活动尚未开始'
export const ENDED = '红包活动已结束'
export const ALL_TAKEN = '该红包已被抢完'
export const ALREADY_GRABBED = '您已经抢过这个红包了'
const LOGIN_FIRST = '请先登录后再抢红包'

/** The newest grabs the detail page's ticker rolls through. */
const NEW_RECORD_SIZE = 20

export interface CampaignRow {
  uuid: string
  name: string
  shop_uuid: string | null
  shopname: string
  province: string
  city: string
  district: string
  start_at: number
  end_at: number
  total_fen: number
  count: number
  ad_picture: string
  redirecttype: number
  adurl: string
  created_at: number
}

const schema = `
CREATE TABLE IF NOT EXISTS red_campaigns (
  uuid TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  shop_uuid TEXT,
  shopname TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL CHECK (end_at > start_at),
  total_fen INTEGER NOT NULL CHECK (total_fen > 0),
  count INTEGER NOT NULL CHECK (count > 0 AND count <= total_fen),
  ad_picture TEXT NOT NULL DEFAULT '',
  redirecttype INTEGER NOT NULL DEFAULT 0,
  adurl TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS red_campaigns_area ON red_campaigns (district, city, province, end_at);
CREATE TABLE IF NOT EXISTS red_envelopes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  campaign_uuid TEXT NOT NULL REFERENCES red_campaigns(uuid) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 1),
  member_uuid TEXT REFERENCES members(uuid) ON DELETE SET NULL,
  grabbed_at INTEGER,
  UNIQUE (campaign_uuid, member_uuid)
);
CREATE INDEX IF NOT EXISTS red_envelopes_member ON red_envelopes (member_uuid, grabbed_at);
`

/**
 * Cuts a total into `count` envelopes of at least 1 fen each that add up to the total exactly:
 * every envelope gets 1 fen, and the rest is cut at count − 1 random points, so every order of
 * parts is equally likely and no envelope is favoured by its place.
 */
export function splitFen(
  totalFen: number,
  count: number,
  random: (below: number) => number = (below) => randomInt(below),
): number[] {
  if (!Number.isSafeInteger(totalFen) || !Number.isSafeInteger(count) || count < 1)
    throw new RangeError('the total and the count must be whole numbers, the count at least 1')
  if (totalFen < count) throw new RangeError('every envelope needs at least 1 fen')
  const rest = totalFen - count
  const cuts = Array.from({ length: count - 1 }, () => random(rest + 1)).sort((a, b) => a - b)
  const bounds = [0, ...cuts, rest]
  return Array.from({ length: count }, (_, i) => 1 + bounds[i + 1] - bounds[i])
}

export interface NewCampaign {
  name: string
  shopUuid?: string | null
  shopname: string
  province: string
  city: string
  district: string
  startAt: number
  endAt: number
  totalFen: number
  count: number
  adPicture?: string
  redirecttype?: number
  adurl?: string
}

export function createCampaign(db: Db, campaign: NewCampaign, now: number): CampaignRow {
  const amounts = splitFen(campaign.totalFen, campaign.count)
  if (!(campaign.endAt > campaign.startAt)) throw new RangeError('the end must follow the start')
  const uuid = `rb-${randomHex(8)}`
  db.transaction(() => {
    db.prepare(
      `INSERT INTO red_campaigns (uuid, name, shop_uuid, shopname, province, city, district,
         start_at, end_at, total_fen, count, ad_picture, redirecttype, adurl, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      uuid,
      campaign.name,
      campaign.shopUuid ?? null,
      campaign.shopname,
      campaign.province,
      campaign.city,
      campaign.district,
      campaign.startAt,
      campaign.endAt,
      campaign.totalFen,
      campaign.count,
      campaign.adPicture ?? '',
      campaign.redirecttype ?? 0,
      campaign.adurl ?? '',
      now,
    )
    const envelope = db.prepare(
      'INSERT INTO red_envelopes (campaign_uuid, amount_fen) VALUES (?, ?)',
    )
    for (const amount of amounts) envelope.run(uuid, amount)
  }).immediate()
  return findCampaign(db, uuid)!
}

export function findCampaign(db: Db, uuid: string): CampaignRow | undefined {
  if (uuid === '') return undefined
  return db.prepare('SELECT * FROM red_campaigns WHERE uuid = ?').get(uuid) as
    CampaignRow | undefined
}

export interface CampaignSummary extends CampaignRow {
  left_count: number
  left_fen: number
}

/** Every campaign, newest first, with what is left of it (for the sandbox console). */
export function campaignSummaries(db: Db): CampaignSummary[] {
  return db
    .prepare(
      `SELECT c.*,
         (SELECT COUNT(*) FROM red_envelopes e WHERE e.campaign_uuid = c.uuid AND e.grabbed_at IS NULL) AS left_count,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM red_envelopes e WHERE e.campaign_uuid = c.uuid AND e.grabbed_at IS NULL) AS left_fen
       FROM red_campaigns c ORDER BY c.created_at DESC, c.start_at DESC`,
    )
    .all() as CampaignSummary[]
}

function leftCount(db: Db, campaign: string): number {
  return db
    .prepare('SELECT COUNT(*) FROM red_envelopes WHERE campaign_uuid = ? AND grabbed_at IS NULL')
    .pluck()
    .get(campaign) as number
}

function memberEnvelope(db: Db, campaign: string, member: string) {
  return db
    .prepare('SELECT id, amount_fen FROM red_envelopes WHERE campaign_uuid = ? AND member_uuid = ?')
    .get(campaign, member) as { id: number; amount_fen: number } | undefined
}

/** A member as other members see them in a ranking: the nickname, else a masked number. */
function shownName(nickname: string | null, mobile: string | null): string {
  if (nickname) return nickname
  const digits = mobile ?? ''
  return digits.length >= 7 ? `${digits.slice(0, 3)}****${digits.slice(-4)}` : '会员'
}

export interface GrabResult {
  id: number
  amountFen: number
}

/**
 * Gives the member one untaken envelope of the campaign and credits it to the wallet, all in
 * one transaction: parallel grabs are served one after another, so no envelope goes twice
 * and no member gets two.
 */
export function grabEnvelope(
  db: Db,
  campaignUuid: string,
  member: string,
  now: number,
): GrabResult {
  return db
    .transaction((): GrabResult => {
      const campaign = findCampaign(db, campaignUuid)
      if (!campaign) refuse(EnvelopeCode.unknown, NO_INFO)
      if (now < campaign.start_at) refuse(EnvelopeCode.refused, NOT_STARTED)
      if (now > campaign.end_at) refuse(EnvelopeCode.refused, ENDED)
      if (memberEnvelope(db, campaign.uuid, member)) refuse(EnvelopeCode.refused, ALREADY_GRABBED)
      const free = db
        .prepare(
          'SELECT id, amount_fen FROM red_envelopes WHERE campaign_uuid = ? AND member_uuid IS NULL AND grabbed_at IS NULL ORDER BY id LIMIT 1',
        )
        .get(campaign.uuid) as { id: number; amount_fen: number } | undefined
      if (!free) refuse(EnvelopeCode.refused, ALL_TAKEN)
      db.prepare('UPDATE red_envelopes SET member_uuid = ?, grabbed_at = ? WHERE id = ?').run(
        member,
        now,
        free.id,
      )
      postLedgerEntry(db, {
        member,
        amountFen: free.amount_fen,
        types: 1,
        title: '红包',
        descript: campaign.shopname ? `${campaign.shopname}：${campaign.name}` : campaign.name,
        at: now,
      })
      return { id: free.id, amountFen: free.amount_fen }
    })
    .immediate()
}

function seed(db: Db, { now }: SeedContext): void {
  const ad = definePicture(db, {
    name: 'redenvelope-ad',
    kind: 'prize',
    caption: '鹿鸣茶社 新品上市',
    hue: 4,
  })
  // A few minutes after the start, so someone opening the app for the first time sees the
  // tile count down and then open.
  createCampaign(
    db,
    {
      name: '鹿鸣茶社开业红包',
      shopUuid: DEMO_SHOP_UUID,
      shopname: '鹿鸣茶社',
      province: '浙江省',
      city: '温州市',
      district: '乐清市',
      startAt: now + 3 * MINUTE_MS,
      endAt: now + 3 * MINUTE_MS + 7 * 24 * 60 * MINUTE_MS,
      totalFen: 10000,
      count: 20,
      adPicture: ad,
      redirecttype: 2,
      adurl: `/pages/coupon/shop_detail?id=${DEMO_SHOP_UUID}`,
    },
    now,
  )
}

export const redEnvelopesArea: Area = {
  name: 'redenvelopes',
  migrations: [schema],
  seed,
  actions: contractActions({
    // The campaign that runs now in the area, else the one that starts next.
    getredenvelopes(ctx) {
      const row = ctx.db
        .prepare(
          `SELECT * FROM red_campaigns WHERE province = ? AND city = ? AND district = ? AND end_at >= ?
           ORDER BY start_at, created_at LIMIT 1`,
        )
        .get(
          text(ctx.query, 'province'),
          text(ctx.query, 'city'),
          text(ctx.query, 'district'),
          ctx.now(),
        ) as CampaignRow | undefined
      if (!row) return ok([])
      return ok({
        uuid: row.uuid,
        name: row.name,
        starttime: toSeconds(row.start_at),
        shopname: row.shopname,
        adid: row.ad_picture === '' ? 0 : 1,
        img1base64: pic(ctx, row.ad_picture),
        redirecttype: row.redirecttype,
        adurl: row.adurl,
      })
    },

    getredenvelopesstatus(ctx) {
      // A visitor may look at the envelope; opening it leads to the login page, and the grab
      // itself needs the member. A member id the token does not prove is refused.
      const userid = text(ctx.query, 'userid')
      const member = userid === '' ? undefined : ctx.member()
      if (userid !== '' && !member) refuse(EnvelopeCode.notAllowed, LOGIN_FIRST)
      const campaign = findCampaign(ctx.db, text(ctx.query, 'rid'))
      if (!campaign) refuse(EnvelopeCode.unknown, NO_INFO)
      const mine = member ? memberEnvelope(ctx.db, campaign.uuid, member.uuid) : undefined
      const now = ctx.now()
      const state =
        now > campaign.end_at
          ? CampaignState.ended
          : leftCount(ctx.db, campaign.uuid) === 0
            ? CampaignState.allTaken
            : CampaignState.running
      return ok({ userStatus: mine ? 2 : 1, redenvelopes: state })
    },

    grabred(ctx) {
      const member = ctx.requireMember()
      const rid = requireText(ctx.query, 'rid', NO_INFO)
      const grabbed = grabEnvelope(ctx.db, rid, member.uuid, ctx.now())
      return ok({ money: fenToYuan(grabbed.amountFen) })
    },

    getredenvelopesrank(ctx) {
      const campaign = findCampaign(ctx.db, text(ctx.query, 'rid'))
      if (!campaign) refuse(EnvelopeCode.unknown, NO_INFO)
      const member = ctx.member()
      const mine = member ? memberEnvelope(ctx.db, campaign.uuid, member.uuid) : undefined
      const grabs = ctx.db
        .prepare(
          `SELECT e.amount_fen, e.grabbed_at, m.nickname, m.mobile, m.headimg
           FROM red_envelopes e LEFT JOIN members m ON m.uuid = e.member_uuid
           WHERE e.campaign_uuid = ? AND e.grabbed_at IS NOT NULL`,
        )
        .all(campaign.uuid) as {
        amount_fen: number
        grabbed_at: number
        nickname: string | null
        mobile: string | null
        headimg: string | null
      }[]
      const byAmount = [...grabs].sort(
        (a, b) => b.amount_fen - a.amount_fen || a.grabbed_at - b.grabbed_at,
      )
      const latest = [...grabs].sort((a, b) => b.grabbed_at - a.grabbed_at)
      return ok({
        user_rank: mine ? { money: fenToYuan(mine.amount_fen) } : {},
        rank: byAmount.map((g) => ({
          username: shownName(g.nickname, g.mobile),
          cdnheadimg: pic(ctx, g.headimg || 'static/missing-face.svg'),
          inputtimestr: formatDateTime(g.grabbed_at),
          money: fenToYuan(g.amount_fen),
        })),
        new_record: latest.slice(0, NEW_RECORD_SIZE).map((g) => ({
          username: shownName(g.nickname, g.mobile),
          money: fenToYuan(g.amount_fen),
        })),
      })
    },

    getredenvelopesrecord(ctx) {
      const member = ctx.requireMember()
      const rows = ctx.db
        .prepare(
          `SELECT e.id, e.amount_fen, e.grabbed_at, c.uuid, c.name
           FROM red_envelopes e JOIN red_campaigns c ON c.uuid = e.campaign_uuid
           WHERE e.member_uuid = ? AND ${notHiddenSql('e.id', HideType.redEnvelope)}
           ORDER BY e.grabbed_at DESC, e.id DESC`,
        )
        .all(member.uuid, member.uuid) as {
        id: number
        amount_fen: number
        grabbed_at: number
        uuid: string
        name: string
      }[]
      if (rows.length === 0) return ok([])
      return ok({
        rs: rows.map((r) => ({
          id: r.id,
          uuid: r.uuid,
          redenvelopesname: r.name,
          inputtimestr: formatDateTime(r.grabbed_at),
          money: fenToYuan(r.amount_fen),
        })),
        moneycount: fenToYuan(rows.reduce((sum, r) => sum + r.amount_fen, 0)),
      })
    },
  }),
}
