// A holding page of the merchant centre: one entry that is not offered yet.
import { definePage } from '@/platform/host/definePage'

const COMING_SOON = '敬请期待'

export default definePage((ctx) => {
  function onLoad() {
    ctx.nav.requireLogin()
  }

  function bill() {
    ctx.api.msg(COMING_SOON)
  }

  return { data: {}, onLoad, bill }
})
