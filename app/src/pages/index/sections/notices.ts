// The home page's notice strip: the three latest notices, asked for on every show and kept
// when a show's request fails, rolling one line every few seconds. The view keeps the strip's
// place until the notices have answered once, so nothing below it moves when they arrive.

import { getnoticelist } from '@/api/messages'
import type { PageContext } from '@/context'
import { routes } from '@/routes'
import { isOk } from '@/util/api'
import type { NoticeEntry } from '@contract/messages'
import type { HomeNav } from './header'

export const NOTICE_ROLL_INTERVAL = 3000
const NOTICES_SHOWN = 3

export function noticeFields() {
  return {
    notices: [] as NoticeEntry[],
    /** The notice the rolling strip shows. */
    noticeCurrent: 0,
    /** The notices have answered once: until then the view keeps the strip's place. */
    noticesLoaded: false,
  }
}

export type NoticeFields = ReturnType<typeof noticeFields>

export function useNotices(ctx: PageContext, data: NoticeFields, navTo: HomeNav) {
  let rollTimer: number | undefined

  async function loadNotices(): Promise<void> {
    let body
    try {
      body = await getnoticelist(ctx.api, NOTICES_SHOWN)
    } finally {
      data.noticesLoaded = true
    }
    if (!isOk(body)) return
    data.notices = Array.isArray(body.data) ? body.data : []
    if (data.noticeCurrent >= data.notices.length) data.noticeCurrent = 0
  }

  /** One rolling timer for the life of the page, however often it is shown. */
  function startNoticeRoll(): void {
    if (rollTimer !== undefined) return
    rollTimer = ctx.timers.setInterval(() => {
      const count = data.notices.length
      data.noticeCurrent = count > 0 ? (data.noticeCurrent + 1) % count : 0
    }, NOTICE_ROLL_INTERVAL)
  }

  function noticeListTap() {
    navTo(routes.noticeList())
  }

  function noticeTap(notice: NoticeEntry) {
    navTo(routes.newDetail({ type: 'notice', id: notice.uuid }))
  }

  return { loadNotices, startNoticeRoll, handlers: { noticeListTap, noticeTap } }
}
