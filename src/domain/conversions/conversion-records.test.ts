/*
 * Checks that `withConversionRecord` caps the map at its limit and that a known id is replaced
 * without moving. The maps are grown through the function itself, one insertion at a time, so the
 * ids stand in order of age.
 */
import { describe, expect, it } from 'vitest'
import type { ConversionRecord } from '@/domain/wallet-types'
import { MAX_CONVERSION_RECORDS, withConversionRecord } from './conversion-records'

const record = (key: string, amount = 1): ConversionRecord => ({
  key,
  status: 'completed',
  provider: null,
  direction: 'btcToUsd',
  from: { asset: 'btc', ticker: 'BTC', amount, fee: 0 },
  to: { asset: 'usd', ticker: 'USDB', amount: amount / 1000, fee: 0 },
  amountAdjustment: null,
})

function recordsOf(count: number): Record<string, ConversionRecord> {
  let records: Record<string, ConversionRecord> = {}
  // The `p` prefix matters: an object lists integer-like keys in numeric order, not in insertion
  // order.
  for (let i = 1; i <= count; i += 1) records = withConversionRecord(records, `p${i}`, record(`p${i}`))
  return records
}

describe('withConversionRecord', () => {
  it('drops the oldest record when the 101st arrives', () => {
    const full = recordsOf(MAX_CONVERSION_RECORDS)
    const next = withConversionRecord(full, 'p101', record('p101'))
    const ids = Object.keys(next)
    expect(ids).toHaveLength(MAX_CONVERSION_RECORDS)
    expect(ids[0]).toBe('p2')
    expect(ids.at(-1)).toBe('p101')
  })

  it('replaces a known id in its place', () => {
    const records = recordsOf(3)
    const next = withConversionRecord(records, 'p1', record('p1', 99))
    expect(Object.keys(next)).toEqual(['p1', 'p2', 'p3'])
    expect(next.p1.from.amount).toBe(99)
    // The input map must stay as it was, since the function writes to a fresh entries array.
    expect(records.p1.from.amount).toBe(1)
  })
})
