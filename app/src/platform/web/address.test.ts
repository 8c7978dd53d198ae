/*
 * Checks how an edited address changes the page stack and the hash, starting from home with an
 * order page above it. A built page replaces the order page above home; an address that cannot be
 * opened leaves the stack alone and the order page's hash returns.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { routes } from '@/routes'
import { recordingPages } from '../test/fakePages'
import { createTestApp, settle } from '../test/harness'
import { mirrorAddress } from './address'

let stop: (() => void) | undefined

async function mirrored() {
  const fake = recordingPages([
    'pages/index/index',
    'pages/order/order',
    'pages/coupon/shop_detail',
  ])
  const t = createTestApp({ pages: fake.pages })
  await t.host.openAddress(routes.index())
  await t.host.push(routes.order({ state: 1 }))
  stop = mirrorAddress(t.host)
  return t
}

/** The person edits the address bar: a new entry, announced by popstate. */
async function editAddress(hash: string) {
  // `pushState` fires no popstate itself, so the event is dispatched by hand. Its null state marks
  // the entry as not one of the mirror's own.
  history.pushState(null, '', hash)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  await settle()
}

describe('the address bar', () => {
  afterEach(() => {
    // The listener sits on the shared window; left there, it would also react to the next test's
    // edit.
    stop?.()
    history.replaceState(null, '', '#')
  })

  it('should open an edited address of a built page above home', async () => {
    const t = await mirrored()
    await editAddress('#/pages/coupon/shop_detail?id=7')
    expect(t.stack()).toEqual(['pages/index/index', 'pages/coupon/shop_detail'])
    expect(location.hash).toBe('#/pages/coupon/shop_detail?id=7')
  })

  it.each([
    ['a route that is not built', '#/pages/set/about'],
    ['an unknown route', '#/pages/nowhere/page?id=1'],
    ['no route at all', '#/elsewhere'],
  ])('should show the page on top again for %s', async (_name, hash) => {
    const t = await mirrored()
    await editAddress(hash)
    expect(t.stack()).toEqual(['pages/index/index', 'pages/order/order'])
    expect(location.hash).toBe('#/pages/order/order?state=1')
  })
})
