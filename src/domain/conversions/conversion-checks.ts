// Diagnostic sanity checks on conversion records: they log what looks wrongly scaled.
import { SATS_PER_BTC } from '@/domain/money'
import type { AssetKind, ConversionRecord, ConversionSide } from '@/domain/wallet-types'

/** The implied dollar price of one bitcoin must lie within these bounds, inclusive. */
export const SWAP_PRICE_BOUNDS = { min: 1_000, max: 10_000_000 } as const

const USD_TOLERANCE = 0.01
const SATS_TOLERANCE = 1

function sideWithAsset(record: ConversionRecord, asset: AssetKind): ConversionSide | null {
  if (record.from?.asset === asset) return record.from
  if (record.to?.asset === asset) return record.to
  return null
}

export interface PaymentAmounts {
  isToken: boolean
  amountSats: number
  usdAmount: number
}

/** Whether the record's side in the payment's asset agrees with the payment's own amount. */
export function swapMatchesPayment(record: ConversionRecord | null | undefined, payment: PaymentAmounts): boolean {
  if (!record) return true
  const asset: AssetKind = payment.isToken ? 'usd' : 'btc'
  const side = sideWithAsset(record, asset)
  if (!side) return true
  const fromPayment = payment.isToken ? payment.usdAmount : payment.amountSats
  const tolerance = payment.isToken ? USD_TOLERANCE : SATS_TOLERANCE
  if (Math.abs(side.amount - fromPayment) <= tolerance) return true
  console.warn(
    '[conversions] swap side disagrees with the payment amount. ConversionSide base-unit scaling may be wrong for this provider.',
    { provider: record.provider, asset, fromSide: side.amount, fromPayment },
  )
  return false
}

/** Whether the two sides imply a bitcoin price that can be real. */
export function swapPriceIsPlausible(record: ConversionRecord | null | undefined): boolean {
  if (!record) return true
  const usdSide = sideWithAsset(record, 'usd')
  const btcSide = sideWithAsset(record, 'btc')
  if (!usdSide || !btcSide || !usdSide.amount || !btcSide.amount) return true
  const usd = usdSide.amount
  const sats = btcSide.amount
  const impliedPrice = usd / (sats / SATS_PER_BTC)
  if (impliedPrice >= SWAP_PRICE_BOUNDS.min && impliedPrice <= SWAP_PRICE_BOUNDS.max) return true
  console.warn('[conversions] swap sides imply an impossible BTC price; one side is scaled wrongly.', {
    provider: record.provider,
    usd,
    sats,
    impliedPrice,
  })
  return false
}
