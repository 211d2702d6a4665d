/*
 * Turns a transaction template into raw hex and reads raw hex back into fields, giving ids and
 * sizes both ways. Building checks the template, serializes it without witness and, if some input
 * has witness items, serializes it again with them. Parsing moves one cursor through the bytes in
 * wire order, then cuts the witness out to get back the same stripped form. Both directions hash
 * that stripped form for the txid and derive weight from the stripped and full lengths. Writer and
 * Reader hold the position or pieces of a single call, so nothing is shared between calls.
 */
import { concatBytes } from '@noble/hashes/utils.js'
import { addressFromScriptPubKey, decodeBitcoinAddress, type BitcoinNetwork } from './bitcoin-address'
import { FormatError, hexToBytesChecked, isHex, reversed, sha256d, toHex } from './bytes'

/** Bitcoin transaction serialization (BIP144 with witness), txid = double-SHA256 reversed. */

export interface TxInputTemplate {
  /**
   * Hex in display order; the bytes are reversed when written to the wire and reversed back when
   * parsed.
   */
  txid: string
  vout: number
  /** Default 0xfffffffd (opts in to replacement, as wallets do). */
  sequence?: number
  scriptSigHex?: string
  /**
   * Hex items in stack order. When another input has a witness, a missing or empty list is still
   * written, as a count of zero.
   */
  witness?: string[]
}

export interface TxOutputTemplate {
  valueSats: number
  /** The address to pay, or the raw script instead. */
  address?: string
  /**
   * Read only when `address` is undefined; if both are set, the address wins.
   */
  scriptPubKeyHex?: string
}

export interface RawTxTemplate {
  version?: number
  inputs: TxInputTemplate[]
  outputs: TxOutputTemplate[]
  locktime?: number
}

export interface TxSizes {
  /** Serialized bytes, witness included. */
  size: number
  weight: number
  vsize: number
}

export interface BuiltTx extends TxSizes {
  txid: string
  hex: string
}

export interface ParsedTxInput {
  txid: string
  vout: number
  sequence: number
  scriptSigHex: string
  witness: string[]
}

export interface ParsedTxOutput {
  valueSats: number
  scriptPubKeyHex: string
  /**
   * Null when the script has no address form.
   */
  address: string | null
}

export interface ParsedTx extends TxSizes {
  txid: string
  /**
   * Hash of the full bytes, so it equals `txid` when there is no witness.
   */
  wtxid: string
  hex: string
  version: number
  locktime: number
  inputs: ParsedTxInput[]
  outputs: ParsedTxOutput[]
}

export const DEFAULT_SEQUENCE = 0xfffffffd
/**
 * 21 million coins of 100,000,000 sats each. This lies below Number.MAX_SAFE_INTEGER, so an amount
 * within the cap is exact as a number.
 */
export const MAX_MONEY_SATS = 2_100_000_000_000_000
const MAX_RAW_TX_BYTES = 1_000_000

/**
 * Collects byte pieces in call order and joins them once in `result()`. Pieces are kept by
 * reference, so an array must not change between being added and being joined.
 */
class Writer {
  private readonly parts: Uint8Array[] = []

  bytes(data: Uint8Array): this {
    this.parts.push(data)
    return this
  }

  u32(value: number): this {
    const out = new Uint8Array(4)
    // `>>> 0` maps the value to unsigned 32 bits, so -1 is written as ffffffff.
    new DataView(out.buffer).setUint32(0, value >>> 0, true)
    return this.bytes(out)
  }

  u64(value: number): this {
    const out = new Uint8Array(8)
    // DataView takes 64-bit values as bigint only, and BigInt() throws on a fraction. The template
    // check has already limited amounts to whole sats from 0 to the cap.
    new DataView(out.buffer).setBigUint64(0, BigInt(value), true)
    return this.bytes(out)
  }

  /**
   * Uses the shortest form, which the Reader insists on: 252 becomes fc, 253 becomes fd fd 00, and
   * 65,536 becomes fe 00 00 01 00.
   */
  compactSize(value: number): this {
    if (value < 0xfd) return this.bytes(Uint8Array.of(value))
    if (value <= 0xffff) return this.bytes(Uint8Array.of(0xfd, value & 0xff, value >> 8))
    return this.bytes(Uint8Array.of(0xfe)).u32(value)
  }

  varBytes(data: Uint8Array): this {
    return this.compactSize(data.length).bytes(data)
  }

  result(): Uint8Array {
    return concatBytes(...this.parts)
  }
}

function decodeFailed(): FormatError {
  return new FormatError('TX decode failed')
}

