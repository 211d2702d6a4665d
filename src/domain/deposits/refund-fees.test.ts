/*
 * Compares the whole result of refundFeeLevelsOf, null included.
 */
import { describe, expect, it } from 'vitest'
import { refundFeeLevelsOf } from './refund-fees'

describe('refundFeeLevelsOf', () => {
  // Text '7' converts to 7, while 'x' becomes NaN and -1 is not positive, so both end as 0. One
  // usable rate is enough to avoid null.
  it.each([
    ['the usual recommendation', { fastestFee: 12, halfHourFee: 8, hourFee: 5, economyFee: 2 }, { fast: 12, normal: 8, economy: 5 }],
    ['only an hour fee', { fastestFee: 0, halfHourFee: 0, hourFee: 3 }, { fast: 0, normal: 0, economy: 3 }],
    ['numbers as text and junk', { fastestFee: '7', halfHourFee: 'x', hourFee: -1 }, { fast: 7, normal: 0, economy: 0 }],
    ['all zero', { fastestFee: 0, halfHourFee: 0, hourFee: 0 }, null],
    ['no reply', null, null],
  ])('maps %s', (_name, fees, levels) => {
    expect(refundFeeLevelsOf(fees)).toEqual(levels)
  })
})
