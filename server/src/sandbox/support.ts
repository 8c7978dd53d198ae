// The sandbox's customer-service desk: the platform's staff read the members' complaints here,
// answer them and close them, so the conversation and its badges can be seen in the app.
// GET /sandbox/support shows the desk; POST /sandbox/support takes a form (the desk's own
// buttons) or JSON (tests and scripts) with `oid`, `action` ("reply" or "close") and `content`.
import { Hono, type Context } from 'hono'
import type { Db } from '../area'
import {
  MAX_SUPPORT_TEXT,
  PostFlag,
  addSupportReply,
  allOpinions,
  closeOpinion,
  findOpinion,
  opinionPosts,
} from '../areas/feedback'
import { formatMinute } from '../util/time'

/**
 * Quotes are escaped along with the angle brackets because the result also goes into attribute
 * values, such as the hidden `oid` fields.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * A stored post as the desk draws it. Posts are kept as safe HTML already (a member's text
 * escaped, a reply reduced to a few bare tags); what passes here is only those bare tags and
 * character references, and every other markup character is escaped, so even a row written
 * some other way draws as text.
 */
export function postHtml(stored: string): string {
  return stored.replace(
    /<\/?(?:p|br|b|strong|i|em|u|ul|ol|li)>|&(?:#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]{2,8});|[<>"'&]/gi,
    (m) => (m.length > 1 ? m : `&#${m.charCodeAt(0)};`),
  )
}

function deskPage(db: Db, notice: string): string {
  const opinions = allOpinions(db)
  const items = opinions
    .map((o) => {
      const posts = opinionPosts(db, o.uuid)
        .map(
          (p) =>
            `<li class="${p.flag === PostFlag.support ? 'support' : 'member'}"><b>${
              p.flag === PostFlag.support ? '客服' : '用户'
            }</b> <small>${escapeHtml(formatMinute(p.created_at))}</small><div>${postHtml(p.content)}</div></li>`,
        )
        .join('')
      const closed = o.status === 1
      const actions = closed
        ? '<p class="closed">已关闭</p>'
        : `<form method="post"><input type="hidden" name="oid" value="${escapeHtml(o.uuid)}">` +
          `<input type="hidden" name="action" value="reply">` +
          `<label>回复（可用 &lt;p&gt; &lt;b&gt; &lt;br&gt; 等简单格式）<textarea name="content" maxlength="${MAX_SUPPORT_TEXT}" required></textarea></label>` +
          `<button type="submit">发送回复</button></form>` +
          `<form method="post"><input type="hidden" name="oid" value="${escapeHtml(o.uuid)}">` +
          `<input type="hidden" name="action" value="close"><button type="submit" class="close">关闭反馈</button></form>`
      return (
        `<section data-oid="${escapeHtml(o.uuid)}"><h2>${escapeHtml(o.title)}</h2>` +
        `<p class="meta">${escapeHtml(o.nickname)} ${escapeHtml(o.mobile)} · ${escapeHtml(formatMinute(o.created_at))}` +
        ` · 未读回复 ${o.new_sum}${o.email ? ' · 联系方式 ' + escapeHtml(o.email) : ''}</p>` +
        `<p>${escapeHtml(o.content)}</p><ul>${posts}</ul>${actions}</section>`
      )
    })
    .join('')
  return (
    `<!doctype html><html lang="zh-CN"><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>沙盒客服</title><style>` +
    `body{font-family:'Noto Sans CJK SC',sans-serif;margin:16px;color:#333}h1{font-size:20px;color:#f8931e}` +
    `section{border-bottom:1px solid #eee;padding:8px 0}h2{font-size:16px;margin:4px 0}.meta{color:#999;font-size:12px}` +
    `ul{list-style:none;padding:0}li{margin:6px 0;padding:6px;background:#f6f6f6}li.support{background:#fff4e6}` +
    `textarea{display:block;width:100%;min-height:60px}button{margin:4px 0}.closed{color:#999}.notice{color:#07c160}` +
    `</style><h1>沙盒客服台</h1>` +
    (notice ? `<p class="notice">${escapeHtml(notice)}</p>` : '') +
    (items || '<p>还没有用户提交反馈。</p>') +
    `</html>`
  )
}

/**
 * After reading, each field is a trimmed string, and '' stands for one that was missing or of
 * another type.
 */
interface DeskRequest {
  oid: string
  action: string
  content: string
}

/**
 * Besides the fields it reports whether the request was JSON, which later decides the form of the
 * answer. A body that cannot be parsed is treated like one without fields.
 */
async function readDeskRequest(c: Context): Promise<{ json: boolean; request: DeskRequest }> {
  const type = c.req.header('content-type') ?? ''
  let fields: Record<string, unknown> = {}
  const json = /application\/json/i.test(type)
  try {
    // A JSON body of null parses without error; replacing it with an empty object keeps the field
    // lookups below from throwing.
    if (json) fields = ((await c.req.json()) as Record<string, unknown>) ?? {}
    else fields = await c.req.parseBody()
  } catch {
    fields = {}
  }
  // Trimming here means that a reply made of blanks arrives as '' and is refused as empty.
  const field = (name: string) => (typeof fields[name] === 'string' ? fields[name].trim() : '')
  return {
    json,
    request: { oid: field('oid'), action: field('action'), content: field('content') },
  }
}

export function supportRoutes(db: Db, now: () => number): Hono {
  const app = new Hono()
  const noStore = { 'Cache-Control': 'no-store' }

  app.get('/sandbox/support', (c) => c.html(deskPage(db, ''), 200, noStore))

  app.post('/sandbox/support', async (c) => {
    const { json, request } = await readDeskRequest(c)
    const answer = (status: 200 | 400 | 404 | 409, msg: string) =>
      json
        ? c.json({ ok: status === 200, msg }, status, noStore)
        : c.html(deskPage(db, msg), status, noStore)
    const opinion = findOpinion(db, request.oid)
    if (!opinion) return answer(404, '反馈不存在')
    if (request.action === 'close') {
      return closeOpinion(db, opinion.uuid, now())
        ? answer(200, '已关闭反馈')
        : answer(409, '该反馈已被关闭')
    }
    if (request.action !== 'reply') return answer(400, '不支持的操作')
    if (request.content === '') return answer(400, '请输入回复内容')
    if (request.content.length > MAX_SUPPORT_TEXT) {
      return answer(400, `回复不能超过${MAX_SUPPORT_TEXT}字`)
    }
    if (opinion.status === 1) return answer(409, '该反馈已被关闭')
    try {
      if (!addSupportReply(db, opinion.uuid, request.content, now())) {
        return answer(409, '该反馈已被关闭')
      }
    } catch (error) {
      if (error instanceof RangeError) return answer(400, '请输入回复内容')
      throw error
    }
    return answer(200, '已回复')
  })

  return app
}
