import { definePage } from '@/platform/host/definePage'
import { memberQrPage } from '@/composables/memberQr'

// The member's card code, reached only through routes the server supplies.
export default definePage((ctx) => memberQrPage(ctx))
