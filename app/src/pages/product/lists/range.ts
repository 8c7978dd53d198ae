// The radius choices of the discovery list.

import type { PageContext } from '../../../context'

export interface RangeEntry {
  name: string
  rang: number | string
}

export interface RangeConfig {
  rangList: RangeEntry[]
  rangIndex: number
}

/** Answers the choices and the one chosen at first, or undefined when the answer has no usable entry. */
export async function getrangconfig(ctx: PageContext): Promise<RangeConfig | undefined> {
  const body = await ctx.api.send<{ rangList?: unknown; rangIndex?: unknown }>('getrangconfig')
  const rangList = body.data?.rangList
  if (!Array.isArray(rangList)) return undefined
  const rangIndex = Number(body.data?.rangIndex ?? 0)
  if (!Number.isInteger(rangIndex) || rangIndex < 0 || rangIndex >= rangList.length)
    return undefined
  return { rangList: rangList as RangeEntry[], rangIndex }
}
