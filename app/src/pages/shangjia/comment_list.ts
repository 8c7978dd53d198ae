// The reviews of the merchant's own shop, replied and awaiting a reply, and the one reply a
// review can get. One text field serves the whole page: it carries over between reply boxes.
import { reactive } from 'vue'
import * as merchantApi from '@/api/merchant'
import { getShopReviews } from '@/api/shops'
import type { ReviewKind, ReviewRecord } from '@contract/shops'
import { tabbedListFields, useTabbedList } from '@/composables/tabbedList'
import { definePage } from '@/platform/host/definePage'
import { runDetached } from '@/platform/host/page'
import { isOk } from '@/util/api'

export const REPLY_MAX = 300
const REPLIED_TAB = 0
const REFRESH_DELAY = 500

const REVIEW_TABS: readonly { text: string; state: ReviewKind }[] = [
  { text: '已回复', state: 1 },
  { text: '未回复', state: 2 },
]

/** A reply is shown only when there is one: absent and null both mean none. */
export function hasReply(review: ReviewRecord): boolean {
  return review.reply !== undefined && review.reply !== null
}

export default definePage((ctx) => {
  const data = reactive({
    ...tabbedListFields<ReviewRecord, (typeof REVIEW_TABS)[number]>(REVIEW_TABS, REPLIED_TAB),
    content: '',
    /** `uuid` of the review whose reply box is open; 0 while none is. */
    replyingTo: 0 as string | 0,
  })
  const list = useTabbedList(ctx, data, {
    tabs: REVIEW_TABS,
    firstTab: REPLIED_TAB,
    request: (page) =>
      getShopReviews(
        ctx.api,
        ctx.store.userInfo.shopuuid ?? '',
        page,
        data.navList[data.tabCurrentIndex].state,
      ),
  })

  function openReply(review: ReviewRecord) {
    data.replyingTo = review.uuid
  }

  function inputContent(value: string) {
    data.content = value.slice(0, REPLY_MAX)
  }

  function previewPicture(review: ReviewRecord, index: number) {
    const urls = Array.isArray(review.cdnimg) ? review.cdnimg : []
    if (urls.length > 0) ctx.platform.images.preview({ urls: [...urls], current: index })
  }

  async function reply(review: ReviewRecord) {
    if (data.content === '') {
      ctx.api.msg('请输入回复内容')
      return
    }
    const body = await merchantApi.reply(
      ctx.api,
      review.uuid,
      ctx.store.userInfo.shopuuid ?? '',
      data.content,
      data,
    )
    if (!body) return
    if (!isOk(body)) {
      ctx.api.msg(body.msg)
      return
    }
    ctx.api.msg('回复成功')
    ctx.timers.setTimeout(() => {
      data.tabCurrentIndex = REPLIED_TAB
      runDetached(list.loadData('refresh'), 'reviews after a reply')
    }, REFRESH_DELAY)
  }

  return {
    data,
    load: list.load,
    reload: list.reload,
    onLoad: list.onLoad,
    onReachBottom: list.onReachBottom,
    loadData: list.loadData,
    changeTab: list.changeTab,
    openReply,
    inputContent,
    previewPicture,
    reply,
  }
})
