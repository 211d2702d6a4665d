/*
 * Checks both directions of `bitcoin:` link handling against tables of inputs and outputs, without
 * shared state. Parse rows are matched with toMatchObject, so each names just the fields it is
 * about. Build rows compare the whole string, which also fixes the parameter order: amount,
 * lightning, spark.
 */
import { describe, expect, it } from 'vitest'
import { buildBip21Uri, parseBip21 } from './bip21'

// Addresses and links from the examples of BIP 21 and BIP 321.
const ADDRESS = '175tWpb8K1S7NmH4Zx6rewF9WQrcZv245W'
/**
 * Upper case on purpose: scheme and parameter names match in any case, but the address must come
 * back as written.
 */
const BECH32 = 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4'

describe('parseBip21', () => {
  it.each([
    [`bitcoin:${ADDRESS}`, { address: ADDRESS, amount: null, label: null, message: null, lightning: null, params: {} }],
    [`bitcoin:${ADDRESS}?label=Luke-Jr`, { label: 'Luke-Jr' }],
    [`bitcoin:${ADDRESS}?amount=20.3&label=Luke-Jr`, { amount: '20.3', label: 'Luke-Jr' }],
    [
      `bitcoin:${ADDRESS}?amount=50&label=Luke-Jr&message=Donation%20for%20project%20xyz`,
      { amount: '50', message: 'Donation for project xyz' },
    ],
    [
      `bitcoin:${ADDRESS}?req-somethingyoudontunderstand=50&req-somethingelseyoudontget=999`,
      { params: { 'req-somethingyoudontunderstand': '50', 'req-somethingelseyoudontget': '999' } },
    ],
    [`BITCOIN:${BECH32}?AMOUNT=0.0015&LABEL=Luke-Jr`, { address: BECH32, amount: '0.0015', label: 'Luke-Jr' }],
    ['bitcoin:?lightning=LNBC1XYZ', { address: '', lightning: 'LNBC1XYZ' }],
  ])('reads %s', (uri, expected) => {
    expect(parseBip21(uri)).toMatchObject(expected)
  })

  it('decodes "+" as a blank, keeps a malformed escape, lets a later repeat win and skips empty parts', () => {
    // "+" becomes a blank before percent-decoding, "&&" leaves an empty part that is skipped, and
    // `flag` without "=" is stored as an empty string.
    const parsed = parseBip21(`bitcoin:${ADDRESS}?message=Thanks+a%20lot&&label=50%&label=second&flag`)
    expect(parsed).toMatchObject({ message: 'Thanks a lot', label: 'second', params: { flag: '' } })
    // decodeURIComponent throws on the lone "%", so the undecoded text is returned.
    expect(parseBip21(`bitcoin:${ADDRESS}?label=50%`)?.label).toBe('50%')
  })

  // A bare address without the scheme is no link either.
  it.each([[ADDRESS], ['lightning:lnbc1xyz'], [''], [null]])('ignores %j', (text) => {
    expect(parseBip21(text)).toBeNull()
  })
})

describe('buildBip21Uri', () => {
  it.each([
    [{ address: ADDRESS, amountSats: 150_000 }, `bitcoin:${ADDRESS}?amount=0.0015`],
    [{ address: ADDRESS, amountSats: 100_000_000 }, `bitcoin:${ADDRESS}?amount=1`],
    [{ address: ADDRESS, amountSats: 1_500 }, `bitcoin:${ADDRESS}?amount=0.000015`],
    [{ address: ADDRESS, amountSats: 2_100_000_000_000_000 }, `bitcoin:${ADDRESS}?amount=21000000`],
    [{ address: ADDRESS, amountSats: 1 }, `bitcoin:${ADDRESS}?amount=0.00000001`],
    [{ address: ADDRESS }, `bitcoin:${ADDRESS}`],
    [{ address: ADDRESS, amountSats: 0 }, `bitcoin:${ADDRESS}`],
    [{ address: ADDRESS, amountSats: Number.NaN }, `bitcoin:${ADDRESS}`],
    [{ address: ADDRESS, amountSats: 0.4 }, `bitcoin:${ADDRESS}`],
    [
      { address: ADDRESS, lightning: 'lnbc1abc', spark: 'sp1xyz', amountSats: 50_000 },
      `bitcoin:${ADDRESS}?amount=0.0005&lightning=lnbc1abc&spark=sp1xyz`,
    ],
    [{ address: ADDRESS, spark: 'sp1xyz' }, `bitcoin:${ADDRESS}?spark=sp1xyz`],
    [{ address: '', lightning: 'lnbc1abc', amountSats: 10 }, ''],
  ])('builds %j', (parts, expected) => {
    // 0.4 sats rounds to 0, so `amount` is left out as for 0 and NaN. Without an address the
    // result is empty even when an invoice is given.
    expect(buildBip21Uri(parts)).toBe(expected)
  })
})
