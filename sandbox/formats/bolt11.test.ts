// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { secp256k1 } from '@noble/curves/secp256k1.js'
import { bech32 } from '@scure/base'
import { sha256 } from '@noble/hashes/sha2.js'
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js'
import { decodeBolt11, descriptionHashOf, encodeBolt11 } from './bolt11'
import { toHex } from './bytes'

// The examples of BOLT #11 (lightning/bolts, 11-payment-encoding.md, section "Examples"), all signed by this key.
const BOLT11_PRIV_KEY = 'e126f68f7eafcc8b74f54d269fe206be715000f94dac067d1c04a8ca3b2db734'
/**
 * The examples carry no payee key field, so the decoder has to recover this key from the
 * signature.
 */
const BOLT11_PUBKEY = '03e7156ae33b0a208d0744199163177e909e80176e55d97a2f221ede0f934dd9ad'
const BOLT11_PAYMENT_HASH = '0001020304050607080900010203040506070809000102030405060708090102'
const BOLT11_PAYMENT_SECRET = '11'.repeat(32)
const BOLT11_TIMESTAMP = 1496314658

const BOLT11_EXAMPLES = [
  {
    name: 'donation of any amount',
    invoice:
      'lnbc1pvjluezsp5zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zygspp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypqdpl2pkx2ctnv5sxxmmwwd5kgetjypeh2ursdae8g6twvus8g6rfwvs8qun0dfjkxaq9qrsgq357wnc5r2ueh7ck6q93dj32dlqnls087fxdwk8qakdyafkq3yap9us6v52vjjsrvywa6rt52cm9r9zqt8r2t7mlcwspyetp5h2tztugp9lfyql',
    amountMsat: null,
    description: 'Please consider supporting this project',
    descriptionHash: null,
    expirySeconds: 3600,
  },
  {
    name: '$3 for a cup of coffee within one minute',
    invoice:
      'lnbc2500u1pvjluezsp5zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zygspp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypqdq5xysxxatsyp3k7enxv4jsxqzpu9qrsgquk0rl77nj30yxdy8j9vdx85fkpmdla2087ne0xh8nhedh8w27kyke0lp53ut353s06fv3qfegext0eh0ymjpf39tuven09sam30g4vgpfna3rh',
    amountMsat: 250_000_000,
    description: '1 cup coffee',
    descriptionHash: null,
    expirySeconds: 60,
  },
  {
    name: 'UTF-8 description',
    invoice:
      'lnbc2500u1pvjluezsp5zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zygspp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypqdpquwpc4curk03c9wlrswe78q4eyqc7d8d0xqzpu9qrsgqhtjpauu9ur7fw2thcl4y9vfvh4m9wlfyz2gem29g5ghe2aak2pm3ps8fdhtceqsaagty2vph7utlgj48u0ged6a337aewvraedendscp573dxr',
    amountMsat: 250_000_000,
    description: 'ナンセンス 1杯',
    descriptionHash: null,
    expirySeconds: 60,
  },
  {
    name: 'hashed description',
    invoice:
      'lnbc20m1pvjluezsp5zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zygspp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypqhp58yjmdan79s6qqdhdzgynm4zwqd5d7xmw5fk98klysy043l2ahrqs9qrsgq7ea976txfraylvgzuxs8kgcw23ezlrszfnh8r6qtfpr6cxga50aj6txm9rxrydzd06dfeawfk6swupvz4erwnyutnjq7x39ymw6j38gp7ynn44',
    amountMsat: 2_000_000_000,
    description: null,
    descriptionHash: descriptionHashOf(
      'One piece of chocolate cake, one icecream cone, one pickle, one slice of swiss cheese, one slice of salami, one lollypop, one piece of cherry pie, one sausage, one cupcake, and one slice of watermelon',
    ),
    expirySeconds: 3600,
  },
]

