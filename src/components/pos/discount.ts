// The terminal's Bitcoin discount on a subtotal, and its part of the invoice request.
import { roundFiat } from '@/domain/money'
import type { DiscountPayload } from '@/domain/wallet-types'
import { isSatsCurrency } from './keypad'

export type DiscountType = 'percentage' | 'fixed'

export interface NormalizedDiscount {
  type: DiscountType
  value: number
}

export interface DiscountResult {
  applied: boolean
  type: DiscountType | null
  value: number
  /** In the terminal currency; in sats on a terminal counting in sats. */
  amount: number
  discountedSubtotal: number
}

/** A counter amount rounded to its unit: whole sats on a sats terminal, else the currency's minor unit. */
export function roundCounterAmount(value: number, currency: string): number {
  if (isSatsCurrency(currency)) return Number.isFinite(value) ? Math.round(value) : 0
  return roundFiat(value, currency)
}

export function normalizeDiscount(settings: unknown): NormalizedDiscount | null {
  if (typeof settings !== 'object' || settings === null) return null
  const { type, value } = settings as Record<string, unknown>
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  if (!Number.isFinite(number) || number <= 0) return null
  return { type: type === 'percentage' ? 'percentage' : 'fixed', value: number }
}

export function discountAmount(subtotal: number, discount: NormalizedDiscount): number {
  return discount.type === 'percentage' ? (subtotal * discount.value) / 100 : discount.value
}

function notApplied(subtotal: number): DiscountResult {
  return { applied: false, type: null, value: 0, amount: 0, discountedSubtotal: subtotal }
}

/** A discount that would leave nothing to pay is not given at all. */
export function applyBitcoinDiscount(subtotal: number, settings: unknown, currency = 'EUR'): DiscountResult {
  const discount = normalizeDiscount(settings)
  if (!discount || !Number.isFinite(subtotal) || subtotal <= 0) return notApplied(subtotal)
  const amount = roundCounterAmount(Math.min(discountAmount(subtotal, discount), subtotal), currency)
  const rest = roundCounterAmount(subtotal - amount, currency)
  if (amount <= 0 || rest <= 0) return notApplied(subtotal)
  return { applied: true, type: discount.type, value: discount.value, amount, discountedSubtotal: rest }
}

export function discountPayload(result: DiscountResult | null | undefined): DiscountPayload | null {
  if (!result?.applied || result.type === null) return null
  return { applied: true, amount: result.amount, type: result.type, value: result.value }
}
