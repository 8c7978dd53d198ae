// Actions of the shops area (the shop lists, a shop's page, its reviews, following it, and
// the catalogue's categories, slides and pictures), with the records they carry.
import type { ActionSpec, ChangeAnswer, Loose, NoFields } from './shapes'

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
  gxz?: Loose
  xiaoliang?: Loose
  commentnum?: Loose
  current?: Loose
  tmpscore?: Loose
  ratescore?: Loose | null
  clicknum?: Loose
  couponnum?: Loose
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
  iscollect?: Loose
  gzl?: Loose
  renjun?: Loose
  stypers?: SubCategoryLine[]
  businessstart?: string
  businessend?: string
  phone?: string
  lat?: Loose
  lng?: Loose
}

export interface SubCategory {
  uuid: string
  stypename: string
  checked?: boolean | Loose
}

export interface Category {
  uuid: string
  typename: string
  child?: SubCategory[]
}

/** A slide of the home page (adtype 1) or of the shop lists (adtype 2). */
export interface AdRecord {
  img1base64: string
  /** 1: a web address; 2: an in-app route; anything else opens nothing. */
  redirecttype: Loose
  adurl: string
}

/** The two picture tiles; usable only when `mobilepic1` is not empty. */
export interface MobilePicRecord {
  mobilepic1?: string
  mobilepic1str?: string
  mobilepic2str?: string
}

export interface RangeEntry {
  name: string
  rang: Loose
}

/** The radius choices of the discovery list and the one chosen at first. */
export interface RangeConfig {
  rangList: RangeEntry[]
  rangIndex: number
}

/** A review of a shop, as the shop's list and the member's own list both send it. */
export interface ReviewRecord {
  uuid: string
  content: string
  cdnimg?: string[]
  reply?: string | null
  score?: Loose
  anonymous?: Loose
  shopid?: string
  title?: string
  cdnheadimg?: string
}

/** Review lists come in two kinds: 1 replied, 2 awaiting a reply. */
export type ReviewKind = 1 | 2

/** 1 follows, 0 unfollows. */
export type FollowChange = 0 | 1

/** A shop the member follows (elements of getshopcollectionlist's data). */
export interface FollowedShop {
  uuid: string
  title: string
  descript?: string
  cdnimg?: string[]
  businessstart?: string
  businessend?: string
  address?: string
  phone?: string
}

export type ShopFilter = 0 | 1 | 2 | 3

/** The list form of getshoplist: one page of shops after a sort and optional filters. */
export type ShopListFields = {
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
  rang?: Loose
}

/** The single-shop form of getshoplist: one shop, seen by a member (or a visitor). */
export type ShopDetailFields = {
  shopid: string
  uid: string
  xy?: string
}

export interface ShopsActions {
  /** Answers a list for the list form and one record for the single-shop form. */
  getshoplist: ActionSpec<ShopListFields | ShopDetailFields, ShopRecord[] | ShopDetailRecord>
  /** The tree arrives as a list or as an object taken in member order. */
  getalltype: ActionSpec<NoFields, { tree?: Category[] | Record<string, Category> }>
  getadlist: ActionSpec<{ adtype: 1 | 2 }, AdRecord[]>
  getmobilepiclist: ActionSpec<NoFields, MobilePicRecord>
  /** Entries the client checks itself before use. */
  getrangconfig: ActionSpec<NoFields, { rangList?: RangeEntry[]; rangIndex?: Loose }>
  /** One page (from 1) of a shop's reviews of one kind; a page shorter than 6 is the last. */
  getshopcommentlistbyshop: ActionSpec<
    { shopid: string; page: number; type: ReviewKind },
    ReviewRecord[]
  >
  shopcollection: ActionSpec<{ shopid: string; userid: string; a: FollowChange }, ChangeAnswer>
  getshopcollectionlist: ActionSpec<{ userid: string; page?: number }, FollowedShop[]>
}

/** Ratings show only once a shop has 10 reviews. */
export function showsRating(shop: Pick<ShopRecord, 'commentnum'>): boolean {
  return Number(shop.commentnum ?? 0) >= 10
}

export function isRated(shop: Pick<ShopRecord, 'ratescore'>): boolean {
  return shop.ratescore !== null && shop.ratescore !== undefined && shop.ratescore !== ''
}
