// Conversions between bitcoin and tokens at the sandbox price, through the
// network's pool, with minimum amounts and a pool fee taken in token units.
import type {
  AmountAdjustmentReason,
  Conversion,
  ConversionDetails,
  ConversionInfo,
  ConversionPurpose,
  FetchConversionLimitsResponse,
} from '@breeztech/breez-sdk-spark/web'
import { randomHex } from '../formats'
import type { NetworkCore } from './core'
import { sparkPayment, tokenMetadataOf, tokenPayment, type PaymentRecord } from './payment-records'
import { insufficientFunds, refuse } from './refusal'
import { afterPhase, settleSend, withConversionStatus } from './settlement'
import type { WalletRecord } from './types'

export type ConversionDirection = 'fromBitcoin' | 'toBitcoin'

/** Pool fee, in basis points of the token side. */
export const CONVERSION_FEE_BPS = 30n
const BPS = 10_000n
const SATS_PER_BTC = 100_000_000n
export const POOL_ID = 'sandbox-usdb-btc'

interface Minimums {
  /** What is paid in: sats from bitcoin, base units to bitcoin. */
  minFrom: bigint
  /** What comes out. */
  minTo: bigint
}

export const CONVERSION_MINIMUMS: Record<ConversionDirection, Minimums> = {
  fromBitcoin: { minFrom: 1_000n, minTo: 500_000n },
  toBitcoin: { minFrom: 1_000_000n, minTo: 500n },
}

export interface ConversionEstimateRecord {
  direction: ConversionDirection
  tokenId: string
  /** Sats for fromBitcoin, base units for toBitcoin. */
  amountIn: bigint
  /** Base units for fromBitcoin, sats for toBitcoin. */
  amountOut: bigint
  /** Base units. */
  fee: bigint
  amountAdjustment?: AmountAdjustmentReason
}

function ceilDiv(a: bigint, b: bigint): bigint {
  return (a + b - 1n) / b
}

/** Base units of one bitcoin at the sandbox price (the token holds dollars). */
function unitsPerBtc(net: NetworkCore, tokenId: string): bigint {
  const metadata = tokenMetadataOf(tokenId)
  if (!metadata) throw refuse(`Invalid input: unknown token ${tokenId}`)
  return BigInt(Math.round(net.state.btcPriceUsd * 10 ** metadata.decimals))
}

function feeOf(units: bigint): bigint {
  return ceilDiv(units * CONVERSION_FEE_BPS, BPS)
}

export function conversionLimits(direction: ConversionDirection): FetchConversionLimitsResponse {
  const { minFrom, minTo } = CONVERSION_MINIMUMS[direction]
  return { minFromAmount: minFrom, minToAmount: minTo }
}

function checkMinimums(estimate: ConversionEstimateRecord): void {
  const { minFrom, minTo } = CONVERSION_MINIMUMS[estimate.direction]
  const [assetIn, assetOut] = estimate.direction === 'fromBitcoin' ? ['btc', estimate.tokenId] : [estimate.tokenId, 'btc']
  if (estimate.amountIn < minFrom) {
    throw refuse(`Amount in ${estimate.amountIn} is less than minimum required ${minFrom} for asset ${assetIn}`)
  }
  if (estimate.amountOut < minTo) {
    throw refuse(`Minimum amount out ${estimate.amountOut} is less than required ${minTo} for asset ${assetOut}`)
  }
}

/** A conversion that yields `amountOut`. With `floorToMinimum` a smaller one is raised to the minimum. */
export function estimateExactOut(
  net: NetworkCore,
  direction: ConversionDirection,
  tokenId: string,
  amountOut: bigint,
  floorToMinimum = false,
): ConversionEstimateRecord {
  if (amountOut <= 0n) throw refuse('Invalid input: the conversion amount must be above 0')
  const perBtc = unitsPerBtc(net, tokenId)
  let estimate: ConversionEstimateRecord
  if (direction === 'fromBitcoin') {
    const fee = feeOf(amountOut)
    estimate = { direction, tokenId, amountOut, fee, amountIn: ceilDiv((amountOut + fee) * SATS_PER_BTC, perBtc) }
  } else {
    const net_ = ceilDiv(amountOut * perBtc, SATS_PER_BTC)
    const gross = ceilDiv(net_ * BPS, BPS - CONVERSION_FEE_BPS)
    estimate = { direction, tokenId, amountOut, fee: gross - net_, amountIn: gross }
  }
  const { minFrom, minTo } = CONVERSION_MINIMUMS[direction]
  if (floorToMinimum && (estimate.amountIn < minFrom || estimate.amountOut < minTo)) {
    const raised = estimate.amountOut < minTo ? estimateExactOut(net, direction, tokenId, minTo) : estimateExactIn(net, direction, tokenId, minFrom)
    estimate = { ...raised, amountAdjustment: 'flooredToMinLimit' }
  }
  checkMinimums(estimate)
  return estimate
}

