// Every route of the app, walked with the API failing. A page whose first load gets no envelope
// shows the failed view (never an empty answer, never a label without its value), and its
// "重新加载" sends the load again; a refusal is an answer and draws the page as its rules say.
// A page that loads nothing says why, and is held to sending nothing when it opens. The table
// is typed over the route table, so a page added later without its row does not compile.
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/platform/test/harness'
import { TRANSPORT_FAILURE, type RecordedRequest, type ScriptedAnswer } from '@/platform/test/http'
import type { LoadState } from '@/composables/useLoadState'
import { NETWORK_TOAST, TOKEN_KEY } from '@/util/api'
import { loadPage, pageModules } from '@/pageModules'
import { registry, type RoutePath } from '@/routes'

// The frame's pull-down control brings the library's stylesheet, which a test cannot load.
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const MEMBER = { uuid: 'm1', nickname: '小鹿', mobile: '13800000001', vipid: 1, myhash: 'h1' }
const MERCHANT = { ...MEMBER, uuid: 'm9', shopuuid: 's9', isboss: 1 }
const WHO = { visitor: undefined, member: MEMBER, merchant: MERCHANT }

/** A page that loads: opened with this query, by this person; its load state under these names. */
interface Loads {
  query?: string
  who: keyof typeof WHO
  names?: { load: string; reload: string }
  /** The title the page takes from its query in place of the route's. */
  title?: string
}
/** A page that sends nothing when it opens, and why nothing there can look like an answer. */
interface LoadsNothing {
  nothing: string
}

const ROUTES: { readonly [P in RoutePath]: Loads | LoadsNothing } = {
  'pages/index/index': { who: 'visitor', names: { load: 'shopLoad', reload: 'reloadShops' } },
  'pages/set/set': { nothing: 'its rows are the settings and the stored member' },
  'pages/set/userinfo': { nothing: 'a form filled from the stored member' },
  'pages/set/shopinfo': { who: 'merchant' },
  'pages/set/bindmobile': { nothing: 'a form' },
  'pages/set/sys_direction': { query: '?type=1', who: 'visitor' },
  'pages/public/login': { nothing: 'a form' },
  'pages/public/nodata': { nothing: 'a fixed notice' },
  'pages/user/user': { who: 'member' },
  'pages/order/order': { who: 'member' },
  'pages/order/orderDetail': { query: '?sn=sn1', who: 'member' },
  'pages/money/pay': { nothing: 'the coupon and price come in its address' },
  'pages/money/paySuccess': { nothing: 'a fixed notice' },
  'pages/lottery/lotteryList': { who: 'member' },
  'pages/lottery/lottery_detail': { query: '?id=d1', who: 'member' },
  'pages/lottery/mylottery_detail': { query: '?sn=sn1', who: 'member' },
  'pages/lottery/mylottery': { who: 'member' },
  'pages/product/list': { who: 'visitor' },
  'pages/product/shop_ally_list': { who: 'visitor' },
  'pages/product/shop_rate_list': { who: 'visitor' },
  'pages/product/shop_find_list': { who: 'visitor' },
  'pages/coupon/coupon': { query: '?id=c1', who: 'visitor' },
  'pages/coupon/shop_detail': { query: '?id=s1', who: 'visitor' },
  'pages/coupon/list': { who: 'visitor' },
  'pages/shangjia/center': { nothing: 'fixed entries' },
  'pages/shangjia/chart': { who: 'merchant' },
  'pages/shangjia/comment_list': { who: 'merchant' },
  'pages/shangjia/pwd_edit': { nothing: 'a form' },
  'pages/user/pay_qrcode': { who: 'member' },
  'pages/user/recharge': { who: 'member' },
  'pages/user/recharge_list': { who: 'member' },
  'pages/user/my_wallet': { who: 'member' },
  'pages/user/user_qrcode': { who: 'member' },
  'pages/shangjia/user_coupon': { query: '?qrvalue=q1', who: 'merchant' },
  'pages/redenvelope/redenvelope': { query: '?rid=r1', who: 'member' },
  'pages/redenvelope/redenvelope_list': { who: 'member' },
  'pages/user/collect_list': { who: 'member' },
  'pages/set/tousu': { nothing: 'a form' },
  'pages/set/help_list': { who: 'visitor' },
  'pages/set/tousulist': { who: 'member' },
  'pages/set/tousu_detail': { query: '?id=o1', who: 'member' },
  'pages/set/about': { nothing: 'the version and the configured operator' },
  'pages/public/webview': { nothing: 'the outside page draws its own failure' },
  'pages/new/new_list': { who: 'visitor' },
  'pages/new/new_detail': { query: '?type=news&id=n1', who: 'visitor' },
  'pages/new/notice_list': { who: 'visitor' },
  'pages/user/comment': { nothing: 'a form' },
  'pages/user/comment_list': { who: 'member' },
  'pages/user/menuset': { who: 'member' },
  'pages/notice/notice': {
    nothing: 'the categories and what this device keeps of them; the fetch only adds new ids',
  },
  'pages/notice/notice_detail': {
    query: '?type=fuwu&typename=服务通知&ids=1',
    who: 'member',
    title: '服务通知',
  },
}

