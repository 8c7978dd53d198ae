import { definePage } from '@/platform/host/definePage'
import { useFlaggedList } from './lists/flaggedList'

// Shops with their credit rating.
export default definePage((ctx) => useFlaggedList(ctx, { shop_rate: 1 }))