/** A conversion that spends `amountIn`. */
export function estimateExactIn(
  net: NetworkCore,
  direction: ConversionDirection,
  tokenId: string,
  amountIn: bigint,
): ConversionEstimateRecord {
  if (amountIn <= 0n) throw refuse('Invalid input: the conversion amount must be above 0')
  const perBtc = unitsPerBtc(net, tokenId)
  let estimate: ConversionEstimateRecord
  if (direction === 'fromBitcoin') {
    const gross = (amountIn * perBtc) / SATS_PER_BTC
    const fee = feeOf(gross)
    estimate = { direction, tokenId, amountIn, fee, amountOut: gross > fee ? gross - fee : 0n }
  } else {
    const fee = feeOf(amountIn)
    estimate = { direction, tokenId, amountIn, fee, amountOut: ((amountIn - fee) * SATS_PER_BTC) / perBtc }
  }
  checkMinimums(estimate)
  return estimate
}

/** Spends the whole token balance instead when what would stay is below the minimum. */
export function avoidTokenDust(net: NetworkCore, wallet: WalletRecord, estimate: ConversionEstimateRecord): ConversionEstimateRecord {
  if (estimate.direction !== 'toBitcoin') return estimate
  const rest = net.tokenBalance(wallet, estimate.tokenId) - estimate.amountIn
  if (rest <= 0n || rest >= CONVERSION_MINIMUMS.toBitcoin.minFrom) return estimate
  return { ...estimateExactIn(net, 'toBitcoin', estimate.tokenId, estimate.amountIn + rest), amountAdjustment: 'increasedToAvoidDust' }
}

function sideOf(asset: 'btc' | string, amount: bigint, fee: bigint): Conversion['from'] {
  if (asset === 'btc') {
    return { chain: { type: 'spark' }, asset: { ticker: 'BTC', decimals: 0 }, amount: amount.toString(), fee: fee.toString() }
  }
  const metadata = tokenMetadataOf(asset)
  return {
    chain: { type: 'spark' },
    asset: { ticker: metadata?.ticker ?? '', identifier: asset, decimals: metadata?.decimals ?? 0 },
    amount: amount.toString(),
    fee: fee.toString(),
  }
}

export interface ConversionOutcome {
  conversionId: string
  info: ConversionInfo
  details: ConversionDetails
  /** The leg that paid into the pool. */
  fromLeg: PaymentRecord
  /** The leg that came out of the pool; absent for conversions that fund a payment. */
  toLeg?: PaymentRecord
}

/**
 * Runs a conversion for a wallet: balances move, and the legs are recorded.
 * A conversion that funds a payment records only the leg into the pool; the
 * payment carries the conversion's details.
 */
