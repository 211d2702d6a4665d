/*
 * Exercises the two stages of planning: which history rows count as receipts, and how much of the
 * pending sum converts in one run. Rows come from the receipt fixture, timed relative to T, which
 * is also the default watermark. The planner keeps no state, so the test of two successive runs
 * feeds the first result back in by hand.
 */
import { describe, expect, it } from 'vitest'
import { planAutoConvert, type PlanInputs } from './plan'
import { isConvertibleReceipt } from './receipts'
import { receipt, T } from '@/domain/auto-convert/receipts.fixtures'

/**
 * The defaults leave 80,000 - 50,000 = 30,000 sats spendable, so a case runs short of balance only
 * when it pends more or overrides the balance.
 */
function plan(overrides: Partial<PlanInputs>) {
  return planAutoConvert({
    rows: [],
    since: T,
    processedIds: [],
    pendingSats: 0,
    minimumSats: 1_000,
    balanceSats: 80_000,
    protectedSats: 50_000,
    batchLimitSats: 0,
    ...overrides,
  })
}

describe('isConvertibleReceipt', () => {
  // The watermark is inclusive: a row at T passes with since T and fails with T + 1. The row
  // without a time uses since 0, so only the check for a zero time can reject it.
  it.each([
    ['a completed receipt at the watermark', {}, T, true],
    ['a receipt before the watermark', {}, T + 1, false],
    ['a sent payment', { type: 'Sent' }, T, false],
    ['a pending receipt', { status: 'Pending' }, T, false],
    ['a conversion', { isConversion: true }, T, false],
    ['a token receipt', { isToken: true }, T, false],
    ['a receipt without a time', { timestampRaw: 0 }, 0, false],
    ['a receipt of 0 sats', { amountSats: 0 }, T, false],
  ] as const)('%s: %s', (_case, overrides, since, expected) => {
    expect(isConvertibleReceipt(receipt('r', 500, T, overrides), since, [])).toBe(expected)
  })

  // Ids can come as an array or as a set, and both forms are covered.
  it('skips a receipt already counted, by id as text', () => {
    expect(isConvertibleReceipt(receipt('7', 500, T), T, ['7'])).toBe(false)
    expect(isConvertibleReceipt(receipt('7', 500, T), T, new Set(['8']))).toBe(true)
  })
})

describe('planAutoConvert', () => {
  it('converts the largest receipt of what arrived and keeps the rest pending (worked example)', () => {
    // Pending is 25,000, within the 30,000 spendable, and the largest receipt caps the conversion
    // at 20,000. The returned pending sum still includes the amount to convert.
    const result = plan({ rows: [receipt('a', 20_000, T + 10), receipt('b', 5_000, T + 20)] })
    expect(result).toEqual({
      pendingSats: 25_000,
      processedIds: ['a', 'b'],
      protectedSats: 50_000,
      batchLimitSats: 20_000,
      convertSats: 20_000,
      reason: null,
    })
  })

  it('counts only new receipts, after the ids it was given', () => {
    // One row drops out by its id and one by its type, leaving 1,500 + 3,000 = 4,500. That is
    // under the carried cap of 9,000, so all of it converts.
    const result = plan({
      rows: [receipt('old', 9_000, T + 1), receipt('new', 3_000, T + 2), receipt('sent', 4_000, T + 3, { type: 'Sent' })],
      processedIds: ['old'],
      pendingSats: 1_500,
      batchLimitSats: 9_000,
    })
    expect(result).toMatchObject({ pendingSats: 4_500, processedIds: ['old', 'new'], batchLimitSats: 9_000, convertSats: 4_500, reason: null })
  })

  it('has no watermark at 0 and forgets what was counted', () => {
    expect(plan({ since: 0, rows: [receipt('a', 5_000, T)], processedIds: ['x'], pendingSats: 700, protectedSats: -5 })).toEqual({
      pendingSats: 0,
      processedIds: [],
      protectedSats: 0,
      batchLimitSats: 0,
      convertSats: 0,
      reason: 'noWatermark',
    })
  })

  it('waits for balance when more is pending than can be spent above the protected balance', () => {
    // Only 60,000 - 50,000 = 10,000 is spendable, so pending shrinks to that. Nothing converts
    // even though 10,000 is above the minimum, and the cap stays because pending is not 0.
    const result = plan({ pendingSats: 25_000, balanceSats: 60_000, protectedSats: 50_000, batchLimitSats: 25_000 })
    expect(result).toMatchObject({ pendingSats: 10_000, convertSats: 0, reason: 'awaitingBalance', batchLimitSats: 25_000 })
  })

  it('lowers the protected balance to the balance after spending, and pending to what is spendable', () => {
    // Protection falls to the whole balance, which leaves 0 spendable; pending then becomes 0, and
    // that also clears the cap the new receipt had set.
    const result = plan({ rows: [receipt('a', 10_000, T)], balanceSats: 45_000, protectedSats: 50_000 })
    expect(result).toMatchObject({ protectedSats: 45_000, pendingSats: 0, batchLimitSats: 0, convertSats: 0, reason: 'awaitingBalance' })
  })

  it('keeps receipts below the minimum pending until they add up to it', () => {
    const first = plan({ rows: [receipt('a', 600, T)] })
    expect(first).toMatchObject({ pendingSats: 600, batchLimitSats: 600, convertSats: 0, reason: 'belowMinimum' })
    // The first run's ids go back in, so only receipt b is added: 600 + 600 = 1,200. The cap is
    // max(600, 1,000), so 1,000 converts.
    const second = plan({ rows: [receipt('a', 600, T), receipt('b', 600, T + 5)], processedIds: first.processedIds, pendingSats: 600, batchLimitSats: 600 })
    // The cap is the minimum when it is larger than the largest receipt.
    expect(second).toMatchObject({ pendingSats: 1_200, batchLimitSats: 600, convertSats: 1_000, reason: null })
  })

  it.each([
    ['nothing pending', { pendingSats: 0 }, { convertSats: 0, reason: 'nothingNew', batchLimitSats: 0 }],
    ['a minimum of 0 converts any amount above 0', { minimumSats: 0, pendingSats: 3, batchLimitSats: 3 }, { convertSats: 3, reason: null }],
    ['no limit at all converts all that is pending', { minimumSats: 0, pendingSats: 40, batchLimitSats: 0 }, { convertSats: 40, reason: null }],
    ['negative inputs count as 0', { minimumSats: -1, pendingSats: -20, balanceSats: -1, protectedSats: -1 }, { pendingSats: 0, protectedSats: 0, reason: 'nothingNew' }],
  ] as const)('%s', (_case, overrides, expected) => {
    expect(plan(overrides)).toMatchObject(expected)
  })
})
