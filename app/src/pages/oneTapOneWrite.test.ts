// One tap, one write, across the pages: a second tap while a write is on its way sends
// nothing, and a one-shot form sends nothing more after its success while it is on screen.
// The guard lives in the action layer, so each row only says how the page is filled and tapped.
// The login page is not here: its Part has every tap on "登录" and "发送验证码" send.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import { TOKEN_KEY } from '@/util/api'

type Page = Record<string, unknown>
type Handler = (...args: unknown[]) => unknown

const MEMBER = { uuid: 'm1', nickname: '小鹿', mobile: '13800000001', vipid: 1, myhash: 'h1' }
/**
 * The member's fields with another uuid and shop fields on top, for the rows whose page belongs to
 * a merchant.
 */
const MERCHANT = { ...MEMBER, uuid: 'm9', shopuuid: 's9', isboss: 1 }
const REVIEW = { uuid: 'r1', content: '好吃', nickname: '小鹿', isreply: 0 }
const SHOP = {
  uuid: 's9',
  title: '鹿鸣茶社',
  descript: '老街里的茶社',
  businessstart: '09:00',
  businessend: '22:00',
  address: '伯乐东路168号',
  lead: '陈鹿鸣',
  phone: '13957762581',
  lng: 120.1,
  lat: 28,
  piclist: ['http://img.test/a.jpg'],
  piclist2: ['uploads/a.jpg'],
}
const MEMBER_COUPON = {
  id: 'o1',
  sn: 'sn1',
  couponname: '满50减5',
  yuanjia: 5,
  timeoutstr: '2027-01-31',
}
const DRAW = { uuid: 'd1', title: '抽奖', btn: 'code1', lotterystatus: 1, robnum: 0, selfcount: 0 }

/**
 * Pages of many shapes share one loose type, so handlers are looked up by name. The compiler
 * cannot check that name: a misspelt one fails when it is called.
 */
function call(page: Page, handler: string, ...args: unknown[]): unknown {
  return (page[handler] as Handler)(...args)
}

/**
 * One row of the table. `fill` runs once per test, after the page has loaded; `tap` runs twice and
 * has to be repeatable without a new `fill`.
 */
interface WriteCase {
  route: string
  who: Record<string, unknown> | undefined
  /** The action written, and a field that tells it from other sends of the same action. */
  action: string
  /**
   * Needed where one action serves several purposes: `cancellation` both asks for a code and
   * closes the account, and the query field `a` tells the two apart.
   */
  marked?: [field: string, value: string]
  /** What the page loads first, by action. */
  loads?: Record<string, ScriptedAnswer>
  fill?(page: Page, t: TestApp): void
  /**
   * Returns what the handler returns, so that the one-shot test can await the write.
   */
  tap(page: Page): unknown
  /** A one-shot form: nothing is sent again after its success. */
  oneShot: boolean
}

/**
 * Serves as the success answer for all rows, not just those that ask for a code.
 */
const CODE_ANSWER = { code: 200, data: { msg: '验证码已发送' } }

