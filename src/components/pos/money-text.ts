// Amounts as the charge screen writes them: the currency symbol and the amount, or sats.
import { currencySymbolOf, formatFiatNumber, formatAssetAmount } from '@/domain/money'
import { isSatsCurrency } from './keypad'

/** Whole sats as the whole app writes them: "14 380 sats". */
export function satsText(value: number): string {
  return formatAssetAmount(value, 'btc')
}

/** An amount in the terminal currency: sats on a sats terminal, else symbol and number. */
export function counterMoney(value: number, currency: string): string {
  if (isSatsCurrency(currency)) return satsText(value)
  return `${currencySymbolOf(currency)}${formatFiatNumber(value, currency)}`
}
