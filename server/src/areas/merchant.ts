// The merchant's own desk: the shop profile, replies to the shop's reviews and the password of
// the computer client. Every action works only on the shop or member behind the request's
// token, whatever ids or numbers the request names.
import type { ShopProfileRecord } from '../../../contract/merchant'
import { contractActions, type ActionContext, type Area } from '../area'
import { Code, ok, refuse } from '../envelope'
import { pic } from '../media'
import { requireText, text } from '../params'
import { ownPictures } from './feedback'
import { MOBILE_PATTERN, consumeSmsCode, mobileField, sendSmsCode } from './login'
import { findMemberByMobile, setMerchantPassword, type MemberRow } from './members'
import { findReview, replyOnce } from './shopReviews'
import {
  findShop,
  findShopOfOwner,
  shopPictures,
  updateShopProfile,
  type ShopRow,
} from './shopData'
import { isMemberOfToken } from './tokens'

/**
 * This and the other text limits are measured with `lengthOf`, in characters rather than UTF-16
 * units. It applies to the address and to the person in charge separately.
 */
export const SHOP_FIELD_MAX = 50
export const SHOP_DESCRIPT_MAX = 500
export const SHOP_PICTURE_LIMIT = 5
export const REPLY_MAX = 300
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 15

/**
 * The order here is the order in which the shop's pictures are stored.
 */
const PICTURE_FIELDS = ['pic1', 'pic2', 'pic3', 'pic4', 'pic5'] as const
/**
 * Two-digit 24-hour time from 00:00 to 23:59; "09:30" passes, "9:30" and "24:00" do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/**
 * The shop is looked up from the member, never from an id in the request. A member without a shop
 * gets a not-found answer, so callers can rely on both values being present.
 */
function ownShop(ctx: ActionContext): { member: MemberRow; shop: ShopRow } {
  const member = ctx.requireMember()
  const shop = findShopOfOwner(ctx.db, member.uuid) ?? refuse(Code.notFound, '您还没有店铺')
  return { member, shop }
}

/**
 * `piclist` and `piclist2` describe the same pictures index by index: the first as addresses for
 * display, the second as the stored paths. `shopPicturesOf` recognises the stored paths as the
 * shop's own when they are sent back.
 */
export function shopProfile(ctx: Pick<ActionContext, 'baseUrl'>, shop: ShopRow): ShopProfileRecord {
  const paths = shopPictures(shop)
  return {
    uuid: shop.uuid,
    title: shop.title,
    descript: shop.descript,
    businessstart: shop.businessstart,
    businessend: shop.businessend,
    address: shop.address,
    lead: shop.lead,
    phone: shop.phone,
    lng: shop.lng,
    lat: shop.lat,
    piclist: paths.map((p) => pic(ctx, p)),
    piclist2: paths,
  }
}

/**
 * Spreading a string walks its code points, so an emoji such as 😀 counts as 1 where `length` would
 * say 2.
 */
function lengthOf(value: string): number {
  return [...value].length
}

/**
 * `empty` is the whole message for a missing value, while `label` only begins the message for one
 * that is too long.
 */
function limitedText(ctx: ActionContext, field: 'address' | 'lead', empty: string, label: string) {
  const value = text(ctx.query, field)
  if (value === '') refuse(Code.badRequest, empty)
  if (lengthOf(value) > SHOP_FIELD_MAX)
    refuse(Code.badRequest, `${label}不能超过${SHOP_FIELD_MAX}个字`)
  return value
}

/**
 * The limit itself is allowed: with 180, the value 180 passes and 180.5 is refused.
 */
function coordinate(ctx: ActionContext, field: 'lng' | 'lat', limit: number): number {
  const raw = text(ctx.query, field)
  const value = Number(raw)
  // The test for an empty string is needed because Number('') is 0, which would otherwise be
  // stored as a real position. Text such as "abc" becomes NaN and fails the finite check.
  if (raw === '' || !Number.isFinite(value) || Math.abs(value) > limit) {
    refuse(Code.badRequest, '请选择正确的店铺位置')
  }
  return value
}

/**
 * The pictures the form keeps: the shop's own ones stay allowed, anything new must be a file
 * this member uploaded, so no shop can show another member's picture or an outside address.
 */
function shopPicturesOf(ctx: ActionContext, member: MemberRow, shop: ShopRow): string[] {
  const current = new Set(shopPictures(shop))
  // Keyed by form field, and holds only the values the shop does not already have. Pictures
  // already on the shop skip the ownership check, whoever uploaded them.
  const fresh: Record<string, string> = {}
  for (const field of PICTURE_FIELDS) {
    const value = text(ctx.query, field)
    if (value !== '' && !current.has(value)) fresh[field] = value
  }
  ownPictures(ctx.db, member.uuid, fresh, PICTURE_FIELDS)
  // The second pass closes gaps and drops repeats: pic1 = a, pic2 empty, pic3 = b, pic4 = a gives
  // [a, b]. With all fields empty the list is empty, which is passed on as the shop's new set of
  // pictures.
  const paths: string[] = []
  for (const field of PICTURE_FIELDS) {
    const value = text(ctx.query, field)
    if (value !== '' && !paths.includes(value)) paths.push(value)
  }
  return paths
}

