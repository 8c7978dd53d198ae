/*
 * Drives useLoadState with tasks that resolve, reject without an answer or reject with an ordinary
 * error, and checks the status each one leaves behind. The small helpers at the top take the place
 * of page loads, so no request is sent. The cases go from a first load, through later runs over a
 * drawn page and a retry, to runs that overlap.
 */
import { describe, expect, it } from 'vitest'
import { NoEnvelope, TransportFailure } from '@/util/api'
import { useLoadState, type LoadStatus } from './useLoadState'

const answered = () => Promise.resolve()
const nothingCame = () => Promise.reject(new TransportFailure(new Error('offline')))
const hollow = () => Promise.reject(new NoEnvelope())

describe('load state', () => {
  it.each<[string, () => Promise<void>, LoadStatus]>([
    ['an answer', answered, 'loaded'],
    ['a transport failure', nothingCame, 'failed'],
    ['a body that is no envelope', hollow, 'failed'],
  ])('should end a first load that gets %s as %s', async (_name, load, status) => {
    const state = useLoadState(load)
    expect(state.state.status).toBe('idle')
    const run = state.reload()
    expect(state.state.status).toBe('loading')
    await run
    expect(state.state.status).toBe(status)
  })

  it.each<[string, boolean, LoadStatus]>([
    ['a refresh of what is drawn', false, 'loaded'],
    ['a load of something else (another tab)', true, 'failed'],
  ])('should leave %s that gets no answer as %s', async (_name, afresh, status) => {
    // The answered first load puts the status at "loaded", so `afresh` alone decides the outcome:
    // false keeps what is drawn, true goes back to "loading" and ends as "failed".
    const state = useLoadState(answered)
    await state.reload()
    await state.run(nothingCame, afresh)
    expect(state.state.status).toBe(status)
  })

  it('should be loaded once a retry after a failure is answered', async () => {
    let fails = true
    const state = useLoadState(() => (fails ? nothingCame() : answered()))
    await state.reload()
    fails = false
    await state.reload()
    expect(state.state.status).toBe('loaded')
  })

  it('should pass a fault on and draw the page as it stands', async () => {
    const fault = new TypeError('bug')
    const state = useLoadState(() => Promise.reject(fault))
    // Only a missing envelope is swallowed by the run; other errors must reach the caller, though
    // the status has already left "loading".
    await expect(state.reload()).rejects.toBe(fault)
    expect(state.state.status).toBe('loaded')
  })

  it("should join the page's load while it is on its way and let an overtaken run decide nothing", async () => {
    let calls = 0
    let release: () => void = () => undefined
    const state = useLoadState(() => {
      calls++
      return new Promise<void>((resolve) => (release = resolve))
    })
    const first = state.reload()
    const second = state.reload()
    // The task is called synchronously, so the count is final before the promise is released; the
    // second call got the first one's promise.
    expect(calls).toBe(1)
    release()
    await Promise.all([first, second])
    // This run rejects on a timer, after the next run has already resolved. Its number is then no
    // longer the latest, so its failure must not turn "loaded" into "failed".
    const slow = state.run(
      () => new Promise((_, reject) => setTimeout(() => reject(new NoEnvelope()), 0)),
      true,
    )
    await state.run(answered, true)
    await slow
    expect(state.state.status).toBe('loaded')
  })
})
