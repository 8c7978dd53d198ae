// The size the shop page asks the image store for, as its gallery draws each picture; a shared
// shop link's first screen (index.html) draws the first one in the same size.

export const SHOP_GALLERY_SIZE = '?x-oss-process=image/resize,m_fill,w_375,h_200'

export const shopGalleryPicture = (url: string | undefined | null): string =>
  url ? url + SHOP_GALLERY_SIZE : ''
