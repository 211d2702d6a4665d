/*
 * Serializes an 80-byte block header over a list of txids and hashes it. The txids are folded into
 * a merkle root, which goes into the header beside the previous hash before the double hash.
 * Hashes are display-order hex at the edges and reversed bytes inside. No proof-of-work search is
 * done: the nonce is a random 32-bit number, so sealing equal inputs again normally gives another
 * hash.
 */
import { concatBytes } from '@noble/hashes/utils.js'
import { hexToBytesChecked, sha256d, toHex } from '@sandbox/formats'

const BLOCK_VERSION = 0x20000000
const BLOCK_BITS = 0x17023a04
const ZERO_HASH = '0'.repeat(64)

export interface BlockHeader {
  height: number
  previousHash: string
  time: number
  version: number
  merkleRoot: string
  bits: number
  nonce: number
}

function headerBytes(header: BlockHeader): Uint8Array {
  const out = new Uint8Array(80)
  const view = new DataView(out.buffer)
  view.setUint32(0, header.version, true)
  out.set(hexToBytesChecked(header.previousHash, 'previous hash', 32).reverse(), 4)
  out.set(hexToBytesChecked(header.merkleRoot, 'merkle root', 32).reverse(), 36)
  view.setUint32(68, header.time, true)
  view.setUint32(72, header.bits, true)
  view.setUint32(76, header.nonce, true)
  return out
}

export function merkleRoot(txids: string[]): string {
  if (txids.length === 0) return ZERO_HASH
  let level = txids.map((txid) => hexToBytesChecked(txid, 'txid', 32).reverse())
  while (level.length > 1) {
    const next: Uint8Array[] = []
    // A level of odd length pairs its last node with itself: three txids hash as (1,2) and (3,3).
    // A single txid skips the loop and is its own root.
    for (let i = 0; i < level.length; i += 2) next.push(sha256d(concatBytes(level[i], level[i + 1] ?? level[i])))
    level = next
  }
  return toHex(level[0].reverse())
}

/** A mainnet-style header over the txids, and its hash (double-SHA256, shown reversed). */
export function sealBlock(height: number, previousHash: string, time: number, txids: string[]): BlockHeader & { hash: string } {
  const header: BlockHeader = {
    height,
    previousHash,
    time,
    version: BLOCK_VERSION,
    merkleRoot: merkleRoot(txids),
    bits: BLOCK_BITS,
    nonce: Math.floor(Math.random() * 2 ** 32),
  }
  return { ...header, hash: toHex(sha256d(headerBytes(header)).reverse()) }
}
