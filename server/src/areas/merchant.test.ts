// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { latestSmsFor } from '../sandbox/sms'
import { actionUrl, makeHarness, tempDir } from '../testing/harness'
import { verifyPassword } from '../util/secrets'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID, DEMO_SHOP_UUID } from './members'
import { findShop } from './shopData'

/**
 * Must agree with the mobile seeded for the demo merchant, since the code requests compare it with
 * the logged-in account.
 */
const MERCHANT_MOBILE = '13800000002'
const MEMBER_MOBILE = '13800000001'
// 1×1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Each test gets its own harness, with text messages kept in an outbox where latestSmsFor can read
 * them, and an upload directory obtained from tempDir.
 */
function setup() {
  const h = makeHarness({
    env: { VLM_SMS_MODE: 'outbox', VLM_UPLOAD_DIR: tempDir('merchant-uploads') },
  })
  // Sends a real multipart request through the app and returns the stored path, the form in which
  // modifyshopinfo expects a picture. The picture belongs to the member behind the token, which
  // the ownership test below depends on.
  async function upload(token: string) {
    const form = new FormData()
    form.set('token', token)
    form.set('file1', new File([new Uint8Array(PNG)], 'p.png'))
    const res = await h.app.request(actionUrl('uploadopinionimg'), { method: 'POST', body: form })
    return ((await res.json()) as { data: { path: string } }).data.path
  }
  return { h, upload }
}

type H = ReturnType<typeof setup>['h']

/**
 * Names the merchant as userid whatever token is passed, and returns the whole answer so that the
 * code can be checked too.
 */
async function profile(h: H, token: string) {
  return h.act('getshopinfobyuser', { token, userid: DEMO_MERCHANT_UUID })
}

/** A complete, valid form built from the shop as it is. */
async function form(h: H, token: string, change: Record<string, string> = {}) {
  // Starts from the saved values, so the token has to be the owner's. A test that wants to submit
  // the form as somebody else builds it with the owner's token and swaps the token afterwards.
  const shop = (await profile(h, token)).data as {
    descript: string
    address: string
    lead: string
    phone: string
    lng: number
    lat: number
    businessstart: string
    businessend: string
    piclist2: string[]
  }
  const pics: Record<string, string> = {}
  // The form numbers its pictures from 1, so index 0 goes to pic1. The stored paths of piclist2
  // are used, not the full addresses of piclist.
  shop.piclist2.forEach((p, i) => (pics['pic' + (i + 1)] = p))
  // The changes are spread last so that they win over the current values, including the pictures:
  // passing pic2 as an empty string clears that slot.
  return {
    token,
    userid: DEMO_MERCHANT_UUID,
    descript: shop.descript,
    address: shop.address,
    lead: shop.lead,
    phone: shop.phone,
    lng: String(shop.lng),
    lat: String(shop.lat),
    businessstart: shop.businessstart,
    businessend: shop.businessend,
    ...pics,
    ...change,
  }
}

/**
 * Picks the newest review of the demo shop without a reply. pluck makes get return the uuid itself
 * instead of a row object.
 */
function unrepliedReview(h: H): string {
  return h.db
    .prepare(
      'SELECT uuid FROM shop_reviews WHERE shop_uuid = ? AND reply IS NULL ORDER BY created_at DESC',
    )
    .pluck()
    .get(DEMO_SHOP_UUID) as string
}

describe('owner-only merchant actions', () => {
  it('should refuse every action for the token of a member who does not own the shop', async () => {
    const { h } = setup()
    const member = await h.loginAs(DEMO_MEMBER_UUID)
    const merchant = await h.loginAs(DEMO_MERCHANT_UUID)
    // Built with the merchant's token so that the form itself is valid; the attempt below can then
    // fail only because of the token put in its place.
    const valid = await form(h, merchant)
    const before = findShop(h.db, DEMO_SHOP_UUID)
    const answers = [
      // the merchant's id named with someone else's token proves nothing
      await h.act('getshopinfobyuser', { token: member, userid: DEMO_MERCHANT_UUID }),
      await h.act('modifyshopinfo', { ...valid, token: member, descript: '换掉' }),
      // a member without a shop
      await h.act('getshopinfobyuser', { token: member, userid: DEMO_MEMBER_UUID }),
      await h.act('reply', {
        token: member,
        shopid: DEMO_SHOP_UUID,
        commentid: unrepliedReview(h),
        reply: '冒名回复',
      }),
      await h.act('getchangepasswordcode', { token: member, mobile: MERCHANT_MOBILE }),
    ]
    // The codes follow the order of the calls. Naming the merchant with a foreign token gives 401,
    // a member without a shop 404, and a reply or a password code for something the member does
    // not own 403.
    expect(answers.map((a) => a.code)).toEqual([401, 401, 404, 403, 403])
    // Looks for at least one Chinese character, so a refusal has to carry a message the user can
    // read and not just a code.
    for (const a of answers) expect(a.msg).toMatch(/[\u4e00-\u9fa5]/)
    // A refusal code alone would not prove that nothing was written, so the shop is compared with
    // its earlier state and the merchant's outbox must be empty.
    expect(findShop(h.db, DEMO_SHOP_UUID)).toEqual(before)
    expect(latestSmsFor(h.db, MERCHANT_MOBILE)).toBeUndefined()
  })
})

