// Mistakes the contract turns into type errors on the app's side. Nothing here runs: the type
// check fails when a line marked below compiles, and each mistake sits beside the call it
// spoils, which compiles.
import type { CouponOffer } from '@contract/coupons'
import type { PickedImage } from '@/platform/types'
import type { ApiClient } from '@/util/api'

export async function contractMistakes(api: ApiClient, file: PickedImage): Promise<void> {
  await api.send('couponlist', { shopid: 's1' })
  // @ts-expect-error a misspelt action name
  await api.send('coupon_list', { shopid: 's1' })
  // @ts-expect-error a misspelt field
  await api.send('couponlist', { shopud: 's1' })
  // @ts-expect-error a field the action needs is left out
  await api.send('couponlist', {})

  await api.send('getadlist', { adtype: 1 })
  // @ts-expect-error a field of the wrong type
  await api.send('getadlist', { adtype: 'home' })

  const offers = await api.send('couponlist', { shopid: 's1' })
  const list: CouponOffer[] | undefined = offers.data
  // @ts-expect-error the answer is a list of offers, not one offer
  const one: CouponOffer | undefined = offers.data
  // @ts-expect-error an answer field the record does not have
  void offers.data?.[0]?.couponame
  void [list, one]

  await api.plain('getlotteryremind', { userid: 'u1' })
  // @ts-expect-error the plain request is held to the contract as well
  await api.plain('getlotteryremind', { uid: 'u1' })

  await api.upload('uploadopinionimg', file)
  // @ts-expect-error only an upload action takes a picture
  await api.upload('couponlist', file)

  await api.sethide('u1', 2, 17)
  // @ts-expect-error a list kind the server does not have
  await api.sethide('u1', 4, 17)
}
