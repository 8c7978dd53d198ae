// The sandbox's payment service. On a phone the provider's app takes the money; here the web
// build's cashier sheet asks what an order information stands for (GET /sandbox/cashier) and
// settles it (POST /sandbox/pay). Both read only the signed order information, so the amount
// shown and paid is always the one the platform priced.
import { Hono, type Context } from 'hono'
import type { Db } from '../area'
import type { ServerConfig } from '../config'
import {
  currentFeeFen,
  fenText,
  OrderStatus,
  PROVIDERS,
  readOrderInfo,
  settleOrder,
  type VipOrderRow,
} from '../areas/wallet'

function cashierView(db: Db, order: VipOrderRow) {
  return {
    orderno: order.orderno,
    provider: order.provider,
    provider_name: PROVIDERS[order.provider].cashier,
    amount: fenText(currentFeeFen(db, order)),
    paid: order.status !== OrderStatus.pending,
  }
}

async function orderInfoOf(c: Context): Promise<string> {
  const type = c.req.header('Content-Type') ?? ''
  try {
    if (type.includes('application/json')) {
      const body = (await c.req.json()) as { orderinfo?: unknown }
      return typeof body?.orderinfo === 'string' ? body.orderinfo : ''
    }
    const form = await c.req.parseBody()
    return typeof form.orderinfo === 'string' ? form.orderinfo : ''
  } catch {
    return ''
  }
}

export function cashierRoutes(
  db: Db,
  config: Pick<ServerConfig, 'secret'>,
  now: () => number,
): Hono {
  const app = new Hono()
  const noStore = { 'Cache-Control': 'no-store' }

  app.get('/sandbox/cashier', (c) => {
    const order = readOrderInfo(db, config, c.req.query('orderinfo') ?? '')
    if (!order) return c.json({ msg: '订单信息无效' }, 400, noStore)
    return c.json(cashierView(db, order), 200, noStore)
  })

  app.post('/sandbox/pay', async (c) => {
    const order = readOrderInfo(db, config, await orderInfoOf(c))
    if (!order) return c.json({ msg: '订单信息无效' }, 400, noStore)
    return c.json(cashierView(db, settleOrder(db, order.orderno, now())), 200, noStore)
  })

  return app
}