/**
 * A forward cursor over the raw bytes. Every read that advances goes through `bytes()`, so its
 * bounds check covers them all.
 */
class Reader {
  private at = 0
  constructor(private readonly data: Uint8Array) {}

  get offset(): number {
    return this.at
  }

  get remaining(): number {
    return this.data.length - this.at
  }

  /**
   * Looks ahead without moving; past the end it gives undefined instead of throwing.
   */
  peek(ahead = 0): number | undefined {
    return this.data[this.at + ahead]
  }

  bytes(length: number): Uint8Array {
    // Needed because `subarray` clamps to the end and would silently return fewer bytes than asked
    // for.
    if (length > this.remaining) throw decodeFailed()
    const out = this.data.subarray(this.at, this.at + length)
    this.at += length
    return out
  }

  u32(): number {
    // The offset argument is evaluated before the read, so short data raises the decode error and
    // not DataView's RangeError. `byteOffset` matters because the data may be a view into a larger
    // buffer.
    return new DataView(this.data.buffer, this.data.byteOffset).getUint32(this.bytesOffset(4), true)
  }

  u64(): number {
    const value = new DataView(this.data.buffer, this.data.byteOffset).getBigUint64(this.bytesOffset(8), true)
    // Compared as bigint before the conversion, since a larger 64-bit value could lose precision
    // as a number. Amounts over the cap get their own message.
    if (value > BigInt(MAX_MONEY_SATS)) throw new FormatError('bad-txns-vout-toolarge')
    return Number(value)
  }

  compactSize(): number {
    const first = this.bytes(1)[0]
    if (first < 0xfd) return first
    if (first === 0xfd) {
      const value = new DataView(this.data.buffer, this.data.byteOffset).getUint16(this.bytesOffset(2), true)
      // Refuses a longer form than needed, such as fd 10 00 for 16, so each count has one accepted
      // encoding.
      if (value < 0xfd) throw decodeFailed()
      return value
    }
    if (first === 0xfe) {
      const value = this.u32()
      if (value <= 0xffff) throw decodeFailed()
      return value
    }
    // A first byte of ff announces an 8-byte count, far more than the input size limit could ever
    // hold.
    throw decodeFailed()
  }

  varBytes(): Uint8Array {
    return this.bytes(this.compactSize())
  }

  /**
   * Steps over a field and returns where it began, for reads that address the buffer directly.
   */
  private bytesOffset(length: number): number {
    const start = this.at
    this.bytes(length)
    return start
  }
}

function outputScript(output: TxOutputTemplate): Uint8Array {
  if (output.address !== undefined) return hexToBytesChecked(decodeBitcoinAddress(output.address).scriptPubKeyHex, 'scriptPubKey')
  if (output.scriptPubKeyHex !== undefined) return hexToBytesChecked(output.scriptPubKeyHex, 'scriptPubKey')
  throw new FormatError('An output needs an address or a script')
}

/**
 * Covers counts, txids, indexes and amounts. Scripts, witness hex and addresses are checked later,
 * while they are being serialized.
 */
function checkTemplate(template: RawTxTemplate): void {
  if (template.inputs.length === 0) throw new FormatError('A transaction needs at least one input')
  if (template.outputs.length === 0) throw new FormatError('A transaction needs at least one output')
  for (const input of template.inputs) {
    if (!isHex(input.txid, 32)) throw new FormatError('Input txid must be 64 hex characters')
    if (!Number.isInteger(input.vout) || input.vout < 0 || input.vout > 0xffffffff) throw new FormatError('Invalid input index')
  }
  for (const output of template.outputs) {
    if (!Number.isSafeInteger(output.valueSats) || output.valueSats < 0 || output.valueSats > MAX_MONEY_SATS) {
      throw new FormatError('Output value must be whole sats')
    }
  }
}

function serialize(template: RawTxTemplate, withWitness: boolean): Uint8Array {
  const writer = new Writer().u32(template.version ?? 2)
  // The zero marker stands where the input count would be. A reader can tell the two apart because
  // a transaction has at least one input.
  if (withWitness) writer.bytes(Uint8Array.of(0x00, 0x01))
  writer.compactSize(template.inputs.length)
  for (const input of template.inputs) {
    writer
      .bytes(reversed(hexToBytesChecked(input.txid, 'Input txid', 32)))
      .u32(input.vout)
      .varBytes(hexToBytesChecked(input.scriptSigHex ?? '', 'scriptSig'))
      .u32(input.sequence ?? DEFAULT_SEQUENCE)
  }
  writer.compactSize(template.outputs.length)
  for (const output of template.outputs) writer.u64(output.valueSats).varBytes(outputScript(output))
  if (withWitness) {
    // Witness lists follow input order with no count of lists, so every input must write one, even
    // if empty.
    for (const input of template.inputs) {
      const items = input.witness ?? []
      writer.compactSize(items.length)
      for (const item of items) writer.varBytes(hexToBytesChecked(item, 'Witness item'))
    }
  }
  return writer.u32(template.locktime ?? 0).result()
}

