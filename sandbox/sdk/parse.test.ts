// @vitest-environment node
import { secp256k1 } from '@noble/curves/secp256k1.js'
import { describe, expect, it } from 'vitest'
import { encodeSparkAddress, encodeSparkInvoice, toHex } from '../formats'
import { USDB_TOKEN_ID } from '../shared-settings'
import { btcTextToSats, parseLocally } from './parse'

// BOLT 11, "Please make a donation of any amount using payment_hash 0001020304050607080900010203040506070809000102030405060708090102 to me @03e7156ae33b0a208d0744199163177e909e80176e55d97a2f221ede0f934dd9ad".
const BOLT11_DONATION =
  'lnbc1pvjluezsp5zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zygspp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypqdpl2pkx2ctnv5sxxmmwwd5kgetjypeh2ursdae8g6twvus8g6rfwvs8qun0dfjkxaq9qrsgq357wnc5r2ueh7ck6q93dj32dlqnls087fxdwk8qakdyafkq3yap9us6v52vjjsrvywa6rt52cm9r9zqt8r2t7mlcwspyetp5h2tztugp9lfyql'
// BIP 173 valid address; BIP 21 examples; LUD-01 example.
const BIP173_ADDRESS = 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4'
const LUD01_LNURL =
  'LNURL1DP68GURN8GHJ7UM9WFMXJCM99E3K7MF0V9CXJ0M385EKVCENXC6R2C35XVUKXEFCV5MKVV34X5EKZD3EV56NYD3HXQURZEPEXEJXXEPNXSCRVWFNV9NXZCN9XQ6XYEFHVGCXXCMYXYMNSERXFQ5FNS'

/**
 * A fixed private key, 32 bytes of value 6, gives the same compressed public key on every run, and
 * a real curve point for the Spark encoders.
 */
const identity = toHex(secp256k1.getPublicKey(new Uint8Array(32).fill(6), true))

/**
 * Narrows the result to its `input` kind. Text wrongly classed as an LNURL fails here with the URL
 * it would have fetched, which says more than a mismatch of fields.
 */
function inputOf(text: string) {
  const parsed = parseLocally(text)
  if (parsed.kind !== 'input') throw new Error(`needs a fetch: ${parsed.url}`)
  return parsed.input
}

