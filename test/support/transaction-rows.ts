// History rows (TransactionItem) and local terminal invoices for tests; `overrides` replace whole fields.
import type { TerminalInvoice, TransactionItem } from '@/stores/wallet'
import { terminalInvoice } from './payments'

/** A completed incoming Lightning payment of 1 000 sats; `overrides` replace whole fields. */
export function historyRow(overrides: Partial<TransactionItem> = {}): TransactionItem {
  return {
    id: 'pay-1',
    type: 'Received',
    status: 'Completed',
    paymentMethod: 'lightning',
    amountSats: 1_000,
    btcAmount: '0.00001000',
    satsAmount: '1 000',
    feeSats: 0,
    feeFormatted: '0',
    timestamp: 'Today, 14:05',
    timestampRaw: 1_700_000_000,
    recipient: '',
    note: '',
    confirmations: null,
    raw: {},
    ...overrides,
  }
}

/** A paid invoice of a terminal on this device, without a checkout link. */
export function localInvoice(overrides: Partial<TerminalInvoice> = {}): TerminalInvoice {
  return terminalInvoice({ status: 'paid', checkoutLink: '', ...overrides })
}
