// What the review step shows, derived from the prepared payment, the funding plan and its quote.
import { computed } from 'vue'
import { formatSats } from '@/domain/money'
import { parseAmount } from '@/domain/payment-input'
import {
  attachedConversionReviewOf,
  crossChainReviewOf,
  fundingReviewOf,
  tokenInvoiceReviewOf,
  type AttachedConversionReview,
  type CrossChainReview,
  type FundingReview,
  type TokenInvoiceReview,
} from './review-figures'
import type { SendDerived } from './send-derived'
import type { OnchainSpeed, SendState, SendWalletView, Translate } from './send-state'
import { paymentMethodLabelKey } from './send-texts'

/**
 * The review's figures in one object. Sections that do not apply to the kind of payment are null.
 */
export interface ReviewView {
  crossChain: CrossChainReview | null
  tokenInvoice: TokenInvoiceReview | null
  /** A sats payment that carries its conversion. */
  attached: AttachedConversionReview | null
  /** A sats payment funded by a conversion that runs first. */
  funding: FundingReview | null
  /**
   * True while a planned conversion has yet to run; it turns false once `preConverted` is set.
   */
  hasPreconvert: boolean
  sweepNotice: string | null
  note: string
  paymentMethodLabel: string
  /**
   * Amount plus estimated fee, both in sats: 50,000 with a fee of 120 gives 50,120.
   */
  totalSats: number
}

/**
 * Returns a computed value, so the figures follow changes in the reactive state they read, such as
 * a funding quote that arrives after the review has opened.
 */
export function useReviewView(state: SendState, derived: SendDerived, wallet: SendWalletView, t: Translate) {
  return computed<ReviewView>(() => {
    const prepared = state.preparedPayment
    // Cross-chain sends and token invoices have their own figures, so `attached` and `funding`
    // stay null for them.
    const satsPayment = !state.isCrossChain && !state.isTokenInvoice
    // An LNURL payment keeps its estimate in a separate reply, hence the fallback.
    const estimate = prepared?.conversionEstimate ?? state.preparedLnurlPayment?.conversionEstimate
    const amountSats = derived.amountSats.value
    const figures = { amountSats, estimatedFee: state.estimatedFee, preConverted: state.preConverted }
    const convert = state.plannedFunding?.convert ?? null
    return {
      crossChain: state.isCrossChain ? crossChainReviewOf(prepared) : null,
      tokenInvoice: state.isTokenInvoice
        ? tokenInvoiceReviewOf({
            prepared,
            dollarEntry: parseAmount(state.usdEntry),
            usdTokenDecimals: wallet.usdTokenDecimals,
            usdBalance: wallet.usdBalance,
            plannedConvert: convert,
            preConverted: state.preConverted,
            fundingQuote: state.fundingQuote,
          })
        : null,
      attached: satsPayment ? attachedConversionReviewOf(t, estimate, { ...figures, usdTokenDecimals: wallet.usdTokenDecimals }) : null,
      funding: satsPayment ? fundingReviewOf(t, state.plannedFunding, state.fundingQuote, figures) : null,
      hasPreconvert: convert !== null && !state.preConverted,
      sweepNotice: state.sweepResidue ? t('dollars.residueToBitcoin', { amount: state.sweepResidue.residue.toFixed(2) }) : null,
      note: state.noteCommentAllowed > 0 ? state.note.trim() : '',
      paymentMethodLabel: t(paymentMethodLabelKey(state.paymentMethodType)),
      totalSats: amountSats + state.estimatedFee,
    }
  })
}

/**
 * Rows and notices share one list so that their relative order is kept for display.
 */
export type ReviewItem = { kind: 'row'; id: string; label: string; value: string } | { kind: 'notice'; id: string; text: string }

export interface ReviewItemsInput {
  view: ReviewView
  isCrossChain: boolean
  isTokenInvoice: boolean
  estimatedFee: number
}

