// The routes of a shop's page and of one coupon; the records they show live with the
// contract's coupon and shop actions.

export function couponRoute(uuid: string): string {
  return '/pages/coupon/coupon?id=' + uuid
}

export function shopRoute(uuid: string): string {
  return '/pages/coupon/shop_detail?id=' + uuid
}
