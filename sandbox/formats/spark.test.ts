// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bech32m } from '@scure/base'
import { secp256k1 } from '@noble/curves/secp256k1.js'
import { toHex } from './bytes'
import { decodeSpark, encodeSparkAddress, encodeSparkInvoice } from './spark'

// Fixed keys: every run encodes the same texts.
const identity = toHex(secp256k1.getPublicKey(new Uint8Array(32).fill(7), true))
/**
 * Differs from `identity`, so a mix-up of the two key fields would show.
 */
const sender = toHex(secp256k1.getPublicKey(new Uint8Array(32).fill(9), true))
/** The text with its last character replaced by another one of the bech32 alphabet. */
const lastCharChanged = (text: string): string => text.slice(0, -1) + (text.endsWith('q') ? 'p' : 'q')
/**
 * Has the "btkn", "1", data shape that encodeSparkInvoice asks of a token identifier.
 */
const USDB = 'btkn1xgrvjwey5ngcagvap2dzzvsy4uk8ua9x69k82dwvt5e7ef9drm9qztux87'

describe('Spark addresses', () => {
  it('encodes a mainnet address with the sp1 prefix and reads it back', () => {
    const address = encodeSparkAddress(identity)
    expect(address.startsWith('sp1')).toBe(true)
    expect(decodeSpark(address)).toEqual({ kind: 'address', address, network: 'bitcoin', identityPublicKey: identity })
  })

  // The encoder writes only current prefixes, so the legacy text is made by wrapping the same
  // payload again under the old one.
  it('reads the legacy spark1 prefix and other networks', () => {
    const payload = bech32m.decodeToBytes(encodeSparkAddress(identity)).bytes
    const legacy = bech32m.encode('spark', bech32m.toWords(payload), 1024)
    expect(decodeSpark(legacy)).toMatchObject({ kind: 'address', network: 'bitcoin', identityPublicKey: identity })
    expect(decodeSpark(encodeSparkAddress(identity, 'regtest'))).toMatchObject({ network: 'regtest' })
    expect(encodeSparkAddress(identity, 'regtest').startsWith('sprt1')).toBe(true)
  })

  // Each row stops at a different check. In the hand-made payloads 10 is the key of field 1 with
  // wire type 2, and 33 the length that follows. The payload without a key holds only a varint in
  // field 2, which decodeSpark passes over; the truncated one promises 33 bytes and brings 2. The
  // bitcoin address carries a bech32 checksum, which bech32m does not accept.
  it.each([
    ['a bitcoin address', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'],
    ['a broken checksum', lastCharChanged(encodeSparkAddress(identity))],
    ['an unknown prefix', bech32m.encode('spx', bech32m.toWords(new Uint8Array([10, 33, ...new Uint8Array(33)])))],
    ['a payload without a key', bech32m.encode('sp', bech32m.toWords(new Uint8Array([0x10, 0x01])))],
    ['a key off the curve', bech32m.encode('sp', bech32m.toWords(new Uint8Array([10, 33, 2, ...new Uint8Array(32)])))],
    ['a truncated payload', bech32m.encode('sp', bech32m.toWords(new Uint8Array([10, 33, 2, 1])))],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeSpark(text)).toThrow()
  })

  it('refuses to encode a key that is not a compressed point', () => {
    // The length is right here, so it is the curve check that refuses; the two-byte key below
    // already fails on length.
    expect(() => encodeSparkAddress('02' + '00'.repeat(32))).toThrow('not a valid public key')
    expect(() => encodeSparkAddress('abcd')).toThrow('33 bytes')
  })
})

describe('Spark invoices', () => {
  // The sign in the first description takes several UTF-8 bytes, so the field length must count
  // bytes and not characters.
  it.each([
    { name: 'sats with expiry and description', input: { amount: '25000', expiryTime: 1_900_000_000, description: 'Coffee ☕' } },
    { name: 'a USDB amount', input: { amount: '12500000', tokenIdentifier: USDB } },
    { name: 'no amount, with sender', input: { senderPublicKey: sender } },
  ])('round-trips $name', ({ input }) => {
    // The id is fixed because a random one could not be compared below.
    const invoice = encodeSparkInvoice({ identityPublicKey: identity, id: '0f'.repeat(16), ...input })
    expect(invoice.startsWith('sp1')).toBe(true)
    // Starts from null for every optional field and lets `input` override, so a field that was not
    // given must come back as null.
    expect(decodeSpark(invoice)).toEqual({
      kind: 'invoice',
      invoice,
      network: 'bitcoin',
      identityPublicKey: identity,
      id: '0f'.repeat(16),
      amount: null,
      tokenIdentifier: null,
      expiryTime: null,
      description: null,
      senderPublicKey: null,
      ...input,
    })
  })

  it('gives each invoice its own id and tells it from the address', () => {
    const first = encodeSparkInvoice({ identityPublicKey: identity, amount: '1' })
    const second = encodeSparkInvoice({ identityPublicKey: identity, amount: '1' })
    // Amount and key are equal, so only the random id can make the texts differ.
    expect(first).not.toBe(second)
    expect(decodeSpark(first).kind).toBe('invoice')
    // Both texts share the prefix; only the presence of payload field 2 tells them apart.
    expect(decodeSpark(encodeSparkAddress(identity)).kind).toBe('address')
  })

  // The long description has 600 bytes, above the limit of 512; the token lacks the "btkn" start.
  it.each([
    { name: 'a negative amount', input: { amount: '-5' } },
    { name: 'a decimal amount', input: { amount: '1.5' } },
    { name: 'a token that is no token id', input: { tokenIdentifier: 'USDB' } },
    { name: 'a long description', input: { description: 'x'.repeat(600) } },
  ])('refuses $name', ({ input }) => {
    expect(() => encodeSparkInvoice({ identityPublicKey: identity, ...input })).toThrow()
  })
})
