/*
 * Checks what the payment service passes to the native bridge and how it maps the answers, with
 * registerPlugin replaced by a fake. The fake answers or throws whatever `bridge.answer` holds and
 * records each request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativePayment } from './payment'

const bridge = vi.hoisted(() => ({
  registered: [] as string[],
  answer: { status: 'unavailable', message: '支付宝支付暂不可用' } as object | Error,
  requests: [] as unknown[],
}))

vi.mock('@capacitor/core', () => ({
  registerPlugin(name: string) {
    // Plugin names are recorded at registration, which createNativePayment does not do itself.
    bridge.registered.push(name)
    return {
      async request(options: unknown) {
        bridge.requests.push(options)
        if (bridge.answer instanceof Error) throw bridge.answer
        return bridge.answer
      },
    }
  },
}))

beforeEach(() => {
  // Only the requests are cleared; `registered` is kept, because a registration made while the
  // modules load would not be repeated for a later test.
  bridge.requests.length = 0
})

describe('native payment', () => {
  it('should hand the order information to the VelmoraPay bridge unchanged', async () => {
    bridge.answer = { status: 'paid' }
    // The quotes, braces and %2B would show any re-encoding of the signed text on its way.
    const orderInfo = 'app_id=1&biz_content={"total_amount":"30.00"}&sign=x%2By'
    await expect(createNativePayment().request({ provider: 'alipay', orderInfo })).resolves.toEqual(
      {
        ok: true,
      },
    )
    expect(bridge.registered).toEqual(['VelmoraPay'])
    expect(bridge.requests).toEqual([{ provider: 'alipay', orderInfo }])
  })

  // The first three rows resolve with a status, while the Error row makes the bridge call reject;
  // all of them must come back as a resolved outcome.
  it.each([
    ['no SDK in the package', { status: 'unavailable', message: '微信支付暂不可用' }, 'failed'],
    ['the person cancels', { status: 'cancelled' }, 'cancelled'],
    ['the provider refuses', { status: 'failed', message: '余额不足' }, 'failed'],
    [
      'the bridge is missing',
      new Error('"VelmoraPay" plugin is not implemented on android'),
      'failed',
    ],
  ])('should end as a failure, never a rejection, when %s', async (_case, answer, reason) => {
    bridge.answer = answer
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(
      createNativePayment().request({ provider: 'wxpay', orderInfo: 'o1' }),
    ).resolves.toEqual({ ok: false, reason })
  })
})