function sizesOf(baseSize: number, totalSize: number): TxSizes {
  // Stripped bytes count four times and witness bytes once. With 100 stripped bytes and 203 in
  // total, weight is 300 + 203 = 503 and vsize rounds 125.75 up to 126.
  const weight = baseSize * 3 + totalSize
  return { size: totalSize, weight, vsize: Math.ceil(weight / 4) }
}

function displayHash(bytes: Uint8Array): string {
  return toHex(reversed(sha256d(bytes)))
}

/** Serializes a transaction; the same template always gives the same hex and txid. */
export function buildRawTx(template: RawTxTemplate): BuiltTx {
  checkTemplate(template)
  const hasWitness = template.inputs.some((input) => (input.witness?.length ?? 0) > 0)
  // The txid is hashed from this form, which is why changing a witness leaves it unchanged.
  const base = serialize(template, false)
  const full = hasWitness ? serialize(template, true) : base
  return { txid: displayHash(base), hex: toHex(full), ...sizesOf(base.length, full.length) }
}

/** Parses a raw transaction; throws `FormatError` ("TX decode failed") for anything malformed. */
export function parseRawTx(rawHex: string, network: BitcoinNetwork = 'bitcoin'): ParsedTx {
  const hex = typeof rawHex === 'string' ? rawHex.trim() : ''
  if (!hex || !isHex(hex) || hex.length > MAX_RAW_TX_BYTES * 2) throw decodeFailed()
  const bytes = hexToBytesChecked(hex, 'Raw transaction')
  const reader = new Reader(bytes)
  const version = reader.u32()
  const hasWitness = reader.peek() === 0x00 && reader.peek(1) === 0x01
  if (hasWitness) reader.bytes(2)
  const inputsStart = reader.offset
  const inputCount = reader.compactSize()
  // The smallest input takes 41 bytes: txid 32, index 4, empty script length 1, sequence 4. A
  // count the remaining bytes cannot hold is refused before the loop starts.
  if (inputCount === 0 || inputCount > reader.remaining / 41) throw decodeFailed()
  const inputs: ParsedTxInput[] = []
  for (let i = 0; i < inputCount; i++) {
    const txid = toHex(reversed(reader.bytes(32)))
    const vout = reader.u32()
    const scriptSigHex = toHex(reader.varBytes())
    // The sequence follows the script on the wire, so it must be read after the three values
    // above.
    inputs.push({ txid, vout, scriptSigHex, sequence: reader.u32(), witness: [] })
  }
  const outputCount = reader.compactSize()
  // The smallest output takes 9 bytes: amount 8 and empty script length 1.
  if (outputCount > reader.remaining / 9) throw decodeFailed()
  const outputs: ParsedTxOutput[] = []
  for (let i = 0; i < outputCount; i++) {
    const valueSats = reader.u64()
    const scriptPubKeyHex = toHex(reader.varBytes())
    outputs.push({ valueSats, scriptPubKeyHex, address: addressFromScriptPubKey(scriptPubKeyHex, network) })
  }
  const outputsEnd = reader.offset
  if (hasWitness) {
    for (const input of inputs) {
      const count = reader.compactSize()
      // Each item needs at least its one length byte, so the count cannot exceed the bytes left.
      if (count > reader.remaining) throw decodeFailed()
      for (let i = 0; i < count; i++) input.witness.push(toHex(reader.varBytes()))
    }
    // The witness form with every list empty is refused; `buildRawTx` writes the legacy form in
    // that case.
    if (inputs.every((input) => input.witness.length === 0)) throw decodeFailed()
  }
  const locktime = reader.u32()
  if (reader.remaining !== 0) throw decodeFailed()

  // Rebuilds the stripped form from version, inputs with outputs, and locktime. Taking the last 4
  // bytes as the locktime relies on the check above that nothing follows it.
  const base = hasWitness
    ? concatBytes(bytes.subarray(0, 4), bytes.subarray(inputsStart, outputsEnd), bytes.subarray(bytes.length - 4))
    : bytes
  return {
    txid: displayHash(base),
    wtxid: displayHash(bytes),
    hex: toHex(bytes),
    version,
    locktime,
    inputs,
    outputs,
    ...sizesOf(base.length, bytes.length),
  }
}
