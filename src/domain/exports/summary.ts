// The statement's totals.
import type { ExportRow, ExportSummary } from './types'

/** Rows that moved no money of their own: conversions, refunded deposits and failed payments. */
export function isLeftOutOfTotals(row: ExportRow): boolean {
  return row.method === 'conversion' || row.direction === 'Refunded' || row.status === 'Failed'
}

function hundredthsOf(text: string): number | null {
  if (text.trim() === '') return null
  const value = Number(text)
  return Number.isFinite(value) ? Math.round(value * 100) : null
}

const twoDecimals = (hundredths: number): string => (hundredths / 100).toFixed(2)

export function summarizeExport(rows: readonly ExportRow[]): ExportSummary {
  let receivedSats = 0
  let sentSats = 0
  let feeSats = 0
  // Fiat is summed in hundredths, so that many small values add up without float drift.
  let receivedFiat = 0
  let sentFiat = 0
  let currency = ''
  let fiatIncomplete = 0
  for (const row of rows) {
    if (isLeftOutOfTotals(row)) continue
    const received = row.direction === 'Received'
    const sats = row.amountSats ?? 0
    if (received) receivedSats += sats
    else sentSats += sats
    feeSats += row.feeSats ?? 0
    const fiat = hundredthsOf(row.fiatValueAtTime)
    if (fiat === null) {
      fiatIncomplete += 1
      continue
    }
    if (received) receivedFiat += fiat
    else sentFiat += fiat
    if (currency === '') currency = row.fiatCurrency
  }
  return {
    count: rows.length,
    receivedSats,
    sentSats,
    feeSats,
    receivedFiat: twoDecimals(receivedFiat),
    sentFiat: twoDecimals(sentFiat),
    currency,
    fiatIncomplete,
  }
}
