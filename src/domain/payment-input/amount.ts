// Reading amounts typed or pasted in any of the usual number styles, and cleaning an amount
// field while the user types. Both agree on which separator is the decimal point.
import { currencyDecimals, decimalSeparator } from '@/domain/money'

type Separator = ',' | '.'

const isSeparator = (char: string): char is Separator => char === ',' || char === '.'

function separatorsOf(text: string): Separator[] {
  return [...text].filter(isSeparator)
}

/**
 * Whether the one separator at `index` groups thousands: only with a currency whose own
 * decimal separator it is not, with fewer than 3 minor digits, and exactly three digits after it
 * (after a leading digit other than 0, so ",500" and "0,500" stay decimals).
 */
function isThousandsSeparator(text: string, index: number, currency: string | null): boolean {
  if (!currency || text[index] === decimalSeparator(currency) || currencyDecimals(currency) >= 3) return false
  const before = text.slice(0, index)
  return /^\d{3}$/.test(text.slice(index + 1)) && /^[1-9]\d*$/.test(before)
}

/** Index of the decimal separator as `parseAmount` reads it, or -1; every other separator groups. */
function decimalIndexOf(text: string, currency: string | null): number {
  if (currency && currencyDecimals(currency) === 0) return -1
  const comma = text.lastIndexOf(',')
  const point = text.lastIndexOf('.')
  if (comma >= 0 && point >= 0) return Math.max(comma, point)
  const last = Math.max(comma, point)
  if (last < 0) return -1
  const kind = text[last]
  if (separatorsOf(text).filter((char) => char === kind).length > 1) return -1
  return isThousandsSeparator(text, last, currency) ? -1 : last
}

function digitsOnly(text: string): string {
  return text.replace(/[.,]/g, '')
}

/** The text form of a typed or pasted value; empty for a value that has none (a damaged object). */
function inputText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || value === undefined) return ''
  try {
    return String(value)
  } catch {
    return ''
  }
}

/** The amount a text stands for: 1.500,25 and 1,500.25 both give 1500.25; anything unreadable gives 0. */
export function parseAmount(value: unknown, currency: string | null = null): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (value === null || value === undefined) return 0
  const text = inputText(value).replace(/\s+/g, '')
  if (text === '') return 0
  const decimalAt = decimalIndexOf(text, currency)
  const plain =
    decimalAt < 0 ? digitsOnly(text) : `${digitsOnly(text.slice(0, decimalAt))}.${digitsOnly(text.slice(decimalAt + 1))}`
  if (plain === '' || plain === '.') return 0
  const number = Number(plain)
  return Number.isFinite(number) ? number : 0
}

/**
 * A grouped amount such as a pasted "1,234.56" or "1.234,56": groups of three digits behind one
 * separator kind, optionally followed by the other kind as decimal point. A single separator
 * counts as grouping only where `parseAmount` reads it so.
 */
function groupedDecimalIndex(text: string, currency: string | null): number | null {
  const match = /^\d{1,3}([.,])\d{3}(?:\1\d{3})*(?:([.,])\d*)?$/.exec(text)
  if (!match) return null
  const [, group, decimal] = match
  if (decimal === group) return null
  if (decimal) return text.lastIndexOf(decimal)
  if (separatorsOf(text).length > 1) return -1
  return isThousandsSeparator(text, text.indexOf(group), currency) ? -1 : null
}

/**
 * The text of an amount field, cleaned as the user types: digits and one separator (kept as
 * typed) with at most the currency's minor digits (2 without a currency). A pasted grouped amount
 * loses its grouping, so the field holds the value `parseAmount` reads from the pasted text.
 */
export function sanitizeAmountInput(value: unknown, currency: string | null = null): string {
  if (value === null || value === undefined) return ''
  let text = inputText(value).replace(/[^\d.,]/g, '')
  if (text === '') return ''
  const decimals = currency ? currencyDecimals(currency) : 2
  if (decimals === 0) return digitsOnly(text)
  if (isSeparator(text[0])) text = `0${text}`
  const grouped = groupedDecimalIndex(text, currency)
  const decimalAt = grouped ?? text.search(/[.,]/)
  if (decimalAt < 0) return digitsOnly(text)
  const integer = digitsOnly(text.slice(0, decimalAt))
  const fraction = digitsOnly(text.slice(decimalAt + 1)).slice(0, decimals)
  return `${integer}${text[decimalAt]}${fraction}`
}
