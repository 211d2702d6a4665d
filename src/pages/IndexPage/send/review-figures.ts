// The review step's figures: what the recipient gets, the fees, and how much each balance gives.
import type { PrepareSendPaymentResponse } from '@/platform/payment-sdk-types'
import { amountNumber, fromTokenUnits, toTokenUnits } from '@/domain/conversions'
import { formatSats } from '@/domain/money'
import type { FundingPlan, PlannedConversion } from '../funding-planner'
import { chainLabel } from './cross-chain-routes'
import type { FundingQuote, Translate } from './send-state'

type ConversionEstimate = NonNullable<PrepareSendPaymentResponse['conversionEstimate']>

const dollars = (value: number): string => value.toFixed(2)

const unitsOf = (value: unknown): bigint => (typeof value === 'bigint' ? value : BigInt(Math.round(amountNumber(value))))

export interface CrossChainReview {
  recipientGets: string
  fee: string
  total: string
  network: string
}

export function crossChainReviewOf(prepared: PrepareSendPaymentResponse | null): CrossChainReview | null {
  const method = prepared?.paymentMethod
  if (method?.type !== 'crossChainAddress') return null
  const decimals = typeof method.route?.decimals === 'number' ? method.route.decimals : 6
  const scaled = (value: unknown): string => dollars(amountNumber(value) / 10 ** decimals)
  return {
    recipientGets: scaled(method.estimatedOut),
    fee: scaled(method.feeAmount),
    total: scaled(method.assetAmountIn),
    network: `${method.route?.asset ?? ''} · ${chainLabel(method.route?.chain ?? '')}`,
  }
}

export interface TokenInvoiceReview {
  recipientGets: string
  fee: string
  fromBitcoinSats: number | null
  conversionFee: string | null
  fromDollars: string | null
}

export interface TokenReviewInput {
  prepared: PrepareSendPaymentResponse | null
  /** The dollar entry, used when the reply carries no amount. */
  dollarEntry: number
  usdTokenDecimals: number
  usdBalance: number
  plannedConvert: PlannedConversion | null
  preConverted: boolean
  fundingQuote: FundingQuote | null
}

export function tokenInvoiceReviewOf(input: TokenReviewInput): TokenInvoiceReview | null {
  const method = input.prepared?.paymentMethod
  if (method?.type !== 'sparkInvoice') return null
  const decimals = input.usdTokenDecimals
  const replyAmount = input.prepared?.amount
  const recipientGets = replyAmount === undefined || replyAmount === null ? input.dollarEntry : fromTokenUnits(replyAmount, decimals)
  const fee = fromTokenUnits(method.fee, decimals)
  const review: TokenInvoiceReview = { recipientGets: dollars(recipientGets), fee: dollars(fee), fromBitcoinSats: null, conversionFee: null, fromDollars: null }
  const estimate = input.prepared?.conversionEstimate
  if (estimate) {
    const conversionFee = fromTokenUnits(estimate.fee, decimals)
    review.fromBitcoinSats = amountNumber(estimate.amountIn)
    review.conversionFee = conversionFee > 0 ? dollars(conversionFee) : null
    return review
  }
  const convert = input.plannedConvert
  if (!convert || input.preConverted) return review
  const quote = input.fundingQuote
  review.fromBitcoinSats = quote ? quote.spendSats : convert.sats
  review.conversionFee = quote && quote.feeUsd > 0 ? dollars(quote.feeUsd) : null
  const fromDollars = convert.kind === 'btcAll' ? Math.max(0, recipientGets + fee - (quote ? quote.outUsd : convert.usd)) : input.usdBalance
  review.fromDollars = dollars(fromDollars)
  return review
}

export interface AttachedConversionReview {
  fromDollars: string
  conversionFee: string | null
  changeNotice: string | null
}

/** Dollars that an attached conversion takes for a sats payment, and the sats it hands back. */
export function attachedConversionReviewOf(
  t: Translate,
  estimate: ConversionEstimate | undefined,
  { amountSats, estimatedFee, usdTokenDecimals }: { amountSats: number; estimatedFee: number; usdTokenDecimals: number },
): AttachedConversionReview | null {
  if (!estimate) return null
  const fee = fromTokenUnits(estimate.fee, usdTokenDecimals)
  const change = amountNumber(estimate.amountOut) - amountSats - estimatedFee
  return {
    fromDollars: `$${dollars(fromTokenUnits(estimate.amountIn, usdTokenDecimals))}`,
    conversionFee: fee > 0 ? `$${dollars(fee)}` : null,
    changeNotice: change > 0 ? t('dollars.conversionChangeNotice', { amount: formatSats(change) }) : null,
  }
}

export interface FundingReview {
  fromDollars: string
  fromBitcoin: string
  conversionFee: string | null
}

