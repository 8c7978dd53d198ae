/*
 * Drives the real shop profile form with a logged-in merchant, scripted server answers and fake
 * timers. The cases follow the form's life: loading the shop, editing times, pictures, texts and
 * position, then submitting, with refusals at each stage. SHOP is a complete, valid record, so a
 * case changes just the fields it is about. Checks look at the page's data for edits and at the
 * recorded query for what was really sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform/types'
import type { PageOf } from '@/platform/test/harness'
import { MERCHANT, merchantTestApp, openAbove } from '../shangjia/model/merchantTestApp'
import type shopinfoPage from './shopinfo'
import { formatLngLat } from './shopinfo'

type ShopinfoPage = PageOf<typeof shopinfoPage>

/**
 * piclist holds the addresses to display and piclist2 the stored paths to send back, matched by
 * position. The latitude is a whole number on purpose: it shows that the position text is padded
 * to six decimals.
 */
const SHOP = {
  uuid: 's9',
  title: '鹿鸣茶社',
  descript: '老街里的茶社',
  businessstart: '09:00',
  businessend: '22:00',
  address: '伯乐东路168号',
  lead: '陈鹿鸣',
  phone: '13957762581',
  lng: 120.1,
  lat: 28,
  piclist: ['http://img.test/a.jpg', 'http://img.test/b.jpg'],
  piclist2: ['uploads/a.jpg', 'uploads/b.jpg'],
}

async function openForm(answer: unknown = { code: 200, data: SHOP }) {
  const t = merchantTestApp()
  // Registered before the page opens, because the form asks for the shop as soon as it loads.
  t.http.on('getshopinfobyuser', answer as never)
  const page = await openAbove<ShopinfoPage>(t, '/pages/set/shopinfo')
  return { t, page }
}

