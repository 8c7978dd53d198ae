// Reading query fields. Values arrive as texts; a missing field and an empty one mean the same.
import { Code, refuse } from './envelope'

export type Query = Record<string, string>

export function text(query: Query, name: string): string {
  return (query[name] ?? '').trim()
}

export function requireText(query: Query, name: string, msg: string): string {
  const value = text(query, name)
  if (value === '') refuse(Code.badRequest, msg)
  return value
}

/** A whole number field; absent or empty gives the fallback, anything else unreadable is refused. */
export function intField(query: Query, name: string, fallback: number, msg?: string): number {
  const value = text(query, name)
  if (value === '') return fallback
  if (!/^-?\d+$/.test(value)) refuse(Code.badRequest, msg ?? `参数${name}格式不正确`)
  return Number(value)
}

/** Page number of a paged list: 1-based, anything unreadable or below 1 counts as 1. */
export function pageField(query: Query, name = 'page'): number {
  const value = Number(text(query, name))
  return Number.isInteger(value) && value >= 1 ? value : 1
}
