/*
 * Encodes and decodes Spark addresses and invoices. The encoders validate each value, write it as
 * a numbered field and wrap the joined bytes in bech32m; decodeSpark unwraps the text and walks
 * the fields with PayloadReader. An invoice is an address payload with one more outer field, whose
 * bytes are a nested list of fields read by a second reader with its own position. Which of the
 * two a text is depends on that field alone, as both use the same prefixes.
 */
import { bech32m } from '@scure/base'
import { secp256k1 } from '@noble/curves/secp256k1.js'
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js'
import { FormatError, hexToBytesChecked, randomHex, toHex } from './bytes'

/**
 * Spark addresses and invoices: bech32m over a small protobuf-style payload.
 *
 * Payload fields (tag = field << 3 | wire type; wire types 0 varint, 2 length-delimited):
 *   1 bytes   identity public key (33)
 *   2 message invoice fields (absent for a plain address):
 *       1 varint version (1)
 *       2 bytes  invoice id (16)
 *       3 string amount, decimal (sats, or token base units with a token)
 *       4 string token identifier ("btkn1…")
 *       5 varint expiry time, Unix seconds
 *       6 string description
 *       7 bytes  sender public key (33)
 */

export type SparkNetwork = 'bitcoin' | 'testnet' | 'regtest' | 'signet'

/**
 * Encoding uses `current`; decoding accepts either prefix and reports the same network.
 */
const HRP: Record<SparkNetwork, { current: string; legacy: string }> = {
  bitcoin: { current: 'sp', legacy: 'spark' },
  testnet: { current: 'spt', legacy: 'sparkt' },
  regtest: { current: 'sprt', legacy: 'sparkrt' },
  signet: { current: 'sps', legacy: 'sparks' },
}
/**
 * Covers the whole text, and is passed to bech32m on both sides in place of its default of 90
 * characters.
 */
const MAX_SPARK_LENGTH = 1024
/**
 * Counted in UTF-8 bytes, and enforced when encoding.
 */
const MAX_DESCRIPTION_BYTES = 512
const INVOICE_VERSION = 1

export interface SparkAddressInfo {
  kind: 'address'
  address: string
  network: SparkNetwork
  identityPublicKey: string
}

export interface SparkInvoiceInfo {
  kind: 'invoice'
  invoice: string
  network: SparkNetwork
  identityPublicKey: string
  /** 16 bytes, hex. */
  id: string
  /**
   * Kept as decimal text, so amounts above the safe integer range lose nothing.
   */
  amount: string | null
  tokenIdentifier: string | null
  expiryTime: number | null
  description: string | null
  senderPublicKey: string | null
}

export type DecodedSpark = SparkAddressInfo | SparkInvoiceInfo

export interface SparkInvoiceInput {
  identityPublicKey: string
  network?: SparkNetwork
  /** Decimal text; sats without a token, base units with one. */
  amount?: string
  tokenIdentifier?: string
  expiryTime?: number
  description?: string
  senderPublicKey?: string
  /** 16 bytes hex; random when absent. */
  id?: string
}

/**
 * Returns the 33 bytes only if they decode to a point on the curve; right length alone is not
 * enough.
 */
function checkedPubkey(hex: string, what: string): Uint8Array {
  const bytes = hexToBytesChecked(hex, what, 33)
  try {
    secp256k1.Point.fromBytes(bytes)
  } catch {
    throw new FormatError(`${what} is not a valid public key`)
  }
  return bytes
}

/**
 * Seven bits per byte, lowest first, with the top bit set while more follow: 300 becomes [172, 2],
 * since 300 = 44 + 2 * 128 and 44 | 128 = 172. Zero takes one byte.
 */
function varint(value: number): Uint8Array {
  if (!Number.isSafeInteger(value) || value < 0) throw new FormatError('Invalid Spark field value')
  const out: number[] = []
  let rest = value
  while (rest >= 0x80) {
    out.push((rest % 0x80) | 0x80)
    // Division rather than a shift, as values may exceed 32 bits.
    rest = Math.floor(rest / 0x80)
  }
  out.push(rest)
  return Uint8Array.from(out)
}

/**
 * Key, byte count, data. Field 1 gets the key (1 << 3) | 2 = 10.
 */
