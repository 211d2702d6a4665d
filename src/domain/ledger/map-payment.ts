// One SDK payment as a history row, with what its conversion record says about it.
import type { Payment } from '@/platform/payment-sdk-types'
import { amountNumber, conversionFromPayment, swapMatchesPayment, swapPriceIsPlausible, conversionKeyOf } from '@/domain/conversions'
import type { ConversionRecord } from '@/domain/wallet-types'
import { parseTransactionMemo } from './memo'
import { amountTexts, feeTexts, type CrossChainDelivery, type PaymentRow } from './rows'
import {
  detailsOf,
  detailsRecord,
  isOnchainPayment,
  isSentPayment,
  isTokenPayment,
  paymentAmount,
  paymentFees,
  paymentIdOf,
  paymentMethodOf,
  paymentNote,
  paymentOnchainTxid,
  paymentStatusOf,
  paymentTimestamp,
  textOf,
  tokenDecimalsOf,
  type SdkPaymentInput,
} from './sdk-payment'
import { paymentRecipient } from './recipient'
import { capitalizeStatus, crossChainStatus } from './status'
import { formatTxTimeLabel } from './time-label'
import { logInfo } from '@/services/log-ring'

const CROSS_CHAIN_PROVIDERS = new Set(['orchestra', 'boltz'])
const CONVERSION_LEG_PURPOSES = new Set(['ongoingPayment', 'autoConversion'])
const DEFAULT_ASSET_DECIMALS = 6

/** An asset amount in its major unit with 2 decimals; null when the value is absent. */
function assetAmountText(value: unknown, decimals: number): string | null {
  if (value === undefined || value === null || value === '') return null
  return (amountNumber(value) / 10 ** decimals).toFixed(2)
}

function capitalized(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : ''
}

export function crossChainDeliveryOf(info: Record<string, unknown> | null): CrossChainDelivery {
  const fields = info ?? {}
  const decimals =
    typeof fields.assetDecimals === 'number' && Number.isInteger(fields.assetDecimals) && fields.assetDecimals >= 0
      ? fields.assetDecimals
      : DEFAULT_ASSET_DECIMALS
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
 * `own`: a leg of a conversion between the wallet's own balances (by hand, before a send, or by
 * auto-convert); `paymentLeg`: the leg of a conversion the SDK made to fund a payment, which
 * that payment's row already shows; `funding`: a payment funded by a conversion.
 */
type ConversionKind = 'crossChain' | 'own' | 'paymentLeg' | 'funding' | null

interface ConversionView {
  record: ConversionRecord | null
  kind: ConversionKind
  info: Record<string, unknown> | null
  purpose: string | null
}

function conversionKindOf(
  payment: SdkPaymentInput,
  record: ConversionRecord | null,
  stored: ConversionRecord | null,
  info: Record<string, unknown> | null,
  purpose: string | null,
  isToken: boolean,
  tokenInvoicePayment: boolean,
): ConversionKind {
  const crossChain = (record?.provider != null && CROSS_CHAIN_PROVIDERS.has(record.provider)) || CROSS_CHAIN_PROVIDERS.has(textOf(info?.type))
  if (crossChain) return record ? 'crossChain' : null
  if (tokenInvoicePayment) return record ? 'funding' : null
  // Conversion info describes the conversion a payment is a leg of; a payment that a conversion
  // only funded carries the conversion's details alone.
  if (info !== null) {
    if (purpose !== 'ongoingPayment') return 'own'
    const fundedByItsOwnDetails = !isToken && stored === null && payment.conversionDetails != null && record !== null
    return fundedByItsOwnDetails ? 'funding' : 'paymentLeg'
  }
  if (stored !== null || (isToken && record !== null)) return 'own'
  return record ? 'funding' : null
}