describe('getshopinfobyuser and modifyshopinfo', () => {
  it("should answer the owner's shop with its pictures as addresses and as stored paths", async () => {
    const { h } = setup()
    const token = await h.loginAs(DEMO_MERCHANT_UUID)
    const answer = await profile(h, token)
    expect(answer.code).toBe(200)
    const shop = answer.data as { title: string; piclist: string[]; piclist2: string[] }
    expect(shop.title).toBe(findShop(h.db, DEMO_SHOP_UUID)!.title)
    // Guards the pairwise check below, which would pass without testing anything if the shop had
    // no pictures.
    expect(shop.piclist2.length).toBeGreaterThan(0)
    expect(shop.piclist).toHaveLength(shop.piclist2.length)
    shop.piclist.forEach((url, i) => expect(url).toContain(shop.piclist2[i]))
  })

  it('should save the form so that the public detail shows it at once', async () => {
    const { h, upload } = setup()
    const token = await h.loginAs(DEMO_MERCHANT_UUID)
    // The upload has to come before the form, because a picture is accepted only once it has been
    // uploaded by this member.
    const added = await upload(token)
    // Opening at 22:00 and closing at 06:30 runs past midnight, so a closing time earlier than the
    // opening time must be accepted. Slots 2 to 5 are emptied to show that old pictures go away.
    const saved = await h.act(
      'modifyshopinfo',
      await form(h, token, {
        descript: '新的简介',
        businessstart: '22:00',
        businessend: '06:30',
        lng: '120.1',
        lat: '28',
        pic1: added,
        pic2: '',
        pic3: '',
        pic4: '',
        pic5: '',
      }),
    )
    expect(saved).toMatchObject({ code: 200, data: { msg: '店铺资料已保存' } })
    const detail = (await h.act('getshoplist', { token, shopid: DEMO_SHOP_UUID })).data as {
      descript: string
      businessstart: string
      businessend: string
      lng: number
      lat: number
      imglist: unknown[]
    }
    expect(detail).toMatchObject({
      descript: '新的简介',
      businessstart: '22:00',
      businessend: '06:30',
    })
    // Converts both values first, so the check holds whether the answer carries numbers or numeric
    // strings.
    expect([Number(detail.lng), Number(detail.lat)]).toEqual([120.1, 28])
    expect((await profile(h, token)).data).toMatchObject({ piclist2: [added] })
  })

  // Each case spoils one field of an otherwise valid form, so the message must belong to that
  // field. The 51 characters are one over the limit, and 90.5 lies just past the largest possible
  // latitude of 90.
  it.each([
    ['a long address', { address: '路'.repeat(51) }, '店铺地址不能超过50个字'],
    ['a long person in charge', { lead: '张'.repeat(51) }, '负责人不能超过50个字'],
    ['a phone that is not a mobile number', { phone: '12812345678' }, '请输入正确的手机号'],
    ['an hour of 24', { businessstart: '24:00' }, '请输入开始营业时间'],
    ['a closing time without minutes', { businessend: '9' }, '请输入结束营业时间'],
    ['a latitude beyond the pole', { lat: '90.5' }, '请选择正确的店铺位置'],
    ['a longitude that is no number', { lng: 'east' }, '请选择正确的店铺位置'],
    ['an empty description', { descript: '' }, '请输入店铺简介'],
    ['a picture nobody uploaded', { pic1: 'uploads/someone-else.jpg' }, '图片无效，请重新上传'],
  ])('should refuse %s and change nothing', async (_what, change, msg) => {
    const { h } = setup()
    const token = await h.loginAs(DEMO_MERCHANT_UUID)
    const before = findShop(h.db, DEMO_SHOP_UUID)
    const answer = await h.act('modifyshopinfo', await form(h, token, change))
    expect(answer).toMatchObject({ code: 400, msg })
    expect(findShop(h.db, DEMO_SHOP_UUID)).toEqual(before)
  })

  it('should refuse a picture that another member uploaded', async () => {
    const { h, upload } = setup()
    // This file really exists, unlike the made-up path in the cases above, so the refusal can come
    // only from who uploaded it.
    const foreign = await upload(await h.loginAs(DEMO_MEMBER_UUID))
    const token = await h.loginAs(DEMO_MERCHANT_UUID)
    const answer = await h.act('modifyshopinfo', await form(h, token, { pic5: foreign }))
    expect(answer).toMatchObject({ code: 400, msg: '图片无效，请重新上传' })
  })
})

