import { routes } from '@/routes'
import { reactive } from 'vue'
import { definePage } from '@/platform/host/definePage'

// Reached by replacing the page that took the coupon, so both ways out skip that page.
export default definePage((ctx) => {
  const data = reactive({})

  function toCoupons() {
    void ctx.nav.replace(routes.order({ state: 1 }))
  }

  function goBack() {
    void ctx.nav.back()
  }

  return { data, toCoupons, goBack }
})
