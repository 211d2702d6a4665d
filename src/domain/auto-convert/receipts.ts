// Which history rows count as incoming bitcoin for auto-convert.
import type { PaymentRow } from '@/domain/ledger'

/** The fields of a history row (as `mapPayment` makes it) that the planning reads. */
export type ReceiptRow = Pick<PaymentRow, 'id' | 'type' | 'status' | 'timestampRaw' | 'amountSats' | 'isConversion' | 'isToken'>

export type IdSet = ReadonlySet<string> | readonly string[]

function hasId(ids: IdSet, id: string): boolean {
  return Array.isArray(ids) ? ids.includes(id) : (ids as ReadonlySet<string>).has(id)
}

/** A completed bitcoin receipt at or after the watermark that was not counted yet. */
export function isConvertibleReceipt(row: ReceiptRow, since: number, processedIds: IdSet): boolean {
  return (
    row.type === 'Received' &&
    !row.isConversion &&
    !row.isToken &&
    row.status === 'Completed' &&
    row.timestampRaw !== 0 &&
    row.timestampRaw >= since &&
    row.amountSats > 0 &&
    !hasId(processedIds, String(row.id))
  )
}
