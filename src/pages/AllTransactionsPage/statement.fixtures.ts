// Statement data of any size and the Inter font files.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { summarizeExport } from '@/domain/exports/summary'
import type { ExportData, ExportRow } from '@/domain/exports/types'
import type { StatementFonts } from './statement-pdf'

/**
 * Built from this module's own directory, so the fonts are found whatever directory the tests are
 * started from.
 */
const FONT_DIR = join(import.meta.dirname, '..', '..', 'assets', 'fonts')

/**
 * Reads both files from disk on each call and copies them into plain Uint8Arrays, the type
 * StatementFonts asks for.
 */
export function interFonts(): StatementFonts {
  return {
    regular: new Uint8Array(readFileSync(join(FONT_DIR, 'Inter-Regular.ttf'))),
    semibold: new Uint8Array(readFileSync(join(FONT_DIR, 'Inter-SemiBold.ttf'))),
  }
}

/** Row `index` of a statement: received and sent in turn, one minute apart from 2020-01-05. */
export function statementRow(index: number, overrides: Partial<ExportRow> = {}): ExportRow {
  // Even indexes are received and odd ones sent; only sent rows carry a fee, of 2 sats.
  const sent = index % 2 === 1
  // Date arithmetic carries minutes over into hours and days: index 61 is 10:01 on the same day.
  const date = new Date(Date.UTC(2020, 0, 5, 9, 0) + index * 60_000).toISOString()
  return {
    dateUtc: date,
    dateLocal: date,
    timeZone: 'UTC',
    direction: sent ? 'Sent' : 'Received',
    status: 'Completed',
    method: 'lightning',
    amountSats: 1_000 + index,
    amountBtc: '',
    amountTokenUsd: '',
    feeSats: sent ? 2 : 0,
    fiatCurrency: 'EUR',
    fiatValueAtTime: (0.5 + index / 100).toFixed(2),
    btcPriceAtTime: '60000',
    rateSource: 'explorer',
    rateTimeUtc: date,
    description: `Row ${index + 1}`,
    counterparty: '',
    paymentId: `pay${String(index).padStart(6, '0')}`,
    onchainTxid: '',
    paymentHash: '',
    invoice: '',
    conversionId: '',
    tilloraOrderId: '',
    tilloraInvoiceId: '',
    ...overrides,
  }
}

/**
 * The summary is computed from the given rows, so overridden amounts show up in the totals. The
 * period runs from the first to the last row as passed in, without sorting, and is empty when
 * there are no rows, which makes the statement read "All transactions". Passing false for complete
 * brings out the note about incomplete history.
 */
export function statementData(rows: ExportRow[], complete = true): ExportData {
  const summary = summarizeExport(rows)
  return {
    rows,
    summary,
    complete,
    meta: {
      generatedAt: '2024-05-08T12:00:00.000Z',
      wallet: 'business',
      walletName: 'Business',
      currency: 'EUR',
      displayCurrency: 'EUR',
      currencySubstituted: false,
      transactionCount: rows.length,
      periodFrom: rows.length > 0 ? rows[0].dateUtc : '',
      periodTo: rows.length > 0 ? rows[rows.length - 1].dateUtc : '',
      rateSource: 'explorer',
    },
  }
}
