// The merged history: payments, terminal invoices that no payment absorbed, and deposits
// the SDK has not turned into payments yet, newest first.
import { dedupeConversionRows } from '@/domain/conversions'
import { fiatText } from '@/domain/money'
import { ownsItsTransaction } from '@/domain/deposits'
import type {
  FiatStamp,
  MempoolDeposit,
  TerminalInvoice,
  TransactionItem,
  UnclaimedDeposit,
} from '@/domain/wallet-types'
import { mapMempoolDeposit, mapPosInvoice, mapUnclaimedDeposit, type FiatView } from './local-rows'
import { payoutMatchesInvoice } from './memo'
import { fiatOfSats } from './rows'

/** A sale payout may arrive this long before the invoice was recorded. */
export const SALE_MATCH_EARLY_SECONDS = 300

/**
 * Compared in upper case. An invoice in one of these units is not matched to a payout and keeps
 * its own row.
 */
const NON_FIAT_INVOICE_CURRENCIES = new Set(['SATS', 'SAT', 'BTC'])

export interface HistoryInputs {
  /** Payment rows as `mapPayment` made them. */
  transactions: readonly TransactionItem[]
  mempoolDeposits: readonly MempoolDeposit[]
  unclaimedDeposits: readonly UnclaimedDeposit[]
  terminalInvoices: readonly TerminalInvoice[]
  /**
   * Keyed by payment row id. A stamp counts only while its currency is the display currency.
   */
  fiatStamps: Readonly<Record<string, FiatStamp>>
  /** Fiat per sat of the display currency; 0 without a rate. */
  fiatRate: number
  fiatCurrency: string
}

function onchainTxidOf(row: TransactionItem): string | null {
  return typeof row.onchainTxid === 'string' && row.onchainTxid !== '' ? row.onchainTxid : null
}

function saleOrderIdOf(row: TransactionItem): string | null {
  return row.memo?.kind === 'sale' ? row.memo.orderId : null
}

/**
 * Items with a null key are left out, so rows without an order id do not count as sharing one.
 */
