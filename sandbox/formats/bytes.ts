import { sha256 } from '@noble/hashes/sha2.js'
import { ripemd160 } from '@noble/hashes/legacy.js'
import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils.js'

/** A string that is not in the format it claims to be. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FormatError'
  }
}

const HEX_PATTERN = /^(?:[0-9a-fA-F]{2})*$/

/** Whether the text is even-length hex, optionally of exactly `byteLength` bytes. */
export function isHex(text: unknown, byteLength?: number): text is string {
  if (typeof text !== 'string' || !HEX_PATTERN.test(text)) return false
  return byteLength === undefined || text.length === byteLength * 2
}

/** Hex to bytes, failing with a clear message naming what was expected. */
export function hexToBytesChecked(text: string, what: string, byteLength?: number): Uint8Array {
  if (!isHex(text, byteLength)) {
    throw new FormatError(byteLength === undefined ? `${what} must be hex` : `${what} must be ${byteLength} bytes of hex`)
  }
  return hexToBytes(text)
}

export function toHex(bytes: Uint8Array): string {
  return bytesToHex(bytes)
}

/** `byteLength` random bytes as lower-case hex. */
export function randomHex(byteLength: number): string {
  if (!Number.isSafeInteger(byteLength) || byteLength < 0) throw new RangeError('randomHex needs a byte count')
  return bytesToHex(randomBytes(byteLength))
}

/** A random 64-hex transaction id. */
export function randomTxid(): string {
  return randomHex(32)
}

export function sha256d(data: Uint8Array): Uint8Array {
  return sha256(sha256(data))
}

export function hash160(data: Uint8Array): Uint8Array {
  return ripemd160(sha256(data))
}

/** Bytes in reverse order (Bitcoin shows hashes byte-reversed). */
export function reversed(bytes: Uint8Array): Uint8Array {
  return Uint8Array.from(bytes).reverse()
}

export { randomBytes }