/** The rows and notices of the review's details card, in their order. */
export function reviewItemsOf(t: Translate, { view, isCrossChain, isTokenInvoice, estimatedFee }: ReviewItemsInput): ReviewItem[] {
  const items: ReviewItem[] = []
  // Drops null, undefined and empty text, so callers can pass optional figures without checking.
  // The test is on the text, not the amount: "$0" is not empty and still makes a row.
  const row = (id: string, labelKey: string, value: string | null | undefined): void => {
    if (value) items.push({ kind: 'row', id, label: t(labelKey), value })
  }
  const notice = (id: string, text: string | null | undefined): void => {
    if (text) items.push({ kind: 'notice', id, text })
  }
  const sats = (value: number): string => `${formatSats(value)} ${t('common.sats').toLowerCase()}`

  // One branch at most adds rows. A cross-chain send or token invoice whose figures are null adds
  // none here, because the last branch requires both flags to be false; it does not fall back to
  // the sats rows.
  if (isCrossChain && view.crossChain) {
    row('recipient-gets', 'dollars.recipientGets', `$${view.crossChain.recipientGets}`)
    row('network', 'dollars.network', view.crossChain.network)
    row('fee', 'receive.fee', `$${view.crossChain.fee}`)
    row('total', 'transactions.total', `≈ $${view.crossChain.total}`)
  } else if (isTokenInvoice && view.tokenInvoice) {
    const token = view.tokenInvoice
    row('fee', 'receive.fee', `$${token.fee}`)
    // The null check has to come before the text is built, since a template would turn null into
    // "$null", which `row` would accept.
    row('from-dollars', 'dollars.payFromDollars', token.fromDollars === null ? null : `$${token.fromDollars}`)
    row('from-bitcoin', 'dollars.fromBitcoin', token.fromBitcoinSats === null ? null : `≈ ${sats(token.fromBitcoinSats)}`)
    row('conversion-fee', 'dollars.conversionFee', token.conversionFee === null ? null : `$${token.conversionFee}`)
    if (view.hasPreconvert) notice('convert-first', t('dollars.convertFirstNotice'))
  } else if (!isCrossChain && !isTokenInvoice) {
    row('network', 'dollars.network', view.paymentMethodLabel)
    row('fee', 'receive.fee', `${formatSats(estimatedFee)} ${t('common.sats')}`)
  }

  // These calls run after every branch and rely on `row` and `notice` skipping what is missing.
  // With a view from `useReviewView`, `attached` is null for cross-chain and token sends, so
  // nothing is added for them.
  row('from-dollars', 'dollars.payFromDollars', view.attached?.fromDollars)
  row('conversion-fee', 'dollars.conversionFee', view.attached?.conversionFee)
  notice('change', view.attached?.changeNotice)
  notice('sweep', view.sweepNotice)
  // The token branch has its own 'convert-first' notice. The two do not meet, as `useReviewView`
  // leaves `funding` null for a token invoice.
  if (view.funding) {
    row('from-dollars', 'dollars.payFromDollars', view.funding.fromDollars)
    row('from-bitcoin', 'dollars.fromBitcoin', view.funding.fromBitcoin)
    row('conversion-fee', 'dollars.conversionFee', view.funding.conversionFee)
    notice('convert-first', t('dollars.convertFirstNotice'))
  }
  // Comes last, and is left out when the note is blank or the recipient takes no comment, because
  // the view then holds an empty string.
  row('note', 'send.noteLabel', view.note)
  return items
}

export interface SpeedChoice {
  speed: OnchainSpeed
  label: string
  hint: string
  /** "1 200 sats"; null when the quote has no entry for the speed. */
  fee: string | null
  selected: boolean
}

/**
 * The order here is the order in which the choices are returned.
 */
const SPEEDS: readonly { speed: OnchainSpeed; labelKey: string; hintKey: string }[] = [
  { speed: 'fast', labelKey: 'send.speedFast', hintKey: 'send.speedHintFast' },
  { speed: 'medium', labelKey: 'send.speedMedium', hintKey: 'send.speedHintMedium' },
  { speed: 'slow', labelKey: 'send.speedSlow', hintKey: 'send.speedHintSlow' },
]

/**
 * `feeOf` is asked once per speed and may answer null, as `feeForSpeed` does without a quote or
 * entry. The comparison is with null, so a fee of 0 is still formatted as a fee instead of being
 * treated as missing.
 */
export function speedChoicesOf(t: Translate, selected: OnchainSpeed, feeOf: (speed: OnchainSpeed) => number | null): SpeedChoice[] {
  return SPEEDS.map(({ speed, labelKey, hintKey }) => {
    const fee = feeOf(speed)
    return {
      speed,
      label: t(labelKey),
      hint: t(hintKey),
      fee: fee === null ? null : `${formatSats(fee)} ${t('common.sats').toLowerCase()}`,
      selected: speed === selected,
    }
  })
}
