/*
 * Answers HTTP calls from scripts kept by action name, so tests run without a network. A request
 * or an upload is first turned into a record and stored, then the record picks its answer: the
 * action's own script, else the shared fallback, else an envelope with code 500. Scripts and
 * records belong to one `createTestHttp` call, so two instances do not affect each other.
 */
import type { HttpResponse, HttpService, QueryFields, UploadRequest } from '../types'

/** What a scripted action answers: an envelope, a raw body text, a transport failure, or a function of the query. */
export type ScriptedAnswer =
  | Record<string, unknown>
  | string
  | typeof TRANSPORT_FAILURE
  | ((
      query: Record<string, string>,
      request: RecordedRequest,
    ) => ScriptedAnswer | Promise<ScriptedAnswer>)

/**
 * Compared by identity, so no scripted text or envelope can be mistaken for it.
 */
export const TRANSPORT_FAILURE = Symbol('transport failure')

export interface RecordedRequest {
  action: string
  url: string
  query: Record<string, string>
  /** Fields the caller passed, before they became query texts (undefined when left out). */
  fields: QueryFields
  upload?: UploadRequest
  at: number
}

/**
 * '/api/act/login?x=1' gives 'login'; without '/act/' the url up to its first '?' is the name.
 */
function actionOf(url: string): string {
  const mark = url.indexOf('/act/')
  const rest = mark < 0 ? url : url.slice(mark + 5)
  return rest.split('?')[0]
}

/**
 * Null and undefined are dropped, but false, 0 and empty texts are kept: { a: 0, b: null } becomes
 * { a: '0' }.
 */
function toQuery(fields: QueryFields | undefined): Record<string, string> {
  const query: Record<string, string> = {}
  for (const [name, value] of Object.entries(fields ?? {})) {
    if (value === undefined || value === null) continue
    query[name] = String(value)
  }
  return query
}

export function createTestHttp() {
  const scripts = new Map<string, ScriptedAnswer[]>()
  const requests: RecordedRequest[] = []
  let fallback: ScriptedAnswer | undefined

  async function answer(record: RecordedRequest): Promise<HttpResponse<unknown>> {
    const queue = scripts.get(record.action)
    // The last answer is never shifted out: scripted with A and B, calls get A, B, B. An empty
    // script falls through to the fallback.
    let scripted: ScriptedAnswer | undefined =
      queue && queue.length > 1 ? queue.shift() : queue?.[0]
    if (scripted === undefined) scripted = fallback
    if (scripted === undefined) scripted = { code: 500, msg: 'unscripted action ' + record.action }
    // Loops because a function may answer with another function; awaiting lets a test delay the
    // response.
    while (typeof scripted === 'function') scripted = await scripted(record.query, record)
    if (scripted === TRANSPORT_FAILURE) throw new Error('transport failure')
    if (typeof scripted === 'string') {
      if (scripted === '') return { statusCode: 200, data: '' }
      try {
        return { statusCode: 200, data: JSON.parse(scripted) }
      } catch {
        return { statusCode: 200, data: scripted }
      }
    }
    // `__status` sets the HTTP status and stays out of the body: { __status: 404, code: 1 }
    // answers 404 with { code: 1 }.
    const { __status, ...body } = scripted as Record<string, unknown> & { __status?: number }
    return { statusCode: __status ?? 200, data: body }
  }

  const service: HttpService = {
    async request<T>({ url, data }: { url: string; data?: QueryFields }) {
      const record = {
        action: actionOf(url),
        url,
        query: toQuery(data),
        fields: { ...data },
        at: Date.now(),
      }
      // Recorded before answering, so a call that fails in transport is still listed.
      requests.push(record)
      return (await answer(record)) as HttpResponse<T>
    },
    async upload(request) {
      const record = {
        action: actionOf(request.url),
        url: request.url,
        query: { ...request.formData },
        fields: { ...request.formData },
        upload: request,
        at: Date.now(),
      }
      requests.push(record)
      const response = await answer(record)
      return {
        statusCode: response.statusCode,
        data: typeof response.data === 'string' ? response.data : JSON.stringify(response.data),
      }
    },
  }

  return {
    service,
    requests,
    /**
     * Scripts an action. Several answers are used in turn; the last one keeps answering.
     */
    on(action: string, ...answers: ScriptedAnswer[]) {
      // Replaces an earlier script for the action, unused answers included.
      scripts.set(action, answers)
    },
    /** Answers every action that has no script of its own (a function sees the request's action). */
    onAny(answer: ScriptedAnswer) {
      fallback = answer
    },
    sent: (action: string) => requests.filter((request) => request.action === action),
  }
}