const CASES: [name: string, WriteCase][] = [
  [
    'rebinding: 获取验证码',
    {
      route: '/pages/set/bindmobile',
      who: MEMBER,
      action: 'mobilelogin',
      marked: ['a', 'getcode'],
      fill: (page) => call(page, 'inputMobile', '13900000002'),
      tap: (page) => call(page, 'getcode'),
      oneShot: false,
    },
  ],
  [
    'closing the account: 获取验证码',
    {
      route: '/pages/set/set',
      who: MEMBER,
      action: 'cancellation',
      marked: ['a', 'getcode'],
      // Shares its action with the row that closes the account further down; `marked` keeps this
      // one to the code request.
      tap: (page) => call(page, 'getcode'),
      oneShot: false,
    },
  ],
  [
    'password: 获取验证码',
    {
      route: '/pages/shangjia/pwd_edit',
      who: MERCHANT,
      action: 'getchangepasswordcode',
      fill: (page) => {
        call(page, 'input', 'password', 'abc12345')
        call(page, 'input', 'passwordAgain', 'abc12345')
      },
      tap: (page) => call(page, 'getcode'),
      oneShot: false,
    },
  ],
  [
    'password: 确定',
    {
      route: '/pages/shangjia/pwd_edit',
      who: MERCHANT,
      action: 'changepassword',
      // The code is typed in as well, since this tap sends the change itself and not the request
      // for a code.
      fill: (page) => {
        call(page, 'input', 'password', 'abc12345')
        call(page, 'input', 'passwordAgain', 'abc12345')
        call(page, 'input', 'code', '123456')
      },
      tap: (page) => call(page, 'confirm'),
      oneShot: true,
    },
  ],
  [
    'reviews: 回复',
    {
      route: '/pages/shangjia/comment_list',
      who: MERCHANT,
      action: 'reply',
      loads: { getshopcommentlistbyshop: { code: 200, data: [REVIEW] } },
      // The same review is served by the loader, opened here and passed to the tap, so all three
      // steps speak of `r1`.
      fill: (page) => {
        call(page, 'openReply', REVIEW)
        call(page, 'inputContent', '谢谢光临')
      },
      tap: (page) => call(page, 'reply', REVIEW),
      oneShot: true,
    },
  ],
  [
    "draw: the confirm dialog's 确定",
    {
      route: '/pages/lottery/lottery_detail?id=d1',
      who: MEMBER,
      action: 'roblottery',
      loads: { getlotterydetail: { code: 200, data: DRAW } },
      // The handler behind the dialog's button is called directly, without opening the dialog
      // first.
      tap: (page) => call(page, 'confirmJoin'),
      oneShot: false,
    },
  ],
  [
    'review form: 提交',
    {
      route: '/pages/user/comment?shopid=s1&sn=sn1',
      who: MEMBER,
      action: 'comment',
      // Writes straight into the page's reactive data, as the form's input would. The assignment's
      // value is returned too, but `openFilled` ignores it.
      fill: (page) => ((page.data as { sendDate: { content: string } }).sendDate.content = '好'),
      tap: (page) => call(page, 'submit'),
      oneShot: true,
    },
  ],
  [
    'complaint form: 提交',
    {
      route: '/pages/set/tousu',
      who: MEMBER,
      action: 'opinion',
      fill: (page) => {
        const data = page.data as { title: string; sendDate: { content: string } }
        data.title = '标题'
        data.sendDate.content = '内容'
      },
      tap: (page) => call(page, 'submit'),
      oneShot: true,
    },
  ],
  [
    'complaint conversation: 发送',
    {
      route: '/pages/set/tousu_detail?id=o1',
      who: MEMBER,
      action: 'opinionreply',
      loads: { getopiniondetail: { code: 200, data: { uuid: 'o1', status: 0, list: [] } } },
      fill: (page) => ((page.data as { content: string }).content = '还在吗'),
      tap: (page) => call(page, 'send'),
      oneShot: true,
    },
  ],
  [
    'coupon: 立即抢券',
    {
      route: '/pages/coupon/coupon?id=c1',
      who: MEMBER,
      action: 'rushbuy',
      loads: { getcouponinfo: { code: 200, data: { uuid: 'c1', lastnum: 3, xianjia: 9 } } },
      tap: (page) => call(page, 'rushbuy'),
      oneShot: false,
    },
  ],
  [
    'payment: 确认支付',
    {
      route: '/pages/money/pay?couponid=c1&order_price=9',
      who: MEMBER,
      action: 'rushbuy',
      // Writes the same `rushbuy` as the coupon row. The counts cannot mix, because a new app is
      // built for each test.
      tap: (page) => call(page, 'confirm'),
      oneShot: false,
    },
  ],
  [
    'shop: 关注',
    {
      route: '/pages/coupon/shop_detail?id=s1',
      who: MEMBER,
      action: 'shopcollection',
      loads: { getshoplist: { code: 200, data: { uuid: 's1', title: '鹿鸣茶社', iscollect: 0 } } },
      tap: (page) => call(page, 'shopcollection', 1),
      oneShot: false,
    },
  ],
  [
    'followed shops: 取消关注',
    {
      route: '/pages/user/collect_list',
      who: MEMBER,
      action: 'shopcollection',
      loads: { getshopcollectionlist: { code: 200, data: [{ uuid: 's1', title: '鹿鸣茶社' }] } },
      // The record is read from the page's own list at the moment of the tap, so the handler gets
      // the page's object and not a copy of the fixture.
      tap: (page) =>
        call(page, 'cancelCollect', (page.data as { followedShops: unknown[] }).followedShops[0]),
      oneShot: false,
    },
  ],
  [
    "my coupons: the delete dialog's 确定",
    {
      route: '/pages/order/order?state=0',
      who: MEMBER,
      action: 'sethide',
      loads: { getusercouponlist: { code: 200, data: [MEMBER_COUPON] } },
      // `confirmDelete` takes no arguments: the card and its position 0 are handed over here and
      // remembered by the page.
      fill: (page) => call(page, 'showDelete', MEMBER_COUPON, 0),
      tap: (page) => call(page, 'confirmDelete'),
      oneShot: false,
    },
  ],
  [
    "redemption: the confirm dialog's 确定",
    {
      route: '/pages/shangjia/user_coupon?qrvalue=q1',
      who: MERCHANT,
      action: 'dealcoupon',
      loads: { getuseractive: { code: 200, data: [MEMBER_COUPON] } },
      // `sn1` is the `sn` of the coupon served by `getuseractive`, so the choice matches a loaded
      // record. The fee is entered after the coupon is chosen.
      fill: (page) => {
        call(page, 'radioChange', 'sn1')
        call(page, 'chooseCoupon')
        call(page, 'inputFee', '60')
      },
      // The dialog flag is raised on each tap. The second tap then cannot be stopped merely
      // because the first one closed the dialog; it has to be stopped by the write having been
      // made.
      tap: (page) => {
        ;(page.data as { confirmDialog: boolean }).confirmDialog = true
        return call(page, 'confirmRedeem')
      },
      oneShot: true,
    },
  ],
  [
    'profile: 提交',
    {
      route: '/pages/set/userinfo',
      who: MEMBER,
      action: 'modifyprofile',
      // No `fill` is needed: the form is submitted as it stands after loading.
      tap: (page) => call(page, 'submit'),
      oneShot: true,
    },
  ],
  [
    'rebinding: 确定',
    {
      route: '/pages/set/bindmobile',
      who: MEMBER,
      action: 'bindmobile',
      fill: (page) => {
        call(page, 'inputMobile', '13900000002')
        call(page, 'inputCode', '123456')
      },
      tap: (page) => call(page, 'confirm'),
      oneShot: true,
    },
  ],
  [
    'shop profile: 保存',
    {
      route: '/pages/set/shopinfo',
      who: MERCHANT,
      action: 'modifyshopinfo',
      loads: { getshopinfobyuser: { code: 200, data: SHOP } },
      // The loaded `SHOP` fills the form, which is why that fixture is complete while this row has
      // no `fill`.
      tap: (page) => call(page, 'submit'),
      oneShot: true,
    },
  ],
  [
    "closing the account: the dialog's 确定",
    {
      route: '/pages/set/set',
      who: MEMBER,
      action: 'cancellation',
      marked: ['a', 'cancellation'],
      // The typed code goes with the closing request, which is counted by `a` being
      // `cancellation`.
      fill: (page) => call(page, 'inputCode', '123456'),
      tap: (page) => call(page, 'cancelAccount'),
      oneShot: true,
    },
  ],
  [
    'navigation menu: 完成',
    {
      route: '/pages/user/menuset',
      who: MEMBER,
      action: 'addmenulist',
      loads: { getappmenulist: { code: 200, data: [[{ id: 1, name: '美食' }], []] } },
      // The answer is a pair of lists, one entry in the first and none in the second.
      tap: (page) => call(page, 'addmenulist'),
      oneShot: false,
    },
  ],
  [
    'VIP recharge: 立即支付',
    {
      route: '/pages/user/recharge',
      who: MEMBER,
      action: 'apppay',
      // Setting the amount and toggling the terms belong here and not in `tap`: `tap` runs twice,
      // and a toggle run twice would undo itself.
      fill: (page) => {
        const data = page.data as { inputAmount: number | '' }
        data.inputAmount = 3
        call(page, 'toggleTerms')
      },
      tap: (page) => call(page, 'doDeposit'),
      oneShot: false,
    },
  ],
  [
    "draw records: the delete dialog's 确定",
    {
      route: '/pages/lottery/mylottery?state=1',
      who: MEMBER,
      action: 'sethide',
      loads: { mylotteryinfo: { code: 200, data: [{ id: 'e1', sn: 'sn1' }] } },
      // A record with nothing but the id is enough here; `e1` is the id the loader returned at
      // position 0.
      fill: (page) => call(page, 'showDelete', { id: 'e1' }, 0),
      tap: (page) => call(page, 'confirmDelete'),
      oneShot: false,
    },
  ],
]

