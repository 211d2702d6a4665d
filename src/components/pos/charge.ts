// What one charge asks the merchant service for: the amount after the discount and the tip,
// the limit of the currency, and what the order record keeps.
import { maxAmountFor, SATS_PER_BTC } from '@/domain/money'
import { applyBitcoinDiscount, roundCounterAmount, type DiscountResult } from './discount'
import { isSatsCurrency } from './keypad'


export interface ChargeInput {
  /** The terminal currency. */
  currency: string
  subtotalFiat: number
  subtotalSats: number
  discountSettings: unknown
  /** The chosen tip in the terminal currency; 0 for none. */
  tip: number
}

export interface ChargePlan {
  discount: DiscountResult
  /** Subtotal after the discount, in the terminal's unit. */
  afterDiscount: number
  tip: number
  /** Amount of the invoice, in the terminal's unit (sats on a sats terminal). */
  charge: number
  /** Sats shown while the invoice is open, until the service's own amount is known. */
  totalSats: number
}

export function planCharge(input: ChargeInput): ChargePlan {
  const sats = isSatsCurrency(input.currency)
  const base = sats ? input.subtotalSats : input.subtotalFiat
  const discount = applyBitcoinDiscount(base, input.discountSettings, input.currency)
  const afterDiscount = discount.applied ? discount.discountedSubtotal : base
  const tip = roundCounterAmount(input.tip > 0 ? input.tip : 0, input.currency)
  const charge = roundCounterAmount(afterDiscount + tip, input.currency)
  return { discount, afterDiscount, tip, charge, totalSats: sats ? charge : input.subtotalSats }
}

export interface LimitRefusal {
  currency: string
  /** The maximum in the currency's own unit (bitcoin for BTC). */
  max: number
}

/** The currency's maximum when the charge is over it; null when it passes or there is none. */
export function chargeOverLimit(currency: string, charge: number): LimitRefusal | null {
  const max = maxAmountFor(currency)
  if (max === null) return null
  const limit = currency.toUpperCase() === 'BTC' ? max * SATS_PER_BTC : max
  return charge > limit ? { currency, max } : null
}

/**
 * Amounts the order record keeps: what was really charged (tip included) and the invoice's own
 * sats, rather than the subtotal before the discount.
 */
export function recordedAmounts(currency: string, charge: number, replySats: unknown, fallbackSats: number): { fiat: number | null; sats: number } {
  const invoiceSats = typeof replySats === 'number' && Number.isFinite(replySats) && replySats > 0 ? Math.round(replySats) : 0
  if (isSatsCurrency(currency)) return { fiat: null, sats: invoiceSats || charge }
  return { fiat: charge, sats: invoiceSats || fallbackSats }
}
