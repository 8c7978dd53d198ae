/*
 * The tests run the web cashier against a fake fetch and the test DOM. Where a sheet is expected,
 * the request is started without awaiting it, the sheet is waited for, a button is clicked, and
 * only then is the outcome awaited. The recorded calls show which addresses were asked and with
 * what body. The fake describes the order as unpaid, while its settle answer varies by case. The
 * body is emptied after each test because the lookups take the first dialog in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebCashier } from './payment'

const HOST = 'http://sandbox.test/'
const INFO = 'vlmpay1.eyJvIjoiUDEifQ.sig'
const VIEW = {
  orderno: 'P1',
  provider: 'alipay',
  provider_name: '支付宝支付',
  amount: '50.00',
  paid: false,
}

/**
 * By default settling answers the same order with paid set to true; the failure cases pass their
 * own status and body.
 */
function fakeSandbox(
  pay: { status: number; body: unknown } = { status: 200, body: { ...VIEW, paid: true } },
) {
  const calls: { url: string; init?: RequestInit }[] = []
  const fetcher = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // fetch accepts a string, a URL or a Request, so each form is reduced to its address before it
    // is recorded.
    const address = typeof url === 'string' ? url : url instanceof URL ? url.href : url.url
    calls.push({ url: address, init })
    const answer = address.includes('sandbox/pay') ? pay : { status: 200, body: VIEW }
    return new Response(JSON.stringify(answer.body), { status: answer.status })
  }) as unknown as typeof fetch
  return { calls, fetcher }
}

async function sheet() {
  // The sheet is attached only after the order description has arrived, so the dialog has to be
  // polled for.
  await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull())
  return document.querySelector('[role="dialog"]') as HTMLElement
}

function button(root: HTMLElement, name: string) {
  // The close button shows × and has its name only in aria-label, so both places are compared.
  const found = [...root.querySelectorAll('button')].find(
    (b) => b.textContent === name || b.getAttribute('aria-label') === name,
  )
  if (!found) throw new Error('no button ' + name)
  return found
}

describe('web cashier', () => {
  afterEach(() => document.body.replaceChildren())

  it('should show what the platform says the order is and settle exactly that order information', async () => {
    const { calls, fetcher } = fakeSandbox()
    const outcome = createWebCashier(HOST, fetcher).request({ provider: 'alipay', orderInfo: INFO })
    const root = await sheet()
    expect(root.textContent).toContain('支付宝支付')
    expect(root.textContent).toContain('50.00')
    expect(root.textContent).toContain('P1')
    button(root, '确认支付').click()
    expect(await outcome).toEqual({ ok: true })
    expect(calls[0].url).toBe(HOST + 'sandbox/cashier?orderinfo=' + encodeURIComponent(INFO))
    expect(calls[1]).toMatchObject({ url: HOST + 'sandbox/pay', init: { method: 'POST' } })
    expect(JSON.parse(calls[1].init?.body as string)).toEqual({ orderinfo: INFO })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it.each([['取消'], ['关闭']])(
    'should answer a cancel for "%s" and settle nothing',
    async (name) => {
      const { calls, fetcher } = fakeSandbox()
      const outcome = createWebCashier(HOST, fetcher).request({
        provider: 'alipay',
        orderInfo: INFO,
      })
      button(await sheet(), name).click()
      expect(await outcome).toEqual({ ok: false, reason: 'cancelled' })
      expect(calls.map((c) => c.url)).not.toContain(HOST + 'sandbox/pay')
    },
  )

  it.each([
    ['the sandbox refuses to settle', { status: 400, body: { msg: '订单信息无效' } }],
    ['the order stays unpaid', { status: 200, body: VIEW }],
  ])('should answer a failure when %s', async (_name, pay) => {
    // Both answers end in the same outcome by different routes: 400 fails on the status, 200 with
    // VIEW because paid is false.
    const { fetcher } = fakeSandbox(pay)
    const outcome = createWebCashier(HOST, fetcher).request({ provider: 'alipay', orderInfo: INFO })
    button(await sheet(), '确认支付').click()
    expect(await outcome).toEqual({ ok: false, reason: 'failed' })
  })

  it('should answer a failure without a sheet for order information the sandbox does not know', async () => {
    const fetcher = vi.fn(
      async () => new Response('{}', { status: 400 }),
    ) as unknown as typeof fetch
    const outcome = await createWebCashier(HOST, fetcher).request({
      provider: 'alipay',
      orderInfo: 'x',
    })
    expect(outcome).toEqual({ ok: false, reason: 'failed' })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})
