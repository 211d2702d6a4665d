// The numbers behind the convert sheet: what the typed entry is worth, the minimum, the
// balance checks and what a quote says. Pure: the sheet passes in its state and the store's.
import type { AssetKind, ConversionDirection } from '@/stores/wallet'
import { type ConversionLimits, fromTokenUnits, type QuoteEstimate } from '@/domain/conversions'
import { currencyDecimals } from '@/domain/money'
import { parseAmount } from '@/domain/payment-input'

/** What the wallet store holds that the sheet reads. */
export interface ConvertMarket {
  balanceSats: number
  /** Dollars. */
  usdBalance: number
  /** USDB base units. */
  usdBalanceUnits: number
  usdTokenDecimals: number
  /** Dollars per sat; 0 when unknown. */
  usdPerSat: number
  /** Display-currency units per sat; 0 when unknown. */
  fiatRate: number
  fiatCurrency: string
}

/** The sheet's own state that the numbers depend on. */
export interface ConvertEntry {
  direction: ConversionDirection
  /** Digits with at most one ".". */
  payEntry: string
  payInFiat: boolean
  /** Minimums of the direction, null while unknown. */
  limits: ConversionLimits | null
  /** The quote's estimate, null without a quote. */
  estimate: QuoteEstimate | null
}

export interface ConvertValues {
  payAsset: AssetKind
  receiveAsset: AssetKind
  payUnitIsFiat: boolean
  canEnterInFiat: boolean
  entryDecimals: number
  /** Sats or dollars, whatever unit the entry is typed in. */
  payAmount: number
  availablePay: number
  availablePayUnits: number
  payTolerance: number
  minPayAmount: number
  insufficient: boolean
  belowMinimum: boolean
  canReview: boolean
  remainderAfterPay: number
  strandsRemainder: boolean
  estimatedReceive: number
  quotedPayAmount: number
  quotedReceiveAmount: number
  quotedPayUnits: number
  payAdjusted: boolean
  quoteUsesFullBalance: boolean
}

const SAT_TOLERANCE = 1
const DOLLAR_TOLERANCE = 0.005
/** Guards rounding up against the float error of a product that is a whole number in decimal. */
const ROUNDING_SLACK = 1e-9

export function assetsOf(direction: ConversionDirection): { payAsset: AssetKind; receiveAsset: AssetKind } {
  return direction === 'btcToUsd' ? { payAsset: 'btc', receiveAsset: 'usd' } : { payAsset: 'usd', receiveAsset: 'btc' }
}

/** Rounded down to `decimals` and written with exactly that many, a point as separator. */
export function floorToDecimals(value: number, decimals: number): string {
  const scale = 10 ** decimals
  return (Math.floor(value * scale + 0.0000001) / scale).toFixed(decimals)
}

function ceilToDecimals(value: number, decimals: number): number {
  const scale = 10 ** decimals
  return Math.ceil(value * scale - ROUNDING_SLACK) / scale
}

/** The smallest amount worth paying, in the pay asset; 0 without limits or a USD rate. */
function minimumPay(direction: ConversionDirection, limits: ConversionLimits | null, usdPerSat: number): number {
  if (!limits || !(usdPerSat > 0)) return 0
  if (direction === 'btcToUsd') return ceilToDecimals(Math.max(limits.minPay, limits.minReceive / usdPerSat), 0)
  return ceilToDecimals(Math.max(limits.minPay, limits.minReceive * usdPerSat), 2)
}

export function deriveConvertValues(entry: ConvertEntry, market: ConvertMarket): ConvertValues {
  const btcToUsd = entry.direction === 'btcToUsd'
  const { payAsset, receiveAsset } = assetsOf(entry.direction)
  const canEnterInFiat = btcToUsd && market.fiatRate > 0
  const payUnitIsFiat = canEnterInFiat && entry.payInFiat
  const entryDecimals = payUnitIsFiat ? currencyDecimals(market.fiatCurrency) : btcToUsd ? 0 : 2
  const typed = parseAmount(entry.payEntry)
  const payAmount = payUnitIsFiat ? Math.round(typed / market.fiatRate) : typed

  const availablePay = btcToUsd ? market.balanceSats : market.usdBalance
  const availablePayUnits = btcToUsd ? market.balanceSats : market.usdBalanceUnits
  const payTolerance = btcToUsd ? SAT_TOLERANCE : DOLLAR_TOLERANCE
  const minPayAmount = minimumPay(entry.direction, entry.limits, market.usdPerSat)

  const insufficient = payAmount > 0 && payAmount > availablePay
  const belowMinimum = payAmount > 0 && minPayAmount > 0 && payAmount < minPayAmount - payTolerance
  const canReview = payAmount > 0 && !insufficient && !belowMinimum && market.usdPerSat > 0
  const rest = availablePay - payAmount
  const remainderAfterPay = rest > payTolerance ? rest : 0
  const strandsRemainder = remainderAfterPay > 0 && minPayAmount > 0 && remainderAfterPay < minPayAmount

  let estimatedReceive = 0
  if (payAmount > 0 && market.usdPerSat > 0) {
    estimatedReceive = btcToUsd ? payAmount * market.usdPerSat : payAmount / market.usdPerSat
  }

  const estimate = entry.estimate
  const inDollars = (units: unknown): number => fromTokenUnits(units, market.usdTokenDecimals)
  const quotedPayAmount = estimate ? (btcToUsd ? Number(estimate.amountIn) : inDollars(estimate.amountIn)) : 0
  const quotedReceiveAmount = estimate ? (btcToUsd ? inDollars(estimate.amountOut) : Number(estimate.amountOut)) : 0
  const quotedPayUnits = estimate ? Number(estimate.amountIn) : 0
  const payAdjusted =
    estimate !== null && (Boolean(estimate.amountAdjustment) || Math.abs(quotedPayAmount - payAmount) > payTolerance)
  const quoteUsesFullBalance = estimate !== null && quotedPayUnits === availablePayUnits

  return {
    payAsset,
    receiveAsset,
    payUnitIsFiat,
    canEnterInFiat,
    entryDecimals,
    payAmount,
    availablePay,
    availablePayUnits,
    payTolerance,
    minPayAmount,
    insufficient,
    belowMinimum,
    canReview,
    remainderAfterPay,
    strandsRemainder,
    estimatedReceive,
    quotedPayAmount,
    quotedReceiveAmount,
    quotedPayUnits,
    payAdjusted,
    quoteUsesFullBalance,
  }
}
