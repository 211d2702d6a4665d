// The statement's page geometry, columns, row plan and cell texts. No PDF writer here, so the
// history page can use these without loading one.
import type { ExportRow } from '@/domain/exports/types'

/**
 * The export runner recognises this error by its name string, not by instanceof, and shows its
 * message without a prefix. Changing the name means changing it there too.
 */
export class StatementPdfError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StatementPdfError'
  }
}

export const PAGE = { width: 595.28, height: 841.89 } as const
export const MARGIN = { top: 48, right: 42.52, bottom: 56.69, left: 42.52 } as const
/**
 * The page width less both side margins: 595.28 - 2 × 42.52. The column widths below add up to the
 * same figure.
 */
export const CONTENT_WIDTH = 510.24
/** Lower bound of the table body: the US-Letter height less the bottom margin. */
export const TABLE_BOTTOM = 792 - MARGIN.bottom
export const ROW_HEIGHT = 17
export const HEADER_HEIGHT = 22
export const CLOSING_RESERVE = 46
export const MIN_LAST_PAGE_ROWS = 3
/**
 * 799.2, counted from the top of the page: 14 below the line of the bottom margin, well clear of
 * the table's lower bound at 735.31.
 */
export const FOOTER_Y = PAGE.height - MARGIN.bottom + 14
export const CONTINUATION_FIRST_ROW_Y = 94

export type ColumnKey = 'date' | 'type' | 'ref' | 'description' | 'sats' | 'fee' | 'rate' | 'value'

export interface StatementColumn {
  key: ColumnKey
  label: string
  width: number
  align: 'left' | 'right'
}

/**
 * The widths sum to CONTENT_WIDTH, so widening one column means taking the same from another.
 */
export function statementColumns(currency: string): StatementColumn[] {
  return [
    { key: 'date', label: 'Date (UTC)', width: 84, align: 'left' },
    { key: 'type', label: 'Type', width: 54, align: 'left' },
    { key: 'ref', label: 'Ref', width: 53, align: 'left' },
    { key: 'description', label: 'Description', width: 135.24, align: 'left' },
    { key: 'sats', label: 'Amount (sats)', width: 48, align: 'right' },
    { key: 'fee', label: 'Fee (sats)', width: 32, align: 'right' },
    { key: 'rate', label: `Rate (${currency})`, width: 50, align: 'right' },
    { key: 'value', label: `Value (${currency})`, width: 54, align: 'right' },
  ]
}

function rowsThatFit(top: number): number {
  const bottom = TABLE_BOTTOM - 20
  // The closing reserve is held back on every page, since which page is last isn't known yet. From
  // a top of 94 that is (715.31 - 94 - 46) / 17 = 33.8, so 33 rows. The minimum of 1 also
  // guarantees that the loop in planPageRows ends.
  return Math.max(1, Math.floor((bottom - top - CLOSING_RESERVE) / ROW_HEIGHT))
}

/** Rows on each page: as many as fit, the last page never left with fewer than 3 when it can borrow. */
export function planPageRows(count: number, firstTop: number, nextTop: number = CONTINUATION_FIRST_ROW_Y): number[] {
  // No rows still make one page, with an empty table.
  if (count <= 0) return [0]
  const plan: number[] = []
  let left = count
  while (left > 0) {
    const fit = rowsThatFit(plan.length === 0 ? firstTop : nextTop)
    const take = Math.min(fit, left)
    plan.push(take)
    left -= take
  }
  const last = plan.length - 1
  if (last > 0 && plan[last] < MIN_LAST_PAGE_ROWS) {
    // With 20 rows fitting on the first page and 33 on later ones, 54 rows plan as 20, 33, 1; the
    // last page borrows 2, giving 20, 31, 3. The second bound leaves the lending page at least one
    // row, so pages of 1 and 1 stay as they are.
    const lend = Math.min(MIN_LAST_PAGE_ROWS - plan[last], plan[last - 1] - 1)
    plan[last - 1] -= lend
    plan[last] += lend
  }
  return plan
}

function finiteOf(value: unknown): number | null {
  // The empty string is ruled out first because Number('') is 0, which would print a zero for a
  // missing value.
  if (value === null || value === undefined || value === '') return null
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) ? number : null
}

function grouped(digits: string): string {
  // A blank goes wherever a multiple of three digits follows; \B keeps it from the very front, so
  // 123456 becomes "123 456" and 1234567 "1 234 567".
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')
}

/** Absolute value, rounded, grouped by blanks; empty for no value. */
export function wholeNumberText(value: unknown): string {
  const number = finiteOf(value)
  return number === null ? '' : grouped(String(Math.round(Math.abs(number))))
}

/** Absolute value with two decimals, grouped; in parentheses when negative. */
export function fiatCellText(value: unknown, negative = false): string {
  const number = finiteOf(value)
  if (number === null) return ''
  // The value's own sign is dropped; only the flag brings the parentheses. 1234.5 gives "1
  // 234.50", or "(1 234.50)" with the flag set.
  const [whole, cents] = Math.abs(number).toFixed(2).split('.')
  const text = `${grouped(whole)}.${cents}`
  return negative ? `(${text})` : text
}

export function dateCellText(iso: string): string {
  // Cuts the text after the minutes without converting the time zone: '2024-05-08T14:30:00Z'
  // becomes "2024-05-08 14:30".
  return iso ? iso.slice(0, 16).replace('T', ' ') : ''
}

/**
 * Amounts are printed unsigned, so the direction shows in the type column and in the parentheses
 * around the value of a sent row. A conversion replaces the direction in the type column, but its
 * value still follows the direction.
 */
export function statementCells(row: ExportRow): Record<ColumnKey, string> {
  // || passes over empty strings as well as null, so the first id with any text supplies the eight
  // characters.
  const ref = (row.onchainTxid || row.paymentHash || row.paymentId || '').slice(0, 8)
  return {
    date: dateCellText(row.dateUtc),
    type: row.method === 'conversion' ? 'Conversion' : row.direction,
    ref,
    description: row.description,
    sats: wholeNumberText(row.amountSats),
    fee: row.feeSats === null || row.feeSats === undefined ? '' : wholeNumberText(row.feeSats),
    rate: wholeNumberText(row.btcPriceAtTime),
    value: fiatCellText(row.fiatValueAtTime, row.direction === 'Sent' && row.fiatValueAtTime !== ''),
  }
}

/** "tillora-statement-FROM_TO.format", else named by the generation date, else "export". */
export function statementFileName(meta: { periodFrom?: string; periodTo?: string; generatedAt?: string } | null | undefined, format: string): string {
  const from = (meta?.periodFrom ?? '').slice(0, 10)
  const to = (meta?.periodTo ?? '').slice(0, 10)
  const generated = (meta?.generatedAt ?? '').slice(0, 10)
  // Both ends of the period are needed; with only one, the name falls back to the generation date.
  // A period from 1 to 31 May 2024 gives 2024-05-01_2024-05-31.
  const stem = from && to ? `${from}_${to}` : generated || 'export'
  return `tillora-statement-${stem}.${format}`
}
