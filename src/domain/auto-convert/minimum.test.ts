/*
 * A table of limits and rates pins the result in sats: the larger limit wins, and a dollar minimum
 * rounds up, so 0.5 / 0.0003 = 1,666.67 gives 1,667.
 */
import { describe, expect, it } from 'vitest'
import { minimumConvertibleSats } from './minimum'

describe('minimumConvertibleSats', () => {
  it.each([
    ['no limits', null, 0.001, 0],
    ['the sats minimum when larger', { minPay: 1_000, minReceive: 0.5 }, 0.001, 1_000],
    ['the dollar minimum in sats when larger (no float noise)', { minPay: 100, minReceive: 0.5 }, 0.001, 500],
    ['the dollar minimum rounded up', { minPay: 0, minReceive: 0.5 }, 0.0003, 1_667],
    ['no rate ignores the dollar minimum', { minPay: 700, minReceive: 0.5 }, 0, 700],
  ])('%s', (_case, limits, usdPerSat, expected) => {
    expect(minimumConvertibleSats(limits, usdPerSat)).toBe(expected)
  })
})
