// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeHarness } from '../testing/harness'
import { loadConfig } from '../config'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID, findMember, memberProfile } from './members'
import { MEMBER_CODE_TTL_MS, issueMemberCode, resolveMemberCode } from './memberCode'

/**
 * Follows a member code from issue to refusal on two levels. The first group calls issueMemberCode
 * and resolveMemberCode directly and passes the time in, so expiry is tested without waiting. The
 * second goes through reflushuserqrcode with a member's credentials and looks at the member_codes
 * table to see what was issued. Every test starts from a new harness, which the row counts depend
 * on.
 */
type H = ReturnType<typeof makeHarness>

/**
 * Builds the login fields from the member's own profile with the harness config, because the
 * action checks the password against that same config.
 */
function credentials(h: H, uuid: string) {
  const profile = memberProfile(findMember(h.db, uuid)!, { baseUrl: '', config: h.config })
  return { username: profile.username, password: profile.password, usercode: uuid }
}

/**
 * Swaps the last character for a different hex digit: 0 becomes 1, anything else becomes 0. Length
 * and alphabet stay right, so the text still passes the form check and must fail on its signature.
 */
function flipLastHex(s: string): string {
  const last = s.at(-1) === '0' ? '1' : '0'
  return s.slice(0, -1) + last
}

describe('member code', () => {
  it('should resolve a fresh code to its member, without the member id in the text', () => {
    const h = makeHarness()
    const code = issueMemberCode(h.db, h.config, DEMO_MEMBER_UUID, h.clock.now)
    expect(code.text).not.toContain(DEMO_MEMBER_UUID)
    expect(code.text).not.toContain('demo')
    expect(resolveMemberCode(h.db, h.config, code.text, h.clock.now)).toEqual({
      ok: true,
      memberUuid: DEMO_MEMBER_UUID,
    })
  })

  it('should give a different code at each issue, each still valid', () => {
    const h = makeHarness()
    const a = issueMemberCode(h.db, h.config, DEMO_MEMBER_UUID, h.clock.now)
    // Issuing again removes only expired rows, so the first code keeps its row and still resolves
    // two seconds after it was made.
    const b = issueMemberCode(h.db, h.config, DEMO_MEMBER_UUID, h.clock.now + 1000)
    expect(a.text).not.toBe(b.text)
    expect(resolveMemberCode(h.db, h.config, a.text, h.clock.now + 2000).ok).toBe(true)
  })

  // Expiry is compared in whole seconds and the end itself counts as expired. With a lifetime of
  // 600 seconds, a scan at 599 is accepted and one at 600 is refused, which is why the first case
  // steps back a full second.
  it.each([
    ['just before its end', MEMBER_CODE_TTL_MS - 1000, { ok: true, memberUuid: DEMO_MEMBER_UUID }],
    ['at its end', MEMBER_CODE_TTL_MS, { ok: false, reason: 'expired' }],
    ['an hour later', 60 * 60 * 1000, { ok: false, reason: 'expired' }],
  ])('should answer a code scanned %s', (_, after, expected) => {
    const h = makeHarness()
    const code = issueMemberCode(h.db, h.config, DEMO_MEMBER_UUID, h.clock.now)
    expect(resolveMemberCode(h.db, h.config, code.text, h.clock.now + after)).toEqual(expected)
  })

  // The first three cases keep the form of a code, so the signature has to catch them; it covers
  // both the handle and the expiry, here pushed on by 3600 seconds. The last three fail the
  // pattern, which is anchored at both ends.
  it.each<[string, (text: string) => string]>([
    ['a changed signature', (t) => flipLastHex(t)],
    ['a later expiry written in', (t) => t.replace(/\.(\d+)\./, (_, e) => `.${Number(e) + 3600}.`)],
    ['another handle', (t) => t.replace(/\.[0-9a-f]{32}\./, `.${'a'.repeat(32)}.`)],
    ['the member id', () => DEMO_MEMBER_UUID],
    ['an empty text', () => ''],
    ['surrounding junk', (t) => `x${t}`],
  ])('should refuse %s as invalid', (_, tamper) => {
    const h = makeHarness()
    const code = issueMemberCode(h.db, h.config, DEMO_MEMBER_UUID, h.clock.now)
    expect(resolveMemberCode(h.db, h.config, tamper(code.text), h.clock.now)).toEqual({
      ok: false,
      reason: 'invalid',
    })
  })

  it('should refuse a code signed with another secret', () => {
    const h = makeHarness()
    const other = loadConfig({ VLM_SECRET: 'another-secret' })
    // The row is stored in the same database as usual, so the signature is the one thing that does
    // not match.
    const code = issueMemberCode(h.db, other, DEMO_MEMBER_UUID, h.clock.now)
    expect(resolveMemberCode(h.db, h.config, code.text, h.clock.now)).toMatchObject({ ok: false })
  })

  it('should refuse a code of a member whose account has been cancelled', () => {
    const h = makeHarness()
    const code = issueMemberCode(h.db, h.config, DEMO_MEMBER_UUID, h.clock.now)
    // The update leaves the code's row and signature intact, so the refusal has to come from
    // looking up the member at scan time.
    h.db
      .prepare('UPDATE members SET cancelled_at = ? WHERE uuid = ?')
      .run(h.clock.now, DEMO_MEMBER_UUID)
    expect(resolveMemberCode(h.db, h.config, code.text, h.clock.now).ok).toBe(false)
  })

  it('should drop the codes that have expired when a new one is issued', () => {
    const h = makeHarness()
    issueMemberCode(h.db, h.config, DEMO_MEMBER_UUID, h.clock.now)
    // The second issue comes one second after the first code has ended. It deletes that row before
    // adding its own, leaving one.
    issueMemberCode(h.db, h.config, DEMO_MEMBER_UUID, h.clock.now + MEMBER_CODE_TTL_MS + 1000)
    expect(h.db.prepare('SELECT COUNT(*) FROM member_codes').pluck().get()).toBe(1)
  })
})

