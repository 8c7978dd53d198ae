// Pull-down refresh in a chunk of its own: only pages that have it fetch it.
import { PullRefresh } from 'vant'

export default PullRefresh
