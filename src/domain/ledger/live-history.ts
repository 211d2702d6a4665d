// The merged history as the store serves it: the same rows, fiat values and order as
// `mergeTransactions`, but built only when the lists or the display currency change. A row's
// fiat values are looked up when read (and kept until the rate or the stamps change), so a
// rate tick rebuilds nothing, and rows of payments and invoices that did not change are reused.
import { toRaw } from 'vue'
import { dedupeConversionRows } from '@/domain/conversions'
import { fiatText } from '@/domain/money'
import type { FiatStamp, MempoolDeposit, TerminalInvoice, TransactionItem, UnclaimedDeposit } from '@/domain/wallet-types'
import { ownsItsTransaction } from '@/domain/deposits'
import { mapMempoolDeposit, mapPosInvoice, mapUnclaimedDeposit } from './local-rows'
import { matchSalesToInvoices } from './merge'
import { fiatOfSats } from './rows'

/** Where the rows read the fiat values that change without the lists changing. */
export interface LiveFiatSource {
  /** Fiat per sat of the display currency; 0 without a rate. */
  rate(): number
  stamps(): Readonly<Record<string, FiatStamp>>
}

/** The lists the row set is built from; every list is replaced whole when it changes. */
export interface HistoryLists {
  transactions: readonly TransactionItem[]
  mempoolDeposits: readonly MempoolDeposit[]
  unclaimedDeposits: readonly UnclaimedDeposit[]
  terminalInvoices: readonly TerminalInvoice[]
  fiatCurrency: string
}

export type LiveHistory = (lists: HistoryLists, nowSeconds?: number) => TransactionItem[]

interface Cached {
  invoice: TerminalInvoice | undefined
  currency: string
  row: TransactionItem
}

const sameCurrency = (a: string | undefined, b: string): boolean => (a ?? '').toUpperCase() === b.toUpperCase()

/** What a row's fiat getters read; kept beside the row, computed again when the rate or the stamps change. */
interface RowFiat {
  base: TransactionItem
  currency: string
  source: LiveFiatSource
  /** Stamps count for the amount (payments not priced by their invoice). */
  stamped: boolean
  amountRate: number
  amountStamps: object | null
  amount: string | null
  feeRate: number
  fee: string | null
}

const rowFiat = new WeakMap<object, RowFiat>()

function fiatOf(row: object): RowFiat {
  const fiat = rowFiat.get(toRaw(row))
  if (!fiat) throw new Error('history row without its fiat source')
  return fiat
}

function liveFiatAmount(this: TransactionItem): string | null {
  const fiat = fiatOf(this)
  const rate = fiat.source.rate()
  const stamps = fiat.stamped ? fiat.source.stamps() : null
  if (rate !== fiat.amountRate || stamps !== fiat.amountStamps) {
    const { base, currency } = fiat
    const stamp = stamps && Object.hasOwn(stamps, base.id) ? stamps[base.id] : undefined
    fiat.amount = stamp && sameCurrency(stamp.c, currency) ? stamp.f : fiatOfSats(base.amountSats, rate, currency)
    fiat.amountRate = rate
    fiat.amountStamps = stamps
  }
  return fiat.amount
}

function liveFeeFiat(this: TransactionItem): string | null {
  const fiat = fiatOf(this)
  const rate = fiat.source.rate()
  if (rate !== fiat.feeRate) {
    fiat.fee = fiatOfSats(fiat.base.feeSats, rate, fiat.currency)
    fiat.feeRate = rate
  }
  return fiat.fee
}

const FIAT_AMOUNT: PropertyDescriptor = { get: liveFiatAmount, enumerable: true, configurable: true }
const FEE_FIAT: PropertyDescriptor = { get: liveFeeFiat, enumerable: true, configurable: true }

/**
 * Gives `row` its fiat values as getters over the sats of `base`; a `fixedAmount` (an invoice's
 * price) stays as it is. Keys are added in the order `mergeTransactions` adds them.
 */
