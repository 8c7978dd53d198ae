// @vitest-environment node
// The authorization matrix: every action that acts for a member or a shop, sent by someone
// else — another member's token, a token without a login, and the owner's own token after
// another member logged in on it — is refused, while the owner gets past the login check.
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID, DEMO_SHOP_UUID } from '../areas/members'
import { bindMemberToToken } from '../areas/tokens'
import { discoverFields, fuzzHarness, MEMBER_FIELDS, registeredActions } from '../testing/fuzz'
import type { ClientOptions, Harness } from '../testing/harness'

type Fixture = Awaited<ReturnType<typeof fuzzHarness>>
/**
 * One action's case. The same query is sent with each token, so only the token separates the owner
 * from an intruder. The query is a function of the fixture because some values, such as a coupon's
 * sn, have to be read from that fixture's database.
 */
type Row = {
  owner: string
  query: (f: Fixture) => Record<string, string>
  /** How a stranger is turned away: a refusal, or the answer anybody gets (nothing of the owner's). */
  denied: 'refused' | 'as-stranger'
}

const M = DEMO_MEMBER_UUID
/**
 * Rows owned by the demo member. The strict outcome is the default; 'as-stranger' has to be asked
 * for, by actions that also answer without a login.
 */
const memberRow = (query: Row['query'], denied: Row['denied'] = 'refused'): Row => ({
  owner: M,
  query,
  denied,
})
const merchantRow = (query: Row['query']): Row => ({
  owner: DEMO_MERCHANT_UUID,
  query,
  denied: 'refused',
})

/**
 * Reads a single value for the demo member, who is bound to the statement's one placeholder. When
 * no row matches, the result is the text 'undefined', so the SQL must hit seeded data.
 */
function firstOf(h: Harness, sql: string): string {
  return String(h.db.prepare(sql).pluck().get(M))
}

/**
 * Keyed by the action name used in the address. Placeholders such as sn 'x' are enough here,
 * because the owner only has to get past the login check, not succeed. A new action that names a
 * member fails the coverage test below until it has a row here or an entry in OPEN_BY_DESIGN.
 */
const MATRIX: Record<string, Row> = {
  getlotteryremind: memberRow(() => ({ userid: M })),
  sethide: memberRow(() => ({ userid: M, hidetype: '2', id: 'x1' })),
  shopcollection: memberRow(() => ({ userid: M, shopid: DEMO_SHOP_UUID, a: '1' })),
  getshopcollectionlist: memberRow(() => ({ userid: M, page: '1' })),
  getappmenulist: memberRow(() => ({ userid: M, flag: '1' }), 'as-stranger'),
  addmenulist: memberRow(() => ({ uid: M, mid: '1,2,3,4,5,6,7' })),
  showmyinfo: memberRow(() => ({ uid: M })),
  apppay: memberRow(() => ({ userid: M, month: '1', type: '1' })),
  recharge: memberRow(() => ({ userid: M, orderno: 'o1', sysorder: 's1' })),
  getmoneylist: memberRow((f) => ({
    userid: M,
    page: '1',
    gettype: '1',
    code: firstOf(f.h, 'SELECT myhash FROM members WHERE uuid = ?'),
  })),
  getorderlist: memberRow(() => ({ userid: M })),
  reflushuserqrcode: memberRow((f) => ({
    usercode: M,
    username: 'xiaolu',
    password: f.secrets[0],
    keytype: 'activity',
  })),
  getusercouponlist: memberRow(() => ({ userid: M, status: '0', page: '1' })),
  rushbuy: memberRow(() => ({ userid: M, couponid: 'cp-demo-1' })),
  getcoupondetail: memberRow((f) => ({
    sn: firstOf(f.h, 'SELECT sn FROM member_coupons WHERE member_uuid = ? LIMIT 1'),
  })),
  showmessagedetail: memberRow(
    (f) => ({ id: firstOf(f.h, 'SELECT id FROM messages WHERE member_uuid = ? LIMIT 1') }),
    'as-stranger',
  ),
  modifyprofile: memberRow(() => ({
    userid: M,
    nickname: '新名字',
    sex: '1',
    birthday: '1990-01-01',
  })),
  bindmobile: memberRow(() => ({ userid: M, mobile: '13912340000', code: '123456' })),
  cancellation: memberRow(() => ({ mobile: '13800000001', a: 'getcode' })),
  getredenvelopesstatus: memberRow(() => ({ userid: M, rid: '1' }), 'as-stranger'),
  grabred: memberRow(() => ({ userid: M, rid: '1' })),
  roblottery: memberRow(() => ({ userid: M, rcode: 'x' })),
  mylotteryinfo: memberRow(() => ({ uid: M, page: '1', gettype: '1' })),
  getredenvelopesrecord: memberRow(() => ({ userid: M, page: '1' })),
  comment: memberRow(() => ({
    userid: M,
    shopid: DEMO_SHOP_UUID,
    sn: 'x',
    content: '很好',
    score: '5',
  })),
  getshopcommentlistbyuser: memberRow(() => ({ userid: M, page: '1' })),
  opinion: memberRow(() => ({ userid: M, title: '建议', content: '多些优惠' })),
  getopinionlist: memberRow(() => ({ userid: M, type: '1', page: '1' })),
  getopiniondetail: memberRow(() => ({ userid: M, oid: '1' })),
  opinionreply: memberRow(() => ({ userid: M, oid: '1', content: '补充' })),
  statis: merchantRow(() => ({ userid: DEMO_MERCHANT_UUID, shopid: DEMO_SHOP_UUID })),
  getuseractive: merchantRow(() => ({ shopid: DEMO_SHOP_UUID, qrvalue: 'not-a-code' })),
  getshopinfobyuser: merchantRow(() => ({ userid: DEMO_MERCHANT_UUID })),
  modifyshopinfo: merchantRow(() => ({
    userid: DEMO_MERCHANT_UUID,
    descript: '新简介',
    businessstart: '09:00',
    businessend: '21:00',
    address: '人民路1号',
    lead: '王',
    phone: '13800000002',
    lng: '120.1',
    lat: '30.2',
  })),
  dealcoupon: merchantRow(() => ({ userid: DEMO_SHOP_UUID, sn: 'x', fee: '10' })),
}

