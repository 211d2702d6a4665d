/*
 * Checks which wallet rows get a fiat value frozen and how the capped maps drop old entries. Rows
 * are built relative to one fixed clock value and passed to `newFiatStamps`, which returns only
 * the additions, so a skipped row shows up as an empty object. The journal and fee split cases
 * need no clock and work on plain values.
 */
import { describe, expect, it } from 'vitest'
import type { FiatStamp, TransactionItem } from '@/domain/wallet-types'
import { mapPayment } from './map-payment'
import { cappedEntries, MAX_STAMPS, newFiatStamps, onchainFeeStampOf, withCappedEntry } from './stamps'
import { sdkPayment } from '@test/support/payments'

const NOW = 1_700_000_000

/**
 * The patch is spread last, so it overrides what `mapPayment` produced; a test can break one
 * condition and leave the rest stampable.
 */
const row = (id: string, ageSeconds: number, patch: Partial<TransactionItem> = {}): TransactionItem => ({
  ...mapPayment(sdkPayment({ id, amount: 10_000n, timestamp: NOW - ageSeconds })),
  ...patch,
})

describe('fiat stamps', () => {
  const rate = { rate: 0.0009, currency: 'EUR', nowSeconds: NOW }

  it('stamps completed bitcoin payments of the last 10 minutes with a point as decimal mark', () => {
    const stamps = newFiatStamps([row('fresh', 599), row('too-old', 601)], {}, rate)
    expect(stamps).toEqual({ fresh: { f: '9.00', c: 'EUR', s: 'breez' } })
    // The cutoff is exclusive: at an age of exactly 600 seconds `timestampRaw` equals the cutoff
    // and the row is skipped.
    expect(newFiatStamps([row('edge', 600)], {}, rate)).toEqual({})
  })

  it.each<[string, Partial<TransactionItem>]>([
    ['pending', { status: 'Pending' }],
    ['a token payment', { isToken: true }],
    ['a conversion', { isConversion: true }],
    ['without an amount', { amountSats: 0 }],
    ['without an id', { id: '' }],
  ])('leaves a payment that is %s', (_case, patch) => {
    // An age of 10 seconds rules out the cutoff, so the patched field alone causes the skip.
    expect(newFiatStamps([row('p', 10, patch)], {}, rate)).toEqual({})
  })

  it('never restamps a payment', () => {
    const existing: Record<string, FiatStamp> = { p: { f: '1.00', c: 'EUR', s: 'breez' } }
    expect(newFiatStamps([row('p', 10)], existing, rate)).toEqual({})
  })
})

describe('capped journals', () => {
  it('keeps the 200 most recently added entries', () => {
    let map: Record<string, number> = {}
    // This makes 201 insertions with a cut after each; only the last one exceeds the cap and
    // pushes out `p0`.
    for (let i = 0; i < MAX_STAMPS + 1; i += 1) map = withCappedEntry(map, `p${i}`, i)
    expect(Object.keys(map)).toHaveLength(MAX_STAMPS)
    expect(map).not.toHaveProperty('p0')
    // Order rests on string keys keeping insertion order. Integer-like keys such as "7" would be
    // listed first in ascending order, hence the `p` prefix matters here.
    expect(Object.keys(map)[0]).toBe('p1')
    expect(Object.keys(cappedEntries({ a: 1, b: 2, c: 3 }, 2))).toEqual(['b', 'c'])
  })

  it('keeps the place of a repeated id', () => {
    // Overwriting a present key doesn't move it to the end, so `a` stays the oldest entry and
    // would be the first to go at a lower cap.
    const map = withCappedEntry({ a: 1, b: 2, c: 3 }, 'a', 9, 3)
    expect(Object.entries(map)).toEqual([['a', 9], ['b', 2], ['c', 3]])
  })

  it.each([
    [120, 340, { serviceFeeSats: 120, networkFeeSats: 340 }],
    [0, 5n, { serviceFeeSats: 0, networkFeeSats: 5 }],
    [Number.NaN, 1, null],
    [1, Infinity, null],
    ['100', 1, null],
    [undefined, 1, null],
  ])('a fee split of %s and %s is %j', (service, network, stamp) => {
    // A bigint is converted to a number, but numeric text such as '100' is not parsed and voids
    // the whole split, as NaN and Infinity do.
    expect(onchainFeeStampOf(service, network)).toEqual(stamp)
  })
})
