/*
 * Checks the conversion between dollars and integer base units in both directions, including
 * rounding, unusable input and the default decimals.
 */
import { describe, expect, it } from 'vitest'
import { fromTokenUnits, toTokenUnits } from './token-units'

describe('token units', () => {
  // 1.0000005 has the digits 10000005 and a shift of -7 + 6 = -1; the remainder 5 is exactly half
  // of 10, so it rounds up. 1e21 prints with an exponent, which the parser must accept.
  it.each([
    [5, 6, 5_000_000n],
    [4.95, 6, 4_950_000n],
    [1.0000005, 6, 1_000_001n],
    [1.0000004, 6, 1_000_000n],
    [0.1 + 0.2, 6, 300_000n],
    [1e-7, 6, 0n],
    [5e-7, 6, 1n],
    [12.5, 0, 13n],
    [2.5, 2, 250n],
    [-1.5, 6, -1_500_000n],
    [1e21, 6, 1_000_000_000_000_000_000_000_000_000n],
    [undefined, 6, 0n],
    ['abc', 6, 0n],
    [Number.NaN, 6, 0n],
  ])('toTokenUnits(%s, %i) is %s', (dollars, decimals, units) => {
    expect(toTokenUnits(dollars, decimals)).toBe(units)
  })

  it('rounds a half unit up', () => {
    expect(toTokenUnits(0.0000025)).toBe(3n)
    // Minus 2.5 units goes to -2, because half up means towards the larger value.
    expect(toTokenUnits(-0.0000025)).toBe(-2n)
  })

  it.each([
    [5_000_001n, 6, 5.000001],
    [1_500_000, 6, 1.5],
    ['250', 2, 2.5],
    [null, 6, 0],
    ['x', 6, 0],
    [123n, 0, 123],
  ])('fromTokenUnits(%s, %i) is %s', (units, decimals, dollars) => {
    expect(fromTokenUnits(units, decimals)).toBeCloseTo(dollars, 12)
  })

  it('defaults to 6 decimals', () => {
    expect(fromTokenUnits(2_000_000n)).toBe(2)
    expect(toTokenUnits(2)).toBe(2_000_000n)
  })
})
