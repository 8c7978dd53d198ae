// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ORIGIN, actionUrl, makeHarness, tempDir } from '../testing/harness'
import { HOUR_MS } from '../util/time'
import { sanitizeSupportHtml } from './feedback'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID } from './members'

// 1×1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * The upload limit in bytes. The tests below use it on both sides, since a picture of exactly this
 * size is already refused.
 */
const MB2 = 2 * 1024 * 1024

/**
 * Builds a fresh harness with its own upload directory for each test, so reviews, complaints and
 * files of one test do not reach another.
 */
function setup() {
  const h = makeHarness({ env: { VLM_UPLOAD_DIR: tempDir('feedback-uploads') } })
  // Goes through the app with a real multipart form. It returns the JSON body, whose code field
  // carries the result the tests look at.
  async function upload(token: string, bytes: Buffer = PNG) {
    const form = new FormData()
    form.set('token', token)
    form.set('file1', new File([new Uint8Array(bytes)], 'p.png'))
    const res = await h.app.request(actionUrl('uploadopinionimg'), { method: 'POST', body: form })
    return (await res.json()) as { code: number; msg: string; data?: { path: string } }
  }
  /** A used coupon of the member that has no review yet, with its shop. */
  function usedCoupon(member = DEMO_MEMBER_UUID, used = true) {
    // The offer supplies the shop the coupon belongs to, which a review has to name. Passing false
    // for used selects a coupon still waiting to be used. The lowest id makes the choice
    // repeatable.
    return h.db
      .prepare(
        `SELECT mc.sn, o.shop_uuid AS shopid FROM member_coupons mc
         JOIN coupon_offers o ON o.uuid = mc.offer_uuid
         WHERE mc.member_uuid = ? AND (mc.used_at IS NOT NULL) = ?
           AND NOT EXISTS (SELECT 1 FROM shop_reviews r WHERE r.coupon_sn = mc.sn)
         ORDER BY mc.id LIMIT 1`,
      )
      .get(member, used ? 1 : 0) as { sn: string; shopid: string }
  }
  // Speaks to the customer-service page without a member token. Its result is the HTTP status,
  // unlike the member actions, where the tests read a code in the body.
  async function support(body: Record<string, string>) {
    const res = await h.app.request(`${ORIGIN}/sandbox/support`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    return { status: res.status, body: (await res.json()) as { ok: boolean; msg: string } }
  }
  return { h, upload, usedCoupon, support }
}

describe('uploadopinionimg', () => {
  it.each([
    ['one byte below 2 MB', MB2 - 1, 200],
    ['exactly 2 MB', MB2, 400],
  ])('should take a picture of %s or refuse it', async (_, size, code) => {
    const { h, upload } = setup()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    // Real PNG bytes come first and zeros pad the rest, so the file still starts as a picture and
    // only its length differs between the cases.
    const bytes = Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])
    const answer = await upload(token, bytes)
    expect(answer.code).toBe(code)
    if (code === 200) expect(answer.data?.path).toMatch(/^uploads\/[0-9a-f]{32}\.png$/)
    else expect(answer.msg).toBe('上传图片大小不能超过 2MB!')
  })

  it('should refuse a picture sent through a token nobody logged in with', async () => {
    const { h, upload } = setup()
    // The token is valid but has no member behind it, which separates this case from an upload by
    // a logged-in member.
    const answer = await upload(await h.newToken())
    expect(answer).toMatchObject({ code: 401, msg: '请先登录' })
  })
})

