// Random ids, codes and tokens of the merchant service, and the one-way hash
// under which it keeps the ones that act as credentials.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { base58 } from '@scure/base'

/** Letters and digits that cannot be mistaken for each other when typed. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function randomId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`
}

/** Invoice ids read like a payment processor's: 16 random bytes in base58. */
export function randomInvoiceId(): string {
  return base58.encode(randomBytes(16))
}

export function randomCode(length: number): string {
  let code = ''
  for (let index = 0; index < length; index++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return code
}

export function randomDigits(length: number): string {
  return String(randomInt(10 ** length)).padStart(length, '0')
}

/** A bearer credential: 256 random bits. */
export function randomToken(prefix: string): string {
  return `${prefix}_${randomBytes(32).toString('base64url')}`
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex')
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest()
  const b = createHash('sha256').update(expected, 'utf8').digest()
  return timingSafeEqual(a, b)
}
