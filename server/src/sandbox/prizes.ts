// The prize desk of the sandbox: the shop types the code a winner shows and hands the prize
// over (GET /sandbox/prizes, POST /sandbox/prizes/redeem). Tests also make a draw at once
// instead of waiting for it to fill or reach its deadline (POST /sandbox/draws/settle).
import { Hono, type Context } from 'hono'
import type { Db } from '../area'
import { findDraw, redeemPrize, settleDraw, type RedeemResult } from '../areas/draws'

/**
 * Typing this as a Record over RedeemResult makes the compiler ask for a text for each outcome, so
 * an outcome added in draws fails type checking here until it has one.
 */
const MESSAGES: Record<RedeemResult, string> = {
  ok: '兑换成功，请将奖品交给会员',
  unknown: '兑奖码不存在',
  pending: '该活动尚未开奖',
  lost: '该兑奖码未中奖',
  redeemed: '该奖品已兑换，请勿重复操作',
}

/**
 * The replacement is a single pass, so the ampersands it inserts are not escaped again: `<b>`
 * becomes `&#60;b&#62;`.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * With an empty message, as on the GET route, the status paragraph is left out and just the form
 * remains.
 */
function page(message = '', ok = false): string {
  const note = message
    ? `<p role="status" class="${ok ? 'ok' : 'bad'}">${escapeHtml(message)}</p>`
    : ''
  return (
    '<!doctype html><html lang="zh-CN"><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width"><title>奖品兑换台</title>' +
    '<style>body{font-family:sans-serif;margin:24px;max-width:420px}input{font-size:18px;' +
    'width:100%;padding:8px;box-sizing:border-box}button{margin-top:12px;font-size:18px;' +
    'padding:8px 24px;background:#f8931e;color:#fff;border:0;border-radius:6px}' +
    '.ok{color:#1a7f37}.bad{color:#c62828}</style>' +
    '<h1>奖品兑换台</h1><form method="post" action="/sandbox/prizes/redeem">' +
    '<label for="sn">兑奖码</label><input id="sn" name="sn" inputmode="numeric" autocomplete="off" required>' +
    `<button type="submit">兑换</button></form>${note}</html>`
  )
}

/**
 * A missing field, a value that is not a string and a body that cannot be parsed all come back as
 * '', so the routes need no error handling of their own. In JSON the code must be quoted: {"sn":
 * 123} reads as ''.
 */
async function field(c: Context, name: string): Promise<string> {
  try {
    if ((c.req.header('Content-Type') ?? '').includes('application/json')) {
      const body = (await c.req.json()) as Record<string, unknown>
      return typeof body?.[name] === 'string' ? body[name] : ''
    }
    const form = await c.req.parseBody()
    const value = form[name]
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

export function prizeRoutes(db: Db, now: () => number): Hono {
  const app = new Hono()
  const noStore = { 'Cache-Control': 'no-store' }

  app.get('/sandbox/prizes', (c) => c.html(page(), 200, noStore))

  app.post('/sandbox/prizes/redeem', async (c) => {
    const result = redeemPrize(db, await field(c, 'sn'), now())
    // The three outcomes that remain, pending, lost and redeemed, concern a known code that cannot
    // be handed out now, hence 409.
    const status = result === 'ok' ? 200 : result === 'unknown' ? 404 : 409
    const wantsJson = (c.req.header('Accept') ?? '').includes('application/json')
    // The Accept header picks the form of the answer, whatever Content-Type the request had.
    if (wantsJson) return c.json({ result, msg: MESSAGES[result] }, status, noStore)
    return c.html(page(MESSAGES[result], result === 'ok'), status, noStore)
  })

  app.post('/sandbox/draws/settle', async (c) => {
    const draw = findDraw(db, await field(c, 'accessid'))
    if (!draw) return c.json({ msg: '夺宝活动不存在' }, 404, noStore)
    const settled = settleDraw(db, draw.id, now())
    // A draw that was settled before still answers 200, with `settled` telling the two cases
    // apart, so a test may repeat the call.
    return c.json({ settled, msg: settled ? '已开奖' : '该活动已开奖' }, 200, noStore)
  })

  return app
}
