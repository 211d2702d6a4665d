/*
 * Tests which receive texts are rewritten in capitals and which must come back unchanged. The two
 * tables for receiveQrText cover both sides of that choice, and the last one tests the address
 * check it rests on.
 */
import { describe, expect, it } from 'vitest'
import { isBech32Address, receiveQrText } from './qr-text'

// Addresses from the BIP173 / BIP350 valid-address vectors and the BIP21 examples.
const SEGWIT_V0 = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'
const TAPROOT = 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0'
const TESTNET = 'tb1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3q0sl5k7'
/**
 * In base58, capital and small letters are different digits, so changing the case of these two
 * would name another address or none.
 */
const BASE58_P2PKH = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2'
const BASE58_P2SH = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'

describe('receiveQrText', () => {
  it.each([
    ['a bech32 link with parameters', `bitcoin:${SEGWIT_V0}?amount=0.000015&lightning=lnbc15u1pexample`, `BITCOIN:${SEGWIT_V0.toUpperCase()}?amount=0.000015&lightning=lnbc15u1pexample`],
    ['a bare taproot link', `bitcoin:${TAPROOT}`, `BITCOIN:${TAPROOT.toUpperCase()}`],
    ['a testnet link', `bitcoin:${TESTNET}?amount=1`, `BITCOIN:${TESTNET.toUpperCase()}?amount=1`],
    ['an already upper-case bech32 link', `BITCOIN:${SEGWIT_V0.toUpperCase()}`, `BITCOIN:${SEGWIT_V0.toUpperCase()}`],
  ])('%s: scheme and address in capitals, parameters untouched', (_name, link, expected) => {
    expect(receiveQrText(link)).toBe(expected)
  })

  it.each([
    ['a base58 P2PKH link (BIP21 example)', `bitcoin:${BASE58_P2PKH}?amount=20.3&label=Luke-Jr`],
    ['a base58 P2SH link', `bitcoin:${BASE58_P2SH}?lightning=lnbc1example`],
    ['a mixed-case bech32 address, which is no valid bech32', 'bitcoin:bc1qW508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'],
    ['a Spark invoice', 'spark1pgssexampleinvoice'],
    ['a plain address', SEGWIT_V0],
  ])('%s keeps its case', (_name, content) => {
    // The Spark invoice and the plain address are returned at the scheme test; the other three
    // rows get as far as the address test and fail there.
    expect(receiveQrText(content)).toBe(content)
  })
})

describe('isBech32Address', () => {
  // 'bc1qb1bad' has the right prefix and the minimum of six characters after "bc1"; it fails
  // because "b" and "1" are not in the bech32 character set.
  it.each([
    [SEGWIT_V0, true],
    [SEGWIT_V0.toUpperCase(), true],
    [TAPROOT, true],
    [BASE58_P2PKH, false],
    ['bc1qb1bad', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isBech32Address(address)).toBe(expected)
  })
})
