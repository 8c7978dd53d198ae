// The sandbox's campaign desk: a shop's red-envelope campaign for 乐清市, started a chosen
// number of seconds from now, with or without an advertisement; and the list of campaigns
// with what is left of them. Scenarios post to it; a person uses the form.
import { Hono, type Context } from 'hono'
import type { Db } from '../area'
import { DEMO_SHOP_UUID } from '../areas/members'
import { picturePath } from '../areas/pictures'
import { campaignSummaries, createCampaign, type CampaignSummary } from '../areas/redEnvelopes'
import { fenToYuan } from '../util/money'
import { formatDateTime, MINUTE_MS, toSeconds } from '../util/time'

/**
 * Each campaign started here gets this area; the form has no field for it.
 */
const AREA = { province: '浙江省', city: '温州市', district: '乐清市' }
const AD_PICTURE = picturePath('redenvelope-ad')

/**
 * Both ends of each range are allowed. The total is held in fen, so 10_000_000 is 100000 yuan, and
 * 60 * 24 * 30 minutes is 43200. The refusal texts in readOrder spell these numbers out by hand,
 * so a changed limit needs a changed text.
 */
const LIMITS = {
  seconds: [0, 86400],
  count: [1, 1000],
  totalFen: [1, 10_000_000],
  minutes: [1, 60 * 24 * 30],
} as const

/**
 * An order that has passed readOrder: `seconds` is a delay counted from the moment of posting, not
 * a point in time, and `totalFen` is a whole number of fen.
 */
export interface DeskOrder {
  seconds: number
  count: number
  totalFen: number
  minutes: number
  ad: boolean
  name: string
}

/**
 * There are three outcomes: a blank field gives the fallback, a whole number within the range
 * gives that number, and the rest give undefined. The form's '10' becomes 10, while '2.5' becomes
 * undefined. Callers must compare with undefined, because 0 is a valid delay.
 */
function whole(value: unknown, [low, high]: readonly [number, number], fallback: number) {
  if (value === undefined || value === null || value === '') return fallback
  const n = Number(value)
  return Number.isInteger(n) && n >= low && n <= high ? n : undefined
}