describe('comment', () => {
  it('should take one review per used coupon and list it for the member and the shop', async () => {
    const { h, upload, usedCoupon } = setup()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const { sn, shopid } = usedCoupon()
    const path = (await upload(token)).data!.path
    const fields = {
      token,
      userid: DEMO_MEMBER_UUID,
      sn,
      shopid,
      score: '4',
      content: '好吃',
      pic1: path,
      anonymous: '1',
    }
    expect(await h.act('comment', fields)).toMatchObject({ code: 200, data: { msg: '评价成功' } })
    // The identical request is sent again, so the only thing that changed is that the coupon now
    // has a review.
    expect(await h.act('comment', fields)).toMatchObject({ code: 403, msg: '该卡券已经评价过了' })

    const mine = await h.act('getshopcommentlistbyuser', { token, userid: DEMO_MEMBER_UUID })
    // The new review is expected first in the list. The score and the anonymous flag were sent as
    // text and come back as numbers, and the stored path comes back as a full address.
    expect((mine.data as unknown[])[0]).toMatchObject({
      shopid,
      score: 4,
      content: '好吃',
      anonymous: 1,
      reply: null,
      cdnimg: [`${ORIGIN}/${path}`],
    })
    const shop = await h.act('getshopcommentlistbyshop', { token, shopid, page: '1' })
    expect((shop.data as { content: string }[])[0].content).toBe('好吃')
    const coupons = await h.act('getusercouponlist', {
      token,
      userid: DEMO_MEMBER_UUID,
      status: '2',
    })
    // The coupon is found by its code because the list may hold other used coupons. Its iscomment
    // mark must follow from the review just written.
    const reviewed = (coupons.data as { sn: string; iscomment: number }[]).find((c) => c.sn === sn)
    expect(reviewed?.iscomment).toBe(1)
  })

  type Coupon = { sn: string; shopid: string }
  // The fields are functions because the coupons are known only after setup has run. Each returns
  // a request that differs from a valid review in the one point under test.
  it.each<[string, (own: Coupon, waiting: Coupon) => Record<string, string>, object]>([
    [
      "another member's coupon",
      (own) => ({ ...own, userid: DEMO_MERCHANT_UUID }),
      { code: 404, msg: '卡券不存在' },
    ],
    ['a coupon not yet used', (_, waiting) => waiting, { code: 403, msg: '卡券消费后才能评价' }],
    [
      'another shop',
      (own) => ({ ...own, shopid: 's-0009' }),
      { code: 400, msg: '卡券不属于该店铺' },
    ],
    ['a score of 6', (own) => ({ ...own, score: '6' }), { code: 400, msg: '评分应为1到5星' }],
    ['a score of 0', (own) => ({ ...own, score: '0' }), { code: 400, msg: '评分应为1到5星' }],
    ['an empty text', (own) => ({ ...own, content: ' ' }), { code: 400 }],
  ])('should refuse a review of %s', async (_, fields, refusal) => {
    const { h, usedCoupon } = setup()
    const own = usedCoupon()
    const waiting = usedCoupon(DEMO_MEMBER_UUID, false)
    // The case's fields are spread last so that they replace the valid defaults.
    const request: Record<string, string> = {
      userid: DEMO_MEMBER_UUID,
      score: '5',
      content: '好',
      ...fields(own, waiting),
    }
    // Logs in as whoever the request names. For another member's coupon that is the merchant, so
    // the expected 404 comes from the coupon's ownership and not from a login mismatch.
    const token = await h.loginAs(request.userid)
    const answer = await h.act('comment', { token, ...request })
    expect(answer).toMatchObject(refusal)
    // A refusal must also leave nothing behind, so the table is checked besides the answer.
    expect(
      h.db.prepare('SELECT COUNT(*) FROM shop_reviews WHERE coupon_sn = ?').pluck().get(request.sn),
    ).toBe(0)
  })

  it('should refuse a picture path another member uploaded, or one nobody did', async () => {
    const { h, upload, usedCoupon } = setup()
    const merchant = await h.loginAs(DEMO_MERCHANT_UUID)
    const foreign = (await upload(merchant)).data!.path
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const { sn, shopid } = usedCoupon()
    // The first path is a real upload of the merchant, the second was never uploaded through the
    // action. Both must be refused alike, or a member could attach pictures that are not his.
    for (const pic1 of [foreign, 'sandbox/img/shop-any.svg']) {
      const answer = await h.act('comment', {
        token,
        userid: DEMO_MEMBER_UUID,
        sn,
        shopid,
        score: '5',
        content: '好',
        pic1,
      })
      expect(answer).toMatchObject({ code: 400, msg: '图片无效，请重新上传' })
    }
    // Complaints take pictures too, so the same ownership rule is checked there, using the second
    // picture field.
    const opinion = await h.act('opinion', {
      token,
      userid: DEMO_MEMBER_UUID,
      title: '标题',
      content: '内容',
      pic2: foreign,
    })
    expect(opinion.code).toBe(400)
  })

  it('should refuse a member id that did not log in through the token', async () => {
    const { h, usedCoupon } = setup()
    const token = await h.loginAs(DEMO_MERCHANT_UUID)
    const { sn, shopid } = usedCoupon()
    // The coupon really belongs to the member named in userid and the other fields are valid, so
    // only the token of the other member can cause the 401.
    const answer = await h.act('comment', {
      token,
      userid: DEMO_MEMBER_UUID,
      sn,
      shopid,
      score: '5',
      content: '好',
    })
    expect(answer.code).toBe(401)
  })
})

