// A `ConversionRecord`: built from a quote the app sent, or read back from an SDK payment.
import type { ConversionEstimate, Payment } from '@/platform/payment-sdk-types'
import type { ConversionDirection, ConversionRecord, ConversionSide } from '@/domain/wallet-types'
import { amountNumber, fromTokenUnits, USDB_TICKER } from './token-units'

const BTC_TICKER = 'BTC'
const BITCOIN_TICKERS = new Set(['BTC', 'SAT', 'SATS'])
const TOKEN_DEFAULT_DECIMALS = 6

/** The estimate fields a record is built from. */
export type QuoteEstimate = Pick<ConversionEstimate, 'amountIn' | 'amountOut' | 'fee'> & { amountAdjustment?: string }

/** What of an SDK payment the conversion readers look at. */
export type ConversionPayment = Pick<Payment, 'details' | 'conversionDetails'>

function bitcoinSide(sats: unknown): ConversionSide {
  return { asset: 'btc', ticker: BTC_TICKER, amount: amountNumber(sats), fee: 0 }
}

function dollarSide(units: unknown, feeUnits: unknown, decimals: number): ConversionSide {
  return { asset: 'usd', ticker: USDB_TICKER, amount: fromTokenUnits(units, decimals), fee: fromTokenUnits(feeUnits, decimals) }
}

/** The record of a conversion the app quoted; `amountIn` and `amountOut` are sats or base units by direction. */
export function conversionFromQuote(
  direction: ConversionDirection,
  estimate: QuoteEstimate | null | undefined,
  decimals: number,
  key: string | null | undefined,
): ConversionRecord | null {
  if (!estimate) return null
  const btcToUsd = direction === 'btcToUsd'
  return {
    key: key ?? null,
    status: 'completed',
    provider: null,
    direction,
    from: btcToUsd ? bitcoinSide(estimate.amountIn) : dollarSide(estimate.amountIn, estimate.fee, decimals),
    to: btcToUsd ? dollarSide(estimate.amountOut, estimate.fee, decimals) : bitcoinSide(estimate.amountOut),
    amountAdjustment: estimate.amountAdjustment ?? null,
  }
}

interface SdkSideLike {
  asset?: { ticker?: unknown; identifier?: unknown; decimals?: unknown } | null
  amount?: unknown
  fee?: unknown
}

/** One side of an SDK conversion, scaled by the decimals the SDK reports for its asset. */
export function conversionSideOf(side: SdkSideLike): ConversionSide {
  const asset = side.asset ?? {}
  const ticker = typeof asset.ticker === 'string' ? asset.ticker : ''
  const reportedDecimals = typeof asset.decimals === 'number' && Number.isFinite(asset.decimals) ? asset.decimals : null
  const hasIdentifier = typeof asset.identifier === 'string' && asset.identifier !== ''
  const isBitcoin = !hasIdentifier && (BITCOIN_TICKERS.has(ticker.toUpperCase()) || reportedDecimals === 0)
  const decimals = reportedDecimals ?? (isBitcoin ? 0 : TOKEN_DEFAULT_DECIMALS)
  const scale = 10 ** decimals
  return {
    asset: isBitcoin ? 'btc' : 'usd',
    ticker,
    amount: amountNumber(side.amount) / scale,
    fee: amountNumber(side.fee) / scale,
  }
}

function conversionInfoOf(payment: ConversionPayment): Record<string, unknown> | null {
  const details = payment.details as { conversionInfo?: unknown } | undefined
  const info = details?.conversionInfo
  return info && typeof info === 'object' ? (info as Record<string, unknown>) : null
}

/** The conversion's own id: `conversionId`, `orderId` or `swapId` of the payment's conversion info. */
export function conversionKeyOf(payment: ConversionPayment): string | null {
  const info = conversionInfoOf(payment)
  if (!info) return null
  for (const field of ['conversionId', 'orderId', 'swapId']) {
    const value = info[field]
    if (typeof value === 'string' && value !== '') return value
  }
  return null
}

/** The conversion status an SDK payment reports, if any. */
export function paymentConversionStatus(payment: ConversionPayment): string | null {
  const status = payment.conversionDetails?.status ?? conversionInfoOf(payment)?.status
  return typeof status === 'string' && status !== '' ? status : null
}

/** The record an SDK payment carries in its conversion details, or null. */
export function conversionFromPayment(payment: ConversionPayment | null | undefined): ConversionRecord | null {
  const entry = payment?.conversionDetails?.conversions?.[0]
  if (!payment || !entry?.from || !entry.to) return null
  const from = conversionSideOf(entry.from)
  const to = conversionSideOf(entry.to)
  return {
    key: conversionKeyOf(payment),
    status: entry.status ?? payment.conversionDetails?.status ?? null,
    provider: entry.provider ?? null,
    direction: from.asset === 'usd' ? 'usdToBtc' : 'btcToUsd',
    from,
    to,
    amountAdjustment: entry.amountAdjustment ?? null,
  }
}
