// Builders of the SDK's payment records, one per kind of payment.
import type {
  ConversionDetails,
  ConversionInfo,
  LnurlPayInfo,
  LnurlReceiveMetadata,
  LnurlWithdrawInfo,
  Payment,
  PaymentStatus,
  PaymentType,
  SparkInvoicePaymentDetails,
  TokenMetadata,
} from '@breeztech/breez-sdk-spark/web'
import { randomHex } from '../formats'
import { USDB_DECIMALS, USDB_NAME, USDB_TICKER, USDB_TOKEN_ID } from '../shared-settings'
import { newPaymentId } from './core'

/** A payment record as the network keeps it: the SDK's fields plus where a send went. */
export type PaymentRecord = Payment & { destination?: string }

interface Common {
  paymentType: PaymentType
  status: PaymentStatus
  timestamp: number
  feesSats?: number
  destination?: string
  conversionDetails?: ConversionDetails
}

export const USDB_METADATA: TokenMetadata = {
  identifier: USDB_TOKEN_ID,
  issuerPublicKey: '02' + '11'.repeat(32),
  name: USDB_NAME,
  ticker: USDB_TICKER,
  decimals: USDB_DECIMALS,
  maxSupply: '21000000000000000',
  isFreezable: false,
}

export function tokenMetadataOf(tokenId: string): TokenMetadata | null {
  return tokenId === USDB_TOKEN_ID ? USDB_METADATA : null
}

function base(common: Common, amount: bigint, method: Payment['method']): PaymentRecord {
  const record: PaymentRecord = {
    id: newPaymentId(),
    paymentType: common.paymentType,
    status: common.status,
    amount,
    fees: BigInt(common.feesSats ?? 0),
    timestamp: common.timestamp,
    method,
  }
  if (common.destination !== undefined) record.destination = common.destination
  if (common.conversionDetails) record.conversionDetails = common.conversionDetails
  return record
}

export interface LightningPaymentInput extends Common {
  amountSats: number
  invoice: string
  description?: string
  destinationPubkey: string
  paymentHash: string
  preimage?: string
  expiryTime: number
  lnurlPayInfo?: LnurlPayInfo
  lnurlWithdrawInfo?: LnurlWithdrawInfo
  lnurlReceiveMetadata?: LnurlReceiveMetadata
  conversionInfo?: ConversionInfo
}

export function lightningPayment(input: LightningPaymentInput): PaymentRecord {
  const record = base(input, BigInt(input.amountSats), 'lightning')
  record.details = {
    type: 'lightning',
    invoice: input.invoice,
    destinationPubkey: input.destinationPubkey,
    htlcDetails: {
      paymentHash: input.paymentHash,
      preimage: input.preimage,
      expiryTime: input.expiryTime,
      status: input.status === 'completed' ? 'preimageShared' : input.status === 'failed' ? 'returned' : 'waitingForPreimage',
    },
    ...(input.description !== undefined ? { description: input.description } : {}),
    ...(input.lnurlPayInfo ? { lnurlPayInfo: input.lnurlPayInfo } : {}),
    ...(input.lnurlWithdrawInfo ? { lnurlWithdrawInfo: input.lnurlWithdrawInfo } : {}),
    ...(input.lnurlReceiveMetadata ? { lnurlReceiveMetadata: input.lnurlReceiveMetadata } : {}),
    ...(input.conversionInfo ? { conversionInfo: input.conversionInfo } : {}),
  }
  return record
}

export interface SparkPaymentInput extends Common {
  amountSats: number
  invoiceDetails?: SparkInvoicePaymentDetails
  conversionInfo?: ConversionInfo
}

export function sparkPayment(input: SparkPaymentInput): PaymentRecord {
  const record = base(input, BigInt(input.amountSats), 'spark')
  record.details = {
    type: 'spark',
    ...(input.invoiceDetails ? { invoiceDetails: input.invoiceDetails } : {}),
    ...(input.conversionInfo ? { conversionInfo: input.conversionInfo } : {}),
  }
  return record
}

export interface TokenPaymentInput extends Common {
  units: bigint
  metadata: TokenMetadata
  invoiceDetails?: SparkInvoicePaymentDetails
  conversionInfo?: ConversionInfo
  txHash?: string
}

export function tokenPayment(input: TokenPaymentInput): PaymentRecord {
  const record = base(input, input.units, 'token')
  record.details = {
    type: 'token',
    metadata: input.metadata,
    txHash: input.txHash ?? randomHex(32),
    txType: 'transfer',
    ...(input.invoiceDetails ? { invoiceDetails: input.invoiceDetails } : {}),
    ...(input.conversionInfo ? { conversionInfo: input.conversionInfo } : {}),
  }
  return record
}

export function depositPayment(input: Common & { amountSats: number; txid: string; vout: number }): PaymentRecord {
  const record = base(input, BigInt(input.amountSats), 'deposit')
  record.details = { type: 'deposit', txId: input.txid, vout: input.vout }
  return record
}

export function withdrawPayment(input: Common & { amountSats: number; txid: string }): PaymentRecord {
  const record = base(input, BigInt(input.amountSats), 'withdraw')
  record.details = { type: 'withdraw', txId: input.txid }
  return record
}
