/*
 * Checks the pure functions that turn keys, percent chips and unit switches into entry text. The
 * tables pass plain values and compare strings, since the text itself matters: "1." and "0." are
 * valid steps while typing. One group also parses the text back to sats, to show that a rounded
 * fiat entry cannot ask for more than the balance.
 */
import { describe, expect, it } from 'vitest'
import { entryInUnit, extraKeyFor, percentEntry, pressKey, type KeypadKey } from './convert-keypad'
import { parseAmount } from '@/domain/payment-input'

describe('pressKey', () => {
  // The columns are the entry, the key, the decimals of the unit and the entry afterwards. Zero
  // decimals selects the sats rules, where "." is refused; a refused key returns the entry
  // unchanged.
  it.each<[string, string, KeypadKey, number, string]>([
    ['a digit replaces the lone 0', '0', '5', 0, '5'],
    ['a digit is appended', '12', '3', 0, '123'],
    ['"." after 0 gives "0."', '0', '.', 2, '0.'],
    ['a second "." is ignored', '1.5', '.', 2, '1.5'],
    ['"." is ignored for whole sats', '12', '.', 0, '12'],
    ['a third dollar decimal is refused', '1.25', '7', 2, '1.25'],
    ['a second decimal is taken', '1.2', '7', 2, '1.27'],
    ['"000" is ignored on 0', '0', '000', 0, '0'],
    ['"000" is appended', '12', '000', 0, '12000'],
    ['delete drops the last character', '1.2', 'delete', 2, '1.'],
    ['delete of one character gives 0', '7', 'delete', 0, '0'],
    ['delete of 0 stays 0', '0', 'delete', 0, '0'],
  ])('%s', (_name, entry, key, decimals, next) => {
    expect(pressKey(entry, key, decimals)).toBe(next)
  })

  it('offers "." where the unit has decimals and "000" for sats', () => {
    expect(extraKeyFor(2)).toBe('.')
    expect(extraKeyFor(0)).toBe('000')
  })
})

describe('percentEntry', () => {
  // The odd balance makes rounding visible: a quarter of 10 001 is 2 500.25, which must become
  // 2500.
  const base = { availablePay: 10_001, payUnitIsFiat: false, paysBitcoin: true, fiatRate: 0.0009, fiatDecimals: 2 }

  // Half of 12.345678 is 6.172839, cut to 6.17. Three quarters of 10 001 sats are 7 500.75, worth
  // 6.750675 at the rate, cut to 6.75.
  it.each([
    ['a quarter of the sats, rounded down', { percent: 25 as const }, '2500'],
    ['all the sats', { percent: 100 as const }, '10001'],
    ['half the dollars, rounded down to cents', { percent: 50 as const, availablePay: 12.345678, paysBitcoin: false }, '6.17'],
    ['three quarters in fiat, rounded down', { percent: 75 as const, payUnitIsFiat: true }, '6.75'],
  ])('%s', (_name, input, entry) => {
    expect(percentEntry({ ...base, ...input })).toBe(entry)
  })

  // For 123 457 sats the fiat value is 120.123661, written as 120.12, which reads back as 123 453
  // sats. Rounding up to 120.13 would read back as about 123 464, more than the balance. A single
  // sat is worth less than a cent and becomes 0.00.
  it.each([
    [100_000, 0.00092],
    [123_457, 0.000973],
    [1, 0.0009],
    [99_999, 0.00000153],
  ])('MAX in fiat for %d sats at %d never reads back above the balance', (balance, rate) => {
    const entry = percentEntry({ percent: 100, availablePay: balance, payUnitIsFiat: true, paysBitcoin: true, fiatRate: rate, fiatDecimals: 2 })
    // Repeats the conversion `deriveConvertValues` applies to a fiat entry, including its rounding
    // to whole sats.
    expect(Math.round(parseAmount(entry) / rate)).toBeLessThanOrEqual(balance)
  })
})

describe('entryInUnit', () => {
  // Zero gives a bare "0" and not "0.00", so that the next digit replaces it in `pressKey`.
  it.each([
    ['sats in fiat with the currency decimals', 10_000, true, 0.0009, 2, '9.00'],
    ['sats in yen without decimals', 10_000, true, 0.15, 0, '1500'],
    ['back to whole sats', 9_999.6, false, 0.0009, 2, '10000'],
    ['nothing stays 0', 0, true, 0.0009, 2, '0'],
  ] as const)('%s', (_name, sats, inFiat, rate, decimals, entry) => {
    expect(entryInUnit(sats, inFiat, rate, decimals)).toBe(entry)
  })
})
