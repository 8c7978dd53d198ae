/*
 * Tests the result page of one campaign by scripting the `getredenvelopesrank` answer, opening the
 * page and reading its computed amount and ticker lines. The login page is replaced by a recording
 * fake, while other pages load for real. Fake timers drive the ticker, and the exported helpers
 * for ticker window and badges are also tested directly.
 */
import { THEME_VAR } from '@/styles/theme'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hasPage, loadPage } from '@/pageModules'
import { recordingPages } from '@/platform/test/fakePages'
import type { ScriptedAnswer } from '@/platform/test/http'
import { createTestApp, type PageOf, type TestAppOptions } from '@/platform/test/harness'
import { TOKEN_KEY } from '@/util/api'
import type detail from './redenvelope'
import { rankBadge, TICKER_INTERVAL, tickerWindow } from './redenvelope'

type DetailPage = PageOf<typeof detail>

const member = { uuid: 'm1', nickname: '小鹿' }
const grab = (n: number) => ({ username: '会员' + n, money: n })

/**
 * The token is stored for visitors too; what makes a test run as a member is the `member` option.
 * Storage passed in is spread last, so it can override the token.
 */
function start(options: TestAppOptions = {}) {
  const fake = recordingPages(['pages/public/login'])
  return createTestApp({
    ...options,
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }), ...options.storage },
    pages: {
      // The fake is asked first, so a path it knows hides the real page of that path.
      hasPage: (path) => fake.pages.hasPage(path) || hasPage(path),
      loadPage: (path) => (fake.pages.hasPage(path) ? fake.pages.loadPage(path) : loadPage(path)),
    },
  })
}

async function openDetail(t: ReturnType<typeof start>, answer: ScriptedAnswer) {
  // Has to be scripted before the page opens, because `onLoad` sends the request.
  t.http.on('getredenvelopesrank', answer)
  return t.open<DetailPage>('/pages/redenvelope/redenvelope?rid=rb1')
}

describe('red-envelope detail', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should load the result of the campaign for the member', async () => {
    const t = start({ member })
    const rank = [{ username: '甲', money: 3, inputtimestr: '2026-12-23 16:00:01' }]
    const page = await openDetail(t, {
      code: 200,
      data: { user_rank: { money: '3' }, rank, new_record: [grab(3)] },
    })
    expect(t.http.sent('getredenvelopesrank').map((r) => r.query)).toEqual([
      { token: 'tk', rid: 'rb1', userid: 'm1' },
    ])
    // The amount arrives as the string "3" and is turned into a number.
    expect(page.money.value).toBe(3)
    expect(page.data.rank).toEqual(rank)
    expect(page.tickerLines.value).toEqual([grab(3)])
  })

  // In the first case the missing money converts to NaN, which falls back to 0. In the second the
  // load stops at the refused code, so the 5 in its data is not taken over.
  it.each<[string, ScriptedAnswer]>([
    ['no envelope of the member', { code: 200, data: { user_rank: {}, rank: [], new_record: [] } }],
    ['a refusal', { code: 10018, msg: '无', data: { user_rank: { money: 5 } } }],
  ])('should show the amount 0 for %s', async (_, answer) => {
    const t = start({ member })
    const page = await openDetail(t, answer)
    expect(page.money.value).toBe(0)
  })

  it('should open the login page for a visitor and load once the member is back', async () => {
    const t = start()
    await openDetail(t, { code: 200, data: { user_rank: { money: 1 } } })
    expect(t.route()).toBe('pages/public/login')
    // The detail page is still at the bottom of the stack, under the login page.
    const page = t.host.pages()[0].object as DetailPage
    expect(t.http.sent('getredenvelopesrank')).toEqual([])
    // The expiry is in seconds, not milliseconds: 1296000 is 15 days from now.
    t.store.login(member, Math.floor(Date.now() / 1000) + 1296000)
    // Coming back runs `onShow`, which reloads because the first load was held up by the missing
    // login.
    await t.host.back()
    await t.settle()
    expect(page.money.value).toBe(1)
  })

  it('should roll the ticker upwards every 2500 ms in a circle, 5 lines in view, and stop with the page', async () => {
    const t = start({ member })
    const records = [1, 2, 3, 4, 5, 6, 7].map(grab)
    const page = await openDetail(t, { code: 200, data: { new_record: records } })
    const names = () => page.tickerLines.value.map((line) => line.username)
    expect(names()).toEqual(['会员1', '会员2', '会员3', '会员4', '会员5'])
    await vi.advanceTimersByTimeAsync(TICKER_INTERVAL - 1)
    expect(names()[0]).toBe('会员1')
    await vi.advanceTimersByTimeAsync(1)
    expect(names()).toEqual(['会员2', '会员3', '会员4', '会员5', '会员6'])
    // Four more steps put the start at index 5, so the window reads indexes 5, 6, 0, 1, 2 of the
    // seven records.
    await vi.advanceTimersByTimeAsync(TICKER_INTERVAL * 4)
    expect(names()).toEqual(['会员6', '会员7', '会员1', '会员2', '会员3'])
    await t.host.back()
    // Taken after leaving, so any later change would mean the interval outlived the page.
    const at = page.data.tickerStart
    await vi.advanceTimersByTimeAsync(TICKER_INTERVAL * 3)
    expect(page.data.tickerStart).toBe(at)
  })

  it('should show a short ticker whole, without rolling', () => {
    // Three lines fit in view, so the start of 2 is ignored instead of rotating the list.
    expect(tickerWindow([1, 2, 3], 2)).toEqual([1, 2, 3])
  })

  it.each([
    [0, { text: '1', colour: '#e8432e' }],
    [1, { text: '2', colour: THEME_VAR }],
    [2, { text: '3', colour: '#3bb36b' }],
    [3, undefined],
  ])('should give ranking row %i the badge %j', (index, badge) => {
    expect(rankBadge(index)).toEqual(badge)
  })
})
