// Rows of what this device knows before or beside the SDK: terminal invoices and deposits.
import { fiatText } from '@/domain/money'
import { depositLifecycleOf, isRefundLifecycle } from '@/domain/deposits'
import type { MempoolDeposit, TerminalInvoice, UnclaimedDeposit } from '@/domain/wallet-types'
import { amountTexts, feeTexts, fiatOfSats, wholeSats, type MempoolRow, type PosRow, type UnclaimedRow } from './rows'
import { depositStatusOf, posInvoiceStatus } from './status'
import { formatTxTimeLabel } from './time-label'

/** What the deposit rows need of the display: rate (fiat per sat) and currency. */
export interface FiatView {
  rate: number
  currency: string
}

const PLAIN_POS_NOTE = 'POS Payment'

/** A deposit's time: its block time, else when it was first seen, else 0. */
function depositTime(deposit: { blockTime?: number | null; detectedAt?: number | null }): number {
  return wholeSats(deposit.blockTime) || wholeSats(deposit.detectedAt)
}

/** The row of a terminal invoice; the fallback currency stands in for an invoice without one. */
export function mapPosInvoice(invoice: TerminalInvoice, fallbackCurrency = ''): PosRow {
  const currency = invoice.currency || fallbackCurrency || 'EUR'
  const timestampRaw = wholeSats(invoice.timestamp)
  const description = typeof invoice.description === 'string' ? invoice.description : ''
  return {
    id: invoice.id,
    type: 'Received',
    status: posInvoiceStatus(invoice.status),
    paymentMethod: null,
    ...amountTexts(wholeSats(invoice.amountSats)),
    fiatAmount: fiatText(invoice.amountFiat, currency),
    fiatCurrency: currency,
    ...feeTexts(0),
    feeFiat: fiatText(0, currency),
    timestamp: formatTxTimeLabel(timestampRaw),
    timestampRaw,
    recipient: '',
    note: description === PLAIN_POS_NOTE ? '' : description,
    confirmations: null,
    raw: invoice,
    source: invoice.source === 'kiosk' ? 'kiosk' : 'pos',
    isPosInvoice: true,
    terminalId: invoice.terminalId || null,
    checkoutLink: invoice.checkoutLink || '',
  }
}

function depositRowBase(deposit: { amountSats?: number; blockTime?: number | null; detectedAt?: number | null }, view: FiatView) {
  const amountSats = wholeSats(deposit.amountSats)
  const timestampRaw = depositTime(deposit)
  return {
    type: 'Received',
    paymentMethod: 'deposit',
    ...amountTexts(amountSats),
    fiatAmount: fiatOfSats(amountSats, view.rate, view.currency),
    fiatCurrency: view.currency,
    feeFiat: fiatOfSats(0, view.rate, view.currency),
    timestamp: formatTxTimeLabel(timestampRaw),
    timestampRaw,
    recipient: '',
    note: '',
  }
}

export function mapMempoolDeposit(deposit: MempoolDeposit, view: FiatView): MempoolRow {
  return {
    ...depositRowBase(deposit, view),
    id: `mempool-${deposit.txid}`,
    status: 'Pending',
    // The sender's fee: the row shows none of it as this wallet's.
    feeSats: wholeSats(deposit.feeSats),
    feeFormatted: '0',
    confirmations: wholeSats(deposit.confirmations),
    raw: deposit,
    isMempoolDeposit: true,
  }
}

export function mapUnclaimedDeposit(deposit: UnclaimedDeposit, view: FiatView): UnclaimedRow {
  const lifecycle = depositLifecycleOf(deposit)
  const confirmations = deposit.confirmations
  return {
    ...depositRowBase(deposit, view),
    id: `unclaimed-${deposit.txid}-${deposit.vout}`,
    status: depositStatusOf(lifecycle),
    ...feeTexts(0),
    confirmations: typeof confirmations === 'number' && Number.isFinite(confirmations) ? confirmations : null,
    raw: deposit,
    isMature: Boolean(deposit.isMature),
    isUnclaimedDeposit: true,
    isDepositRefund: isRefundLifecycle(lifecycle),
    depositLifecycle: lifecycle,
    depositInfo: deposit,
  }
}