/** The logged-in member whose bound number this is; naming someone else's number proves nothing. */
function ownerOfNumber(ctx: ActionContext, mobile: string): MemberRow {
  const member = findMemberByMobile(ctx.db, mobile)
  // An unregistered number and a number bound to somebody else end in the same refusal below, so
  // the answer does not tell them apart.
  if (member && isMemberOfToken(ctx.db, ctx.token, member.uuid, ctx.now())) return member
  refuse(Code.forbidden, '手机号与当前登录的账户不符')
}

export const merchantArea: Area = {
  name: 'merchant',
  actions: contractActions({
    getshopinfobyuser(ctx) {
      const { shop } = ownShop(ctx as ActionContext)
      return ok(shopProfile(ctx, shop))
    },

    // The checks run in sequence and the first failure decides the message. The profile is written
    // only after the last one, so a refused form changes nothing in it.
    modifyshopinfo(rawCtx) {
      const ctx = rawCtx as ActionContext
      const { member, shop } = ownShop(ctx)
      const descript = text(ctx.query, 'descript')
      if (descript === '') refuse(Code.badRequest, '请输入店铺简介')
      if (lengthOf(descript) > SHOP_DESCRIPT_MAX) {
        refuse(Code.badRequest, `店铺简介不能超过${SHOP_DESCRIPT_MAX}个字`)
      }
      const businessstart = text(ctx.query, 'businessstart')
      if (!TIME.test(businessstart)) refuse(Code.badRequest, '请输入开始营业时间')
      const businessend = text(ctx.query, 'businessend')
      if (!TIME.test(businessend)) refuse(Code.badRequest, '请输入结束营业时间')
      const address = limitedText(ctx, 'address', '请输入店铺地址', '店铺地址')
      const lead = limitedText(ctx, 'lead', '请输入负责人', '负责人')
      const phone = text(ctx.query, 'phone')
      if (phone === '') refuse(Code.badRequest, '请输入手机号')
      if (!MOBILE_PATTERN.test(phone)) refuse(Code.badRequest, '请输入正确的手机号')
      const lng = coordinate(ctx, 'lng', 180)
      const lat = coordinate(ctx, 'lat', 90)
      const pictures = shopPicturesOf(ctx, member, shop)
      // The title is not among the saved fields, so this action leaves it as it is even if the
      // request carries one.
      updateShopProfile(ctx.db, shop.uuid, {
        descript,
        businessstart,
        businessend,
        address,
        lead,
        phone,
        lng,
        lat,
        pictures,
      })
      return ok({ msg: '店铺资料已保存' })
    },

    reply(ctx) {
      const shopid = requireText(ctx.query, 'shopid', '请选择店铺')
      const shop = findShop(ctx.db, shopid) ?? refuse(Code.notFound, '店铺不存在')
      // Here the shop comes from the request, so its owner is matched against the token
      // afterwards. A shop without an owner cannot be replied for at all.
      if (!shop.owner_uuid || !isMemberOfToken(ctx.db, ctx.token, shop.owner_uuid, ctx.now())) {
        refuse(Code.forbidden, '只能回复本店的评价')
      }
      const commentid = requireText(ctx.query, 'commentid', '请选择要回复的评价')
      const review = findReview(ctx.db, commentid)
      // A review of another shop is reported as missing, just like an id that does not exist.
      if (!review || review.shop_uuid !== shop.uuid) refuse(Code.notFound, '评价不存在')
      const content = text(ctx.query, 'reply')
      if (content === '') refuse(Code.badRequest, '请输入回复内容')
      if (lengthOf(content) > REPLY_MAX) refuse(Code.badRequest, `回复不能超过${REPLY_MAX}个字`)
      // A false result is answered as already replied, so the first reply stands.
      if (!replyOnce(ctx.db, review.uuid, content, ctx.now()))
        refuse(Code.badRequest, '该评价已回复过，不能重复回复')
      return ok({ msg: '回复成功' })
    },

    getchangepasswordcode(rawCtx) {
      const ctx = rawCtx as ActionContext
      const mobile = mobileField(ctx)
      // Called for its refusal alone: a code goes out only to the number bound to the logged-in
      // member. The purpose 'password' must stay the same as the one `changepassword` consumes.
      ownerOfNumber(ctx, mobile)
      sendSmsCode(ctx, mobile, 'password')
      return ok({ msg: '验证码已发送，5分钟内有效' })
    },

    changepassword(rawCtx) {
      const ctx = rawCtx as ActionContext
      const mobile = mobileField(ctx)
      // Checked again here, since nothing ties this request to the one that asked for the code.
      const member = ownerOfNumber(ctx, mobile)
      // taken as typed: a space is a character of the password like any other
      const password = ctx.query.password ?? ''
      if (password === '') refuse(Code.badRequest, '请输入新密码')
      // A missing `password2` counts as empty and therefore as a mismatch.
      if (password !== (ctx.query.password2 ?? '')) refuse(Code.badRequest, '密码输入不一致')
      const length = lengthOf(password)
      if (length < PASSWORD_MIN || length > PASSWORD_MAX) {
        refuse(Code.badRequest, `密码长度应为${PASSWORD_MIN}到${PASSWORD_MAX}位`)
      }
      const code = text(ctx.query, 'code')
      if (code === '') refuse(Code.badRequest, '请输入验证码')
      // Comes after the other checks so that a mistyped or too short password does not use up the
      // code, and before the write so that the password changes only once the code was accepted.
      consumeSmsCode(ctx, mobile, 'password', code)
      setMerchantPassword(ctx.db, member.uuid, password)
      return ok({ msg: '密码修改成功' })
    },
  }),
}
