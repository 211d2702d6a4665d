/*
 * Checks that conversion records come out in one shape, whether they are built from a quote or
 * from a payment the SDK reports. Amounts go in as whole base units, bigints in quotes and decimal
 * strings in payments, and come out as sats or as dollars. The remaining groups test the parts on
 * their own: the key that identifies a conversion, and the reading of a single side, where ticker,
 * identifier and decimals decide the asset.
 */
import { describe, expect, it } from 'vitest'
import type { ConversionDetails, Payment } from '@/platform/payment-sdk-types'
import { conversionFromPayment, conversionFromQuote, conversionKeyOf, conversionSideOf } from './conversion-record'

const TOKEN = 'btkn1token'

/** A payment as the SDK reports a bitcoin-to-dollar conversion through its pool. */
function conversionPayment(overrides: { details?: Payment['details']; conversionDetails?: ConversionDetails } = {}): Payment {
  // Overrides replace whole top-level fields, so a case that changes conversionDetails must give
  // the full object, while the details with conv-1 stay in place.
  return {
    id: 'pay-1',
    paymentType: 'send',
    status: 'completed',
    amount: 10_000n,
    fees: 0n,
    timestamp: 1_700_000_000,
    method: 'spark',
    details: { type: 'spark', conversionInfo: { type: 'amm', poolId: 'pool', conversionId: 'conv-1', status: 'completed' } },
    conversionDetails: {
      status: 'completed',
      conversions: [
        {
          provider: 'amm',
          status: 'completed',
          from: { chain: { type: 'spark' }, asset: { ticker: 'BTC', decimals: 0 }, amount: '10000', fee: '0' },
          to: { chain: { type: 'spark' }, asset: { ticker: 'USDB', identifier: TOKEN, decimals: 6 }, amount: '9970000', fee: '30000' },
        },
      ],
    },
    ...overrides,
  } as Payment
}

describe('conversionFromQuote', () => {
  it('puts sats and dollars on their sides by direction', () => {
    // With 6 decimals, 9,970,000 units are 9.97 dollars and the fee of 30,000 is 0.03. The sats
    // are not scaled.
    const estimate = { amountIn: 10_000n, amountOut: 9_970_000n, fee: 30_000n, amountAdjustment: 'flooredToMinLimit' }
    expect(conversionFromQuote('btcToUsd', estimate, 6, 'pay-1')).toEqual({
      key: 'pay-1',
      status: 'completed',
      provider: null,
      direction: 'btcToUsd',
      from: { asset: 'btc', ticker: 'BTC', amount: 10_000, fee: 0 },
      to: { asset: 'usd', ticker: 'USDB', amount: 9.97, fee: 0.03 },
      amountAdjustment: 'flooredToMinLimit',
    })
    // In this direction the fee still lands on the dollar side, now the source: 15,000 units are
    // 0.015. The null key is kept, and a missing adjustment reads as null.
    expect(conversionFromQuote('usdToBtc', { amountIn: 5_000_000n, amountOut: 4_985n, fee: 15_000n }, 6, null)).toEqual({
      key: null,
      status: 'completed',
      provider: null,
      direction: 'usdToBtc',
      from: { asset: 'usd', ticker: 'USDB', amount: 5, fee: 0.015 },
      to: { asset: 'btc', ticker: 'BTC', amount: 4_985, fee: 0 },
      amountAdjustment: null,
    })
  })

  it('gives null without an estimate', () => {
    expect(conversionFromQuote('btcToUsd', undefined, 6, 'x')).toBeNull()
  })
})

