// Amounts as the charge screen writes them: the currency symbol and the amount, or sats.
import { currencySymbolOf, formatFiatNumber } from '@/domain/money'
import { isSatsCurrency } from './keypad'

/** Whole numbers with the device's digit grouping. */
export function countText(value: number): string {
  return new Intl.NumberFormat().format(Number.isFinite(value) ? value : 0)
}

export function satsText(value: number): string {
  return `${countText(Math.round(value))} sats`
}

/** An amount in the terminal currency: sats on a sats terminal, else symbol and number. */
export function counterMoney(value: number, currency: string): string {
  if (isSatsCurrency(currency)) return satsText(value)
  return `${currencySymbolOf(currency)}${formatFiatNumber(value, currency)}`
}
