// The amount keypads' typing rules (send and convert sheets), one per entry mode. Each gives the
// new text, or null when the key is refused and the entry stays as it is.
// Whole sats and decimal amounts type alike on both sheets. The send sheet's display-currency
// entry is its own rule: delete may empty it (the card then shows no amount), where the other
// modes fall back to "0".

/** The key left of "0": a decimal point, "000" for sats, or an empty inert key. */
export type KeypadExtraKey = '.' | '000' | 'none'

const isDigit = (key: string): boolean => /^[0-9]$/.test(key)
const isSeparator = (key: string): boolean => key === '.' || key === ','

const DOLLAR_DECIMALS = 2

function appendDigit(entry: string, digit: string): string {
  return entry === '0' ? digit : entry + digit
}

function decimalsOf(entry: string): number {
  const at = entry.search(/[.,]/)
  return at < 0 ? 0 : entry.length - at - 1
}

/** An amount with "." and at most `decimals` decimals; delete of the last character gives "0". */
export function nextDecimalEntry(entry: string, key: string, decimals: number): string | null {
  if (key === 'delete') return entry.length > 1 ? entry.slice(0, -1) : '0'
  if (isSeparator(key)) return entry.includes('.') ? null : `${entry || '0'}.`
  if (!isDigit(key)) return null
  const next = appendDigit(entry, key)
  return decimalsOf(next) > decimals ? null : next
}

/** Dollars, always with "." and at most two decimals. */
export function nextDollarEntry(entry: string, key: string): string | null {
  return nextDecimalEntry(entry, key, DOLLAR_DECIMALS)
}

/** The display currency: "." as separator, only for a currency with decimals, at most its decimals. */
export function nextFiatEntry(entry: string, key: string, decimals: number): string | null {
  if (key === 'delete') return entry.slice(0, -1)
  if (isSeparator(key)) {
    if (decimals === 0 || /[.,]/.test(entry)) return null
    return `${entry || '0'}.`
  }
  if (!isDigit(key)) return null
  const next = appendDigit(entry, key)
  return decimalsOf(next) > decimals ? null : next
}

/** Whole sats; "000" adds three zeros except to a lone "0". */
export function nextSatsEntry(entry: string, key: string): string | null {
  if (key === 'delete') return entry.length > 1 ? entry.slice(0, -1) : '0'
  if (key === '000') return entry === '0' ? null : entry + key
  if (!isDigit(key)) return null
  return appendDigit(entry, key)
}

/** Whole sats of a sats entry; 0 for an empty or unreadable text. */
export function satsOf(entry: string): number {
  const sats = Number(entry)
  return Number.isFinite(sats) && sats > 0 ? Math.floor(sats) : 0
}
