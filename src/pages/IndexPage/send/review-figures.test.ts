/*
 * Checks the review step's figures against small quotes that can be worked out by hand. Token
 * amounts are in units of 6 decimals, so 1 000 000 units are one dollar, while bitcoin amounts are
 * in sats. Several cases give the plan and the quote slightly different numbers, so that the
 * result shows which of the two was used.
 */
import { describe, expect, it } from 'vitest'
import { translate as t } from '@/i18n'
import { fundingPlan } from '../funding-planner'
import { attachedConversionReviewOf, crossChainReviewOf, fundingReviewOf, strandedResidue, tokenInvoiceReviewOf } from './review-figures'
import { preparedCrossChain, preparedTokenInvoice } from '@/pages/IndexPage/send/send-sheet.fixtures'
import type { FundingQuote } from './send-state'

/**
 * For dollars turned into sats, `amountIn` and `fee` are token units and `amountOut` is sats.
 */
const estimate = (amountIn: bigint, fee: bigint, amountOut = 0n) => ({ options: { conversionType: { type: 'fromBitcoin' as const } }, amountIn, amountOut, fee })

/**
 * Zeroed figures keep a case to the numbers it is about; the passed ones are spread last and win.
 */
function quote(figures: Partial<FundingQuote>): FundingQuote {
  return { prepareResponse: preparedTokenInvoice(0n, '0'), direction: 'usdToBtc', spendSats: 0, spendUsd: 0, outSats: 0, outUsd: 0, feeUsd: 0, adjustment: null, ...figures }
}

describe('strandedResidue', () => {
  const attached = estimate(1_000_000n, 50_000n)

  // The conversion spends 1.00 plus a 0.05 fee. Holding 1.30 leaves 0.25, which lies between a
  // cent and the 0.50 minimum. Holding 1.06 leaves exactly a cent and 1.55 leaves exactly the
  // minimum; both bounds are exclusive, so neither counts as stranded.
  it.each([
    ['a residue under the minimum', 1.3, 0.5, 0.25],
    ['a residue of a cent', 1.06, 0.5, null],
    ['a residue at the minimum', 1.55, 0.5, null],
    ['no minimum known', 1.3, 0, null],
  ])('%s', (_name, usdBalance, minUsd, expected) => {
    const residue = strandedResidue(attached, { usdBalance, minUsd, usdTokenDecimals: 6 })
    if (expected === null) expect(residue).toBeNull()
    else expect(residue).toBeCloseTo(expected, 10)
  })
})

describe('review figures', () => {
  it('reads a cross-chain quote in the route decimals', () => {
    expect(crossChainReviewOf(preparedCrossChain('0'))).toEqual({ recipientGets: '9.50', fee: '0.50', total: '10.00', network: 'USDC · Base' })
  })

  it('splits a token invoice paid after converting all bitcoin', () => {
    const review = tokenInvoiceReviewOf({
      prepared: preparedTokenInvoice(5_000_000n, '20000'),
      dollarEntry: 5,
      usdTokenDecimals: 6,
      usdBalance: 2,
      plannedConvert: { kind: 'btcAll', sats: 2_000, usd: 3.96 },
      preConverted: false,
      fundingQuote: quote({ direction: 'btcToUsd', spendSats: 1_998, outUsd: 3.95, feeUsd: 0.04 }),
    })
    // Dollars cover what the quoted conversion does not bring: 5.00 + 0.02 - 3.95 = 1.07. The
    // planned 3.96 would have given 1.06.
    expect(review).toEqual({ recipientGets: '5.00', fee: '0.02', fromBitcoinSats: 1_998, conversionFee: '0.04', fromDollars: '1.07' })
  })

  it('shows an attached conversion and the sats it hands back', () => {
    const review = attachedConversionReviewOf(t, estimate(2_050_000n, 30_000n, 1_100n), { amountSats: 1_000, estimatedFee: 3, usdTokenDecimals: 6 })
    // 1 100 sats come out, 1 000 are paid and 3 go to the fee, which leaves 97 as change.
    expect(review).toEqual({ fromDollars: '$2.05', conversionFee: '$0.03', changeNotice: '≈ 97 sats go back to your Bitcoin balance' })
  })

  it('shows a top-up from dollars by its plan until a quote is in, then by the quote', () => {
    const plan = fundingPlan('btcThenUsd', { convert: { kind: 'usdTopUp', sats: 515, usd: 1.03 }, fromBtcSats: 1_000, fromUsd: 1 })
    const figures = { amountSats: 1_500, estimatedFee: 0, preConverted: false }
    // Without a quote both figures are the plan's own, and the conversion fee is not known yet.
    expect(fundingReviewOf(t, plan, null, figures)).toEqual({ fromDollars: '≈ $1.00', fromBitcoin: '1 000 sats', conversionFee: null })
    // The quoted top-up brings 515 sats for a 500-sat shortfall: 985 of the 1 000 sats leave the bitcoin balance.
    expect(fundingReviewOf(t, plan, quote({ spendUsd: 1.04, outSats: 515, feeUsd: 0.01 }), figures)).toEqual({ fromDollars: '≈ $1.04', fromBitcoin: '985 sats', conversionFee: '$0.01' })
    // Once the conversion has run there is nothing left to show about funding it.
    expect(fundingReviewOf(t, plan, null, { ...figures, preConverted: true })).toBeNull()
  })

  it('shows the bitcoin still needed after converting all dollars', () => {
    const plan = fundingPlan('usdThenBtc', { convert: { kind: 'usdAll', usd: 1.5, sats: 742 }, fromUsd: 1.5, fromBtcSats: 258 })
    // The quote brings 740 sats, so 1 000 + 2 - 740 = 262 come from bitcoin, where the planned 742
    // would give 260. The dollar figure loses its `≈` because all dollars are spent and the quote
    // is in.
    expect(fundingReviewOf(t, plan, quote({ spendUsd: 1.5, outSats: 740 }), { amountSats: 1_000, estimatedFee: 2, preConverted: false })).toEqual({
      fromDollars: '$1.50',
      fromBitcoin: '≈ 262 sats',
      conversionFee: null,
    })
  })
})
