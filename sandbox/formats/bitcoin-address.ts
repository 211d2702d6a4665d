/*
 * Converts between Bitcoin addresses, output scripts and public keys for P2PKH, P2SH and segwit.
 * Decoding tries segwit first and falls back to base58 only when the text has no known segwit
 * prefix; both paths return the same record, including the output script. The reverse path
 * recognises a script by its exact byte layout and encodes the address from the hash or program
 * inside. Key-based addresses go through one check for compressed keys, then a hash or a taproot
 * tweak, and end in the same segwit encoder. Invalid addresses raise FormatError, while the
 * validity check returns false.
 */
import { bech32, bech32m, createBase58check } from '@scure/base'
import { sha256 } from '@noble/hashes/sha2.js'
import { schnorr, secp256k1 } from '@noble/curves/secp256k1.js'
import { concatBytes } from '@noble/hashes/utils.js'
import { FormatError, hash160, hexToBytesChecked, toHex } from './bytes'

export type BitcoinNetwork = 'bitcoin' | 'testnet' | 'regtest'

/**
 * witness_unknown covers well-formed programs of version 1 and up that have no type of their own
 * here, such as version 1 with a length other than 32.
 */
export type AddressType = 'p2pkh' | 'p2sh' | 'p2wpkh' | 'p2wsh' | 'p2tr' | 'witness_unknown'

export interface DecodedBitcoinAddress {
  /**
   * Normalised text: trimmed, and lower-cased for segwit. Base58 keeps its case because case
   * carries data there.
   */
  address: string
  network: BitcoinNetwork
  type: AddressType
  /** Witness version for segwit addresses, null for base58 ones. */
  witnessVersion: number | null
  /** The hash or witness program the address commits to, hex. */
  programHex: string
  scriptPubKeyHex: string
}

const SEGWIT_HRP: Record<BitcoinNetwork, string> = { bitcoin: 'bc', testnet: 'tb', regtest: 'bcrt' }
/**
 * Keyed by the first payload byte. Regtest has no entry because it shares testnet's bytes, so a
 * base58 regtest address decodes as testnet.
 */
const BASE58_VERSIONS: Record<number, { network: BitcoinNetwork; type: 'p2pkh' | 'p2sh' }> = {
  0x00: { network: 'bitcoin', type: 'p2pkh' },
  0x05: { network: 'bitcoin', type: 'p2sh' },
  0x6f: { network: 'testnet', type: 'p2pkh' },
  0xc4: { network: 'testnet', type: 'p2sh' },
}
/**
 * Appends and verifies a four-byte checksum taken from a double SHA-256.
 */
const base58check = createBase58check(sha256)

const OP_0 = 0x00
const OP_1 = 0x51
const OP_DUP = 0x76
const OP_HASH160 = 0xa9
const OP_EQUAL = 0x87
const OP_EQUALVERIFY = 0x88
const OP_CHECKSIG = 0xac

function networkOfHrp(hrp: string): BitcoinNetwork | null {
  const entry = Object.entries(SEGWIT_HRP).find(([, value]) => value === hrp)
  return entry ? (entry[0] as BitcoinNetwork) : null
}

/**
 * For version 0 any length other than 20 is reported as p2wsh, which holds because decodeSegwit
 * has already refused lengths other than 20 and 32.
 */
function segwitType(version: number, programLength: number): AddressType {
  if (version === 0) return programLength === 20 ? 'p2wpkh' : 'p2wsh'
  if (version === 1 && programLength === 32) return 'p2tr'
  return 'witness_unknown'
}

/**
 * Version 0 has its own opcode, while 1 to 16 run from 0x51 to 0x60. The single length byte is a
 * valid push because programs are limited to 40 bytes before they get here.
 */
function witnessScript(version: number, program: Uint8Array): Uint8Array {
  return concatBytes(Uint8Array.of(version === 0 ? OP_0 : OP_1 + version - 1, program.length), program)
}

/** Encodes a segwit address (BIP173 bech32 for v0, BIP350 bech32m for v1+). */
export function encodeSegwitAddress(version: number, program: Uint8Array, network: BitcoinNetwork = 'bitcoin'): string {
  if (!Number.isInteger(version) || version < 0 || version > 16) throw new FormatError('Invalid witness version')
  if (program.length < 2 || program.length > 40) throw new FormatError('Invalid witness program length')
  if (version === 0 && program.length !== 20 && program.length !== 32) throw new FormatError('Invalid witness program length')
  // The version is one 5-bit word of its own, outside the 8-to-5-bit conversion. It becomes the
  // first character after the separator: 0 gives bc1q, 1 gives bc1p.
  const words = [version, ...bech32.toWords(program)]
  const coder = version === 0 ? bech32 : bech32m
  return coder.encode(SEGWIT_HRP[network], words)
}

