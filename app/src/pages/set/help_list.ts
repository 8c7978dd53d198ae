// The platform's help articles; each opens on the article page.
import { reactive } from 'vue'
import type { HelpArticle } from '@contract/feedback'
import { getarticlelist } from '@/api/feedback'
import { useBackTop } from '@/composables/backTop'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import { isOk, requireEnvelope } from '@/util/api'
import { SET_ROUTES } from './model/routes'

const LOADING_HIDE_DELAY = 500

export default definePage((ctx) => {
  const data = reactive({ list: [] as HelpArticle[] })
  const backTop = useBackTop(ctx)

  function onLoad() {
    // loading is a const declared further down. That works because onLoad runs after the setup
    // function has finished; calling it during setup would throw.
    return loading.reload()
  }

  async function loadPage() {
    ctx.showLoading()
    const body = requireEnvelope(await getarticlelist(ctx.api))
    // A refused or empty answer leaves the list as it was, so a reload cannot blank articles
    // already shown.
    if (isOk(body) && Array.isArray(body.data) && body.data.length > 0) data.list = body.data
    // The indicator stays 500 ms past the answer, while the list is already filled in beneath it.
    ctx.timers.setTimeout(() => ctx.hideLoading(), LOADING_HIDE_DELAY)
  }

  function navToArticle(article: HelpArticle) {
    ctx.nav.navTo(SET_ROUTES.article(article.id))
  }

  const loading = useLoadState(() => loadPage())

  return {
    data,
    load: loading.state,
    reload: loading.reload,
    backTop: backTop.visible,
    onLoad,
    navToArticle,
    onPageScroll: backTop.onPageScroll,
    toTop: backTop.toTop,
    toHome: backTop.toHome,
  }
})
