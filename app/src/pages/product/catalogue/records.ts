// The catalogue's records as the server sends them.

export interface CouponLine {
  uuid: string
  couponname: string
}

/** A shop in the list form of getshoplist. */
export interface ShopRecord {
  uuid: string
  title: string
  cdnpic1?: string
  types?: string
  address?: string
  distance?: string
  gxz?: number | string
  xiaoliang?: number | string
  commentnum?: number | string
  current?: number | string
  tmpscore?: number | string
  ratescore?: number | string | null
  clicknum?: number | string
  couponnum?: number | string
  couponlist?: CouponLine[]
}

export interface SubCategoryLine {
  uuid: string
  stypename: string
}

/** A shop in the single-shop form: the list fields and its full details. */
export interface ShopDetailRecord extends ShopRecord {
  imglist?: string[]
  descript?: string
  descriptdetail?: string
  iscollect?: number | string
  gzl?: number | string
  renjun?: number | string
  stypers?: SubCategoryLine[]
  businessstart?: string
  businessend?: string
  phone?: string
  lat?: number | string
  lng?: number | string
}

export interface SubCategory {
  uuid: string
  stypename: string
  checked?: boolean | number | string
}

export interface Category {
  uuid: string
  typename: string
  child?: SubCategory[]
}

export interface AdRecord {
  img1base64: string
  redirecttype: number | string
  adurl: string
}

/** Ratings show only once a shop has 10 reviews. */
export function showsRating(shop: Pick<ShopRecord, 'commentnum'>): boolean {
  return Number(shop.commentnum ?? 0) >= 10
}

export function isRated(shop: Pick<ShopRecord, 'ratescore'>): boolean {
  return shop.ratescore !== null && shop.ratescore !== undefined && shop.ratescore !== ''
}
