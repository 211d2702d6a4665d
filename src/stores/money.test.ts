/*
 * Pins the exact text the money helpers produce, mostly through tables of input and expected
 * output. Sats and fiat amounts are checked apart because they answer unusable input differently:
 * sats fall back to "0", fiat to empty text. The fiat cases run through symbol, digit count and
 * separator together, so a change to one of these shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  CURRENCIES,
  COMMA_DECIMAL_CURRENCIES,
  currencyDecimals,
  currencySymbolOf,
  decimalSeparator,
  formatFiatNumber,
  formatFiatWithSymbol,
  formatSats,
  rateSnapshotKey,
} from './money'

// Text goes through parseInt, so "2100000000000000 sats" loses its unit, while "abc" becomes NaN
// and ends as "0" like Infinity and null.
describe('formatSats', () => {
  it.each([
    [100000, '100 000'],
    ['1500', '1 500'],
    ['2100000000000000 sats', '2 100 000 000 000 000'],
    [999, '999'],
    [0, '0'],
    [-1234567, '-1 234 567'],
    [Infinity, '0'],
    [Number.NaN, '0'],
    ['abc', '0'],
    [null, '0'],
  ])('%j gives %j', (value, text) => expect(formatSats(value)).toBe(text))
})

describe('fiat formatting per currency', () => {
  it.each([
    ['USD', '$1200.40'],
    ['EUR', '€1200,40'],
    ['GBP', '£1200.40'],
    ['JPY', '¥1200'],
    ['CHF', 'Fr1200.40'],
    ['PLN', 'zł1200,40'],
    ['CZK', 'Kč1200,40'],
    ['RUB', '₽1200,40'],
    ['CAD', 'CA$1200.40'],
    ['SEK', 'kr1200,40'],
    ['BRL', 'R$1200,40'],
    ['DKK', 'kr1200,40'],
    ['AUD', 'A$1200.40'],
    ['TRY', '₺1200,40'],
    ['INR', '₹1200.40'],
    ['XYZ', 'XYZ1200.40'],
  ])('1200.4 in %s reads %s', (code, text) => expect(formatFiatWithSymbol(1200.4, code)).toBe(text))

  it('writes 12.5 as the store texts expect', () => {
    expect(formatFiatWithSymbol(12.5, 'EUR')).toBe('€12,50')
    expect(formatFiatWithSymbol(12.5, 'USD')).toBe('$12.50')
    expect(formatFiatWithSymbol(12.5)).toBe('€12,50')
  })

  it('keeps the table of offered currencies and their digits', () => {
    expect(CURRENCIES.map((c) => `${c.code}${c.symbol}${c.decimals}`).join(' ')).toBe(
      'USD$2 EUR€2 GBP£2 JPY¥0 CHFFr2 PLNzł2 CZKKč2 RUB₽2 CADCA$2',
    )
    // formatFiatNumber takes its digits from currencyDecimals, which asks Intl and not this table,
    // so the two sources have to agree.
    for (const currency of CURRENCIES) expect(currencyDecimals(currency.code)).toBe(currency.decimals)
    expect(COMMA_DECIMAL_CURRENCIES.size).toBe(20)
  })

  it.each([
    ['JPY', 0],
    ['EUR', 2],
    ['KWD', 3],
    ['XYZ', 2],
    ['not a code', 2],
    ['', 2],
  ])('currencyDecimals(%j) is %d', (code, digits) => expect(currencyDecimals(code)).toBe(digits))

  it('picks the separator case-insensitively', () => {
    expect(decimalSeparator('eur')).toBe(',')
    expect(decimalSeparator('USD')).toBe('.')
  })

  it('gives empty text for amounts that are not finite', () => {
    expect(formatFiatNumber(Number.NaN, 'EUR')).toBe('')
    expect(formatFiatNumber('12.5', 'USD')).toBe('12.50')
    expect(formatFiatNumber('x', 'USD')).toBe('')
  })

  // Unlike the separator lookup, this one does not upper-case: "eur" misses both tables and comes
  // back as itself.
  it('looks symbols up by the code as passed', () => {
    expect(currencySymbolOf('SEK')).toBe('kr')
    expect(currencySymbolOf('eur')).toBe('eur')
    expect(currencySymbolOf('')).toBe('')
  })

  it('keys rate snapshots by payment and upper-cased currency', () => {
    expect(rateSnapshotKey('pay-1', 'eur')).toBe('pay-1|EUR')
  })
})
