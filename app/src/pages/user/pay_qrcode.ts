import { definePage } from '@/platform/host/definePage'
import { memberQrPage } from '@/composables/memberQr'

// The code a merchant scans to redeem the member's coupons.
export default definePage((ctx) => memberQrPage(ctx))