describe('complaints', () => {
  // The userid is fixed to the demo member, so the token passed in has to be one that member
  // logged in with.
  async function sendOpinion(h: ReturnType<typeof setup>['h'], token: string, title = '新问题') {
    return h.act('opinion', { token, userid: DEMO_MEMBER_UUID, title, content: '内容', email: '' })
  }
  // As the reply test shows, a complaint is listed under type 0 at first and moves to type 1 once
  // the desk has replied.
  async function list(h: ReturnType<typeof setup>['h'], token: string, type: string) {
    const answer = await h.act('getopinionlist', {
      token,
      userid: DEMO_MEMBER_UUID,
      page: '1',
      type,
    })
    return answer.data as { uuid: string; title: string; new_sum: number; status: number }[]
  }

  // The contact is optional, as the empty case shows, but when given it must pass as an e-mail
  // address: plain digits and the very short address are refused.
  it.each([
    ['12345678', 400],
    ['a@b.c', 400],
    ['ab@qq.com', 200],
    ['', 200],
  ])('should take the contact "%s" with code %i', async (email, code) => {
    const { h } = setup()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const answer = await h.act('opinion', {
      token,
      userid: DEMO_MEMBER_UUID,
      title: '标题',
      content: '内容',
      email,
    })
    expect(answer.code).toBe(code)
  })

  it('should count new replies until the member reads the conversation', async () => {
    const { h, support } = setup()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    await sendOpinion(h, token)
    const sent = (await list(h, token, '0')).find((o) => o.title === '新问题')!
    expect(sent.new_sum).toBe(0)

    // The clock moves on so that the replies are clearly later than the complaint itself.
    h.clock.now += HOUR_MS
    expect(
      (await support({ oid: sent.uuid, action: 'reply', content: '<p>收到</p>' })).status,
    ).toBe(200)
    await support({ oid: sent.uuid, action: 'reply', content: '再补充一句' })
    // The complaint must leave the first list as well as appear in the second, so it is never
    // shown in both.
    expect((await list(h, token, '0')).map((o) => o.uuid)).not.toContain(sent.uuid)
    const replied = (await list(h, token, '1'))[0]
    // Two replies were sent and neither has been read, hence 2.
    expect(replied).toMatchObject({ uuid: sent.uuid, new_sum: 2 })

    // Opening the conversation is what marks the replies as read; the last check of this test
    // depends on this call.
    const detail = await h.act('getopiniondetail', {
      token,
      userid: DEMO_MEMBER_UUID,
      oid: sent.uuid,
    })
    // Status 0 means a reply does not close the complaint. The list of posts must match in length,
    // so it holds the two desk replies, marked with flag 1, and not the complaint's own text.
    expect(detail.data).toMatchObject({
      title: '新问题',
      status: 0,
      post: [
        { flag: 1, content: '<p>收到</p>' },
        { flag: 1, content: '再补充一句' },
      ],
    })
    expect((await list(h, token, '1'))[0].new_sum).toBe(0)
  })

  it("should show and answer only the member's own complaints", async () => {
    const { h } = setup()
    const member = await h.loginAs(DEMO_MEMBER_UUID)
    await sendOpinion(h, member, '我的')
    const oid = (await list(h, member, '0'))[0].uuid
    const merchant = await h.loginAs(DEMO_MERCHANT_UUID)
    // The merchant uses his own token and userid, so the login is in order and the 404 can only
    // come from the complaint belonging to somebody else.
    const asMerchant = { token: merchant, userid: DEMO_MERCHANT_UUID, oid }
    expect(await h.act('getopiniondetail', asMerchant)).toMatchObject({ code: 404 })
    expect(await h.act('opinionreply', { ...asMerchant, content: '插话' })).toMatchObject({
      code: 404,
    })
    const theirs = await h.act('getopinionlist', {
      token: merchant,
      userid: DEMO_MERCHANT_UUID,
      page: '1',
      type: '0',
    })
    expect(theirs.data).toEqual([])
  })

  it('should add member posts as plain text and refuse them once closed', async () => {
    const { h, support } = setup()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    await sendOpinion(h, token)
    const oid = (await list(h, token, '0'))[0].uuid
    const fields = { token, userid: DEMO_MEMBER_UUID, oid }
    expect(await h.act('opinionreply', { ...fields, content: '<b>急</b>' })).toMatchObject({
      code: 200,
    })
    const detail = await h.act('getopiniondetail', fields)
    // Member text is stored with its angle brackets turned into character references, so a tag
    // typed by a member appears as typed instead of formatting the page.
    expect((detail.data as { post: { content: string }[] }).post[0].content).toBe(
      '&#60;b&#62;急&#60;/b&#62;',
    )
    expect((await support({ oid, action: 'close' })).status).toBe(200)
    expect(await h.act('opinionreply', { ...fields, content: '还在吗' })).toMatchObject({
      code: 403,
      msg: '该反馈已被关闭',
    })
    // Closing binds the desk as well: its own reply is now refused, here through the HTTP status.
    expect((await support({ oid, action: 'reply', content: '好的' })).status).toBe(409)
  })

  it('should page the list by six', async () => {
    const { h } = setup()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    // Seven complaints are one more than a page holds, so the second page must contain exactly the
    // one left over. This also shows that no other complaint of the member is listed under type 0.
    for (let i = 0; i < 7; i++) await sendOpinion(h, token, '问题' + i)
    const page = (n: string) =>
      h.act('getopinionlist', { token, userid: DEMO_MEMBER_UUID, page: n, type: '0' })
    expect(((await page('1')).data as unknown[]).length).toBe(6)
    expect(((await page('2')).data as unknown[]).length).toBe(1)
  })
})

