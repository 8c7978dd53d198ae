// The platform API: action addresses, the request wrapper, the API token and the upload
// frame. Every action is a GET under one base address answered by an envelope.

import type {
  FeedbackService,
  HttpResponse,
  HttpService,
  PickedImage,
  QueryFields,
  StorageService,
} from '../platform/types'
import type { ActionName, DataOf, RequestOf, UploadActionName } from '@contract/index'
import type { TokenRecord } from '@contract/members'
import { OperationStopped } from '../platform/host/page'
import { storageKeys } from '../session/storageKeys'

export type { TokenRecord }

export interface Envelope<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
  token?: TokenRecord
  [field: string]: unknown
}

/** Codes travel as numbers or numeric texts; "200" is as good as 200. */
export function isOk(envelope: { code?: unknown } | undefined | null): boolean {
  return envelope != null && envelope.code !== '' && Number(envelope.code) === 200
}

export const NETWORK_TOAST = '网络不给力，请稍后再试'
export const TOKEN_KEY = storageKeys.token.key
const REQUEST_TIMEOUT = 60000
const LOADING_HIDE_DELAY = 1500

/**
 * No envelope came back: the request failed at the transport, or the server's answer was no
 * envelope at all (an empty body, a proxy's error page). Not a refusal: nothing was decided.
 */
export class NoEnvelope extends OperationStopped {
  constructor(override readonly cause?: unknown) {
    super(NETWORK_TOAST)
    this.name = 'NoEnvelope'
  }
}

export class TransportFailure extends NoEnvelope {
  constructor(cause: unknown) {
    super(cause)
    this.name = 'TransportFailure'
  }
}

export function isNoEnvelope(error: unknown): error is NoEnvelope {
  return error instanceof NoEnvelope
}

// The stand-in envelopes `send` answers when the body was none: callers that read only `code`
// take them as a failure, and those that must tell "nothing came" from "refused" ask here.
const hollowEnvelopes = new WeakSet<object>()

/** Whether the server answered this with an envelope of its own (whatever its code). */
export function cameBack(body: object): boolean {
  return !hollowEnvelopes.has(body)
}

/** The envelope as it came; a stand-in for a missing one stops the caller like a transport failure. */
export function requireEnvelope<T extends object>(body: T): T {
  if (!cameBack(body)) throw new NoEnvelope()
  return body
}

/**
 * One write per intent. `record` names what the write is about (the review replied to, the draw
 * joined); a form passed as `form` is a one-shot form, which sends the write no more once it
 * has succeeded.
 */
export interface WriteOnce {
  record?: string | number
  form?: object
}

class TokenFailure extends Error {
  constructor() {
    super('接口返回错误')
    this.name = 'TokenFailure'
  }
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: QueryFields
}

export interface ApiDeps {
  http: HttpService
  storage: StorageService
  feedback: FeedbackService
  apiHost: string
  apiKey: string
}

export type ApiClient = ReturnType<typeof createApi>

function asEnvelope<T>(body: unknown): Envelope<T> {
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) return body as Envelope<T>
  const hollow: Envelope<T> = {}
  hollowEnvelopes.add(hollow)
  return hollow
}

