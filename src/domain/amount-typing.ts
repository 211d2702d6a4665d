// Typing an amount on a keypad: the entry text after each key. Every keypad types by these
// rules; each screen picks its options (decimals, longest entry, what delete leaves).

export const DELETE_KEY = 'delete'
/** Three zeros at once, on a keypad of whole sats. */
const THOUSANDS_KEY = '000'

/** The key left of "0": a decimal point, "000" for sats, or an empty inert slot. */
export type KeypadExtraKey = '.' | '000' | 'none'

export interface AmountTyping {
  /** Digits allowed after the separator; with 0 the separator is refused. */
  decimals: number
  /** The longest entry, the separator counted; no limit when left out. */
  maxLength?: number
  /** Delete of the last character leaves an empty entry instead of "0". */
  deleteToEmpty?: boolean
  /** The separator stays as typed ("," or "."); otherwise it is written as ".". */
  keepSeparator?: boolean
  /** "000" adds three zeros, except to a lone "0". */
  thousandsKey?: boolean
}

const isDigit = (key: string): boolean => /^[0-9]$/.test(key)
const isSeparator = (key: string): boolean => key === '.' || key === ','

function decimalsOf(entry: string): number {
  const at = entry.search(/[.,]/)
  return at < 0 ? 0 : entry.length - at - 1
}

/** The entry after one key, or null when the key is refused and the entry stays as it is. */
export function typeAmountKey(entry: string, key: string, rules: AmountTyping): string | null {
  if (key === DELETE_KEY) {
    if (rules.deleteToEmpty) return entry.slice(0, -1)
    return entry.length > 1 ? entry.slice(0, -1) : '0'
  }
  let next: string
  if (isSeparator(key)) {
    if (rules.decimals <= 0 || /[.,]/.test(entry)) return null
    next = `${entry || '0'}${rules.keepSeparator ? key : '.'}`
  } else if (key === THOUSANDS_KEY && rules.thousandsKey) {
    if (entry === '0') return null
    next = entry + key
  } else if (isDigit(key)) {
    next = entry === '0' ? key : entry + key
  } else {
    return null
  }
  if (decimalsOf(next) > rules.decimals) return null
  if (rules.maxLength !== undefined && next.length > rules.maxLength) return null
  return next
}

const DOLLAR_DECIMALS = 2

/** An amount with "." and at most `decimals` decimals; delete of the last character gives "0". */
export function nextDecimalEntry(entry: string, key: string, decimals: number): string | null {
  return typeAmountKey(entry, key, { decimals })
}

/** Dollars, always with "." and at most two decimals. */
export function nextDollarEntry(entry: string, key: string): string | null {
  return typeAmountKey(entry, key, { decimals: DOLLAR_DECIMALS })
}

/**
 * The send sheet's display currency: "." as separator, only for a currency with decimals;
 * delete may empty it (the card then shows no amount).
 */
export function nextFiatEntry(entry: string, key: string, decimals: number): string | null {
  return typeAmountKey(entry, key, { decimals, deleteToEmpty: true })
}

/** Whole sats; "000" adds three zeros except to a lone "0". */
export function nextSatsEntry(entry: string, key: string): string | null {
  return typeAmountKey(entry, key, { decimals: 0, thousandsKey: true })
}

/** Whole sats of a sats entry; 0 for an empty or unreadable text. */
export function satsOf(entry: string): number {
  const sats = Number(entry)
  return Number.isFinite(sats) && sats > 0 ? Math.floor(sats) : 0
}
