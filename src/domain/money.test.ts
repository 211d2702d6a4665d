/*
 * Pins how amounts are rounded, stored as text and displayed. Stored text goes through `fiatText`
 * with a point, and the display helpers build on that text, so many cases compare the two forms of
 * one amount. Other tables cover conversion between sats, bitcoin and fiat, the invoice limits,
 * and the lookups by currency code. The functions keep no state, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import {
  CURRENCIES,
  CURRENCY_OPTIONS,
  COMMA_DECIMAL_CURRENCIES,
  HISTORICAL_RATE_CURRENCIES,
  currencyDecimals,
  fiatText,
  fiatToSats,
  fiatValueOf,
  formatAssetAmount,
  historicalRateCurrencyOf,
  isHistoricalRateCurrency,
  maxAmountFor,
  roundFiat,
  satsToBtcText,
  satsToFiat,
  utcOffsetText,
  currencySymbolOf,
  decimalSeparator,
  formatFiatNumber,
  formatFiatWithSymbol,
  formatSats,
  rateSnapshotKey,
} from './money'

describe('formatSats', () => {
  // Text is read with `parseInt`, which stops at the first non-digit and so drops the unit in
  // '2100000000000000 sats'. The minus sign is taken off before grouping and put back afterwards.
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
  // The symbol, digits and separator come from separate lookups. XYZ is in none of them, so it
  // serves as its own symbol and gets two digits and a point.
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
    // Without a code the amount is formatted as EUR.
    expect(formatFiatWithSymbol(12.5)).toBe('€12,50')
  })

  it('keeps the table of offered currencies and their digits', () => {
    expect(CURRENCIES.map((c) => `${c.code}${c.symbol}${c.decimals}`).join(' ')).toBe(
      'USD$2 EUR€2 GBP£2 JPY¥0 CHFFr2 PLNzł2 CZKKč2 RUB₽2 CADCA$2',
    )
    // `currencyDecimals` reads the minor-unit table, not `CURRENCIES`, so the digits exist in two
    // places and have to agree.
    for (const currency of CURRENCIES) expect(currencyDecimals(currency.code)).toBe(currency.decimals)
    expect(COMMA_DECIMAL_CURRENCIES.size).toBe(20)
  })

  it.each([
    ['JPY', 0],
    ['EUR', 2],
    ['KWD', 3],
    ['jpy', 0],
    ['CLF', 4],
    ['XYZ', 2],
    ['not a code', 2],
    ['', 2],
  ])('currencyDecimals(%j) is %d', (code, digits) => expect(currencyDecimals(code)).toBe(digits))

  // Ties the hand-written digit table to the platform's own currency data, so a runtime that shows
  // other digits for a code fails here. Wrapping the result with its code makes the failure name
  // that currency.
  it('gives the digits the platform currency formatter gives for every code it knows', () => {
    for (const code of Intl.supportedValuesOf('currency')) {
      const digits = new Intl.NumberFormat('en', { style: 'currency', currency: code }).resolvedOptions().maximumFractionDigits
      expect({ code, digits: currencyDecimals(code) }).toEqual({ code, digits })
    }
  })

  it('picks the separator case-insensitively', () => {
    expect(decimalSeparator('eur')).toBe(',')
    expect(decimalSeparator('USD')).toBe('.')
  })

  it('gives empty text for amounts that are not finite', () => {
    expect(formatFiatNumber(Number.NaN, 'EUR')).toBe('')
    // Numeric text is converted before formatting; text that is no number yields an empty string,
    // not a zero.
    expect(formatFiatNumber('12.5', 'USD')).toBe('12.50')
    expect(formatFiatNumber('x', 'USD')).toBe('')
  })

  it('looks symbols up by the code as passed', () => {
    expect(currencySymbolOf('SEK')).toBe('kr')
    // Symbol lookup is case-sensitive, unlike the separator and digit lookups, so 'eur' falls
    // through to the code itself.
    expect(currencySymbolOf('eur')).toBe('eur')
    expect(currencySymbolOf('')).toBe('')
  })

  it('keys rate snapshots by payment and upper-cased currency', () => {
    expect(rateSnapshotKey('pay-1', 'eur')).toBe('pay-1|EUR')
  })
})

describe('money vocabulary', () => {
  // Bitcoin amounts are rounded to whole sats first, so 1234.6 becomes 1 235. Other assets are
  // written as dollars and ignore the unit.
  it.each([
    [1234.6, 'btc', 'sats', '1 235 sats'],
    [100000, 'btc', 'sat', '100 000 sat'],
    [12.5, 'usd', 'sats', '$12.50'],
    [undefined, 'usd', 'sats', '$0.00'],
  ])('formatAssetAmount(%j, %s, %s) is %s', (amount, asset, unit, text) => {
    expect(formatAssetAmount(amount, asset, unit)).toBe(text)
  })

  it('offers every display currency as "CODE (symbol)"', () => {
    expect(CURRENCY_OPTIONS.map((option) => option.label)).toEqual(CURRENCIES.map((c) => `${c.code} (${c.symbol})`))
    expect(CURRENCY_OPTIONS[1]).toEqual({ label: 'EUR (€)', value: 'EUR' })
  })

  // The code is upper-cased first, so 'sats' finds its entry. Null means the table holds no limit
  // for the code, which differs from a limit of 0.
  it.each([
    ['USD', 100_000],
    ['CAD', 150_000],
    ['JPY', 16_000_000],
    ['sats', 100_000_000],
    ['BTC', 1],
    ['SEK', null],
  ])('maxAmountFor(%s) is %j', (code, max) => expect(maxAmountFor(code)).toBe(max))

  // In binary 1.005 * 100 falls just below 100.5 and would round down to 1. Shifting the point in
  // the decimal text gives 100.5 exactly, then 101, then 1.01. Halves go toward positive infinity,
  // so -100.5 becomes -100 and the result is -1.
  it.each([
    [1.005, 'EUR', 1.01],
    [2.345, 'USD', 2.35],
    ['12.5', 'JPY', 13],
    [1200.4, 'JPY', 1200],
    [-1.005, 'EUR', -1],
    [1.0005, 'KWD', 1.001],
    ['x', 'EUR', 0],
    [Number.NaN, 'EUR', 0],
  ])('roundFiat(%j, %s) is %d, halves upward', (value, code, rounded) => expect(roundFiat(value, code)).toBe(rounded))

  it('stores fiat amounts as text with a point, whatever separator the currency displays', () => {
    for (const code of [...CURRENCIES.map((c) => c.code), ...COMMA_DECIMAL_CURRENCIES]) {
      const stored = fiatText(1200.4, code)
      expect(stored).not.toContain(',')
      // `Number` gives NaN for text with a decimal comma, so this also proves that the stored form
      // can be read back.
      expect(Number(stored)).toBeCloseTo(roundFiat(1200.4, code))
    }
    expect(fiatText(1200.4, 'EUR')).toBe('1200.40')
    expect(fiatText(Number.NaN, 'EUR')).toBeNull()
  })

  it.each([...COMMA_DECIMAL_CURRENCIES])('%s displays its decimals with a comma', (code) => {
    const displayed = formatFiatNumber(1200.4, code)
    // For codes without minor units, such as CLP, both forms are "1200" and the replacement has
    // nothing to change.
    expect(displayed).toBe((fiatText(1200.4, code) ?? '').replace('.', ','))
    expect(displayed).not.toContain('.')
  })

  it('converts between sats and fiat', () => {
    expect(satsToFiat(1000, 0.0009)).toBeCloseTo(0.9)
    expect(fiatToSats(0.9, 0.0009)).toBe(1000)
    // A zero rate gives 0 instead of the Infinity a division would produce.
    expect(fiatToSats(5, 0)).toBe(0)
  })

  // Digits are padded to nine so that one always stands before the point: 1 becomes "000000001"
  // and splits into "0" and "00000001".
  it.each([
    [1, '0.00000001'],
    [123_456_789, '1.23456789'],
    [0, '0.00000000'],
    [2_100_000_000_000_000, '21000000.00000000'],
    [-150_000_000, '-1.50000000'],
  ])('satsToBtcText(%d) is %s', (sats, text) => expect(satsToBtcText(sats)).toBe(text))

  // 50,000 sats are 0.0005 bitcoin, worth 46.00 at 92,000. A tiny worth still gives "0.00"; null
  // is kept for an unusable price or amount.
  it.each([
    [50_000, 92_000, 'EUR', '46.00'],
    [50_000, 15_000_000, 'JPY', '7500'],
    [1, 100_000, 'USD', '0.00'],
    [50_000, 0, 'EUR', null],
    [Number.NaN, 92_000, 'EUR', null],
  ])('fiatValueOf(%d sats at %d %s) is %j', (sats, price, code, value) => expect(fiatValueOf(sats, price, code)).toBe(value))

  // The sign is split off before dividing: 570 minutes are 9 hours and 30 minutes, whereas
  // flooring -9.5 hours directly would give -10.
  it.each([
    [330, '+05:30'],
    [-180, '-03:00'],
    [60, '+01:00'],
    [-570, '-09:30'],
    [0, 'Z'],
    [undefined, 'Z'],
  ])('utcOffsetText(%j) is %s', (minutes, text) => expect(utcOffsetText(minutes)).toBe(text))

  // This list is separate from the display currencies: AUD is only here, while CZK is offered for
  // display and falls back to USD for historical prices.
  it('knows which currencies have historical prices', () => {
    expect(HISTORICAL_RATE_CURRENCIES).toEqual(['USD', 'EUR', 'GBP', 'CAD', 'CHF', 'AUD', 'JPY'])
    expect(isHistoricalRateCurrency('aud')).toBe(true)
    expect(isHistoricalRateCurrency('SEK')).toBe(false)
    expect(historicalRateCurrencyOf('chf')).toBe('CHF')
    expect(historicalRateCurrencyOf('CZK')).toBe('USD')
  })
})
