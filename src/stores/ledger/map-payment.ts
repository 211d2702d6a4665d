// One SDK payment as a history row, with what its conversion record says about it.
import type { Payment } from '@/platform/payment-sdk-types'
import { amountNumber, conversionFromPayment, swapMatchesPayment, swapPriceIsPlausible } from '@/stores/conversions'
import type { ConversionRecord } from '@/stores/wallet/types'
import { parseTransactionMemo } from './memo'
import { amountTexts, feeTexts, type CrossChainDelivery, type PaymentRow } from './rows'
import {
  detailsOf,
  detailsRecord,
  isOnchainPayment,
  isSentPayment,
  isTokenPayment,
  paymentAmount,
  paymentConfirmations,
  paymentDestination,
  paymentFees,
  paymentIdOf,
  paymentMethodOf,
  paymentNote,
  paymentRecipient,
  paymentOnchainTxid,
  paymentStatusOf,
  paymentTimestamp,
  textOf,
  tokenDecimalsOf,
  type SdkPaymentInput,
} from './sdk-payment'
import { capitalizeStatus, crossChainStatus } from './status'
import { formatTxTimeLabel } from './time-label'
import { logInfo } from '@/stores/log-ring'

/**
 * A record from one of these providers makes the payment a cross-chain delivery, whatever else is
 * known about it.
 */
const CROSS_CHAIN_PROVIDERS = new Set(['orchestra', 'boltz'])
/**
 * Purposes that mark a token payment as a mere step of another operation; isConversionLeg uses
 * them to hide such rows.
 */
const CONVERSION_LEG_PURPOSES = new Set(['ongoingPayment', 'autoConversion'])
const DEFAULT_ASSET_DECIMALS = 6

/** An asset amount in its major unit with 2 decimals; null when the value is absent. */
function assetAmountText(value: unknown, decimals: number): string | null {
  // Checked before the conversion so that a missing amount stays null instead of being shown as a
  // number; a stored 0 is a value and passes.
  if (value === undefined || value === null || value === '') return null
  // For example, 2500000 with 6 decimals gives 2.50.
  return (amountNumber(value) / 10 ** decimals).toFixed(2)
}

function capitalized(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : ''
}

/**
 * Builds the delivery details from the payment's conversion info. Null info is treated as an empty
 * record, so the three amounts come out null rather than failing.
 */
export function crossChainDeliveryOf(info: Record<string, unknown> | null): CrossChainDelivery {
  const fields = info ?? {}
  // Zero decimals are valid and kept; a negative, fractional or non-numeric count falls back to 6,
  // since it would distort the division.
  const decimals =
    typeof fields.assetDecimals === 'number' && Number.isInteger(fields.assetDecimals) && fields.assetDecimals >= 0
      ? fields.assetDecimals
      : DEFAULT_ASSET_DECIMALS
  // The estimate stands in only while the delivered amount is null or undefined; a delivered
  // amount of 0 is kept.
  const delivered = fields.deliveredAmount ?? fields.estimatedOut
  return {
    asset: textOf(fields.asset).toUpperCase(),
    chain: capitalized(textOf(fields.chain)),
    address: textOf(fields.recipientAddress),
    delivered: assetAmountText(delivered, decimals),
    fee: assetAmountText(fields.feeAmount, decimals),
    total: assetAmountText(fields.assetAmountIn, decimals),
  }
}

/**
 * Decides which member of the row receives the record: own fills swap, funding fills fundingSwap,
 * crossChain fills delivery instead, and null means that no record was found.
 */
type ConversionKind = 'crossChain' | 'own' | 'funding' | null

interface ConversionView {
  record: ConversionRecord | null
  kind: ConversionKind
  info: Record<string, unknown> | null
  purpose: string | null
}

/**
 * Finds the conversion record of a payment and classifies it. The order of the checks matters: no
 * record first, then a cross-chain provider, and only then the choice between own and funding.
 */
function conversionViewOf(
  payment: SdkPaymentInput,
  records: Readonly<Record<string, ConversionRecord>>,
  sparkAddress: string,
  isToken: boolean,
  tokenInvoicePayment: boolean,
): ConversionView {
  const id = paymentIdOf(payment)
  // The own-property check keeps an id such as "constructor" from picking up an inherited member
  // of the records object.
  const stored = id !== '' && Object.hasOwn(records, id) ? records[id] : null
  // A record read from the payment itself takes precedence, but the stored one still counts below
  // as evidence that the conversion is the wallet's own.
  const record = conversionFromPayment(payment as Pick<Payment, 'details' | 'conversionDetails'>) ?? stored
  const info = detailsRecord(payment, 'conversionInfo')
  const purposeRecord = info?.purpose
  const purpose =
    purposeRecord && typeof purposeRecord === 'object' ? textOf((purposeRecord as Record<string, unknown>).type) || null : null
  // The purpose is returned even without a record, because isConversionLeg relies on it alone to
  // recognise a leg.
  if (!record) return { record: null, kind: null, info, purpose }
  if (record.provider !== null && CROSS_CHAIN_PROVIDERS.has(record.provider)) return { record, kind: 'crossChain', info, purpose }
  // A Spark payment to the wallet's own address is a swap with itself, unless it was made for an
  // ongoing payment. When no own address is given, the destination is not compared.
  const toOwnSparkAddress =
    detailsOf(payment).type === 'spark' &&
    purpose !== 'ongoingPayment' &&
    (sparkAddress === '' || paymentDestination(payment) === sparkAddress)
  // Paying a token invoice is never an own swap, even with a stored record. A sats payment with a
  // record only in its details and the purpose ongoingPayment becomes funding.
  const own = !tokenInvoicePayment && (stored !== null || isToken || toOwnSparkAddress)
  return { record, kind: own ? 'own' : 'funding', info, purpose }
}

