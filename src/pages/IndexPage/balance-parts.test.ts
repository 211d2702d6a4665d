import { describe, expect, it } from 'vitest'
import { balanceRuns } from './balance-parts'

describe('balanceRuns', () => {
  it.each([
    [0, '0.00000000', '0'],
    [1, '0.0000000', '1'],
    [1_000, '0.0000', '1 000'],
    [12_345, '0.000', '12 345'],
    [100_000_000, '1.00000000', '0'],
    [150_000_000, '1.', '50 000 000'],
    [2_100_000_000_000_000, '21000000.00000000', '0'],
    [123_456_789, '1.', '23 456 789'],
  ])('%i sats → %s | %s', (sats, grey, orange) => {
    expect(balanceRuns(sats)).toEqual({ grey, orange })
  })
})
