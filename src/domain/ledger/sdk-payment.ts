// Reading an SDK payment as the list gives it, or as the payment archive gives it back:
// amounts may be bigints, numbers or texts, and a txid may be read under the names of older SDKs.
import type { Payment } from '@/platform/payment-sdk-types'
import { amountNumber } from '@/domain/conversions'
import { DEFAULT_USD_TOKEN_DECIMALS } from '@/domain/wallet-defaults'

/** An SDK payment, typed or as plain JSON. */
export type SdkPaymentInput = Partial<Payment> | Record<string, unknown>

type Fields = Record<string, unknown>

const ONCHAIN_TXID_FIELDS = ['txid', 'txId', 'transactionId', 'depositTxid', 'withdrawTxid'] as const

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function fieldsOf(payment: SdkPaymentInput | null | undefined): Fields {
  return isFields(payment) ? payment : {}
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The payment's details; empty when it has none. */
export function detailsOf(payment: SdkPaymentInput | null | undefined): Fields {
  const details = fieldsOf(payment).details
  return isFields(details) ? details : {}
}

/** A record field of the details (`conversionInfo`, `invoiceDetails`, …), or null. */
export function detailsRecord(payment: SdkPaymentInput, field: string): Fields | null {
  const value = detailsOf(payment)[field]
  return isFields(value) ? value : null
}

export function paymentMethodOf(payment: SdkPaymentInput): string | null {
  const method = fieldsOf(payment).method
  return typeof method === 'string' && method !== '' ? method : null
}

export function isTokenPayment(payment: SdkPaymentInput): boolean {
  return paymentMethodOf(payment) === 'token' || detailsOf(payment).type === 'token'
}

/** On-chain: a deposit or a withdrawal, by its method or its details. */
export function isOnchainPayment(payment: SdkPaymentInput): boolean {
  const method = paymentMethodOf(payment)
  const type = detailsOf(payment).type
  return method === 'deposit' || method === 'withdraw' || type === 'deposit' || type === 'withdraw'
}

/** Decimals of a token payment: its metadata's, else 6. */
export function tokenDecimalsOf(payment: SdkPaymentInput): number {
  const metadata = detailsRecord(payment, 'metadata')
  const decimals = metadata?.decimals
  return typeof decimals === 'number' && Number.isInteger(decimals) && decimals >= 0 ? decimals : DEFAULT_USD_TOKEN_DECIMALS
}

export function paymentAmount(payment: SdkPaymentInput): number {
  return amountNumber(fieldsOf(payment).amount)
}

export function paymentFees(payment: SdkPaymentInput): number {
  return amountNumber(fieldsOf(payment).fees)
}

export function paymentTimestamp(payment: SdkPaymentInput): number {
  return amountNumber(fieldsOf(payment).timestamp)
}

/** The payment's id as text; empty when it has none or it is no text or number (a damaged record). */
export function paymentIdOf(payment: SdkPaymentInput): string {
  const id = fieldsOf(payment).id
  if (typeof id === 'string') return id
  if ((typeof id === 'number' && Number.isFinite(id)) || typeof id === 'bigint') return String(id)
  return ''
}

export function paymentStatusOf(payment: SdkPaymentInput): string {
  return textOf(fieldsOf(payment).status)
}

export function isSentPayment(payment: SdkPaymentInput): boolean {
  return fieldsOf(payment).paymentType === 'send'
}

/** The amount for the confirmation overlay: dollars and "token" for a token payment, else sats and the method. */
export function paymentAmountAndMethod(payment: SdkPaymentInput): { amount: number; method: string | null } {
  if (isTokenPayment(payment)) {
    return { amount: paymentAmount(payment) / 10 ** tokenDecimalsOf(payment), method: 'token' }
  }
  return { amount: paymentAmount(payment), method: paymentMethodOf(payment) }
}

/** The payment's note: an LNURL comment or invoice description; empty when it has none. */
export function paymentNote(payment: SdkPaymentInput): string {
  const details = detailsOf(payment)
  if (details.type === 'lightning') {
    const received = detailsRecord(payment, 'lnurlReceiveMetadata')
    const sent = detailsRecord(payment, 'lnurlPayInfo')
    return textOf(received?.senderComment) || textOf(sent?.comment) || textOf(details.description)
  }
  if (details.type === 'spark') {
    return textOf(detailsRecord(payment, 'invoiceDetails')?.description)
  }
  return ''
}

/** The chain transaction of an on-chain payment, or null. */
export function paymentOnchainTxid(payment: SdkPaymentInput): string | null {
  if (!isOnchainPayment(payment)) return null
  const details = detailsOf(payment)
  for (const field of ONCHAIN_TXID_FIELDS) {
    const value = details[field]
    if (typeof value === 'string' && value !== '') return value
  }
  return null
}