/**
 * Null means the text is not segwit and base58 may be tried; a throw means the prefix was segwit
 * but the rest is invalid, which ends decoding.
 */
function decodeSegwit(text: string): DecodedBitcoinAddress | null {
  const lower = text.toLowerCase()
  // The character 1 cannot occur in bech32 data, so the last one is the separator. In 3J98t1Wp… it
  // leaves the prefix 3j98t, which is unknown, and the text goes on to base58.
  const separator = lower.lastIndexOf('1')
  if (separator < 1) return null
  const network = networkOfHrp(lower.slice(0, separator))
  if (!network) return null
  if (text !== lower && text !== text.toUpperCase()) throw new FormatError('Mixed-case address')
  let decoded = bech32.decodeUnsafe(lower)
  let variant: 'bech32' | 'bech32m' = 'bech32'
  if (!decoded) {
    decoded = bech32m.decodeUnsafe(lower)
    variant = 'bech32m'
  }
  if (!decoded) throw new FormatError('Invalid address checksum')
  const [version, ...data] = decoded.words
  if (version === undefined || version > 16) throw new FormatError('Invalid witness version')
  // Each checksum variant belongs to certain versions: bech32 to 0, bech32m to 1 and above.
  // Without this test an address with the wrong variant would pass, since both were tried above.
  if ((version === 0) !== (variant === 'bech32')) throw new FormatError('Wrong checksum variant for the witness version')
  const program = bech32.fromWordsUnsafe(data)
  // Conversion back to bytes fails when 5 or more bits are left over or when leftover bits are not
  // zero.
  if (!program) throw new FormatError('Invalid witness program padding')
  if (program.length < 2 || program.length > 40) throw new FormatError('Invalid witness program length')
  if (version === 0 && program.length !== 20 && program.length !== 32) throw new FormatError('Invalid witness program length')
  return {
    address: lower,
    network,
    type: segwitType(version, program.length),
    witnessVersion: version,
    programHex: toHex(program),
    scriptPubKeyHex: toHex(witnessScript(version, program)),
  }
}

function base58Script(type: 'p2pkh' | 'p2sh', hash: Uint8Array): Uint8Array {
  return type === 'p2pkh'
    ? concatBytes(Uint8Array.of(OP_DUP, OP_HASH160, 20), hash, Uint8Array.of(OP_EQUALVERIFY, OP_CHECKSIG))
    : concatBytes(Uint8Array.of(OP_HASH160, 20), hash, Uint8Array.of(OP_EQUAL))
}

function decodeBase58(text: string): DecodedBitcoinAddress {
  let payload: Uint8Array
  try {
    payload = base58check.decode(text)
  } catch {
    throw new FormatError('Invalid Bitcoin address')
  }
  const version = BASE58_VERSIONS[payload[0]]
  // A valid checksum alone is not enough: the payload must be one known version byte plus a
  // 20-byte hash. An empty payload has no first byte and fails here too.
  if (payload.length !== 21 || !version) throw new FormatError('Invalid Bitcoin address')
  const hash = payload.subarray(1)
  return {
    address: text,
    network: version.network,
    type: version.type,
    witnessVersion: null,
    programHex: toHex(hash),
    scriptPubKeyHex: toHex(base58Script(version.type, hash)),
  }
}

/** Decodes any standard Bitcoin address; throws `FormatError` for anything else. */
export function decodeBitcoinAddress(text: string): DecodedBitcoinAddress {
  // The type test covers untyped callers, and the length limit stops long text before the base58
  // arithmetic.
  const trimmed = typeof text === 'string' ? text.trim() : ''
  if (!trimmed || trimmed.length > 100) throw new FormatError('Invalid Bitcoin address')
  return decodeSegwit(trimmed) ?? decodeBase58(trimmed)
}

export function isValidBitcoinAddress(text: string, network?: BitcoinNetwork): boolean {
  try {
    const decoded = decodeBitcoinAddress(text)
    return network === undefined || decoded.network === network
  } catch {
    return false
  }
}

