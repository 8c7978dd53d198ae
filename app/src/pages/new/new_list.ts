import { reactive } from 'vue'
import { definePage } from '../../platform/host/definePage'

// A tab page whose screen is still to come: it exists so the tab can be switched to.
export default definePage(() => {
  const data = reactive({})
  return { data }
})
