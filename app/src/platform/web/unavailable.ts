/*
 * Refuses a feature the browser lacks by throwing a PlatformError.
 */
import { PlatformError } from '../types'

export function unavailable(what: string): never {
  throw new PlatformError('unavailable', `${what} is not available in this browser`)
}
