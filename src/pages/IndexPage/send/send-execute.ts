// Send Now: the planned pre-conversion (or the sweep of a stranded dollar residue), a fresh
// preparation where needed, the payment itself, and what follows a payment that went out.
import type { LnurlPayResponse, Payment, SendPaymentOptions, SendPaymentResponse } from '@/platform/payment-sdk-types'
import type { ConfirmationStatus } from '@/stores/payment-confirmation-store'
import { looksLikeLightningAddress, parseAmount } from '@/domain/payment-input'
import { errorMessageOf } from '@/domain/error-message'
import { paymentMethodOf } from '@/domain/ledger/sdk-payment'
import { paymentCounterparty, paymentPayee, preparedRecipient } from '@/domain/ledger/recipient'
import { amountNumber, fromTokenUnits } from '@/domain/conversions'
import { quoteFundsPayment, type PlannedConversion } from '../funding-planner'
import { normalizeSparkInvoiceAmount, quoteExpired, speedEntryOf } from './send-quotes'
import { looksLikeBitcoinAddress } from './recipient-kind'
import { attachedTake, quotedPreConversionTake, reviewedPreConversionTake, takeGrew, type BalanceTake, type PaymentNeeds } from './review-figures'
import type { SendContext } from './send-context'
import type { SendPreparation } from './send-prepare'
import type { SendSdk } from './send-state'
import { sendFailure } from './send-texts'
import { logInfo } from '@/services/log-ring'

type SentPayment = SendPaymentResponse | LnurlPayResponse

function confirmationStatusOf(payment: Payment | undefined): ConfirmationStatus {
  if (payment?.status === 'pending') return 'pending'
  if (payment?.status === 'failed') return 'failed'
  return 'success'
}

function descriptionOf(payment: Payment | undefined): string | null {
  const details = payment?.details as { description?: unknown; invoiceDetails?: { description?: unknown } } | undefined
  const description = details?.description ?? details?.invoiceDetails?.description
  return typeof description === 'string' && description !== '' ? description : null
}

