// What a page's load has come to, so a view never draws a load that got no answer as if the
// server had answered it empty.
import { reactive } from 'vue'
import { isNoEnvelope } from '@/util/api'

export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed'

export interface LoadState {
  readonly status: LoadStatus
}

/**
 * Runs a page's load and keeps its status. A load that got no envelope (the network toast has
 * been shown) leaves the page "failed" until a run succeeds; once the page has been drawn from
 * an answer, a later run that gets none (a refresh) leaves what is on screen as it was. A
 * refused answer is an answer: the page draws it as its own rules say.
 */
export function useLoadState(load: () => Promise<unknown>) {
  const state = reactive({ status: 'idle' as LoadStatus })
  let runs = 0
  // the page's own load while it is on its way: a second call (another show) joins it
  let loadingNow: Promise<void> | undefined

  /**
   * Runs the page's load, or another task that draws the page: a pull-down refresh, or
   * (`afresh`) one that replaces what is on screen by something else, such as another tab.
   */
  async function run(task: () => Promise<unknown> = load, afresh = false): Promise<void> {
    const mine = ++runs
    const drawn = !afresh && state.status === 'loaded'
    if (!drawn) state.status = 'loading'
    try {
      await task()
      if (mine === runs) state.status = 'loaded'
    } catch (error) {
      if (mine === runs && !drawn) state.status = isNoEnvelope(error) ? 'failed' : 'loaded'
      if (!isNoEnvelope(error)) throw error
    }
  }

  /** The page's load (the retry of the failed view), joined while one is on its way. */
  function reload(): Promise<void> {
    loadingNow ??= run().finally(() => (loadingNow = undefined))
    return loadingNow
  }

  return { state: state as LoadState, run, reload }
}
