import type { PageContext } from '@/context'
import { isCancel, isRefusal, REFUSAL_TEXTS } from './deviceRefusal'

const ALBUM_CHOICE = '从相册选择'
const NO_CODE_IN_PICTURE = '未识别到二维码'
const SCAN_FAILED = '扫码失败，请重试'

/**
 * A code read by the camera; where the camera cannot be used, the reason, and a picture of
 * the code from the album instead (a merchant at a desk redeems the screenshot a member
 * sent). Answers the text read, or undefined when nothing was read; whatever went wrong
 * has been said.
 */
export function useCodeScan(ctx: Pick<PageContext, 'platform' | 'api'>) {
  const { scanner, images, feedback } = ctx.platform

  async function fromAlbum(): Promise<string | undefined> {
    let picture
    try {
      ;[picture] = await images.pick({ count: 1, sourceType: ['album'] })
    } catch (error) {
      if (!isCancel(error)) ctx.api.msg(REFUSAL_TEXTS.album)
      return undefined
    }
    if (!picture) return undefined
    try {
      return await scanner.scanPicture(picture)
    } catch {
      ctx.api.msg(NO_CODE_IN_PICTURE)
      return undefined
    }
  }

  async function scan(): Promise<string | undefined> {
    try {
      return await scanner.scan()
    } catch (error) {
      if (isCancel(error)) return undefined
      if (!isRefusal(error)) {
        ctx.api.msg(SCAN_FAILED)
        return undefined
      }
    }
    const { confirm } = await feedback.modal({
      title: '提示',
      content: REFUSAL_TEXTS.camera,
      confirmText: ALBUM_CHOICE,
      cancelText: '取消',
    })
    return confirm ? fromAlbum() : undefined
  }

  return { scan }
}
