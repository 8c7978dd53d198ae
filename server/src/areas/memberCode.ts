// The member's redemption code: a QR picture whose text a merchant scans at the till. The text
// names the member only through a random handle kept here, is signed with the server's
// secret and stops working after a few minutes, so a photo of an old code or a made-up text
// gets the merchant nothing.
// Its table: `member_codes`; other areas change it only through the functions exported here.
import QRCode from 'qrcode'
import { contractActions, type Area, type Db } from '../area'
import type { ServerConfig } from '../config'
import { Code, ok, refuse } from '../envelope'
import { text } from '../params'
import { hmacHex, randomHex, sameText } from '../util/secrets'
import { MINUTE_MS, toSeconds } from '../util/time'
import { findMember, verifyMemberSecret } from './members'
import { memberUuidOfToken } from './tokens'

/** The member's page renews the picture every five minutes; a code outlives one renewal. */
export const MEMBER_CODE_TTL_MS = 10 * MINUTE_MS

const PREFIX = 'VLMQ1'
const CODE_FORM = /^VLMQ1\.([0-9a-f]{32})\.(\d{1,12})\.([0-9a-f]{64})$/

const schema = `
CREATE TABLE IF NOT EXISTS member_codes (
  handle TEXT PRIMARY KEY,
  member_uuid TEXT NOT NULL REFERENCES members(uuid) ON DELETE CASCADE,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_codes_by_expiry ON member_codes(expires_at);
`

function signature(config: ServerConfig, handle: string, expSeconds: string): string {
  return hmacHex(config.secret, `member-code:${handle}:${expSeconds}`)
}

export interface IssuedCode {
  text: string
  expiresAt: number
}

export function issueMemberCode(
  db: Db,
  config: ServerConfig,
  memberUuid: string,
  now: number,
): IssuedCode {
  const handle = randomHex(16)
  // whole seconds, so the expiry written in the text is exactly the one kept here
  const exp = toSeconds(now + MEMBER_CODE_TTL_MS)
  db.transaction(() => {
    db.prepare('DELETE FROM member_codes WHERE expires_at <= ?').run(toSeconds(now))
    db.prepare(
      'INSERT INTO member_codes (handle, member_uuid, issued_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(handle, memberUuid, now, exp)
  }).immediate()
  const expText = String(exp)
  return {
    text: `${PREFIX}.${handle}.${expText}.${signature(config, handle, expText)}`,
    expiresAt: exp * 1000,
  }
}

export type CodeCheck =
  { ok: true; memberUuid: string } | { ok: false; reason: 'invalid' | 'expired' }

/** The member a scanned text stands for, if the server issued it and it is still current. */
export function resolveMemberCode(
  db: Db,
  config: ServerConfig,
  scanned: string,
  now: number,
): CodeCheck {
  const match = CODE_FORM.exec(scanned.trim())
  if (!match) return { ok: false, reason: 'invalid' }
  const [, handle, expText, sig] = match
  if (!sameText(signature(config, handle, expText), sig)) return { ok: false, reason: 'invalid' }
  if (Number(expText) <= toSeconds(now)) return { ok: false, reason: 'expired' }
  const row = db
    .prepare('SELECT member_uuid, expires_at FROM member_codes WHERE handle = ?')
    .get(handle) as { member_uuid: string; expires_at: number } | undefined
  if (!row || row.expires_at !== Number(expText) || !findMember(db, row.member_uuid)) {
    return { ok: false, reason: 'invalid' }
  }
  return { ok: true, memberUuid: row.member_uuid }
}

export async function qrPicture(content: string): Promise<string> {
  return QRCode.toDataURL(content, { errorCorrectionLevel: 'M', margin: 2, width: 360 })
}

export const memberCodeArea: Area = {
  name: 'member-code',
  migrations: [schema],
  actions: contractActions({
    // Only the member logged in through this token mints codes. The profile's username and
    // opaque password must match as well; that secret is renewed at every login, so a copied
    // profile stops working once its member logs in again.
    async reflushuserqrcode(ctx) {
      const usercode = text(ctx.query, 'usercode')
      const loggedIn = memberUuidOfToken(ctx.db, ctx.token, ctx.now())
      const member = loggedIn === usercode ? findMember(ctx.db, usercode) : undefined
      const username = text(ctx.query, 'username')
      const password = text(ctx.query, 'password')
      if (
        !member ||
        username === '' ||
        !sameText(member.username, username) ||
        !verifyMemberSecret(member, ctx.config, password)
      ) {
        refuse(Code.notLoggedIn, '登录信息已失效，请重新登录')
      }
      const code = issueMemberCode(ctx.db, ctx.config, member.uuid, ctx.now())
      return ok({ img: await qrPicture(code.text) })
    },
  }),
}