const paths = Object.keys(registry) as RoutePath[]
const loading = paths.flatMap((path) => {
  const entry = ROUTES[path]
  return 'nothing' in entry ? [] : [[path, entry] as const]
})
const quiet = paths.flatMap((path) => {
  const entry = ROUTES[path]
  return 'nothing' in entry ? [[path, entry.nothing] as const] : []
})

// Texts a page draws only for an answer: an empty list's message, an ended list's footer.
const ANSWER_TEXTS = /暂无|没有更多|空空如也|还没有/

/**
 * Texts of elements that end in a label's colon or a currency sign, and names given to controls
 * that end where their value would follow: a value left out.
 */
function labelsWithoutValues(root: Element): string[] {
  const elements = [...root.querySelectorAll('*')]
  const textOf = (element: Element | null) => (element?.textContent ?? '').trim()
  // a label followed by its value beside it, or by a form's field whose value is its own
  const followed = (element: Element) =>
    textOf(element.parentElement) !== textOf(element) ||
    element.parentElement?.querySelector('input, textarea, select') != null
  const texts = elements
    .filter((element) => /[：:￥¥]$/.test(textOf(element)) && !followed(element))
    .map(textOf)
  const names = elements
    .map((element) => element.getAttribute('aria-label'))
    .filter((name): name is string => name !== null && /^$|[：:￥¥\s]$/.test(name))
  return [...texts, ...names]
}

const seeThrough = (path: RoutePath) => {
  const bar = registry[path].options.titleBar
  return bar === 'transparent' || bar === 'floating'
}

/** Whether the element is the first thing the view draws, at the top under the title bar. */
function drawnFirst(root: Element, selector: string): boolean {
  let node = root.querySelector(selector)
  if (!node) return false
  while (node && node !== root) {
    if (node.previousElementSibling) return false
    node = node.parentElement
  }
  return true
}

async function open(path: RoutePath, entry: Loads, answer: ScriptedAnswer) {
  const t = createTestApp({
    member: WHO[entry.who],
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) },
  })
  t.http.onAny(answer)
  const page = await t.open<Record<string, unknown>>('/' + path + (entry.query ?? ''))
  await t.settle()
  const names = entry.names ?? { load: 'load', reload: 'reload' }
  return {
    t,
    page,
    state: () => page[names.load] as LoadState | undefined,
    reload: page[names.reload] as (() => Promise<void>) | undefined,
  }
}

async function mountView(path: RoutePath, page: Record<string, unknown>) {
  const view = (await pageModules[path].view()).default
  return mount(view, { props: { page }, attachTo: document.body })
}

beforeAll(async () => {
  await Promise.all(paths.map((path) => Promise.all([loadPage(path), pageModules[path].view()])))
}, 60_000)

