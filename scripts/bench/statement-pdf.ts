// The PDF statement of a busy wallet: 1,000 payments rendered with Inter embedded (budget 2 s).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { renderStatementPdf } from '@/pages/AllTransactionsPage/statement-pdf'
import { summarizeExport } from '@/domain/exports/summary'
import type { ExportData, ExportRow } from '@/domain/exports/types'
import type { BenchModule } from './bench-module'
import { kib, printTable, sampleRuns, spreadText } from './stats'

const PAYMENTS = 1_000
const RUNS = 5
/**
 * Built from this module's own directory, so the bench finds the fonts whatever the working
 * directory is.
 */
const FONTS = join(import.meta.dirname, '..', '..', 'src', 'assets', 'fonts')

/**
 * Rows are one hour apart from the start of 2024, so row 999 falls on 11 February at 15:00 UTC.
 * Amounts grow by 7 sats a row: row 10 has 1,070 sats, worth "0.36" at 0.00034, and as a sent row
 * it carries a fee of 10 % 9 = 1 sat. Every eleventh row has an overlong description with an
 * emoji, to exercise text that does not fit.
 */
function row(i: number): ExportRow {
  const date = new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString()
  // Rows 1, 4, 7… are sent, the other two in three received; only sent rows can carry a fee.
  const sent = i % 3 === 1
  return {
    dateUtc: date,
    dateLocal: date,
    timeZone: 'UTC',
    direction: sent ? 'Sent' : 'Received',
    status: 'Completed',
    method: i % 7 === 0 ? 'conversion' : 'lightning',
    amountSats: 1_000 + i * 7,
    amountBtc: '',
    amountTokenUsd: '',
    feeSats: sent ? i % 9 : 0,
    fiatCurrency: 'EUR',
    fiatValueAtTime: ((1_000 + i * 7) * 0.00034).toFixed(2),
    btcPriceAtTime: String(34_000 + i),
    rateSource: 'bench',
    rateTimeUtc: date,
    description: i % 11 === 0 ? `A long description of payment ${i} that does not fit its column 🍕` : `Coffee #${i}`,
    counterparty: '',
    paymentId: `pay-${i}`,
    onchainTxid: '',
    paymentHash: `${i}`.padStart(64, 'f'),
    invoice: '',
    conversionId: '',
    tilloraOrderId: '',
    tilloraInvoiceId: '',
  }
}

async function run(): Promise<void> {
  const rows = Array.from({ length: PAYMENTS }, (_, i) => row(i))
  // The period ends come from the first and last row, which relies on the rows being in date
  // order. The generation time is fixed, so the input is the same each time the bench runs.
  const data: ExportData = {
    rows,
    summary: summarizeExport(rows),
    complete: true,
    meta: {
      generatedAt: '2024-03-01T00:00:00.000Z',
      wallet: 'business',
      walletName: 'Business',
      currency: 'EUR',
      displayCurrency: 'EUR',
      currencySubstituted: false,
      transactionCount: PAYMENTS,
      periodFrom: rows[0].dateUtc,
      periodTo: rows[PAYMENTS - 1].dateUtc,
      rateSource: 'bench',
    },
  }
  // Read once before any timing, so disk access is not part of the render figures.
  const fonts = {
    regular: new Uint8Array(readFileSync(join(FONTS, 'Inter-Regular.ttf'))),
    semibold: new Uint8Array(readFileSync(join(FONTS, 'Inter-SemiBold.ttf'))),
  }
  // A single run of its own, which has to come before the sampling below: it takes the one-time
  // loading cost that would otherwise stretch the maximum there.
  const first = await sampleRuns(1, () => renderStatementPdf(data, { fonts }))
  // The result is the document of the last run, used only for its size. The 2000 ms budget is
  // printed beside the figure, not enforced.
  const { times, result } = await sampleRuns(RUNS, () => renderStatementPdf(data, { fonts }))
  printTable(`Statement PDF (Node ${process.version}; min / median / max of ${RUNS} runs)`, [
    [`${PAYMENTS.toLocaleString('en-US')} payments, first render (loads the writer)`, spreadText(first.times, 'ms', 0)],
    [`${PAYMENTS.toLocaleString('en-US')} payments`, spreadText(times, 'ms', 0), `${kib(result.byteLength)}, budget 2000 ms`],
  ])
}

const bench: BenchModule = { run }
export default bench
