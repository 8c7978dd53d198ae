import { reactive } from 'vue'
import { definePage } from '../../platform/host/definePage'

export const MY_COUPONS_WAITING = '/pages/order/order?state=1'

// Reached by replacing the page that took the coupon, so both ways out skip that page.
export default definePage((ctx) => {
  const data = reactive({})

  function toCoupons() {
    void ctx.nav.replace(MY_COUPONS_WAITING)
  }

  function goBack() {
    void ctx.nav.back()
  }

  return { data, toCoupons, goBack }
})
