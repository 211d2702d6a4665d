// The review's background checks: the quote of a planned conversion, for the figures and for
// the send, and the dollars an attached conversion would strand under the conversion minimum.
import { amountNumber, fromTokenUnits } from '@/domain/conversions'
import type { PlannedConversion } from '../funding-planner'
import { strandedResidue } from './review-figures'
import type { SendContext } from './send-context'
import type { FundingQuote } from './send-state'

export const NO_TOP_UP_QUOTE = 'No conversion quote for the top-up'

/**
 * Both checks write their results into the shared `state` and only log when a wallet call fails,
 * so the review can stay open without these figures.
 */
export function createReviewChecks(ctx: SendContext) {
  const { state, wallet } = ctx

  // Takes the estimate of the prepared payment first and falls back to the one of the prepared
  // LNURL payment.
  function attachedEstimate() {
    return state.preparedPayment?.conversionEstimate ?? state.preparedLnurlPayment?.conversionEstimate
  }

  // Brings the planner's conversion kinds into one `FundingQuote` shape. The spend and out fields
  // of the opposite direction are set to 0, so readers should go by `direction`. Throws when no
  // usable quote comes back.
  async function quoteFundingConversion(convert: PlannedConversion): Promise<FundingQuote> {
    const decimals = wallet.usdTokenDecimals
    if (convert.kind === 'btcAll' || convert.kind === 'btcTopUp') {
      // `btcAll` quotes what the whole sats balance can buy, while `btcTopUp` starts from the
      // dollars needed.
      const quote = convert.kind === 'btcAll' ? await wallet.quoteBtcToUsdWithin(wallet.balanceSats) : await wallet.quoteBtcToUsd(convert.usd)
      if (!quote) throw new Error(NO_TOP_UP_QUOTE)
      const estimate = quote.prepareResponse.conversionEstimate
      return {
        prepareResponse: quote.prepareResponse,
        direction: 'btcToUsd',
        spendSats: quote.amountInSats,
        outUsd: quote.amountOutUsd,
        spendUsd: 0,
        outSats: 0,
        feeUsd: fromTokenUnits(estimate?.fee ?? 0, decimals),
        adjustment: estimate?.amountAdjustment ?? null,
      }
    }
    // The same split the other way: all dollars held, or the sats needed.
    const reply = convert.kind === 'usdAll' ? await wallet.quoteUsdToBtcWithin(wallet.usdBalance) : await wallet.quoteSatsFromUsd(convert.sats)
    const estimate = reply.conversionEstimate
    if (!estimate) throw new Error(NO_TOP_UP_QUOTE)
    return {
      prepareResponse: reply,
      direction: 'usdToBtc',
      spendUsd: fromTokenUnits(estimate.amountIn, decimals),
      outSats: amountNumber(estimate.amountOut),
      spendSats: 0,
      outUsd: 0,
      feeUsd: fromTokenUnits(estimate.fee, decimals),
      adjustment: estimate.amountAdjustment ?? null,
    }
  }

  // Clears the old quote before anything else, so a failed or unneeded refresh leaves null instead
  // of stale figures.
  async function refreshFundingQuote(): Promise<void> {
    state.fundingQuote = null
    const convert = state.plannedFunding?.convert
    if (!convert || state.preConverted) return
    state.fundingQuoteSeq += 1
    const seq = state.fundingQuoteSeq
    try {
      const quote = await quoteFundingConversion(convert)
      // Replies may arrive out of order. If refreshes 4 and 5 overlap, the reply to 4 no longer
      // matches the counter and is dropped. A quote that arrives after the review step is left is
      // dropped too.
      if (seq === state.fundingQuoteSeq && state.step === 'review') state.fundingQuote = quote
    } catch (error) {
      console.warn('[SendSheet] funding quote failed:', error)
    }
  }

  /** Notes dollars that the attached conversion would strand under the conversion minimum. */
  async function checkSweepResidue(): Promise<void> {
    state.sweepResidue = null
    const estimate = attachedEstimate()
    if (state.isTokenInvoice || state.conversionDone || !estimate) return
    // Taken before the await, so the check after it can tell whether this flow is still the
    // current one.
    const guard = ctx.flowGuard()
    try {
      let minUsd = state.usdToBtcMinUsd
      if (minUsd === null) {
        const limits = await wallet.fetchConversionLimits('usdToBtc')
        if (!guard.current()) return
        if (limits) state.usdToBtcMinUsd = limits.minPay
        // Missing limits count as a minimum of 0 for this run but are not stored, so the next
        // check asks again. A stored minimum spares the request.
        minUsd = limits?.minPay ?? 0
      }
      const residue = strandedResidue(estimate, { usdBalance: wallet.usdBalance, minUsd, usdTokenDecimals: wallet.usdTokenDecimals })
      if (residue !== null && state.step === 'review') state.sweepResidue = { residue }
    } catch (error) {
      console.warn('[SendSheet] sweep check failed:', error)
    }
  }

  // Neither check is awaited, so the review does not wait for quotes. Both clear their old result
  // before their first await, which means those fields are already null when this returns.
  function startReviewChecks(): void {
    void checkSweepResidue()
    void refreshFundingQuote()
  }

  return { attachedEstimate, quoteFundingConversion, checkSweepResidue, startReviewChecks }
}

export type ReviewChecks = ReturnType<typeof createReviewChecks>
