// The dialogs pages draw themselves stand in the same line as the platform's dialogs: one
// is on screen at a time, whichever was asked for first.
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/platform/test/harness'
import type { PageObject } from '@/platform/host/page'
import { isTabRoute } from '@/routes'

interface DialogPage extends PageObject {
  data: Record<string, unknown>
  dialogShown: Record<string, boolean>
}

type Opener = (page: DialogPage, t: TestApp) => unknown

/** A tap on one of the page's handlers, by name. */
function tap(page: DialogPage, handler: string, ...args: unknown[]): unknown {
  return (page[handler] as (...args: unknown[]) => unknown)(...args)
}

const COUPON = { sn: 'c1', couponname: '满50减5', yuanjia: 5, timeoutstr: '2027-01-31' }
const member = { uuid: 'm1', nickname: '小鹿', isboss: 1, shopuuid: 's9' }

const cases: [route: string, flag: string, open: Opener][] = [
  ['/pages/user/user', 'roleDialog', (page) => tap(page, 'askSwitchRole', 1)],
  ['/pages/set/set', 'bindDialog', (page) => tap(page, 'openDialog', 'bind')],
  ['/pages/set/set', 'logoutDialog', (page) => tap(page, 'openDialog', 'logout')],
  ['/pages/set/set', 'cancelDialog', (page) => tap(page, 'openDialog', 'cancel')],
  [
    '/pages/set/set',
    'updateDialog',
    (page, t) => {
      t.http.on('update', { code: 200, data: { status: 1, note: '新版', url_android: 'http://a' } })
      return tap(page, 'checkUpdate')
    },
  ],
  ['/pages/notice/notice', 'markAllDialog', (page) => tap(page, 'openMarkAll')],
  [
    '/pages/order/order?state=0',
    'deleteDialog',
    (page) => tap(page, 'showDelete', { id: 'o1', sn: 'x' }, 0),
  ],
  [
    '/pages/lottery/mylottery?state=0',
    'deleteDialog',
    (page) => tap(page, 'showDelete', { id: 'd1' }, 0),
  ],
  ['/pages/lottery/lottery_detail?id=l1', 'joinDialog', (page) => tap(page, 'join')],
  // the rules open themselves on a first visit, before the member has accepted them
  ['/pages/lottery/lotteryList', 'rulesDialog', () => undefined],
  ['/pages/lottery/mylottery_detail?sn=x', 'codeDialog', (page) => tap(page, 'showCode')],
  // the red envelope's three dialogs open from the campaign's timers and answers
  ...(['rbagmodelshow', 'ad_show', 'openrbagmodelshow'] as const).map(
    (flag): [string, string, Opener] => [
      '/pages/index/index',
      flag,
      (page) => (page.data[flag] = true),
    ],
  ),
  // the choice opens itself once the member's coupons have come
  ['/pages/shangjia/user_coupon?qrvalue=q', 'chooseDialog', () => undefined],
  [
    '/pages/shangjia/user_coupon?qrvalue=q',
    'confirmDialog',
    (page) => {
      tap(page, 'radioChange', 'c1')
      tap(page, 'chooseCoupon')
      tap(page, 'inputFee', '30')
      tap(page, 'redeem')
    },
  ],
]

function start() {
  const t = createTestApp({ member, storage: { vlm_tokenstr: 'tk' } })
  t.http.on('getuseractive', { code: 200, data: [COUPON] })
  t.http.on('getzlwx', { code: 200, data: { content: '<p>满员开奖</p>' } })
  return t
}

async function openDialog(t: TestApp, route: string, open: Opener): Promise<DialogPage> {
  const page = await t.open<DialogPage>(route)
  await open(page, t)
  await t.settle()
  return page
}

