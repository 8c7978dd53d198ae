/*
 * Checks through the test app that opening the records page sends one getorderlist request for a
 * member and shows the accepted rows, while a visitor lands on the login page without any request.
 */
import { describe, expect, it } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import { userTestApp } from './userTestApp'
import type rechargeList from './recharge_list'

type RecordsPage = PageOf<typeof rechargeList>

const member = { uuid: 'm1', nickname: '小鹿', vipid: 2 }

describe('recharge records', () => {
  function startRecords(options: Parameters<typeof userTestApp>[0] = {}) {
    return userTestApp({ real: ['pages/user/recharge_list'], ...options })
  }
  const record = { sysorder: 'VR1', czlx: '支付宝', czrq: '2026-12-01 10:00:00', fee: '50.00' }

  // The refusal carries a record too, so the empty result proves that code 500 keeps it off the
  // page. In the first row the code is the text '200', which has to be accepted as success.
  it.each([
    ['the records', { code: '200', data: [record] }, [record]],
    ['no records', { code: 200, data: [] }, []],
    ['a refusal', { code: 500, msg: '失败', data: [record] }, []],
  ])('should show %s from one request', async (_name, answer, shown) => {
    const t = startRecords({ member })
    t.http.on('getorderlist', answer)
    const page = await t.open<RecordsPage>('/pages/user/recharge_list')
    await t.settle()
    expect(page.data.records).toEqual(shown)
    expect(t.http.sent('getorderlist').map((r) => r.query)).toEqual([{ token: 'tk', userid: 'm1' }])
    expect(t.feedback.loading.shown).toBe(false)
  })

  it('should send a visitor to the login page and ask nothing', async () => {
    const t = startRecords()
    await t.open('/pages/user/recharge_list')
    await t.settle()
    expect(t.route()).toBe('pages/public/login')
    expect(t.http.sent('getorderlist')).toEqual([])
  })
})
