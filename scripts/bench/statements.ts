// The statement path over many payments: archive write and read, history rows, export data, CSV and XML.
import 'fake-indexeddb/auto'
import { archivePayments, clearArchive, readArchivedPayments } from '@/services/archive'
import { buildExportData } from '@/domain/exports/build'
import { buildCsv } from '@/domain/exports/csv'
import { buildXml } from '@/domain/exports/xml'
import { mapPayment } from '@/domain/ledger/map-payment'
import type { RateSnapshot } from '@/domain/wallet-types'
import type { BenchModule } from './bench-module'
import { samplePayment, BENCH_START } from './sample-payments'
import { printTable, sampleRuns, spreadText, type FigureRow } from './stats'

const PAYMENTS = 10_000
const PAGE = 100
const RUNS = 5

/**
 * Gives a rate to every second payment, 5,000 of the 10,000, so the export handles rows with and
 * without one. Keys join payment id and currency: i = 4 is stored under "pay-4|EUR" with a price
 * of 34,004.
 */
function snapshotsOf(count: number): Record<string, RateSnapshot> {
  const snapshots: Record<string, RateSnapshot> = {}
  for (let i = 0; i < count; i += 2) {
    snapshots[`pay-${i}|EUR`] = {
      txTime: BENCH_START + i * 60,
      txTimeIso: '',
      txTimeLocal: '2023-11-14T23:13:20+01:00',
      txTimeZone: 'Europe/Berlin',
      txTimeOffsetMinutes: 60,
      currency: 'EUR',
      btcPrice: 34_000 + i,
      rateTime: BENCH_START + i * 60,
      rateTimeIso: '',
      source: 'bench/historical-price',
      amountSats: 1_000,
      fiatValue: '0.34',
      capturedAt: BENCH_START,
    }
  }
  return snapshots
}

async function run(): Promise<void> {
  const payments = Array.from({ length: PAYMENTS }, (_, i) => samplePayment(i))
  const figures: FigureRow[] = []

  // The archive is cleared before each of the three runs, so each one writes into an empty store.
  // Nothing clears it after the last run, and the read below depends on those records.
  const write = await sampleRuns(
    3,
    async () => {
      let written = 0
      // Pages are written one after another, 10,000 / 100 = 100 awaited calls, and the counts they
      // return are added up for the table.
      for (let start = 0; start < payments.length; start += PAGE) written += await archivePayments('business', payments.slice(start, start + PAGE))
      return written
    },
    () => clearArchive(),
  )
  figures.push([`archive ${PAYMENTS.toLocaleString('en-US')} payments, pages of ${PAGE}`, spreadText(write.times, 'ms'), `${write.result} records (fake IndexedDB)`])

  // Needs the records left by the last write run. From here on, each stage works on the final
  // result of the stage before it, so the order of the steps matters.
  const read = await sampleRuns(RUNS, () => readArchivedPayments('business'))
  figures.push(['read the archive, newest first', spreadText(read.times, 'ms'), `${read.result.length} payments`])

  // Maps payments already in memory, so no archive access is included.
  const rows = await sampleRuns(RUNS, () => read.result.map((payment) => mapPayment(payment)))
  figures.push(['map to history rows', spreadText(rows.times, 'ms')])

  // Built outside the timed function, so the figure covers only the export itself.
  const snapshots = snapshotsOf(PAYMENTS)
  const data = await sampleRuns(RUNS, () =>
    buildExportData({
      items: rows.result,
      complete: true,
      rateSnapshots: snapshots,
      walletId: 'business',
      walletName: 'Business',
      displayCurrency: 'EUR',
      rateSource: 'bench/historical-price',
    }),
  )
  figures.push(['buildExportData (rows, snapshots, totals)', spreadText(data.times, 'ms'), `${data.result.rows.length} rows, ${data.result.summary.fiatIncomplete} without a rate`])

  // Times only the text building. The size is worked out afterwards from the UTF-8 bytes, which
  // can exceed the string's length when there are non-ASCII characters.
  const csv = await sampleRuns(RUNS, () => buildCsv(data.result.rows))
  figures.push(['buildCsv', spreadText(csv.times, 'ms'), `${(new TextEncoder().encode(csv.result).length / 1024).toFixed(0)} KiB`])

  const xml = await sampleRuns(RUNS, () => buildXml(data.result.rows, data.result.meta))
  figures.push(['buildXml', spreadText(xml.times, 'ms'), `${(new TextEncoder().encode(xml.result).length / 1024).toFixed(0)} KiB`])

  // All benches share one process, and with it the in-memory IndexedDB, so the records are dropped
  // before the next one starts.
  await clearArchive()
  printTable(`Statement exports over ${PAYMENTS.toLocaleString('en-US')} payments (Node ${process.version}; min / median / max of ${RUNS} runs, archive write of 3)`, figures)
}

const bench: BenchModule = { run }
export default bench
