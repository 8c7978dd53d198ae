// Shop actions: the shop lists and one shop, the catalogue's categories, slides, pictures and
// radius choices, a shop's reviews and following it.
import type {
  AdRecord,
  Category,
  FollowChange,
  RangeConfig,
  ReviewKind,
  ShopDetailRecord,
  ShopListFields,
  ShopRecord,
} from '@contract/shops'
import { isOk, requireEnvelope, type ApiClient, type Envelope } from '@/util/api'

export function getShopPage(api: ApiClient, fields: ShopListFields) {
  return api.send('getshoplist', fields) as Promise<Envelope<ShopRecord[]>>
}

/** The single-shop form; `uid` lets the answer say whether the member follows the shop. */
export function getShop(api: ApiClient, shopid: string, uid: string, xy: string | undefined) {
  return api.send('getshoplist', { shopid, uid, xy }) as Promise<Envelope<ShopDetailRecord>>
}

/** The category tree, as a list or an object taken in member order; undefined when the answer has none. */
export async function getCategories(api: ApiClient): Promise<Category[] | undefined> {
  const body = await api.send('getalltype', {})
  const tree = body.data?.tree
  if (Array.isArray(tree)) return tree
  if (tree && typeof tree === 'object') return Object.values(tree)
  return undefined
}

export async function getAds(api: ApiClient, adtype: 1 | 2): Promise<AdRecord[] | undefined> {
  const body = await api.send('getadlist', { adtype })
  return isOk(body) && Array.isArray(body.data) && body.data.length > 0 ? body.data : undefined
}

export function getmobilepiclist(api: ApiClient) {
  return api.send('getmobilepiclist', {})
}

/**
 * Answers the choices and the one chosen at first, or undefined when the answer has no usable
 * entry; stops like a transport failure when no envelope came back.
 */
export async function getrangconfig(api: ApiClient): Promise<RangeConfig | undefined> {
  const body = requireEnvelope(await api.send('getrangconfig', {}))
  const rangList: unknown = body.data?.rangList
  if (!Array.isArray(rangList)) return undefined
  const rangIndex = Number(body.data?.rangIndex ?? 0)
  if (!Number.isInteger(rangIndex) || rangIndex < 0 || rangIndex >= rangList.length)
    return undefined
  return { rangList: rangList as RangeConfig['rangList'], rangIndex }
}

/** One page (from 1) of a shop's reviews of one kind; a page shorter than 6 is the last. */
export function getShopReviews(api: ApiClient, shopid: string, page: number, type: ReviewKind) {
  return api.send('getshopcommentlistbyshop', { shopid, page, type })
}

/**
 * Follows (1) or unfollows (0) a shop for a member; answers undefined, sending nothing, while
 * a change of the same shop is on its way (the follower would be counted twice).
 */
export function sendShopCollection(
  api: ApiClient,
  shopid: string,
  userid: string,
  a: FollowChange,
) {
  return api.send('shopcollection', { shopid, userid, a }, { record: shopid })
}

export function getshopcollectionlist(api: ApiClient, userid: string) {
  return api.send('getshopcollectionlist', { userid })
}
