// The demo member's coupon wallet: some waiting, some expired, some redeemed. Ages are in
// days before the seed; each coupon lasts as long as its offer says.

export interface MemberCouponSeed {
  offer: string
  /** Days before the seed at which the coupon was taken. */
  takenDaysAgo: number
  used?: {
    /** Hours after taking. */
    afterHours: number
    fee: number
  }
  review?: { score: number; content: string }
}

export const DEMO_MEMBER_COUPONS: readonly MemberCouponSeed[] = [
  // expired, never used
  { offer: 'cp-0003-1', takenDaysAgo: 45 },
  { offer: 'cp-0005-2', takenDaysAgo: 40 },
  // redeemed
  {
    offer: 'cp-0002-1',
    takenDaysAgo: 20,
    used: { afterHours: 50, fee: 620 },
  },
  {
    offer: 'cp-0003-3',
    takenDaysAgo: 12,
    used: { afterHours: 75, fee: 186 },
    review: { score: 5, content: '代金券用起来很方便，毛肚新鲜，锅底够味，服务员还主动加汤。' },
  },
  { offer: 'cp-0004-1', takenDaysAgo: 6, used: { afterHours: 2, fee: 16 } },
  { offer: 'cp-demo-3', takenDaysAgo: 4, used: { afterHours: 5, fee: 68 } },
  // waiting; the breakfast coupon runs out in four days
  { offer: 'cp-0004-2', takenDaysAgo: 26 },
  { offer: 'cp-0002-2', takenDaysAgo: 3 },
  { offer: 'cp-demo-1', takenDaysAgo: 2 },
  { offer: 'cp-demo-3', takenDaysAgo: 1 },
]
