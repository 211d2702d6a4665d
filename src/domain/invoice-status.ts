// What a status read of an open terminal invoice records on its order: the charge screen's poll
// and the re-read of open orders share it.
import type { InvoiceAmounts, InvoiceStatusReply } from '@/domain/wallet-types'

export type InvoiceStatusName = 'New' | 'Processing' | 'Settled' | 'Expired' | 'Invalid' | string

/** "settled" and "SETTLED" read as "Settled". */
export function invoiceStatusName(status: string | null | undefined): InvoiceStatusName {
  const trimmed = (status ?? '').trim()
  if (!trimmed) return ''
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1).toLowerCase()
}

export interface PolledStatusUpdate {
  status: 'Settled' | 'Expired' | 'Invalid'
  additionalStatus: string
  /** The paid amounts, on a settled invoice only. */
  amounts: InvoiceAmounts | null
}

/** The update a status read brings: settled with its amounts, expired, invalid; null while still open. */
export function polledStatusUpdate(reply: InvoiceStatusReply): PolledStatusUpdate | null {
  const status = invoiceStatusName(reply.status)
  const additionalStatus = reply.additionalStatus || 'None'
  if (status === 'Settled') {
    return { status, additionalStatus, amounts: { amountSats: reply.amount, amountFiat: reply.invoiceAmount, currency: reply.currency } }
  }
  if (status === 'Expired' || status === 'Invalid') return { status, additionalStatus, amounts: null }
  return null
}
