/*
 * Checks the figures `deriveConvertValues` computes from a typed entry, a market and an optional
 * quote, along with the rounding helper beside it. The `values` helper fills in whatever a case
 * leaves out, so each row names just the inputs that matter to it. Unless changed, the market
 * holds 100 000 sats and $50 at 0.001 dollars per sat. Many rows sit right at a limit, where a
 * changed comparison or rounding would show first.
 */
import { describe, expect, it } from 'vitest'
import { deriveConvertValues, floorToDecimals, type ConvertEntry, type ConvertMarket } from './convert-model'
import { testMarket } from './convert-sheet.fixtures'

/**
 * The defaults are an empty bitcoin entry with no limits and no quote. The case's fields are
 * spread last so that they win over them.
 */
function values(entry: Partial<ConvertEntry>, marketChanges: Partial<ConvertMarket> = {}) {
  return deriveConvertValues(
    { direction: 'btcToUsd', payEntry: '0', payInFiat: false, limits: null, estimate: null, ...entry },
    { ...testMarket, ...marketChanges },
  )
}

/**
 * `minPay` is in the asset paid and `minReceive` in the asset received, so their units swap with
 * the direction. At the test rate the effective minimums are 1 000 sats and $1, because 0.5
 * dollars are 500 sats and 500 sats are $0.50.
 */
const satLimits = { minPay: 1_000, minReceive: 0.5 }
const dollarLimits = { minPay: 1, minReceive: 500 }

describe('convert minimums and tolerances', () => {
  // The tolerance is 1 sat or half a cent, and the comparison is strict. So 999 passes against 1
  // 000 - 1, while 998 does not; $0.996 passes against 0.995, while $0.99 does not.
  it.each([
    ['1 sat under the minimum passes', 'btcToUsd', '999', satLimits, false],
    ['2 sats under the minimum are refused', 'btcToUsd', '998', satLimits, true],
    ['$0.99 against $1.00 is refused', 'usdToBtc', '0.99', dollarLimits, true],
    ['$0.996 against $1.00 passes', 'usdToBtc', '0.996', dollarLimits, false],
  ] as const)('%s', (_name, direction, payEntry, limits, below) => {
    const result = values({ direction, payEntry, limits })
    expect(result.belowMinimum).toBe(below)
    expect(result.canReview).toBe(!below)
  })

  // Receiving $1.2345 takes 1 234.5 sats, rounded up to 1 235. In the other direction 1 234 sats
  // are $1.234, rounded up to 1.24. The 1.1 row needs the rounding slack: 1.1 times 100 lands just
  // above 110 in floating point, and a bare round up would give 1.11.
  it.each([
    ['sats: the larger of minPay and minReceive in sats, rounded up', 'btcToUsd', { minPay: 1_000, minReceive: 1.2345 }, 0.001, 1_235],
    ['sats: minPay wins when larger', 'btcToUsd', { minPay: 5_000, minReceive: 0.5 }, 0.001, 5_000],
    ['dollars: minReceive sats in dollars, rounded up to cents', 'usdToBtc', { minPay: 0.1, minReceive: 1_234 }, 0.001, 1.24],
    ['dollars: an exact product stays put', 'usdToBtc', { minPay: 0.1, minReceive: 1_100 }, 0.001, 1.1],
    ['no USD rate: no minimum', 'btcToUsd', { minPay: 1_000, minReceive: 0.5 }, 0, 0],
  ] as const)('%s', (_name, direction, limits, usdPerSat, minimum) => {
    expect(values({ direction, limits }, { usdPerSat }).minPayAmount).toBe(minimum)
  })

  // Without limits the minimum is 0, which switches the check off, so even 5 sats can go to
  // review.
  it('applies no minimum without limits', () => {
    expect(values({ payEntry: '5' }).minPayAmount).toBe(0)
    expect(values({ payEntry: '5' }).canReview).toBe(true)
  })
})

