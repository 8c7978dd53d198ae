// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID } from '../areas/members'
import { ORIGIN, makeHarness } from '../testing/harness'

/**
 * The tests read this by position: index 2 holds the ids of fuwu messages and index 3 those of
 * huodong ones.
 */
type IdLists = [unknown[], number[], number[], number[]]

/**
 * JSON goes out without an Origin, which the origin check takes as a script's post. A form without
 * one would get 403 before the message desk saw it.
 */
function post(h: ReturnType<typeof makeHarness>, body: Record<string, string>, json = true) {
  return h.app.request(`${ORIGIN}/sandbox/messages`, {
    method: 'POST',
    // the console's own form carries its origin, as every browser sends it
    headers: json
      ? { 'Content-Type': 'application/json' }
      : { 'Content-Type': 'application/x-www-form-urlencoded', Origin: ORIGIN },
    body: json ? JSON.stringify(body) : new URLSearchParams(body).toString(),
  })
}

async function idLists(h: ReturnType<typeof makeHarness>, userid: string) {
  return (await h.act('getmessages', { userid })).data as IdLists
}

describe('/sandbox/messages', () => {
  it('should send a service message with a link to one member, found by mobile', async () => {
    const h = makeHarness()
    const before = await idLists(h, DEMO_MEMBER_UUID)
    // The desk looks the value up as a uuid first and then as a mobile number, so this post covers
    // the second lookup.
    const res = await post(h, {
      to: '13800000001',
      category: 'fuwu',
      bt: '到店提醒',
      nr: '您预约的座位已留好。',
      lj: '/pages/order/order',
    })
    expect(res.status).toBe(200)
    const body = (await res.json()) as { ok: boolean; ids: number[] }
    expect(body).toMatchObject({ ok: true, reached: 1 })
    const after = await idLists(h, DEMO_MEMBER_UUID)
    // New ids are expected at the end of the list for their category, with the earlier ones
    // unchanged and in the same order.
    expect(after[2]).toEqual([...before[2], ...body.ids])
    expect(after[1]).toEqual(before[1])
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    // Reading the text needs the member's login token, while the id lists above were fetched by
    // userid alone.
    const detail = await h.act('showmessagedetail', { token, id: String(body.ids[0]) })
    expect(detail.data).toEqual([
      expect.objectContaining({
        bt: '到店提醒',
        nr: '您预约的座位已留好。',
        lj: '/pages/order/order',
      }),
    ])
  })

  it('should send to everyone from the HTML form and list it on the page', async () => {
    const h = makeHarness()
    const res = await post(
      h,
      { to: 'all', category: 'huodong', bt: '周末<活动>', nr: '全城八折' },
      false,
    )
    expect(res.status).toBe(303)
    // The redirect is followed by hand, because app.request returns the 303 itself. The notice
    // checked below travels in the query of that location.
    const page = await h.app.request(`${ORIGIN}${res.headers.get('location')}`)
    const html = await page.text()
    expect(html).toContain('已发送')
    // Escaping writes character codes: < is 60 and > is 62.
    expect(html).toContain('周末&#60;活动&#62;')
    expect(html).not.toContain('周末<活动>')
    for (const uuid of [DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID]) {
      const lists = await idLists(h, uuid)
      // The 13 counts the message just sent along with those the harness starts with, so it
      // changes when the demo messages do.
      expect(lists[3].length).toBe(13)
    }
  })

  // Each row breaks one field and keeps the others good, so the reason returned belongs to that
  // field. The title of a single space is refused because fields are trimmed before they are
  // checked.
  it.each([
    ['an unknown category', { to: 'all', category: 'other', bt: 't', nr: 'n' }, '请选择消息类别'],
    ['no title', { to: 'all', category: 'fuwu', bt: ' ', nr: 'n' }, '请填写标题（不超过40字）'],
    ['no text', { to: 'all', category: 'fuwu', bt: 't', nr: '' }, '请填写内容（不超过500字）'],
    [
      'a link that leaves the app',
      { to: 'all', category: 'fuwu', bt: 't', nr: 'n', lj: 'javascript:alert(1)' },
      '链接须是App内的页面路径，如 /pages/order/order',
    ],
    ['an unknown member', { to: 'm-nobody', category: 'fuwu', bt: 't', nr: 'n' }, '找不到这位会员'],
  ])('should refuse %s and send nothing', async (_name, body, msg) => {
    const h = makeHarness()
    // Counts the whole table, so a message stored for any member at all would show up.
    const count = () => h.db.prepare('SELECT COUNT(*) FROM messages').pluck().get()
    const before = count()
    const res = await post(h, body)
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ ok: false, msg })
    expect(count()).toBe(before)
  })

  it('should answer unreadable JSON with 400', async () => {
    const h = makeHarness()
    // Sent without the post helper, which would turn the body into valid JSON. The lone brace
    // makes parsing throw, which is a different path from a field that fails its check.
    const res = await h.app.request(`${ORIGIN}/sandbox/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{',
    })
    expect(res.status).toBe(400)
  })

  it('should show the form with every member to choose', async () => {
    const res = await makeHarness().app.request(`${ORIGIN}/sandbox/messages`)
    const html = await res.text()
    expect(res.status).toBe(200)
    expect(html).toContain('全部会员')
    expect(html).toContain(`value="${DEMO_MEMBER_UUID}"`)
    expect(html).toContain('服务通知')
  })
})
