/*
 * Pins how typed or pasted amounts are read as numbers and cleaned for an input field. The
 * currency decides what a lone comma or point means and how many decimals remain. `parseAmount`
 * gives 0 for unusable input and `sanitizeAmountInput` gives an empty string. One table runs both
 * functions together to show that cleaning a grouped amount leaves its value unchanged.
 */
import { describe, expect, it } from 'vitest'
import { parseAmount, sanitizeAmountInput } from './amount'

describe('parseAmount', () => {
  // With both separators present, the last one is the decimal mark even against the currency's
  // habit: '1,500.25' in EUR is 1500.25. A lone comma before three digits groups in USD, giving
  // 1500, but is decimal in EUR, giving 1.5. A leading zero or nothing before the comma rules out
  // grouping, so '0,500' in USD is 0.5. JPY has no decimals, so '1,5' reads as 15.
  it.each([
    ['1.500', 'EUR', 1500],
    ['1,5', 'EUR', 1.5],
    ['1,500', 'USD', 1500],
    ['1,500', 'EUR', 1.5],
    ['1,500', null, 1.5],
    ['1.500,25', 'EUR', 1500.25],
    ['1,500.25', 'EUR', 1500.25],
    ['1,234,567.89', 'USD', 1234567.89],
    ['1.234.567', 'EUR', 1234567],
    ['1.2.3', null, 123],
    ['1,5', 'JPY', 15],
    ['1.500', 'JPY', 1500],
    ['1,5', null, 1.5],
    ['12.345', 'KWD', 12.345],
    [' 1 000,50 ', 'EUR', 1000.5],
    [',500', 'USD', 0.5],
    ['0,500', 'USD', 0.5],
    ['.5', null, 0.5],
    ['abc', null, 0],
    ['', 'EUR', 0],
    ['.', null, 0],
    [42.5, 'EUR', 42.5],
    [Number.POSITIVE_INFINITY, null, 0],
    [null, null, 0],
    [undefined, 'EUR', 0],
  ])('reads %j in %s as %d', (value, currency, expected) => {
    expect(parseAmount(value, currency)).toBe(expected)
  })
})

describe('amounts of values without a text form', () => {
  // Converting any of these to text throws, so both functions have to absorb the error instead of
  // passing it to the caller.
  it.each([
    ['a null-prototype object', Object.create(null) as unknown],
    ['an object whose toString is no function', { toString: 0 }],
    ['an object whose toString throws', { toString: () => { throw new Error('no text') } }],
  ])('%s reads as 0 and an empty field', (_case, value) => {
    expect(parseAmount(value, 'EUR')).toBe(0)
    expect(sanitizeAmountInput(value, 'EUR')).toBe('')
  })
})

describe('sanitizeAmountInput', () => {
  // Extra decimals are cut, not rounded, so '12,345' in EUR becomes '12,34'. A trailing separator
  // as in '12,' survives, which lets typing continue with the decimals.
  it.each([
    ['12,345', 'EUR', '12,34'],
    ['1.2.3', null, '1.23'],
    ['.5', null, '0.5'],
    [',5', 'EUR', '0,5'],
    ['12.9', 'JPY', '129'],
    ['abc', null, ''],
    ['12a.5b6', 'USD', '12.56'],
    ['1000', 'EUR', '1000'],
    ['12,', 'EUR', '12,'],
    [null, 'EUR', ''],
  ])('cleans %j in %s to %j', (value, currency, expected) => {
    expect(sanitizeAmountInput(value, currency)).toBe(expected)
  })

  // A pasted grouped amount keeps the value parseAmount reads from it, never a thousandth of it.
  it.each([
    ['1,234.56', null, '1234.56'],
    ['1,234.56', 'USD', '1234.56'],
    ['1.234,56', 'EUR', '1234,56'],
    ['1,234,567.89', 'USD', '1234567.89'],
    ['1.234.567', 'EUR', '1234567'],
    ['1,500', 'USD', '1500'],
    ['1.500', 'EUR', '1500'],
    ['1 234,56', 'EUR', '1234,56'],
  ])('keeps the pasted %j in %s as %j', (pasted, currency, expected) => {
    const cleaned = sanitizeAmountInput(pasted, currency)
    expect(cleaned).toBe(expected)
    // Reading the cleaned text must give the same number as reading the pasted text; otherwise the
    // field would show one amount and mean another.
    expect(parseAmount(cleaned, currency)).toBe(parseAmount(pasted, currency))
  })

  it.each([
    ['$1,234.56', 'USD', '1234.56'],
    ['1.234,56 €', 'EUR', '1234,56'],
  ])('drops the symbol of a pasted %j', (pasted, currency, expected) => {
    expect(sanitizeAmountInput(pasted, currency)).toBe(expected)
  })

  // The comma is recognised as grouping first, then 567 is cut to the two digits of USD, leaving
  // 56 where rounding would give 57.
  it('cuts extra decimals of a grouped amount to the currency digits, not the grouping', () => {
    expect(sanitizeAmountInput('1,234.567', 'USD')).toBe('1234.56')
  })
})
