// Every place a page asks the device for a service the person can refuse (camera, album,
// clipboard, the map chooser): a refusal, or a device without the service, is explained in a
// toast or a dialog, never met with silence; a cancel by the person says nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/platform/test/harness'
import { PlatformError } from '@/platform/types'
import { REFUSAL_TEXTS } from '@/composables/deviceRefusal'
import { TOKEN_KEY } from '@/util/api'

type Page = Record<string, unknown>

const MEMBER = { uuid: 'm1', nickname: '小鹿', mobile: '13800000001', vipid: 1, myhash: 'h1' }
/**
 * The shop id s9 is the same one the two shopinfo rows answer with in getshopinfobyuser, so the
 * signed-in person and the loaded shop agree.
 */
const MERCHANT = { ...MEMBER, uuid: 'm9', shopuuid: 's9', isboss: 1 }

/**
 * One row of the table: openSite reads route, who and loads to bring the page up, then the test
 * calls refuse, then tap, and looks for said among the messages.
 */
interface Site {
  route: string
  who: Record<string, unknown>
  /**
   * Answers keyed by request action, for pages that need more than the empty list every other
   * action gets.
   */
  loads?: Record<string, Record<string, unknown>>
  /** Makes the next use of the service fail with this error. */
  refuse(t: TestApp, error: Error): void
  tap(page: Page): unknown
  said: string
}

const album = (t: TestApp, error: Error) => void t.images.picks.push(error)
const camera = (t: TestApp, error: Error) => void t.scanner.results.push(error)
/**
 * Looks the handler up by its name on the page object and keeps the page as its `this`. A name the
 * page lacks throws here, so a renamed handler fails its row.
 */
const call = (page: Page, handler: string) => (page[handler] as () => unknown)()

/**
 * Each row runs once per error kind, so these eight rows make sixteen tests. Both kinds must
 * produce the same text.
 */
const SITES: [name: string, Site][] = [
  [
    'review pictures',
    {
      route: '/pages/user/comment?shopid=s1',
      who: MEMBER,
      refuse: album,
      tap: (page) => call(page, 'chooseImage'),
      said: REFUSAL_TEXTS.album,
    },
  ],
  [
    'complaint pictures',
    {
      route: '/pages/set/tousu',
      who: MEMBER,
      refuse: album,
      tap: (page) => call(page, 'chooseImage'),
      said: REFUSAL_TEXTS.album,
    },
  ],
  [
    'shop pictures',
    {
      route: '/pages/set/shopinfo',
      who: MERCHANT,
      loads: { getshopinfobyuser: { code: 200, data: { uuid: 's9', piclist: [], piclist2: [] } } },
      refuse: album,
      tap: (page) => call(page, 'chooseImage'),
      said: REFUSAL_TEXTS.album,
    },
  ],
  [
    'the avatar',
    {
      route: '/pages/set/userinfo',
      who: MEMBER,
      refuse: album,
      tap: (page) => call(page, 'chooseAvatar'),
      said: REFUSAL_TEXTS.album,
    },
  ],
  [
    "the home page's 扫码核销",
    {
      route: '/pages/index/index',
      who: MERCHANT,
      refuse: camera,
      tap: (page) => call(page, 'scanCode'),
      said: REFUSAL_TEXTS.camera,
    },
  ],
  [
    "the merchant centre's 扫码核销",
    {
      route: '/pages/user/user',
      who: MERCHANT,
      refuse: camera,
      tap: (page) => call(page, 'scanCode'),
      said: REFUSAL_TEXTS.camera,
    },
  ],
  [
    "the prize code's 复制码",
    {
      route: '/pages/lottery/mylottery_detail?sn=sn1',
      who: MEMBER,
      loads: { lotterydetailformobile: { code: 200, data: { sn: 'sn1', status: 1 } } },
      refuse: (t, error) => void t.phone.clipboardFailures.push(error),
      tap: (page) => call(page, 'copyCode'),
      said: REFUSAL_TEXTS.clipboard,
    },
  ],
  [
    "the shop profile's map",
    {
      route: '/pages/set/shopinfo',
      who: MERCHANT,
      loads: { getshopinfobyuser: { code: 200, data: { uuid: 's9', piclist: [], piclist2: [] } } },
      // This row rejects through a spy on the platform's own method. The rejection is used up by
      // one call, after which the spy falls through to the real `choose`.
      refuse: (t, error) => {
        vi.spyOn(t.platform.location, 'choose').mockRejectedValueOnce(error)
      },
      tap: (page) => call(page, 'getLocation'),
      said: '无法打开地图',
    },
  ],
]

/** Everything the person was told: toasts and the texts of dialogs. */
function told(t: TestApp): string[] {
  return [
    ...t.feedback.toastTexts(),
    ...t.feedback.modals.map((modal) => String(modal.options.content ?? '')),
  ]
}

async function openSite(site: Site) {
  const t = createTestApp({
    member: site.who,
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) },
  })
  t.http.onAny({ code: 200, data: [] })
  for (const [action, answer] of Object.entries(site.loads ?? {})) t.http.on(action, answer)
  const page = await t.open<Page>(site.route)
  await t.settle()
  // The count is taken once the opening has settled and before the service is made to fail.
  return { t, page, before: told(t).length }
}

describe('a device service that cannot be used', () => {
  // The clock is faked before openSite builds the app, so timers the page starts while opening are
  // fake too.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  describe.each(SITES)('%s', (_, site) => {
    it.each(['denied', 'unavailable'] as const)('should explain a service %s', async (kind) => {
      const { t, page, before } = await openSite(site)
      // The error is set up only after the page is open, so it is waiting when the handler runs.
      site.refuse(t, new PlatformError(kind, 'refused'))
      // The handler's result is not awaited; the settle below lets its asynchronous work finish
      // before the messages are read.
      void site.tap(page)
      await t.settle()
      // One entry must equal the text exactly, while further messages beside it do not fail the
      // test.
      expect(told(t).slice(before)).toContain(site.said)
    })
  })
})
