// One history row as a statement row, valued with its rate snapshot.
import type { RateSnapshot, TransactionItem } from '@/domain/wallet-types'
import type { ExportIdentifiers, ExportRow } from './types'

/**
 * Parts of the raw payment are read as members of unknown type, so each value still has to be
 * checked before use.
 */
type Fields = Record<string, unknown>

/**
 * Anything but a plain object becomes an empty record, so a chain of lookups through missing or
 * odd data ends in undefined instead of throwing.
 */
function fieldsOf(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {}
}

/** The first non-empty text among the values; empty when none. */
function firstText(...values: unknown[]): string {
  // The order of the arguments is the order of precedence. Numbers and other types are skipped,
  // not converted, while text of blanks alone still counts as a value.
  for (const value of values) if (typeof value === 'string' && value !== '') return value
  return ''
}

/**
 * Turns Unix seconds into UTC ISO text, or empty text when there is no usable time.
 */
function isoOfSeconds(seconds: unknown): string {
  // Zero and negative values count as unknown; 0 would otherwise print as 1970-01-01.
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return ''
  const date = new Date(seconds * 1000)
  // A finite number can still lie outside the range of Date: 1e13 seconds gives an invalid date,
  // on which toISOString would throw and stop the export.
  return Number.isNaN(date.getTime()) ? '' : date.toISOString()
}

/**
 * Looks up each identifier from the mapped row first, where it has one, then from the raw payment.
 * The memo's kind decides between order id and invoice id, so at most one of them is set.
 */
export function exportIdentifiers(item: TransactionItem): ExportIdentifiers {
  const raw = fieldsOf(item.raw)
  const details = fieldsOf(raw.details)
  const conversion = fieldsOf(details.conversionInfo)
  const memo = item.memo ?? null
  return {
    paymentId: firstText(item.id),
    onchainTxid: firstText(item.onchainTxid, details.txId, details.txid, raw.txid, fieldsOf(item.depositInfo).txid),
    paymentHash: firstText(fieldsOf(details.htlcDetails).paymentHash),
    invoice: firstText(details.invoice, fieldsOf(details.invoiceDetails).invoice),
    lightningAddress: firstText(fieldsOf(details.lnurlPayInfo).lnAddress),
    conversionId: firstText(conversion.conversionId, conversion.orderId, conversion.swapId),
    tilloraOrderId: memo?.kind === 'sale' ? memo.orderId : '',
    tilloraInvoiceId: memo?.kind === 'tip' ? memo.invoiceId : '',
    destination: firstText(item.recipient, fieldsOf(item.delivery).address),
  }
}

/** Rows whose fee is not theirs to report: token payments and what the SDK has not settled. */
function hidesFee(item: TransactionItem): boolean {
  return item.isToken === true || item.isMempoolDeposit === true || item.isUnclaimedDeposit === true || item.isPosInvoice === true
}

/**
 * Null means no fee to report, while a fee of 0 is a real value and stays 0; negative and
 * non-finite fees become null too.
 */
function feeOf(item: TransactionItem): number | null {
  if (hidesFee(item)) return null
  return typeof item.feeSats === 'number' && Number.isFinite(item.feeSats) && item.feeSats >= 0 ? item.feeSats : null
}

function directionOf(item: TransactionItem): string {
  // Checked before the type, because the totals leave a row out by this exact word.
  if (item.isDepositRefund === true) return 'Refunded'
  return firstText(item.type)
}

/**
 * Without a snapshot the local time and the rate columns are empty, while the rest comes from the
 * row alone. Amounts must be above zero to be written, unlike fees.
 */
export function buildExportRow(item: TransactionItem, snapshot: RateSnapshot | null = null): ExportRow {
  // Looked up once for all the identifier columns; the counterparty also draws on it, the
  // destination before the Lightning address.
  const ids = exportIdentifiers(item)
  const amount = item.amountSats
  return {
    dateUtc: isoOfSeconds(item.timestampRaw),
    dateLocal: firstText(snapshot?.txTimeLocal),
    timeZone: firstText(snapshot?.txTimeZone),
    direction: directionOf(item),
    status: firstText(item.status),
    method: item.isConversion === true ? 'conversion' : firstText(item.paymentMethod),
    amountSats: typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? amount : null,
    amountBtc: firstText(item.btcAmount),
    amountTokenUsd: item.isToken === true ? firstText(item.usdAmount) : '',
    feeSats: feeOf(item),
    fiatCurrency: firstText(snapshot?.currency),
    fiatValueAtTime: firstText(snapshot?.fiatValue),
    btcPriceAtTime: snapshot && Number.isFinite(snapshot.btcPrice) ? String(snapshot.btcPrice) : '',
    rateSource: firstText(snapshot?.source),
    rateTimeUtc: snapshot ? isoOfSeconds(snapshot.rateTime) : '',
    description: firstText(item.note),
    counterparty: ids.destination || ids.lightningAddress,
    paymentId: ids.paymentId,
    onchainTxid: ids.onchainTxid,
    paymentHash: ids.paymentHash,
    invoice: ids.invoice,
    conversionId: ids.conversionId,
    tilloraOrderId: ids.tilloraOrderId,
    tilloraInvoiceId: ids.tilloraInvoiceId,
  }
}