function conversionViewOf(
  payment: SdkPaymentInput,
  records: Readonly<Record<string, ConversionRecord>>,
  isToken: boolean,
  tokenInvoicePayment: boolean,
): ConversionView {
  const id = paymentIdOf(payment)
  const stored = id !== '' && Object.hasOwn(records, id) ? records[id] : null
  const carried = conversionFromPayment(payment as Pick<Payment, 'details' | 'conversionDetails'>)
  // A kept record goes by the conversion's own id where the payment names it, so that it and
  // the conversion's other leg make one row.
  const carriedKey = conversionKeyOf(payment as Pick<Payment, 'details' | 'conversionDetails'>)
  const record = carried ?? (stored && carriedKey !== null ? { ...stored, key: carriedKey } : stored)
  const info = detailsRecord(payment, 'conversionInfo')
  const purposeRecord = info?.purpose
  const purpose =
    purposeRecord && typeof purposeRecord === 'object' ? textOf((purposeRecord as Record<string, unknown>).type) || null : null
  return { record, kind: conversionKindOf(payment, record, stored, info, purpose, isToken, tokenInvoicePayment), info, purpose }
}

/**
 * The row of one SDK payment; `conversionRecords` are the wallet's own kept records, `sentTo` what
 * this device sent its payments to, by payment id.
 */
export function mapPayment(
  payment: SdkPaymentInput,
  conversionRecords: Readonly<Record<string, ConversionRecord>> = {},
  _sparkAddress = '',
  sentTo: Readonly<Record<string, string>> = {},
): PaymentRow {
  const isToken = isTokenPayment(payment)
  const decimals = tokenDecimalsOf(payment)
  const tokenInvoicePayment = isToken && detailsRecord(payment, 'invoiceDetails') !== null
  const conversion = conversionViewOf(payment, conversionRecords, isToken, tokenInvoicePayment)

  const amountSats = isToken ? 0 : paymentAmount(payment)
  const dollars = isToken ? paymentAmount(payment) / 10 ** decimals : null
  const onchainTxid = paymentOnchainTxid(payment)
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
  const status = kind === 'crossChain' ? crossChainStatus(info?.status, paymentStatusOf(payment)) : capitalizeStatus(paymentStatusOf(payment))

  return {
    id: paymentIdOf(payment),
    type: sent ? 'Sent' : 'Received',
    status,
    paymentMethod: paymentMethodOf(payment),
    ...amountTexts(amountSats),
    ...feeTexts(paymentFees(payment)),
    timestamp: formatTxTimeLabel(timestampRaw),
    timestampRaw,
    recipient: paymentRecipient(payment, sentTo),
    note,
    // The SDK's payments carry no confirmation count; deposit rows take theirs from the chain watch.
    confirmations: null,
    raw: payment,
    source: 'wallet',
    isToken,
    usdAmount: dollars === null ? null : dollars.toFixed(2),
    tokenInvoicePayment,
    // Every leg of a conversion moves money only between the wallet's own balances.
    isConversion: kind === 'own' || kind === 'paymentLeg',
    swap: kind === 'own' ? record : null,
    fundingSwap: kind === 'funding' ? record : null,
    delivery: kind === 'crossChain' ? crossChainDeliveryOf(info) : null,
    conversionPurpose: conversion.purpose,
    memo: sent ? null : parseTransactionMemo(note),
    onchainTxid,
  }
}

/**
 * A row that is only one leg of a conversion another row shows: any leg of a conversion made for
 * a payment, and the dollar leg of an auto-conversion.
 */
export function isConversionLeg(row: PaymentRow): boolean {
  if (row.tokenInvoicePayment || row.conversionPurpose === null) return false
  if (row.isConversion && row.conversionPurpose === 'ongoingPayment') return true
  return row.isToken && CONVERSION_LEG_PURPOSES.has(row.conversionPurpose)
}

/** The rows of a page of SDK payments, without the token legs of payment and auto conversions. */
export function paymentListRows(
  payments: readonly SdkPaymentInput[],
  conversionRecords: Readonly<Record<string, ConversionRecord>> = {},
  sparkAddress = '',
  sentTo: Readonly<Record<string, string>> = {},
): PaymentRow[] {
  return payments.map((payment) => mapPayment(payment, conversionRecords, sparkAddress, sentTo)).filter((row) => !isConversionLeg(row))
}
