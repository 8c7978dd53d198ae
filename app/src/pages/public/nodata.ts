// A feature announced but not offered yet, reached only through links the server defines.
import { definePage } from '@/platform/host/definePage'

export const NODATA_PICTURE = 'static/images/toast/img_nodata.svg'

export default definePage(() => ({ data: { picture: NODATA_PICTURE } }))