describe('reply', () => {
  it('should take one reply per review, shown to the member and in the replied list', async () => {
    const { h } = setup()
    const token = await h.loginAs(DEMO_MERCHANT_UUID)
    // Fixed once for both sends. Looking it up again after the first reply would find a different
    // review and miss the rule under test.
    const commentid = unrepliedReview(h)
    const send = (reply: string) =>
      h.act('reply', { token, shopid: DEMO_SHOP_UUID, commentid, reply })
    expect(await send('谢谢惠顾')).toMatchObject({ code: 200 })
    expect(await send('再回一次')).toMatchObject({ code: 400, msg: '该评价已回复过，不能重复回复' })
    const replied = (
      await h.act('getshopcommentlistbyshop', {
        token,
        shopid: DEMO_SHOP_UUID,
        page: '1',
        type: '1',
      })
    ).data as { uuid: string; reply: string }[]
    // Type 1 asks for reviews that have a reply. The text is still the first one, so the refused
    // second attempt did not overwrite it.
    expect(replied[0]).toMatchObject({ uuid: commentid, reply: '谢谢惠顾' })
  })

  it("should show the reply in the member's own reviews", async () => {
    const { h } = setup()
    const merchant = await h.loginAs(DEMO_MERCHANT_UUID)
    // Takes a review the demo member wrote for the demo shop, so that the reply can be looked up
    // from the member's side afterwards.
    const commentid = h.db
      .prepare('SELECT uuid FROM shop_reviews WHERE shop_uuid = ? AND member_uuid = ?')
      .pluck()
      .get(DEMO_SHOP_UUID, DEMO_MEMBER_UUID) as string
    const sent = await h.act('reply', {
      token: merchant,
      shopid: DEMO_SHOP_UUID,
      commentid,
      reply: '谢谢小鹿',
    })
    expect(sent.code).toBe(200)
    const member = await h.loginAs(DEMO_MEMBER_UUID)
    const own = (
      await h.act('getshopcommentlistbyuser', { token: member, userid: DEMO_MEMBER_UUID })
    ).data as { uuid: string; reply: string | null }[]
    // If the review were missing from the list, the optional access gives undefined and the
    // comparison fails with a clear difference instead of a thrown error.
    expect(own.find((r) => r.uuid === commentid)?.reply).toBe('谢谢小鹿')
  })

  // A reply of blanks counts as empty, and 301 characters is one over the limit. In the last case
  // the shop is the merchant's own but the review is not one of its reviews, which must answer
  // 404.
  it.each([
    ['an empty reply', { reply: '  ' }, 400, '请输入回复内容'],
    ['a reply of 301 characters', { reply: '好'.repeat(301) }, 400, '回复不能超过300个字'],
    ['a review of another shop', { commentid: 'rv-0003-01' }, 404, '评价不存在'],
  ])('should refuse %s', async (_what, change, code, msg) => {
    const { h } = setup()
    const token = await h.loginAs(DEMO_MERCHANT_UUID)
    const commentid = unrepliedReview(h)
    const answer = await h.act('reply', {
      token,
      shopid: DEMO_SHOP_UUID,
      commentid,
      reply: '谢谢',
      ...change,
    })
    expect(answer).toMatchObject({ code, msg })
    expect(
      h.db.prepare('SELECT reply FROM shop_reviews WHERE uuid = ?').pluck().get(commentid),
    ).toBeNull()
  })

  it('should list 13 unreplied reviews of the demo shop in pages of 6', async () => {
    const { h } = setup()
    const token = await h.loginAs(DEMO_MERCHANT_UUID)
    const sizes = []
    // Thirteen reviews in pages of six give 6, 6 and 1. The fourth page lies past the end and must
    // be an empty list, not an error.
    for (const page of ['1', '2', '3', '4']) {
      const answer = await h.act('getshopcommentlistbyshop', {
        token,
        shopid: DEMO_SHOP_UUID,
        page,
        type: '2',
      })
      sizes.push((answer.data as unknown[]).length)
    }
    expect(sizes).toEqual([6, 6, 1, 0])
  })
})

