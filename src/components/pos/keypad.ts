// The charge screen's keypad: the entry text it builds and the currency rules it follows.
import { currencyDecimals, isSatsCurrency } from '@/domain/money'
import { typeAmountKey } from '@/domain/amount-typing'

/** The longest entry, the separator counted. */
const MAX_ENTRY_LENGTH = 8

export { isSatsCurrency }

/** Digits the keypad allows after the separator. */
export function entryDecimalsFor(currency: string): number {
  return isSatsCurrency(currency) ? 0 : currencyDecimals(currency)
}

/** The entry after one key; an ignored or refused key leaves it as it was. The separator stays as typed. */
export function applyKey(entry: string, key: string, decimals: number): string {
  return typeAmountKey(entry, key, { decimals, maxLength: MAX_ENTRY_LENGTH, keepSeparator: true }) ?? entry
}