function lengthDelimited(field: number, data: Uint8Array): Uint8Array {
  return concatBytes(varint((field << 3) | 2), varint(data.length), data)
}

/**
 * Wire type 0 adds nothing to the key, so field 5 gets 40.
 */
function varintField(field: number, value: number): Uint8Array {
  return concatBytes(varint(field << 3), varint(value))
}

function encodeText(hrp: string, payload: Uint8Array): string {
  return bech32m.encode(hrp, bech32m.toWords(payload), MAX_SPARK_LENGTH)
}

/** A Spark address (`sp1…` on mainnet) for an identity public key. */
export function encodeSparkAddress(identityPublicKey: string, network: SparkNetwork = 'bitcoin'): string {
  return encodeText(HRP[network].current, lengthDelimited(1, checkedPubkey(identityPublicKey, 'Identity public key')))
}

/** A Spark invoice: an address carrying amount, token, expiry and description. */
export function encodeSparkInvoice(input: SparkInvoiceInput): string {
  const network = input.network ?? 'bitcoin'
  // Without an id each call draws a new one, so equal inputs give different invoices.
  const parts: Uint8Array[] = [varintField(1, INVOICE_VERSION), lengthDelimited(2, hexToBytesChecked(input.id ?? randomHex(16), 'Invoice id', 16))]
  if (input.amount !== undefined) {
    // No sign, decimal point or leading zero; "0" itself is allowed. Decoding applies the same
    // pattern.
    if (!/^(0|[1-9]\d*)$/.test(input.amount)) throw new FormatError('Spark invoice amount must be a whole decimal number')
    parts.push(lengthDelimited(3, utf8ToBytes(input.amount)))
  }
  if (input.tokenIdentifier !== undefined) {
    if (!/^btkn[a-z]*1[a-z0-9]+$/.test(input.tokenIdentifier)) throw new FormatError('Invalid token identifier')
    parts.push(lengthDelimited(4, utf8ToBytes(input.tokenIdentifier)))
  }
  if (input.expiryTime !== undefined) parts.push(varintField(5, input.expiryTime))
  if (input.description !== undefined) {
    const description = utf8ToBytes(input.description)
    if (description.length > MAX_DESCRIPTION_BYTES) throw new FormatError('Spark invoice description is too long')
    parts.push(lengthDelimited(6, description))
  }
  if (input.senderPublicKey !== undefined) parts.push(lengthDelimited(7, checkedPubkey(input.senderPublicKey, 'Sender public key')))
  const payload = concatBytes(
    lengthDelimited(1, checkedPubkey(input.identityPublicKey, 'Identity public key')),
    lengthDelimited(2, concatBytes(...parts)),
  )
  return encodeText(HRP[network].current, payload)
}

/**
 * Callers tell the two shapes apart by testing for `value` or `bytes`, which also narrows the
 * type.
 */
type Field = { field: number; value: number } | { field: number; bytes: Uint8Array }

/**
 * Reads fields in sequence from one byte array. `varint` and `field` share and advance `at`, so
 * calls must follow the order of the payload.
 */
class PayloadReader {
  private at = 0
  constructor(private readonly bytes: Uint8Array) {}

  done(): boolean {
    return this.at >= this.bytes.length
  }

  varint(): number {
    let value = 0
    let scale = 1
    // Eight bytes carry 56 bits, enough for the largest safe integer, which needs 53. Longer
    // numbers end in the error below.
    for (let i = 0; i < 8; i++) {
      const byte = this.bytes[this.at++]
      if (byte === undefined) throw new FormatError('Truncated Spark payload')
      // Adds each 7-bit group at its own scale: [172, 2] gives 44 * 1 + 2 * 128 = 300.
      value += (byte & 0x7f) * scale
      if ((byte & 0x80) === 0) {
        // Leaves the loop for the error after it, because a number this large may already be
        // rounded.
        if (!Number.isSafeInteger(value)) break
        return value
      }
      scale *= 0x80
    }
    throw new FormatError('Invalid Spark payload number')
  }

