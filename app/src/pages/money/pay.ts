import { routes } from '@/routes'
import { rushbuy } from '@/api/coupons'
import { reactive } from 'vue'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { isOk } from '@/util/api'
import { storedMemberId } from '@/model/coupons/coupon'

export type PayType = 1 | 2 | 3

/** How long a refusal stays readable before the coupon's own page takes this one's place. */
export const REFUSAL_RETURN_DELAY = 1500

export default definePage((ctx) => {
  const data = reactive({
    payType: 1 as PayType,
    amount: 0 as number | string,
    couponid: '',
    userid: '',
  })

  function onLoad(query: Query) {
    if (!ctx.nav.requireLogin()) return
    data.amount = query.order_price ?? data.amount
    data.couponid = query.couponid ?? ''
    data.userid = storedMemberId(ctx)
  }

  function changePayType(type: PayType) {
    data.payType = type
  }

  /** Takes the coupon; the chosen method is only shown, no payment service is asked. */
  async function confirm() {
    const couponid = data.couponid
    const body = await rushbuy(ctx.api, couponid, data.userid)
    if (!body) return
    if (isOk(body)) {
      void ctx.nav.replace(routes.paySuccess())
      return
    }
    ctx.api.msg(body.msg)
    ctx.timers.setTimeout(
      () => void ctx.nav.replace(routes.coupon({ id: couponid })),
      REFUSAL_RETURN_DELAY,
    )
  }

  return { data, onLoad, changePayType, confirm }
})
