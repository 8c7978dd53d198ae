/**
 * A loosely typed server value as text on screen. Absent values show as nothing, and so
 * does a record or a list arriving where a single value belongs, rather than as
 * "[object Object]".
 */
export function asText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value)
    default:
      return ''
  }
}
