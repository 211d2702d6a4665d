// A statement from history rows: each row valued with its snapshot in the export currency,
// the header and the totals.
import { historicalRateCurrencyOf, rateSnapshotKey } from '@/domain/money'
import type { RateSnapshot, TransactionItem } from '@/domain/wallet-types'
import { buildExportRow } from './rows'
import { summarizeExport } from './summary'
import type { ExportData, ExportMeta, ExportRow } from './types'

export interface ExportInput {
  items: readonly TransactionItem[]
  /** The items are the wallet's whole history. */
  complete: boolean
  /**
   * Keyed by rateSnapshotKey, that is by item id and currency together, as in 'new|USD'.
   */
  rateSnapshots: Readonly<Record<string, RateSnapshot>>
  walletId: string
  walletName: string
  displayCurrency: string
  rateSource: string
  /**
   * Moment stamped into the header; the current time when absent.
   */
  now?: Date
}

/**
 * Finds the earliest and latest date whatever the row order. The dates are compared as text, which
 * matches time order as long as they share one ISO format in UTC. Both ends stay empty when no row
 * is dated.
 */
function periodOf(rows: readonly ExportRow[]): { periodFrom: string; periodTo: string } {
  let periodFrom = ''
  let periodTo = ''
  for (const { dateUtc } of rows) {
    // An empty text sorts before every date, so an undated row would otherwise become the start of
    // the period.
    if (dateUtc === '') continue
    if (periodFrom === '' || dateUtc < periodFrom) periodFrom = dateUtc
    if (periodTo === '' || dateUtc > periodTo) periodTo = dateUtc
  }
  return { periodFrom, periodTo }
}

export function buildExportData(input: ExportInput): ExportData {
  // Upper-cased before the comparison below, so 'eur' is not reported as substituted by 'EUR'.
  const displayCurrency = input.displayCurrency.toUpperCase()
  const currency = historicalRateCurrencyOf(displayCurrency)
  const rows = input.items.map((item) => {
    const key = rateSnapshotKey(item.id, currency)
    // Only own keys count, so an inherited property is never taken for a snapshot; a row without
    // one is built with null.
    return buildExportRow(item, Object.hasOwn(input.rateSnapshots, key) ? input.rateSnapshots[key] : null)
  })
  const meta: ExportMeta = {
    generatedAt: (input.now ?? new Date()).toISOString(),
    wallet: input.walletId,
    walletName: input.walletName || input.walletId,
    currency,
    displayCurrency,
    currencySubstituted: currency !== displayCurrency,
    transactionCount: rows.length,
    ...periodOf(rows),
    rateSource: input.rateSource,
  }
  return { rows, summary: summarizeExport(rows), complete: input.complete, meta }
}
