// The sandbox's message console: a person (or a scenario) sends a service, activity or system
// message to one member or to everyone, so the message indicator and the message centre can be
// watched changing while the app runs.
import { Hono, type Context } from 'hono'
import type { Db } from '../area'
import { findMember, findMemberByMobile } from '../areas/members'
import { sendMessage, type Audience, type MessageCategory } from '../areas/messages'
import { formatMinute } from '../util/time'

/**
 * The keys are also the list of categories a post may name, and their order is the order of the
 * choices in the form. The Record type makes the compiler ask for a name when MessageCategory
 * gains a member.
 */
export const CATEGORY_NAMES: Record<MessageCategory, string> = {
  fuwu: '服务通知',
  huodong: '活动通知',
  xitong: '系统通知',
}

/**
 * Both limits count UTF-16 units after trimming, so most emoji count as two. They also feed the
 * refusal texts and the maxlength attributes of the form, which keeps the three in step.
 */
const TITLE_LIMIT = 40
const TEXT_LIMIT = 500
/** An in-app route: a page path with an optional query, nothing that leaves the app. */
const IN_APP_ROUTE = /^\/pages\/[a-z0-9_]+(\/[a-z0-9_]+)+(\?[\w\-=&%.,]*)?$/i

export interface ConsoleRequest {
  /** A member's uuid or mobile number, or "all" for everyone. */
  to?: string
  category?: string
  bt?: string
  nr?: string
  lj?: string
}

export type ConsoleResult =
  { ok: true; ids: number[]; reached: number } | { ok: false; msg: string }

/**
 * All checks run before sendMessage, so a refused request sends nothing. The first check that
 * fails gives the reason: category, title, text, link, then recipient. Missing fields are read as
 * empty strings, and only the link may stay empty.
 */
export function sendFromConsole(db: Db, request: ConsoleRequest, now: number): ConsoleResult {
  const to = (request.to ?? '').trim()
  // The cast proves nothing yet; the value is a real category only once the own-key check below
  // has passed.
  const category = (request.category ?? '').trim() as MessageCategory
  const bt = (request.bt ?? '').trim()
  const nr = (request.nr ?? '').trim()
  const lj = (request.lj ?? '').trim()
  // an own key only: `in` would take toString or __proto__ for a category
  if (!Object.hasOwn(CATEGORY_NAMES, category)) return { ok: false, msg: '请选择消息类别' }
  if (bt === '' || bt.length > TITLE_LIMIT)
    return { ok: false, msg: `请填写标题（不超过${TITLE_LIMIT}字）` }
  if (nr === '' || nr.length > TEXT_LIMIT)
    return { ok: false, msg: `请填写内容（不超过${TEXT_LIMIT}字）` }
  // The pattern wants at least two segments after /pages/: "/pages/order/order" and
  // "/pages/order/order?id=5" pass, while "/pages/order" and "javascript:alert(1)" do not.
  if (lj !== '' && !IN_APP_ROUTE.test(lj))
    return { ok: false, msg: '链接须是App内的页面路径，如 /pages/order/order' }
  let audience: Audience
  if (to === 'all') audience = 'everyone'
  else {
    // An empty recipient is not taken as everyone; it goes through these lookups like any other
    // value. Only the exact word "all" reaches the whole membership.
    const member = findMember(db, to) ?? findMemberByMobile(db, to)
    if (!member) return { ok: false, msg: '找不到这位会员' }
    audience = { memberUuid: member.uuid }
  }
  const ids = sendMessage(db, audience, { category, bt, nr, lj }, now)
  // The number reached is simply the number of ids returned, so it relies on sendMessage returning
  // one id per recipient.
  return { ok: true, ids, reached: ids.length }
}

/**
 * Replaces all five characters in a single pass, so the ampersands it adds are not escaped again.
 * Both quote marks are covered because the result is also put inside attribute values.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

interface RecentRow {
  id: number
  member_uuid: string
  /**
   * Null when the LEFT JOIN finds no member for the message; the table then shows the uuid
   * instead.
   */
  mobile: string | null
  category: MessageCategory
  bt: string
  lj: string
  created_at: number
}

/**
 * Reads members and messages anew on each call, so a page drawn after a send already lists it. A
 * refused form gets this page too, with the reason as notice and its fields blank again.
 */
