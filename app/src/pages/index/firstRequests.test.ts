/*
 * Checks that the requests sendHomeFirstRequests sends ahead are the ones the home page sends on
 * opening, and that the page takes their answers over instead of asking twice. A test builds an
 * app with setup, sends early through its api, opens the page, then compares the request log or
 * the page's data. The order of those two steps matters, because requests sent after the page has
 * opened must not feed a later show. The other cases are those where no takeover may happen: no
 * token, a failed request, or different fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ENTRY_ROUTE } from '@/routes'
import { TRANSPORT_FAILURE } from '@/platform/test'
import type { PageOf } from '@/platform/test/harness'
import type { RecordedRequest } from '@/platform/test/http'
import { NETWORK_TOAST, TOKEN_KEY } from '@/util/api'
import { sendHomeFirstRequests } from './firstRequests'
import type home from './index'
import { homeTestApp } from './testApp'

type HomePage = PageOf<typeof home>

const HOME = ENTRY_ROUTE
/**
 * Has to name the same actions as homeFirstRequests: the first test compares the two lists, and
 * early() drops from the log whatever is not named here.
 */
const EARLY = ['getalltype', 'getadlist', 'getnoticelist', 'getappmenulist', 'getmobilepiclist']
const member = { uuid: 'm1', nickname: '小鹿' }
const ads = (name: string) => [{ img1base64: name, redirecttype: 0, adurl: '' }]
const notices = (name: string) => [{ uuid: name, noticename: name }]

function setup(options: { member?: Record<string, unknown> } = {}) {
  const t = homeTestApp({ member: options.member })
  t.http.on('getadlist', { code: 200, data: ads('a1') })
  t.http.on('getnoticelist', { code: 200, data: notices('n1') })
  t.http.on('getredenvelopes', { code: 200, data: [] })
  return t
}

type T = ReturnType<typeof setup>

const openHome = (t: T) => t.open<HomePage>('/' + HOME)
const sendEarly = (t: T) => sendHomeFirstRequests(t.api, t.store.userInfo.uuid ?? '')
const early = (requests: RecordedRequest[]) =>
  requests
    .filter((r) => EARLY.includes(r.action))
    .map((r) => ({ action: r.action, query: r.query }))
/**
 * The page asks for the menu before the notices and the early sender does the reverse, so both
 * logs are sorted before they are compared.
 */
const byAction = (a: { action: string }, b: { action: string }) => a.action.localeCompare(b.action)

