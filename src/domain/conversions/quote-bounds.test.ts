/*
 * Pins the sizing arithmetic of `quoteBounds` and the verdicts of `judgeQuote` with fixed numbers.
 * The two functions are tested apart, and no case feeds the bounds of one into the other.
 */
import { describe, expect, it } from 'vitest'
import { judgeQuote, quoteBounds } from './quote-bounds'

describe('quoteBounds', () => {
  // With `maxSats` 1,000 and `minSats` 999 the allowance is 5, so cap minus allowance is 995 and
  // the minimum lifts the aim to 999. With 12,345.9 the budget is floored first, then 61.725 is
  // rounded up to 62.
  it.each([
    [{ maxSats: 10_000 }, { allowance: 50, cap: 10_000, aim: 9_950 }],
    [{ maxSats: 10_000, hardMaxSats: 20_000 }, { allowance: 50, cap: 10_050, aim: 10_000 }],
    [{ maxSats: 100 }, { allowance: 2, cap: 100, aim: 98 }],
    [{ maxSats: 20_000, hardMaxSats: 30_000, minSats: 1_000 }, { allowance: 100, cap: 20_100, aim: 20_000 }],
    [{ maxSats: 1_000, minSats: 999 }, { allowance: 5, cap: 1_000, aim: 999 }],
    [{ maxSats: 3 }, { allowance: 2, cap: 3, aim: 1 }],
    [{ maxSats: 12_345.9 }, { allowance: 62, cap: 12_345, aim: 12_283 }],
  ])('%o gives %o', (options, bounds) => {
    expect(quoteBounds(options)).toEqual(bounds)
  })

  it.each([{ maxSats: 0 }, { maxSats: -5 }, { maxSats: Number.NaN }, { maxSats: 10_000, hardMaxSats: 0 }])(
    'gives zeros for %o',
    (options) => {
      expect(quoteBounds(options)).toEqual({ aim: 0, cap: 0, allowance: 0 })
    },
  )
})

describe('judgeQuote', () => {
  // A gap of up to 2 sats below the budget still counts as close enough.
  it.each([9_948, 9_949, 9_950])('accepts a quote that spends %i of 9,950 sats', (amountInSats) => {
    expect(judgeQuote({ maxSats: 9_950, amountInSats, amountOutUsd: 9.9 })).toEqual({ accept: true, targetUsd: null })
  })

  it('asks for more dollars when the quote spends too little', () => {
    // 9,000 sats for 9 dollars is 1,000 sats per dollar, so the target is 9,999 / 1,000 = 9.999.
    const judgement = judgeQuote({ maxSats: 10_000, amountInSats: 9_000, amountOutUsd: 9 })
    expect(judgement.accept).toBe(false)
    expect(judgement.targetUsd).toBeCloseTo(9.999, 9)
  })

  it('asks for fewer dollars when the quote spends too much', () => {
    const judgement = judgeQuote({ maxSats: 10_000, amountInSats: 11_000, amountOutUsd: 11 })
    expect(judgement).toEqual({ accept: false, targetUsd: expect.closeTo(9.999, 9) as number })
  })

  it('without dollars in the quote it only tells whether it fits', () => {
    expect(judgeQuote({ maxSats: 10_000, amountInSats: 9_000, amountOutUsd: 0 })).toEqual({ accept: true, targetUsd: null })
    expect(judgeQuote({ maxSats: 10_000, amountInSats: 0, amountOutUsd: 0 })).toEqual({ accept: false, targetUsd: null })
  })
})