/** Reads the desk's fields (form or JSON); answers the order or the Chinese reason it was refused. */
export function readOrder(fields: Record<string, unknown>): DeskOrder | string {
  const seconds = whole(fields.seconds, LIMITS.seconds, 10)
  const count = whole(fields.count, LIMITS.count, 10)
  const minutes = whole(fields.minutes, LIMITS.minutes, 60)
  const yuan = fields.total === undefined || fields.total === '' ? 10 : Number(fields.total)
  // Rounding is needed because 1.1 * 100 is 110.00000000000001 in floating point. Input that is
  // not a finite number becomes NaN and is refused by the range check below.
  const totalFen = Number.isFinite(yuan) ? Math.round(yuan * 100) : NaN
  if (seconds === undefined) return '开始时间须为 0 到 86400 秒'
  if (count === undefined) return '红包个数须为 1 到 1000 的整数'
  if (minutes === undefined) return '活动时长须为 1 到 43200 分钟'
  // The condition is written as a negation so that NaN is refused: comparisons with NaN are false,
  // and testing for too small or too large would let it through.
  if (!(totalFen >= LIMITS.totalFen[0] && totalFen <= LIMITS.totalFen[1]))
    return '总金额须在 0.01 到 100000 元之间'
  // This needs the count and the total to have passed their own checks. A total of 0.05 yuan is 5
  // fen, which cannot give 10 envelopes one fen each.
  if (totalFen < count) return '每个红包至少 0.01 元：总金额不够分'
  // JSON can send true or 1; the desk's checkbox sends '1', and 'on' is what browsers send for a
  // checkbox without a value. An unticked box sends nothing, which means no advertisement.
  const ad = fields.ad === true || fields.ad === '1' || fields.ad === 'on' || fields.ad === 1
  // The name is trimmed before it is cut to 40 characters, so leading blanks do not use up the
  // length. A name that is missing or blank gets the default.
  const name =
    (typeof fields.name === 'string' || typeof fields.name === 'number' ? String(fields.name) : '')
      .trim()
      .slice(0, 40) || '鹿鸣茶社限时红包'
  return { seconds, count, totalFen, minutes, ad, name }
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The whole page is rebuilt from the given campaigns at each call; `notice` carries the reason an
 * order was refused and is left out when empty.
 */
function deskPage(campaigns: CampaignSummary[], now: number, notice = ''): string {
  const rows = campaigns
    .map((c) => {
      // The clock is tested before the stock, so an emptied campaign past its end shows as ended
      // rather than as sold out. At exactly start_at or end_at it still counts as running.
      const state =
        now < c.start_at
          ? '未开始'
          : now > c.end_at
            ? '已结束'
            : c.left_count === 0
              ? '已抢完'
              : '进行中'
      return (
        `<tr><td>${escapeHtml(c.name)}</td><td>${escapeHtml(c.district)}</td>` +
        `<td>${escapeHtml(formatDateTime(c.start_at))}</td><td>${escapeHtml(formatDateTime(c.end_at))}</td>` +
        `<td>${c.left_count} / ${c.count}</td><td>${fenToYuan(c.left_fen)} / ${fenToYuan(c.total_fen)}</td>` +
        `<td>${c.ad_picture ? '有' : '无'}</td><td>${state}</td></tr>`
      )
    })
    .join('')
  return (
    `<!doctype html><html lang="zh-CN"><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>沙盒红包活动</title><style>` +
    `body{font-family:'Noto Sans CJK SC',sans-serif;margin:16px;color:#333}h1{font-size:20px;color:#e8432e}` +
    `form{display:grid;grid-template-columns:auto 1fr;gap:8px 12px;max-width:420px;margin-bottom:20px}` +
    `table{border-collapse:collapse;width:100%}th,td{border-bottom:1px solid #eee;padding:6px;text-align:left;font-size:14px}` +
    `.notice{color:#e8432e}button{grid-column:span 2;padding:8px;background:#e8432e;color:#fff;border:0;border-radius:4px}` +
    `</style><h1>沙盒红包活动</h1>` +
    `<p>为乐清市发起一个红包活动：金额在创建时随机分好，每人限抢一个。</p>` +
    (notice ? `<p class="notice">${escapeHtml(notice)}</p>` : '') +
    `<form method="post" action="/sandbox/redenvelopes">` +
    `<label for="name">名称</label><input id="name" name="name" value="鹿鸣茶社限时红包">` +
    `<label for="seconds">几秒后开始</label><input id="seconds" name="seconds" type="number" value="10" min="0">` +
    `<label for="minutes">持续分钟</label><input id="minutes" name="minutes" type="number" value="60" min="1">` +
    `<label for="total">总金额（元）</label><input id="total" name="total" type="number" value="10" step="0.01">` +
    `<label for="count">红包个数</label><input id="count" name="count" type="number" value="10" min="1">` +
    `<label for="ad">带广告</label><input id="ad" name="ad" type="checkbox" value="1">` +
    `<button type="submit">发起活动</button></form>` +
    (campaigns.length === 0
      ? '<p>还没有红包活动。</p>'
      : `<table><thead><tr><th>名称</th><th>地区</th><th>开始</th><th>结束</th><th>剩余个数</th><th>剩余金额（元）</th><th>广告</th><th>状态</th></tr></thead><tbody>${rows}</tbody></table>`) +
    `</html>`
  )
}

/**
 * The clock is a parameter so that a caller can supply its own time; start times and the states on
 * the page both follow it.
 */
export function redEnvelopeRoutes(db: Db, now: () => number = Date.now): Hono {
  const app = new Hono()
  const noStore = { 'Cache-Control': 'no-store' }

  app.get('/sandbox/redenvelopes', (c) =>
    c.html(deskPage(campaignSummaries(db), now()), 200, noStore),
  )

  // The stored units are converted for the reader: milliseconds to seconds and fen to yuan. Just
  // the listed fields go out, so a new summary field has to be added here to appear.
  app.get('/sandbox/redenvelopes.json', (c) =>
    c.json(
      campaignSummaries(db).map((s) => ({
        uuid: s.uuid,
        name: s.name,
        starttime: toSeconds(s.start_at),
        endtime: toSeconds(s.end_at),
        count: s.count,
        left_count: s.left_count,
        total: fenToYuan(s.total_fen),
        left: fenToYuan(s.left_fen),
      })),
      200,
      noStore,
    ),
  )

  app.post('/sandbox/redenvelopes', async (c: Context) => {
    // The kind of request is settled before the body is read, so that a body that fails to parse
    // can still be answered in the form its sender expects.
    const isJson = (c.req.header('Content-Type') ?? '').includes('application/json')
    let fields: Record<string, unknown>
    try {
      fields = isJson
        ? ((await c.req.json()) as Record<string, unknown>)
        : ((await c.req.parseBody()) as Record<string, unknown>)
      // Valid JSON may be null or a bare number such as 5; throwing here sends those down the same
      // path as a syntax error.
      if (fields === null || typeof fields !== 'object') throw new TypeError('not an object')
    } catch {
      return isJson ? c.json({ msg: '请求格式不正确' }, 400) : c.text('请求格式不正确', 400)
    }
    const order = readOrder(fields)
    // readOrder answers a string just when it refuses, so past this block `order` is a complete
    // order.
    if (typeof order === 'string') {
      return isJson
        ? c.json({ msg: order }, 400, noStore)
        : c.html(deskPage(campaignSummaries(db), now(), order), 400, noStore)
    }
    // The clock is read once, so the creation time and the start belong to the same moment. A
    // delay of 10 seconds puts startAt 10000 ms after `at`, and the end is counted from the start,
    // not from now.
    const at = now()
    const startAt = at + order.seconds * 1000
    const campaign = createCampaign(
      db,
      {
        name: order.name,
        shopUuid: DEMO_SHOP_UUID,
        shopname: '鹿鸣茶社',
        ...AREA,
        startAt,
        endAt: startAt + order.minutes * MINUTE_MS,
        totalFen: order.totalFen,
        count: order.count,
        ...(order.ad
          ? {
              adPicture: AD_PICTURE,
              redirecttype: 2,
              adurl: `/pages/coupon/shop_detail?id=${DEMO_SHOP_UUID}`,
            }
          : {}),
      },
      at,
    )
    if (isJson)
      return c.json({ uuid: campaign.uuid, starttime: toSeconds(campaign.start_at) }, 201, noStore)
    // 303 makes the browser fetch the list with GET, so reloading that page does not start a
    // second campaign.
    return c.redirect('/sandbox/redenvelopes', 303)
  })

  return app
}
