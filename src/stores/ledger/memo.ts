// The two notes the merchant service writes on the payments it sends to the merchant wallet.
import type { TransactionMemo } from '@/stores/wallet/types'

const TIP_NOTE = /^Tip for invoice (\S+)$/
const SALE_NOTE = /^You received transfer for (\S+)$/

/** A tip memo (by invoice id) or a sale memo (by order id); null for any other note. */
export function parseTransactionMemo(note: unknown): TransactionMemo | null {
  if (typeof note !== 'string') return null
  const tip = TIP_NOTE.exec(note)
  if (tip) return { kind: 'tip', invoiceId: tip[1], raw: note }
  const sale = SALE_NOTE.exec(note)
  if (sale) return { kind: 'sale', orderId: sale[1], raw: note }
  return null
}
