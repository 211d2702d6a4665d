// Two statement rows and a header for the writers' tests; fixtures/ holds their expected files.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ExportMeta, ExportRow } from '@/domain/exports/types'

/** The bytes of a file in fixtures/. */
export function readFixture(name: string): Uint8Array {
  // The path starts at this module's folder, so the working directory of the test run does not
  // matter. The Buffer is copied into a plain Uint8Array, the type TextEncoder returns, for
  // comparing bytes.
  return new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', name)))
}

/**
 * The first row is an ordinary receipt whose description needs quoting and markup escaping. The
 * second gathers awkward values: texts that begin with =, +, -, @, a tab or a carriage return, a
 * control character and a line feed inside a value. Each call builds new objects, so a test may
 * change its rows freely. A changed value here needs the same change in the expected files.
 */
export function statementRows(): ExportRow[] {
  return [
    {
      dateUtc: '2024-05-06T07:08:09.000Z',
      dateLocal: '2024-05-06T09:08:09+02:00',
      timeZone: 'Europe/Berlin',
      direction: 'Received',
      status: 'Completed',
      method: 'lightning',
      amountSats: 25_000,
      amountBtc: '0.00025000',
      amountTokenUsd: '',
      feeSats: 0,
      fiatCurrency: 'EUR',
      fiatValueAtTime: '15.00',
      btcPriceAtTime: '60000',
      rateSource: '127.0.0.1/historical-price',
      rateTimeUtc: '2024-05-06T07:00:00.000Z',
      description: 'Coffee, "large" & <cake>',
      counterparty: 'alice@tillora.app',
      paymentId: 'pay-1',
      onchainTxid: '',
      paymentHash: 'ab12',
      invoice: 'lnbc250u1test',
      conversionId: '',
      tilloraOrderId: 'A1',
      tilloraInvoiceId: '',
    },
    {
      dateUtc: '2024-05-07T10:00:00.000Z',
      dateLocal: '',
      timeZone: '\tlocal',
      direction: 'Sent',
      status: 'Failed',
      method: 'spark',
      amountSats: 1_200,
      amountBtc: '0.00001200',
      amountTokenUsd: '',
      feeSats: 3,
      fiatCurrency: 'EUR',
      fiatValueAtTime: '-0.72',
      btcPriceAtTime: '=1+1',
      rateSource: '',
      rateTimeUtc: '',
      description: '=HYPERLINK("http://x","y")',
      counterparty: '@evil',
      paymentId: '+123',
      onchainTxid: '',
      paymentHash: '-h\u0001',
      invoice: 'line1\nline2',
      conversionId: '\rcr',
      tilloraOrderId: '',
      tilloraInvoiceId: 'inv-9',
    },
  ]
}

/**
 * Kept in step with the two rows: the count is 2 and the period runs from the first row's UTC date
 * to the second's. The empty rate source shows that a member without a value gets no element in
 * the XML.
 */
export function statementMeta(): ExportMeta {
  return {
    generatedAt: '2024-05-08T12:00:00.000Z',
    wallet: 'business',
    walletName: 'Business',
    currency: 'EUR',
    displayCurrency: 'EUR',
    currencySubstituted: false,
    transactionCount: 2,
    periodFrom: '2024-05-06T07:08:09.000Z',
    periodTo: '2024-05-07T10:00:00.000Z',
    rateSource: '',
  }
}
