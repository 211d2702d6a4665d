/*
 * Checks the totals drawn from statement rows. Each test starts from one complete fixture row and
 * overrides only the fields its rule depends on. Together they separate three outcomes: rows that
 * count fully, rows that are listed but add nothing, and rows whose sats count although their fiat
 * value cannot be used.
 */
import { describe, expect, it } from 'vitest'
import { summarizeExport } from './summary'
import { statementRows } from '@/domain/exports/statement.fixtures'
import type { ExportRow } from './types'

/**
 * A receipt of 25,000 sats worth 15.00 EUR; whatever a test does not override comes from it.
 */
const base = statementRows()[0]
/**
 * Method and status are set so that a row counts by default; the given fields come last and can
 * undo that.
 */
const row = (fields: Partial<ExportRow>): ExportRow => ({ ...base, method: 'lightning', status: 'Completed', ...fields })

describe('summarizeExport', () => {
  it('adds received and sent sats, fees and fiat; counts every row', () => {
    // Received fiat is 610 + 305 = 915 hundredths, written "9.15". The null fee adds nothing, so
    // the fees are 0 + 4.
    const summary = summarizeExport([
      row({ direction: 'Received', amountSats: 10_000, feeSats: 0, fiatValueAtTime: '6.10', fiatCurrency: 'EUR' }),
      row({ direction: 'Received', amountSats: 5_000, feeSats: null, fiatValueAtTime: '3.05', fiatCurrency: 'EUR' }),
      row({ direction: 'Sent', amountSats: 2_000, feeSats: 4, fiatValueAtTime: '1.22', fiatCurrency: 'EUR' }),
    ])
    expect(summary).toEqual({
      count: 3,
      receivedSats: 15_000,
      sentSats: 2_000,
      feeSats: 4,
      receivedFiat: '9.15',
      sentFiat: '1.22',
      currency: 'EUR',
      fiatIncomplete: 0,
    })
  })

  it.each([
    ['a conversion', { method: 'conversion' }],
    ['a refunded deposit', { direction: 'Refunded' }],
    ['a failed payment', { status: 'Failed' }],
  ])('lists %s but leaves it out of the totals', (_case, fields) => {
    // The case's fields are spread last, so "Refunded" replaces "Sent".
    const summary = summarizeExport([row({ direction: 'Sent', amountSats: 9_000, feeSats: 9, fiatValueAtTime: '5.00', ...fields })])
    expect(summary).toEqual({ count: 1, receivedSats: 0, sentSats: 0, feeSats: 0, receivedFiat: '0.00', sentFiat: '0.00', currency: '', fiatIncomplete: 0 })
  })

  it('counts rows without a usable fiat value as incomplete', () => {
    // An empty text and "n/a" both give no number, yet their sats still add up: 100 + 1 received
    // and 50 sent. The currency is USD, since it comes from the first row with a usable value.
    const summary = summarizeExport([
      row({ direction: 'Received', amountSats: 100, fiatValueAtTime: '' }),
      row({ direction: 'Sent', amountSats: 50, fiatValueAtTime: 'n/a' }),
      row({ direction: 'Received', amountSats: 1, fiatValueAtTime: '0.01', fiatCurrency: 'USD' }),
    ])
    expect([summary.fiatIncomplete, summary.receivedSats, summary.sentSats, summary.receivedFiat, summary.currency]).toEqual([2, 101, 50, '0.01', 'USD'])
  })

  it('adds many small values without float drift', () => {
    // Each value is 10 hundredths, so the sum is the whole number 10,000 until it is written.
    const rows = Array.from({ length: 1_000 }, () => row({ direction: 'Received', fiatValueAtTime: '0.10' }))
    expect(summarizeExport(rows).receivedFiat).toBe('100.00')
  })
})
