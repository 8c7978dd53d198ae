// @vitest-environment node
// Which requests count as one client for the per-address limits, shown by gettoken's minute
// allowance: a client that uses up its allowance on one address is refused on the other when
// both are the same client.
import { describe, expect, it } from 'vitest'
import { TOKEN_MINTS_PER_MINUTE } from '../areas/tokens'
import { makeHarness } from '../testing/harness'

describe('one client for the per-address limits', () => {
  it.each([
    ['the same IPv4 address', true, '198.51.100.7', '198.51.100.7'],
    ['neighbouring IPv4 addresses', false, '198.51.100.7', '198.51.100.8'],
    ['an IPv4 address and its IPv6-mapped form', true, '198.51.100.7', '::ffff:198.51.100.7'],
    // an IPv6 host picks any address of its /64 at will
    ['two addresses of one IPv6 /64', true, '2001:db8:1:2::a', '2001:db8:1:2:ffff:1:2:3'],
    ['one /64 written long and short', true, '2001:0db8:0000:0002::1', '2001:db8:0:2:abcd::9'],
    ['an IPv6 address with a zone', true, 'fe80::1%eth0', 'fe80::2'],
    ['neighbouring IPv6 /64s', false, '2001:db8:1:2::a', '2001:db8:1:3::a'],
    ['IPv6 and IPv4', false, '2001:db8::1', '198.51.100.7'],
  ])('should count %s as one client: %s', async (_, same, first, second) => {
    const h = makeHarness()
    for (let i = 0; i < TOKEN_MINTS_PER_MINUTE; i++) {
      expect((await h.act('gettoken', {}, { address: first })).code).toBe(200)
    }
    expect((await h.act('gettoken', {}, { address: second })).code).toBe(same ? 429 : 200)
  })
})