/** How a sats payment is funded when a conversion runs before it. */
export function fundingReviewOf(
  t: Translate,
  plan: FundingPlan | null,
  quote: FundingQuote | null,
  { amountSats, estimatedFee, preConverted }: { amountSats: number; estimatedFee: number; preConverted: boolean },
): FundingReview | null {
  const convert = plan?.convert
  if (!plan || !convert || preConverted) return null
  const usdAll = convert.kind === 'usdAll'
  const spent = quote ? quote.spendUsd : plan.fromUsd
  // With a quote, what leaves the bitcoin balance: a top-up's margin stays in it.
  const fromBitcoinSats = quote || usdAll ? Math.max(0, amountSats + estimatedFee - (quote ? quote.outSats : convert.sats)) : plan.fromBtcSats
  return {
    fromDollars: `${quote && usdAll ? '' : '≈ '}$${dollars(spent)}`,
    fromBitcoin: `${usdAll ? '≈ ' : ''}${formatSats(fromBitcoinSats)} ${t('common.sats').toLowerCase()}`,
    conversionFee: quote && quote.feeUsd > 0 ? `$${dollars(quote.feeUsd)}` : null,
  }
}

/**
 * Dollars an attached conversion would leave under the dollar conversion minimum: they could
 * never be converted, so all dollars move to bitcoin first. Null when nothing is left stranded.
 */
export function strandedResidue(
  estimate: ConversionEstimate,
  { usdBalance, minUsd, usdTokenDecimals }: { usdBalance: number; minUsd: number; usdTokenDecimals: number },
): number | null {
  if (!(minUsd > 0)) return null
  // In token units, so that a residue of exactly one cent is not read as a hair above it.
  const held = toTokenUnits(usdBalance, usdTokenDecimals)
  const spent = unitsOf(estimate.amountIn) + unitsOf(estimate.fee)
  const residue = held - spent
  const cent = toTokenUnits(0.01, usdTokenDecimals)
  return residue > cent && residue < toTokenUnits(minUsd, usdTokenDecimals) ? fromTokenUnits(residue, usdTokenDecimals) : null
}

/** What a payment takes from each balance. */
export interface BalanceTake {
  usd: number
  sats: number
}

export interface PaymentNeeds {
  /** Amount and fee of a sats payment. */
  needSats: number
  /** Amount and fee of a dollar payment. */
  needUsd: number
}

/** A figure may grow by this much between the review and the send: a cent, a sat. */
const TAKE_TOLERANCE: BalanceTake = { usd: 0.01, sats: 1 }
const EPSILON = 1e-9

const buysBitcoin = (convert: PlannedConversion): boolean => convert.kind === 'usdAll' || convert.kind === 'usdTopUp'

/** What the review shows the payment taking from each balance when a conversion runs first. */
export function reviewedPreConversionTake(plan: FundingPlan, quote: FundingQuote | null, needs: PaymentNeeds, usdBalance: number): BalanceTake | null {
  const convert = plan.convert
  if (!convert) return null
  if (buysBitcoin(convert)) {
    const sats = quote || convert.kind === 'usdAll' ? Math.max(0, needs.needSats - (quote ? quote.outSats : convert.sats)) : plan.fromBtcSats
    return { usd: quote ? quote.spendUsd : plan.fromUsd, sats }
  }
  const usd = convert.kind === 'btcAll' ? Math.max(0, needs.needUsd - (quote ? quote.outUsd : convert.usd)) : usdBalance
  return { usd, sats: quote ? quote.spendSats : convert.sats }
}

/** What the payment takes from each balance with this quote of the conversion that runs first. */
export function quotedPreConversionTake(convert: PlannedConversion, quote: FundingQuote, needs: PaymentNeeds): BalanceTake {
  return buysBitcoin(convert)
    ? { usd: quote.spendUsd, sats: Math.max(0, needs.needSats - quote.outSats) }
    : { usd: Math.max(0, needs.needUsd - quote.outUsd), sats: quote.spendSats }
}

/** What a payment that carries its conversion takes: dollars (with the fee) for sats, sats for dollars. */
export function attachedTake(estimate: ConversionEstimate, tokenInvoice: boolean, usdTokenDecimals: number): BalanceTake {
  if (tokenInvoice) return { usd: 0, sats: amountNumber(estimate.amountIn) }
  return { usd: fromTokenUnits(estimate.amountIn, usdTokenDecimals) + fromTokenUnits(estimate.fee, usdTokenDecimals), sats: 0 }
}

/** Whether the send would take more from a balance than the review said, beyond a cent or a sat. */
export function takeGrew(reviewed: BalanceTake, now: BalanceTake): boolean {
  return now.usd - reviewed.usd > TAKE_TOLERANCE.usd + EPSILON || now.sats - reviewed.sats > TAKE_TOLERANCE.sats
}
