// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeHarness, ORIGIN, START, type Harness } from '../testing/harness'
import { DAY_MS, formatDate } from '../util/time'
import { ledgerPage, walletBalanceFen } from './ledger'
import { createMember, DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID, findMember } from './members'
import { extendedExpiry, fenText, levelForScore } from './wallet'

/**
 * What apppay hands out. The tests spread it whole into recharge, which reads sysorder and orderno
 * and ignores orderinfo.
 */
interface Order {
  orderinfo: string
  sysorder: string
  orderno: string
}

/**
 * Creates the member at START, the same instant from which the expected expiry dates are counted.
 */
async function newMember(h: Harness, fields: Parameters<typeof createMember>[1]) {
  const row = createMember(h.db, fields, START)
  return { uuid: row.uuid, token: await h.loginAs(row.uuid) }
}

/**
 * Checks the code here so that a failed order shows up in the setup and not as a puzzling error
 * further down.
 */
async function order(h: Harness, token: string, userid: string, month = '3', type = 'alipay') {
  const answer = await h.act('apppay', { token, userid, month, type })
  expect(answer.code).toBe(200)
  return answer.data as Order
}

/**
 * Talks to the app over HTTP instead of through h.act, so status is the HTTP status and not the
 * code of an envelope. No token is sent: the signed orderinfo alone names the order and its
 * amount.
 */
