// Pictures from the camera and the album through the Camera plugin. Each picture is read
// back once from its file address, so its size is the real size of the file the upload
// will send (the 2 MB rule is checked on it) and the upload has its bytes at hand.

import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { PlatformError, type ImagesService, type PickedImage } from '../types'
import { chooseSource, type PictureSource } from './sourceSheet'

const PROMPT = {
  promptLabelHeader: '选择图片',
  promptLabelPhoto: '从相册选择',
  promptLabelPicture: '拍照',
  promptLabelCancel: '取消',
}

function failure(error: unknown): PlatformError {
  const message = (error as Error)?.message || ''
  if (/cancel|no image picked/i.test(message)) return new PlatformError('cancelled', message)
  if (/denied|permission/i.test(message)) return new PlatformError('denied', message)
  return new PlatformError('failed', message || 'no picture')
}

async function asPicked(
  webPath: string | undefined,
  format: string,
  index: number,
  fetcher: typeof fetch,
): Promise<PickedImage> {
  if (!webPath) throw new PlatformError('failed', 'the picture has no address')
  const blob = await (await fetcher(webPath)).blob()
  return { path: webPath, size: blob.size, blob, name: `image${index}.${format || 'jpg'}` }
}

/** `shown` previews and crops: the web view does both as a browser does. */
export function createNativeImages(
  shown: Pick<ImagesService, 'preview' | 'crop'>,
  choose: () => Promise<PictureSource | undefined> = chooseSource,
  fetcher: typeof fetch = (...args) => fetch(...args),
): ImagesService {
  async function photo(source: CameraSource, quality: number) {
    try {
      return await Camera.getPhoto({
        source,
        quality,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        saveToGallery: false,
        ...PROMPT,
      })
    } catch (error) {
      throw failure(error)
    }
  }
  return {
    async pick({ count = 1, sourceType = ['album', 'camera'], sizeType = ['original'] }) {
      // compressed only when the page asks for nothing but compressed
      const quality = sizeType.includes('original') ? 100 : 80
      const camera = sourceType.includes('camera')
      const album = sourceType.includes('album') || !camera
      let source: PictureSource | undefined
      if (camera && album) {
        if (count <= 1) {
          const one = await photo(CameraSource.Prompt, quality)
          return [await asPicked(one.webPath, one.format, 0, fetcher)]
        }
        source = await choose()
        if (!source) throw new PlatformError('cancelled', 'no picture chosen')
      } else source = camera ? 'camera' : 'album'

      if (source === 'camera') {
        const one = await photo(CameraSource.Camera, quality)
        return [await asPicked(one.webPath, one.format, 0, fetcher)]
      }
      let photos
      try {
        ;({ photos } = await Camera.pickImages({ quality, limit: Math.max(1, count) }))
      } catch (error) {
        throw failure(error)
      }
      if (photos.length === 0) throw new PlatformError('cancelled', 'no picture chosen')
      return Promise.all(
        photos
          .slice(0, Math.max(1, count))
          .map((item, index) => asPicked(item.webPath, item.format, index, fetcher)),
      )
    },
    preview: shown.preview,
    crop: shown.crop,
  }
}
