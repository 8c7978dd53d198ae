// Answers index.html asked for before the app's code arrived (earlyStart.ts). A request for
// the very same address takes its answer over, once; the rest are dropped when the first page
// has sent its own requests, so nothing stale is ever served later.
import type { EarlyAnswer } from './earlyStart'

export const EARLY_ANSWERS_GLOBAL = '__vlmEarlyAnswers'

type AnswerScope = Record<string, unknown>

function answers(scope: AnswerScope): Record<string, Promise<EarlyAnswer> | undefined> | undefined {
  const found = scope[EARLY_ANSWERS_GLOBAL]
  return found !== null && typeof found === 'object'
    ? (found as Record<string, Promise<EarlyAnswer> | undefined>)
    : undefined
}

export function takeEarlyAnswer(
  url: string,
  scope: AnswerScope = globalThis as never,
): Promise<EarlyAnswer> | undefined {
  const waiting = answers(scope)
  const answer = waiting?.[url]
  if (waiting && answer) delete waiting[url]
  return answer
}

export function dropEarlyAnswers(scope: AnswerScope = globalThis as never): void {
  if (answers(scope)) delete scope[EARLY_ANSWERS_GLOBAL]
}