async function pay(h: Harness, orderinfo: string) {
  const res = await h.app.request(`${ORIGIN}/sandbox/pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderinfo }),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/**
 * The encoding matters for the tampered strings: a raw %%% would not be a valid escape in a query.
 */
async function cashier(h: Harness, orderinfo: string) {
  const res = await h.app.request(
    `${ORIGIN}/sandbox/cashier?orderinfo=${encodeURIComponent(orderinfo)}`,
  )
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

describe('apppay', () => {
  // With oldpay 0 the price comes from vip_plans: 5000 fen for 3 months. Once oldpay is 1 it is
  // 2000 fen times the months, so 6000 for 3 and 24000 for 12.
  it.each([
    ['a member who never paid gets the first-recharge price', 0, '3', '50.00'],
    ['a member who paid before gets the regular price', 1, '3', '60.00'],
    ['the year card at the regular price', 1, '12', '240.00'],
  ])('should price on the server: %s', async (_name, oldpay, month, amount) => {
    const h = makeHarness()
    const m = await newMember(h, { mobile: '13900000001', oldpay })
    const { orderinfo } = await order(h, m.token, m.uuid, month, 'wxpay')
    // The answer of apppay carries no separate amount, so the price is read back through the
    // cashier.
    expect((await cashier(h, orderinfo)).body).toMatchObject({
      amount,
      provider: 'wxpay',
      provider_name: '微信支付',
      paid: false,
    })
  })

  // The month is matched as text against 1, 3, 6 and 12 before it becomes a number, so a fraction
  // or an empty value cannot slip through a conversion.
  it.each([
    ['a month the platform does not sell', { month: '2', type: 'alipay' }, '请选择正确的充值月数'],
    ['months as a fraction', { month: '1.5', type: 'alipay' }, '请选择正确的充值月数'],
    ['no months', { month: '', type: 'alipay' }, '请选择正确的充值月数'],
    ['an unknown provider', { month: '1', type: 'paypal' }, '请选择支付方式'],
  ])('should refuse %s', async (_name, fields, msg) => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const answer = await h.act('apppay', { token, userid: DEMO_MEMBER_UUID, ...fields })
    expect(answer).toMatchObject({ code: 400, msg })
    // Counts pending orders alone, because the demo member is seeded with two booked ones. Zero
    // shows that the checks ran before the insert.
    expect(h.db.prepare('SELECT COUNT(*) FROM vip_orders WHERE status = 0').pluck().get()).toBe(0)
  })

  it('should refuse an order for a member other than the one logged in', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const answer = await h.act('apppay', {
      token,
      userid: DEMO_MERCHANT_UUID,
      month: '1',
      type: 'alipay',
    })
    expect(answer.code).toBe(401)
  })
})

describe('the first-recharge price', () => {
  async function payAndBook(h: Harness, m: { uuid: string; token: string }, o: Order) {
    const shown = (await cashier(h, o.orderinfo)).body.amount
    const paid = await pay(h, o.orderinfo)
    const booked = await h.act('recharge', { token: m.token, userid: m.uuid, ...o })
    return { shown, charged: paid.body.amount, booked: booked.code }
  }

  it('should go to one order only when several were made before the first payment', async () => {
    const h = makeHarness()
    const m = await newMember(h, { mobile: '13900000001', oldpay: 0 })
    const orders = []
    for (const month of ['3', '1', '1', '6', '12'])
      orders.push(await order(h, m.token, m.uuid, month))
    for (const o of orders) {
      expect((await cashier(h, o.orderinfo)).body.amount).toMatch(/^(50|15|98|188)\.00$/)
    }
    const outcome = []
    for (const o of orders) outcome.push(await payAndBook(h, m, o))
    expect(outcome).toEqual([
      { shown: '50.00', charged: '50.00', booked: 200 },
      { shown: '20.00', charged: '20.00', booked: 200 },
      { shown: '20.00', charged: '20.00', booked: 200 },
      { shown: '120.00', charged: '120.00', booked: 200 },
      { shown: '240.00', charged: '240.00', booked: 200 },
    ])
    const records = (await h.act('getorderlist', { token: m.token, userid: m.uuid })).data as {
      fee: string
    }[]
    expect(records.map((r) => r.fee).sort()).toEqual(
      ['120.00', '20.00', '20.00', '240.00', '50.00'].sort(),
    )
    expect(walletBalanceFen(h.db, m.uuid)).toBe(0)
  })

  it('should price an order made after a payment that is not booked yet at the regular price', async () => {
    const h = makeHarness()
    const m = await newMember(h, { mobile: '13900000001', oldpay: 0 })
    const first = await order(h, m.token, m.uuid, '3')
    await pay(h, first.orderinfo)
    const second = await order(h, m.token, m.uuid, '3')
    expect((await cashier(h, second.orderinfo)).body.amount).toBe('60.00')
  })

  it('should let an order that was first paid keep the price even when a later one is booked first', async () => {
    const h = makeHarness()
    const m = await newMember(h, { mobile: '13900000001', oldpay: 0 })
    const a = await order(h, m.token, m.uuid, '1')
    const b = await order(h, m.token, m.uuid, '1')
    await pay(h, a.orderinfo)
    expect((await pay(h, b.orderinfo)).body.amount).toBe('20.00')
    await h.act('recharge', { token: m.token, userid: m.uuid, ...b })
    await h.act('recharge', { token: m.token, userid: m.uuid, ...a })
    const records = (await h.act('getorderlist', { token: m.token, userid: m.uuid })).data as {
      sysorder: string
      fee: string
    }[]
    expect(Object.fromEntries(records.map((r) => [r.sysorder, r.fee]))).toEqual({
      [a.sysorder]: '15.00',
      [b.sysorder]: '20.00',
    })
  })
})

describe('the sandbox cashier', () => {
  it('should settle an order once: a second payment changes nothing', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const o = await order(h, token, DEMO_MEMBER_UUID)
    expect(await pay(h, o.orderinfo)).toMatchObject({ status: 200, body: { paid: true } })
    const paidAt = h.db.prepare('SELECT paid_at FROM vip_orders WHERE orderno = ?').pluck()
    const first = paidAt.get(o.orderno)
    // Moves the clock so that a second write of paid_at would leave a different time. With the
    // clock standing still, the comparison below could not tell one settling from two.
    h.clock.now += 60_000
    expect(await pay(h, o.orderinfo)).toMatchObject({ status: 200, body: { paid: true } })
    expect(paidAt.get(o.orderno)).toBe(first)
  })

  // These fail at different checks. The empty string lacks the prefix. The unreadable text has the
  // right prefix and three parts, so it falls at the signature, before its body is ever parsed as
  // JSON.
  it.each([
    [
      'a changed amount',
      (info: string) =>
        info.replace(/\.([^.]+)\./, (_m, body: string) => {
          // The middle part is the base64url JSON body and f is the fee in fen. It is rewritten to
          // 1 while the old signature stays, so the HMAC over the new body no longer matches.
          const claim = JSON.parse(Buffer.from(body, 'base64url').toString())
          return '.' + Buffer.from(JSON.stringify({ ...claim, f: 1 })).toString('base64url') + '.'
        }),
    ],
    ['a cut signature', (info: string) => info.slice(0, -2)],
    ['no order information', () => ''],
    ['unreadable text', () => 'vlmpay1.%%%.zz'],
  ])('should refuse %s and leave the order unpaid', async (_name, tamper) => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const o = await order(h, token, DEMO_MEMBER_UUID)
    expect((await pay(h, tamper(o.orderinfo))).status).toBe(400)
    expect((await cashier(h, tamper(o.orderinfo))).status).toBe(400)
    // The genuine orderinfo must still be readable and unpaid, which shows that the refused
    // attempts did not touch the stored order.
    expect((await cashier(h, o.orderinfo)).body).toMatchObject({ paid: false })
  })
})

describe('recharge', () => {
  it('should book a paid first recharge: expiry, score, level, first-payment flag, record and ledger', async () => {
    const h = makeHarness()
    const m = await newMember(h, { mobile: '13900000002' })
    const o = await order(h, m.token, m.uuid, '3')
    await pay(h, o.orderinfo)
    const answer = await h.act('recharge', { token: m.token, userid: m.uuid, ...o })
    expect(answer.code).toBe(200)
    // 3 months count as 90 days at 10 points a day, hence 900. That is below the 2000 needed for
    // level 1 by score, so vipid 1 comes from the rule that a paid membership is at least level 1.
    expect(findMember(h.db, m.uuid)).toMatchObject({
      viptimeoutstr: formatDate(START + 90 * DAY_MS),
      vipscore: 900,
      vipid: 1,
      oldpay: 1,
      money_fen: 0,
    })
    // This list holds booked orders alone, so the order appears here because of recharge; paying
    // it was not enough.
    const records = await h.act('getorderlist', { token: m.token, userid: m.uuid })
    expect(records.data).toEqual([
      { sysorder: o.sysorder, czlx: '支付宝', czrq: expect.any(String), fee: '50.00' },
    ])
    // the paid money passes through the wallet, so the balance does not change
    expect(ledgerPage(h.db, m.uuid, 1, 10).map((r) => [r.types, r.amount_fen, r.title])).toEqual([
      [0, 5000, 'VIP会员充值'],
      [1, 5000, '在线支付'],
    ])
    // Income is posted before spending, so the balance runs 0, 5000, 0 fen and never dips below
    // zero on the way.
    expect(walletBalanceFen(h.db, m.uuid)).toBe(0)
  })

  // Booking starts with an update that moves the order from paid to booked. One call changes the
  // row; the others change none, skip the rest and still answer 200, so a client may safely repeat
  // a confirmation.
  it('should book once under 20 parallel confirmations, each answered 200', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    // The demo member already has orders behind him, so the effect is measured as a difference
    // from this snapshot.
    const before = findMember(h.db, DEMO_MEMBER_UUID)!
    const o = await order(h, token, DEMO_MEMBER_UUID, '1', 'wxpay')
    await pay(h, o.orderinfo)
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        h.act('recharge', {
          token,
          userid: DEMO_MEMBER_UUID,
          sysorder: o.sysorder,
          orderno: o.orderno,
        }),
      ),
    )
    expect(answers.map((a) => a.code)).toEqual(Array(20).fill(200))
    const after = findMember(h.db, DEMO_MEMBER_UUID)!
    // One month is 30 days × 10 points = 300; a second booking would make it 600.
    expect(after.vipscore - before.vipscore).toBe(300)
    // Computed from the expiry before booking. A repeated booking would count from the new end and
    // land 30 days later.
    expect(after.viptimeoutstr).toBe(extendedExpiry(before.viptimeoutstr, START, 1))
    const booked = h.db.prepare('SELECT COUNT(*) FROM vip_orders WHERE member = ? AND status = 2')
    expect(booked.pluck().get(DEMO_MEMBER_UUID)).toBe(3) // the two seeded records and this one
    expect(
      ledgerPage(h.db, DEMO_MEMBER_UUID, 1, 10).filter((r) => r.title === 'VIP会员充值'),
    ).toHaveLength(1)
  })

  // The foreign order is paid on purpose, so its payment state cannot be the reason for the
  // refusal. It reads as missing, which keeps its existence from the asker.
  it.each([
    ['an unpaid order', false, false, 400, '订单尚未支付'],
    ["another member's order", true, true, 404, '订单不存在'],
  ])('should refuse %s and book nothing', async (_name, paid, foreign, code, msg) => {
    const h = makeHarness()
    const owner = await newMember(h, { mobile: '13900000003' })
    const o = await order(h, owner.token, owner.uuid)
    if (paid) await pay(h, o.orderinfo)
    const asker = foreign ? await newMember(h, { mobile: '13900000004' }) : owner
    const answer = await h.act('recharge', { token: asker.token, userid: asker.uuid, ...o })
    expect(answer).toMatchObject({ code, msg })
    expect(findMember(h.db, asker.uuid)).toMatchObject({ vipid: 0, vipscore: 0, oldpay: 0 })
    // In the foreign case asker and owner are two rows, and a booking credited to either one must
    // fail the test.
    expect(findMember(h.db, owner.uuid)).toMatchObject({ vipid: 0, oldpay: 0 })
  })

  // Both orders belong to the member logged in, and the one named by orderno is paid. The refusal
  // can therefore come just from looking up the two numbers as a pair.
  it('should refuse order numbers that do not belong together', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const a = await order(h, token, DEMO_MEMBER_UUID)
    const b = await order(h, token, DEMO_MEMBER_UUID)
    await pay(h, a.orderinfo)
    const answer = await h.act('recharge', {
      token,
      userid: DEMO_MEMBER_UUID,
      sysorder: b.sysorder,
      orderno: a.orderno,
    })
    expect(answer).toMatchObject({ code: 404, msg: '订单不存在' })
  })
})

describe('membership arithmetic', () => {
  // The base is the later of today and the current end, and a month is 30 days. An end 10 days
  // ahead plus one month gives day 40, while an end 5 days past is dropped and gives day 30. An
  // empty date fails the format test and falls back to today.
  it.each([
    [
      'an expired membership counts from today',
      formatDate(START - 5 * DAY_MS),
      1,
      formatDate(START + 30 * DAY_MS),
    ],
    ['no membership counts from today', '', 3, formatDate(START + 90 * DAY_MS)],
    [
      'a running membership is extended from its end',
      formatDate(START + 10 * DAY_MS),
      1,
      formatDate(START + 40 * DAY_MS),
    ],
  ])('should extend: %s', (_name, current, months, expected) => {
    expect(extendedExpiry(current, START, months)).toBe(expected)
  })

  // Level k starts where the boxes up to k end: 2000, 5000 and 10000. Paying lifts level 0 to 1
  // and nothing else, so 4999 stays at 1 even when paid.
  it.each([
    [0, false, 0],
    [0, true, 1],
    [1999, false, 0],
    [2000, false, 1],
    [4999, true, 1],
    [5000, true, 2],
    [10000, true, 3],
  ])('should put the growth score %s (paid %s) at level %s', (score, paid, level) => {
    const h = makeHarness()
    expect(levelForScore(h.db, score, paid)).toBe(level)
  })

  // Whole yuan and the remainder are split as integers, and the remainder is padded to two digits:
  // 5 gives 0 and 05, 123456 gives 1234 and 56.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [8850, '88.50'],
    [123456, '1234.56'],
  ])('should write %s fen as %s yuan', (fen, textValue) => {
    expect(fenText(fen)).toBe(textValue)
  })
})

describe('getmoneylist and getorderlist', () => {
  // getmoneylist wants the member's myhash as code on top of the login, so it is read from the row
  // here.
  async function demo() {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const code = findMember(h.db, DEMO_MEMBER_UUID)!.myhash
    return { h, token, code }
  }

  it('should answer the totals in yuan with two decimals', async () => {
    const { h, token, code } = await demo()
    const answer = await h.act('getmoneylist', {
      token,
      userid: DEMO_MEMBER_UUID,
      code,
      gettype: '2',
    })
    // The balance is income less spending: 421.04 − 332.54 = 88.50.
    expect(answer.data).toEqual({ zong: '88.50', shouru: '421.04', zhichu: '332.54' })
  })

  it('should page the ledger by 10, newest first, with a signless amount', async () => {
    const { h, token, code } = await demo()
    const sizes = []
    for (const page of ['1', '2', '3', '4']) {
      const answer = await h.act('getmoneylist', {
        token,
        userid: DEMO_MEMBER_UUID,
        code,
        gettype: '1',
        page,
      })
      sizes.push((answer.data as unknown[]).length)
    }
    // The demo ledger holds 23 entries. A page past the end answers an empty list, not an error.
    expect(sizes).toEqual([10, 10, 3, 0])
    const first = await h.act('getmoneylist', {
      token,
      userid: DEMO_MEMBER_UUID,
      code,
      gettype: '1',
      page: '1',
    })
    // The amount carries no sign, so types tells the direction: 0 is spending.
    expect((first.data as Record<string, unknown>[])[0]).toEqual({
      title: '到店消费',
      descript: '白石烧烤 买单',
      types: 0,
      money: '21.14',
      inputtimestr: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  // The fields are spread last and override the valid code. The wrong code comes with a valid
  // gettype, and the unknown gettype with the right code, so each row trips a single check.
  it.each([
    ['a wrong code', { code: 'nope', gettype: '2' }, 403],
    ['an unknown form', { gettype: '3' }, 400],
  ])('should refuse %s', async (_name, fields, code) => {
    const d = await demo()
    const answer = await d.h.act('getmoneylist', {
      token: d.token,
      userid: DEMO_MEMBER_UUID,
      code: d.code,
      ...fields,
    })
    expect(answer.code).toBe(code)
    expect(answer).not.toHaveProperty('data')
  })

  it('should list the demo member two seeded recharge records, newest first, and nobody else any', async () => {
    const { h, token } = await demo()
    const answer = await h.act('getorderlist', { token, userid: DEMO_MEMBER_UUID })
    // The six-month order was booked 20 days ago at 6 × 2000 fen, the three-month one 150 days ago
    // at the first-recharge price, hence this order and these fees.
    expect((answer.data as { czlx: string; fee: string }[]).map((r) => [r.czlx, r.fee])).toEqual([
      ['微信支付', '120.00'],
      ['支付宝', '50.00'],
    ])
    // Asking for somebody else's list is refused outright instead of being answered with an empty
    // one.
    const other = await h.act('getorderlist', { token, userid: DEMO_MERCHANT_UUID })
    expect(other.code).toBe(401)
  })
})
