/*
 * Writes and reads BOLT11 Lightning invoices: a bech32 text whose prefix holds network and amount,
 * and whose 5-bit words hold a timestamp, tagged fields and a signature. encodeBolt11 builds
 * prefix and words, signs their hash and appends the signature; decodeBolt11 splits the same
 * layout, reads the fields and checks the signature over the words as received. Both sides hash
 * through signingHash, so a change there alters what is signed and what is accepted together.
 * Refusals raised here are FormatError.
 */
import { bech32 } from '@scure/base'
import { secp256k1 } from '@noble/curves/secp256k1.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js'
import { FormatError, hexToBytesChecked, isHex, randomHex, toHex } from './bytes'

export type LightningNetwork = 'bitcoin' | 'testnet' | 'regtest' | 'signet'

export interface Bolt11EncodeInput {
  network?: LightningNetwork
  /**
   * Absent gives an invoice without an amount; 0 is refused rather than read as "no amount".
   */
  amountMsat?: number
  /** 32 bytes, hex. */
  paymentHash: string
  /** 32 bytes, hex; random when absent. */
  paymentSecret?: string
  description?: string
  /** sha256 of a long description, hex; instead of `description`. */
  descriptionHash?: string
  /** Written as the `x` field; absent means the default of 3600 s. */
  expirySeconds?: number
  /** Unix seconds. */
  timestamp: number
  minFinalCltvExpiry?: number
  /** Also write the payee key as the `n` field (readers recover it otherwise). */
  includePayeePubkey?: boolean
  /** Feature bits of the `9` field; default var_onion_optin (8) and payment_secret (14). */
  featureBits?: number[]
  payeePrivKey: Uint8Array | string
}

export interface Bolt11Decoded {
  invoice: string
  network: LightningNetwork
  /**
   * Null when the prefix carries no amount.
   */
  amountMsat: number | null
  timestamp: number
  expirySeconds: number
  /** timestamp + expirySeconds. */
  expiresAt: number
  paymentHash: string
  paymentSecret: string
  /**
   * Null when the field is absent; an invoice that carries both this and the hash is returned with
   * both set.
   */
  description: string | null
  descriptionHash: string | null
  /**
   * Compressed key as hex: the one stated in the invoice if there is one, otherwise the one
   * recovered from the signature.
   */
  payeePubkey: string
  minFinalCltvExpiry: number
  featureBits: number[]
  /**
   * 65 bytes as hex in invoice order: r, s, then the recovery id.
   */
  signatureHex: string
}

const CURRENCY_PREFIX: Record<LightningNetwork, string> = { bitcoin: 'bc', testnet: 'tb', regtest: 'bcrt', signet: 'tbs' }
/**
 * Groups are currency, digits and multiplier: "lnbc2500u" gives "bc", "2500", "u". Without an
 * amount the last two are undefined.
 */
const HRP_PATTERN = /^ln(bcrt|bc|tbs|tb)(?:(\d+)([munp]?))?$/
/**
 * Checked before bech32 decoding, which is called with its own length limit switched off.
 */
const MAX_INVOICE_LENGTH = 7089
const DEFAULT_EXPIRY_SECONDS = 3600
const DEFAULT_MIN_FINAL_CLTV_EXPIRY = 18
const DEFAULT_FEATURE_BITS = [8, 14]
/**
 * 65 signature bytes are 520 bits, which is exactly 104 words of 5 bits.
 */
const SIGNATURE_WORDS = 104
/**
 * 35 bits, hence the 2 ** 35 bound on the timestamp in encodeBolt11.
 */
const TIMESTAMP_WORDS = 7
/**
 * The largest length that two 5-bit words can state (31 * 32 + 31).
 */
const MAX_FIELD_WORDS = 1023

/**
 * Each number is the position of the field's letter in the bech32 alphabet, such as 1 for `p` and
 * 13 for `d`.
 */
const TAG = { paymentHash: 1, features: 5, expiry: 6, description: 13, descriptionHash: 23, payeePubkey: 19, paymentSecret: 16, minFinalCltv: 24 } as const

/** msat per unit of each amount multiplier; `p` (0.1 msat) is handled apart. */
const MSAT_PER_UNIT: Record<string, bigint> = { '': 100_000_000_000n, m: 100_000_000n, u: 100_000n, n: 100n }

