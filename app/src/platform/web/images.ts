/*
 * Picks pictures through the browser's own file input, shows them in a viewer and hands cropping
 * to a module loaded on demand. Picking that ends without a file, by cancelling or with an empty
 * choice, comes out as the same 'cancelled' error.
 */
import { showImagePreview } from 'vant'
import { PlatformError, type ImagesService, type PickedImage } from '../types'

function pickFiles(count: number, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // `multiple` sets no upper limit, so the list is cut on change: with a count of 3 and five
    // files chosen, the first three are kept.
    input.multiple = count > 1
    if (capture) input.setAttribute('capture', 'environment')
    input.addEventListener('change', () => resolve(Array.from(input.files ?? []).slice(0, count)))
    input.addEventListener('cancel', () =>
      reject(new PlatformError('cancelled', 'no picture chosen')),
    )
    input.click()
  })
}

export function createWebImages(): ImagesService {
  return {
    async pick({ count = 1, sourceType = ['album', 'camera'] }) {
      // The camera is forced only when it is the sole source asked for.
      const files = await pickFiles(count, sourceType.length === 1 && sourceType[0] === 'camera')
      if (files.length === 0) throw new PlatformError('cancelled', 'no picture chosen')
      return files.map((file): PickedImage => ({
        path: URL.createObjectURL(file),
        size: file.size,
        blob: file,
        name: file.name,
      }))
    },
    preview({ urls, current }) {
      // An address missing from the list gives -1, which is raised to 0: the viewer opens on the
      // first picture.
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      showImagePreview({ images: urls, startPosition: start, closeable: true })
    },
    async crop(image, options) {
      // its own chunk: the cropper is fetched the first time a member crops a picture
      const { cropAvatar } = await import('./avatarCrop')
      return cropAvatar(image, options)
    },
  }
}
