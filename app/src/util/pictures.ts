/** Asks the image store for a picture fill-scaled to the size it is drawn at. */
export function resized(url: string | undefined | null, width: number, height: number): string {
  if (!url) return ''
  return `${url}?x-oss-process=image/resize,m_fill,w_${width},h_${height}`
}

export const MISSING_FACE = 'static/missing-face.svg'

/** The picture of a screen that has nothing to show yet. */
export const NODATA_PICTURE = 'static/images/toast/img_nodata.svg'
