// getshoplist in both forms, getalltype and getadlist, shared by every shop screen.

import type { PageContext } from '../../../context'
import type { QueryFields } from '../../../platform/types'
import { isOk, type Envelope } from '../../../util/api'
import type { AdRecord, Category, ShopDetailRecord, ShopRecord } from './records'

export type ShopFilter = 0 | 1 | 2 | 3

export interface ShopListFields {
  page: number
  /** A ShopFilter, or the number a route carries. */
  filter: number
  puuid?: string
  sid?: string
  key?: string
  xy?: string
  shop_ally?: 1
  shop_rate?: 1
  shop_find?: 1
  rang?: string | number
}

export function getShopPage(
  ctx: PageContext,
  fields: ShopListFields,
): Promise<Envelope<ShopRecord[]>> {
  return ctx.api.send<ShopRecord[]>('getshoplist', fields as unknown as QueryFields)
}

export function getShop(
  ctx: PageContext,
  shopid: string,
  xy: string | undefined,
): Promise<Envelope<ShopDetailRecord>> {
  return ctx.api.send<ShopDetailRecord>('getshoplist', {
    shopid,
    uid: ctx.store.userInfo.uuid ?? '',
    xy,
  })
}

/** The category tree, as a list or an object taken in member order; undefined when the answer has none. */
export async function getCategories(ctx: PageContext): Promise<Category[] | undefined> {
  const body = await ctx.api.send<{ tree?: Category[] | Record<string, Category> }>('getalltype')
  const tree = body.data?.tree
  if (Array.isArray(tree)) return tree
  if (tree && typeof tree === 'object') return Object.values(tree)
  return undefined
}

export async function getAds(ctx: PageContext, adtype: 1 | 2): Promise<AdRecord[] | undefined> {
  const body = await ctx.api.send<AdRecord[]>('getadlist', { adtype })
  return isOk(body) && Array.isArray(body.data) && body.data.length > 0 ? body.data : undefined
}

/** A slide opens the web page screen (1), an in-app route (2), or nothing. */
export function openAd(ctx: PageContext, ad: AdRecord): void {
  const kind = Number(ad.redirecttype)
  if (kind === 1) ctx.nav.openLink(ad.adurl, 'web')
  else if (kind === 2) ctx.nav.openLink(ad.adurl, 'app')
}
