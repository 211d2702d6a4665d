// Who a sent payment went to. The SDK's payment names its payee only for some kinds of payment
// (a Lightning address, a cross-chain recipient, the invoice it paid); for a send to a Spark or
// Bitcoin address, or to an invoice it asked a Lightning address for, the device keeps what it
// sent to, by payment id, when the payment went out.
import type { PrepareLnurlPayResponse, PrepareSendPaymentResponse } from '@/platform/payment-sdk-types'
import { detailsOf, detailsRecord, isSentPayment, paymentIdOf, textOf, type SdkPaymentInput } from './sdk-payment'

const CROSS_CHAIN_PROVIDERS = new Set(['orchestra', 'boltz'])

/** The payee a sent payment names: the Lightning address it paid, else the cross-chain recipient; else empty. */
export function paymentPayee(payment: SdkPaymentInput): string {
  if (!isSentPayment(payment)) return ''
  const details = detailsOf(payment)
  const info = detailsRecord(payment, 'conversionInfo')
  const lightningAddress = details.type === 'lightning' ? textOf(detailsRecord(payment, 'lnurlPayInfo')?.lnAddress) : ''
  return lightningAddress || (info !== null && CROSS_CHAIN_PROVIDERS.has(textOf(info.type)) ? textOf(info.recipientAddress) : '')
}

/** The request a sent payment names as paid: its Lightning invoice (or payee node), else its Spark invoice. */
function paidRequest(payment: SdkPaymentInput): string {
  const details = detailsOf(payment)
  const lightning = details.type === 'lightning' ? textOf(details.invoice) || textOf(details.destinationPubkey) : ''
  return lightning || textOf(detailsRecord(payment, 'invoiceDetails')?.invoice)
}

/**
 * Who a sent payment names itself: its payee, else the invoice it paid. Empty for a receipt, whose
 * records name no sender, and for a send to an address.
 */
export function paymentCounterparty(payment: SdkPaymentInput): string {
  if (!isSentPayment(payment)) return ''
  return paymentPayee(payment) || paidRequest(payment)
}

/**
 * Who a payment went to: the payee it names, else what this device sent it to (an address, or
 * the Lightning address it resolved to an invoice), else the invoice it paid; empty for a receipt.
 */
export function paymentRecipient(payment: SdkPaymentInput, sentTo: Readonly<Record<string, string>> = {}): string {
  if (!isSentPayment(payment)) return ''
  const payee = paymentPayee(payment)
  if (payee) return payee
  const id = paymentIdOf(payment)
  const kept = id !== '' && Object.hasOwn(sentTo, id) ? textOf(sentTo[id]) : ''
  return kept || paidRequest(payment)
}

/** What a prepared payment pays to: the address, invoice or Lightning address; empty when it names none. */
export function preparedRecipient(prepared: PrepareSendPaymentResponse | PrepareLnurlPayResponse | null | undefined): string {
  if (!prepared) return ''
  if ('payRequest' in prepared) return textOf(prepared.payRequest.address) || textOf(prepared.invoiceDetails?.invoice?.bolt11)
  const method = prepared.paymentMethod
  switch (method?.type) {
    case 'bitcoinAddress':
      return textOf(method.address?.address)
    case 'sparkAddress':
      return textOf(method.address)
    case 'sparkInvoice':
      return textOf(method.sparkInvoiceDetails?.invoice)
    case 'bolt11Invoice':
      return textOf(method.invoiceDetails?.invoice?.bolt11)
    case 'crossChainAddress':
      return textOf(method.recipientAddress)
    default:
      return ''
  }
}
