import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PictureCarousel from './PictureCarousel.vue'

const label = (index: number) => `图片${index + 1}`

function carousel(pictures: string[]) {
  return mount(PictureCarousel, { props: { pictures, label } })
}

describe('picture carousel', () => {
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

  it('should name each real slide once and hide the end copies', () => {
    const wrapper = carousel(['a.png', 'b.png', 'c.png'])
    const named = wrapper.findAll('[aria-label]').map((b) => b.attributes('aria-label'))
    expect(named).toEqual(['图片1', '图片2', '图片3'])
    const copies = wrapper.findAll('[aria-hidden="true"].vlm-carousel__slide')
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
})
