// The image store's sizes for the member's coupons, named as the store writes them.

/** A coupon's picture in the wallet and in the coupon's detail. */
export function couponThumb(url: string | undefined): string {
  return url ? url + '?x-oss-process=image/resize,m_fill,h_210,w_210' : ''
}