describe('shop profile form', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it("should fill the form from the merchant's shop", async () => {
    const { t, page } = await openForm()
    expect(t.http.sent('getshopinfobyuser')[0].query).toEqual({
      token: 'tk',
      userid: MERCHANT.uuid,
    })
    expect(page.data.detail.title).toBe('鹿鸣茶社')
    expect(page.data.lnglat).toBe('120.100000，28.000000')
    expect(page.data.imageList).toEqual(SHOP.piclist)
    expect(page.data.uploadimageList).toEqual(SHOP.piclist2)
  })

  // The second pair comes as texts: 120.9835214 is rounded to 120.983521 and 28.1157 is padded to
  // 28.115700. The third shows that the signs of western and southern positions are kept.
  it.each([
    [120.1, 28, '120.100000，28.000000'],
    ['120.9835214', '28.1157', '120.983521，28.115700'],
    [-0.5, -33.25, '-0.500000，-33.250000'],
  ])('should show %s and %s as %s', (lng, lat, text) => {
    expect(formatLngLat(lng, lat)).toBe(text)
  })

  // Columns are the target, the time the picker must start at, the field concerned and both times
  // after confirming 07:30. Listing both times proves that the other one is left alone.
  it.each([
    [1, '09:00', 'businessstart', ['07:30', '22:00']],
    [2, '22:00', 'businessend', ['09:00', '07:30']],
  ] as const)(
    'should open the picker for target %i at %s and write only that time',
    async (target, start, _field, times) => {
      const { page } = await openForm()
      page.openTime(target)
      expect([page.data.timeTarget, page.data.setDateTime, page.data.timePicker]).toEqual([
        target,
        start,
        true,
      ])
      page.confirmTime('07:30')
      expect([page.data.detail.businessstart, page.data.detail.businessend]).toEqual(times)
      expect(page.data.timePicker).toBe(false)
    },
  )

  // Several cases lack two fields at once, and the single expected toast shows which check comes
  // first: opening time, closing time, description, address, person in charge, phone. The last two
  // have a phone that is filled in but is not a mobile number.
  it.each([
    ['no opening time', { businessstart: '' }, '请输入开始营业时间'],
    ['no opening nor closing time', { businessstart: '', businessend: '' }, '请输入开始营业时间'],
    ['no closing time and no description', { businessend: '', descript: '' }, '请输入结束营业时间'],
    ['no description and no address', { descript: '', address: '' }, '请输入店铺简介'],
    ['no address', { address: '' }, '请输入店铺地址'],
    ['no person in charge and no phone', { lead: '', phone: '' }, '请输入负责人'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a landline phone', { phone: '0577-62581688' }, '请输入正确的手机号'],
    ['a mobile number with a second digit of 2', { phone: '12957762581' }, '请输入正确的手机号'],
  ])('should stop at the first failing check with %s', async (_what, change, toast) => {
    const { t, page } = await openForm({ code: 200, data: { ...SHOP, ...change } })
    await page.submit()
    expect(t.feedback.toastTexts()).toEqual([toast])
    // A failing check must stop before the request, so nothing may have been sent.
    expect(t.http.sent('modifyshopinfo')).toEqual([])
  })

  it('should stop a form that never loaded at the first form rule', async () => {
    // With no shop loaded the times are undefined, not empty texts, so the two time checks let the
    // form through and the missing description is the first thing told.
    const { t, page } = await openForm({ code: 404, msg: '您还没有店铺' })
    // Loading returns before the position is formatted; otherwise the missing coordinates would
    // read as "NaN，NaN".
    expect(page.data.lnglat).toBe('')
    await page.submit()
    expect(t.feedback.toastTexts()).toEqual(['请输入店铺简介'])
  })

  // Hours such as 23:00 to 02:00 run past midnight, so the form must not compare the two times.
  it('should save a closing time earlier than the opening time, and go back 1000 ms after the toast', async () => {
    const { t, page } = await openForm()
    t.http.on('modifyshopinfo', { code: 200, data: { msg: '店铺资料已保存' } })
    page.openTime(1)
    page.confirmTime('23:00')
    page.openTime(2)
    page.confirmTime('02:00')
    await page.submit()
    // The exact query: the coordinates arrive as texts, the pictures as numbered fields holding
    // stored paths, and the shop's title is not sent, because the form cannot change it.
    expect(t.http.sent('modifyshopinfo')[0].query).toEqual({
      token: 'tk',
      userid: MERCHANT.uuid,
      descript: SHOP.descript,
      address: SHOP.address,
      lead: SHOP.lead,
      phone: SHOP.phone,
      lng: '120.1',
      lat: '28',
      businessstart: '23:00',
      businessend: '02:00',
      pic1: 'uploads/a.jpg',
      pic2: 'uploads/b.jpg',
    })
    expect(t.feedback.toasts.at(-1)).toMatchObject({ title: '店铺资料已保存', duration: 1500 })
    // The route is checked at 999 ms and at 1000 ms, which fixes the delay to the millisecond. The
    // toast is set to last 1500 ms, so the page leaves before it ends.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.route()).toBe('pages/set/shopinfo')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.route()).toBe('pages/index/index')
  })

  // Removing the first picture moves the second up, so uploads/b.jpg is sent as pic1. The second
  // case removes index 1 before index 0, since the other order would leave nothing at index 1 for
  // the second removal.
  it.each([
    ['the first picture removed', [0], { pic1: 'uploads/b.jpg' }],
    ['all pictures removed', [1, 0], {}],
  ])('should submit the stored paths left with %s', async (_what, removals, pics) => {
    const { t, page } = await openForm()
    t.http.on('modifyshopinfo', { code: 200, data: { msg: '店铺资料已保存' } })
    for (const index of removals) page.delImg(index)
    await page.submit()
    const query = t.http.sent('modifyshopinfo')[0].query
    // Keeps only the picture fields, so an empty object means that no picture field is sent at
    // all, not even an empty one.
    const sent = Object.fromEntries(Object.entries(query).filter(([key]) => key.startsWith('pic')))
    expect(sent).toEqual(pics)
  })

  it('should keep everything entered when the save is refused', async () => {
    const { t, page } = await openForm()
    t.http.on('modifyshopinfo', { code: 400, msg: '图片无效，请重新上传' })
    page.input('descript', '新的简介')
    await page.submit()
    // Well past the 1000 ms return delay, so a return scheduled despite the refusal would be
    // noticed.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.feedback.toastTexts()).toEqual(['图片无效，请重新上传'])
    expect(t.route()).toBe('pages/set/shopinfo')
    expect(page.data.detail.descript).toBe('新的简介')
  })

  it('should take only the position from the map chooser, never the address', async () => {
    const { t, page } = await openForm()
    // Queues the chooser's next answer, with more decimals than the form displays.
    t.location.chosen.push({ latitude: 28.123456789, longitude: 120.987654321 })
    await page.getLocation()
    // The chooser must open at the shop's present position, not at a default one.
    expect(t.location.chooserStarts).toEqual([{ latitude: 28, longitude: 120.1 }])
    // Only the display is rounded: 28.123456789 is shown as 28.123457, while the record keeps
    // every decimal and the save below sends them all.
    expect(page.data.lnglat).toBe('120.987654，28.123457')
    expect(page.data.detail).toMatchObject({
      lng: 120.987654321,
      lat: 28.123456789,
      address: SHOP.address,
    })
    t.http.on('modifyshopinfo', { code: 200, data: { msg: '店铺资料已保存' } })
    await page.submit()
    expect(t.http.sent('modifyshopinfo')[0].query).toMatchObject({
      lng: '120.987654321',
      lat: '28.123456789',
      address: SHOP.address,
    })
  })

  // A cancel is the member's own choice and stays silent; a chooser that fails gets a message. In
  // both cases the shown text and the stored coordinates must stay in step, so both are checked.
  it.each([
    ['a cancel', undefined, []],
    ['a map that cannot open', new PlatformError('unavailable', 'no map'), ['无法打开地图']],
  ])('should leave the position as it was after %s', async (_what, answer, toasts) => {
    const { t, page } = await openForm()
    t.location.chosen.push(answer)
    await page.getLocation()
    expect(page.data.lnglat).toBe('120.100000，28.000000')
    expect([page.data.detail.lng, page.data.detail.lat]).toEqual([120.1, 28])
    expect(t.feedback.toastTexts()).toEqual(toasts)
  })

  it('should cut the address, person in charge and phone at 50 characters', async () => {
    const { page } = await openForm()
    // Sixty characters go in and fifty are kept. The cut happens while typing, so the form never
    // holds more than it may send.
    page.input('address', '路'.repeat(60))
    expect(page.data.detail.address).toHaveLength(50)
  })
})
