// Preparing the payment through the SDK for each kind of recipient, with bounded retries and
// fallbacks, and settling which balance funds it.
import { watch } from 'vue'
import type { PrepareLnurlPayResponse, PrepareSendPaymentResponse } from '@/platform/payment-sdk-types'
import { amountNumber, fromTokenUnits } from '@/domain/conversions'
import type { LnurlPayRequest } from '@/domain/payment-input'
import { errorMessageOf } from '@/domain/error-message'
import { isAmountTooSmall, isInsufficientFunds, isNetworkError } from '@/domain/sdk-failures'
import { fundingPlan } from '../funding-planner'
import { feeForSpeed, invoiceFeeOf } from './send-quotes'
import { payRequestOf } from './recipient-kind'
import { NETWORK_RETRY_DELAY_MS, StaleWork, type FlowGuard, type SendContext } from './send-context'
import { createSendRequests } from './send-requests'
import { createSdkRetries } from './send-retries'
import { createReviewChecks } from './send-review-checks'
import type { SendSdk } from './send-state'
import { prepareFailureText, refusalText } from './send-texts'
import { formatDollars } from '@/domain/money'
import { logInfo } from '@/services/log-ring'

/**
 * Raised when an invoice from an LNURL service is prepared as some other kind of payment, which
 * must not go on to the review.
 */
export const EXPECTED_BOLT11_METHOD = 'Expected Bolt11Invoice payment method'

/**
 * Stands in for a flow guard where no flow is being tracked: calling it does nothing and current()
 * is true. Reprepare relies on it through the default parameter.
 */
const NO_GUARD: FlowGuard = Object.assign(() => undefined, { current: () => true })

/**
 * Control runs from prepareFromAmountStep to preparePayment, which clears old results and hands
 * over to prepareSteps. That picks the path for the recipient, stores the SDK's reply, and lets
 * reviewFunding choose the balances and open the review; cross-chain payments skip that last part.
 * Failures come back to afterPrepareFailure, which decides between another run and a message. The
 * state is shared with the rest of the session, so an awaited step calls its guard before writing
 * to it.
 */