describe('parseLocally', () => {
  // Rows are a title, the text and the fields that matter. The Spark texts are made with the
  // project's own encoders, so those rows check a round trip; the others are literal texts. The
  // keyauth row must come out as a finished input, as a login needs no fetch to be read.
  it.each([
    ['a BOLT11 invoice', BOLT11_DONATION, { type: 'bolt11Invoice', network: 'bitcoin', payeePubkey: '03e7156ae33b0a208d0744199163177e909e80176e55d97a2f221ede0f934dd9ad' }],
    ['an invoice behind an upper-case lightning: prefix', `LIGHTNING:${BOLT11_DONATION.toUpperCase()}`, { type: 'bolt11Invoice', network: 'bitcoin' }],
    ['a bech32 address in capitals', BIP173_ADDRESS, { type: 'bitcoinAddress', address: BIP173_ADDRESS.toLowerCase(), network: 'bitcoin' }],
    ['a base58 address', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', { type: 'bitcoinAddress', network: 'bitcoin' }],
    ['a testnet address', 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', { type: 'bitcoinAddress', network: 'testnet3' }],
    ['a Spark address', encodeSparkAddress(identity), { type: 'sparkAddress', identityPublicKey: identity, network: 'bitcoin' }],
    [
      'a USDB Spark invoice',
      encodeSparkInvoice({ identityPublicKey: identity, amount: '1500000', tokenIdentifier: USDB_TOKEN_ID, description: 'tea' }),
      { type: 'sparkInvoice', amount: '1500000', tokenIdentifier: USDB_TOKEN_ID, description: 'tea' },
    ],
    ['an EVM address', '0x52908400098527886E0F7030069857D2E4169EE7', { type: 'crossChainAddress', addressFamily: 'evm' }],
    [
      'a keyauth:// login link (LUD-17)',
      `keyauth://site.example/auth?tag=login&k1=${'ab'.repeat(32)}&action=register`,
      { type: 'lnurlAuth', k1: 'ab'.repeat(32), domain: 'site.example', action: 'register' },
    ],
  ])('reads %s', (_case, text, expected) => {
    // `toMatchObject` compares just the listed fields, so further ones such as the payment hash or
    // the source may be present without failing a row.
    expect(inputOf(text)).toMatchObject(expected)
  })

  it('reads a BIP21 link with amount, label and a Lightning fallback', () => {
    // The amount 0.0015 has the decimals "0015", filled up to "00150000", which gives 150,000
    // sats. The last parameter is unknown but has no req- prefix, so it must be kept in `extras`
    // and not refuse the link.
    const uri = `bitcoin:${BIP173_ADDRESS}?amount=0.0015&label=Luke-Jr&lightning=${BOLT11_DONATION}&somethingyoudontunderstand=50`
    // Arrays must match in length and order even under `toMatchObject`: the address comes first,
    // then the invoice, and nothing else. The source holds the link exactly as given, with the
    // address still in capitals.
    expect(inputOf(uri)).toMatchObject({
      type: 'bip21',
      amountSat: 150_000,
      label: 'Luke-Jr',
      extras: [{ key: 'somethingyoudontunderstand', value: '50' }],
      paymentMethods: [
        { type: 'bitcoinAddress', address: BIP173_ADDRESS.toLowerCase(), source: { bip21Uri: uri } },
        { type: 'bolt11Invoice' },
      ],
    })
  })

  // The rows cover decoding from bech32, lower-casing of user and domain, http with the port kept
  // for a local host, and https in place of the lnurlw scheme.
  it.each([
    ['an LNURL (LUD-01 example)', LUD01_LNURL, 'https://service.com/api?q=3fc3645b439ce8e7f2553a69e5267081d96dcd340693afabe04be7b0ccd178df'],
    ['a Lightning address', 'Alice@Example.com', 'https://example.com/.well-known/lnurlp/alice'],
    ['a local Lightning address with a port', 'shop@127.0.0.1:8787', 'http://127.0.0.1:8787/.well-known/lnurlp/shop'],
    ['an lnurlw:// link', 'lnurlw://pay.example/withdraw/1', 'https://pay.example/withdraw/1'],
  ])('names the service to fetch for %s', (_case, text, url) => {
    expect(parseLocally(text)).toMatchObject({ kind: 'lnurl', url })
  })

  // Each row fails at a different point: no reader matches the plain words, the req- parameter is
  // not supported, 1.000000001 has nine decimals where eight are allowed, and the changed last
  // character breaks the invoice checksum.
  it.each([
    ['plain words', 'hello world'],
    ['a BIP21 link with an unknown required parameter (BIP 21)', `bitcoin:${BIP173_ADDRESS}?req-somethingyoudontunderstand=50`],
    ['a BIP21 link with a bad amount', `bitcoin:${BIP173_ADDRESS}?amount=1.000000001`],
    ['an invoice with a broken checksum', BOLT11_DONATION.slice(0, -1) + 'q'],
  ])('refuses %s with "Invalid input"', (_case, text) => {
    // The anchored prefix comes from `ParseError`, so an error escaping from one of the decoders
    // with its own wording would fail the test.
    expect(() => parseLocally(text)).toThrow(/^Invalid input: /)
  })

  // The third row is 20,999,999 × 100,000,000 + 99,999,999, still below 2^53, so it must come out
  // exact to the last sat. The text 1e-3 is a valid number to JavaScript but not a plain decimal,
  // so it must give null.
  it.each([
    ['0.0015', 150_000],
    ['1', 100_000_000],
    ['20999999.99999999', 2_099_999_999_999_999],
    ['0.000000001', null],
    ['-1', null],
    ['1e-3', null],
  ])('reads the BIP21 amount %s as whole sats', (text, sats) => {
    expect(btcTextToSats(text)).toBe(sats)
  })
})
