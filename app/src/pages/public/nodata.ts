// A feature announced but not offered yet, reached only through links the server defines.
import { definePage } from '@/platform/host/definePage'

import { NODATA_PICTURE } from '@/util/pictures'

export default definePage(() => ({ data: { picture: NODATA_PICTURE } }))