describe('customer-service desk', () => {
  // Bare formatting tags are kept and written in one form: upper case becomes lower case and a
  // self-closing break becomes a plain one. A tag with attributes turns into text while its
  // closing tag stays, as the second case shows, and a line feed becomes a break.
  it.each([
    ['<script>alert(1)</script>好', '&#60;script&#62;alert(1)&#60;/script&#62;好'],
    ['<p onclick="x()">段落</p>', '&#60;p onclick=&#34;x()&#34;&#62;段落</p>'],
    ['<P>一</P><br/><img src=x onerror=y>', '<p>一</p><br>&#60;img src=x onerror=y&#62;'],
    ['第一行\n第二行', '第一行<br>第二行'],
  ])('should keep only plain formatting of %s', (html, safe) => {
    expect(sanitizeSupportHtml(html)).toBe(safe)
  })

  it('should list complaints on its page and refuse posts from another site', async () => {
    const { h } = setup()
    const page = await h.app.request(`${ORIGIN}/sandbox/support`)
    expect(await page.text()).toContain('领券后在店里找不到核销码')
    // The body would be a valid close request, so the foreign Origin header is the only ground for
    // the 403. The support helper sends no such header and is accepted.
    const res = await h.app.request(`${ORIGIN}/sandbox/support`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'https://evil.example' },
      body: JSON.stringify({ oid: 'op-demo-0001', action: 'close' }),
    })
    expect(res.status).toBe(403)
  })
})

