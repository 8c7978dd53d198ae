/*
 * Exercises the API client against a test app: how actions are addressed, what counts as success
 * or as an answer at all, which repeated writes are held back, and how token, upload and sethide
 * answers are treated. Cases script an answer per action, call the client, then check the recorded
 * requests, toasts and storage. Fake timers run in every test, so a delay passes only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, TEST_API_HOST } from '../platform/test/harness'
import { TRANSPORT_FAILURE } from '../platform/test'
import { config } from '../config'
import { cameBack, isNoEnvelope, isOk, NETWORK_TOAST, requireEnvelope, TOKEN_KEY } from './api'

/**
 * The record is kept as JSON text, so the seed is a string and not an object.
 */
const storedToken = (token: string) => ({ [TOKEN_KEY]: JSON.stringify({ token, expire_time: 1 }) })

describe('API client', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should address actions under the host, the key and /act/', () => {
    const t = createTestApp()
    expect(t.api.actionBaseUrl).toBe(
      TEST_API_HOST + 'api/ajax/doAction/api/' + config.apiKey + '/act/',
    )
  })

  // Number and text codes both count, but the whole code must be 200: 20001 only begins with it
  // and is no success.
  it.each([
    [200, true],
    ['200', true],
    [201, false],
    ['', false],
    [undefined, false],
    [20001, false],
  ])('should count code %j as success: %s', (code, ok) => {
    expect(isOk({ code })).toBe(ok)
  })

  it('should send an empty token while none is stored, and the stored one once it is', async () => {
    const t = createTestApp()
    t.http.on('getshoplist', { code: 200, data: [] })
    await t.api.send('getshoplist', { page: 1, filter: 1 })
    await t.storage.set(TOKEN_KEY, JSON.stringify({ token: 'tk1' }))
    await t.api.send('getshoplist', { page: 2, filter: 1 })
    // The token is looked up anew for each request, so a record stored between two sends shows in
    // the second. With none stored the field is still sent, empty.
    expect(t.http.sent('getshoplist').map((r) => r.query.token)).toEqual(['', 'tk1'])
  })

  it.each([
    ['an empty body', ''],
    ['a transport failure', TRANSPORT_FAILURE],
  ] as const)('should show one network toast for %s', async (_name, answer) => {
    const t = createTestApp()
    t.http.on('couponlist', answer)
    // send resolves for an empty body and rejects for a transport failure. Both outcomes become
    // plain values here so that one table can cover them.
    const result = await t.api.send('couponlist', { shopid: 's1' }).then(
      (body) => ({ body }),
      (error: Error) => ({ error: error.name }),
    )
    expect(t.feedback.toastTexts()).toEqual([NETWORK_TOAST])
    expect(t.feedback.toasts[0]).toMatchObject({ duration: 1500, icon: 'none', mask: false })
    // The empty body arrives as an object without a code, so a caller can still read fields from
    // it.
    expect(result).toEqual(answer === '' ? { body: {} } : { error: 'TransportFailure' })
  })

  // The question is whether the server answered in its own form, not whether it agreed: a refusal
  // counts even under HTTP status 500, an HTML error page does not.
  it.each([
    ['an empty body', '', false],
    ['a body that is no JSON (a proxy error page)', '<html>502 Bad Gateway</html>', false],
    ['a refusal', { code: 10001, msg: '参数错误' }, true],
    ['a refusal with an HTTP error status', { __status: 500, code: 500, msg: '忙' }, true],
    ['a success', { code: 200, data: [] }, true],
  ] as const)('should tell whether an envelope came back for %s', async (_name, answer, came) => {
    const t = createTestApp()
    t.http.on('couponlist', answer)
    const body = await t.api.send('couponlist', { shopid: 's1' })
    expect(cameBack(body)).toBe(came)
    // requireEnvelope returns the very body it was given or throws. Only an error that
    // isNoEnvelope recognises becomes 'stopped'; another error is passed on and fails the
    // comparison below.
    const required = (() => {
      try {
        return requireEnvelope(body) === body
      } catch (error) {
        return isNoEnvelope(error) ? 'stopped' : error
      }
    })()
    expect(required).toBe(came ? true : 'stopped')
  })

  it('should count a transport failure as no envelope', async () => {
    const t = createTestApp()
    t.http.on('couponlist', TRANSPORT_FAILURE)
    // There is no body to examine here, since send rejects; the catch turns the error into a value
    // so that isNoEnvelope can be asked about it directly.
    const error: unknown = await t.api.send('couponlist', { shopid: 's1' }).catch((e: unknown) => e)
    expect(isNoEnvelope(error)).toBe(true)
  })

  describe('one write per intent', () => {
    /** The reply action answering only when the test lets it. */
    function gated(answers: Record<string, unknown>[]) {
      // Each request parks its resolve function in waiting until answerAll releases it. Answers
      // are taken in order and the last one repeats, so a list of one serves every request.
      const t = createTestApp()
      const waiting: (() => void)[] = []
      let next = 0
      t.http.on('reply', () => {
        const answer = answers[Math.min(next++, answers.length - 1)]
        return new Promise((resolve) => waiting.push(() => resolve(answer)))
      })
      const answerAll = async () => {
        while (waiting.length > 0) waiting.shift()!()
        await settle()
      }
      return { t, answerAll }
    }
    const fields = (commentid: string) => ({ commentid, shopid: 's1', reply: '谢谢' })
    const ok = { code: 200, data: { msg: '回复成功' } }
    const refused = { code: 10001, msg: '回复失败' }

    it('should send nothing while the same write is on its way, and send another record at once', async () => {
      const { t, answerAll } = gated([ok])
      const first = t.api.send('reply', fields('c1'), { record: 'c1' })
      const second = t.api.send('reply', fields('c1'), { record: 'c1' })
      const other = t.api.send('reply', fields('c2'), { record: 'c2' })
      // Requests are counted before any answer is released, which shows what was held back while
      // the first write was still open. The write for c2 goes out because its record differs.
      await settle()
      expect(t.http.sent('reply').map((r) => r.query.commentid)).toEqual(['c1', 'c2'])
      await answerAll()
      // A held-back send resolves to undefined instead of rejecting, so a caller can tell it from
      // an answer.
      expect(await second).toBeUndefined()
      expect(await first).toEqual(ok)
      expect(await other).toEqual(ok)
    })

    // The last column is the number of requests after both taps, so 1 means the second was held
    // back. Without a form, only a write still on its way blocks another. With one, a success uses
    // the form up, while a refusal leaves it open for a new attempt.
    it.each([
      ['a repeatable write, after a success', undefined, ok, 2],
      ['a one-shot form, after its success', 'form', ok, 1],
      ['a one-shot form, after a refusal', 'form', refused, 2],
      ['a new form of the same record, after the old one succeeded', 'new form', ok, 2],
    ] as const)(
      'should send a second tap on %s only when it is a new intent',
      async (_name, form, answer, times) => {
        const { t, answerAll } = gated([answer])
        // Forms are told apart by object identity: passing this object again means the same form,
        // while another empty object means a new one.
        const shown = {}
        const first = t.api.send(
          'reply',
          fields('c1'),
          form ? { record: 'c1', form: shown } : { record: 'c1' },
        )
        await answerAll()
        // The first write has ended before the second tap, so only the form's earlier success can
        // hold that tap back.
        await first
        const again = t.api.send(
          'reply',
          fields('c1'),
          form === 'new form'
            ? { record: 'c1', form: {} }
            : form
              ? { record: 'c1', form: shown }
              : { record: 'c1' },
        )
        await answerAll()
        await again
        expect(t.http.sent('reply')).toHaveLength(times)
      },
    )
  })

  it('should hide a page loading indicator 1500 ms after the request completed', async () => {
    const t = createTestApp()
    t.http.on('couponlist', { code: 200, data: [] })
    // The page raises the indicator, not send, yet the completed request still hides it. It is
    // shown at 1499 ms and gone one millisecond later.
    t.platform.feedback.showLoading()
    await t.api.send('couponlist', { shopid: 's1' })
    vi.advanceTimersByTime(1499)
    expect(t.feedback.loading.shown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(t.feedback.loading.shown).toBe(false)
  })

  it('should pass a server message through the toast helper unchanged, and show nothing for an empty text', () => {
    const t = createTestApp()
    t.api.msg('')
    t.api.msg(undefined)
    // The inner space and the full-width mark must survive, so the helper may not trim or rewrite
    // the text.
    t.api.msg('库存不足 ！')
    expect(t.feedback.toastTexts()).toEqual(['库存不足 ！'])
  })

  // ensureToken chooses its action by what is stored: gettoken without a usable token, flushtoken
  // with one. When either is refused the promise rejects and storage stays as it was.
  describe('token', () => {
    it('should obtain a token without any field and store its record as JSON text', async () => {
      const t = createTestApp()
      t.http.on('gettoken', { code: 200, data: { token: 'fresh', expire_time: 99 } })
      await t.api.ensureToken()
      // Unlike an ordinary send, this request carries no token field, not even an empty one.
      expect(t.http.sent('gettoken')[0].query).toEqual({})
      expect(t.storage.get(TOKEN_KEY)).toBe(JSON.stringify({ token: 'fresh', expire_time: 99 }))
      expect(t.api.storedToken()).toBe('fresh')
    })

    it('should fail without storing anything when gettoken is refused', async () => {
      const t = createTestApp()
      t.http.on('gettoken', { code: 500, msg: 'busy' })
      await expect(t.api.ensureToken()).rejects.toThrow('接口返回错误')
      expect(t.storage.get(TOKEN_KEY)).toBeUndefined()
      expect(t.feedback.toasts).toEqual([])
    })

    // The refreshed record arrives under token, whereas gettoken delivers it under data. A success
    // that brings no record must not wipe out the old one.
    it.each([
      ['answers 200 without a token', { code: 200 }, 'old'],
      ['answers 200 with a new record', { code: '200', token: { token: 'new' } }, 'new'],
    ])(
      'should keep or replace the stored token when flushtoken %s',
      async (_name, answer, expected) => {
        const t = createTestApp({ storage: storedToken('old') })
        t.http.on('flushtoken', answer)
        await t.api.ensureToken()
        await settle()
        expect(t.http.sent('flushtoken')[0].query).toEqual({ token: 'old' })
        expect(t.api.storedToken()).toBe(expected)
      },
    )

    it('should keep the stored token when flushtoken is refused', async () => {
      const t = createTestApp({ storage: storedToken('old') })
      t.http.on('flushtoken', { code: 10001, msg: 'token无效' })
      await expect(t.api.ensureToken()).rejects.toThrow('接口返回错误')
      expect(t.api.storedToken()).toBe('old')
    })

    // Unreadable text must not throw: each of these values reads as undefined, just as if nothing
    // were stored.
    it.each([
      ['not JSON', '{token'],
      ['empty', ''],
      ['JSON without a token', '{"expire":1}'],
    ])('should count a stored token that is %s as absent', (_name, stored) => {
      const t = createTestApp({ storage: { [TOKEN_KEY]: stored } })
      expect(t.api.storedToken()).toBeUndefined()
    })
  })

  describe('upload', () => {
    const file = { path: 'blob:1', size: 10 }

    // In these cases upload answers the path or undefined and does not reject, so an empty path, a
    // refusal and an unreadable body look alike to the caller.
    it.each([
      ['a stored path', { code: 200, data: { path: 'upload/a.png' } }, 'upload/a.png'],
      ['an empty path', { code: 200, data: { path: '' } }, undefined],
      ['a refusal', { code: 500, msg: 'no' }, undefined],
      ['a body that is not JSON', 'oops', undefined],
    ])('should answer %s and always hide the loading indicator', async (_name, answer, path) => {
      const t = createTestApp({ storage: storedToken('tk') })
      t.http.on('uploadopinionimg', answer)
      expect(await t.api.upload('uploadopinionimg', file)).toBe(path)
      const sent = t.http.sent('uploadopinionimg')[0]
      expect(sent.upload).toMatchObject({
        name: 'file1',
        formData: { token: 'tk' },
        header: { 'Content-Type': 'multipart/form-data' },
      })
      // One show is matched by one hide after failures too, so the indicator cannot stay on the
      // screen.
      expect(t.feedback.loading).toMatchObject({ shown: false, shows: 1, hides: 1 })
      expect(t.feedback.toasts).toEqual([])
    })
  })

  describe('sethide', () => {
    // The text to show sits in data.msg on success but in the outer msg on a refusal.
    it.each([
      ['agrees', { code: 200, data: { msg: '删除成功' } }, true, '删除成功'],
      ['refuses', { code: 400, msg: '记录不存在' }, false, '记录不存在'],
    ])('should show the answer when the server %s', async (_name, answer, ok, toast) => {
      const t = createTestApp({ storage: storedToken('tk') })
      t.http.on('sethide', answer)
      expect(await t.api.sethide('u1', 2, 17)).toBe(ok)
      // The numbers 2 and 17 are sent as texts.
      expect(t.http.sent('sethide')[0].query).toEqual({
        token: 'tk',
        userid: 'u1',
        hidetype: '2',
        id: '17',
      })
      expect(t.feedback.toastTexts()).toEqual([toast])
    })
  })
})