describe('reflushuserqrcode', () => {
  it('should answer a PNG picture of a code that resolves to the member', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const answer = await h.act('reflushuserqrcode', {
      token,
      ...credentials(h, DEMO_MEMBER_UUID),
      keytype: 'activity',
    })
    expect(answer.code).toBe(200)
    const img = (answer.data as { img: string }).img
    expect(img).toMatch(/^data:image\/png;base64,/)
    // The base64 data starts after the first comma. A PNG file opens with one non-text byte
    // followed by the letters PNG, hence bytes 1 to 3.
    const png = Buffer.from(img.slice(img.indexOf(',') + 1), 'base64')
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    const issued = h.db.prepare('SELECT member_uuid FROM member_codes').pluck().all()
    expect(issued).toEqual([DEMO_MEMBER_UUID])
  })

  // Each case alters one field of valid credentials, so a check that was dropped would let its
  // case through.
  it.each<[string, (c: ReturnType<typeof credentials>) => Record<string, string>]>([
    ['a wrong password', (c) => ({ ...c, password: '0'.repeat(32) })],
    ['no password', (c) => ({ ...c, password: '' })],
    ['another username', (c) => ({ ...c, username: 'luming' })],
    ['another member id', (c) => ({ ...c, usercode: DEMO_MERCHANT_UUID })],
    ['an unknown member id', (c) => ({ ...c, usercode: 'm-nobody' })],
  ])('should refuse %s and issue nothing', async (_, change) => {
    const h = makeHarness()
    const token = await h.newToken()
    const answer = await h.act('reflushuserqrcode', {
      token,
      ...change(credentials(h, DEMO_MEMBER_UUID)),
      keytype: 'activity',
    })
    expect(answer.code).toBe(401)
    expect(answer.msg).not.toBe('')
    // The refusal must stop the action before it issues a code, not merely change the answer.
    expect(h.db.prepare('SELECT COUNT(*) FROM member_codes').pluck().get()).toBe(0)
  })
})