function countBy<T>(items: readonly T[], keyOf: (item: T) => string | null): Map<string, number> {
  const counts = new Map<string, number>()
  for (const item of items) {
    const key = keyOf(item)
    if (key !== null) counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return counts
}

/** What the store's payout of the invoice brings in at least: its sats, less a tip paid to a tip address. */
function askedOfStore(invoice: TerminalInvoice): number {
  // With saleSats 11,818 on an invoice of 13,000 the store is asked for 11,818. A missing, zero or
  // non-finite share falls back to the full amount.
  const sale = invoice.saleSats
  return typeof sale === 'number' && Number.isFinite(sale) && sale > 0 ? sale : invoice.amountSats
}

/** For each payment row, the terminal invoice its sale payout settles, when that is unambiguous. */
export function matchSalesToInvoices(
  payments: readonly TransactionItem[],
  invoices: readonly TerminalInvoice[],
): Map<TransactionItem, TerminalInvoice> {
  // Both lists are counted in full before any match, since a later row can make an earlier one
  // ambiguous.
  const paymentsPerOrder = countBy(payments, saleOrderIdOf)
  const invoicesPerOrder = countBy(invoices, (invoice) => invoice.orderId || null)
  const matches = new Map<TransactionItem, TerminalInvoice>()
  for (const row of payments) {
    const orderId = saleOrderIdOf(row)
    // Anything but one payout and one invoice per order id leaves them all as separate rows.
    if (orderId === null || paymentsPerOrder.get(orderId) !== 1 || invoicesPerOrder.get(orderId) !== 1) continue
    const invoice = invoices.find((candidate) => candidate.orderId === orderId)
    if (!invoice || NON_FIAT_INVOICE_CURRENCIES.has((invoice.currency ?? '').toUpperCase())) continue
    if (!payoutMatchesInvoice(row.amountSats, askedOfStore(invoice))) continue
    const paidAt = typeof row.timestampRaw === 'number' ? row.timestampRaw : 0
    // There is a limit on early payouts but none on late ones. A payment without a time counts as
    // 0 and so fails against an invoice with a present-day time.
    if (paidAt < (Number(invoice.timestamp) || 0) - SALE_MATCH_EARLY_SECONDS) continue
    matches.set(row, invoice)
  }
  return matches
}

function sameCurrency(a: string | undefined, b: string): boolean {
  return (a ?? '').toUpperCase() === b.toUpperCase()
}

function byTimeNewestFirst(timeOf: (row: TransactionItem) => number) {
  return (a: TransactionItem, b: TransactionItem): number => timeOf(b) - timeOf(a)
}

/**
 * Deposits are first reduced to those no other row covers, then payments take their fiat values,
 * then the rest is joined and sorted. The input lists are not changed; nowSeconds stands in for
 * missing times.
 */
export function mergeTransactions(inputs: HistoryInputs, nowSeconds: number = Math.floor(Date.now() / 1000)): TransactionItem[] {
  const { fiatCurrency: currency, fiatRate: rate } = inputs
  const view: FiatView = { rate, currency }

  // Holds row ids and on-chain txids together, so a mempool deposit can be checked against
  // payments that already report its transaction.
  const knownIds = new Set<string>()
  for (const row of inputs.transactions) {
    knownIds.add(row.id)
    const txid = onchainTxidOf(row)
    if (txid) knownIds.add(txid)
  }
  // A deposit that owns its transaction removes the mempool row; otherwise the mempool row removes
  // the unclaimed one. Both filters must use this same test, or a deposit would appear twice or
  // not at all.
  const matureTxids = new Set(inputs.unclaimedDeposits.filter(ownsItsTransaction).map((deposit) => deposit.txid))
  const mempoolTxids = new Set(inputs.mempoolDeposits.map((deposit) => deposit.txid))

  const mempoolRows = inputs.mempoolDeposits
    .filter((deposit) => !knownIds.has(deposit.txid) && !matureTxids.has(deposit.txid))
    .map((deposit) => mapMempoolDeposit(deposit, view))
  const unclaimedRows = inputs.unclaimedDeposits
    .filter((deposit) => ownsItsTransaction(deposit) || !mempoolTxids.has(deposit.txid))
    .map((deposit) => mapUnclaimedDeposit(deposit, view))

  const absorbed = matchSalesToInvoices(inputs.transactions, inputs.terminalInvoices)
  const paymentRows = inputs.transactions.map((row): TransactionItem => {
    // The map is keyed by the row object itself, so the lookup needs the original row and not the
    // copy returned below.
    const invoice = absorbed.get(row)
    // The own-property check keeps an id that equals an inherited name, such as constructor, from
    // yielding something that is no stamp.
    const stamp = Object.hasOwn(inputs.fiatStamps, row.id) ? inputs.fiatStamps[row.id] : undefined
    let fiatAmount: string | null
    // The price agreed on the invoice comes first, then the stamp, then the live rate. An invoice
    // amount of 0 is passed over.
    if (invoice && sameCurrency(invoice.currency, currency) && invoice.amountFiat > 0) {
      fiatAmount = fiatText(invoice.amountFiat, currency)
    } else if (stamp && sameCurrency(stamp.c, currency)) {
      fiatAmount = stamp.f
    } else {
      fiatAmount = fiatOfSats(row.amountSats, rate, currency)
    }
    return {
      ...row,
      fiatAmount,
      fiatCurrency: currency,
      feeFiat: fiatOfSats(row.feeSats, rate, currency),
      invoiceCurrency: invoice?.currency ?? null,
    }
  })
  // Compares invoice objects, not ids, which works because the matches hold the very objects from
  // the input list.
  const absorbedInvoices = new Set(absorbed.values())
  const posRows = inputs.terminalInvoices
    .filter((invoice) => !absorbedInvoices.has(invoice))
    .map((invoice) => mapPosInvoice(invoice, currency))

  // Sorted before the legs of a conversion are reduced to one row, so the newer leg comes first.
  // Here a row without a time counts as 0 and goes last.
  const recorded = dedupeConversionRows(
    [...paymentRows, ...posRows].sort(byTimeNewestFirst((row) => Number(row.timestampRaw) || 0)),
  )
  // Sorts again because deposits have joined, now with missing times counted as now. The sort is
  // stable, so ties keep the order mempool, unclaimed, recorded.
  return [...mempoolRows, ...unclaimedRows, ...recorded].sort(
    byTimeNewestFirst((row) => Number(row.timestampRaw) || nowSeconds),
  )
}
