import { resized } from '@/util/pictures'

/** Shop pictures of the shop list: a 240 square, asked for height first. */
export function shopThumb(url: string | undefined | null): string {
  if (!url) return ''
  return url + '?x-oss-process=image/resize,m_fill,h_240,w_240'
}

/** Slides of the shop list's carousel. */
export function carouselPicture(url: string | undefined | null): string {
  return resized(url, 375, 150)
}