describe('getchangepasswordcode and changepassword', () => {
  // Logs the merchant in, requests a code and reads it from the outbox, as the user would read it
  // on the phone. The code is not used up here, so each test decides what to spend it on.
  async function withCode(h: H) {
    const token = await h.loginAs(DEMO_MERCHANT_UUID)
    expect(await h.act('getchangepasswordcode', { token, mobile: MERCHANT_MOBILE })).toMatchObject({
      code: 200,
    })
    const sms = latestSmsFor(h.db, MERCHANT_MOBILE)!
    return { token, code: sms.code, purpose: sms.purpose }
  }
  // Reads the column directly because no answer exposes it. The seeded merchant has no password,
  // so null means that no change has gone through yet.
  const storedHash = (h: H) =>
    h.db
      .prepare('SELECT password_hash FROM members WHERE uuid = ?')
      .pluck()
      .get(DEMO_MERCHANT_UUID) as string | null

  it('should store the new password as a salted scrypt hash, never in clear', async () => {
    const { h } = setup()
    const { token, code, purpose } = await withCode(h)
    expect(purpose).toBe('修改密码')
    // The space inside the password is deliberate input: the check below succeeds only if it is
    // hashed exactly as typed.
    const answer = await h.act('changepassword', {
      token,
      mobile: MERCHANT_MOBILE,
      code,
      password: 'tea 2026',
      password2: 'tea 2026',
    })
    expect(answer).toMatchObject({ code: 200, data: { msg: '密码修改成功' } })
    const hash = storedHash(h)!
    // Three parts separated by dollar signs: the scheme, then 32 hex digits for 16 bytes, then 64
    // hex digits for 32 bytes.
    expect(hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(hash).not.toContain('tea')
    expect(verifyPassword('tea 2026', hash)).toBe(true)
    // the code is used up
    const again = await h.act('changepassword', {
      token,
      mobile: MERCHANT_MOBILE,
      code,
      password: 'other123',
      password2: 'other123',
    })
    // The second password is valid and entered the same way twice, so the spent code is what makes
    // this fail. The old password must still verify afterwards.
    expect(again.code).toBe(400)
    expect(verifyPassword('tea 2026', storedHash(h))).toBe(true)
  })

  it('should not take a login code for a password change', async () => {
    const { h } = setup()
    const token = await h.loginAs(DEMO_MERCHANT_UUID)
    // Requests a login code for the same number, so it differs from a password code in its purpose
    // and not in its recipient.
    await h.act('mobilelogin', { token, mobile: MERCHANT_MOBILE, a: 'getcode' })
    const loginCode = latestSmsFor(h.db, MERCHANT_MOBILE)!.code
    const answer = await h.act('changepassword', {
      token,
      mobile: MERCHANT_MOBILE,
      code: loginCode,
      password: 'secret12',
      password2: 'secret12',
    })
    expect(answer).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
    expect(storedHash(h)).toBeNull()
  })

  // Five and sixteen characters lie just outside the allowed 6 to 15. All of these inputs must be
  // refused before the code is consumed, so that a typing mistake does not cost the user a new
  // message.
  it.each([
    ['different passwords', 'secret12', 'secret13', '密码输入不一致'],
    ['5 characters', '12345', '12345', '密码长度应为6到15位'],
    ['16 characters', 'a'.repeat(16), 'a'.repeat(16), '密码长度应为6到15位'],
    ['no password', '', '', '请输入新密码'],
  ])('should refuse %s without using up the code', async (_what, password, password2, msg) => {
    const { h } = setup()
    const { token, code } = await withCode(h)
    const answer = await h.act('changepassword', {
      token,
      mobile: MERCHANT_MOBILE,
      code,
      password,
      password2,
    })
    expect(answer).toMatchObject({ code: 400, msg })
    expect(storedHash(h)).toBeNull()
    // Sends the same code again with a good password; success here is the proof that the refused
    // attempt left it usable.
    const fine = await h.act('changepassword', {
      token,
      mobile: MERCHANT_MOBILE,
      code,
      password: 'secret12',
      password2: 'secret12',
    })
    expect(fine.code).toBe(200)
  })

  it("should not send a code to another member's number", async () => {
    const { h } = setup()
    const token = await h.loginAs(DEMO_MERCHANT_UUID)
    // The number belongs to a real member, so the refusal rests on its not being the number of the
    // logged-in account. The empty outbox below shows that no message went out either.
    const answer = await h.act('getchangepasswordcode', { token, mobile: MEMBER_MOBILE })
    expect(answer).toMatchObject({ code: 403, msg: '手机号与当前登录的账户不符' })
    expect(latestSmsFor(h.db, MEMBER_MOBILE)).toBeUndefined()
  })
})