export function createPreparation(ctx: SendContext) {
  const { state, wallet, derived, deps, t } = ctx
  const { satsConversionOptions, withOptions, tokenPaymentRequest, crossChainRequest, inputRequest, lnurlRequest, lnurlComment } =
    createSendRequests(ctx)
  const { onDemandSync, withLeafRetry } = createSdkRetries(deps.syncWallet)
  const { attachedEstimate, quoteFundingConversion, checkSweepResidue, startReviewChecks } = createReviewChecks(ctx)

  // ---- prepared methods ----

  function applySpeedFee(): void {
    const fee = feeForSpeed(state.feeQuote, state.selectedSpeed)
    // A speed missing from the quote, or no quote at all, leaves the previous figure in place.
    if (fee !== null) state.estimatedFee = fee
  }

  // Keeps the displayed fee in step when the user picks another speed in the review.
  watch(() => state.selectedSpeed, applySpeedFee)

  function applyPreparedMethod(reply: PrepareSendPaymentResponse): void {
    const method = reply.paymentMethod
    state.paymentMethodType = method.type
    // The on-chain and Spark fields are reset first, so that a reply of another kind does not
    // inherit them.
    state.isOnchainSend = false
    state.feeQuote = null
    state.preferSpark = false
    if (method.type === 'bolt11Invoice') {
      const { preferSpark, fee } = invoiceFeeOf(method)
      state.preferSpark = preferSpark
      state.estimatedFee = fee
    } else if (method.type === 'bitcoinAddress') {
      state.isOnchainSend = true
      state.feeQuote = method.feeQuote ?? null
      // A new preparation starts at medium speed. Reprepare does not come through here for
      // on-chain sends, so the user's choice survives until sending.
      state.selectedSpeed = 'medium'
      applySpeedFee()
    } else if (method.type === 'sparkAddress' || method.type === 'sparkInvoice') {
      state.estimatedFee = amountNumber(method.fee)
    }
  }

  /** Fetches the invoice from the LNURL service over native HTTP and prepares it. */
  async function prepareViaNativeLnurl(
    sdk: SendSdk,
    payRequest: LnurlPayRequest,
    sats: number,
    comment: string | null,
    guard: FlowGuard = NO_GUARD,
  ): Promise<void> {
    const invoice = await deps.requestLnurlInvoice(sdk, payRequest, { amountSats: sats, comment })
    // The guard throws StaleWork if the flow has moved on during the wait, so an outdated invoice
    // goes no further.
    guard()
    const reply = await withLeafRetry(() => sdk.prepareSendPayment(withOptions({ paymentRequest: { type: 'input', input: invoice }, amount: BigInt(sats) }, satsConversionOptions(sats))))
    guard()
    // Checked before anything is stored, so a reply of the wrong kind leaves no prepared payment
    // behind.
    if (reply.paymentMethod.type !== 'bolt11Invoice') throw new Error(EXPECTED_BOLT11_METHOD)
    state.preparedPayment = reply
    // Kept so that reprepare can ask the same service for a fresh invoice with the same comment.
    state.nativeLnurlContext = { payRequest, comment }
    state.lnurlViaSdk = false
    state.preparedLnurlPayment = null
    applyPreparedMethod(reply)
  }

  function applyLnurlReply(reply: PrepareLnurlPayResponse): void {
    state.preparedLnurlPayment = reply
    state.lnurlViaSdk = true
    // An LNURL payment ends in a Lightning invoice, so it is treated as one although this reply
    // has no payment method to read.
    state.paymentMethodType = 'bolt11Invoice'
    state.estimatedFee = amountNumber(reply.feeSats)
    state.isOnchainSend = false
    state.feeQuote = null
  }

  // ---- funding ----

  function reviewFunding(): void {
    // An estimate means that the SDK has attached a conversion to the payment. The funding is then
    // taken from its figures; without one the planner decides.
    const estimate = attachedEstimate()
    const decimals = wallet.usdTokenDecimals
    // A token invoice is paid by turning bitcoin into dollars, so amountIn is in sats here. In the
    // next branch it is in token units.
    if (estimate && state.isTokenInvoice) {
      const sats = amountNumber(estimate.amountIn)
      if (sats > wallet.balanceSats) {
        // The text begins with "Insufficient funds" so that afterPrepareFailure recognises it and
        // plans once more without attaching.
        throw new Error(`Insufficient funds: attached conversion needs ${sats} sats, the wallet holds ${wallet.balanceSats} sats`)
      }
      state.plannedFunding = fundingPlan('btc', { attach: true, fromBtcSats: sats })
    } else if (estimate) {
      // The fee comes on top of the amount: 1 000 000 and 20 000 units at six decimals need $1.02.
      const needed = fromTokenUnits(estimate.amountIn, decimals) + fromTokenUnits(estimate.fee, decimals)
      // The cent of tolerance absorbs small differences: a balance of $1.015 still passes for
      // $1.02, while $1.00 does not.
      if (needed > wallet.usdBalance + 0.01) {
        throw new Error(`Insufficient funds: attached conversion needs ${formatDollars(needed)}, the wallet holds ${formatDollars(wallet.usdBalance)}`)
      }
      state.plannedFunding = fundingPlan('usd', { attach: true, fromUsd: needed })
    } else {
      // The SDK's reply has no conversion in it, so the plan may not count on an attached one.
      state.plannedFunding = derived.planForSheet({ feeUsd: derived.tokenInvoiceFeeUsd.value, allowAttach: false })
    }
    const plan = state.plannedFunding
    const balances = { activeAsset: wallet.activeAsset, balanceSats: wallet.balanceSats, usdBalance: wallet.usdBalance, usdPerSat: wallet.usdPerSat }
    if (!plan || plan.mode === null) {
      console.warn('[SendSheet] funding refused:', {
        reason: plan?.reason ?? null,
        minimums: { usdToBtcMinUsd: state.usdToBtcMinUsd, btcToUsdMinSats: state.btcToUsdMinSats, btcToUsdMinUsd: state.btcToUsdMinUsd },
        ...balances,
      })
      // The step does not change on a refusal. The user stays at the amount with the message, and
      // the plan is kept with its reason.
      state.refusedPlan = plan
      state.amountError = refusalText(t, plan)
      return
    }
    logInfo('[SendSheet] funding plan:', { mode: plan.mode, attach: plan.attach, convert: plan.convert, ...balances })
    ctx.goToStep('review')
  }

  // ---- preparation ----

  async function prepareCrossChain(sdk: SendSdk, guard: FlowGuard): Promise<void> {
    // Kept apart from the last error, because "too small" tells the user what to change and would
    // otherwise be lost when a later variant fails differently.
    let tooSmall: unknown = null
    let last: unknown = null
    // Variants are tried one after another in the given order, and the first that gets a quote is
    // used.
    for (const route of derived.routesOfSelection.value) {
      try {
        const reply = await sdk.prepareSendPayment(crossChainRequest(route))
        guard()
        state.preparedPayment = reply
        // Stores the variant that worked, since reprepare later builds its request from this
        // route.
        state.selectedRoute = route
        state.paymentMethodType = reply.paymentMethod.type
        state.estimatedFee = 0
        state.isOnchainSend = false
        state.feeQuote = null
        state.plannedFunding = null
        ctx.goToStep('review')
        return
      } catch (error) {
        // Leaves the loop when the flow has moved on; otherwise the remaining variants would still
        // be asked for quotes nobody needs.
        if (error instanceof StaleWork) throw error
        console.warn(`[SendSheet] ${route.provider} quote failed, trying next route variant:`, error)
        if (isAmountTooSmall(errorMessageOf(error))) tooSmall = error
        last = error
      }
    }
    // If there was no variant to try, both errors are null and the general message is raised.
    throw tooSmall ?? last ?? new Error(t('send.prepareFailed'))
  }

  async function prepareLnurl(sdk: SendSdk, payRequest: LnurlPayRequest, count: number, guard: FlowGuard): Promise<void> {
    const { lnurlMinSats: min, lnurlMaxSats: max } = state
    const sats = derived.amountSats.value
    if (min !== null && max !== null) {
      // The wallet cannot reach even the minimum, so the range would not help the user; lack of
      // funds is the real obstacle.
      if (derived.maxSats.value < min) {
        state.amountError = t('send.insufficientFunds')
        return
      }
      if (sats < min || sats > max) {
        state.amountError = derived.amountLimitsHint.value
        return
      }
    }
    // Millisatoshis become whole sats inside the allowed range: a minimum of 1 500 rounds up to 2
    // sats and a maximum of 5 999 rounds down to 5.
    state.lnurlMinSats = Math.ceil(payRequest.minSendable / 1000)
    state.lnurlMaxSats = Math.floor(payRequest.maxSendable / 1000)
    const comment = lnurlComment()
    // The service is marked for native HTTP, so the SDK's LNURL call is not attempted.
    if (payRequest.nativeFallback) {
      await prepareViaNativeLnurl(sdk, payRequest, sats, comment, guard)
      reviewFunding()
      return
    }
    const request = lnurlRequest(payRequest, comment)
    const prepare = () => withLeafRetry(() => sdk.prepareLnurlPay(request))
    let reply: PrepareLnurlPayResponse
    try {
      reply = await prepare()
    } catch (error) {
      // The local retry and the native fallback belong to the first pass. On a later pass, or for
      // a failure that is not the network's, the error goes straight to the caller.
      if (count !== 0 || !isNetworkError(errorMessageOf(error))) throw error
      console.warn('[SendSheet] prepareLnurlPay network failure — retrying once before native fallback:', error)
      await ctx.wait(NETWORK_RETRY_DELAY_MS)
      guard()
      try {
        reply = await prepare()
      } catch (second) {
        // Native HTTP helps against an unreachable service; a refusal for another reason would
        // just be repeated.
        if (!isNetworkError(errorMessageOf(second))) throw second
        console.warn('[SendSheet] prepareLnurlPay unreachable — fetching invoice over native HTTP:', second)
        guard()
        await prepareViaNativeLnurl(sdk, payRequest, sats, comment, guard)
        reviewFunding()
        return
      }
    }
    guard()
    applyLnurlReply(reply)
    reviewFunding()
  }

  async function prepareSteps(sdk: SendSdk, count: number, guard: FlowGuard): Promise<void> {
    // The wallet is synced before the quotes are requested, so that they do not rest on an
    // outdated state.
    await sdk.getInfo({ ensureSynced: true })
    guard()
    if (state.isCrossChain) {
      if (!state.selectedRoute) {
        state.amountError = t('dollars.chooseNetwork')
        return
      }
      await prepareCrossChain(sdk, guard)
      return
    }
    if (state.isTokenInvoice) {
      const reply = await withLeafRetry(() => sdk.prepareSendPayment(tokenPaymentRequest()))
      guard()
      state.preparedPayment = reply
      state.paymentMethodType = reply.paymentMethod.type
      // Not every method has a fee field, so the log notes its absence with 'none'.
      const fee = 'fee' in reply.paymentMethod ? String(reply.paymentMethod.fee) : 'none'
      logInfo('[SendSheet] token prepare:', { amount: String(reply.amount), fee })
      state.estimatedFee = 0
      state.isOnchainSend = false
      state.feeQuote = null
      reviewFunding()
      return
    }
    // The recipient is parsed again, which gives the current LNURL details and decides between the
    // LNURL path and a plain request.
    const parsed = await deps.parseInput(sdk, state.recipient)
    guard()
    const payRequest = payRequestOf(parsed)
    if (payRequest) {
      await prepareLnurl(sdk, payRequest, count, guard)
      return
    }
    const reply = await withLeafRetry(() => sdk.prepareSendPayment(inputRequest(state.recipient)))
    guard()
    state.preparedPayment = reply
    applyPreparedMethod(reply)
    reviewFunding()
  }

  /** The count to run the preparation again with, or null when the failure is shown. */
  async function afterPrepareFailure(error: unknown, count: number, guard: FlowGuard): Promise<number | null> {
    console.error('[SendSheet] prepareSend error:', error)
    const message = errorMessageOf(error) || t('send.prepareFailed')
    const insufficient = isInsufficientFunds(message)
    // The flag limits this to one re-plan, and it applies only if an attached conversion was
    // planned in the first place. The count is returned unchanged, so the network retry remains
    // available.
    if (insufficient && !state.attachRefused && derived.planForSheet({ allowAttach: true })?.attach) {
      state.attachRefused = true
      console.warn('[SendSheet] attached conversion refused - re-planning with the paying balance going first')
      return count
    }
    // A message can match both tests; an amount that is too small would fail the same way again,
    // so it is not retried.
    if (isNetworkError(message) && !isAmountTooSmall(message) && count === 0) {
      console.warn('[SendSheet] network error during prepare — retrying once…')
      await ctx.wait(NETWORK_RETRY_DELAY_MS)
      // The user may have left during the wait, in which case no new run is started.
      return guard.current() ? 1 : null
    }
    state.amountError = prepareFailureText(t, message)
    return null
  }

  function nothingToPay(): boolean {
    // Written as a negated comparison so that NaN counts as nothing to pay, as zero does.
    return state.isTokenInvoice ? !(derived.dollarsToPay.value > 0) : !(derived.amountSats.value > 0)
  }

  /** Prepares the payment and, when it can be funded, opens the review. */
  async function preparePayment(count = 0): Promise<void> {
    const sdk = ctx.sdk()
    if (!sdk) {
      state.amountError = t('send.walletNotConnected')
      state.preparing = false
      return
    }
    if (nothingToPay()) {
      state.preparing = false
      return
    }
    // Taken before the first wait, so the guard stands for the flow that asked for this
    // preparation.
    const guard = ctx.flowGuard()
    state.preparing = true
    // Earlier results are cleared before the SDK is asked, so a failed attempt cannot leave an
    // older prepared payment ready to send.
    state.amountError = null
    state.refusedPlan = null
    state.preparedPayment = null
    state.preparedLnurlPayment = null
    state.lnurlViaSdk = false
    state.nativeLnurlContext = null
    state.conversionDone = false
    state.preConverted = false
    let rerun: number | null = null
    try {
      await prepareSteps(sdk, count, guard)
    } catch (error) {
      // Work from an abandoned flow ends silently: no message is shown, and the flag below is left
      // to the flow that now owns it.
      if (error instanceof StaleWork || !guard.current()) return
      rerun = await afterPrepareFailure(error, count, guard)
    } finally {
      // The busy flag stays on while another run is due, so the amount step does not appear idle
      // in between.
      if (rerun === null && guard.current()) state.preparing = false
    }
    // The recursion is bounded: one re-plan without attaching and one network retry make three
    // runs at most.
    if (rerun !== null) await preparePayment(rerun)
  }

  /** The amount step's Next: a fresh preparation that may attach a conversion again. */
  function prepareFromAmountStep(): Promise<void> {
    state.attachRefused = false
    return preparePayment(0)
  }

  /** Prepares the payment again just before sending; the calls are made once. */
  async function reprepare(sdk: SendSdk): Promise<void> {
    const sats = derived.amountSats.value
    // Tested first, because the native path sets lnurlViaSdk to false and the payment would
    // otherwise be taken for a plain recipient.
    if (state.nativeLnurlContext) {
      const { payRequest, comment } = state.nativeLnurlContext
      await prepareViaNativeLnurl(sdk, payRequest, sats, comment)
      return
    }
    if (state.lnurlViaSdk) {
      // Parsed anew so that the request uses the service's present details; if the recipient is no
      // longer an LNURL one, sending stops here.
      const payRequest = payRequestOf(await deps.parseInput(sdk, state.recipient))
      if (!payRequest) throw new Error(t('send.prepareFailed'))
      const comment = lnurlComment()
      if (payRequest.nativeFallback) {
        await prepareViaNativeLnurl(sdk, payRequest, sats, comment)
        return
      }
      applyLnurlReply(await sdk.prepareLnurlPay(lnurlRequest(payRequest, comment)))
      return
    }
    if (state.isTokenInvoice) {
      state.preparedPayment = await sdk.prepareSendPayment(tokenPaymentRequest())
      return
    }
    if (state.isCrossChain) {
      // Without the stored details or a route there is nothing to rebuild the quote from, so this
      // fails before the SDK is called.
      if (!state.crossChainDetails || !state.selectedRoute) throw new Error(t('send.prepareFailed'))
      state.preparedPayment = await sdk.prepareSendPayment(crossChainRequest(state.selectedRoute))
      return
    }
    const reply = await sdk.prepareSendPayment(inputRequest(state.recipient))
    state.preparedPayment = reply
    const method = reply.paymentMethod
    if (method.type === 'bitcoinAddress' && method.feeQuote) {
      // The fee split is stamped from the quote that was actually sent.
      state.feeQuote = method.feeQuote
      // The chosen speed is untouched; just its fee is read again from the new quote.
      applySpeedFee()
    }
  }

  function goBackFromReview(): void {
    // A fixed LNURL amount has no amount to edit, so going back leads to the payee step.
    ctx.goToStep(derived.isFixedLnurlAmount.value ? 'payee' : 'amount')
  }

  return {
    preparePayment,
    prepareFromAmountStep,
    reprepare,
    onDemandSync,
    quoteFundingConversion,
    checkSweepResidue,
    startReviewChecks,
    goBackFromReview,
    // Reads the quote at call time, so the caller sees the latest one, and null for a speed it
    // lacks.
    feeForSpeed: (speed: string) => feeForSpeed(state.feeQuote, speed),
  }
}

export type SendPreparation = ReturnType<typeof createPreparation>
