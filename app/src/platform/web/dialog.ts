// Vant's dialog in a chunk of its own: fetched the first time a dialog opens, not at start.
import { showDialog } from 'vant'

export { showDialog }
