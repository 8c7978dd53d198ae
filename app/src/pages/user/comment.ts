// The review of a used coupon's shop: a score, a text, up to five pictures, anonymous or not.
import { reactive } from 'vue'
import { comment } from '@/api/feedback'
import { useImageAttachments } from '@/composables/imageAttachments'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { isOk } from '@/util/api'
import { ROUTES } from './model/routes'

/**
 * Passed to the attachment helper as its limit, and equal to the number of pic fields in the
 * request; raising it alone would leave pictures without a declared field.
 */
export const REVIEW_PICTURE_LIMIT = 5
/**
 * Milliseconds between the success toast and the page change, so the toast can be read first.
 */
const REPLACE_DELAY = 1000

export default definePage((ctx) => {
  const data = reactive({
    sn: '',
    shopid: '',
    stars: [1, 2, 3, 4, 5],
    sendDate: { score: 5, content: '' },
    imageList: [] as string[],
    uploadimageList: [] as string[],
    anonymous: false,
  })
  // The helper works on this same reactive object, which holds imageList and uploadimageList, so
  // its changes show in the page without copying.
  const pictures = useImageAttachments(ctx, data, REVIEW_PICTURE_LIMIT)
  // Held from the tap until the page is replaced, so a double tap cannot review twice.

  function onLoad(query: Query) {
    // Without a login the query is not read, and sn and shopid stay empty.
    if (!ctx.nav.requireLogin()) return
    data.sn = query.sn ?? ''
    data.shopid = query.shopid ?? ''
  }

  function setScore(star: number) {
    data.sendDate.score = star
  }

  function toggleAnonymous() {
    data.anonymous = !data.anonymous
  }

  async function submit() {
    // Trimming serves the check only; the text is sent as typed, outer spaces included.
    if (data.sendDate.content.trim() === '') {
      ctx.api.msg('写点感受分享给大家吧...')
      return
    }
    // The five undefined fields come before the spread so that pictureFields overwrites just the
    // ones in use. With two pictures, pic3 to pic5 stay undefined and are absent from the query.
    const body = await comment(
      ctx.api,
      {
        userid: ctx.store.userInfo.uuid ?? '',
        content: data.sendDate.content,
        sn: data.sn,
        shopid: data.shopid,
        score: data.sendDate.score,
        pic1: undefined,
        pic2: undefined,
        pic3: undefined,
        pic4: undefined,
        pic5: undefined,
        ...pictures.pictureFields(),
        anonymous: data.anonymous ? 1 : 0,
      },
      data,
    )
    // Leaving early here or on a refusal keeps the page and everything typed, so the member can
    // try again.
    if (!body) return
    if (!isOk(body)) {
      ctx.api.msg(body.msg)
      return
    }
    ctx.api.msg(body.data?.msg)
    ctx.timers.setTimeout(() => void ctx.nav.replace(ROUTES.commentList), REPLACE_DELAY)
  }

  return {
    data,
    onLoad,
    setScore,
    toggleAnonymous,
    chooseImage: pictures.chooseImage,
    delImg: pictures.delImg,
    previewImage: pictures.previewImage,
    submit,
  }
})
