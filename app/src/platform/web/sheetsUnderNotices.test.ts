// The platform's notices (the update notice at launch, the draw reminder) come on their own
// time, maybe while a sheet is up. Vant's sheets take the next layer each time they open, so a
// notice opened later lies over them and is answered first. The views drawn above every layer
// (the sandbox's cashier, the avatar cropper, the phone's picture source sheet) are in the
// dialog line: a notice waits for them to close instead of opening beneath, out of reach.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { defineComponent, h, nextTick } from 'vue'
import ShopRangeSheet from '@/components/product/ShopRangeSheet.vue'
import ShopSharePanel from '@/components/shop/ShopSharePanel.vue'
import { config } from '@/config'
import { closeToast } from './feedback'
import { chooseSource } from '../native/sourceSheet'
import { imagesInTurn, sourceChoiceInTurn } from './coveringViews'
import { createWebFeedback } from './feedback'
import { createWebPlatform } from './index'
import type { PickedImage } from '../types'

const HOST = 'http://sandbox.test/'
const NOTICE = { title: '更新提示', content: '新版', showCancel: true }

const layer = (element: Element | null) => Number((element as HTMLElement | null)?.style.zIndex)
/** The library's one dialog stays in the page once drawn, hidden between its showings. */
const noticeShown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].some(
    (dialog) => dialog.style.display !== 'none',
  )

const mounted: VueWrapper[] = []

// The library keeps one dialog for the whole page: it is closed, not wiped, between tests.
afterEach(async () => {
  closeDialog()
  closeToast(true)
  vi.unstubAllGlobals()
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  await new Promise((resolve) => setTimeout(resolve, 350))
})

const sheets: [name: string, draw: () => ReturnType<typeof h>][] = [
  [
    'the radius picker',
    () => h(ShopRangeSheet, { open: true, columns: [{ text: '1公里', value: 1 }], chosen: [0] }),
  ],
  [
    'the share panel',
    () =>
      h(ShopSharePanel, {
        show: true,
        targets: [{ name: '微信好友', scene: 'chat' }],
        teleport: 'body',
      }),
  ],
]

describe('a notice over an open sheet', () => {
  it.each(sheets)('should lie above %s and its shade', async (_name, draw) => {
    mounted.push(mount(defineComponent({ render: draw }), { attachTo: document.body }))
    await nextTick()
    const sheet = document.querySelector('.van-popup--bottom')
    expect(sheet).not.toBeNull()
    void createWebFeedback().modal(NOTICE)
    await vi.waitFor(() => expect(noticeShown()).toBe(true))
    const notice = document.querySelector('.van-dialog')
    const shades = [...document.querySelectorAll('.van-overlay')]
    expect(layer(notice)).toBeGreaterThan(layer(sheet))
    // the notice's own shade is the top one of all; the notice shares its layer, after it
    const noticeShade = Math.max(...shades.map(layer))
    expect(noticeShade).toBeGreaterThan(layer(sheet))
    expect(layer(notice)).toBe(noticeShade)
  })
})

describe('a notice asked for while a view above every layer is open', () => {
  it('should wait for the cashier to close', async () => {
    const view = { orderno: 'P1', provider_name: '支付宝支付', amount: '50.00' }
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(view), { status: 200 })),
    )
    const platform = createWebPlatform(config, HOST)
    const paid = platform.payment.request({ provider: 'alipay', orderInfo: 'vlmpay1.x' })
    await vi.waitFor(() => expect(document.querySelector('.vlm-cashier')).not.toBeNull())
    const answered = platform.feedback.modal(NOTICE)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(noticeShown()).toBe(false)
    document.querySelector<HTMLButtonElement>('.vlm-cashier__cancel')!.click()
    expect(await paid).toEqual({ ok: false, reason: 'cancelled' })
    await vi.waitFor(() => expect(noticeShown()).toBe(true))
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    expect((await answered).cancel).toBe(true)
  })

  it('should wait for the cropper to close', async () => {
    const feedback = createWebFeedback()
    let cropped = (_image: PickedImage) => undefined as void
    const images = imagesInTurn(
      {
        pick: async () => [],
        preview: () => undefined,
        crop: () => new Promise<PickedImage>((resolve) => (cropped = resolve)),
      },
      () => feedback.takeDialogTurn(),
    )
    const picked: PickedImage = { path: 'blob:a', size: 10 }
    const crop = images.crop!(picked, { width: 100, height: 100 })
    void feedback.modal(NOTICE)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(noticeShown()).toBe(false)
    cropped(picked)
    expect(await crop).toBe(picked)
    await vi.waitFor(() => expect(noticeShown()).toBe(true))
  })

  it('should wait for the phone’s picture source sheet to close', async () => {
    const feedback = createWebFeedback()
    const choose = sourceChoiceInTurn(chooseSource, () => feedback.takeDialogTurn())
    const chosen = choose()
    await vi.waitFor(() => expect(document.querySelector('.vlm-source')).not.toBeNull())
    void feedback.modal(NOTICE)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(noticeShown()).toBe(false)
    document.querySelector<HTMLButtonElement>('.vlm-source__cancel')!.click()
    expect(await chosen).toBeUndefined()
    await vi.waitFor(() => expect(noticeShown()).toBe(true))
  })
})
