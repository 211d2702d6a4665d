// The statement's columns in order, with the CSV headers.
import type { ExportColumn } from './types'

/**
 * Ties a row member to its header, so the header line and the cells come from the same entry.
 */
export interface ExportColumnInfo {
  member: ExportColumn
  header: string
  /** Holds numbers: a number stays as it is in the CSV, a negative one included. */
  numeric: boolean
}

/**
 * Columns are text unless marked numeric. In a text column '-5' gets a leading tab in the CSV,
 * while in a numeric one it stays -5.
 */
const column = (member: ExportColumn, header: string, numeric = false): ExportColumnInfo => ({ member, header, numeric })

/**
 * The array order is the field order of every CSV line, so moving an entry moves header and values
 * together. A new column needs a matching ExportRow member, and the numeric flag if its values can
 * be negative; otherwise those cells would be written as text.
 */
export const EXPORT_COLUMNS: readonly ExportColumnInfo[] = [
  column('dateUtc', 'Date (UTC)'),
  column('dateLocal', 'Date (local)'),
  column('timeZone', 'Time zone'),
  column('direction', 'Direction'),
  column('status', 'Status'),
  column('method', 'Method'),
  column('amountSats', 'Amount (sats)', true),
  column('amountBtc', 'Amount (BTC)', true),
  column('amountTokenUsd', 'Amount (USD token)', true),
  column('feeSats', 'Fee (sats)', true),
  column('fiatCurrency', 'Currency'),
  column('fiatValueAtTime', 'Value at time', true),
  column('btcPriceAtTime', 'BTC price at time', true),
  column('rateSource', 'Rate source'),
  column('rateTimeUtc', 'Rate timestamp (UTC)'),
  column('description', 'Description'),
  column('counterparty', 'Counterparty'),
  column('paymentId', 'Payment ID'),
  column('onchainTxid', 'On-chain TXID'),
  column('paymentHash', 'Payment hash'),
  column('invoice', 'Invoice'),
  column('conversionId', 'Conversion ID'),
  column('tilloraOrderId', 'Tillora order'),
  column('tilloraInvoiceId', 'Tillora invoice'),
]