describe('a first load that gets no envelope', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('should have every route of the table in the walk', () => {
    // an empty walk would let every check below pass without looking at anything
    expect(loading.length + quiet.length).toBe(paths.length)
    expect(loading.length).toBeGreaterThan(30)
  })

  it.each(loading)('should fail %s and load it again on retry', async (path, entry) => {
    const { t, state, reload } = await open(path, entry, TRANSPORT_FAILURE)
    expect(state()?.status).toBe('failed')
    expect(typeof reload).toBe('function')
    expect(t.feedback.toastTexts().every((text) => text === NETWORK_TOAST)).toBe(true)
    const asked = t.http.requests.length
    t.http.onAny({ code: 10001, msg: '暂时不能查看' })
    await reload?.()
    await t.settle()
    expect(t.http.requests.length).toBeGreaterThan(asked)
    expect(state()?.status).toBe('loaded')
  })

  // a title taken from the answer has nothing to come from: the route's own title stays
  // (an empty one where the page's rules give its bar no title)
  it.each(loading)('should keep the route title of %s in the bar', async (path, entry) => {
    const { t } = await open(path, entry, TRANSPORT_FAILURE)
    expect(t.top()?.title).toBe(entry.title ?? registry[path].options.title)
  })

  // an empty body, and a proxy's error page in place of the envelope
  it.each(loading)('should fail %s when the answer is no envelope', async (path, entry) => {
    for (const body of ['', '<html><body>502 Bad Gateway</body></html>']) {
      const { state } = await open(path, entry, body)
      expect({ body, status: state()?.status }).toEqual({ body, status: 'failed' })
    }
  })

  it.each(loading)(
    'should draw %s failed with the retry and nothing that reads as an answer',
    async (path, entry) => {
      const { t, page } = await open(path, entry, TRANSPORT_FAILURE)
      const wrapper = await mountView(path, page)
      await t.settle()
      const text = wrapper.text()
      expect(text).toContain(NETWORK_TOAST)
      expect(text).not.toMatch(ANSWER_TEXTS)
      expect(labelsWithoutValues(document.body)).toEqual([])

      // a see-through title bar drawn white for a picture that never came needs a ground
      if (seeThrough(path) && drawnFirst(document.body, '.vlm-load-failed'))
        expect(wrapper.find('.vlm-load-failed').classes()).toContain('has-ground')

      const asked = t.http.requests.length
      const retry = wrapper.findAll('button').find((button) => button.text() === '重新加载')
      expect(retry).toBeDefined()
      await retry?.trigger('click')
      await t.settle()
      expect(t.http.requests.length).toBeGreaterThan(asked)
      wrapper.unmount()
    },
  )

  // while the answer is on its way, nothing may read as one either
  it.each(loading)(
    'should draw %s while it loads with no answer nor label without its value',
    async (path, entry) => {
      const { t, page } = await open(
        path,
        entry,
        () => new Promise<ScriptedAnswer>(() => undefined),
      )
      const wrapper = await mountView(path, page)
      await t.settle()
      expect(wrapper.text()).not.toMatch(ANSWER_TEXTS)
      expect(labelsWithoutValues(document.body)).toEqual([])
      wrapper.unmount()
    },
  )
})

describe('a page that loads nothing', () => {
  afterEach(() => (document.body.innerHTML = ''))

  it.each(quiet)('should send nothing when %s opens (%s)', async (path) => {
    const t = createTestApp({
      member: MERCHANT,
      storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) },
    })
    t.http.onAny(TRANSPORT_FAILURE)
    await t.open('/' + path + '?shopid=s1&type=1&url=https%3A%2F%2Fa.test%2F')
    await t.settle()
    const actions = t.http.requests.map((request) => request.action)
    // the message centre's fetch only adds to what the device keeps
    expect(actions.filter((action) => action !== 'getmessages')).toEqual([])
  })

  it.each(quiet)('should draw %s with no label without its value (%s)', async (path) => {
    const t = createTestApp({
      member: MERCHANT,
      storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) },
    })
    t.http.onAny(TRANSPORT_FAILURE)
    const page = await t.open<Record<string, unknown>>(
      '/' + path + '?shopid=s1&type=1&couponid=c1&order_price=9',
    )
    const wrapper = await mountView(path, page)
    await t.settle()
    expect(labelsWithoutValues(document.body)).toEqual([])
    wrapper.unmount()
  })
})

// Rows a list of any page can draw: every field it might read holds the row's own text, and
// as many as the longest page asks for, so no list ends on its first page.
const ROW_FIELDS = ['title', 'name', 'couponname', 'shopname', 'content', 'nickname', 'note']
function rows(): Record<string, unknown>[] {
  return Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    uuid: 'u' + (i + 1),
    sn: 'sn' + (i + 1),
    ...Object.fromEntries(ROW_FIELDS.map((field) => [field, '行' + (i + 1)])),
  }))
}

// The radius choices the nearby list waits for, and full pages of rows for every list.
function answerFull(_: Record<string, string>, request: RecordedRequest): ScriptedAnswer {
  return request.action === 'getrangconfig'
    ? { code: 200, data: { rangList: [{ name: '2km', rang: 2000 }], rangIndex: 0 } }
    : { code: 200, data: rows() }
}
const FULL_PAGES: ScriptedAnswer = answerFull

interface Hooks {
  onPullDownRefresh?: () => unknown
  onReachBottom?: () => unknown
}

