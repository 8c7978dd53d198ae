// The member's own reviews, with the merchants' replies.
import { routes } from '@/routes'
import { reactive } from 'vue'
import type { MemberReview } from '@contract/feedback'
import { getshopcommentlistbyuser } from '@/api/feedback'
import { useBackTop } from '@/composables/backTop'
import { useOwnList } from '@/composables/ownList'
import { definePage } from '@/platform/host/definePage'
import { isOk, requireEnvelope } from '@/util/api'

/**
 * Upper bound in milliseconds for the indicator after an answer; a list with rows hides it sooner.
 */
const LOADING_HIDE_DELAY = 500

/** A reply is shown only when there is one: absent and null both mean none. */
export function hasReply(review: MemberReview): boolean {
  // Compares with undefined and null explicitly, so an empty reply string still counts as one.
  return review.reply !== undefined && review.reply !== null
}

export function isAnonymous(review: MemberReview): boolean {
  // Number() lets 1 and '1' both match, while 0, null and an absent flag give false.
  return review.anonymous !== undefined && review.anonymous !== '' && Number(review.anonymous) === 1
}

export default definePage((ctx) => {
  const data = reactive({ stars: [1, 2, 3, 4, 5], reviews: [] as MemberReview[] })
  const backTop = useBackTop(ctx)
  const list = useOwnList(ctx, async () => {
    ctx.showLoading()
    const body = requireEnvelope(
      await getshopcommentlistbyuser(ctx.api, ctx.store.userInfo.uuid ?? ''),
    )
    // An empty or refused answer keeps the reviews already held, and leaves hiding the indicator
    // to the timer below.
    if (isOk(body) && Array.isArray(body.data) && body.data.length > 0) {
      data.reviews = body.data
      ctx.hideLoading()
    }
    // Set in both cases. After a list with rows the indicator is already hidden and this call
    // merely repeats it.
    ctx.timers.setTimeout(() => ctx.hideLoading(), LOADING_HIDE_DELAY)
  })

  function navToShop(review: MemberReview) {
    // A review without a shop id does nothing when tapped.
    if (review.shopid) ctx.nav.navTo(routes.shopDetail({ id: review.shopid }))
  }

  function previewPicture(review: MemberReview, index: number) {
    const urls = Array.isArray(review.cdnimg) ? review.cdnimg : []
    // The addresses are copied so the preview gets a plain array and not the page's reactive one;
    // with no pictures it is not opened.
    if (urls.length > 0) ctx.platform.images.preview({ urls: [...urls], current: index })
  }

  return {
    data,
    ...list,
    backTop: backTop.visible,
    navToShop,
    previewPicture,
    onPageScroll: backTop.onPageScroll,
    toTop: backTop.toTop,
    toHome: backTop.toHome,
  }
})
