import { sha256 } from '@noble/hashes/sha2.js'
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js'
import { decodeBitcoinAddress, toHex, type TxInputTemplate } from '@sandbox/formats'
import type { ChainPrevout } from './types'

/**
 * Witness or scriptSig of the usual size for spending an output of this type, derived from
 * `seed` so the same spend gives the same bytes. Nothing signs them and the chain does not check them.
 */
export function placeholderUnlock(prevout: ChainPrevout, seed: Uint8Array): Pick<TxInputTemplate, 'witness' | 'scriptSigHex'> {
  const bytes = (length: number, tag: string): string => {
    let out = new Uint8Array(0)
    for (let i = 0; out.length < length; i++) out = concatBytes(out, sha256(concatBytes(seed, utf8ToBytes(`${tag}${i}`))))
    return toHex(out.subarray(0, length))
  }
  const signature = `30${bytes(69, 'sig')}01`
  const pubkey = `02${bytes(32, 'key')}`
  switch (prevout.address ? decodeBitcoinAddress(prevout.address).type : 'unknown') {
    case 'p2wpkh':
      return { witness: [signature, pubkey] }
    case 'p2tr':
    case 'witness_unknown':
      return { witness: [bytes(64, 'schnorr')] }
    case 'p2wsh':
      return { witness: ['', signature, signature, bytes(71, 'script')] }
    default:
      return { scriptSigHex: `47${signature}21${pubkey}` }
  }
}
