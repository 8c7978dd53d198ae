// The sanitizer (DOMPurify) is a large part of the pages with articles, and articles lie below
// the first screen: it is fetched when the first article is drawn, then kept for the run.
import type { sanitizeRichText } from './richText'

type Sanitize = typeof sanitizeRichText

let sanitizer: Sanitize | undefined
let loading: Promise<Sanitize> | undefined

/** The sanitizer once it has been fetched; until then nothing from the server is shown. */
export function loadedSanitizer(): Sanitize | undefined {
  return sanitizer
}

export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./richText').then((m) => (sanitizer = m.sanitizeRichText))
  return loading
}
