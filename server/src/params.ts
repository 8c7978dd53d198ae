// Reading query fields. Values arrive as texts; a missing field and an empty one mean the same.
import { Code, refuse } from './envelope'

/** The request's fields as texts; a contract action's handler sees only its own field names. */
export type Query = Readonly<Record<string, string | undefined>>

/** A field name of the query at hand: any name for an untyped query, the contract's for a typed one. */
export type FieldName<Q extends Query> = keyof Q & string

export function text<Q extends Query>(query: Q, name: FieldName<Q>): string {
  return (query[name] ?? '').trim()
}

export function requireText<Q extends Query>(query: Q, name: FieldName<Q>, msg: string): string {
  const value = text(query, name)
  if (value === '') refuse(Code.badRequest, msg)
  return value
}

/** Longest search text we take; longer ones are refused, not cut, so results never surprise. */
export const SEARCH_MAX = 50
/** Longest id of any record we issue, with room to spare. */
export const ID_MAX = 64
/** No list is this long; a page beyond it is simply empty. */
export const PAGE_MAX = 10_000

/**
 * A whole number field; absent or empty gives the fallback, anything else unreadable, too big
 * for an exact integer or outside [min, max] is refused. SQLite must never see a float where
 * it expects a count.
 */
export function intField<Q extends Query>(
  query: Q,
  name: FieldName<Q>,
  fallback: number,
  msg?: string,
  range: { min?: number; max?: number } = {},
): number {
  const value = text(query, name)
  if (value === '') return fallback
  const refusal = msg ?? `参数${name}格式不正确`
  if (!/^-?\d{1,15}$/.test(value)) refuse(Code.badRequest, refusal)
  const n = Number(value)
  if ((range.min !== undefined && n < range.min) || (range.max !== undefined && n > range.max)) {
    refuse(Code.badRequest, refusal)
  }
  return n
}

/**
 * Page number of a paged list: 1-based, anything unreadable or below 1 counts as 1, and
 * anything past the longest possible list as that page (an empty one).
 */
export function pageField<Q extends Query>(
  query: Q,
  name: FieldName<Q> = 'page' as FieldName<Q>,
): number {
  const value = Number(text(query, name))
  if (!Number.isInteger(value) || value < 1) return 1
  return Math.min(value, PAGE_MAX)
}

/** A search text, at most SEARCH_MAX characters. */
export function searchField<Q extends Query>(query: Q, name: FieldName<Q>): string {
  const value = text(query, name)
  if ([...value].length > SEARCH_MAX) refuse(Code.badRequest, `搜索内容不能超过${SEARCH_MAX}个字`)
  return value
}

/** An id field: at most ID_MAX characters; an id that long names nothing we issued. */
export function idField<Q extends Query>(query: Q, name: FieldName<Q>, msg: string): string {
  const value = text(query, name)
  if (value.length > ID_MAX) refuse(Code.badRequest, msg)
  return value
}