describe('home page first requests sent by the entry', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['nobody logged in', undefined],
    ['a logged-in member', member],
  ])('should be the requests the page sends itself, once each, with %s', async (_name, who) => {
    // This app gets no early requests, so its log is the reference for what the page asks for by
    // itself.
    const alone = setup({ member: who })
    await openHome(alone)
    const pageOwn = early(alone.http.requests).sort(byAction)

    const t = setup({ member: who })
    sendEarly(t)
    // Read before the page opens, while the log holds nothing but the early requests.
    const sentEarly = early(t.http.requests).sort(byAction)
    await openHome(t)

    expect(sentEarly.map((r) => r.action).sort()).toEqual([...EARLY].sort())
    expect(sentEarly).toEqual(pageOwn)
    // the page took every early answer over instead of asking again
    expect(early(t.http.requests).sort(byAction)).toEqual(pageOwn)
  })

  it('should hand the answers over when the page obtained a token of its own', async () => {
    // a first start: launch's token is stored, the page opens before it and asks for another
    const t = setup()
    sendEarly(t)
    await t.storage.remove(TOKEN_KEY)
    t.http.on('gettoken', { code: 200, data: { token: 'page' } })
    await openHome(t)
    // The single 'tk' shows that a different token does not stop the takeover; a page asking for
    // itself would have added a second request with 'page'.
    expect(t.http.sent('getadlist').map((r) => r.query.token)).toEqual(['tk'])
    expect(
      early(t.http.requests)
        .map((r) => r.action)
        .sort(),
    ).toEqual([...EARLY].sort())
  })

  it('should send nothing early without a token', async () => {
    const t = setup()
    await t.storage.remove(TOKEN_KEY)
    sendEarly(t)
    expect(t.http.requests).toEqual([])
  })

  it('should show the early answers on the page', async () => {
    const t = setup()
    // Answers are used up in order, so 'late' would reach the page if it asked a second time.
    t.http.on('getadlist', { code: 200, data: ads('early') }, { code: 200, data: ads('late') })
    t.http.on(
      'getnoticelist',
      { code: 200, data: notices('early') },
      { code: 200, data: notices('late') },
    )
    sendEarly(t)
    const page = await openHome(t)
    expect(page.data.carouselAds.map((ad) => ad.img1base64)).toEqual(['early'])
    expect(page.data.notices.map((n) => n.uuid)).toEqual(['early'])
  })

  it('should let the page ask again, without a toast, when an early request fails', async () => {
    const t = setup()
    // The failure goes to the early request and the good answer to the page's own, which makes two
    // requests and no toast for the first.
    t.http.on('getadlist', TRANSPORT_FAILURE, { code: 200, data: ads('again') })
    t.http.on('getnoticelist', TRANSPORT_FAILURE, { code: 200, data: notices('again') })
    sendEarly(t)
    const page = await openHome(t)
    expect(t.http.sent('getadlist')).toHaveLength(2)
    expect(t.http.sent('getnoticelist')).toHaveLength(2)
    expect(page.data.carouselAds.map((ad) => ad.img1base64)).toEqual(['again'])
    expect(page.data.notices.map((n) => n.uuid)).toEqual(['again'])
    expect(t.feedback.toasts.map((toast) => toast.title)).not.toContain(NETWORK_TOAST)
  })

  it('should not hand an answer over to a request with other fields', async () => {
    const t = setup()
    t.http.on('getappmenulist', (query) => ({
      code: 200,
      data: [{ mid: 'for ' + query.userid, menuname: 'x', linktype: 0, route: '' }],
    }))
    sendEarly(t)
    // the member logs in before the page opens: the early menu was asked for nobody
    t.store.login(member, Math.floor(Date.now() / 1000) + 1296000)
    const page = await openHome(t)
    // The early menu was asked for with an empty userid and the page now needs 'm1', so the fields
    // differ and a second request goes out.
    expect(t.http.sent('getappmenulist').map((r) => r.query.userid)).toEqual(['', 'm1'])
    expect(page.data.menuEntries.map((entry) => entry.mid)).toEqual(['for m1'])
  })

  it('should not keep an answer the first show left for a later show', async () => {
    const t = setup()
    const page = await openHome(t)
    // too late: the page has already asked for these
    sendEarly(t)
    // The page's own five requests are the whole count, so the late call sent nothing.
    expect(early(t.http.requests)).toHaveLength(EARLY.length)
    t.http.on('getadlist', { code: 200, data: ads('second show') })
    await page.onShow()
    await t.settle()
    expect(page.data.carouselAds.map((ad) => ad.img1base64)).toEqual(['second show'])
  })

  it('should drop early answers left when the first show has sent its requests', async () => {
    const t = setup()
    // asked for early but not by the home page: once the first show is out it is stale
    t.api.prefetch('getnoticelist', { pagesize: 5 })
    t.api.prefetch('getrangconfig', {})
    await openHome(t)
    // A pagesize of 5 does not match the page's 3, so the page asks for itself.
    expect(t.http.sent('getnoticelist').map((r) => r.query.pagesize)).toEqual(['5', '3'])
    // The later mark tells this answer apart from one left over from the prefetch.
    t.http.on('getrangconfig', { code: 200, data: { rangList: [], rangIndex: 0 }, later: true })
    const body = await t.api.send('getrangconfig', {})
    expect(t.http.sent('getrangconfig')).toHaveLength(2)
    expect(body.later).toBe(true)
    // and nothing asked for after it is kept either
    t.api.prefetch('getrangconfig', {})
    expect(t.http.sent('getrangconfig')).toHaveLength(2)
  })
})
