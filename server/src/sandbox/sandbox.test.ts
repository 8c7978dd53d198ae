// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { definePicture } from '../areas/pictures'
import { ORIGIN, makeHarness } from '../testing/harness'

describe('/sandbox/geocode', () => {
  // Four points in the same district must give four different streets, so an answer fixed for the
  // whole district would fail.
  it.each([
    ['the city centre', 28.118, 120.962, '乐成街道'],
    ['柳市', 28.046, 120.905, '柳市镇'],
    ['虹桥', 28.19, 121.03, '虹桥镇'],
    ['北白象', 28.01, 120.83, '北白象镇'],
  ])('should place %s in 浙江省 温州市 乐清市', async (_, lat, lng, street) => {
    const res = await makeHarness().app.request(`${ORIGIN}/sandbox/geocode?lat=${lat}&lng=${lng}`)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({
      province: '浙江省',
      city: '温州市',
      district: '乐清市',
      street,
    })
  })

  // The first two rows are well-formed points for which there is no address, hence 404. The last
  // two never reach the geocoder: one lacks a longitude, and 128.1 exceeds the latitude limit of
  // 90.
  it.each([
    ['Beijing', 'lat=39.9&lng=116.4', 404],
    ['a place just beyond 60 km', 'lat=28.70&lng=120.98', 404],
    ['a missing longitude', 'lat=28.1', 400],
    ['a latitude beyond the pole', 'lat=128.1&lng=120.9', 400],
  ])('should answer no address for %s', async (_, qs, status) => {
    const res = await makeHarness().app.request(`${ORIGIN}/sandbox/geocode?${qs}`)
    expect(res.status).toBe(status)
    expect(await res.json()).toEqual({})
  })
})

describe('/sandbox/img', () => {
  it('should draw a seeded picture with its caption', async () => {
    const h = makeHarness()
    // The caption holds angle brackets on purpose, to show further down that the drawing escapes
    // them; bare ones would break the SVG markup.
    definePicture(h.db, {
      name: 'banner-tea',
      kind: 'banner',
      caption: '鹿鸣<茶社>',
      subtitle: '新品上市',
    })
    const res = await h.app.request(
      `${ORIGIN}/sandbox/img/banner-tea.svg?x-oss-process=image/resize,m_fill,w_375,h_150`,
    )
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
    const body = await res.text()
    // The body must begin with the svg element itself, without an XML declaration before it.
    expect(body).toMatch(/^<svg /)
    expect(body).toContain('鹿鸣&#60;茶社&#62;')
    expect(body).toContain('新品上市')
  })

  // The height stays at 300 and the width follows the requested proportions: 300 * 375 / 210 is
  // 535.7, rounded to 536. Without a query the slide keeps its own 750 by 300.
  it.each([
    ['the proportions asked for', '?x-oss-process=image/resize,m_fill,w_375,h_210', 536],
    ['its own proportions without a resize query', '', 750],
  ])('should lay a slide out in %s', async (_name, query, width) => {
    const res = await makeHarness().app.request(`${ORIGIN}/sandbox/img/banner-any.svg${query}`)
    expect(await res.text()).toContain(`viewBox="0 0 ${width} 300"`)
  })

  // None of these names is defined in the database, so the drawing has to come from the name. They
  // are requested as .png and still answered with SVG.
  it.each(['shop', 'banner', 'avatar', 'icon', 'coupon', 'news', 'prize'])(
    'should draw an unseeded %s picture from its name alone',
    async (kind) => {
      const res = await makeHarness().app.request(`${ORIGIN}/sandbox/img/${kind}-unknown-7.png`)
      expect(res.status).toBe(200)
      expect(await res.text()).toMatch(/^<svg [^>]*viewBox/)
    },
  )

  // The first name fails on its capitals and the second on its extension. In the third, %2f
  // decodes to a slash inside a single path segment, so it reaches the handler as `../secret.svg`
  // and must be refused by the name check.
  it.each(['UPPER.svg', 'x.gif', '..%2fsecret.svg'])(
    'should answer 404 for the name %s',
    async (name) => {
      const res = await makeHarness().app.request(`${ORIGIN}/sandbox/img/${name}`)
      expect(res.status).toBe(404)
    },
  )
})
