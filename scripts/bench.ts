// `npm run bench`: figures for the history of many payments and the statement exports.
// It prints timings only and never fails on them.
import 'fake-indexeddb/auto'
import { benchHome } from './bench-home'
import { archivePayments, clearArchive, readArchivedPayments } from '@/stores/archive'
import { buildExportData } from '@/stores/exports/build'
import { buildCsv } from '@/stores/exports/csv'
import { buildXml } from '@/stores/exports/xml'
import { mapPayment } from '@/stores/ledger/map-payment'
import type { RateSnapshot } from '@/stores/wallet/types'

const PAYMENTS = 10_000
const PAGE = 100
const RUNS = 3
const START = 1_700_000_000

type Fields = Record<string, unknown>

/** A mix of what a busy wallet lists: Lightning in and out, Spark, on-chain and token payments. */
function samplePayment(i: number): Fields {
  const base = { id: `pay-${i}`, timestamp: START + i * 60, status: i % 97 === 0 ? 'failed' : 'completed', fees: BigInt(i % 5) }
  switch (i % 5) {
    case 0:
      return { ...base, paymentType: 'receive', method: 'lightning', amount: BigInt(1_000 + i), details: { type: 'lightning', invoice: `lnbc${i}`, description: `Coffee #${i}`, htlcDetails: { paymentHash: `hash${i}` } } }
    case 1:
      return { ...base, paymentType: 'send', method: 'lightning', amount: BigInt(500 + i), details: { type: 'lightning', invoice: `lnbc${i}`, description: '=cmd|calc', lnurlPayInfo: { lnAddress: 'shop@tillora.app' } } }
    case 2:
      return { ...base, paymentType: 'receive', method: 'spark', amount: BigInt(2_000 + i), details: { type: 'spark', invoiceDetails: { description: 'Tip for invoice inv-1' } } }
    case 3:
      return { ...base, paymentType: 'send', method: 'withdraw', amount: BigInt(50_000 + i), details: { type: 'bitcoin', txId: `${i}`.padStart(64, 'a') } }
    default:
      return { ...base, paymentType: 'receive', method: 'token', amount: BigInt(1_000_000 + i), details: { type: 'token', metadata: { decimals: 6 } } }
  }
}

function snapshotsOf(count: number): Record<string, RateSnapshot> {
  const snapshots: Record<string, RateSnapshot> = {}
  for (let i = 0; i < count; i += 2) {
    snapshots[`pay-${i}|EUR`] = {
      txTime: START + i * 60,
      txTimeIso: '',
      txTimeLocal: '2023-11-14T23:13:20+01:00',
      txTimeZone: 'Europe/Berlin',
      txTimeOffsetMinutes: 60,
      currency: 'EUR',
      btcPrice: 34_000 + i,
      rateTime: START + i * 60,
      rateTimeIso: '',
      source: 'bench/historical-price',
      amountSats: 1_000,
      fiatValue: '0.34',
      capturedAt: START,
    }
  }
  return snapshots
}

async function timed<T>(run: () => T | Promise<T>): Promise<{ ms: number; result: T }> {
  const started = performance.now()
  const result = await run()
  return { ms: performance.now() - started, result }
}

/** Best of a few runs, so one slow run (a GC) does not make the figure. */
async function best<T>(run: () => T | Promise<T>): Promise<{ ms: number; result: T }> {
  let fastest = await timed(run)
  for (let i = 1; i < RUNS; i += 1) {
    const next = await timed(run)
    if (next.ms < fastest.ms) fastest = next
  }
  return fastest
}

const figures: [string, string, string][] = []
const note = (what: string, ms: number, detail = ''): void => void figures.push([what, `${ms.toFixed(1)} ms`, detail])

async function main(): Promise<void> {
  const payments = Array.from({ length: PAYMENTS }, (_, i) => samplePayment(i))
  await clearArchive()

  const write = await timed(async () => {
    let written = 0
    for (let start = 0; start < payments.length; start += PAGE) written += await archivePayments('business', payments.slice(start, start + PAGE))
    return written
  })
  note(`archive ${PAYMENTS.toLocaleString('en-US')} payments, pages of ${PAGE}`, write.ms, `${write.result} records (fake IndexedDB)`)

  const read = await best(() => readArchivedPayments('business'))
  note('read the archive, newest first', read.ms, `${read.result.length} payments`)

  const rows = await best(() => read.result.map((payment) => mapPayment(payment)))
  note('map to history rows', rows.ms)

  const snapshots = snapshotsOf(PAYMENTS)
  const data = await best(() =>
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
  note('buildExportData (rows, snapshots, totals)', data.ms, `${data.result.rows.length} rows, ${data.result.summary.fiatIncomplete} without a rate`)

  const csv = await best(() => buildCsv(data.result.rows))
  note('buildCsv', csv.ms, `${(new TextEncoder().encode(csv.result).length / 1024).toFixed(0)} KiB`)

  const xml = await best(() => buildXml(data.result.rows, data.result.meta))
  note('buildXml', xml.ms, `${(new TextEncoder().encode(xml.result).length / 1024).toFixed(0)} KiB`)

  await clearArchive()
  const width = Math.max(...figures.map(([what]) => what.length))
  console.log(`Statement exports over ${PAYMENTS.toLocaleString('en-US')} payments (Node ${process.version}, best of ${RUNS} where repeated)`)
  for (const [what, time, detail] of figures) console.log(`  ${what.padEnd(width)}  ${time.padStart(10)}  ${detail}`)

  console.log('')
  await benchHome()
}

main().catch((error: unknown) => {
  console.error('bench failed:', error)
  process.exitCode = 1
})