export function executeConversion(
  net: NetworkCore,
  wallet: WalletRecord,
  estimate: ConversionEstimateRecord,
  purpose: ConversionPurpose,
): ConversionOutcome {
  const { direction, tokenId, amountIn, amountOut, fee } = estimate
  const metadata = tokenMetadataOf(tokenId)
  if (!metadata) throw refuse(`Invalid input: unknown token ${tokenId}`)
  if (direction === 'fromBitcoin') {
    if (BigInt(wallet.balanceSats) < amountIn) throw insufficientFunds(wallet.balanceSats, amountIn, 'sats')
  } else {
    const held = net.tokenBalance(wallet, tokenId)
    if (held < amountIn) throw insufficientFunds(held, amountIn, 'token units')
  }
  const conversionId = randomHex(16)
  const conversion: Conversion = {
    provider: 'amm',
    status: 'completed',
    from: direction === 'fromBitcoin' ? sideOf('btc', amountIn, 0n) : sideOf(tokenId, amountIn, fee),
    to: direction === 'fromBitcoin' ? sideOf(tokenId, amountOut, fee) : sideOf('btc', amountOut, 0n),
    amountAdjustment: estimate.amountAdjustment || undefined,
  }
  const details: ConversionDetails = { status: 'completed', conversions: [conversion] }
  const info: ConversionInfo = {
    type: 'amm',
    poolId: POOL_ID,
    conversionId,
    status: 'completed',
    fee: fee.toString(),
    purpose,
    amountAdjustment: estimate.amountAdjustment || undefined,
  }
  const timestamp = net.nowSeconds()
  const recordBoth = purpose.type !== 'ongoingPayment'
  const legDetails = recordBoth ? details : undefined
  let fromLeg: PaymentRecord
  let toLeg: PaymentRecord | undefined
  if (direction === 'fromBitcoin') {
    net.addSats(wallet, -Number(amountIn))
    fromLeg = sparkPayment({ paymentType: 'send', status: 'completed', timestamp, amountSats: Number(amountIn), conversionInfo: info, conversionDetails: legDetails })
    if (recordBoth) toLeg = tokenPayment({ paymentType: 'receive', status: 'completed', timestamp, units: amountOut, metadata, conversionInfo: info, conversionDetails: details })
  } else {
    net.addTokens(wallet, tokenId, -amountIn)
    fromLeg = tokenPayment({ paymentType: 'send', status: 'completed', timestamp, units: amountIn, metadata, conversionInfo: info, conversionDetails: legDetails })
    if (recordBoth) toLeg = sparkPayment({ paymentType: 'receive', status: 'completed', timestamp, amountSats: Number(amountOut), conversionInfo: info, conversionDetails: details })
  }
  const payOut = (): void => {
    if (direction === 'fromBitcoin') net.addTokens(wallet, tokenId, amountOut)
    else net.addSats(wallet, Number(amountOut))
  }
  const payBack = (): void => {
    if (direction === 'fromBitcoin') net.addSats(wallet, Number(amountIn))
    else net.addTokens(wallet, tokenId, amountIn)
  }
  // A conversion that funds a payment runs at once: the payment it funds goes through the phases.
  if (!recordBoth) {
    payOut()
    net.addPayment(wallet, fromLeg)
    return { conversionId, info, details, fromLeg }
  }
  const refund = net.takeConversionRefund(wallet.id)
  const outLeg = toLeg
  const sent = settleSend(net, wallet, fromLeg, {
    complete: () => {
      if (refund) {
        if (refund.refund) afterPhase(net, wallet, () => refundConversion(net, wallet, fromLeg.id, payBack))
        return
      }
      payOut()
      if (outLeg) net.addPayment(wallet, outLeg)
    },
    fail: payBack,
    conversionStatus: (failed) => (failed ? 'failed' : refund ? 'refundNeeded' : 'completed'),
  })
  return { conversionId, info, details, fromLeg: sent, toLeg }
}

/** A conversion that needed a refund gets it: what it took comes back. */
function refundConversion(net: NetworkCore, wallet: WalletRecord, paymentId: string, payBack: () => void): void {
  const payment = wallet.payments.find((entry) => entry.id === paymentId)
  if (!payment) return
  payBack()
  net.updatePayment(wallet, paymentId, withConversionStatus(payment, 'refunded'))
}

/** Converts a wallet's whole balance of one side, when it is at least the minimum (legacy stable balance). */
export function convertWholeBalance(net: NetworkCore, wallet: WalletRecord, direction: ConversionDirection, tokenId: string): ConversionOutcome | null {
  const held = direction === 'fromBitcoin' ? BigInt(wallet.balanceSats) : net.tokenBalance(wallet, tokenId)
  if (held < CONVERSION_MINIMUMS[direction].minFrom) return null
  try {
    return executeConversion(net, wallet, estimateExactIn(net, direction, tokenId, held), { type: 'autoConversion' })
  } catch {
    return null
  }
}
