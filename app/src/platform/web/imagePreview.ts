// The picture viewer (with its swipe and image parts) in a chunk of its own: fetched the
// first time a member taps a picture, not at start.
import { showImagePreview } from 'vant'
import { CLOSE_ON_PICTURE_GLYPH } from '@/styles/glyphs'

export function openImagePreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeable: true, closeIcon: CLOSE_ON_PICTURE_GLYPH })
}
