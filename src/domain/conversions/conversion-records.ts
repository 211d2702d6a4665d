// The wallet's own conversion records: payment id -> record, in insertion order, the last 100.
import type { ConversionRecord } from '@/domain/wallet-types'

export const MAX_CONVERSION_RECORDS = 100

/**
 * The records with `record` under `paymentId`: a known id keeps its place and takes the new
 * record, a new id goes last; the oldest entries beyond the limit are dropped.
 */
export function withConversionRecord(
  records: Readonly<Record<string, ConversionRecord>>,
  paymentId: string,
  record: ConversionRecord,
): Record<string, ConversionRecord> {
  const entries = Object.entries(records)
  const index = entries.findIndex(([id]) => id === paymentId)
  if (index >= 0) entries[index] = [paymentId, record]
  else entries.push([paymentId, record])
  return Object.fromEntries(entries.slice(-MAX_CONVERSION_RECORDS))
}
