// Every notice of the platform, opened from the home page's notice strip.
import { reactive } from 'vue'
import * as messagesApi from '@/api/messages'
import type { NoticeEntry } from '@contract/messages'
import { definePage } from '@/platform/host/definePage'
import { isOk } from '@/util/api'
import { noticeRoute } from './routes'

export default definePage((ctx) => {
  const data = reactive({ list: [] as NoticeEntry[], loading: true })

  async function onLoad() {
    ctx.showLoading()
    try {
      const body = await messagesApi.getnoticelist(ctx.api)
      // A refused or empty answer leaves `list` as it was, so the array is replaced only when
      // there is something to show.
      if (isOk(body) && Array.isArray(body.data) && body.data.length > 0) data.list = body.data
    } finally {
      // Cleared in `finally`, so a request that throws doesn't leave the flag at true.
      data.loading = false
    }
    ctx.hideLoading()
  }

  function openNotice(notice: NoticeEntry) {
    ctx.nav.navTo(noticeRoute(notice.uuid))
  }

  return { data, onLoad, openNotice }
})
