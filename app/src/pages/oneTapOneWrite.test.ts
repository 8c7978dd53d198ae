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
const MERCHANT = { ...MEMBER, uuid: 'm9', shopuuid: 's9', isboss: 1 }
const REVIEW = { uuid: 'r1', content: '好吃', nickname: '小鹿', isreply: 0 }
const DRAW = { uuid: 'd1', title: '抽奖', btn: 'code1', lotterystatus: 1, robnum: 0, selfcount: 0 }

function call(page: Page, handler: string, ...args: unknown[]): unknown {
  return (page[handler] as Handler)(...args)
}

interface WriteCase {
  route: string
  who: Record<string, unknown> | undefined
  /** The action written, and a field that tells it from other sends of the same action. */
  action: string
  marked?: [field: string, value: string]
  /** What the page loads first, by action. */
  loads?: Record<string, ScriptedAnswer>
  fill?(page: Page, t: TestApp): void
  tap(page: Page): unknown
  /** A one-shot form: nothing is sent again after its success. */
  oneShot: boolean
}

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
        call(page, 'input', 'confirm_password', 'abc12345')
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
      fill: (page) => {
        call(page, 'input', 'password', 'abc12345')
        call(page, 'input', 'confirm_password', 'abc12345')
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
      tap: (page) => call(page, 'choujiang'),
      oneShot: false,
    },
  ],
  [
    'review form: 提交',
    {
      route: '/pages/user/comment?shopid=s1&sn=sn1',
      who: MEMBER,
      action: 'comment',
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
      oneShot: false,
    },
  ],
]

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
  t.http.onAny({ code: 200, data: [] })
  for (const [action, answer] of Object.entries(write.loads ?? {})) t.http.on(action, answer)
  const page = await t.open<Page>(write.route)
  await t.settle()
  write.fill?.(page, t)
  return { t, page }
}

describe('one tap, one write', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(CASES)(
    '%s: a second tap while the first is on its way sends nothing',
    async (_, write) => {
      const { t, page } = await openFilled(write)
      const answers: ((answer: ScriptedAnswer) => void)[] = []
      t.http.on(write.action, () => new Promise<ScriptedAnswer>((resolve) => answers.push(resolve)))
      void write.tap(page)
      await t.settle()
      void write.tap(page)
      await t.settle()
      expect(count(t, write)).toBe(1)
      answers.forEach((answer) => answer(CODE_ANSWER))
      await t.settle()
    },
  )

  it.each(CASES.filter(([, write]) => write.oneShot))(
    '%s: a tap after its success on the same form sends nothing',
    async (_, write) => {
      const { t, page } = await openFilled(write)
      t.http.on(write.action, CODE_ANSWER)
      await write.tap(page)
      await t.settle()
      expect(count(t, write)).toBe(1)
      await write.tap(page)
      await t.settle()
      expect(count(t, write)).toBe(1)
    },
  )
})