export function createApi(deps: ApiDeps) {
  const { http, storage, feedback } = deps
  // every action's address is this base followed by the action's name
  const actionBaseUrl = deps.apiHost + 'api/ajax/doAction/api/' + deps.apiKey + '/act/'

  function msg(
    text?: string | number | null,
    duration = 1500,
    mask = false,
    icon: 'none' | 'success' = 'none',
  ) {
    if (text === undefined || text === null || text === '') return
    feedback.toast({ title: String(text), duration, mask, icon })
  }

  function hideLoadingLater() {
    setTimeout(() => feedback.hideLoading(), LOADING_HIDE_DELAY)
  }

  // Answers asked for before the page that wants them exists: the entry starts the first
  // page's requests while that page's code is still arriving. The page's own request for the
  // very same address and fields takes the answer over; anything else goes to the server.
  const early = new Map<string, Promise<HttpResponse<unknown>>>()
  const sentActions = new Set<string>()
  let earlyClosed = false

  // The token is left out: on a first start launch and the home page may each obtain one,
  // the one stored last is what the page sends, and the server takes both as valid.
  function requestKey(url: string, data: QueryFields | undefined): string {
    const fields = Object.entries(data ?? {})
      .filter(([name, value]) => name !== 'token' && value !== undefined && value !== null)
      .map(([name, value]) => [name, String(value)])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return url + '?' + JSON.stringify(fields)
  }

  /** The early answer for exactly this request, once; other early answers of its action go stale. */
  function takeEarly(options: RequestOptions): Promise<HttpResponse<unknown>> | undefined {
    sentActions.add(options.url)
    if ((options.method ?? 'GET') !== 'GET') return undefined
    const key = requestKey(options.url, options.data)
    const answer = early.get(key)
    for (const other of [...early.keys()])
      if (other.startsWith(options.url + '?')) early.delete(other)
    return answer
  }

  /**
   * Sends an action now, as `send` would with the current token, and keeps its answer for the
   * page that sends the same request later. Nothing is shown: the page shows what it gets.
   * An action a page has already sent is not asked for again.
   */
  function prefetch<A extends ActionName>(action: A, fields: RequestOf<A>): void {
    const url = actionBaseUrl + action
    const token = storedToken()
    if (earlyClosed || sentActions.has(url) || !token) return
    const data: QueryFields = { token, ...fields }
    const key = requestKey(url, data)
    if (early.has(key)) return
    const answer = http.request({ url, method: 'GET', data, timeout: REQUEST_TIMEOUT })
    // A failed early request is the page's to retry, not an error of its own.
    answer.catch(() => undefined)
    early.set(key, answer)
  }

  /** The first page has sent its requests: what it did not take is dropped, no more are kept. */
  function closeEarly(): void {
    earlyClosed = true
    early.clear()
  }

  /** One request as it is: a failed transport is toasted and thrown, the loading mark hidden after. */
  async function request<T = unknown>(
    options: RequestOptions,
  ): Promise<HttpResponse<Envelope<T> | string>> {
    const waiting = takeEarly(options)
    let response: HttpResponse<unknown> | undefined = waiting
      ? await waiting.catch(() => undefined)
      : undefined
    try {
      response ??= await http.request({
        url: options.url,
        method: options.method ?? 'GET',
        data: options.data,
        timeout: REQUEST_TIMEOUT,
      })
    } catch (error) {
      msg(NETWORK_TOAST)
      hideLoadingLater()
      throw new TransportFailure(error)
    }
    if (response.data === '') msg(NETWORK_TOAST)
    hideLoadingLater()
    return response as HttpResponse<Envelope<T> | string>
  }

  /** The API token kept on the device; undefined when none is stored or it cannot be read. */
  function storedToken(): string | undefined {
    const stored = storage.get(storageKeys.token)
    if (stored !== undefined) {
      if (stored === '') return undefined
      try {
        const record = JSON.parse(stored) as Partial<TokenRecord> | null
        return typeof record?.token === 'string' ? record.token : undefined
      } catch {
        return undefined
      }
    }
    return undefined
  }

  function storeToken(record: unknown): Promise<void> {
    return storage.set(storageKeys.token, JSON.stringify(record))
  }

  /** Asks the platform for a new token (`gettoken`) and keeps it. */
  async function fetchNewToken(): Promise<void> {
    const response = await http.request<Envelope<DataOf<'gettoken'>>>({
      url: actionBaseUrl + 'gettoken',
      timeout: REQUEST_TIMEOUT,
    })
    const body = asEnvelope<DataOf<'gettoken'>>(response.data)
    if (!isOk(body)) throw new TokenFailure()
    await storeToken(body.data)
  }

  /** Asks the platform to extend the stored token (`flushtoken`), keeping a replacement it sends. */
  async function renewToken(): Promise<void> {
    const response = await http.request<Envelope>({
      url: actionBaseUrl + 'flushtoken',
      data: { token: storedToken() ?? '' },
      timeout: REQUEST_TIMEOUT,
    })
    const body = asEnvelope(response.data)
    if (!isOk(body)) throw new TokenFailure()
    if (body.token) void storeToken(body.token)
  }

  /** Renews the stored token, or fetches one when none is stored. */
  function ensureToken(): Promise<void> {
    return storedToken() ? renewToken() : fetchNewToken()
  }

  async function sendNow<A extends ActionName>(
    action: A,
    fields: RequestOf<A>,
  ): Promise<Envelope<DataOf<A>>> {
    const response = await request<DataOf<A>>({
      url: actionBaseUrl + action,
      data: { token: storedToken() ?? '', ...fields },
    })
    return asEnvelope<DataOf<A>>(response.data)
  }

  // Writes on their way, and the writes each one-shot form has already made, by action and record.
  const writing = new Set<string>()
  const written = new WeakMap<object, Set<string>>()

  async function sendOnce<A extends ActionName>(
    action: A,
    fields: RequestOf<A>,
    once: WriteOnce,
  ): Promise<Envelope<DataOf<A>> | undefined> {
    const key = once.record === undefined ? action : action + '\n' + String(once.record)
    if (writing.has(key) || (once.form && written.get(once.form)?.has(key))) return undefined
    writing.add(key)
    try {
      const body = await sendNow(action, fields)
      if (once.form && isOk(body)) {
        const made = written.get(once.form) ?? new Set<string>()
        made.add(key)
        written.set(once.form, made)
      }
      return body
    } finally {
      writing.delete(key)
    }
  }

  /**
   * Sends an action through the wrapper with the current token and answers its envelope. A
   * write sent with `once` answers undefined, and sends nothing, while the same write is on
   * its way or after it succeeded on the same one-shot form.
   */
  function send<A extends ActionName>(action: A, fields: RequestOf<A>): Promise<Envelope<DataOf<A>>>
  function send<A extends ActionName>(
    action: A,
    fields: RequestOf<A>,
    once: WriteOnce,
  ): Promise<Envelope<DataOf<A>> | undefined>
  function send<A extends ActionName>(
    action: A,
    fields: RequestOf<A>,
    once?: WriteOnce,
  ): Promise<Envelope<DataOf<A>> | undefined> {
    return once ? sendOnce(action, fields, once) : sendNow(action, fields)
  }

  /**
   * A plain request outside the wrapper: no toast, and a transport failure answers undefined.
   * It adds no token of its own; a caller that needs one sends it.
   */
  async function plain<A extends ActionName>(
    action: A,
    fields: RequestOf<A> & { token?: string },
  ): Promise<HttpResponse<Envelope<DataOf<A>>> | undefined> {
    try {
      const response = await http.request({
        url: actionBaseUrl + action,
        data: fields,
        timeout: REQUEST_TIMEOUT,
      })
      return { statusCode: response.statusCode, data: asEnvelope<DataOf<A>>(response.data) }
    } catch {
      return undefined
    }
  }

  /** Uploads one picked picture; answers the stored path, or undefined when it failed. */
  async function upload(action: UploadActionName, file: PickedImage): Promise<string | undefined> {
    feedback.showLoading()
    const token = storedToken() ?? ''
    try {
      const response = await http.upload({
        url: actionBaseUrl + action,
        file,
        name: 'file1',
        formData: { token },
        header: { 'Content-Type': 'multipart/form-data' },
        timeout: REQUEST_TIMEOUT,
      })
      let body: Envelope<DataOf<typeof action>> = {}
      try {
        body = asEnvelope(JSON.parse(response.data))
      } catch {
        return undefined
      }
      const path: unknown = body.data?.path
      return isOk(body) && typeof path === 'string' && path !== '' ? path : undefined
    } catch {
      return undefined
    } finally {
      feedback.hideLoading()
    }
  }

  /** Hides one record of the member's own lists; answers whether the server agreed. */
  async function sethide(
    userid: string,
    hidetype: RequestOf<'sethide'>['hidetype'],
    id: RequestOf<'sethide'>['id'],
  ): Promise<boolean> {
    const body = await send('sethide', { userid, hidetype, id }, { record: hidetype + '/' + id })
    if (!body) return false
    if (isOk(body)) {
      msg(body.data?.msg)
      return true
    }
    msg(body.msg)
    return false
  }

  return {
    actionBaseUrl,
    msg,
    request,
    prefetch,
    closeEarly,
    storedToken,
    ensureToken,
    send,
    plain,
    upload,
    sethide,
  }
}
