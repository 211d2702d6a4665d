// The history page's search and filters over a busy wallet: what one keystroke and one filter
// change cost to recompute (filter, search, first page, sections, totals), in Node.
import { groupTransactions } from '@/pages/AllTransactionsPage/history-groups'
import { filterByKind, historyTotal, PAGE_SIZE, type HistoryFilter } from '@/pages/AllTransactionsPage/history-list'
import { filterTransactions } from '@/pages/AllTransactionsPage/history-search'
import { paymentListRows } from '@/domain/ledger/map-payment'
import type { SdkPaymentInput } from '@/domain/ledger/sdk-payment'
import type { TransactionItem } from '@/domain/wallet-types'
import type { BenchModule } from './bench-module'
import { samplePayment } from './sample-payments'
import { printTable, sampleRuns, spreadText, type FigureRow } from './stats'

const ROWS = 5_000
const RUNS = 15
/**
 * Appears only in the table title; no run is compared with it.
 */
const FRAME_MS = 16.7

const LABELS: Readonly<Record<string, string>> = {
  'transactions.groupToday': 'Today',
  'transactions.groupThisWeek': 'This week',
  'transactions.groupThisMonth': 'This month',
  'transactions.pending': 'Pending',
}
/**
 * Stands in for the page's translator. A key missing from LABELS comes back unchanged, so the
 * search still gets a string for it.
 */
const t = (key: string): string => LABELS[key] ?? key

/**
 * Fixed display settings, so each run formats the total the same way.
 */
const TOTALS = { preferFiat: true, hasFiatRate: true, fiatCurrency: 'EUR', fiatSymbol: '€', satsUnit: 'sats' }

/** Everything the page derives for one query and filter. */
function recompute(rows: readonly TransactionItem[], filter: HistoryFilter, query: string): number {
  // The kind filter runs first, so the text search only walks the rows it leaves. Only the first
  // PAGE_SIZE matches are grouped into sections, while the total covers every match.
  const filtered = filterTransactions(filterByKind(rows, filter), query, 'de-DE', t)
  const sections = groupTransactions(filtered.slice(0, PAGE_SIZE))
  const total = historyTotal(filtered, TOTALS)
  // Adds up something from each of the three results, so every part of the work is used. The sum
  // is a check figure, not a row count.
  return filtered.length + sections.length + total.value.length
}

async function run(): Promise<void> {
  // The samples are loose records, hence the cast through unknown. Mapping them to rows happens
  // once, outside the timing.
  const payments = Array.from({ length: ROWS }, (_, i) => samplePayment(i)) as unknown as SdkPaymentInput[]
  const rows = paymentListRows(payments)
  const figures: FigureRow[] = []
  // The first five entries type one query letter by letter; the others try a month name, a date,
  // an amount, a status and an address.
  const keystrokes = ['c', 'co', 'cof', 'coffee', 'coffee 1', 'nov', '2023-11', '12.5', 'pending', 'shop@tillora.app']
  for (const query of keystrokes) {
    const { times, result } = await sampleRuns(RUNS, () => recompute(rows, 'all', query))
    figures.push([`keystroke "${query}"`, spreadText(times, 'ms', 2), `${result} (rows+sections+total)`])
  }
  for (const filter of ['Sent', 'Received', 'Converted', 'all'] as const) {
    // The query stays the same while the filter changes, so the four figures differ only by
    // filter.
    const { times } = await sampleRuns(RUNS, () => recompute(rows, filter, 'coffee'))
    figures.push([`filter → ${filter} (query "coffee")`, spreadText(times, 'ms', 2)])
  }
  printTable(`History search and filters over ${ROWS.toLocaleString('en-US')} rows (budget ${FRAME_MS} ms a frame; Node ${process.version}; min / median / max of ${RUNS} runs)`, figures)
}

const bench: BenchModule = { run }
export default bench
