// Where a request comes from, for limits counted per client. The connection's address is the
// only one a client cannot choose; X-Forwarded-For is anyone's to write, so it is read only when
// the sandbox is known to stand behind a proxy, and then only its last entry: the one that
// proxy added.
import type { Context } from 'hono'

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } }
}

/** The eight groups of an IPv6 address, or undefined when it is none. */
function ipv6Groups(address: string): number[] | undefined {
  const halves = address.split('::')
  if (halves.length > 2) return undefined
  const parts = (half: string) => {
    const groups: number[] = []
    for (const part of half === '' ? [] : half.split(':')) {
      // an IPv4 tail (64:ff9b::192.0.2.1) is the last two groups
      const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(part)
      if (v4) {
        const [a, b, c, d] = v4.slice(1).map(Number)
        groups.push(a * 256 + b, c * 256 + d)
      } else if (/^[0-9a-f]{1,4}$/.test(part)) groups.push(parseInt(part, 16))
      else return undefined
    }
    return groups
  }
  const head = parts(halves[0])
  const tail = halves.length === 2 ? parts(halves[1]) : []
  if (!head || !tail) return undefined
  const missing = 8 - head.length - tail.length
  if (halves.length === 2 ? missing < 1 : missing !== 0) return undefined
  return [...head, ...Array<number>(missing).fill(0), ...tail]
}

/**
 * Addresses as one client has them: an IPv4 client seen through an IPv6 socket is the same,
 * and an IPv6 client is its /64, since a host picks any address of its network at will.
 */
function normalise(address: string): string {
  const trimmed = address.trim().toLowerCase().replace(/%.*$/, '')
  if (trimmed.startsWith('::ffff:') && trimmed.includes('.')) return trimmed.slice(7)
  if (!trimmed.includes(':')) return trimmed
  const groups = ipv6Groups(trimmed)
  return groups
    ? `${groups
        .slice(0, 4)
        .map((g) => g.toString(16))
        .join(':')}::/64`
    : trimmed
}

export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = (c.req.header('x-forwarded-for') ?? '').split(',').at(-1) ?? ''
    if (forwarded.trim() !== '') return normalise(forwarded)
  }
  const bindings = c.env as NodeBindings | undefined
  const socket = bindings?.incoming?.socket?.remoteAddress
  return socket ? normalise(socket) : 'unknown'
}