describe('conversionFromPayment', () => {
  it('reads the first conversion of the payment', () => {
    // The key is the conversion id from the payment's details, not the payment's own id, pay-1.
    expect(conversionFromPayment(conversionPayment())).toEqual({
      key: 'conv-1',
      status: 'completed',
      provider: 'amm',
      direction: 'btcToUsd',
      from: { asset: 'btc', ticker: 'BTC', amount: 10_000, fee: 0 },
      to: { asset: 'usd', ticker: 'USDB', amount: 9.97, fee: 0.03 },
      amountAdjustment: null,
    })
  })

  it('tells a dollar-to-bitcoin conversion by its token side', () => {
    // The conversion has no status of its own, so the expected pending comes from the enclosing
    // conversionDetails. The bitcoin side carries the ticker SATS here, which must be recognised
    // as well as BTC.
    const payment = conversionPayment({
      conversionDetails: {
        status: 'pending',
        conversions: [
          {
            provider: 'orchestra',
            status: undefined as never,
            from: { chain: { type: 'spark' }, asset: { ticker: 'USDB', identifier: TOKEN, decimals: 6 }, amount: '2000000', fee: '6000' },
            to: { chain: { type: 'spark' }, asset: { ticker: 'SATS', decimals: 0 }, amount: '1990', fee: '0' },
            amountAdjustment: 'increasedToAvoidDust',
          },
        ],
      },
    })
    expect(conversionFromPayment(payment)).toMatchObject({
      status: 'pending',
      provider: 'orchestra',
      direction: 'usdToBtc',
      from: { asset: 'usd', amount: 2, fee: 0.006 },
      to: { asset: 'btc', amount: 1_990 },
      amountAdjustment: 'increasedToAvoidDust',
    })
  })

  // Both a missing list and an empty one mean that the payment has no conversion to read.
  it.each([
    ['no conversion details', { conversionDetails: undefined }],
    ['an empty list', { conversionDetails: { status: 'completed', conversions: [] } as ConversionDetails }],
  ])('gives null for %s', (_case, overrides) => {
    expect(conversionFromPayment(conversionPayment(overrides))).toBeNull()
    expect(conversionFromPayment(null)).toBeNull()
  })

  // Each type of conversion info names its id field differently: conversionId, orderId or swapId.
  // Without any info the key is null.
  it.each([
    [{ type: 'amm', poolId: 'p', conversionId: 'c-1', status: 'completed' }, 'c-1'],
    [{ type: 'orchestra', orderId: 'o-1', status: 'pending' }, 'o-1'],
    [{ type: 'boltz', swapId: 's-1', status: 'pending' }, 's-1'],
    [undefined, null],
  ])('keys a payment with conversion info %o by %s', (conversionInfo, key) => {
    const details = { type: 'spark', conversionInfo } as Payment['details']
    expect(conversionKeyOf({ details })).toBe(key)
  })
})

describe('conversionSideOf', () => {
  // A ticker match ignores case, and 0 decimals mark bitcoin even with an empty ticker. An
  // identifier outweighs that, so the 0-decimal asset that has one is read as dollars. A token
  // without decimals is scaled by 6, which turns 1,500,000 into 1.5.
  it.each([
    ['BTC without decimals', { ticker: 'btc' }, '150', 'btc', 150],
    ['SAT ticker', { ticker: 'SAT', decimals: 0 }, '150', 'btc', 150],
    ['no ticker but 0 decimals', { ticker: '', decimals: 0 }, '150', 'btc', 150],
    ['BTC reported with 8 decimals', { ticker: 'BTC', decimals: 8 }, '150000000', 'btc', 1.5],
    ['token with identifier', { ticker: 'USDB', identifier: TOKEN, decimals: 6 }, '1500000', 'usd', 1.5],
    ['token without decimals', { ticker: 'USDB', identifier: TOKEN }, '1500000', 'usd', 1.5],
    ['a 0-decimal asset with an identifier', { ticker: 'X', identifier: TOKEN, decimals: 0 }, '3', 'usd', 3],
  ])('reads %s', (_case, asset, amount, kind, value) => {
    const side = conversionSideOf({ asset, amount, fee: undefined })
    expect(side.asset).toBe(kind)
    // Scaled amounts are floats, so they are compared to 9 decimal places instead of exactly.
    expect(side.amount).toBeCloseTo(value, 9)
    // An undefined fee must come out as the number 0.
    expect(side.fee).toBe(0)
  })
})
