/*
 * Drives the wallet page through the test app with a scripted `getmoneylist`, and checks the sign
 * of single amounts directly. One endpoint answers both kinds of request: `gettype` 2 gets the
 * totals, anything else a slice of a generated ledger. Opening the page runs its load and show
 * hooks, so answers and member must be set up before `openWallet`; the tests then read the page's
 * reactive data or the requests that were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import { userTestApp } from './userTestApp'
import { VIP_LEVEL_ART } from '@/model/member/vip'
import type myWallet from './my_wallet'
import { signedAmount } from './my_wallet'

type WalletPage = PageOf<typeof myWallet>

const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()
const member = { uuid: 'm1', nickname: '小鹿', vipid: 2, myhash: 'h42', headimg: '' }
const TOTALS = { zong: '88.50', shouru: '421.04', zhichu: '332.54' }

/** A member's ledger of `count` movements, served 10 a page as the platform pages it. */
function ledger(count: number): ScriptedAnswer {
  const all = Array.from({ length: count }, (_, i) => ({
    title: 'e' + i,
    descript: '',
    types: i % 2,
    money: '1.00',
    inputtimestr: '2026-12-01 10:00:00',
  }))
  // For 23 movements, page 3 is slice(20, 30) and holds only e20 to e22. That short page is what
  // ends the paging.
  return (query: Record<string, string>) => {
    if (query.gettype === '2') return { code: 200, data: TOTALS }
    const page = Number(query.page)
    return { code: 200, data: all.slice((page - 1) * 10, page * 10) }
  }
}

function start(options: Parameters<typeof userTestApp>[0] = {}) {
  const t = userTestApp({
    standIns: ['pages/user/recharge_list'],
    real: ['pages/user/my_wallet'],
    ...options,
  })
  t.http.on('getmoneylist', ledger(23))
  return t
}
type T = ReturnType<typeof start>

async function openWallet(t: T) {
  const page = await t.open<WalletPage>('/pages/user/my_wallet')
  await t.settle()
  return page
}

/**
 * Totals come from the same endpoint, so they are filtered out to leave the ledger pages in the
 * order asked.
 */
const pagesAsked = (t: T) =>
  t.http
    .sent('getmoneylist')
    .filter((r) => r.query.gettype === '1')
    .map((r) => r.query.page)

describe('wallet', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('should page 23 movements as 10, 20, 23 and then ask for nothing more', async () => {
    const t = start({ member })
    const page = await openWallet(t)
    const seen = [page.data.ledger.length]
    // Two calls reach the end (20, then 23); the third shows that `nomore` stops the request.
    for (let i = 0; i < 3; i++) {
      await page.onReachBottom()
      seen.push(page.data.ledger.length)
    }
    expect(seen).toEqual([10, 20, 23, 23])
    expect(page.data.loadingType).toBe('nomore')
    expect(pagesAsked(t)).toEqual(['1', '2', '3'])
    expect(t.http.sent('getmoneylist')[0].query).toMatchObject({ userid: 'm1', code: 'h42' })
  })

  it('should show the totals and add the next page below when the member comes back to it', async () => {
    const t = start({ member })
    const page = await openWallet(t)
    expect(page.data.totals).toEqual(TOTALS)
    page.openRecords()
    await t.settle()
    expect(t.route()).toBe('pages/user/recharge_list')
    // Going back runs onShow again. The first load is done by then, so it appends page 2, and
    // entries 8 to 11 straddle the seam.
    await t.host.back()
    await t.settle()
    expect(page.data.ledger.map((e) => e.title).slice(8, 12)).toEqual(['e8', 'e9', 'e10', 'e11'])
    expect(pagesAsked(t)).toEqual(['1', '2'])
  })

  it('should not ask for the same page twice while one is on its way', async () => {
    const t = start({ member })
    const page = await openWallet(t)
    await Promise.all([page.onReachBottom(), page.onReachBottom()])
    expect(pagesAsked(t)).toEqual(['1', '2'])
    expect(page.data.ledger).toHaveLength(20)
  })

  it.each([
    ['a refused page', { code: 403, msg: '校验失败' }],
    ['an empty page', { code: 200, data: [] }],
  ])('should end the paging on %s and keep the totals as they were', async (_name, answer) => {
    const t = start({ member })
    // This answer replaces the ledger for both kinds of request. The totals stay unset too:
    // `loadTotals` skips a refusal and also an array.
    t.http.on('getmoneylist', answer)
    const page = await openWallet(t)
    expect(page.data).toMatchObject({ ledger: [], loadingType: 'nomore', totals: {} })
  })

  it.each([
    ['a spending', { types: 0, money: 5 }, '-5'],
    ['a spending sent as text', { types: '0', money: '5.00' }, '-5.00'],
    ['an income', { types: 1, money: 5 }, '+5'],
    ['any other type', { types: 2, money: 5 }, '+5'],
  ])('should sign %s', (_name, entry, shown) => {
    expect(signedAmount(entry)).toBe(shown)
  })

  it.each([
    ['a VIP member', { ...member, vipid: 1 }, true],
    ['a level-0 member', { ...member, vipid: 0 }, false],
    ['a level-0 member as text', { ...member, vipid: '0' }, false],
  ])('should offer the recharge records to %s: %s', async (_name, profile, shown) => {
    const t = start({ member: profile })
    const page = await openWallet(t)
    expect(page.card.value.showRecords).toBe(shown)
  })

  it('should keep the level-0 card for every level while the badge follows the level', async () => {
    const t = start({ member: { ...member, vipid: 3 } })
    const page = await openWallet(t)
    expect(page.data.cardBackground).toBe(VIP_LEVEL_ART[0].background)
    expect(page.card.value.badge).toBe(VIP_LEVEL_ART[3].nicknameBadge)
  })

  it('should send a visitor to the login page and ask nothing', async () => {
    const t = start()
    // onLoad redirects, and onShow returns before loading because nobody is logged in.
    await t.open('/pages/user/my_wallet')
    await t.settle()
    expect(t.route()).toBe('pages/public/login')
    expect(t.http.sent('getmoneylist')).toEqual([])
  })
})