describe('BOLT #11 examples', () => {
  it.each(BOLT11_EXAMPLES)('decodes "$name"', (example) => {
    const decoded = decodeBolt11(example.invoice)
    // The expected expiry time is a sum, for instance 1496314658 + 60 = 1496314718. The value 18
    // is the default that applies when an invoice has no final CLTV field. Feature bits count from
    // the low end: the examples store the 5-bit words 16, 8 and 0, which set bits 14 and 8.
    expect(decoded).toMatchObject({
      network: 'bitcoin',
      amountMsat: example.amountMsat,
      timestamp: BOLT11_TIMESTAMP,
      paymentHash: BOLT11_PAYMENT_HASH,
      paymentSecret: BOLT11_PAYMENT_SECRET,
      description: example.description,
      descriptionHash: example.descriptionHash,
      expirySeconds: example.expirySeconds,
      expiresAt: BOLT11_TIMESTAMP + example.expirySeconds,
      payeePubkey: BOLT11_PUBKEY,
      minFinalCltvExpiry: 18,
      featureBits: [8, 14],
    })
  })

  it.each(BOLT11_EXAMPLES)('re-encodes "$name" to the same text', (example) => {
    // The decoder reports absent values as null while the encoder's input leaves them undefined,
    // hence the conversions. An expiry of 3600 is passed as undefined because it is the default
    // for an invoice without an expiry field.
    const encoded = encodeBolt11({
      amountMsat: example.amountMsat ?? undefined,
      paymentHash: BOLT11_PAYMENT_HASH,
      paymentSecret: BOLT11_PAYMENT_SECRET,
      description: example.description ?? undefined,
      descriptionHash: example.descriptionHash ?? undefined,
      expirySeconds: example.expirySeconds === 3600 ? undefined : example.expirySeconds,
      timestamp: BOLT11_TIMESTAMP,
      payeePrivKey: BOLT11_PRIV_KEY,
    })
    // Equality of the full text, signature included, needs the same field order as the examples
    // and a deterministic signature.
    expect(encoded).toBe(example.invoice)
  })

  it('reads an upper-case invoice (QR form)', () => {
    // Bech32 allows all capitals, just not a mixture. 2500u is 2500 × 100,000 msat = 250,000,000.
    expect(decodeBolt11(BOLT11_EXAMPLES[1].invoice.toUpperCase()).amountMsat).toBe(250_000_000)
  })
})

describe('encodeBolt11', () => {
  // Raw bytes here, whereas the examples above pass the private key as hex, so both input forms
  // are exercised.
  const payeePrivKey = new Uint8Array(32).fill(3)
  const payee = toHex(secp256k1.getPublicKey(payeePrivKey, true))
  // No payment secret is given, yet decodeBolt11 refuses an invoice without one, so the round
  // trips below also rely on encodeBolt11 supplying it.
  const base = { paymentHash: 'ab'.repeat(32), timestamp: 1_700_000_000, payeePrivKey }

  // One bitcoin is 100,000,000,000 msat, so u stands for 100,000 msat, n for 100 and p for a
  // tenth. Thus 21,000 msat becomes 210n, and 1 msat can only be written as 10p.
  it.each([
    { amountMsat: 100_000_000_000, prefix: 'lnbc1' },
    { amountMsat: 150_000_000, prefix: 'lnbc1500u' },
    { amountMsat: 21_000, prefix: 'lnbc210n' },
    { amountMsat: 1, prefix: 'lnbc10p' },
    { amountMsat: 1_000_000, prefix: 'lnbc10u' },
  ])('writes $amountMsat msat with the shortest multiplier', ({ amountMsat, prefix }) => {
    const invoice = encodeBolt11({ ...base, amountMsat, description: 'x', expirySeconds: 600 })
    expect(invoice.startsWith(prefix)).toBe(true)
    // Decoding is needed beside the prefix test: lnbc1 would also match an invoice without an
    // amount, where the separator directly follows lnbc.
    expect(decodeBolt11(invoice)).toMatchObject({ amountMsat, expirySeconds: 600, payeePubkey: payee, description: 'x' })
  })

  it('writes the payee key, final CLTV and network when asked', () => {
    const invoice = encodeBolt11({ ...base, network: 'regtest', includePayeePubkey: true, minFinalCltvExpiry: 144, description: '' })
    expect(invoice.startsWith('lnbcrt1')).toBe(true)
    // An empty description must come back as an empty string and not as null, while the omitted
    // amount does come back as null.
    expect(decodeBolt11(invoice)).toMatchObject({ network: 'regtest', payeePubkey: payee, minFinalCltvExpiry: 144, description: '', amountMsat: null })
  })

  // A field length has 10 bits, so at most 1023 words of 5 bits, which hold 639 whole bytes; 640
  // bytes is the first length that cannot fit.
  it.each([
    { name: 'both description kinds', input: { description: 'a', descriptionHash: 'cd'.repeat(32) }, error: 'not both' },
    { name: 'zero amount', input: { amountMsat: 0 }, error: 'above 0' },
    { name: 'fractional amount', input: { amountMsat: 1.5 }, error: 'above 0' },
    { name: 'short payment hash', input: { paymentHash: 'ab' }, error: 'Payment hash' },
    { name: 'description over 639 bytes', input: { description: 'x'.repeat(640) }, error: 'too long' },
  ])('refuses $name', ({ input, error }) => {
    // Each input is spread over the valid base, so one case changes just its own fields. toThrow
    // with a string looks for it inside the message.
    expect(() => encodeBolt11({ ...base, ...input })).toThrow(error)
  })
})