export function createSender(ctx: SendContext, preparation: SendPreparation) {
  const { state, wallet, derived, deps, t } = ctx
  /** The running send: a second tap joins it instead of paying again. */
  let running: Promise<void> | null = null
  /** A payment of this opening went out; nothing more is sent until the sheet opens again. */
  let paid = false

  /** Offers to save a Lightning or Bitcoin address that is not yet a contact. */
  function offerSaveContact(text: string): void {
    const trimmed = text.trim()
    if (!trimmed) return
    const lightning = looksLikeLightningAddress(trimmed)
    if (!lightning && !looksLikeBitcoinAddress(trimmed)) return
    const address = lightning ? trimmed.toLowerCase() : trimmed
    if (wallet.findContactByAddress(address)) return
    deps.askSaveContact(address, lightning ? 'lightning' : 'bitcoin')
  }

  function paymentNeeds(): PaymentNeeds {
    return {
      needSats: derived.amountSats.value + state.estimatedFee,
      needUsd: state.isTokenInvoice ? derived.dollarsToPay.value + derived.tokenInvoiceFeeUsd.value : 0,
    }
  }

  /** The send stops on the review, which now shows the new figures, and asks for another tap. */
  function askAgain(reviewed: BalanceTake, now: BalanceTake): void {
    console.warn('[SendSheet] the payment would take more than the review said; asking again', { reviewed, now })
    state.sendError = t('send.reviewChanged')
  }

  /** What the prepared payment's own conversion takes from a balance; null without one. */
  function attachedTakeNow(): BalanceTake | null {
    const estimate = state.preparedPayment?.conversionEstimate ?? state.preparedLnurlPayment?.conversionEstimate
    return estimate ? attachedTake(estimate, state.isTokenInvoice, wallet.usdTokenDecimals) : null
  }

  /** How a sent conversion ended, waiting while it is pending: arrived, failed or waiting for its refund. */
  async function conversionOutcome(reply: unknown): Promise<'arrived' | 'failed' | 'refundPending'> {
    const sent = (reply as { payment?: Payment } | null)?.payment
    if (!sent) return 'arrived'
    const outcomeOf = (payment: Payment): 'arrived' | 'failed' | 'refundPending' => {
      const conversion = payment.conversionDetails?.status
      if (conversion === 'refundNeeded') return 'refundPending'
      return payment.status === 'failed' || conversion === 'failed' || conversion === 'refunded' ? 'failed' : 'arrived'
    }
    if (sent.status !== 'pending' && sent.conversionDetails?.status !== 'pending') return outcomeOf(sent)
    const settled = await wallet.awaitSettledPayment(sent.id)
    if (settled) return outcomeOf(settled)
    console.warn('[SendSheet] the conversion is still pending; nothing paid', { paymentId: sent.id })
    return 'failed'
  }

  /** Runs the planned conversion; false when its fresh quote would not fund the payment. */
  async function preConvert(): Promise<boolean> {
    const sweep = state.sweepResidue !== null
    const planned = state.plannedFunding?.convert ?? null
    if (state.preConverted || (!sweep && !planned)) return true
    state.sendPhase = 'converting'
    const conversion: PlannedConversion = sweep || !planned ? { kind: 'usdAll', usd: wallet.usdBalance, sats: 0 } : planned
    const quote = await preparation.quoteFundingConversion(conversion)
    if (!sweep) {
      const funds = quoteFundsPayment({
        convert: conversion,
        amountOut: quote.direction === 'btcToUsd' ? quote.outUsd : quote.outSats,
        amountIn: quote.spendSats || quote.spendUsd,
        needSats: derived.amountSats.value + state.estimatedFee,
        needUsd: state.isTokenInvoice ? derived.dollarsToPay.value + derived.tokenInvoiceFeeUsd.value : 0,
        balanceSats: wallet.balanceSats,
        usdBalance: wallet.usdBalance,
      })
      if (!funds) {
        const { prepareResponse: _reply, ...figures } = quote
        console.warn('[SendSheet] conversion quote would not fund the payment; nothing converted', { conversion, quote: figures })
        state.sendError = t('send.insufficientFunds')
        return false
      }
      const plan = state.plannedFunding
      const reviewed = plan ? reviewedPreConversionTake(plan, state.fundingQuote, paymentNeeds(), wallet.usdBalance) : null
      const now = quotedPreConversionTake(conversion, quote, paymentNeeds())
      if (reviewed && takeGrew(reviewed, now)) {
        state.fundingQuote = quote
        askAgain(reviewed, now)
        return false
      }
    }
    const reply = await wallet.executeConversion(quote.prepareResponse, quote.direction, sweep ? 'sweep' : 'topUp')
    // The payment spends what the conversion brings: it waits until that has arrived.
    const outcome = await conversionOutcome(reply)
    if (outcome !== 'arrived') {
      state.sendError = t(outcome === 'refundPending' ? 'dollars.convertRefundPending' : 'dollars.convertFailed')
      state.needsReprepare = true
      return false
    }
    state.sweepResidue = null
    state.fundingQuote = null
    state.conversionDone = true
    state.preConverted = true
    await preparation.onDemandSync()
    state.needsReprepare = true
    state.sendPhase = 'sending'
    return true
  }

  async function reprepareIfNeeded(sdk: SendSdk): Promise<void> {
    if (!state.needsReprepare) return
    state.needsReprepare = false
    logInfo('[SendSheet] Re-preparing payment with fresh tree state…')
    await preparation.onDemandSync()
    try {
      await preparation.reprepare(sdk)
    } catch (error) {
      state.needsReprepare = true
      throw error
    }
  }

  function crossChainQuoteExpired(): boolean {
    const method = state.preparedPayment?.paymentMethod
    const expiresAt = method && 'expiresAt' in method ? method.expiresAt : ''
    return quoteExpired(expiresAt, ctx.now())
  }

  async function sendPrepared(sdk: SendSdk): Promise<SentPayment> {
    if (state.lnurlViaSdk && state.preparedLnurlPayment) return sdk.lnurlPay({ prepareResponse: state.preparedLnurlPayment })
    const prepared = state.preparedPayment
    if (!prepared) throw new Error(t('errors.sendFailed'))
    let options: SendPaymentOptions | undefined
    if (state.isOnchainSend) options = { type: 'bitcoinAddress', confirmationSpeed: state.selectedSpeed }
    else if (prepared.paymentMethod.type === 'bolt11Invoice' && state.preferSpark) options = { type: 'bolt11Invoice', preferSpark: true }
    const prepareResponse = normalizeSparkInvoiceAmount(prepared)
    return sdk.sendPayment(options ? { prepareResponse, options } : { prepareResponse })
  }

  /** Steps up to the payment; the SDK's reply, or null when the send stopped with a message. */
  async function pay(): Promise<SentPayment | null> {
    const sdk = ctx.sdk()
    if (!sdk) {
      state.sendError = t('send.walletNotConnected')
      return null
    }
    await preparation.checkSweepResidue()
    if (!(await preConvert())) return null
    const reviewedAttached = state.needsReprepare ? attachedTakeNow() : null
    await reprepareIfNeeded(sdk)
    const attachedNow = reviewedAttached ? attachedTakeNow() : null
    if (reviewedAttached && attachedNow && takeGrew(reviewedAttached, attachedNow)) {
      askAgain(reviewedAttached, attachedNow)
      return null
    }
    if (crossChainQuoteExpired()) {
      state.sendError = t('dollars.quoteExpiredRetry')
      state.needsReprepare = true
      return null
    }
    return sendPrepared(sdk)
  }

  /** One piece of the bookkeeping after a payment: its failure is logged, never shown. */
  function afterPayment(label: string, step: () => void): void {
    try {
      step()
    } catch (error) {
      console.error(`[SendSheet] payment sent, but ${label} failed:`, error)
    }
  }

  function settleInBackground(): void {
    Promise.resolve()
      .then(() => wallet.settleAfterSend())
      .catch((error: unknown) => console.error('[SendSheet] settle after send failed:', error))
  }

  /**
   * The amount the payment reports: sats, or dollars of a token invoice; null when it reports
   * none, and for a cross-chain payment, whose result shows what the recipient gets.
   */
  function reportedAmount(payment: Payment | undefined): number | null {
    if (!payment || state.isCrossChain || payment.amount === undefined || payment.amount === null) return null
    const units = amountNumber(payment.amount)
    if (!(units > 0)) return null
    if (state.isTokenInvoice) return payment.method === 'token' ? fromTokenUnits(payment.amount, wallet.usdTokenDecimals) : null
    return payment.method === 'token' ? null : units
  }

  /** Reports a payment the SDK has taken, by its own status. */
  function reportPayment(reply: SentPayment): void {
    const payment = reply?.payment
    const status = confirmationStatusOf(payment)
    const paymentId = typeof payment?.id === 'string' ? payment.id : ''
    const inDollars = state.isCrossChain || state.isTokenInvoice
    const amount = reportedAmount(payment) ?? (inDollars ? parseAmount(state.usdEntry) : derived.amountSats.value)
    const description = descriptionOf(payment)
    // A pending result needs its method: a pending on-chain send is the normal case and closes.
    const pendingMethod = (payment ? paymentMethodOf(payment) : null) ?? (state.isOnchainSend ? 'withdraw' : null)
    const show = (): unknown =>
      inDollars
        ? deps.showConfirmation(status, 'send', amount, paymentId || null, description, 'token')
        : status === 'pending'
          ? deps.showConfirmation(status, 'send', amount, paymentId || null, description, pendingMethod)
          : deps.showConfirmation(status, 'send', amount, paymentId || null, description)

    if (status === 'failed') {
      paid = false
      state.needsReprepare = true
      // One message: the failed result, or the review's error when the result cannot be shown.
      let shown: unknown = false
      afterPayment('the result notice', () => {
        shown = show()
      })
      if (shown === false) state.sendError = t('errors.sendFailed')
      settleInBackground()
      return
    }
    const method = state.preparedPayment?.paymentMethod
    afterPayment('the recipient stamp', () => {
      // A send to a Spark or Bitcoin address, or to an invoice this phone asked a Lightning address
      // for, does not name its payee: what it went to is kept here.
      if (!paymentId || !payment || paymentPayee(payment)) return
      const prepared = state.lnurlViaSdk && state.preparedLnurlPayment ? state.preparedLnurlPayment : state.preparedPayment
      const target = looksLikeLightningAddress(state.recipient) ? state.recipient : preparedRecipient(prepared) || state.recipient
      if (target.trim() && target !== paymentCounterparty(payment)) wallet.stampSentTo(paymentId, target)
    })
    afterPayment('the fee stamp', () => {
      const entry = speedEntryOf(state.feeQuote, state.selectedSpeed)
      if (!state.isOnchainSend || !paymentId || !entry) return
      wallet.stampOnchainFee(paymentId, { serviceFeeSats: entry.userFeeSat ?? 0, networkFeeSats: entry.l1BroadcastFeeSat ?? 0 })
    })
    afterPayment('the contact offer', () => {
      const onchainAddress = state.isOnchainSend && method?.type === 'bitcoinAddress' ? (method.address?.address ?? '') : null
      offerSaveContact(onchainAddress ?? state.recipient)
    })
    afterPayment('the result notice', show)
    afterPayment('closing the sheet', deps.emitClose)
    settleInBackground()
  }

  function failSend(error: unknown): void {
    console.error('[SendSheet] sendPayment error:', error)
    const message = errorMessageOf(error) || t('errors.sendFailed')
    const failure = sendFailure(t, message, state.isCrossChain)
    state.sendError = failure.text
    if (failure.reprepare) state.needsReprepare = true
  }

  async function runSend(): Promise<void> {
    state.sending = true
    state.sendError = null
    try {
      let reply: SentPayment | null
      try {
        reply = await pay()
      } catch (error) {
        failSend(error)
        return
      }
      if (!reply) return
      paid = true
      reportPayment(reply)
    } finally {
      state.sending = false
      state.sendPhase = ''
    }
  }

  /** Send Now. Single-flight: a tap while a send runs joins it; after a payment nothing more is sent. */
  function executeSend(): Promise<void> {
    if (running) return running
    if (paid || (!state.preparedPayment && !state.preparedLnurlPayment)) return Promise.resolve()
    running = runSend().finally(() => {
      running = null
    })
    return running
  }

  function reset(): void {
    paid = false
  }

  return { executeSend, offerSaveContact, reset }
}

export type SendSender = ReturnType<typeof createSender>
