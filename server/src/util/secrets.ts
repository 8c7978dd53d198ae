// Password hashing and keyed codes. Clear-text secrets are never stored.
import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const SCRYPT_KEYLEN = 32

/**
 * The text is twice as long as the byte count: randomHex(16) gives 32 characters.
 */
export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

/** "scrypt$<salt hex>$<hash hex>" */
export function hashPassword(plain: string): string {
  // A fresh salt makes equal passwords hash differently, so verifyPassword must read it back from
  // the stored text.
  const salt = randomBytes(16)
  const hash = scryptSync(plain, salt, SCRYPT_KEYLEN)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(plain: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  // Taking the key length from the stored hash lets records outlive a change of SCRYPT_KEYLEN.
  const actual = scryptSync(plain, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

export function hmacHex(secret: string, message: string): string {
  return createHmac('sha256', secret).update(message).digest('hex')
}

/** Constant-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // Lengths are compared first because timingSafeEqual throws on unequal ones; they count UTF-8
  // bytes, so "é" is 2.
  return x.length === y.length && timingSafeEqual(x, y)
}
