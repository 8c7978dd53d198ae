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

  /** Runs the page's load, or another task that draws the page (a pull-down refresh). */
  async function run(task: () => Promise<unknown> = load): Promise<void> {
    const mine = ++runs
    const drawn = state.status === 'loaded'
    if (!drawn) state.status = 'loading'
    try {
      await task()
      if (mine === runs) state.status = 'loaded'
    } catch (error) {
      if (mine === runs && !drawn) state.status = isNoEnvelope(error) ? 'failed' : 'loaded'
      if (!isNoEnvelope(error)) throw error
    }
  }

  /** The retry of the failed view: the page's load once more. */
  const reload = () => run()

  return { state: state as LoadState, run, reload }
}