/**
 * Counts what was sent since the app was built. With `marked`, a request has to match the action
 * and the query field: for closing the account, one with `a` set to `getcode` is left out.
 */
function count(t: TestApp, { action, marked }: WriteCase): number {
  return t.http.requests.filter(
    (request) => request.action === action && (!marked || request.query[marked[0]] === marked[1]),
  ).length
}

async function openFilled(write: WriteCase) {
  const t = createTestApp({
    member: write.who,
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) },
  })
  // The catch-all keeps page loads that a row does not mention from going unanswered; the row's
  // own `loads` are scripted next to it.
  t.http.onAny({ code: 200, data: [] })
  for (const [action, answer] of Object.entries(write.loads ?? {})) t.http.on(action, answer)
  const page = await t.open<Page>(write.route)
  // Loading has to finish before `fill`, or a late answer could overwrite what was typed.
  await t.settle()
  write.fill?.(page, t)
  return { t, page }
}

describe('one tap, one write', () => {
  // Under fake timers a delayed step of a page does not depend on how long the test really takes.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(CASES)(
    '%s: a second tap while the first is on its way sends nothing',
    async (_, write) => {
      const { t, page } = await openFilled(write)
      // Holds the resolver of each request in flight, which lets the test decide when the server
      // answers.
      const answers: ((answer: ScriptedAnswer) => void)[] = []
      // Scripted after the page is open and filled, so it is the tapped write that stays pending.
      t.http.on(write.action, () => new Promise<ScriptedAnswer>((resolve) => answers.push(resolve)))
      // Not awaited: the handler may not finish until the answer is released further down, and
      // waiting here would block the second tap.
      void write.tap(page)
      await t.settle()
      void write.tap(page)
      await t.settle()
      // Checked while the first write is still unanswered. A second send would make this 2.
      expect(count(t, write)).toBe(1)
      // Releases whatever is pending, so no handler is left hanging when the test ends.
      answers.forEach((answer) => answer(CODE_ANSWER))
      await t.settle()
    },
  )

  // Takes the one-shot rows alone; the others may send again once their first write is over.
  it.each(CASES.filter(([, write]) => write.oneShot))(
    '%s: a tap after its success on the same form sends nothing',
    async (_, write) => {
      const { t, page } = await openFilled(write)
      t.http.on(write.action, CODE_ANSWER)
      // Awaited, unlike in the test above, because the success has to be complete before the next
      // tap.
      await write.tap(page)
      await t.settle()
      // Shows that the first tap did write, so the unchanged count below speaks for the second
      // tap.
      expect(count(t, write)).toBe(1)
      await write.tap(page)
      await t.settle()
      expect(count(t, write)).toBe(1)
    },
  )
})