/**
 * Big-endian base-32 digits: 3600 becomes [3, 16, 16]. Zero gives no words unless `minWords` asks
 * for padding. `minWords` only pads, so callers with a fixed width must bound the value
 * themselves.
 */
function intToWords(value: number, minWords = 0): number[] {
  if (!Number.isSafeInteger(value) || value < 0) throw new FormatError('Invoice field value must be a whole number')
  const words: number[] = []
  let rest = value
  while (rest > 0) {
    words.unshift(rest % 32)
    // Division instead of a shift, because bit operators cut values to 32 bits and a timestamp may
    // take 35.
    rest = Math.floor(rest / 32)
  }
  while (words.length < minWords) words.unshift(0)
  return words
}

/** Big-endian 5-bit words as a number; at most 10 words (50 bits) stay exact. */
function wordsToInt(words: number[]): number {
  // Counts words, not magnitude, so leading zero words use up the limit too. No words at all read
  // as 0.
  if (words.length > 10) throw new FormatError('Invoice field value is too large')
  return words.reduce((acc, word) => acc * 32 + word, 0)
}

/** 5-bit words to bytes, the last partial byte zero-padded. */
function wordsToPaddedBytes(words: number[]): Uint8Array {
  const out: number[] = []
  let acc = 0
  let bits = 0
  for (const word of words) {
    // At most 7 bits are left over from the previous word, so `acc` never holds more than 12 bits.
    acc = (acc << 5) | word
    bits += 5
    while (bits >= 8) {
      bits -= 8
      out.push((acc >> bits) & 0xff)
    }
    // Drops the bits already written out, which keeps `acc` small however long the input is.
    acc &= (1 << bits) - 1
  }
  if (bits > 0) out.push((acc << (8 - bits)) & 0xff)
  return Uint8Array.from(out)
}

/** 5-bit words to whole bytes; trailing bits that do not fill a byte are dropped. */
function wordsToWholeBytes(words: number[]): Uint8Array {
  // A 32-byte hash arrives as 52 words, or 260 bits: padding makes 33 bytes of it, and the cut
  // brings it back to 32.
  return wordsToPaddedBytes(words).subarray(0, Math.floor((words.length * 5) / 8))
}

/**
 * Bit 0 is the lowest bit of the last word. For [8, 14] the top bit needs 3 words; bit 8 sets 1 <<
 * 3 in the middle one and bit 14 sets 1 << 4 in the first, giving [16, 8, 0]. Repeated bits change
 * nothing, as they are OR-ed in.
 */
function featureWords(bits: number[]): number[] {
  // Math.max of an empty list is -Infinity, which could not size the array below.
  if (bits.length === 0) return []
  const top = Math.max(...bits)
  const words = new Array<number>(Math.floor(top / 5) + 1).fill(0)
  for (const bit of bits) {
    if (!Number.isInteger(bit) || bit < 0) throw new FormatError('Invalid feature bit')
    words[words.length - 1 - Math.floor(bit / 5)] |= 1 << bit % 5
  }
  return words
}

/**
 * Inverse of featureWords: [16, 8, 0] gives [8, 14].
 */
function featureBitsOf(words: number[]): number[] {
  const bits: number[] = []
  words.forEach((word, index) => {
    const base = (words.length - 1 - index) * 5
    for (let b = 0; b < 5; b++) if (word & (1 << b)) bits.push(base + b)
  })
  // The words are walked from the highest bits down, and the default sort would compare the
  // numbers as text.
  return bits.sort((a, b) => a - b)
}

/**
 * Layout is tag, two length words, data. The length counts words, not bytes: 52 data words are
 * announced as [1, 20].
 */
function taggedField(tag: number, data: number[]): number[] {
  if (data.length > MAX_FIELD_WORDS) throw new FormatError('Invoice field is too long')
  return [tag, ...intToWords(data.length, 2), ...data]
}

function amountPart(amountMsat: number): string {
  if (!Number.isSafeInteger(amountMsat) || amountMsat <= 0) throw new FormatError('Invoice amount must be a whole number of msat above 0')
  const msat = BigInt(amountMsat)
  // Relies on the table running from the largest unit to the smallest, so the first exact division
  // gives the shortest text: 250,000,000 msat is no whole number of `m` units but is 2500 of `u`,
  // hence "2500u".
  for (const [multiplier, perUnit] of Object.entries(MSAT_PER_UNIT)) {
    if (msat % perUnit === 0n) return `${msat / perUnit}${multiplier}`
  }
  // One msat is ten `p` units, so an amount such as 1 msat is written "10p".
  return `${msat * 10n}p`
}

