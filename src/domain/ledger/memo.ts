// The two notes the merchant service writes on the payments it sends to the merchant wallet.
import type { TransactionMemo } from '@/domain/wallet-types'
import { isServiceInvoiceId } from '@/domain/service-ids'

const TIP_NOTE = /^Tip for invoice (\S+)$/
const SALE_NOTE = /^You received transfer for (.+)$/su
/** An order id as the service writes it: typed ones may hold blanks ("Table 7"), never at an end. */
const ORDER_ID = /^[^\p{C}\s](?:[^\p{C}\p{Zl}\p{Zp}]*[^\p{C}\s])?$/u
const ORDER_ID_MAX_LENGTH = 100

/** Share of an invoice's sats a sale payout may fall short by (rates rounded at the service). */
export const SALE_PAYOUT_SHORTFALL = 0.01

/**
 * Whether a payment of `paidSats` can be the sale payout of an invoice of `invoiceSats`. Anyone can
 * write the sale note as a comment, so a payment joins an invoice only when it brought in what the
 * invoice asked (a tip on top can make it more), never a token amount under the invoice's name.
 */
export function payoutMatchesInvoice(paidSats: unknown, invoiceSats: unknown): boolean {
  const paid = Number(paidSats)
  const asked = Number(invoiceSats)
  if (!Number.isFinite(paid) || !Number.isFinite(asked) || paid <= 0 || asked <= 0) return false
  return paid >= Math.floor(asked * (1 - SALE_PAYOUT_SHORTFALL))
}

/** No control, format or bidi characters, no blank at either end. */
function isOrderId(text: string): boolean {
  return text.length <= ORDER_ID_MAX_LENGTH && ORDER_ID.test(text)
}

/**
 * A tip memo (by invoice id) or a sale memo (by order id); null for any other note. Anyone can
 * write these notes, so a tip's id counts only in the service's id form (it is looked up at the
 * service) and a sale's order id only without characters that would reorder or hide the text.
 */
export function parseTransactionMemo(note: unknown): TransactionMemo | null {
  if (typeof note !== 'string') return null
  const tip = TIP_NOTE.exec(note)
  if (tip) return isServiceInvoiceId(tip[1]) ? { kind: 'tip', invoiceId: tip[1], raw: note } : null
  const sale = SALE_NOTE.exec(note)
  if (sale && isOrderId(sale[1])) return { kind: 'sale', orderId: sale[1], raw: note }
  return null
}
