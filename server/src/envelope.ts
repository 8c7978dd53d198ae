// The answer form of every action: {code, msg, data}. Code 200 is success; every other code is
// a failure whose msg the client shows as it is.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
  [extra: string]: unknown
}

export const Code = {
  ok: 200,
  badRequest: 400,
  notLoggedIn: 401,
  forbidden: 403,
  notFound: 404,
  tooMany: 429,
  serverError: 500,
  tokenInvalid: 10001,
} as const

export function ok<T>(data: T, extra: Record<string, unknown> = {}): Envelope<T> {
  return { code: Code.ok, msg: 'success', data, ...extra }
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg }
}

/** Thrown by an action (or a helper it calls) to end the request with a failure envelope. */
export class ActionFailure extends Error {
  readonly envelope: Envelope<never>

  constructor(code: number, msg: string) {
    super(msg)
    this.name = 'ActionFailure'
    this.envelope = fail(code, msg)
  }
}

/** Ends the current action with a failure envelope; the router answers it. */
export function refuse(code: number, msg: string): never {
  throw new ActionFailure(code, msg)
}
