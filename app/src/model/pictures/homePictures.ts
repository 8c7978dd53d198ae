// The sizes the home page asks the image store for, as it draws each picture.

export const CAROUSEL_SIZE = '?x-oss-process=image/resize,m_fill,w_375,h_210'
export const MENU_ICON = '?x-oss-process=image/resize,m_fill,h_117,w_117'
export const TILE = '?x-oss-process=image/resize,m_fill,h_315'
const SHOP = '?x-oss-process=image/resize,m_fill,h_240,w_240'

function sized(suffix: string) {
  return (url: string | undefined | null): string => (url ? url + suffix : '')
}

export const carouselPicture = sized(CAROUSEL_SIZE)
export const menuIconPicture = sized(MENU_ICON)
export const tilePicture = sized(TILE)
export const shopPicture = sized(SHOP)
