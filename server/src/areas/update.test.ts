// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeHarness } from '../testing/harness'
import { compareVersions } from './update'

// Parts are compared as numbers, so 1.1.10 beats 1.1.9 although it sorts lower as text. A missing
// part counts as 0, which makes 1.1 equal to 1.1.0.
describe('compareVersions', () => {
  it.each([
    ['1.1.5', '1.1.6', -1],
    ['1.1.6', '1.1.6', 0],
    ['1.1.10', '1.1.9', 1],
    ['1.2', '1.1.9', 1],
    ['1.1', '1.1.0', 0],
    ['0.9.99', '1.0.0', -1],
  ])('should compare %s with %s as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('update', () => {
  // 1.2.0 is ahead of the latest version and still gets status 0: the answer is 1 just for a
  // strictly older version.
  it.each([
    ['1.1.5', 1],
    ['1.1.6', 0],
    ['1.2.0', 0],
    ['1.1.10', 0],
  ])(
    'should answer version %s with status %i when 1.1.6 is the latest',
    async (version, status) => {
      const h = makeHarness()
      const answer = await h.act('update', { appid: '__VLM_VELMORA', version })
      expect(answer.code).toBe(200)
      expect(answer.data).toMatchObject({
        status,
        url_android: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\//),
        url_ios: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\//),
      })
    },
  )

  it('should take the latest version from the setting and describe it', async () => {
    const h = makeHarness({ env: { VLM_LATEST_VERSION: '1.2.0' } })
    const answer = await h.act('update', { version: '1.1.6' })
    expect(answer.data).toMatchObject({ status: 1, note: expect.stringContaining('1.2.0') })
  })

  // Without the format check, abc would become NaN and compare as newer than the latest version,
  // and the gap in 1..2 would count as 0.
  it.each(['', 'abc', '1..2'])('should refuse the version %j', async (version) => {
    const answer = await makeHarness().act('update', { version })
    expect(answer.code).toBe(400)
  })
})