function parseAmount(digits: string | undefined, multiplier: string | undefined): number | null {
  if (digits === undefined) return null
  // Refuses a zero amount as well as padded digits.
  if (digits.startsWith('0')) throw new FormatError('Invalid invoice amount')
  const value = BigInt(digits)
  let msat: bigint
  if (multiplier === 'p') {
    // A `p` amount not ending in 0 is a fraction of a msat, which the result cannot express: "10"
    // is 1 msat, "15" is refused.
    if (value % 10n !== 0n) throw new FormatError('Invoice amount has sub-millisatoshi precision')
    msat = value / 10n
  } else {
    msat = value * MSAT_PER_UNIT[multiplier ?? '']
  }
  // Compared while still a BigInt, since converting first could round the amount.
  if (msat > BigInt(Number.MAX_SAFE_INTEGER)) throw new FormatError('Invoice amount is too large')
  return Number(msat)
}

/**
 * Hex must be exactly 32 bytes; a byte array is returned as the same object, not a copy. Either
 * way the value must be a usable secp256k1 scalar.
 */
function privateKeyBytes(key: Uint8Array | string): Uint8Array {
  const bytes = typeof key === 'string' ? hexToBytesChecked(key, 'Payee private key', 32) : key
  if (!secp256k1.utils.isValidSecretKey(bytes)) throw new FormatError('Invalid payee private key')
  return bytes
}

/**
 * Hashes the prefix text followed by the data words packed into bytes. The last partial byte is
 * padded rather than dropped, so that the final bits are covered by the signature too.
 */
function signingHash(hrp: string, dataWords: number[]): Uint8Array {
  return sha256(concatBytes(utf8ToBytes(hrp), wordsToPaddedBytes(dataWords)))
}

/**
 * The exact 32 bytes matter to readers: they become 52 words, the one length readFields accepts
 * for hashes and the payment secret.
 */
function hashField(hex: string | undefined, what: string): Uint8Array {
  return hexToBytesChecked(hex ?? '', what, 32)
}

/** A signed BOLT11 invoice. */
export function encodeBolt11(input: Bolt11EncodeInput): string {
  const network = input.network ?? 'bitcoin'
  if (input.description !== undefined && input.descriptionHash !== undefined) {
    throw new FormatError('An invoice carries a description or a description hash, not both')
  }
  // A larger value would spill into an eighth word and shift the fields that follow.
  if (!Number.isSafeInteger(input.timestamp) || input.timestamp < 0 || input.timestamp >= 2 ** 35) {
    throw new FormatError('Invoice timestamp must be Unix seconds')
  }
  const privKey = privateKeyBytes(input.payeePrivKey)
  const hrp = `ln${CURRENCY_PREFIX[network]}${input.amountMsat === undefined ? '' : amountPart(input.amountMsat)}`
  // The timestamp has no tag or length; readers find it by its place in the first seven words.
  const words: number[] = [...intToWords(input.timestamp, TIMESTAMP_WORDS)]
  // With no secret given, each call draws a new one, so encoding the same input twice gives
  // different invoices.
  words.push(...taggedField(TAG.paymentSecret, bech32.toWords(hashField(input.paymentSecret ?? randomHex(32), 'Payment secret'))))
  words.push(...taggedField(TAG.paymentHash, bech32.toWords(hashField(input.paymentHash, 'Payment hash'))))
  if (input.descriptionHash !== undefined) {
    words.push(...taggedField(TAG.descriptionHash, bech32.toWords(hashField(input.descriptionHash, 'Description hash'))))
  } else {
    // With neither description nor hash given, an empty description field is still written,
    // because decodeBolt11 demands one of the two.
    words.push(...taggedField(TAG.description, bech32.toWords(utf8ToBytes(input.description ?? ''))))
  }
  if (input.includePayeePubkey) {
    words.push(...taggedField(TAG.payeePubkey, bech32.toWords(secp256k1.getPublicKey(privKey, true))))
  }
  // An expiry of 0 is written as a field without data, which reads back as 0 and not as the
  // default.
  if (input.expirySeconds !== undefined) words.push(...taggedField(TAG.expiry, intToWords(input.expirySeconds)))
  if (input.minFinalCltvExpiry !== undefined) words.push(...taggedField(TAG.minFinalCltv, intToWords(input.minFinalCltvExpiry)))
  const features = featureWords(input.featureBits ?? DEFAULT_FEATURE_BITS)
  // An empty list leaves the field out, and the decoder then reports no feature bits.
  if (features.length > 0) words.push(...taggedField(TAG.features, features))

  // Signs the finished words, so no field may be added after this. `prehash: false` because
  // signingHash already returns a digest.
  const signature = secp256k1.sign(signingHash(hrp, words), privKey, { prehash: false, format: 'recovered' })
  // BOLT11 writes r || s followed by the recovery id; noble puts the recovery id first.
  const bolt11Signature = concatBytes(signature.subarray(1), signature.subarray(0, 1))
  // `false` lifts bech32's default limit of 90 characters, which an invoice exceeds.
  return bech32.encode(hrp, [...words, ...bech32.toWords(bolt11Signature)], false)
}

