// SHA-256 of LNURL-pay metadata, as a BOLT11 description hash commits to it. Loaded with the
// first LNURL payment, so the hash library stays out of the start-up code.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export function descriptionHashOf(metadata: string): string {
  return bytesToHex(sha256(utf8ToBytes(metadata)))
}
