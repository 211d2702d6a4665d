/*
 * Pins the label key and tone shown for each conversion status, and the display text of the two
 * amounts.
 */
import { describe, expect, it } from 'vitest'
import type { ConversionRecord } from '@/domain/wallet-types'
import { conversionStatusDisplay, formatConversionSides } from './conversion-display'

/**
 * The bitcoin amount has a fraction on purpose, to show that the text drops it: 100,000.4 reads as
 * 100 000.
 */
const record = (status: string | null): ConversionRecord => ({
  key: 'k',
  status,
  provider: null,
  direction: 'btcToUsd',
  from: { asset: 'btc', ticker: 'BTC', amount: 100_000.4, fee: 0 },
  to: { asset: 'usd', ticker: 'USDB', amount: 99.7, fee: 0.3 },
  amountAdjustment: null,
})

describe('conversionStatusDisplay', () => {
  // Unknown and null statuses fall back to the completed row. The name toString exists on every
  // plain object through its prototype, so it proves that the lookup accepts only the table's own
  // keys.
  it.each([
    ['completed', 'dollars.converted', 'neutral'],
    ['pending', 'dollars.converting', 'pending'],
    ['failed', 'transactions.failed', 'attention'],
    ['refundNeeded', 'dollars.refundNeeded', 'attention'],
    ['refunded', 'dollars.refunded', 'attention'],
    ['somethingNew', 'dollars.converted', 'neutral'],
    [null, 'dollars.converted', 'neutral'],
    ['toString', 'dollars.converted', 'neutral'],
  ])('%s reads as %s', (status, key, tone) => {
    expect(conversionStatusDisplay(record(status))).toEqual({ key, tone })
  })

  it('reads a missing record as converted', () => {
    expect(conversionStatusDisplay(undefined).key).toBe('dollars.converted')
  })
})

describe('formatConversionSides', () => {
  it('writes grouped sats with the unit word and dollars with 2 decimals', () => {
    expect(formatConversionSides(record('completed'), 'sats')).toEqual({ from: '100 000 sats', to: '$99.70' })
  })

  it('gives null without a record', () => {
    expect(formatConversionSides(null, 'sats')).toBeNull()
  })
})
