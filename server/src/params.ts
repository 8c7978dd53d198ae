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

/** A whole number field; absent or empty gives the fallback, anything else unreadable is refused. */
export function intField<Q extends Query>(
  query: Q,
  name: FieldName<Q>,
  fallback: number,
  msg?: string,
): number {
  const value = text(query, name)
  if (value === '') return fallback
  if (!/^-?\d+$/.test(value)) refuse(Code.badRequest, msg ?? `参数${name}格式不正确`)
  return Number(value)
}

/** Page number of a paged list: 1-based, anything unreadable or below 1 counts as 1. */
export function pageField<Q extends Query>(
  query: Q,
  name: FieldName<Q> = 'page' as FieldName<Q>,
): number {
  const value = Number(text(query, name))
  return Number.isInteger(value) && value >= 1 ? value : 1
}
