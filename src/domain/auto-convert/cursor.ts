// The watermark of the next scan: one second before the run (the cutoff), held back by the
// oldest receipt still pending, so each run scans only what arrived since the last.
import type { ReceiptRow } from './receipts'
import type { AutoConvertCursor } from './types'
import { AUTO_CONVERT_CURSOR_VERSION } from '@/domain/wallet-defaults'

/** A cursor written before the current format: its watermark cannot be trusted. */
export function isLegacyCursor(version: unknown): boolean {
  return Number(version) < AUTO_CONVERT_CURSOR_VERSION
}

function isPendingReceipt(row: ReceiptRow, since: number): boolean {
  return row.type === 'Received' && !row.isToken && !row.isConversion && row.status === 'Pending' && row.timestampRaw >= since
}

export function advanceAutoConvertCursor(
  rows: readonly ReceiptRow[],
  processedIds: readonly string[],
  since: number,
  cutoff: number,
): AutoConvertCursor {
  if (since === 0 || cutoff === 0 || cutoff < since) return { since, processedIds: [...processedIds] }
  let earliestPending = Infinity
  for (const row of rows) {
    if (isPendingReceipt(row, since)) earliestPending = Math.min(earliestPending, row.timestampRaw)
  }
  const nextSince = Math.max(since, Math.min(cutoff, earliestPending))
  // Receipts exactly at the new watermark are scanned again: they stay counted.
  const stillScanned = new Set(rows.filter((row) => row.timestampRaw >= nextSince).map((row) => String(row.id)))
  return { since: nextSince, processedIds: processedIds.filter((id) => stillScanned.has(id)) }
}
