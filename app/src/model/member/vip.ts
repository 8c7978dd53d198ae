// What the VIP level decides on the member's card, and how the growth bar is drawn from
// the level table the server sends.

import type { VipRuleEntry } from '@contract/members'
/** A level the client has artwork for; anything the server sends beyond these shows as level 0. */
export type VipLevel = 0 | 1 | 2 | 3

export interface VipLevelArt {
  /** Beside the nickname, 30 × 30 layout units. */
  nicknameBadge: string
  /** At the right of the card, 75 × 90 layout units; opens the recharge page. */
  cardBadge: string
  /** Background of the card on the user centre. */
  background: string
}

export const VIP_LEVEL_ART: Readonly<Record<VipLevel, VipLevelArt>> = {
  0: {
    nicknameBadge: 'static/vip-badge-0.svg',
    cardBadge: 'static/vip-card-0.svg',
    background: 'static/vip-bg-0.svg',
  },
  1: {
    nicknameBadge: 'static/vip-badge-1.svg',
    cardBadge: 'static/vip-card-1.svg',
    background: 'static/vip-bg-1.svg',
  },
  2: {
    nicknameBadge: 'static/vip-badge-2.svg',
    cardBadge: 'static/vip-card-2.svg',
    background: 'static/vip-bg-2.svg',
  },
  3: {
    nicknameBadge: 'static/vip-badge-3.svg',
    cardBadge: 'static/vip-card-3.svg',
    background: 'static/vip-bg-3.svg',
  },
}

/** Icons under the growth bar, by level; levels without one get a box but no icon. */
export const LEVEL_MARK_ICONS: Readonly<Record<number, string>> = {
  1: 'static/vip-mark-1.svg',
  2: 'static/vip-mark-2.svg',
  3: 'static/vip-mark-3.svg',
}

/** The full scale of the growth bar. */
export const SCORE_TOTAL = 10000

/** Nobody logged in counts as level 0; the level arrives as a number or a numeric text. */
export function vipLevel(vipid: unknown, loggedIn: boolean): VipLevel {
  if (!loggedIn || vipid === null || vipid === undefined || vipid === '') return 0
  const level = Number(vipid)
  return level === 1 || level === 2 || level === 3 ? level : 0
}

export function levelArt(vipid: unknown, loggedIn: boolean): VipLevelArt {
  return VIP_LEVEL_ART[vipLevel(vipid, loggedIn)]
}

const asNumber = (value: unknown) => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** The fill's width as a share of the bar; above 100 % is left as it is. */
export function growthFill(score: unknown, total = SCORE_TOTAL): string {
  return (asNumber(score) / total) * 100 + '%'
}

export interface GrowthMark {
  level: number
  /** Width of the level's box as a share of the bar. */
  width: string
  /** Shown above the bar at the box's right end; the first box has none. */
  label: string
  /** Shown below the bar at the box's right end; empty for levels without an icon. */
  icon: string
}

/** Level 0 is the bar's start, so its entry draws nothing; the others lie side by side. */
export function growthMarks(viprule: readonly VipRuleEntry[], total = SCORE_TOTAL): GrowthMark[] {
  return viprule.slice(1).map((entry, index) => {
    const level = index + 1
    const score = entry?.score
    return {
      level,
      width: (asNumber(score) / total) * 100 + '%',
      label: level >= 2 && score !== undefined && score !== null ? String(score) : '',
      icon: LEVEL_MARK_ICONS[level] ?? '',
    }
  })
}