describe('the desk’s conversation', () => {
  async function deskHtml(h: ReturnType<typeof setup>['h']) {
    return (await h.app.request(`${ORIGIN}/sandbox/support`)).text()
  }

  it('should draw a reply’s formatting as formatting, not as tag text', async () => {
    const { h } = setup()
    const res = await h.app.request(`${ORIGIN}/sandbox/support`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        oid: 'op-demo-0001',
        action: 'reply',
        content: '<p>请<b>更新</b>后再试</p>',
      }),
    })
    expect(res.status).toBe(200)
    const html = await deskHtml(h)
    // Looks for the exact markup around the reply, which proves that the tags reach the page as
    // tags; the next check makes sure no escaped copy is shown beside it.
    expect(html).toContain('<div><p>请<b>更新</b>后再试</p></div>')
    expect(html).not.toContain('&#60;p&#62;')
  })

  // The last case guards against double escaping: character references already present stay as
  // they are, and only the lone ampersand is converted.
  it.each([
    ['a script', '<script>alert(1)</script>', '&#60;script&#62;alert(1)&#60;/script&#62;'],
    [
      'a picture with a handler',
      '<img src=x onerror=alert(1)>',
      '&#60;img src=x onerror=alert(1)&#62;',
    ],
    ['a tag with attributes', '<p onclick="f()">x</p>', '&#60;p onclick=&#34;f()&#34;&#62;x</p>'],
    ['an escaped tag in the text', '&#60;b&#62; &amp; 1 & 2', '&#60;b&#62; &amp; 1 &#38; 2'],
  ])('should show %s stored in a post only as text', async (_, stored, shown) => {
    const { h } = setup()
    // Written straight into the table, bypassing the clean-up done when a reply is posted, so the
    // test covers what the page does with stored content while drawing it.
    h.db
      .prepare(
        'INSERT INTO opinion_posts (opinion_uuid, flag, content, created_at) VALUES (?, 1, ?, 0)',
      )
      .run('op-demo-0001', stored)
    expect(await deskHtml(h)).toContain(`<div>${shown}</div>`)
  })

  it('should send the member to the code where the app has it', async () => {
    const { h } = setup()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const answer = await h.act('getopiniondetail', {
      token,
      userid: DEMO_MEMBER_UUID,
      oid: 'op-demo-0001',
    })
    // The whole answer is searched as text, so the old wording must be absent from every field and
    // not just from one post.
    const posts = JSON.stringify(answer.data)
    expect(posts).not.toContain('我的 - 核销码')
    expect(posts).toContain('首页右上角的“+”')
  })
})

describe('getarticlelist', () => {
  it('should list the help articles, each opening by its number', async () => {
    const { h } = setup()
    const token = await h.newToken()
    const answer = await h.act('getarticlelist', { token })
    const articles = answer.data as { id: number; title: string }[]
    // Checked first, because the lookup of the first article below needs one to exist.
    expect(articles.length).toBeGreaterThan(0)
    // The number from the list is sent as text in gettype, and the matching title shows that it
    // opens the same article.
    const article = await h.act('getzlwx', { token, gettype: String(articles[0].id) })
    expect(article).toMatchObject({ code: 200, data: { title: articles[0].title } })
  })
})
