/*
 * Mounts the home view over a page opened in the test app and checks what reaches the rendered
 * elements. The first group follows picture addresses: menu icons and tiles wait for the banner
 * picture, but not when there is no banner, and not beyond about three seconds. The other two
 * groups act by clicks, from the filter bar down to the shop request and from a tile to the page
 * on top. Answers are scripted before the page opens, because its first show already asks for
 * them.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { routes } from '@/routes'
import type { PageOf } from '@/platform/test/harness'
import { NO_CAMPAIGN } from '@/composables/redEnvelope'
import type home from './index'
import HomeView from './index.vue'
import { homeTestApp } from './testApp'

type HomePage = PageOf<typeof home>

async function mountHome(ads: Array<{ img1base64: string }>) {
  const t = homeTestApp()
  t.http.on('getadlist', { code: 200, data: ads })
  t.http.on('getappmenulist', {
    code: 200,
    data: [{ mid: 'm1', menuname: '美食', iconbase64: 'https://img.test/menu.png' }],
  })
  t.http.on('getmobilepiclist', {
    code: 200,
    data: { mobilepic1: 'p1', mobilepic1str: 'https://img.test/tile.png' },
  })
  // Just the two timeout functions are faked, so the hold on the pictures is stepped by hand while
  // dates and intervals stay real. This comes before opening and mounting so that a timeout set
  // during either falls under the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const page = await t.open<HomePage>(routes.index())
  const wrapper = mount(HomeView, { props: { page } })
  await t.settle()
  return { t, wrapper }
}

type Wrapper = Awaited<ReturnType<typeof mountHome>>['wrapper']
/** The menu icon's and the tile's picture addresses; null where none is fetched yet. */
const secondary = (wrapper: Wrapper) => [
  wrapper.find('.vlm-home-menu__cell img').attributes('src') ?? null,
  wrapper.find('.vlm-home-tiles__picture').attributes('src') ?? null,
]

afterEach(() => vi.useRealTimers())

describe('home view pictures', () => {
  it('should fetch the menu icons and tiles once the banner picture is in', async () => {
    const { wrapper } = await mountHome([{ img1base64: 'https://img.test/ad.png' }])
    expect(wrapper.find('.vlm-home-menu__cell img').exists()).toBe(true)
    // The two are held differently: the menu image is rendered without an address, the tile
    // picture is not rendered at all. `secondary` would throw here, as attributes cannot be read
    // from an element that was not found.
    expect(wrapper.find('.vlm-home-tiles__picture').exists()).toBe(false)
    expect(wrapper.find('.vlm-home-menu__cell img').attributes('src')).toBeUndefined()
    await wrapper.find('.vlm-carousel__picture').trigger('load')
    await vi.advanceTimersByTimeAsync(1000)
    expect(secondary(wrapper)).toEqual([
      expect.stringContaining('https://img.test/menu.png'),
      expect.stringContaining('https://img.test/tile.png'),
    ])
  })

  it('should not hold them when there is no banner', async () => {
    const { wrapper } = await mountHome([])
    expect(secondary(wrapper)).toEqual([
      expect.stringContaining('https://img.test/menu.png'),
      expect.stringContaining('https://img.test/tile.png'),
    ])
  })

  it('should hold them only so long for a banner picture that never settles', async () => {
    const { wrapper } = await mountHome([{ img1base64: 'https://img.test/ad.png' }])
    // No load event is triggered here. At 2900 ms the icon is still held, at 2900 + 200 = 3100 ms
    // it has its address, so the limit lies between the two.
    await vi.advanceTimersByTimeAsync(2900)
    expect(wrapper.find('.vlm-home-menu__cell img').attributes('src')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(200)
    expect(secondary(wrapper)[0]).toContain('https://img.test/menu.png')
  })
})

describe('home view category panel', () => {
  const tree = [{ uuid: 'c1', typename: '美食', child: [{ uuid: 'c1a', stypename: '火锅' }] }]

  it('should open from the filter bar and load the shops of the entry chosen in it', async () => {
    const t = homeTestApp()
    t.http.on('getalltype', { code: 200, data: { tree } })
    const page = await t.open<HomePage>(routes.index())
    const wrapper = mount(HomeView, { props: { page } })
    await t.settle()
    const entry = (text: string) =>
      wrapper.findAll('.vlm-home-panel__entry').find((button) => button.text() === text)!

    await wrapper.find('.vlm-home-filter__item').trigger('click')
    expect(wrapper.find('.vlm-home-panel').exists()).toBe(true)
    await entry('美食').trigger('click')
    await entry('火锅').trigger('click')
    await t.settle()
    // Opening the page may already have asked for shops, so the last request is the one the choice
    // caused.
    expect(t.http.sent('getshoplist').at(-1)!.query).toMatchObject({ puuid: 'c1', sid: 'c1a' })
    expect(wrapper.find('.vlm-home-panel').exists()).toBe(false)
  })
})

describe('home view picture tiles', () => {
  // The last two columns are the address expected on top and the toasts: without a campaign the
  // tap stays on the home page and toasts once.
  it.each([
    ['the coupon tile', '一折购', '/pages/coupon/list', []],
    [
      'the red-envelope tile with no campaign',
      '红包 敬请期待',
      '/pages/index/index',
      [NO_CAMPAIGN],
    ],
  ])('should answer a tap on %s', async (_name, label, url, toasts) => {
    const t = homeTestApp()
    const page = await t.open<HomePage>(routes.index())
    const wrapper = mount(HomeView, { props: { page } })
    await t.settle()
    await wrapper.find(`.vlm-home-tiles__tile[aria-label="${label}"]`).trigger('click')
    await t.settle()
    expect(t.top()!.url).toBe(url)
    expect(t.feedback.toastTexts()).toEqual(toasts)
  })
})