// The pages that page on reaching the bottom, found by opening each: a list page added later
// is walked without a row of its own.
async function pagesWith(hook: keyof Hooks) {
  const found: (typeof loading)[number][] = []
  for (const [path, entry] of loading) {
    const t = createTestApp({ member: WHO[entry.who] })
    t.http.onAny({ code: 200, data: [] })
    const page = await t.open<Hooks & Record<string, unknown>>('/' + path + (entry.query ?? ''))
    if (typeof page[hook] === 'function') found.push([path, entry])
    t.host.pages().forEach((instance) => instance.timers.clearAll())
  }
  return found
}
const refreshing = loading.filter(([path]) => registry[path].options.pullDown === true)
const paging = await pagesWith('onReachBottom')

const loadState = (page: Record<string, unknown>) =>
  (page.load ?? page.shopLoad) && ((page.load ?? page.shopLoad) as LoadState).status

/** The longest list the page holds. */
function rowsDrawn(page: Record<string, unknown>): number {
  const data = page.data as Record<string, unknown>
  return Math.max(0, ...Object.values(data).map((v) => (Array.isArray(v) ? v.length : 0)))
}

/** Opens a page drawn from full pages of rows, its view mounted. */
async function openDrawn(path: RoutePath, entry: Loads) {
  const { t, page } = await open(path, entry, FULL_PAGES)
  const wrapper = await mountView(path, page)
  await t.settle()
  return { t, page: page as Record<string, unknown> & Hooks, wrapper }
}

describe('a first load of several answers, one of which gets no envelope', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // the empty texts drawn with every answer in (a shop without a rating) are the rows' own
  const emptyTexts = (text: string) =>
    new Set(text.match(new RegExp(ANSWER_TEXTS.source + '\\S{0,6}', 'g')) ?? [])

  it.each(loading)('should draw no answer of %s that did not come', async (path, entry) => {
    const first = await openDrawn(path, entry)
    const actions = [...new Set(first.t.http.requests.map((request) => request.action))]
    const answered = emptyTexts(first.wrapper.text())
    first.wrapper.unmount()
    const drawnAnswers: string[] = []
    for (const failing of actions) {
      const { t, page } = await open(path, entry, (query, request) =>
        request.action === failing ? TRANSPORT_FAILURE : answerFull(query, request),
      )
      const wrapper = await mountView(path, page)
      await t.settle()
      const text = wrapper.text()
      const made = [...emptyTexts(text)].filter((empty) => !answered.has(empty))
      if (made.length > 0) drawnAnswers.push(failing + ': ' + made.join(' '))
      wrapper.unmount()
      document.body.innerHTML = ''
    }
    expect(drawnAnswers).toEqual([])
  })
})

describe('a refresh or next page that gets no envelope', () => {
  it('should find the pages that refresh and page', () => {
    expect(refreshing.length).toBeGreaterThan(5)
    expect(paging.length).toBeGreaterThan(5)
  })

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it.each(refreshing)('should end the refresh of %s and keep what it drew', async (path, entry) => {
    const { t, page, wrapper } = await openDrawn(path, entry)
    const drawn = wrapper.text()
    expect(loadState(page)).toBe('loaded')
    t.http.onAny(TRANSPORT_FAILURE)
    const instance = t.top()!
    t.host.pullDown(instance)
    await t.settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(instance.refreshing).toBe(false)
    expect(wrapper.text()).toBe(drawn)
    wrapper.unmount()
    void page
  })

  // a page shown again (the person came back to it) that asks again and gets nothing
  it.each(loading)('should keep what %s drew when it is shown again', async (path, entry) => {
    const { t, page, wrapper } = await openDrawn(path, entry)
    expect(loadState(page)).toBe('loaded')
    const drawn = wrapper.text()
    t.http.onAny(TRANSPORT_FAILURE)
    await t.host.push('/pages/set/about')
    await t.settle()
    await t.host.back()
    await t.settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.text()).toBe(drawn)
    wrapper.unmount()
  })

  it.each(paging)(
    'should keep the rows of %s when its next page fails, and ask again at the next bottom',
    async (path, entry) => {
      const { t, page, wrapper } = await openDrawn(path, entry)
      const drawn = wrapper.text()
      expect(rowsDrawn(page)).toBeGreaterThanOrEqual(6)
      t.http.onAny(TRANSPORT_FAILURE)
      const instance = t.top()!
      t.host.reachBottom(instance)
      await t.settle()
      await vi.advanceTimersByTimeAsync(3000)
      expect(wrapper.text()).toBe(drawn)
      const asked = t.http.requests.length
      t.http.onAny(FULL_PAGES)
      t.host.reachBottom(instance)
      await t.settle()
      expect(t.http.requests.length).toBeGreaterThan(asked)
      wrapper.unmount()
    },
  )
})
