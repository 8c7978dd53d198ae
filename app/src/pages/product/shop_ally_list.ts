import { definePage } from '@/platform/host/definePage'
import { useFlaggedList } from './lists/flaggedList'

// Shops of the merchant alliance.
export default definePage((ctx) => useFlaggedList(ctx, { shop_ally: 1 }))
