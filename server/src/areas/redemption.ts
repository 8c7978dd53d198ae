// Redemption at the till: the merchant scans the member's code, sees the member's coupons
// waiting at the shop and redeems one by its code with the amount spent.
import { contractActions, type ActionContext, type Area } from '../area'
import { Code, ok, refuse } from '../envelope'
import { pic } from '../media'
import { requireText, text } from '../params'
import { fenToYuan } from '../util/money'
import { formatMinute } from '../util/time'
import { findMember, type MemberRow } from './members'
import { memberUuidOfToken } from './tokens'
import { resolveMemberCode } from './memberCode'
import {
  couponState,
  findCouponView,
  markCouponRedeemed,
  offerPicture,
  waitingCouponsAtShop,
} from './memberCoupons'
import { findShop, offerPrices, type ShopRow } from './shopData'

/** Amounts above this are typing mistakes, not purchases at a local shop. */
const MAX_FEE_FEN = 10_000_000 * 100

/**
 * The shop and its owner, when the owner logged in through this request's token. The
 * requests name only the shop, so the token's login is what proves the merchant.
 */
export function requireShopOwner(
  ctx: Pick<ActionContext, 'db' | 'token' | 'now'>,
  shopid: string,
): { shop: ShopRow; merchant: MemberRow } {
  const shop = findShop(ctx.db, shopid)
  if (!shop) refuse(Code.notFound, '店铺不存在')
  const loggedIn = memberUuidOfToken(ctx.db, ctx.token, ctx.now())
  const merchant =
    shop.owner_uuid === null || shop.owner_uuid !== loggedIn
      ? undefined
      : findMember(ctx.db, shop.owner_uuid)
  if (!merchant) {
    if (loggedIn === undefined) refuse(Code.notLoggedIn, '请先登录')
    refuse(Code.forbidden, '只能操作本店的优惠券')
  }
  return { shop, merchant }
}

/** "128", "128.", "128.5", "128.50" → fen; anything else → undefined. */
export function parseFee(value: string): number | undefined {
  // The pattern rules out signs, spaces, commas and exponents, which Number could otherwise accept
  // in part. Ten whole digits keep the fen value well inside the exact integer range.
  if (!/^\d{1,10}(\.\d{0,2})?$/.test(value)) return undefined
  const [whole, fraction = ''] = value.split('.')
  // Working on the two digit groups avoids float errors such as 1.1 * 100. For "128.5" the
  // fraction pads to "50", giving 12800 + 50 = 12850.
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/**
 * Prices are in yuan, and timeoutstr is the expiry time formatted to the minute.
 */
export interface PendingCouponRecord {
  id: number
  sn: string
  couponname: string
  imgcdnurl: string
  xianjia: number
  yuanjia: number
  timeoutstr: string
}

export const redemptionArea: Area = {
  name: 'redemption',
  actions: contractActions({
    getuseractive(ctx) {
      const { shop } = requireShopOwner(ctx, text(ctx.query, 'shopid'))
      const now = ctx.now()
      const code = resolveMemberCode(ctx.db, ctx.config, text(ctx.query, 'qrvalue'), now)
      if (!code.ok) {
        refuse(
          Code.badRequest,
          code.reason === 'expired'
            ? '会员核销码已过期，请会员刷新后重新出示'
            : '无法识别的会员核销码，请扫描会员的核销二维码',
        )
      }
      const records: PendingCouponRecord[] = waitingCouponsAtShop(
        ctx.db,
        code.memberUuid,
        shop.uuid,
        now,
      ).map((view) => ({
        id: view.id,
        sn: view.sn,
        couponname: view.couponname,
        imgcdnurl: pic(ctx, offerPicture(view)),
        ...offerPrices(view),
        timeoutstr: formatMinute(view.expires_at),
      }))
      return ok(records)
    },

    dealcoupon(ctx) {
      // the shop's id travels in `userid`
      const { shop, merchant } = requireShopOwner(ctx, text(ctx.query, 'userid'))
      const sn = requireText(ctx.query, 'sn', '请选择要核销的优惠券')
      const feeFen = parseFee(text(ctx.query, 'fee'))
      if (feeFen === undefined || feeFen <= 0) refuse(Code.badRequest, '请输入正确的消费金额')
      if (feeFen > MAX_FEE_FEN) refuse(Code.badRequest, '消费金额过大，请核对后重新输入')
      const now = ctx.now()
      const redeem = ctx.db.transaction(() => {
        const view = findCouponView(ctx.db, sn)
        if (!view) refuse(Code.notFound, '优惠券不存在')
        if (view.shop_uuid !== shop.uuid) refuse(Code.forbidden, '该优惠券不是本店的，无法核销')
        const state = couponState(view, now)
        if (state === 'used') refuse(Code.badRequest, '该优惠券已核销，不能重复使用')
        if (state === 'expired') refuse(Code.badRequest, '该优惠券已过期，无法核销')
        const paidFen = Math.max(0, feeFen - view.yuanjia_fen)
        const redemption = { at: now, feeFen, paidFen, by: merchant.uuid }
        if (!markCouponRedeemed(ctx.db, view.id, redemption))
          refuse(Code.badRequest, '该优惠券已核销，不能重复使用')
        return paidFen
      })
      const paidFen = redeem.immediate()
      return ok({ msg: '核销成功', fee: fenToYuan(feeFen), balancepay: fenToYuan(paidFen) })
    },
  }),
}