describe('convert entry values', () => {
  // 9.00 divided by 0.0009 is 10 000 sats. One cent is 11.1 sats and becomes 11, because sats have
  // no fractions.
  it('reads a fiat entry as sats at the display rate, rounded to whole sats', () => {
    const result = values({ payEntry: '9.00', payInFiat: true })
    expect(result.payUnitIsFiat).toBe(true)
    expect(result.entryDecimals).toBe(2)
    expect(result.payAmount).toBe(10_000)
    expect(values({ payEntry: '0.01', payInFiat: true }).payAmount).toBe(11)
  })

  // The request for fiat entry is ignored in both cases: a rate of 0 could not be divided by, and
  // dollars are entered directly. The entry then counts as 500 sats or 5 dollars.
  it('types sats when no display rate is known, and never in fiat for dollars', () => {
    expect(values({ payEntry: '500', payInFiat: true }, { fiatRate: 0 })).toMatchObject({ payUnitIsFiat: false, canEnterInFiat: false, payAmount: 500, entryDecimals: 0 })
    expect(values({ direction: 'usdToBtc', payEntry: '5', payInFiat: true })).toMatchObject({ payUnitIsFiat: false, canEnterInFiat: false, entryDecimals: 2 })
  })

  // Exactly the whole $50 is allowed, while one sat more than 100 000 is not. With a USD rate of 0
  // the estimate stays 0, which avoids a division by zero.
  it('refuses more than the balance and keeps Review off without a USD rate', () => {
    expect(values({ payEntry: '100001' })).toMatchObject({ insufficient: true, canReview: false })
    expect(values({ direction: 'usdToBtc', payEntry: '50' })).toMatchObject({ insufficient: false, canReview: true })
    expect(values({ payEntry: '5000' }, { usdPerSat: 0 })).toMatchObject({ canReview: false, estimatedReceive: 0 })
  })

  it('estimates what is received in the other asset', () => {
    expect(values({ payEntry: '5000' }).estimatedReceive).toBeCloseTo(5)
    expect(values({ direction: 'usdToBtc', payEntry: '5' }).estimatedReceive).toBeCloseTo(5_000)
  })

  // The rest of 500 sats is below the minimum of 1 000, a rest of exactly 1 000 is still
  // convertible, and a rest of 1 sat is within the tolerance and reported as 0.
  it.each([
    ['a rest under the minimum strands', '99500', 500, true],
    ['a rest at the minimum does not', '99000', 1_000, false],
    ['a rest within the tolerance counts as none', '99999', 0, false],
  ] as const)('%s', (_name, payEntry, remainder, strands) => {
    const result = values({ payEntry, limits: satLimits })
    expect(result.remainderAfterPay).toBe(remainder)
    expect(result.strandsRemainder).toBe(strands)
  })
})

describe('convert quote values', () => {
  // The entry is 5 000 sats, so a quote of 5 001 is within the tolerance and 5 002 is not. An
  // adjustment mark counts even when the amounts agree. The last quote equals the balance of 100
  // 000 sats, which sets both flags.
  it.each([
    ['equal to the entry', { amountIn: 5_000n, amountOut: 4_985_000n, fee: 15_000n }, false, false],
    ['off by the tolerance only', { amountIn: 5_001n, amountOut: 4_985_000n, fee: 15_000n }, false, false],
    ['more than the tolerance off', { amountIn: 5_002n, amountOut: 4_985_000n, fee: 15_000n }, true, false],
    ['carrying an adjustment', { amountIn: 5_000n, amountOut: 4_985_000n, fee: 15_000n, amountAdjustment: 'flooredToMinLimit' }, true, false],
    ['spending the whole balance', { amountIn: 100_000n, amountOut: 99_700_000n, fee: 300_000n }, true, true],
  ])('a quote %s', (_name, estimate, adjusted, fullBalance) => {
    const result = values({ payEntry: '5000', estimate })
    expect(result.payAdjusted).toBe(adjusted)
    expect(result.quoteUsesFullBalance).toBe(fullBalance)
  })

  // The sides use different scales: 5 000 000 token units are divided by 10^6 to give 5 dollars,
  // while 4 985 is already in sats. `quotedPayUnits` stays unscaled so that it can be compared
  // exactly with the balance in units.
  it('reads the pay side in dollars and the receive side in sats for dollars to bitcoin', () => {
    const result = values({ direction: 'usdToBtc', payEntry: '5', estimate: { amountIn: 5_000_000n, amountOut: 4_985n, fee: 15_000n } })
    expect(result).toMatchObject({ quotedPayAmount: 5, quotedReceiveAmount: 4_985, quotedPayUnits: 5_000_000, payAdjusted: false })
  })
})

describe('floorToDecimals', () => {
  // 0.29 times 100 is slightly under 29 in floating point, so a bare round down would give 0.28;
  // the small addition before flooring prevents that. It is too small to lift 1.005 to 1.01.
  it.each([
    [12.349, 2, '12.34'],
    [0.29, 2, '0.29'],
    [1.005, 2, '1.00'],
    [90, 2, '90.00'],
    [1234.9, 0, '1234'],
  ])('%d with %d decimals gives %s', (value, decimals, text) => {
    expect(floorToDecimals(value, decimals)).toBe(text)
  })
})
