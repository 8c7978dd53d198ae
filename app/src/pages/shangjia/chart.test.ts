/*
 * Opens the merchant's chart page in a test app with a scripted statis answer and compares the two
 * chart values the page exposes. The answer is a pair told apart by position alone, so the tests
 * fix which item feeds which chart. They also cover answers that give no chart and the release of
 * both values on closing.
 */
import { describe, expect, it } from 'vitest'
import { TRANSPORT_FAILURE } from '@/platform/test'
import type { PageOf } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import type chartPage from './chart'
import { MERCHANT, merchantTestApp, openAbove } from './model/merchantTestApp'

type ChartPage = PageOf<typeof chartPage>

const counts = { categories: ['12-01'], series: [{ name: '核销', data: [3] }] }
const amounts = { categories: ['12-01'], series: [{ name: '消费金额', data: [60] }] }

describe('statistics charts page', () => {
  it("should fetch the shop's figures once and draw the amounts as columns, the counts as a line", async () => {
    const t = merchantTestApp()
    // The order matters: the page takes the first item as the counts for the line and the second
    // as the amounts for the columns.
    t.http.on('statis', { code: 200, data: [counts, amounts] })
    const page = await openAbove<ChartPage>(t, '/pages/shangjia/chart')
    expect(t.http.sent('statis').map((r) => r.query)).toEqual([
      { token: 'tk', userid: MERCHANT.uuid, shopid: MERCHANT.shopuuid },
    ])
    expect(page.columnData.value).toEqual(amounts)
    expect(page.lineData.value).toEqual(counts)
    // 750 × 500 layout units on a 375-pixel screen
    expect([page.data.chartWidth, page.data.chartHeight, page.data.pixelRatio]).toEqual([
      375, 250, 1,
    ])
  })

  // Of these, only the transport failure is expected to raise a toast. In the last case the code
  // is good and data is an array, but neither item passes the chart check, so both values stay
  // null.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['another code', { code: 500, msg: '只能查看本店的统计数据' }, []],
    ['a transport failure', TRANSPORT_FAILURE, ['网络不给力，请稍后再试']],
    ['data that is no chart', { code: 200, data: ['x', null] }, []],
  ])('should draw nothing after %s', async (_what, answer, toasts) => {
    const t = merchantTestApp()
    t.http.on('statis', answer)
    const page = await openAbove<ChartPage>(t, '/pages/shangjia/chart')
    expect([page.columnData.value, page.lineData.value]).toEqual([null, null])
    expect(t.feedback.toastTexts()).toEqual(toasts)
  })

  it('should let go of both charts when the page closes', async () => {
    const t = merchantTestApp()
    t.http.on('statis', { code: 200, data: [counts, amounts] })
    const page = await openAbove<ChartPage>(t, '/pages/shangjia/chart')
    // Going back closes the page, and its unload handler sets both values to null.
    await t.host.back()
    expect([page.columnData.value, page.lineData.value]).toEqual([null, null])
  })
})