/**
 * Open by design: the unread check is sent without a token and answers message ids only; the
 * avatar upload frame names no member (it is checked with a file in its own tests).
 */
const OPEN_BY_DESIGN = new Set(['getmessages', 'mobilelogin', 'uploadheadimg'])

/**
 * Codes that mean the login check stopped the request; 10001 is the answer to an unusable token.
 * 404 is kept apart, since an owner who sends a placeholder id may get it after passing the check.
 */
const LOGIN_REFUSALS = [401, 403, 10001]
/** Turned away: not logged in, not allowed, or told the record does not exist (for them it does not). */
const DENIALS = [...LOGIN_REFUSALS, 404]

async function send(f: Fixture, action: string, token: string, row: Row, from?: ClientOptions) {
  return f.h.act(action, { token, ...row.query(f) }, from)
}

// The limits counted per client address must not bind a login to one: a phone changes networks.
const OWNER_ADDRESSES: [string, ClientOptions][] = [
  ['from the loopback address', {}],
  ['from another address', { address: '198.51.100.23' }],
  ['from an IPv6 address', { address: '2001:db8::5' }],
  ['naming yet another in X-Forwarded-For', { headers: { 'X-Forwarded-For': '203.0.113.8' } }],
]

describe.each(Object.entries(MATRIX))('%s', (action, row) => {
  // Each intruder is a function because tokens belong to one fixture, and each test builds its
  // own.
  const intruders: [string, (f: Fixture) => Promise<string>][] = [
    [
      "another member's token",
      async (f) => (row.owner === M ? f.tokens.merchant : f.tokens.member),
    ],
    ['a token without a login', async (f) => f.tokens.anonymous],
    [
      "the owner's token after another member logged in on it",
      async (f) => {
        // The owner logs in first and the other member is then bound to the same token. The token
        // itself stays usable, but the owner's uuid in the query must no longer be accepted with
        // it.
        const token = await f.h.loginAs(row.owner)
        const other = row.owner === M ? DEMO_MERCHANT_UUID : M
        bindMemberToToken(f.h.db, token, other, f.h.clock.now)
        return token
      },
    ],
  ]

  it.each(OWNER_ADDRESSES)('should let the owner past the login check %s', async (_, from) => {
    const f = await fuzzHarness()
    const token = row.owner === M ? f.tokens.member : f.tokens.merchant
    const answer = await send(f, action, token, row, from)
    expect(LOGIN_REFUSALS).not.toContain(answer.code)
  })

  it.each(intruders)('should turn away %s', async (_, tokenOf) => {
    const f = await fuzzHarness()
    const answer = await send(f, action, await tokenOf(f), row)
    if (row.denied === 'refused') {
      expect(DENIALS).toContain(answer.code)
      // An error code alone is not enough: the answer must not carry the owner's data beside it.
      expect(answer.data).toBeUndefined()
    } else {
      // These actions answer everybody, so there is no refusal to look for. The intruder's data is
      // compared with what a brand-new token gets from the same database, which shows that nothing
      // of the owner's was added.
      const stranger = await send(f, action, await f.h.newToken(), row)
      expect(answer.data).toEqual(stranger.data)
    }
  })
})

describe('the matrix', () => {
  it('should cover every action whose request names a member', async () => {
    const f = await fuzzHarness()
    const tokens = [f.tokens.member, f.tokens.merchant, f.tokens.anonymous]
    const naming: string[] = []
    // Candidates come from the fields discovered for each registered handler, not from a list kept
    // by hand, so a newly registered action is examined without touching this test.
    for (const a of registeredActions()) {
      const fields = await discoverFields(f.h, a.name, a.handler, tokens, 40, f.membersOf)
      if (fields.some((field) => MEMBER_FIELDS.has(field))) naming.push(a.name)
    }
    // Guards the next check: if discovery found nothing, an empty list would pass it without
    // proving anything.
    expect(naming.length).toBeGreaterThan(10)
    // Comparing with an empty list makes a failure print the names of the uncovered actions.
    expect(naming.filter((a) => !(a in MATRIX) && !OPEN_BY_DESIGN.has(a))).toEqual([])
  })
})
