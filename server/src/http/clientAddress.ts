// Where a request comes from, for limits counted per client. The connection's address is the
// only one a client cannot choose; X-Forwarded-For is anyone's to write, so it is read only when
// the sandbox is known to stand behind a proxy, and then only its last entry: the one that
// proxy added.
import type { Context } from 'hono'

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } }
}

/** Addresses as one client has them: an IPv4 client seen through an IPv6 socket is the same. */
function normalise(address: string): string {
  const trimmed = address.trim().toLowerCase()
  return trimmed.startsWith('::ffff:') && trimmed.includes('.') ? trimmed.slice(7) : trimmed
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