describe('decodeBolt11 refuses', () => {
  const valid = BOLT11_EXAMPLES[1].invoice
  // False lifts the usual 90-character limit of bech32, which invoices exceed.
  const words = bech32.decode(valid, false).words
  // The last 104 words are the signature: 104 × 5 = 520 bits, or 65 bytes, made of 64 signature
  // bytes and one recovery byte.
  const dataWords = words.slice(0, -104)
  // Re-signs changed data so that only the change itself is under test.
  const resign = (hrp: string, data: number[]): string => {
    // The signed message is the prefix as text followed by the data words packed into bytes, so a
    // change to either needs a new signature.
    const hash = sha256(new Uint8Array([...utf8ToBytes(hrp), ...paddedBytes(data)]))
    // The input is already a hash, so prehash is off. The recovered format puts the recovery byte
    // first, and the next line moves it to the end, where an invoice keeps it.
    const signature = secp256k1.sign(hash, hexToBytes(BOLT11_PRIV_KEY), { prehash: false, format: 'recovered' })
    return bech32.encode(hrp, [...data, ...bech32.toWords(new Uint8Array([...signature.subarray(1), signature[0]]))], false)
  }

  // Appended fields are a tag, two length words and data. Tag 19 with lengths 1 and 21 announces 1
  // × 32 + 21 = 53 words, enough for a 33-byte key. The expiry case drops the original tag 6
  // first, then adds 11 words of 31, which is 55 one-bits. The truncated case announces 32 words
  // and supplies none. 2500000001p is 250,000,000.1 msat, which has no whole value.
  it.each([
    { name: 'a broken checksum', text: valid.slice(0, -1) + (valid.endsWith('q') ? 'p' : 'q'), error: 'checksum' },
    { name: 'mixed case', text: 'LNBC' + valid.slice(4), error: 'checksum or characters' },
    { name: 'an unknown currency', text: resign('lnxy2500u', dataWords), error: 'currency' },
    { name: 'an unknown multiplier', text: resign('lnbc2500x', dataWords), error: 'currency or amount' },
    { name: 'sub-millisatoshi precision', text: resign('lnbc2500000001p', dataWords), error: 'sub-millisatoshi' },
    { name: 'a missing payment secret', text: resign('lnbc2500u', withoutField(dataWords, 16)), error: 'payment secret' },
    { name: 'a missing payment hash', text: resign('lnbc2500u', withoutField(dataWords, 1)), error: 'payment hash' },
    { name: 'a stated payee key that did not sign', text: resign('lnbc2500u', [...dataWords, 19, 1, 21, ...bech32.toWords(secp256k1.getPublicKey(new Uint8Array(32).fill(4), true))]), error: 'does not match' },
    { name: 'an expiry beyond 50 bits', text: resign('lnbc2500u', [...withoutField(dataWords, 6), 6, 0, 11, ...new Array<number>(11).fill(31)]), error: 'too large' },
    { name: 'a truncated field', text: resign('lnbc2500u', [...dataWords, 13, 1, 0]), error: 'Truncated' },
    { name: 'an empty text', text: '  ', error: 'Invalid Lightning invoice' },
    { name: 'a bitcoin address', text: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', error: 'Invalid Lightning invoice' },
  ])('$name', ({ text, error }) => {
    // Matching the message shows that each text fails for its own reason, not through some earlier
    // check.
    expect(() => decodeBolt11(text)).toThrow(error)
  })

  // Counterpart of the mismatch case above: the same field layout passes once the stated key is
  // the one that signed.
  it('accepts a payee key field that matches the signer', () => {
    const withKey = resign('lnbc2500u', [...dataWords, 19, 1, 21, ...bech32.toWords(hexToBytes(BOLT11_PUBKEY))])
    expect(decodeBolt11(withKey).payeePubkey).toBe(BOLT11_PUBKEY)
  })
})

/**
 * Packs 5-bit words into bytes, filling the last byte with zero bits on the right: words 1 and 31
 * give 0000111111, padded to the bytes 15 and 192. The library's own conversion is no substitute,
 * because it refuses leftovers of 5 bits or more and non-zero padding.
 */
function paddedBytes(words: number[]): number[] {
  const bits = words.map((word) => word.toString(2).padStart(5, '0')).join('')
  const padded = bits.padEnd(Math.ceil(bits.length / 8) * 8, '0')
  // match returns null for an empty string, so no words give an empty list.
  return padded.match(/.{8}/g)?.map((byte) => parseInt(byte, 2)) ?? []
}

/** Data words with every field of the given tag removed. */
function withoutField(dataWords: number[], tag: number): number[] {
  // The first 7 words are the 35-bit timestamp, which has no tag and is copied as it is.
  const out = dataWords.slice(0, 7)
  for (let at = 7; at < dataWords.length; ) {
    // Length is counted in words, not bytes, with the high word first. A 32-byte payment hash has
    // the length words 1 and 20, so 52 words.
    const length = dataWords[at + 1] * 32 + dataWords[at + 2]
    if (dataWords[at] !== tag) out.push(...dataWords.slice(at, at + 3 + length))
    // Steps over the header of 3 words and the data whether or not the field was kept, so the next
    // read lands on a tag.
    at += 3 + length
  }
  return out
}
