// What the app writes to the log when something fails that no caller handled. The log
// can end up in bug reports and device logs, so it never carries a token, a verification
// code, a password or the member's profile: only the kind of failure, its message with
// anything secret-looking masked, and where it happened.

import type { App } from 'vue'
import { OperationStopped } from './operationStopped'

const MASK = '***'

// name=value, name: value and "name":"value" for the fields that carry secrets
const SECRET_FIELD =
  /(["']?)\b(token|tokenstr|vlm_tokenstr|code|yzm|smscode|sms_code|verifycode|password|pwd|oldpwd|newpwd|myhash|mobile|phone|apikey|api_key|authorization)\1(\s*[=:]\s*)("[^"]*"|'[^']*'|[^\s&,;}"']+)/gi
// long runs that look like tokens, keys or hashes, whatever they are called
const OPAQUE_RUN = /\b[A-Za-z0-9_-]{20,}\b/g
// phone numbers and short numeric codes (a line:column of a stack frame is left alone)
const DIGIT_RUN = /(?<![:\d])\d{4,}/g

export function maskSecrets(text: string): string {
  return text
    .replace(SECRET_FIELD, (_all, quote: string, name: string, sep: string, value: string) => {
      const around = value[0] === '"' || value[0] === "'" ? value[0] : ''
      return `${quote}${name}${quote}${sep}${around}${MASK}${around}`
    })
    .replace(OPAQUE_RUN, MASK)
    .replace(DIGIT_RUN, MASK)
}

/** One line about a failure; a value that is not an error is named by its kind only. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) {
    const frames = (error.stack ?? '')
      .split('\n')
      .slice(1, 4)
      .map((line) => line.trim())
    return [maskSecrets(`${error.name}: ${error.message}`), ...frames.map(maskSecrets)].join('\n  ')
  }
  return `a non-error value was thrown (${error === null ? 'null' : typeof error})`
}

/**
 * Reports a failure nothing else handled. A stopped operation has already told the
 * person what went wrong, so it is not a fault and stays out of the log.
 */
export function reportFailure(error: unknown, where: string): void {
  if (error instanceof OperationStopped) return
  console.error(`[velmora] ${where}: ${describeFailure(error)}`)
}

/**
 * Failures in views (a tap handler, a watcher, a render) are reported instead of being
 * rethrown, so the rest of the screen stays as it was and keeps answering.
 */
export function reportViewFailures(app: App): void {
  app.config.errorHandler = (error, _instance, info) => reportFailure(error, 'view: ' + info)
}
