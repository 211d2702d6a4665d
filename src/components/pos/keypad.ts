// The charge screen's keypad: the entry text it builds and the currency rules it follows.
import { typeAmountKey } from '@/domain/amount-typing'
import { currencyDecimals } from '@/domain/money'

/** The longest entry, the separator counted. */
const MAX_ENTRY_LENGTH = 8

const SATS_CODES = new Set(['SATS', 'SAT', 'BTC'])

/** A currency code that counts in whole sats at the counter. */
export function isSatsCurrency(code: unknown): boolean {
  return typeof code === 'string' && SATS_CODES.has(code.trim().toUpperCase())
}

/** Digits the keypad allows after the separator. */
export function entryDecimalsFor(currency: string): number {
  return isSatsCurrency(currency) ? 0 : currencyDecimals(currency)
}

/** The entry after one key; an ignored or refused key leaves it as it was. The separator stays as typed. */
export function applyKey(entry: string, key: string, decimals: number): string {
  return typeAmountKey(entry, key, { decimals, maxLength: MAX_ENTRY_LENGTH, keepSeparator: true }) ?? entry
}
