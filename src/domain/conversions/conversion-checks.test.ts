/*
 * Covers the two diagnostic checks on conversion records: whether both sides imply a possible
 * bitcoin price, and whether one side agrees with the payment it belongs to. Small builders make
 * the sides, and the record's direction follows from its first side. Both checks log a warning
 * when they return false, so console.warn is replaced in the cases that can fail, which keeps the
 * output quiet and lets calls be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ConversionRecord, ConversionSide } from '@/domain/wallet-types'
import { swapMatchesPayment, swapPriceIsPlausible } from './conversion-checks'

const btc = (amount: number): ConversionSide => ({ asset: 'btc', ticker: 'BTC', amount, fee: 0 })
const usd = (amount: number): ConversionSide => ({ asset: 'usd', ticker: 'USDB', amount, fee: 0 })
const record = (from: ConversionSide, to: ConversionSide): ConversionRecord => ({
  key: 'k',
  status: 'completed',
  provider: 'amm',
  direction: from.asset === 'btc' ? 'btcToUsd' : 'usdToBtc',
  from,
  to,
  amountAdjustment: null,
})

// Undoes the console.warn spies, so that one case's calls do not count in the next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('swapPriceIsPlausible', () => {
  it('reports a price of 500 dollars per bitcoin', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // 100,000 sats are 0.001 bitcoin, so 0.5 dollars imply 0.5 / 0.001 = 500, below the lower
    // bound of 1,000.
    expect(swapPriceIsPlausible(record(btc(100_000), usd(0.5)))).toBe(false)
    expect(warn).toHaveBeenCalledWith(
      '[conversions] swap sides imply an impossible BTC price; one side is scaled wrongly.',
      expect.objectContaining({ usd: 0.5, sats: 100_000, impliedPrice: 500 }),
    )
  })

  // With 100,000,000 sats on one side the dollar amount is itself the price, which puts these
  // cases exactly on the inclusive bounds. One dollar for one sat implies 100,000,000 and fails. A
  // zero or missing side gives no price to judge, so it passes.
  it.each([
    ['a real price', record(btc(10_000), usd(10)), true],
    ['the lower bound', record(btc(100_000_000), usd(1_000)), true],
    ['the upper bound', record(usd(10_000_000), btc(100_000_000)), true],
    ['above the upper bound', record(btc(1), usd(1)), false],
    ['an empty dollar side', record(btc(10_000), usd(0)), true],
    ['two bitcoin sides', record(btc(10_000), btc(10_000)), true],
  ])('%s', (_case, swap, plausible) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(swapPriceIsPlausible(swap)).toBe(plausible)
  })
})

describe('swapMatchesPayment', () => {
  // The isToken flag picks both the side and the tolerance: 0.01 for dollars, 1 for sats. A record
  // with no side in that asset cannot disagree, so it passes.
  it.each([
    ['sats within 1', record(btc(10_000), usd(9.97)), { isToken: false, amountSats: 10_001, usdAmount: 0 }, true],
    ['sats 2 apart', record(btc(10_000), usd(9.97)), { isToken: false, amountSats: 10_002, usdAmount: 0 }, false],
    ['dollars within a cent', record(btc(10_000), usd(9.97)), { isToken: true, amountSats: 0, usdAmount: 9.98 }, true],
    ['dollars scaled wrongly', record(btc(10_000), usd(9_970_000)), { isToken: true, amountSats: 0, usdAmount: 9.97 }, false],
    ['no side in the asset', record(btc(10_000), btc(10_000)), { isToken: true, amountSats: 0, usdAmount: 1 }, true],
  ])('%s', (_case, swap, payment, matches) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(swapMatchesPayment(swap, payment)).toBe(matches)
    // A mismatch must warn exactly once, and a match must stay silent.
    expect(warn).toHaveBeenCalledTimes(matches ? 0 : 1)
  })

  it('accepts a payment without a record', () => {
    expect(swapMatchesPayment(null, { isToken: false, amountSats: 5, usdAmount: 0 })).toBe(true)
  })
})
