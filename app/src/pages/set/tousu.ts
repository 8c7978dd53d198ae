// A complaint or suggestion to the platform: title, text, up to three screenshots, a contact.
import { reactive } from 'vue'
import { opinion } from '@/api/feedback'
import { useImageAttachments } from '@/composables/imageAttachments'
import { definePage } from '@/platform/host/definePage'
import { isOk } from '@/util/api'

export const OPINION_PICTURE_LIMIT = 3
const BACK_DELAY = 1000

/**
 * The contact, when given, is an e-mail address: a letter or digit, then one or more letters,
 * digits, "_" or "-", "@", letters or digits, ".", and 2 to 4 letters. A QQ number alone is
 * therefore refused.
 */
export const CONTACT_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/

/** The first complaint about the form, or undefined when it may be sent. */
export function checkOpinion(title: string, content: string, email: string): string | undefined {
  if (title.trim() === '') return '请输入标题'
  if (content.trim() === '') return '请输入投诉或建议内容'
  if (email !== '' && !CONTACT_PATTERN.test(email)) return '邮箱格式不正确'
  return undefined
}

export default definePage((ctx) => {
  const data = reactive({
    title: '',
    sendDate: { content: '', email: '' },
    imageList: [] as string[],
    uploadimageList: [] as string[],
  })
  const pictures = useImageAttachments(ctx, data, OPINION_PICTURE_LIMIT)

  function onLoad() {
    ctx.nav.requireLogin()
  }

  async function submit() {
    const email = data.sendDate.email.trim()
    const problem = checkOpinion(data.title, data.sendDate.content, email)
    if (problem) {
      ctx.api.msg(problem)
      return
    }
    const body = await opinion(
      ctx.api,
      {
        userid: ctx.store.userInfo.uuid ?? '',
        title: data.title,
        content: data.sendDate.content,
        email,
        pic1: undefined,
        pic2: undefined,
        pic3: undefined,
        ...pictures.pictureFields(),
      },
      data,
    )
    if (!body) return
    if (!isOk(body)) {
      ctx.api.msg(body.msg)
      return
    }
    ctx.api.msg(body.data?.msg)
    pictures.clear()
    data.title = ''
    data.sendDate.content = ''
    data.sendDate.email = ''
    ctx.timers.setTimeout(() => void ctx.nav.back(), BACK_DELAY)
  }

  return {
    data,
    onLoad,
    chooseImage: pictures.chooseImage,
    delImg: pictures.delImg,
    previewImage: pictures.previewImage,
    submit,
  }
})