function consolePage(db: Db, notice: string): string {
  const members = db.prepare('SELECT uuid, mobile, nickname FROM members ORDER BY uuid').all() as {
    uuid: string
    mobile: string
    nickname: string
  }[]
  // The twenty highest ids, newest first. An inner join would drop messages whose member has no
  // row.
  const recent = db
    .prepare(
      `SELECT m.id, m.member_uuid, u.mobile, m.category, m.bt, m.lj, m.created_at
       FROM messages m LEFT JOIN members u ON u.uuid = m.member_uuid
       ORDER BY m.id DESC LIMIT 20`,
    )
    .all() as RecentRow[]
  const options = members
    .map(
      (m) =>
        `<option value="${escapeHtml(m.uuid)}">${escapeHtml(m.nickname || m.uuid)}（${escapeHtml(m.mobile)}）</option>`,
    )
    .join('')
  // Keys and names come from the constant above, not from input, so they go in unescaped.
  const categories = (Object.keys(CATEGORY_NAMES) as MessageCategory[])
    .map((c) => `<option value="${c}">${CATEGORY_NAMES[c]}</option>`)
    .join('')
  const rows = recent
    .map(
      (r) =>
        `<tr><td>${r.id}</td><td>${escapeHtml(formatMinute(r.created_at))}</td>` +
        `<td>${escapeHtml(r.mobile ?? r.member_uuid)}</td><td>${CATEGORY_NAMES[r.category]}</td>` +
        `<td>${escapeHtml(r.bt)}</td><td>${escapeHtml(r.lj)}</td></tr>`,
    )
    .join('')
  return (
    `<!doctype html><html lang="zh-CN"><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>沙盒消息</title><style>` +
    `body{font-family:'Noto Sans CJK SC',sans-serif;margin:16px;color:#333}` +
    `h1{font-size:20px;color:#f8931e}label{display:block;margin:10px 0 4px;font-size:14px}` +
    `input,select,textarea{width:100%;box-sizing:border-box;padding:6px;font:inherit}` +
    `button{margin-top:12px;padding:8px 20px;border:0;border-radius:4px;background:#f8931e;color:#fff;font:inherit}` +
    `.notice{padding:8px;background:#fff5e8;color:#b35c00}table{border-collapse:collapse;width:100%;margin-top:20px}` +
    `th,td{border-bottom:1px solid #eee;padding:6px;text-align:left;font-size:13px}th{white-space:nowrap}` +
    `</style><h1>沙盒消息中心</h1>` +
    `<p>给一位会员或全部会员发一条消息。App 在启动、回到前台或打开“我的”时会亮起消息红点。</p>` +
    (notice ? `<p class="notice">${escapeHtml(notice)}</p>` : '') +
    `<form method="post" action="/sandbox/messages">` +
    `<label for="to">发给</label><select id="to" name="to"><option value="all">全部会员</option>${options}</select>` +
    `<label for="category">类别</label><select id="category" name="category">${categories}</select>` +
    `<label for="bt">标题</label><input id="bt" name="bt" maxlength="${TITLE_LIMIT}" required>` +
    `<label for="nr">内容</label><textarea id="nr" name="nr" rows="3" maxlength="${TEXT_LIMIT}" required></textarea>` +
    `<label for="lj">App内链接（可不填）</label><input id="lj" name="lj" placeholder="/pages/order/order">` +
    `<button type="submit">发送</button></form>` +
    `<table><thead><tr><th>编号</th><th>时间</th><th>会员</th><th>类别</th><th>标题</th><th>链接</th></tr></thead>` +
    `<tbody>${rows}</tbody></table></html>`
  )
}

/**
 * The clock is passed as a function and read once per post, so a caller can supply its own time.
 */
export function messageConsoleRoutes(db: Db, now: () => number = Date.now): Hono {
  const app = new Hono()
  const noStore = { 'Cache-Control': 'no-store' }

  // The notice arrives in the query set by the redirect below, so the server keeps nothing between
  // the two requests.
  app.get('/sandbox/messages', (c) =>
    c.html(consolePage(db, c.req.query('sent') ?? ''), 200, noStore),
  )

  app.post('/sandbox/messages', async (c: Context) => {
    // A substring test, so that "application/json; charset=utf-8" counts as JSON too. This choice
    // also decides whether the answer is JSON or a page.
    const isJson = (c.req.header('content-type') ?? '').includes('application/json')
    let request: ConsoleRequest = {}
    try {
      const body: unknown = isJson ? await c.req.json() : await c.req.parseBody()
      // A body such as null or 5 parses without error but leaves the request empty, so it is
      // refused for its category, not as unreadable.
      if (body && typeof body === 'object') {
        const fields = body as Record<string, unknown>
        // Anything but a string becomes empty, including JSON numbers and uploaded files: a bt of
        // 5 is refused as a missing title.
        const field = (name: string) => (typeof fields[name] === 'string' ? fields[name] : '')
        request = {
          to: field('to'),
          category: field('category'),
          bt: field('bt'),
          nr: field('nr'),
          lj: field('lj'),
        }
      }
    } catch {
      return isJson
        ? c.json({ ok: false, msg: '请求内容无法解析' }, 400, noStore)
        : c.html(consolePage(db, '请求内容无法解析'), 400, noStore)
    }
    const result = sendFromConsole(db, request, now())
    if (isJson) return c.json(result, result.ok ? 200 : 400, noStore)
    if (!result.ok) return c.html(consolePage(db, result.msg), 400, noStore)
    const sent = `已发送 ${result.reached} 条`
    // 303 makes the browser fetch the page with GET, so reloading it does not send the message
    // again. The text must be encoded because it holds spaces and Chinese characters.
    return c.redirect('/sandbox/messages?sent=' + encodeURIComponent(sent), 303)
  })

  return app
}