describe('dialogs pages draw themselves', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(cases)('%s: %s waits for an open dialog to be answered', async (route, flag, open) => {
    const t = start()
    const update = t.feedback.service.modal({ title: '更新提示', content: '新版' })
    const page = await openDialog(t, route, open)
    expect(page.data[flag]).toBe(true)
    expect(page.dialogShown[flag]).toBe(false)
    t.feedback.modals[0].cancel()
    await update
    await t.settle()
    expect(page.dialogShown[flag]).toBe(true)
  })

  it.each(cases)(
    '%s: %s holds back a dialog asked for while it is open',
    async (route, flag, open) => {
      const t = start()
      const page = await openDialog(t, route, open)
      void t.feedback.service.modal({ title: '更新提示', content: '新版' })
      await t.settle()
      expect(t.feedback.modals).toEqual([])
      expect(page.dialogShown[flag]).toBe(true)
      page.data[flag] = false
      await t.settle()
      expect(t.feedback.modals.map((modal) => modal.options.title)).toEqual(['更新提示'])
    },
  )

  // A page covered by another (a push, or an edited address over a tab page: other pages
  // are closed by it) cannot be answered: its dialog gives the line to the platform's while
  // it is out of sight and asks again on its return.
  const tabCases = cases.filter(([route]) => isTabRoute(route.slice(1).split('?')[0]))
  const covers: [how: string, cover: (t: TestApp) => Promise<unknown>, among: typeof cases][] = [
    ['a push', (t) => t.host.push('/pages/set/about'), cases],
    ['an edited address', (t) => t.host.openAddress('/pages/set/about'), tabCases],
  ]
  describe.each(covers)('covered by %s', (_how, cover, among) => {
    it.each(among)('%s: %s lets a notice through and comes back', async (route, flag, open) => {
      const t = start()
      const page = await openDialog(t, route, open)
      const path = route.slice(1).split('?')[0]
      expect(page.dialogShown[flag]).toBe(true)
      await cover(t)
      await t.settle()
      expect(t.route()).toBe('pages/set/about')
      const update = t.feedback.service.modal({ title: '更新提示', content: '新版' })
      await t.settle()
      expect(t.feedback.modals.map((modal) => modal.options.title)).toEqual(['更新提示'])
      expect(page.dialogShown[flag]).toBe(false)
      // the notice still open when the member comes back: the page's dialog waits for it
      await (isTabRoute(path) ? t.host.switchTab(path) : t.host.back())
      await t.settle()
      expect(t.top()?.object).toBe(page)
      expect(page.data[flag]).toBe(true)
      expect(page.dialogShown[flag]).toBe(false)
      t.feedback.modals[0].cancel()
      await update
      await t.settle()
      expect(page.dialogShown[flag]).toBe(true)
    })
  })

  it('should give the turn back when the page is left with its dialog open', async () => {
    const t = start()
    await openDialog(t, '/pages/shangjia/user_coupon?qrvalue=q', () => undefined)
    await t.host.back()
    await t.settle()
    void t.feedback.service.modal({ title: '更新提示' })
    expect(t.feedback.modals.map((modal) => modal.options.title)).toEqual(['更新提示'])
  })
})

// Every view that draws a modal of its own, found by reading the views: one added later that
// forgets its turn in the line fails here, before anyone sees two dialogs stacked. A part
// drawn only inside another view is in its turn when every view that draws it is.
const VIEWS = import.meta.glob<string>('../**/*.vue', {
  query: '?raw',
  import: 'default',
  eager: true,
})
const MODAL = /<Dialog\b|aria-modal="true"/
const TURN = /dialogShown|shown\.|inTurn/

function inTurn(file: string): boolean {
  if (TURN.test(VIEWS[file])) return true
  const name = file.split('/').pop()!
  const drawers = Object.keys(VIEWS).filter((other) => VIEWS[other].includes('/' + name + "'"))
  return drawers.length > 0 && drawers.every(inTurn)
}

describe('views that draw a modal', () => {
  const drawing = Object.keys(VIEWS).filter((file) => MODAL.test(VIEWS[file]))

  it('should be found', () => {
    expect(drawing.length).toBeGreaterThan(5)
  })

  it.each(drawing)('%s shows its modal only in its turn', (file) => {
    expect(inTurn(file)).toBe(true)
  })
})
