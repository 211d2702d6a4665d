// The CSV statement: a byte-order mark, the header line and one line per row, CR LF line ends.
import { EXPORT_COLUMNS } from './columns'
import type { ExportRow } from './types'

const BOM = '\uFEFF'
const LINE_END = '\r\n'
/** First characters that make a spreadsheet read a cell as a formula (or strip it first). */
const FORMULA_START = /^[=+\-@\t\r]/
const NEEDS_QUOTES = /[",\n\r]/
const PLAIN_NUMBER = /^-?\d+(?:\.\d+)?$/

/** A number in plain decimal notation, never with an exponent. */
export function plainNumberText(value: number): string {
  const text = String(value)
  if (!/e/i.test(text)) return text
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
}

function cellText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return plainNumberText(value)
  return String(value)
}

/**
 * One CSV field. Text that a spreadsheet would run as a formula gets a leading tab; in a
 * numeric column a plain number (a negative one too) stays a number. Then quoting as needed.
 */
export function escapeCsvField(value: unknown, numeric = false): string {
  let text = cellText(value)
  const isNumber = numeric && PLAIN_NUMBER.test(text)
  if (!isNumber && FORMULA_START.test(text)) text = `\t${text}`
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export function buildCsv(rows: readonly ExportRow[]): string {
  const lines = [EXPORT_COLUMNS.map((column) => escapeCsvField(column.header)).join(',')]
  for (const row of rows) {
    lines.push(EXPORT_COLUMNS.map((column) => escapeCsvField(row[column.member], column.numeric)).join(','))
  }
  return `${BOM}${lines.join(LINE_END)}${LINE_END}`
}
