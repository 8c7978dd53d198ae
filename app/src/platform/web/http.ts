/*
 * Sends the app's requests through fetch and gives back the status with the parsed body. A GET
 * first looks for an answer the page already asked for under the same address; only without one,
 * or when that one failed, does it fetch. Waiting for the early answer, fetching and reading the
 * body all share one time limit. An HTTP error status is an answer like any other; only transport
 * failures and time-outs reject.
 */
import type { HttpResponse, HttpService, QueryFields } from '../types'
import { takeEarlyAnswer } from './earlyAnswers'

/**
 * Undefined and null fields are left out; if nothing remains, the address comes back without a
 * bare "?". An address that already has a query is continued with "&".
 */
export function withQuery(url: string, data?: QueryFields): string {
  if (!data) return url
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(name, String(value))
  }
  const query = params.toString()
  return query ? url + (url.includes('?') ? '&' : '?') + query : url
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The abort ends only work that listens to the signal, so `run` has to pass it on. The timer is
 * cleared on failure too.
 */
async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

/** The answer, or a rejection once the request's time is up. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  // The early request was started without this signal and cannot be aborted; only the waiting for
  // it ends. A signal aborted beforehand fires no event, hence the direct check.
  return new Promise<T>((resolve, reject) => {
    const timedOut = () => reject(new Error('request timed out'))
    if (signal.aborted) timedOut()
    signal.addEventListener('abort', timedOut, { once: true })
    answer.then(resolve, reject)
  })
}

export function createWebHttp(fetcher: typeof fetch = (...args) => fetch(...args)): HttpService {
  return {
    request<T>({
      url,
      method = 'GET',
      data,
      timeout = 60000,
    }: Parameters<HttpService['request']>[0]) {
      const address = withQuery(url, data)
      const early = method === 'GET' ? takeEarlyAnswer(address) : undefined
      return withTimeout(timeout, async (signal) => {
        // An early request that failed is sent again, as if there had been none.
        let answer = early ? await untilAborted(early, signal).catch(() => undefined) : undefined
        // The catch above also swallows the time-out's rejection. Without this check a request
        // whose time is up would go on to the fetch below.
        if (signal.aborted) throw new Error('request timed out')
        if (!answer) {
          const response = await fetcher(address, { method, signal })
          answer = { status: response.status, text: await response.text() }
        }
        return {
          statusCode: answer.status,
          data: parseBody(answer.text) as T,
        } satisfies HttpResponse<T>
      })
    },
    upload({ url, file, name, formData, timeout = 60000 }) {
      return withTimeout(timeout, async (signal) => {
        const form = new FormData()
        for (const [field, value] of Object.entries(formData)) form.append(field, value)
        const blob = file.blob ?? (await (await fetcher(file.path)).blob())
        form.append(name, blob, file.name ?? 'image.jpg')
        // The browser writes the multipart boundary into Content-Type itself.
        const response = await fetcher(url, { method: 'POST', body: form, signal })
        return { statusCode: response.status, data: await response.text() }
      })
    },
  }
}
