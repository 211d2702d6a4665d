// Small history rows for the auto-convert planning tests.
import type { ReceiptRow } from '@/domain/auto-convert/receipts'

export const T = 1_700_000_000

/** A completed incoming bitcoin payment; `overrides` replace whole fields. */
export function receipt(id: string, amountSats: number, timestampRaw: number, overrides: Partial<ReceiptRow> = {}): ReceiptRow {
  return { id, type: 'Received', status: 'Completed', timestampRaw, amountSats, isConversion: false, isToken: false, ...overrides }
}
