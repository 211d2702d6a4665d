// The charge screen's keypad: the entry text it builds and the currency rules it follows.
import { currencyDecimals, isSatsCurrency } from '@/domain/money'

/** The longest entry, the decimal separator counted. */
export const MAX_ENTRY_LENGTH = 8
export const DELETE_KEY = 'delete'

export { isSatsCurrency }

/** Digits the keypad allows after the separator. */
export function entryDecimalsFor(currency: string): number {
  return isSatsCurrency(currency) ? 0 : currencyDecimals(currency)
}

const isSeparator = (key: string): boolean => key === '.' || key === ','
const isDigit = (key: string): boolean => /^[0-9]$/.test(key)

/** The entry after one key; an ignored or refused key leaves it as it was. */
export function applyKey(entry: string, key: string, decimals: number): string {
  if (key === '') return entry
  if (key === DELETE_KEY) return entry.length <= 1 ? '0' : entry.slice(0, -1)
  if (isSeparator(key)) {
    if (decimals <= 0 || /[.,]/.test(entry)) return entry
  } else if (!isDigit(key)) {
    return entry
  }
  const candidate = entry === '0' && isDigit(key) ? key : entry + key
  const separatorAt = candidate.search(/[.,]/)
  if (separatorAt >= 0 && candidate.length - separatorAt - 1 > decimals) return entry
  if (candidate.length > MAX_ENTRY_LENGTH) return entry
  return candidate
}

/** The twelve keys in phone order; the separator slot is blank on a currency without decimals. */
export function keypadKeys(decimals: number): string[] {
  return ['1', '2', '3', '4', '5', '6', '7', '8', '9', decimals > 0 ? '.' : '', '0', DELETE_KEY]
}
