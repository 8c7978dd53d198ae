// Mistakes the contract turns into type errors on the sandbox's side. Nothing here runs: the
// type check fails when a line marked below compiles, and each mistake sits beside a handler
// that compiles.
import { contractActions } from './area'
import { ok } from './envelope'
import { text } from './params'

export const contractMistakes = [
  contractActions({
    couponlist: (ctx) => ok([{ uuid: text(ctx.query, 'shopid'), couponname: '代金券' }]),
  }),
  contractActions({
    // @ts-expect-error a misspelt action name
    coupon_list: () => ok([]),
  }),
  contractActions({
    couponlist(ctx) {
      // @ts-expect-error a field the action does not take
      return ok([{ uuid: text(ctx.query, 'shopud'), couponname: '代金券' }])
    },
  }),
  contractActions({
    // @ts-expect-error the answer must be a list of offers, not one offer
    couponlist: () => ok({ uuid: 'c1', couponname: '代金券' }),
  }),
  contractActions({
    // @ts-expect-error a record field of the wrong type
    couponlist: () => ok([{ uuid: 'c1', couponname: 7 }]),
  }),
]
