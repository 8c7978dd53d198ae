/*
 * Passes an order to the VelmoraPay bridge and reduces its answer to a PaymentOutcome. A rejected
 * bridge call becomes an outcome too, so callers read `ok` and `reason` instead of catching.
 */
import type { PaymentOutcome, PaymentService } from '../types'
import { VelmoraPay } from './velmoraPay'

export function createNativePayment(): PaymentService {
  return {
    async request({ provider, orderInfo }): Promise<PaymentOutcome> {
      let answer
      try {
        answer = await VelmoraPay.request({ provider, orderInfo })
      } catch (error) {
        // a package built without the bridge, or a bridge that failed outright
        console.warn('payment bridge failed', (error as Error)?.name)
        return { ok: false, reason: 'failed' }
      }
      if (answer.status === 'paid') return { ok: true }
      if (answer.status === 'cancelled') return { ok: false, reason: 'cancelled' }
      // Callers see this as a plain 'failed'; the bridge's message goes to the console.
      if (answer.status === 'unavailable') console.warn('payment unavailable:', answer.message)
      return { ok: false, reason: 'failed' }
    },
  }
}
