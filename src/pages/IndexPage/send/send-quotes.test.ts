/*
 * Pins down how the quote readers treat edge input: expiry stamps, Lightning against Spark fees,
 * on-chain speed fees and open Spark invoices. The functions are called directly with small
 * literals or fixtures. Expiry cases share one fixed clock that is passed in as an argument, so
 * results do not depend on the day the suite runs.
 */
import { describe, expect, it } from 'vitest'
import { feeForSpeed, invoiceFeeOf, normalizeSparkInvoiceAmount, quoteExpired } from './send-quotes'
import { feeQuote, preparedTokenInvoice } from '@/pages/IndexPage/send/send-sheet.fixtures'

/**
 * Falls on a full second, so `NOW / 1000` is a whole number and its text is ten digits with no
 * decimal point.
 */
const NOW = Date.parse('2026-01-01T00:00:00Z')

describe('quoteExpired', () => {
  // The last three rows never expire by different paths: empty text returns early, 'soon' parses
  // to NaN, and '0' becomes 0 and fails the `at > 0` test.
  it.each([
    ['ten digits are seconds, in the past', String(NOW / 1000 - 1), true],
    ['ten digits are seconds, ahead', String(NOW / 1000 + 60), false],
    ['thirteen digits are milliseconds', String(NOW - 1), true],
    ['thirteen digits ahead', String(NOW + 1_000), false],
    ['exactly now counts as expired', String(NOW), true],
    ['a date text', '2025-12-31T23:59:00Z', true],
    ['a date text ahead', '2026-01-01T00:05:00Z', false],
    ['empty', '', false],
    ['unreadable', 'soon', false],
    ['zero', '0', false],
  ])('%s', (_name, expiresAt, expected) => {
    expect(quoteExpired(expiresAt, NOW)).toBe(expected)
  })
})

describe('invoice fee', () => {
  it.each([
    ['no Spark fee: Lightning', { lightningFeeSats: 12 }, { preferSpark: false, fee: 12 }],
    ['Spark cheaper', { lightningFeeSats: 12, sparkTransferFeeSats: 0 }, { preferSpark: true, fee: 0 }],
    ['Spark equal', { lightningFeeSats: 5, sparkTransferFeeSats: 5 }, { preferSpark: true, fee: 5 }],
    ['Spark dearer', { lightningFeeSats: 5, sparkTransferFeeSats: 6 }, { preferSpark: false, fee: 5 }],
  ])('%s', (_name, method, expected) => {
    expect(invoiceFeeOf(method)).toEqual(expected)
  })
})

describe('on-chain speed fee', () => {
  // No slow entry is passed, which is what the null expectation for 'slow' relies on.
  const quote = feeQuote({ speedFast: { userFeeSat: 900, l1BroadcastFeeSat: 300 }, speedMedium: { userFeeSat: 500, l1BroadcastFeeSat: 200 } })

  it('adds service and broadcast fee; an unknown speed reads the medium entry; a missing entry gives none', () => {
    expect(feeForSpeed(quote, 'fast')).toBe(1_200)
    expect(feeForSpeed(quote, 'turbo')).toBe(700)
    expect(feeForSpeed(quote, 'slow')).toBeNull()
    expect(feeForSpeed(null, 'fast')).toBeNull()
  })
})

describe('normalizeSparkInvoiceAmount', () => {
  it('gives an open Spark invoice an explicit null amount and leaves others alone', () => {
    const open = preparedTokenInvoice(2_000_000n, '0')
    const normalized = normalizeSparkInvoiceAmount(open)
    expect(normalized.paymentMethod).toMatchObject({ sparkInvoiceDetails: { invoice: 'spark1invoice', amount: null } })
    // The input reply must stay untouched, since the function returns a copy.
    expect(open.paymentMethod).not.toHaveProperty('sparkInvoiceDetails.amount')
    const fixed = { ...open, paymentMethod: { ...open.paymentMethod, sparkInvoiceDetails: { invoice: 'spark1invoice', amount: '5' } } } as typeof open
    // `toBe` checks identity: a reply that already has an amount comes back as the same object.
    expect(normalizeSparkInvoiceAmount(fixed)).toBe(fixed)
  })
})