/** The row of one SDK payment; `conversionRecords` are the wallet's own kept records. */
export function mapPayment(
  payment: SdkPaymentInput,
  conversionRecords: Readonly<Record<string, ConversionRecord>> = {},
  sparkAddress = '',
): PaymentRow {
  const isToken = isTokenPayment(payment)
  const decimals = tokenDecimalsOf(payment)
  // A token payment with invoice details is a real purchase or sale, so it is kept apart from
  // conversions and is never hidden as a leg.
  const tokenInvoicePayment = isToken && detailsRecord(payment, 'invoiceDetails') !== null
  const conversion = conversionViewOf(payment, conversionRecords, sparkAddress, isToken, tokenInvoicePayment)

  const amountSats = isToken ? 0 : paymentAmount(payment)
  // Token units go to the dollar amount and leave the sats at 0, so the two are never mixed:
  // 2500000 units with 6 decimals become 2.5, shown as 2.50. For a sats payment dollars stays
  // null.
  const dollars = isToken ? paymentAmount(payment) / 10 ** decimals : null
  const onchainTxid = paymentOnchainTxid(payment)
  // Logs only the names of the detail fields, not their values, to show which shape arrived
  // without a transaction id.
  if (isOnchainPayment(payment) && onchainTxid === null) {
    logInfo('[mapPayment] on-chain details keys:', Object.keys(detailsOf(payment)))
  }
  const sent = isSentPayment(payment)
  const note = paymentNote(payment)
  const timestampRaw = paymentTimestamp(payment)

  const { record, kind, info } = conversion
  if (kind === 'own' || kind === 'crossChain') {
    swapMatchesPayment(record, { isToken, amountSats, usdAmount: dollars ?? 0 })
    swapPriceIsPlausible(record)
  }
  // A cross-chain payment has a delivery state of its own in the conversion info, so both states
  // go into its status; other rows use the payment's status alone.
  const status = kind === 'crossChain' ? crossChainStatus(info?.status, paymentStatusOf(payment)) : capitalizeStatus(paymentStatusOf(payment))

  // At most one of swap, fundingSwap and delivery is set, as each depends on a different kind. The
  // memo is parsed for received payments only, while the note is kept for both directions.
  return {
    id: paymentIdOf(payment),
    type: sent ? 'Sent' : 'Received',
    status,
    paymentMethod: paymentMethodOf(payment),
    ...amountTexts(amountSats),
    ...feeTexts(paymentFees(payment)),
    timestamp: formatTxTimeLabel(timestampRaw),
    timestampRaw,
    recipient: paymentRecipient(payment),
    note,
    confirmations: paymentConfirmations(payment),
    raw: payment,
    source: 'wallet',
    isToken,
    usdAmount: dollars === null ? null : dollars.toFixed(2),
    tokenInvoicePayment,
    isConversion: kind === 'own',
    swap: kind === 'own' ? record : null,
    fundingSwap: kind === 'funding' ? record : null,
    delivery: kind === 'crossChain' ? crossChainDeliveryOf(info) : null,
    conversionPurpose: conversion.purpose,
    memo: sent ? null : parseTransactionMemo(note),
    onchainTxid,
  }
}

/** A token row that is only one leg of a conversion made for a payment or by auto-convert. */
export function isConversionLeg(row: PaymentRow): boolean {
  // The token test comes first because the sats row of the same conversion must stay visible; a
  // row without a purpose is never treated as a leg.
  return row.isToken && !row.tokenInvoicePayment && row.conversionPurpose !== null && CONVERSION_LEG_PURPOSES.has(row.conversionPurpose)
}

/** The rows of a page of SDK payments, without the token legs of payment and auto conversions. */
export function paymentListRows(
  payments: readonly SdkPaymentInput[],
  conversionRecords: Readonly<Record<string, ConversionRecord>> = {},
  sparkAddress = '',
): PaymentRow[] {
  // Filtering follows the mapping because the leg test reads row members, so the result can be
  // shorter than the page passed in, and even empty for a page that was not.
  return payments.map((payment) => mapPayment(payment, conversionRecords, sparkAddress)).filter((row) => !isConversionLeg(row))
}
