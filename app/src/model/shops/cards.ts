import { isRated, showsRating, type ShopRecord } from '@contract/shops'
// What the shop cards of the lists say, as plain texts the views draw.

import { asText } from '@/util/text'

/** The shop list's line that follows the sort: a text, the stars with the score, or nothing. */
export type SortLine = { kind: 'text'; text: string } | { kind: 'stars'; score: string } | undefined

export function sortLine(filterIndex: number, shop: ShopRecord): SortLine {
  switch (filterIndex) {
    case 1:
      return { kind: 'text', text: '贡献值:' + shown(shop.gxz) }
    case 3:
      return { kind: 'text', text: '销量:' + shown(shop.xiaoliang) }
    case 2:
      return showsRating(shop) ? { kind: 'stars', score: shown(shop.ratescore) } : undefined
    default:
      return undefined
  }
}

/** The alliance card's last line. */
export function couponSummary(shop: ShopRecord): string {
  const count = Number(shop.couponnum ?? 0)
  return count > 0 ? '查看' + shown(shop.couponnum) + '个优惠项目' : '暂未发布优惠项目'
}

/** The rating card's score: red with "分" when rated, grey "暂无评分" otherwise. */
export function rateLine(shop: ShopRecord): { rated: boolean; text: string } {
  return isRated(shop)
    ? { rated: true, text: shown(shop.ratescore) + '分' }
    : { rated: false, text: '暂无评分' }
}

/** The fill (0 to 1) of each of the five stars: `current` lit, then the partial score. */
export function starFills(current: unknown, tmpscore: unknown): number[] {
  const lit = Math.max(0, Math.min(5, Math.floor(Number(current) || 0)))
  const score = Number(tmpscore) || 0
  const partial = Math.max(
    0,
    Math.min(1, score > 0 && score < 1 ? score : score - Math.floor(score)),
  )
  return Array.from({ length: 5 }, (_, i) => (i < lit ? 1 : i === lit ? partial : 0))
}

const shown = asText
