// Every notice of the platform, opened from the home page's notice strip.
import { reactive } from 'vue'
import * as messagesApi from '@/api/messages'
import type { NoticeEntry } from '@contract/messages'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import { isOk, requireEnvelope } from '@/util/api'
import { noticeRoute } from './routes'

export default definePage((ctx) => {
  // `loading` starts true and is never set back to true, so it marks the first load only; a later
  // reload leaves it false.
  const data = reactive({ list: [] as NoticeEntry[], loading: true })

  function onLoad() {
    return loading.reload()
  }

  async function loadPage() {
    ctx.showLoading()
    try {
      const body = requireEnvelope(await messagesApi.getnoticelist(ctx.api))
      // A refusal or an empty answer keeps the list already held.
      if (isOk(body) && Array.isArray(body.data) && body.data.length > 0) data.list = body.data
    } finally {
      // In the finally block, so a failed request also ends the first-load state.
      data.loading = false
    }
    ctx.hideLoading()
  }

  function openNotice(notice: NoticeEntry) {
    ctx.nav.navTo(noticeRoute(notice.uuid))
  }

  // Declared after onLoad, which may still use it because onLoad runs only once this setup has
  // finished.
  const loading = useLoadState(() => loadPage())

  return { data, load: loading.state, reload: loading.reload, onLoad, openNotice }
})
