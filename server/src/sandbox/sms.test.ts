// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ORIGIN, makeHarness } from '../testing/harness'
import { OUTBOX_SIZE, deliverSms } from './sms'

/**
 * Shared by the harnesses here except the one that tests an unknown mode.
 */
const QUIET = { env: { VLM_SMS_MODE: 'outbox' } }

describe('/sandbox/sms.json', () => {
  it('should answer the latest code sent to the number', async () => {
    const h = makeHarness(QUIET)
    const token = await h.newToken()
    // Two codes go to the first number and then one to another, so the newest message overall is
    // the wrong answer: the lookup must filter by number and then take the latest.
    for (const mobile of ['15912345678', '15912345678', '13912345678']) {
      await h.act('mobilelogin', { token, mobile, a: 'getcode' })
    }
    const res = await h.app.request(`${ORIGIN}/sandbox/sms.json?mobile=15912345678`)
    expect(res.status).toBe(200)
    const body = (await res.json()) as { code: string; mobile: string; text: string }
    expect(body).toMatchObject({ mobile: '15912345678', code: expect.stringMatching(/^\d{6}$/) })
    expect(body.text).toContain(body.code)

    // the code it answers is the one that logs in: the earlier one was replaced
    const answer = await h.act('mobilelogin', {
      token,
      mobile: '15912345678',
      a: 'login',
      code: body.code,
    })
    // Only the replacing code is tried, with the token that asked for it; had the lookup returned
    // the first one, this login would be refused.
    expect(answer.code).toBe(200)
  })

  // A number with no message yet gets 200 and an empty object, so a script that polls can tell
  // "not yet" from a malformed request, which gets 400. The last row decodes to digits followed by
  // a tag.
  it.each([
    ['no message for the number yet', 'mobile=15912345678', 200],
    ['no number', '', 400],
    ['a number that is not digits', 'mobile=1591234%3Cb%3E', 400],
  ])('should answer %s with %i', async (_, qs, status) => {
    const res = await makeHarness(QUIET).app.request(`${ORIGIN}/sandbox/sms.json?${qs}`)
    expect(res.status).toBe(status)
    expect(await res.json()).toEqual({})
  })
})

describe('/sandbox/sms', () => {
  it('should list the latest messages first, escaping what it prints', async () => {
    const h = makeHarness(QUIET)
    // Delivered directly and not through a login, so that the test can choose the code, the time
    // and a purpose holding markup.
    deliverSms(h.db, h.config, {
      mobile: '13900000001',
      code: '111111',
      purpose: '登录',
      sentAt: 1,
    })
    deliverSms(h.db, h.config, {
      mobile: '13900000002',
      code: '222222',
      purpose: '<script>x</script>',
      sentAt: 2,
    })
    const res = await h.app.request(`${ORIGIN}/sandbox/sms`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    const html = await res.text()
    // Compares positions in the page: the code sent at 2 must come before the one sent at 1.
    expect(html.indexOf('222222')).toBeLessThan(html.indexOf('111111'))
    expect(html).not.toContain('<script>')
    expect(html).toContain('&#60;script&#62;')
  })

  it(`should keep the latest ${OUTBOX_SIZE} messages only`, async () => {
    const h = makeHarness(QUIET)
    // The bound is inclusive, so one message more than the outbox holds is delivered and only the
    // first, number 0, should be pushed out.
    for (let i = 0; i <= OUTBOX_SIZE; i++) {
      // Padding gives every message its own eleven-digit number, 7 becoming 13900000007, so each
      // lookup can match one message at most.
      const mobile = `139${String(i).padStart(8, '0')}`
      deliverSms(h.db, h.config, { mobile, code: '000000', purpose: '登录', sentAt: i })
    }
    const first = await h.app.request(`${ORIGIN}/sandbox/sms.json?mobile=13900000000`)
    const last = await h.app.request(
      `${ORIGIN}/sandbox/sms.json?mobile=139${String(OUTBOX_SIZE).padStart(8, '0')}`,
    )
    // The status is the same for both; only the body tells the dropped message from the kept one.
    expect([first.status, last.status]).toEqual([200, 200])
    expect(await first.json()).toEqual({})
    expect(await last.json()).toMatchObject({ code: '000000' })
  })

  it('should keep each server its own outbox', async () => {
    // Both servers live in one process, so an outbox held in a module variable would show the
    // message of the first in the second.
    const a = makeHarness(QUIET)
    const b = makeHarness(QUIET)
    deliverSms(a.db, a.config, {
      mobile: '13900000001',
      code: '111111',
      purpose: '登录',
      sentAt: 1,
    })
    const res = await b.app.request(`${ORIGIN}/sandbox/sms.json?mobile=13900000001`)
    expect(await res.json()).toEqual({})
  })

  it('should refuse to start with an unknown SMS mode', () => {
    // The harness itself throws while being built, and the error has to name the variable at
    // fault.
    expect(() => makeHarness({ env: { VLM_SMS_MODE: 'carrier' } })).toThrow(/VLM_SMS_MODE/)
  })
})