/** The address an output script pays, or null for scripts without one (OP_RETURN, bare scripts). */
export function addressFromScriptPubKey(scriptHex: string, network: BitcoinNetwork = 'bitcoin'): string | null {
  const script = hexToBytesChecked(scriptHex, 'scriptPubKey')
  const n = script.length
  // Three leading bytes, a 20-byte hash and two closing opcodes make 25, so the hash sits at 3 to
  // 23.
  if (n === 25 && script[0] === OP_DUP && script[1] === OP_HASH160 && script[2] === 20 && script[23] === OP_EQUALVERIFY && script[24] === OP_CHECKSIG) {
    return base58check.encode(concatBytes(Uint8Array.of(network === 'bitcoin' ? 0x00 : 0x6f), script.subarray(3, 23)))
  }
  if (n === 23 && script[0] === OP_HASH160 && script[1] === 20 && script[22] === OP_EQUAL) {
    return base58check.encode(concatBytes(Uint8Array.of(network === 'bitcoin' ? 0x05 : 0xc4), script.subarray(2, 22)))
  }
  const op = script[0]
  const isVersionOp = op === OP_0 || (op >= OP_1 && op <= OP_1 + 15)
  // One opcode, one length byte and a program of 2 to 40 bytes give 4 to 42. The length byte must
  // account for the whole remainder, so trailing bytes disqualify a script.
  if (n >= 4 && n <= 42 && isVersionOp && script[1] === n - 2) {
    const version = op === OP_0 ? 0 : op - OP_1 + 1
    try {
      return encodeSegwitAddress(version, script.subarray(2), network)
    } catch {
      // Script 0002751e fits the layout above, but version 0 needs 20 or 32 bytes; the encoder's
      // refusal becomes null here.
      return null
    }
  }
  return null
}

/** The output script for an address, hex. */
export function scriptPubKeyOf(address: string): string {
  return decodeBitcoinAddress(address).scriptPubKeyHex
}

function compressedPubkey(pubkey: Uint8Array | string): Uint8Array {
  const bytes = typeof pubkey === 'string' ? hexToBytesChecked(pubkey, 'Public key', 33) : pubkey
  // Raw bytes skip the hex branch, so the length has to be checked here for them.
  if (bytes.length !== 33) throw new FormatError('Public key must be 33 bytes (compressed)')
  secp256k1.Point.fromBytes(bytes) // throws for a point off the curve
  return bytes
}

/** P2WPKH `bc1q…` address of a compressed public key. */
export function p2wpkhAddress(pubkey: Uint8Array | string, network: BitcoinNetwork = 'bitcoin'): string {
  return encodeSegwitAddress(0, hash160(compressedPubkey(pubkey)), network)
}

/** BIP341 key-path output key of an internal key (no script tree). */
export function taprootOutputKey(pubkey: Uint8Array | string): Uint8Array {
  const internal = secp256k1.Point.fromBytes(compressedPubkey(pubkey))
  const internalX = schnorr.utils.pointToBytes(internal)
  // Taproot identifies a key by x alone, so the point with even y is rebuilt from x and a 02 or 03
  // prefix makes no difference to the result.
  const evenInternal = schnorr.utils.lift_x(BigInt('0x' + toHex(internalX)))
  // The tagged hash covers x and nothing else, which commits to having no script tree.
  const tweak = BigInt('0x' + toHex(schnorr.utils.taggedHash('TapTweak', internalX)))
  // The output point is the internal point plus tweak times G; its 32-byte x becomes the witness
  // program.
  const output = evenInternal.add(secp256k1.Point.BASE.multiply(tweak))
  return schnorr.utils.pointToBytes(output)
}

/** P2TR `bc1p…` address of a compressed public key, key-path only. */
export function p2trAddress(pubkey: Uint8Array | string, network: BitcoinNetwork = 'bitcoin'): string {
  return encodeSegwitAddress(1, taprootOutputKey(pubkey), network)
}

/** A fresh address nobody holds a key for (outside wallets, change outputs). */
export function randomAddress(type: 'p2wpkh' | 'p2tr' = 'p2wpkh', network: BitcoinNetwork = 'bitcoin'): string {
  // The final true asks for the 33-byte compressed form that compressedPubkey requires.
  const pubkey = secp256k1.getPublicKey(secp256k1.utils.randomSecretKey(), true)
  return type === 'p2tr' ? p2trAddress(pubkey, network) : p2wpkhAddress(pubkey, network)
}
