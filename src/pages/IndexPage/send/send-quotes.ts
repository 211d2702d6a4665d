// Readings of a send's SDK quotes and replies (fees, cross-chain amounts, expiry) and the conversion options its requests carry.
import type {
  ConversionOptions,
  CrossChainRoutePair,
  PrepareSendPaymentResponse,
  SendOnchainFeeQuote,
  SendOnchainSpeedFeeQuote,
  SparkInvoiceDetails,
} from '@/platform/payment-sdk-types'
import { toTokenUnits, USDB_TOKEN_ID } from '@/domain/conversions'
import { routeAcceptsUsdb } from './cross-chain-routes'
import type { OnchainSpeed } from './send-state'

/** Dollars pay a payment in sats. */
export const TO_BITCOIN: ConversionOptions = { conversionType: { type: 'toBitcoin', fromTokenIdentifier: USDB_TOKEN_ID } }
/** Bitcoin pays a payment in dollars. */
export const FROM_BITCOIN: ConversionOptions = { conversionType: { type: 'fromBitcoin' } }

export interface InvoiceFee {
  preferSpark: boolean
  fee: number
}

type Bolt11Method = Extract<PrepareSendPaymentResponse['paymentMethod'], { type: 'bolt11Invoice' }>

/** An invoice goes over a Spark transfer when that costs no more than Lightning. */
export function invoiceFeeOf(method: Pick<Bolt11Method, 'sparkTransferFeeSats' | 'lightningFeeSats'>): InvoiceFee {
  const lightning = Number(method.lightningFeeSats ?? 0) || 0
  const spark = method.sparkTransferFeeSats
  const preferSpark = typeof spark === 'number' && spark <= lightning
  return { preferSpark, fee: preferSpark ? spark : lightning }
}

const SPEED_ENTRIES: Record<OnchainSpeed, keyof Pick<SendOnchainFeeQuote, 'speedFast' | 'speedMedium' | 'speedSlow'>> = {
  fast: 'speedFast',
  medium: 'speedMedium',
  slow: 'speedSlow',
}

/** The fee quote's entry for a speed; `speedMedium` for anything unknown. */
export function speedEntryOf(quote: SendOnchainFeeQuote | null, speed: string): SendOnchainSpeedFeeQuote | null {
  if (!quote) return null
  const key = Object.hasOwn(SPEED_ENTRIES, speed) ? SPEED_ENTRIES[speed as OnchainSpeed] : 'speedMedium'
  return quote[key] ?? null
}

/** Service plus broadcast fee of a speed, or null without a quote or entry. */
export function feeForSpeed(quote: SendOnchainFeeQuote | null, speed: string): number | null {
  const entry = speedEntryOf(quote, speed)
  if (!entry) return null
  return (Number(entry.userFeeSat) || 0) + (Number(entry.l1BroadcastFeeSat) || 0)
}

export interface CrossChainAmount {
  amount: bigint
  tokenIdentifier?: string
}

export interface CrossChainFunding {
  activeAsset: string
  usdBalance: number
  dollars: number
  sats: number
  usdTokenDecimals: number
}

/** Dollars pay a cross-chain route when they go first, are held and the route takes them; else sats. */
export function crossChainAmount(route: CrossChainRoutePair, funding: CrossChainFunding): CrossChainAmount {
  if (payFromDollarsOn(route, funding)) {
    return { amount: toTokenUnits(funding.dollars, funding.usdTokenDecimals), tokenIdentifier: USDB_TOKEN_ID }
  }
  return { amount: BigInt(Math.max(0, Math.floor(funding.sats))) }
}

export function payFromDollarsOn(route: CrossChainRoutePair | null, funding: Pick<CrossChainFunding, 'activeAsset' | 'usdBalance'>): boolean {
  return funding.activeAsset === 'usd' && funding.usdBalance > 0 && routeAcceptsUsdb(route, USDB_TOKEN_ID)
}

/**
 * The reply as `sendPayment` takes it back: a Spark invoice's details without an `amount` field
 * get `amount` null, so an open invoice reads as open.
 */
export function normalizeSparkInvoiceAmount(reply: PrepareSendPaymentResponse): PrepareSendPaymentResponse {
  const method = reply.paymentMethod
  if (method.type !== 'sparkInvoice' || 'amount' in method.sparkInvoiceDetails) return reply
  // The SDK's type has no null for `amount`; its wire format reads null as "no amount".
  const sparkInvoiceDetails = { ...method.sparkInvoiceDetails, amount: null } as unknown as SparkInvoiceDetails
  return { ...reply, paymentMethod: { ...method, sparkInvoiceDetails } }
}

/**
 * Whether a cross-chain quote's `expiresAt` has passed: all digits are milliseconds from 13
 * digits on, else seconds; any other text is read as a date. An unreadable value never expires.
 */
export function quoteExpired(expiresAt: unknown, nowMs: number): boolean {
  const text = expiresAt === null || expiresAt === undefined ? '' : String(expiresAt).trim()
  if (text === '') return false
  let at: number
  if (/^\d+$/.test(text)) at = text.length >= 13 ? Number(text) : Number(text) * 1000
  else at = Date.parse(text)
  return Number.isFinite(at) && at > 0 && at <= nowMs
}
