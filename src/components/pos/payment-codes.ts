// The payment codes of an invoice reply: the unified link, the tabs that have text, and the
// one shown first.
import { isBech32Address } from '@/components/qr-text'
import type { DeviceInvoiceReply } from '@/services/merchant-api'

export type QrTabKey = 'bip21' | 'lightning' | 'onchain'

export interface QrTab {
  key: QrTabKey
  label: string
  icon: string
}

export const QR_TABS: readonly QrTab[] = [
  { key: 'bip21', label: 'Unified', icon: 'qr_code_2' },
  { key: 'lightning', label: 'Lightning', icon: 'bolt' },
  { key: 'onchain', label: 'On-chain', icon: 'link' },
]

export type PaymentStrings = Record<QrTabKey, string>

export const NO_PAYMENT_DATA = 'Invoice created but no payment data received. Please try again.'

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** A bech32 address in capitals (denser in a QR code); a base58 address keeps its case. */
function qrAddress(address: string): string {
  return isBech32Address(address) ? address.toUpperCase() : address
}

export function unifiedLink(reply: DeviceInvoiceReply): string {
  const bip21 = text(reply.bip21)
  if (bip21) return bip21
  const address = text(reply.onchainAddress)
  const invoice = text(reply.lightningInvoice)
  if (!address || !invoice) return ''
  return `bitcoin:${qrAddress(address)}?lightning=${invoice.toUpperCase()}`
}

/** The texts of the three tabs; throws when the reply carries no way to pay at all. */
export function paymentStringsOf(reply: DeviceInvoiceReply): PaymentStrings {
  const lightning = text(reply.lightningInvoice)
  const onchain = text(reply.onchainAddress)
  if (!lightning && !onchain && !text(reply.bip21) && !text(reply.checkoutLink)) throw new Error(NO_PAYMENT_DATA)
  return { bip21: unifiedLink(reply), lightning, onchain }
}

export function firstTabWithText(strings: PaymentStrings): QrTabKey {
  return QR_TABS.find((tab) => strings[tab.key] !== '')?.key ?? 'bip21'
}

/** The service's ready image of each tab, when it sent one. */
export function serviceImages(reply: DeviceInvoiceReply): Record<QrTabKey, string> {
  const codes = reply.qrCodes ?? {}
  return { bip21: text(codes.bip21QR), lightning: text(codes.lightningQR), onchain: text(codes.bitcoinQR) }
}
