/*
 * Mounts the carousel and checks what it draws, when it fetches its pictures and how it turns by
 * itself. The helpers read its state back from the markup: sources from the real slides, the
 * current slide from the marked dot. Tests that involve waiting run on a fake clock, which has to
 * be set before mounting so that the carousel's own timers start on it. Load and transition events
 * are triggered by hand.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import PictureCarousel from './PictureCarousel.vue'

const label = (index: number) => `图片${index + 1}`

function carousel(pictures: string[], options: { autoplay?: number } = {}) {
  return mount(PictureCarousel, { props: { pictures, label, ...options } })
}
type Wrapper = ReturnType<typeof carousel>

/** The source of each real slide's picture, in order; null where it is not fetched yet. */
const sources = (wrapper: Wrapper) =>
  wrapper
    .findAll('.vlm-carousel__slide:not([aria-hidden]) img')
    .map((img) => img.attributes('src') ?? null)
/**
 * Gives -1 when no dot is marked, as with one picture, which has no dots.
 */
const current = (wrapper: Wrapper) =>
  wrapper.findAll('.vlm-carousel__dot').findIndex((d) => d.classes('is-current'))

afterEach(() => vi.useRealTimers())

describe('picture carousel', () => {
  // Three pictures make 3 + 2 end copies = 5 slides; a single one gets neither copies nor dots.
  it.each([
    // pictures, slides in the track (with the end copies), dots
    [[], 0, 0],
    [['a.png'], 1, 0],
    [['a.png', 'b.png', 'c.png'], 5, 3],
  ])('should draw %j as %i slides and %i dots', (pictures, slides, dots) => {
    const wrapper = carousel(pictures)
    expect(wrapper.findAll('.vlm-carousel__slide')).toHaveLength(slides)
    expect(wrapper.findAll('.vlm-carousel__dot')).toHaveLength(dots)
  })

  it('should name each real slide once and hide the end copies', async () => {
    vi.useFakeTimers()
    const wrapper = carousel(['a.png', 'b.png', 'c.png'])
    // The other pictures, copies included, get their sources only after the first has loaded and
    // the delay has passed.
    await wrapper.find('[aria-label="图片1"] img').trigger('load')
    await vi.advanceTimersByTimeAsync(1000)
    const named = wrapper.findAll('[aria-label]').map((b) => b.attributes('aria-label'))
    // Every labelled element is collected, so a label on an end copy would add a fourth entry and
    // fail.
    expect(named).toEqual(['图片1', '图片2', '图片3'])
    const copies = wrapper.findAll('[aria-hidden="true"].vlm-carousel__slide')
    // The track runs c, a, b, c, a: the copy of the last slide stands before the first, and the
    // copy of the first after the last.
    expect(copies.map((c) => c.find('img').attributes('src'))).toEqual(['c.png', 'a.png'])
  })

  it.each([
    ['the first', 0],
    ['the last', 2],
  ])('should answer a tap on %s picture with its index', async (_name, index) => {
    const wrapper = carousel(['a.png', 'b.png', 'c.png'])
    await wrapper.find(`[aria-label="${label(index)}"]`).trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[index]])
  })

  it('should mark the first dot before any swipe', () => {
    const wrapper = carousel(['a.png', 'b.png'])
    const dots = wrapper.findAll('.vlm-carousel__dot')
    expect(dots.map((d) => d.classes('is-current'))).toEqual([true, false])
  })
  it.each([
    ['arrived', 'load'],
    ['failed', 'error'],
  ])('should fetch the first picture alone until it has %s, then the rest', async (_n, event) => {
    vi.useFakeTimers()
    const wrapper = carousel(['a.png', 'b.png', 'c.png'])
    expect(sources(wrapper)).toEqual(['a.png', null, null])
    const first = wrapper.find('[aria-label="图片1"] img')
    expect(first.attributes('fetchpriority')).toBe('high')
    await first.trigger(event)
    // not in the frame that draws the page: once the browser has time to spare
    expect(sources(wrapper)).toEqual(['a.png', null, null])
    // The event waits for the same delay as the other pictures, not just for the load.
    expect(wrapper.emitted('shown')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sources(wrapper)).toEqual(['a.png', 'b.png', 'c.png'])
    // what else on the page waits for the first picture is told once
    await first.trigger(event)
    await vi.advanceTimersByTimeAsync(1000)
    // One entry without arguments: the second load or error must not announce it again.
    expect(wrapper.emitted('shown')).toEqual([[]])
  })

  it('should turn by itself, round the circle, and tell each turn', async () => {
    vi.useFakeTimers()
    const wrapper = carousel(['a.png', 'b.png'], { autoplay: 3000 })
    const track = wrapper.find('.vlm-carousel__track')
    // Stopping at 2999 ms and then adding 1 pins the turn to exactly the given interval.
    await vi.advanceTimersByTimeAsync(2999)
    expect(wrapper.emitted('change')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(current(wrapper)).toBe(1)
    // the second slide is fetched for its turn, though the first has not arrived
    expect(sources(wrapper)).toEqual(['a.png', 'b.png'])
    await track.trigger('transitionend')
    // The second turn starts on the last of two slides and so runs onto the end copy; the event
    // must still tell 0, not position 2.
    await vi.advanceTimersByTimeAsync(3000)
    await track.trigger('transitionend')
    expect(current(wrapper)).toBe(0)
    expect(wrapper.emitted('change')).toEqual([[1], [0]])
  })

  it('should carry on turning when the track is not drawn and ends no transition', async () => {
    vi.useFakeTimers()
    const wrapper = carousel(['a.png', 'b.png', 'c.png'], { autoplay: 1000 })
    // Each turn gets its 1000 ms plus up to 500 for the move to be taken as over, with no
    // transitionend. In these 4500 ms exactly three changes are due; a fourth would fail as well.
    await vi.advanceTimersByTimeAsync(3 * (1000 + 500))
    expect(wrapper.emitted('change')).toEqual([[1], [2], [0]])
  })

  it('should stop turning once it is taken off the page', async () => {
    vi.useFakeTimers()
    const wrapper = carousel(['a.png', 'b.png'], { autoplay: 1000 })
    wrapper.unmount()
    // A timer left over would keep turning a carousel that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
