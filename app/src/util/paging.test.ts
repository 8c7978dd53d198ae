/*
 * Pins down how `loadPaged` changes the two objects its caller owns: the `PagedData` record,
 * holding the next page number and the footer state, and the list of rows. Both are updated in
 * place, so the tests inspect the same objects they passed in. Scripted `request` callbacks supply
 * the answers, except in the nested group, which sends through the real API client to get its own
 * forms of "nothing came back". Mode 'add' continues from `data.page`, while 'refresh' starts over
 * at page 1.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/platform/test/harness'
import { TRANSPORT_FAILURE, type ScriptedAnswer } from '@/platform/test/http'
import { isNoEnvelope, type Envelope } from './api'
import { loadPaged, type LoadingType, type PagedData } from './paging'

/**
 * Consecutive numbers make order and duplicates visible: `records(3, 7)` is [7, 8, 9].
 */
const records = (count: number, from = 1) => Array.from({ length: count }, (_, i) => from + i)
const state = (loadingType: LoadingType = 'more', page = 1): PagedData => ({ page, loadingType })

describe('paged loading', () => {
  // Without a `pageSize`, six records leave the footer at 'more' and five end the list. The page
  // number advances only when rows were taken, so a short page still moves 1 to 2 while an empty
  // one stays at 1. The refused row carries six records to show that the code decides, not the
  // data. The literal `{}` was not registered as hollow by the API client, so it counts as an
  // answer and ends the list.
  it.each<[string, Envelope, LoadingType, number, number]>([
    ['a full page', { code: 200, data: records(6) }, 'more', 2, 6],
    ['a short page', { code: 200, data: records(5) }, 'nomore', 2, 5],
    ['a full page with the code as text', { code: '200', data: records(6) }, 'more', 2, 6],
    ['an empty page', { code: 200, data: [] }, 'nomore', 1, 0],
    ['a refused answer', { code: 500, msg: 'x', data: records(6) }, 'nomore', 1, 0],
    ['data that is no list', { code: 200, data: { a: 1 } }, 'nomore', 1, 0],
    ['an empty body', {}, 'nomore', 1, 0],
  ])('should take %s', async (_name, body, loadingType, page, count) => {
    const data = state()
    const list: number[] = []
    await loadPaged(data, list, { mode: 'add', request: async () => body })
    expect(data).toEqual({ page, loadingType })
    expect(list).toHaveLength(count)
  })

  it('should append the next page to what is shown and ask for it by number', async () => {
    const data = state('more', 2)
    const list = records(6)
    const request = vi.fn(async (_page: number) => ({ code: 200, data: records(3, 7) }))
    await loadPaged(data, list, { mode: 'add', request })
    expect(request).toHaveBeenCalledWith(2)
    expect(list).toEqual(records(9))
    // Three records are fewer than a full page, so the list ends, yet the page still moves on from
    // 2 to 3.
    expect(data).toEqual({ page: 3, loadingType: 'nomore' })
  })

  it('should send nothing in mode "add" once the list has ended, but always in mode "refresh"', async () => {
    const request = vi.fn(async () => ({ code: 200, data: records(2, 50) }))
    const data = state('nomore', 4)
    const list = records(20)
    await loadPaged(data, list, { mode: 'add', request })
    expect(request).not.toHaveBeenCalled()
    // A refresh ignores the 'nomore' that blocked the call before it: it asks for page 1 although
    // the state stood at 4, and its two rows replace the twenty shown.
    await loadPaged(data, list, { mode: 'refresh', request })
    expect(request).toHaveBeenCalledWith(1)
    expect(list).toEqual([50, 51])
    expect(data).toEqual({ page: 2, loadingType: 'nomore' })
  })

  it('should show "loading" and an emptied list while a refresh is under way', async () => {
    const data = state('nomore', 3)
    const list = records(6)
    let seen: [LoadingType, number, number] | undefined
    await loadPaged(data, list, {
      mode: 'refresh',
      request: async (page) => {
        // The values are captured while the request is running, because `data` and `list` are
        // changed again once it answers.
        seen = [data.loadingType, list.length, page]
        return { code: 200, data: [] }
      },
    })
    expect(seen).toEqual(['loading', 0, 1])
  })

  it.each([
    [10, 'more'],
    [9, 'nomore'],
  ])(
    'should end a list of pages of 10 only at a shorter page (%i records)',
    async (count, loadingType) => {
      const data = state()
      await loadPaged(data, [], {
        mode: 'add',
        pageSize: 10,
        request: async () => ({ code: 200, data: records(count) }),
      })
      expect(data.loadingType).toBe(loadingType)
    },
  )

  it('should tell the caller of an answer without records, with its page, before ending the list', async () => {
    const data = state('more', 2)
    // The assertion inside the callback proves the order: the footer still reads 'loading' when
    // the caller is told, and becomes 'nomore' afterwards. It would pass unnoticed if the callback
    // never ran, hence the call check below.
    const onNoRecords = vi.fn((_body: Envelope<unknown>, _page: number) =>
      expect(data.loadingType).toBe('loading'),
    )
    const body = { code: 10004, msg: '无' }
    await loadPaged(data, records(6), { mode: 'add', request: async () => body, onNoRecords })
    expect(onNoRecords).toHaveBeenCalledWith(body, 2)
    expect(data.loadingType).toBe('nomore')
  })

  it('should stop at a failed request with the footer back at "more" and the page unchanged', async () => {
    const data = state('more', 2)
    const list = records(6)
    const failure = new Error('transport')
    // The caller gets the very error object the request rejected with, not a wrapped one. With the
    // page still at 2 and the footer at 'more', the next 'add' can repeat the same page.
    await expect(
      loadPaged(data, list, { mode: 'add', request: async () => Promise.reject(failure) }),
    ).rejects.toBe(failure)
    expect(data).toEqual({ page: 2, loadingType: 'more' })
    expect(list).toEqual(records(6))
  })

  describe('when no envelope comes back', () => {
    // The client reports these two differently: a transport failure makes `send` reject, while an
    // empty body resolves to a hollow envelope. The caller of `loadPaged` must see a `NoEnvelope`
    // error for both.
    const noAnswers: [string, ScriptedAnswer][] = [
      ['a transport failure', TRANSPORT_FAILURE],
      ['an empty body', ''],
    ]
    /** Pages of news through the real API client, the first answer being `first`. */
    function news(first: ScriptedAnswer) {
      const t = createTestApp()
      t.http.on('getnewslist', first, { code: 200, data: records(6, 100) })
      const request = (page: number) => t.api.send('getnewslist', { page, typeid: 1 })
      // Page numbers are read back from the sent query, where they are texts, so the expected
      // values are '2' and not 2.
      const asked = () => t.http.sent('getnewslist').map((r) => r.query.page)
      return { request, asked }
    }

    it.each(noAnswers)(
      'should keep the rows, the page and the footer of a refresh that gets %s',
      async (_name, answer) => {
        const { request } = news(answer)
        const data = state('nomore', 3)
        const list = records(8)
        const stopPullDown = vi.fn()
        const error: unknown = await loadPaged(data, list, {
          mode: 'refresh',
          request,
          stopPullDown,
        }).catch((e: unknown) => e)
        expect(isNoEnvelope(error)).toBe(true)
        // A refresh empties the list while it runs, so the eight rows have to be put back. The
        // footer likewise returns to the 'nomore' it had before, not to 'more'.
        expect(list).toEqual(records(8))
        expect(data).toEqual({ page: 3, loadingType: 'nomore' })
        expect(stopPullDown).toHaveBeenCalledTimes(1)
      },
    )

    it.each(noAnswers)(
      'should keep the rows of a next page that gets %s and ask for it again at the next reach of the bottom',
      async (_name, answer) => {
        const { request, asked } = news(answer)
        const data = state('more', 2)
        const list = records(6)
        const onNoRecords = vi.fn()
        const error: unknown = await loadPaged(data, list, {
          mode: 'add',
          request,
          onNoRecords,
        }).catch((e: unknown) => e)
        expect(isNoEnvelope(error)).toBe(true)
        expect([data.loadingType, list.length]).toEqual(['more', 6])
        // `onNoRecords` is meant for an answer without rows; here no answer came, so it stays
        // silent.
        expect(onNoRecords).not.toHaveBeenCalled()
        await loadPaged(data, list, { mode: 'add', request })
        // The failed try did not advance the page, so page 2 is asked for twice and its rows
        // follow the first six without a gap.
        expect(asked()).toEqual(['2', '2'])
        expect(list).toEqual([...records(6), ...records(6, 100)])
      },
    )
  })

  it.each([
    ['a refresh that succeeds', 'refresh', false, 1],
    ['a refresh that fails', 'refresh', true, 1],
    ['a next page', 'add', false, 0],
  ] as const)('should end the pull-down animation after %s', async (_name, mode, fails, calls) => {
    const stopPullDown = vi.fn()
    const request = async () =>
      fails ? Promise.reject(new Error('x')) : { code: 200, data: records(1) }
    // The rejection is swallowed so that the count can be checked after a failed refresh too. An
    // 'add' leaves the animation alone even when it is handed `stopPullDown`.
    await loadPaged(state(), [], { mode, request, stopPullDown }).catch(() => undefined)
    expect(stopPullDown).toHaveBeenCalledTimes(calls)
  })

  it('should drop the answer of a load that a refresh overtook', async () => {
    const data = state()
    const list: number[] = []
    let answerOld: (body: Envelope) => void = () => undefined
    const old = loadPaged(data, list, {
      mode: 'refresh',
      // Keeping `resolve` holds the first refresh open until the second has finished.
      request: () => new Promise<Envelope>((resolve) => (answerOld = resolve)),
    })
    await loadPaged(data, list, {
      mode: 'refresh',
      request: async () => ({ code: 200, data: records(6, 100) }),
    })
    answerOld({ code: 200, data: records(6) })
    // The overtaken load must still settle without an error, but its rows 1 to 6 may not replace
    // 100 to 105, nor may the page move past 2.
    await old
    expect(list).toEqual(records(6, 100))
    expect(data).toEqual({ page: 2, loadingType: 'more' })
  })

  it('should not ask for a page again while it is on its way, but retry it after a transport failure', async () => {
    const data = state()
    const list: number[] = []
    const request = vi
      .fn<(page: number) => Promise<Envelope>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ code: 200, data: records(6) })
    await expect(loadPaged(data, list, { mode: 'add', request })).rejects.toThrow('offline')
    expect(data.loadingType).toBe('more')
    const first = loadPaged(data, list, { mode: 'add', request })
    // Started before `first` has answered, this call must send nothing. The two recorded requests
    // are therefore the failed one and its single retry, and the list holds six rows instead of
    // twelve.
    const second = loadPaged(data, list, { mode: 'add', request })
    await Promise.all([first, second])
    expect(request.mock.calls).toEqual([[1], [1]])
    expect(list).toEqual(records(6))
  })
})