  field(): Field {
    const key = this.varint()
    const field = key >>> 3
    const wireType = key & 7
    if (wireType === 0) return { field, value: this.varint() }
    // Without a known wire type the field's length is unknown, so the reader cannot skip it and
    // has to stop.
    if (wireType !== 2) throw new FormatError('Invalid Spark payload')
    const length = this.varint()
    // subarray would silently return fewer bytes, so the stated length is checked first.
    if (this.at + length > this.bytes.length) throw new FormatError('Truncated Spark payload')
    // A view into the payload, not a copy.
    const bytes = this.bytes.subarray(this.at, this.at + length)
    this.at += length
    return { field, bytes }
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

function textOf(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes)
  } catch {
    throw new FormatError('Invalid Spark payload text')
  }
}

function networkOfHrp(hrp: string): SparkNetwork | null {
  for (const network of Object.keys(HRP) as SparkNetwork[]) {
    if (HRP[network].current === hrp || HRP[network].legacy === hrp) return network
  }
  return null
}

/**
 * Accepts the fields in any order and ignores unknown numbers. A repeated field overwrites the
 * earlier one. Everything but the id may be absent and then stays null.
 */
function readInvoiceFields(bytes: Uint8Array): Omit<SparkInvoiceInfo, 'kind' | 'invoice' | 'network' | 'identityPublicKey'> {
  const reader = new PayloadReader(bytes)
  const info: Omit<SparkInvoiceInfo, 'kind' | 'invoice' | 'network' | 'identityPublicKey'> = {
    id: '',
    amount: null,
    tokenIdentifier: null,
    expiryTime: null,
    description: null,
    senderPublicKey: null,
  }
  while (!reader.done()) {
    const entry = reader.field()
    if ('value' in entry) {
      if (entry.field === 1 && entry.value !== INVOICE_VERSION) throw new FormatError('Unsupported Spark invoice version')
      if (entry.field === 5) info.expiryTime = entry.value
      continue
    }
    if (entry.field === 2) {
      if (entry.bytes.length !== 16) throw new FormatError('Invalid Spark invoice id')
      info.id = toHex(entry.bytes)
    } else if (entry.field === 3) {
      const amount = textOf(entry.bytes)
      if (!/^(0|[1-9]\d*)$/.test(amount)) throw new FormatError('Invalid Spark invoice amount')
      info.amount = amount
    } else if (entry.field === 4) {
      info.tokenIdentifier = textOf(entry.bytes)
    } else if (entry.field === 6) {
      info.description = textOf(entry.bytes)
    } else if (entry.field === 7) {
      // Goes through hex because checkedPubkey takes text; this also makes the stored key
      // lower-case.
      info.senderPublicKey = toHex(checkedPubkey(toHex(entry.bytes), 'Sender public key'))
    }
  }
  if (!info.id) throw new FormatError('Spark invoice has no id')
  return info
}

/** Decodes a Spark address or invoice (current or legacy prefix); throws `FormatError`. */
export function decodeSpark(text: string): DecodedSpark {
  const trimmed = typeof text === 'string' ? text.trim() : ''
  let decoded: { prefix: string; words: number[] }
  try {
    decoded = bech32m.decode(trimmed, MAX_SPARK_LENGTH)
  } catch {
    throw new FormatError('Invalid Spark address')
  }
  const network = networkOfHrp(decoded.prefix.toLowerCase())
  // Gives no result on invalid padding instead of throwing, so it is tested together with the
  // network.
  const payload = bech32m.fromWordsUnsafe(decoded.words)
  if (!network || !payload) throw new FormatError('Invalid Spark address')
  const reader = new PayloadReader(payload)
  let identity: Uint8Array | null = null
  let invoiceBytes: Uint8Array | null = null
  // Collects both outer fields before checking either, so their order does not matter. Each pass
  // consumes at least one byte, which ends the loop.
  while (!reader.done()) {
    const entry = reader.field()
    if ('bytes' in entry && entry.field === 1) identity = entry.bytes
    if ('bytes' in entry && entry.field === 2) invoiceBytes = entry.bytes
  }
  if (!identity) throw new FormatError('Spark address has no identity key')
  const identityPublicKey = toHex(checkedPubkey(toHex(identity), 'Identity public key'))
  // An upper-case text, as used in QR codes, comes back in the form the encoders write.
  const normalized = trimmed.toLowerCase()
  if (!invoiceBytes) return { kind: 'address', address: normalized, network, identityPublicKey }
  return { kind: 'invoice', invoice: normalized, network, identityPublicKey, ...readInvoiceFields(invoiceBytes) }
}
