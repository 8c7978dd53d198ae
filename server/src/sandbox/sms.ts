// The sandbox's SMS gateway. The platform hands each text message here instead of to a carrier;
// the gateway keeps the latest ones in memory (the outbox) so that a person can read a code on
// /sandbox/sms and e2e scenarios on /sandbox/sms.json, and in "console" mode also prints them.
// The outbox is the simulated phone: it is the one place where a code is kept readable.
import { Hono } from 'hono'
import type { Db, SmsCode, SmsSender } from '../area'
import type { ServerConfig } from '../config'
import { formatDateTime } from '../util/time'

export type SmsMode = 'console' | 'outbox'

export const SMS_MODES: readonly SmsMode[] = ['console', 'outbox']

/** How many messages the outbox keeps; older ones fall out. */
export const OUTBOX_SIZE = 50

export interface SmsMessage extends SmsCode {
  text: string
}

// One outbox per database, so every test harness (and every server) has its own.
const outboxes = new WeakMap<Db, SmsMessage[]>()

function outboxOf(db: Db): SmsMessage[] {
  let box = outboxes.get(db)
  if (!box) {
    box = []
    outboxes.set(db, box)
  }
  return box
}

export function smsMode(config: Pick<ServerConfig, 'smsMode'>): SmsMode {
  const mode = config.smsMode as SmsMode
  if (!SMS_MODES.includes(mode)) {
    throw new Error(
      `VLM_SMS_MODE must be one of ${SMS_MODES.map((m) => `"${m}"`).join(', ')}, got "${config.smsMode}"`,
    )
  }
  return mode
}

/** Sends one text message through the sandbox gateway. */
export function deliverSms(
  db: Db,
  config: Pick<ServerConfig, 'smsMode'>,
  message: SmsCode,
): SmsMessage {
  const sent: SmsMessage = {
    ...message,
    text: `【Velmora】您的${message.purpose}验证码是${message.code}，5分钟内有效。如非本人操作，请忽略本短信。`,
  }
  const box = outboxOf(db)
  box.unshift(sent)
  box.length = Math.min(box.length, OUTBOX_SIZE)
  if (smsMode(config) === 'console') {
    // Printing the code is the point: in the sandbox the console is the member's phone.
    console.log(`[sms] ${sent.mobile}: ${sent.text}`)
  }
  return sent
}

/** The gateway as actions reach it, through their context. */
export function smsGateway(db: Db, config: Pick<ServerConfig, 'smsMode'>): SmsSender {
  return { send: (message) => void deliverSms(db, config, message) }
}

/** Latest messages first. */
export function latestSms(db: Db): readonly SmsMessage[] {
  return outboxOf(db)
}

export function latestSmsFor(db: Db, mobile: string): SmsMessage | undefined {
  return outboxOf(db).find((m) => m.mobile === mobile)
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function outboxPage(messages: readonly SmsMessage[]): string {
  const rows = messages
    .map(
      (m) =>
        `<tr><td>${escapeHtml(formatDateTime(m.sentAt))}</td><td>${escapeHtml(m.mobile)}</td>` +
        `<td class="code">${escapeHtml(m.code)}</td><td>${escapeHtml(m.purpose)}</td></tr>`,
    )
    .join('')
  const body =
    messages.length === 0
      ? '<p class="empty">还没有发出短信。在App里点“发送验证码”后刷新本页。</p>'
      : `<table><thead><tr><th>时间</th><th>手机号</th><th>验证码</th><th>用途</th></tr></thead><tbody>${rows}</tbody></table>`
  return (
    `<!doctype html><html lang="zh-CN"><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>沙盒短信</title><style>` +
    `body{font-family:'Noto Sans CJK SC',sans-serif;margin:16px;color:#333}` +
    `h1{font-size:20px;color:#f8931e}table{border-collapse:collapse;width:100%}` +
    `th,td{border-bottom:1px solid #eee;padding:8px 6px;text-align:left;font-size:14px;white-space:nowrap}td:first-child{white-space:normal}` +
    `.code{font-family:monospace;font-size:18px;letter-spacing:2px;color:#f8931e}.empty{color:#999}` +
    `</style><h1>沙盒短信网关</h1>` +
    `<p>沙盒服务器不发真实短信：最近的 ${OUTBOX_SIZE} 条验证码短信列在这里（最新的在最上面）。</p>` +
    body +
    `</html>`
  )
}

const MOBILE = /^\d{5,20}$/

export function smsRoutes(db: Db, config: Pick<ServerConfig, 'smsMode'>): Hono {
  // an unknown mode is a typo in the settings: refuse to start rather than drop codes silently
  smsMode(config)
  const app = new Hono()
  const noStore = { 'Cache-Control': 'no-store' }

  app.get('/sandbox/sms', (c) => c.html(outboxPage(latestSms(db)), 200, noStore))

  app.get('/sandbox/sms.json', (c) => {
    const mobile = (c.req.query('mobile') ?? '').trim()
    if (!MOBILE.test(mobile)) return c.json({}, 400, noStore)
    const message = latestSmsFor(db, mobile)
    // nothing sent yet is an answer, not a missing page: a script polls until a code shows
    if (!message) return c.json({}, 200, noStore)
    return c.json(
      {
        mobile: message.mobile,
        code: message.code,
        purpose: message.purpose,
        text: message.text,
        sent_at: Math.floor(message.sentAt / 1000),
      },
      200,
      noStore,
    )
  })

  return app
}
