// The send sheet's messages: funding refusals and notices, LNURL limits, and the texts for
// failures of the preparation and of the send.
import { formatDollars, formatSats } from '@/domain/money'
import {
  isAmountTooSmall,
  isBelowMinimum,
  isExpired,
  isInsufficientFunds,
  isInvalidInput,
  isLeafSelectionFailure,
  isNetworkError,
  minimumNamedIn,
  QUOTE_EXPIRED,
} from '@/domain/sdk-failures'
import type { FundingPlan } from '../funding-planner'
import type { Translate } from './send-state'

function satsUnit(t: Translate): string {
  return t('common.sats').toLowerCase()
}

/** "1 000 sats" */
export function satsLabel(t: Translate, sats: number): string {
  return `${formatSats(sats)} ${satsUnit(t)}`
}

export function refusalText(t: Translate, plan: FundingPlan | null, capped = false, capLabel = ''): string {
  if (plan?.reason === 'noRate') return t('dollars.quoteUnavailable')
  if (capped && capLabel) return t('dollars.upTo', { amount: capLabel })
  return t('send.insufficientFunds')
}

/** The conversion minimum under a refusal; empty when there is none. */
export function amountHintText(t: Translate, plan: FundingPlan | null): string {
  if (plan?.reason !== 'belowMinimum') return ''
  if (typeof plan.minSats === 'number') return t('dollars.belowMinimumBtc', { amount: satsLabel(t, plan.minSats) })
  if (typeof plan.minUsd === 'number') return t('dollars.belowMinimumUsd', { amount: formatDollars(plan.minUsd) })
  return ''
}

/** "1 000 sats" for a fixed amount, "1 000 - 5 000 sats" for a range; null without both limits. */
export function lnurlAmountHint(t: Translate, minSats: number | null, maxSats: number | null): string | null {
  if (minSats === null || maxSats === null) return null
  const range = minSats > 0 && minSats === maxSats ? formatSats(minSats) : `${formatSats(minSats)} - ${formatSats(maxSats)}`
  return `${range} ${satsUnit(t)}`
}

/** Which balance pays, as the amount step tells it. */
export function fundingNoticeText(t: Translate, plan: FundingPlan, tokenInvoice: boolean, activeAsset: string): string | null {
  const dollars = plan.fromUsd.toFixed(2)
  const sats = formatSats(plan.fromBtcSats)
  switch (plan.mode) {
    case 'btc':
      return tokenInvoice || activeAsset === 'usd' ? t('dollars.paidFromBitcoin') : null
    case 'usd':
      return !tokenInvoice || activeAsset === 'btc' ? t('dollars.paidFromDollars') : null
    case 'btcThenUsd':
      return tokenInvoice ? t('dollars.bitcoinFirstThenDollars', { amount: sats }) : t('dollars.topUpFromDollars', { amount: dollars })
    case 'usdThenBtc':
      return tokenInvoice ? t('dollars.topUpFromBitcoin', { amount: sats }) : t('dollars.dollarsFirstThenBitcoin', { amount: dollars })
    default:
      return null
  }
}

/** The text for a failed preparation; a minimum without its number reads as too small. */
export function prepareFailureText(t: Translate, message: string): string {
  if (isAmountTooSmall(message)) return t('dollars.amountTooSmall')
  if (isInsufficientFunds(message)) return t('send.insufficientFunds')
  if (isNetworkError(message)) return t('errors.network')
  if (isBelowMinimum(message)) {
    const minimum = minimumNamedIn(message)
    return minimum === null ? t('dollars.amountTooSmall') : t('send.amountBelowMin', { min: formatSats(minimum) })
  }
  if (isInvalidInput(message)) return t('send.invalidAddress')
  if (isLeafSelectionFailure(message)) return t('errors.walletBusy')
  return t('send.prepareFailed')
}

export interface SendFailure {
  text: string
  /** The prepared payment is stale: the next tap prepares again. */
  reprepare: boolean
}

/** The text for a failed send, and whether the next tap must prepare again. */
export function sendFailure(t: Translate, message: string, crossChain: boolean): SendFailure {
  if (isInsufficientFunds(message)) return { text: t('send.insufficientFunds'), reprepare: false }
  if (isLeafSelectionFailure(message)) return { text: t('errors.walletBusy'), reprepare: true }
  if (message.includes(QUOTE_EXPIRED) || (crossChain && isExpired(message))) return { text: t('dollars.quoteExpiredRetry'), reprepare: true }
  if (isNetworkError(message)) return { text: t('errors.network'), reprepare: false }
  return { text: t('errors.sendFailed'), reprepare: false }
}

/** Catalogue key of the network a prepared method pays over. */
export function paymentMethodLabelKey(methodType: string): string {
  if (methodType === 'bitcoinAddress') return 'receive.bitcoin'
  if (methodType === 'sparkAddress' || methodType === 'sparkInvoice') return 'receive.spark'
  return 'receive.lightning'
}
