// The image attachment list of the feedback forms (reviews, complaints, the shop profile).
//
// A form keeps two lists in its data record, paired by position: `imageList` (what is shown:
// local paths or picture addresses) and `uploadimageList` (the stored path the platform gave
// for each, which is what the form submits). Every change goes through these handlers, so the
// two lists never drift apart, whatever is removed, previewed or picked several at once.
//
//   const pictures = useImageAttachments(ctx, data, 5)   // data holds the two lists
//   return { ..., chooseImage: pictures.chooseImage, delImg: pictures.delImg,
//            previewImage: pictures.previewImage }
//   send(..., ...pictures.pictureFields())                // pic1 … pic5
//
// The view draws it with <ImageAttachmentList :images="data.imageList" :limit="5"
// @add="page.chooseImage()" @remove="page.delImg" @preview="page.previewImage" />.
import type { PageContext } from '../context'
import { uploadopinionimg } from '../api/feedback'
import type { PickedImage } from '../platform/types'
import { isRefusal, REFUSAL_TEXTS } from './deviceRefusal'

export interface ImageAttachmentData {
  imageList: string[]
  uploadimageList: string[]
}

const TOO_LARGE_TOAST = '上传图片大小不能超过 2MB!'

/** 2 MB and above is refused: the size in MB, not rounded, must stay below 2. */
function isTooLarge(sizeInBytes: number): boolean {
  return sizeInBytes / 1024 / 1024 >= 2
}

/** The submitted picture fields: `pic1`… from the stored paths, no value where there is none. */
function pictureFields(
  uploadimageList: readonly string[],
  count: number,
): Record<string, string | undefined> {
  const fields: Record<string, string | undefined> = {}
  for (let i = 0; i < count; i++) fields['pic' + (i + 1)] = uploadimageList[i] || undefined
  return fields
}

export function useImageAttachments(
  ctx: Pick<PageContext, 'platform' | 'api'>,
  data: ImageAttachmentData,
  limit: number,
) {
  // A second tap while pictures are still going up would pick against a stale count.
  let busy = false

  async function upload(file: PickedImage): Promise<void> {
    if (isTooLarge(file.size)) {
      ctx.api.msg(TOO_LARGE_TOAST)
      return
    }
    const path = await uploadopinionimg(ctx.api, file)
    // both lists in the same step: a removal while the upload ran cannot shift one of them
    if (path !== undefined && data.imageList.length < limit) {
      data.imageList.push(file.path)
      data.uploadimageList.push(path)
    }
  }

  /** The add box: pick up to the free places, then check and upload each in turn, in order. */
  async function chooseImage(): Promise<void> {
    const free = limit - data.imageList.length
    if (busy || free <= 0) return
    busy = true
    try {
      let picked: PickedImage[]
      try {
        picked = await ctx.platform.images.pick({
          count: free,
          sourceType: ['camera', 'album'],
          sizeType: ['original'],
        })
      } catch (error) {
        // a cancel says nothing; a refused or missing album says why nothing came
        if (isRefusal(error)) ctx.api.msg(REFUSAL_TEXTS.album)
        return
      }
      for (const file of picked.slice(0, free)) await upload(file)
    } finally {
      busy = false
    }
  }

  /** The "x" of a thumbnail: the position leaves both lists. */
  function delImg(index: number): void {
    if (index < 0 || index >= data.imageList.length) return
    data.imageList.splice(index, 1)
    data.uploadimageList.splice(index, 1)
  }

  function previewImage(index: number): void {
    if (data.imageList.length === 0) return
    ctx.platform.images.preview({ urls: [...data.imageList], current: index })
  }

  function clear(): void {
    data.imageList.splice(0)
    data.uploadimageList.splice(0)
  }

  return {
    limit,
    chooseImage,
    delImg,
    previewImage,
    clear,
    pictureFields: () => pictureFields(data.uploadimageList, limit),
  }
}
