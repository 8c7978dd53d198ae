// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ORIGIN, START, makeHarness } from '../testing/harness'

const AREA = { province: '浙江省', city: '温州市', district: '乐清市' }

/**
 * A string goes out as it stands, which lets a test send a body that is not JSON; anything else is
 * serialized first.
 */
function post(h: ReturnType<typeof makeHarness>, body: unknown) {
  return h.app.request(`${ORIGIN}/sandbox/redenvelopes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
}

describe('/sandbox/redenvelopes', () => {
  it('should start a campaign for 乐清市 in N seconds that the app then finds, with its advertisement', async () => {
    const h = makeHarness()
    const res = await post(h, { seconds: 5, count: 3, total: 1.5, ad: true })
    expect(res.status).toBe(201)
    const { uuid, starttime } = (await res.json()) as { uuid: string; starttime: number }
    // START is in milliseconds and starttime in whole seconds, hence the division before the five
    // seconds are added.
    expect(starttime).toBe(Math.floor(START / 1000) + 5)
    const found = await h.act('getredenvelopes', { token: await h.newToken(), ...AREA })
    expect(found.data).toMatchObject({ uuid, adid: 1, redirecttype: 2 })
    const listed = await h.app.request(`${ORIGIN}/sandbox/redenvelopes.json`)
    // Matches one entry among others, since the list also holds the seeded campaign. Nothing has
    // been claimed yet, so what is left equals what was put in.
    expect(await listed.json()).toContainEqual(
      expect.objectContaining({ uuid, count: 3, left_count: 3, total: 1.5, left: 1.5 }),
    )
  })

  it('should start one without an advertisement when not asked for', async () => {
    const h = makeHarness()
    // Leaves out count, total and ad, so it also shows that they are optional; 0 is the lowest
    // start allowed.
    const { uuid } = (await (await post(h, { seconds: 0 })).json()) as { uuid: string }
    const found = await h.act('getredenvelopes', { token: await h.newToken(), ...AREA })
    expect(found.data).toMatchObject({ uuid, adid: 0, img1base64: '' })
  })

  // Each row gives only the fields it needs to fail. A total of 0.05 is within the allowed range
  // by itself, but ten envelopes of at least 0.01 need 0.10.
  it.each([
    ['a negative start', { seconds: -1 }, '开始时间须为 0 到 86400 秒'],
    ['a fractional count', { count: 2.5 }, '红包个数须为 1 到 1000 的整数'],
    [
      'a total below one fen per envelope',
      { count: 10, total: 0.05 },
      '每个红包至少 0.01 元：总金额不够分',
    ],
    ['a total that is not a number', { total: 'abc' }, '总金额须在 0.01 到 100000 元之间'],
    ['a body that is not JSON', '{', '请求格式不正确'],
  ])('should refuse %s with a clear reason', async (_, body, msg) => {
    const h = makeHarness()
    const res = await post(h, body)
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ msg })
  })

  it('should list the campaigns with what is left on the console page, and start one from its form', async () => {
    const h = makeHarness()
    // Built by hand because the post helper sends JSON. A form needs an Origin of our own to be
    // taken, and its numbers arrive as strings.
    const form = await h.app.request(`${ORIGIN}/sandbox/redenvelopes`, {
      method: 'POST',
      body: new URLSearchParams({ name: '<b>周末</b>红包', seconds: '10', count: '2', total: '1' }),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: ORIGIN },
    })
    // The form is answered with a redirect, where the same desk answers JSON with 201.
    expect(form.status).toBe(303)
    const page = await (await h.app.request(`${ORIGIN}/sandbox/redenvelopes`)).text()
    expect(page).toContain('&#60;b&#62;周末&#60;/b&#62;红包')
    // Both cells pair what is left with the whole, first for envelopes and then for money; they
    // are equal because nobody has drawn from the campaign.
    expect(page).toContain('<td>2 / 2</td><td>1 / 1</td>')
    // the seeded campaign is listed too
    expect(page).toContain('鹿鸣茶社开业红包')
  })
})
