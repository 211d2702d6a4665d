// The invoices this phone made as a terminal or kiosk: the local records and their status rules.
import { satsToFiat } from '@/domain/money'
import { isRecord } from '@/domain/json-record'
import type { WalletStoreContext } from '../context'
import type { DeviceInvoiceReply } from '@/services/merchant-api'
import type { InvoiceAmounts, TerminalInvoice } from '@/domain/wallet-types'
import { text } from './record-text'

export const DEFAULT_INVOICE_DESCRIPTION = 'POS Payment'
export const NO_ADDITIONAL_STATUS = 'None'

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0
const finiteOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

/** The invoice's sats without the tip's share, when it has a tip; the share is the tip's part of the fiat total. */
function saleShareSats(invoice: DeviceInvoiceReply): number | null {
  const tip = isRecord(invoice.tip) ? invoice.tip.amount : undefined
  const { amount, invoiceAmount } = invoice
  if (!positive(tip) || !positive(amount) || !positive(invoiceAmount) || tip >= invoiceAmount) return null
  return Math.round(amount * (1 - tip / invoiceAmount))
}

/** The service's status as the local record keeps it. */
export function normalizeInvoiceStatus(status: unknown): string {
  const lower = typeof status === 'string' && status.trim() !== '' ? status.trim().toLowerCase() : 'pending'
  switch (lower) {
    case 'new':
      return 'pending'
    case 'settled':
      return 'paid'
    case 'invalid':
      return 'failed'
    default:
      return lower
  }
}

/** The mode that goes on when terminal or kiosk mode ends: its source and its terminal. */
export interface RemainingMode {
  source: TerminalInvoice['source']
  terminalId: string
}

/** Invoices that stay when one mode ends: those made in, or for the terminal of, the mode that goes on. */
export function invoicesKeptFor(invoices: TerminalInvoice[], remaining: RemainingMode | null): TerminalInvoice[] {
  if (!remaining) return []
  return invoices.filter(
    (invoice) => invoice.source === remaining.source || (remaining.terminalId !== '' && invoice.terminalId === remaining.terminalId),
  )
}

export const terminalInvoiceActions = {
  /** Records an invoice made on this phone at the top of the list (a record of the same id is replaced). */
  addTerminalInvoice(this: WalletStoreContext, invoice: DeviceInvoiceReply, fiat: number | null = null, sats: number | null = null): void {
    const amountSats = positive(sats) ? sats : (finiteOrNull(invoice.amount) ?? 0)
    const givenFiat = finiteOrNull(fiat) ?? finiteOrNull(invoice.invoiceAmount)
    const amountFiat = givenFiat ?? (amountSats > 0 ? satsToFiat(amountSats, this.posRate) : 0)
    const id = text(invoice.id) || crypto.randomUUID()
    const record: TerminalInvoice = {
      id,
      orderId: text(invoice.orderId),
      description: text(invoice.metadata?.description) || this.cartDescription || DEFAULT_INVOICE_DESCRIPTION,
      items: this.cartItems.map((line) => ({ ...line })),
      amountFiat,
      amountSats,
      currency: text(invoice.currency) || this.fiatCurrency,
      status: normalizeInvoiceStatus(invoice.status),
      checkoutLink: text(invoice.checkoutLink),
      timestamp: Math.floor(Date.now() / 1000),
      terminalId: text(invoice.terminalId) || this.terminalConfig?.terminalId || this.kioskTerminalId || null,
      source: this.kioskEnabled ? 'kiosk' : 'pos',
    }
    const additional = text(invoice.additionalStatus)
    if (additional && additional !== NO_ADDITIONAL_STATUS) record.additionalStatus = additional
    const saleSats = saleShareSats(invoice)
    if (saleSats !== null) record.saleSats = saleSats
    this.terminalInvoices = [record, ...this.terminalInvoices.filter((entry) => entry.id !== id)]
    void this.saveSettings()
  },

  updateTerminalInvoiceStatus(
    this: WalletStoreContext,
    invoiceId: string,
    status: string | null | undefined,
    additionalStatus?: string | null,
    amounts: InvoiceAmounts | null = null,
  ): void {
    const index = this.terminalInvoices.findIndex((entry) => entry.id === invoiceId)
    if (index < 0) return
    const record: TerminalInvoice = { ...this.terminalInvoices[index], status: normalizeInvoiceStatus(status) }
    const additional = text(additionalStatus)
    if (additional && additional !== NO_ADDITIONAL_STATUS) record.additionalStatus = additional
    if (amounts) {
      if (positive(amounts.amountSats)) record.amountSats = amounts.amountSats
      if (positive(amounts.amountFiat)) record.amountFiat = amounts.amountFiat
      if (text(amounts.currency)) record.currency = text(amounts.currency)
    }
    this.terminalInvoices = this.terminalInvoices.map((entry, at) => (at === index ? record : entry))
    void this.saveSettings()
  },

  _normalizeInvoiceStatus(this: WalletStoreContext, status: string | null | undefined): string {
    return normalizeInvoiceStatus(status)
  },
}
