// The four membership cards of the recharge page, and what each shows for its price.

/** Artwork lives in public/static; our own drawings. */
export const RECHARGE_BACKGROUNDS: Readonly<Record<0 | 1 | 2 | 3, string>> = {
  0: 'static/recharge-bg-0.svg',
  1: 'static/recharge-bg-1.svg',
  2: 'static/recharge-bg-2.svg',
  3: 'static/recharge-bg-3.svg',
}

export const RECHARGE_HEADER = 'static/recharge-header.svg'

export const PAY_PROVIDERS = [
  { type: 'alipay', caption: '支付宝支付', logo: 'static/pay-alipay.svg' },
  { type: 'wxpay', caption: '微信支付', logo: 'static/pay-wxpay.svg' },
] as const
export type PayType = (typeof PAY_PROVIDERS)[number]['type']

export const BENEFITS = [
  { caption: '会员专享', picture: 'static/benefit-vip.svg' },
  { caption: '专享优惠券', picture: 'static/benefit-coupon.svg' },
  { caption: '无忧售后', picture: 'static/benefit-service.svg' },
] as const

export interface RechargeCard {
  name: string
  /** Months of membership. */
  amount: number
  picture: string
  checked: boolean
}

export function cardList(): RechargeCard[] {
  return [
    { name: '月卡', amount: 1, picture: 'static/recharge-card-1.svg', checked: false },
    { name: '季卡', amount: 3, picture: 'static/recharge-card-3.svg', checked: false },
    { name: '半年卡', amount: 6, picture: 'static/recharge-card-6.svg', checked: false },
    { name: '年卡', amount: 12, picture: 'static/recharge-card-12.svg', checked: false },
  ]
}

/** A month of membership in days, for the growth projection. */
const DAYS_PER_MONTH = 30

export type FeeTable = Record<string, unknown> | readonly unknown[]

export interface CardPrice {
  /** The price in bold after "￥". */
  price: number
  /** The regular price, struck through, while the first-recharge price applies; else null. */
  struck: number | null
  /** "首充立减…元", or null for a card without a first-recharge price. */
  saving: string | null
}

// Products of yuan amounts pick up binary fractions (19.9 × 3); cents are what people read.
const cents = (value: number) => Math.round(value * 100) / 100

function feeFor(newvipfee: FeeTable, months: number): number | undefined {
  const fee = (newvipfee as Record<string, unknown>)[String(months)]
  if (fee === undefined || fee === null || fee === '') return undefined
  const value = Number(fee)
  return Number.isFinite(value) ? value : undefined
}

/**
 * The price and saving lines of a card. The first-recharge price shows only to a member
 * whose `oldpay` is 0; the saving line shows on every card that has such a price.
 */
export function cardPrice(
  months: number,
  vipmonthfee: unknown,
  newvipfee: FeeTable,
  firstRecharge: boolean,
): CardPrice {
  const regular = cents((Number(vipmonthfee) || 0) * months)
  const first = feeFor(newvipfee, months)
  if (first === undefined) return { price: regular, struck: null, saving: null }
  const saving = '首充立减' + cents(regular - first) + '元'
  return firstRecharge
    ? { price: first, struck: regular, saving }
    : { price: regular, struck: null, saving }
}

/** Projected growth after buying the months: today's score plus the score the days earn. */
export function projectedScore(myScore: unknown, scoreOneDay: unknown, months: number): number {
  return (Number(myScore) || 0) + (Number(scoreOneDay) || 0) * months * DAYS_PER_MONTH
}
