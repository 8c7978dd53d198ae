// Mistakes the contract turns into type errors on the sandbox's side. Nothing here runs: the
// type check fails when a line marked below compiles, and each mistake sits beside a handler
// that compiles.
import { contractActions } from './area'
import { ok } from './envelope'
import { text } from './params'

const offer = {
  uuid: 'c1',
  couponname: '代金券',
  imgcdnurl: '',
  xianjia: 10,
  yuanjia: 20,
  shownum: 0,
  coupontype: 0,
}

export const contractMistakes = [
  contractActions({
    couponlist: (ctx) => ok([{ ...offer, uuid: text(ctx.query, 'shopid') }]),
  }),
  contractActions({
    // @ts-expect-error a misspelt action name
    coupon_list: () => ok([]),
  }),
  contractActions({
    couponlist(ctx) {
      // @ts-expect-error a field the action does not take
      return ok([{ ...offer, uuid: text(ctx.query, 'shopud') }])
    },
  }),
  contractActions({
    // @ts-expect-error the answer must be a list of offers, not one offer
    couponlist: () => ok(offer),
  }),
  contractActions({
    // @ts-expect-error a record field of the wrong type
    couponlist: () => ok([{ ...offer, couponname: 7 }]),
  }),
]