function withLiveFiat(
  row: TransactionItem,
  base: TransactionItem,
  currency: string,
  source: LiveFiatSource,
  fixedAmount: string | null | undefined,
  stamped: boolean,
): TransactionItem {
  rowFiat.set(row, {
    base,
    currency,
    source,
    stamped,
    amountRate: Number.NaN,
    amountStamps: null,
    amount: null,
    feeRate: Number.NaN,
    fee: null,
  })
  if (fixedAmount === undefined) Object.defineProperty(row, 'fiatAmount', FIAT_AMOUNT)
  else row.fiatAmount = fixedAmount
  row.fiatCurrency = currency
  return Object.defineProperty(row, 'feeFiat', FEE_FIAT)
}

function paymentRow(base: TransactionItem, invoice: TerminalInvoice | undefined, currency: string, source: LiveFiatSource): TransactionItem {
  const priced = invoice && sameCurrency(invoice.currency, currency) && invoice.amountFiat > 0
  const row = withLiveFiat(Object.assign({}, base), base, currency, source, priced ? fiatText(invoice.amountFiat, currency) : undefined, true)
  row.invoiceCurrency = invoice?.currency ?? null
  return row
}

/** A deposit row (no stamps, no fee of its own) whose fiat values follow the rate. */
function depositRow<Row extends TransactionItem>(row: Row, source: LiveFiatSource): Row {
  withLiveFiat(row, { ...row, feeSats: 0 }, row.fiatCurrency ?? '', source, undefined, false)
  return row
}

function byKeyNewestFirst<T>(entries: { key: number; row: T }[]): T[] {
  return entries.sort((a, b) => b.key - a.key).map((entry) => entry.row)
}

/** The history builder of one store; it keeps the rows it made for reuse in the next build. */
export function createLiveHistory(fiat: LiveFiatSource): LiveHistory {
  let cache = new WeakMap<TransactionItem, Cached>()

  return (lists, nowSeconds = Math.floor(Date.now() / 1000)) => {
    const currency = lists.fiatCurrency
    const transactions = lists.transactions
    const knownIds = new Set<string>()
    for (const row of transactions) {
      knownIds.add(row.id)
      if (typeof row.onchainTxid === 'string' && row.onchainTxid !== '') knownIds.add(row.onchainTxid)
    }
    const matureTxids = new Set<string>()
    for (const deposit of lists.unclaimedDeposits) if (ownsItsTransaction(deposit)) matureTxids.add(deposit.txid)
    const mempoolTxids = new Set(lists.mempoolDeposits.map((deposit) => deposit.txid))

    const local: TransactionItem[] = []
    const view = { rate: 0, currency }
    for (const deposit of lists.mempoolDeposits) {
      if (!knownIds.has(deposit.txid) && !matureTxids.has(deposit.txid)) local.push(depositRow(mapMempoolDeposit(deposit, view), fiat))
    }
    for (const deposit of lists.unclaimedDeposits) {
      if (ownsItsTransaction(deposit) || !mempoolTxids.has(deposit.txid)) local.push(depositRow(mapUnclaimedDeposit(deposit, view), fiat))
    }

    const absorbed = matchSalesToInvoices(transactions, lists.terminalInvoices)
    const next = new WeakMap<TransactionItem, Cached>()
    const recorded: { key: number; row: TransactionItem }[] = []
    for (const base of transactions) {
      const invoice = absorbed.get(base)
      let cached = cache.get(base)
      if (!cached || cached.invoice !== invoice || cached.currency !== currency) {
        cached = { invoice, currency, row: paymentRow(base, invoice, currency, fiat) }
      }
      next.set(base, cached)
      recorded.push({ key: Number(base.timestampRaw) || 0, row: cached.row })
    }
    cache = next
    const absorbedInvoices = new Set(absorbed.values())
    for (const invoice of lists.terminalInvoices) {
      if (absorbedInvoices.has(invoice)) continue
      const row = mapPosInvoice(invoice, currency)
      recorded.push({ key: Number(row.timestampRaw) || 0, row })
    }

    const entries = local.map((row) => ({ key: Number(row.timestampRaw) || nowSeconds, row }))
    for (const row of dedupeConversionRows(byKeyNewestFirst(recorded))) entries.push({ key: Number(row.timestampRaw) || nowSeconds, row })
    return byKeyNewestFirst(entries)
  }
}