/**
 * Undefined means "not seen yet"; readFields uses that to let the first usable field win.
 */
interface RawFields {
  paymentHash?: string
  paymentSecret?: string
  description?: string
  descriptionHash?: string
  payeePubkey?: string
  expirySeconds?: number
  minFinalCltvExpiry?: number
  featureBits?: number[]
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

/**
 * Walks the words between timestamp and signature. Each step reads a three-word header and its
 * data, and a field that runs past the end fails the whole invoice.
 */
function readFields(words: number[]): RawFields {
  const fields: RawFields = {}
  let at = 0
  while (at < words.length) {
    if (at + 3 > words.length) throw new FormatError('Truncated invoice field')
    const tag = words[at]
    const length = words[at + 1] * 32 + words[at + 2]
    const data = words.slice(at + 3, at + 3 + length)
    // slice returns fewer words instead of failing, so the shortfall has to be checked here.
    if (data.length !== length) throw new FormatError('Truncated invoice field')
    // Advances before the switch, so skipped and unknown fields are stepped over as well.
    at += 3 + length
    // Fields of the wrong length are skipped, as readers must; the first valid one counts.
    switch (tag) {
      case TAG.paymentHash:
        if (length === 52 && fields.paymentHash === undefined) fields.paymentHash = toHex(wordsToWholeBytes(data))
        break
      case TAG.paymentSecret:
        if (length === 52 && fields.paymentSecret === undefined) fields.paymentSecret = toHex(wordsToWholeBytes(data))
        break
      case TAG.descriptionHash:
        if (length === 52 && fields.descriptionHash === undefined) fields.descriptionHash = toHex(wordsToWholeBytes(data))
        break
      case TAG.payeePubkey:
        // 33 key bytes are 264 bits, which take 53 words.
        if (length === 53 && fields.payeePubkey === undefined) fields.payeePubkey = toHex(wordsToWholeBytes(data))
        break
      case TAG.description:
        if (fields.description === undefined) {
          try {
            fields.description = utf8.decode(wordsToWholeBytes(data))
          } catch {
            throw new FormatError('Invoice description is not UTF-8')
          }
        }
        break
      case TAG.expiry:
        // `??=` keeps an earlier value, even 0, and then does not evaluate the later field at all.
        // A first field of more than 10 words throws.
        fields.expirySeconds ??= wordsToInt(data)
        break
      case TAG.minFinalCltv:
        fields.minFinalCltvExpiry ??= wordsToInt(data)
        break
      case TAG.features:
        fields.featureBits ??= featureBitsOf(data)
        break
      default:
        break
    }
  }
  return fields
}

/**
 * `signature` is r, s and the recovery id, 65 bytes. A stated key is verified against it and
 * returned; without one the key is computed from signature and hash.
 */
function payeeKeyOf(signature: Uint8Array, hash: Uint8Array, statedKey: string | undefined): string {
  const recoveryId = signature[64]
  if (recoveryId > 3) throw new FormatError('Invalid invoice signature recovery id')
  const compact = signature.subarray(0, 64)
  if (statedKey !== undefined) {
    let valid: boolean
    try {
      // `lowS: false` also accepts signatures whose s lies in the upper half of the range.
      valid = secp256k1.verify(compact, hash, hexToBytesChecked(statedKey, 'Payee key', 33), { prehash: false, lowS: false })
    } catch {
      valid = false
    }
    if (!valid) throw new FormatError('Invoice signature does not match the payee key')
    return statedKey
  }
  try {
    // Moves the recovery id back to the front, where noble expects it; the reverse of the step in
    // encodeBolt11.
    const recovered = secp256k1.Signature.fromBytes(concatBytes(Uint8Array.of(recoveryId), compact), 'recovered')
    return recovered.recoverPublicKey(hash).toHex(true)
  } catch {
    throw new FormatError('Invoice signature is not recoverable')
  }
}

/** Decodes and checks a BOLT11 invoice (checksum, fields, signature); throws `FormatError`. */
export function decodeBolt11(text: string): Bolt11Decoded {
  const invoice = typeof text === 'string' ? text.trim() : ''
  if (!invoice || invoice.length > MAX_INVOICE_LENGTH) throw new FormatError('Invalid Lightning invoice')
  if (!invoice.toLowerCase().startsWith('ln')) throw new FormatError('Invalid Lightning invoice')
  let decoded: { prefix: string; words: number[] }
  try {
    decoded = bech32.decode(invoice, false)
  } catch {
    throw new FormatError('Invalid Lightning invoice checksum or characters')
  }
  // The signature covers the lower-case prefix, so an upper-case invoice must be hashed in this
  // form too.
  const hrp = decoded.prefix.toLowerCase()
  const hrpMatch = HRP_PATTERN.exec(hrp)
  if (!hrpMatch) throw new FormatError('Unknown invoice currency or amount')
  const network = (Object.keys(CURRENCY_PREFIX) as LightningNetwork[]).find((key) => CURRENCY_PREFIX[key] === hrpMatch[1])
  if (!network) throw new FormatError('Unknown invoice currency')
  const amountMsat = parseAmount(hrpMatch[2], hrpMatch[3])

  const { words } = decoded
  // Below 111 words the timestamp and signature slices would overlap or come up short.
  if (words.length < TIMESTAMP_WORDS + SIGNATURE_WORDS) throw new FormatError('Invoice is too short')
  const dataWords = words.slice(0, words.length - SIGNATURE_WORDS)
  const signature = wordsToWholeBytes(words.slice(words.length - SIGNATURE_WORDS))
  const timestamp = wordsToInt(dataWords.slice(0, TIMESTAMP_WORDS))
  const fields = readFields(dataWords.slice(TIMESTAMP_WORDS))

  if (!fields.paymentHash) throw new FormatError('Invoice has no payment hash')
  if (!fields.paymentSecret) throw new FormatError('Invoice has no payment secret')
  if (fields.description === undefined && fields.descriptionHash === undefined) {
    throw new FormatError('Invoice has neither description nor description hash')
  }
  // Hashes the received words, unknown and skipped fields included; hashing a rebuilt version of
  // the parsed fields could give another digest.
  const payeePubkey = payeeKeyOf(signature, signingHash(hrp, dataWords), fields.payeePubkey)
  const expirySeconds = fields.expirySeconds ?? DEFAULT_EXPIRY_SECONDS
  // `invoice` is the trimmed input with its letter case kept.
  return {
    invoice,
    network,
    amountMsat,
    timestamp,
    expirySeconds,
    expiresAt: timestamp + expirySeconds,
    paymentHash: fields.paymentHash,
    paymentSecret: fields.paymentSecret,
    description: fields.description ?? null,
    descriptionHash: fields.descriptionHash ?? null,
    payeePubkey,
    minFinalCltvExpiry: fields.minFinalCltvExpiry ?? DEFAULT_MIN_FINAL_CLTV_EXPIRY,
    featureBits: fields.featureBits ?? [],
    signatureHex: toHex(signature),
  }
}

/** sha256 of a description, hex, for `descriptionHash`. */
export function descriptionHashOf(description: string): string {
  return toHex(sha256(utf8ToBytes(description)))
}

/** Whether the text is a 32-byte hex payment hash. */
export function isPaymentHash(text: unknown): text is string {
  return isHex(text, 32)
}
