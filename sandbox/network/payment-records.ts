// Builders of the SDK's payment records, one per kind of payment.
import type {
  ConversionDetails,
  ConversionInfo,
  LnurlPayInfo,
  LnurlReceiveMetadata,
  LnurlWithdrawInfo,
  Payment,
  PaymentDetails,
  PaymentStatus,
  PaymentType,
  SparkInvoicePaymentDetails,
  TokenMetadata,
} from '@breeztech/breez-sdk-spark/web'
import { randomHex } from '../formats'
import { USDB_DECIMALS, USDB_NAME, USDB_TICKER, USDB_TOKEN_ID } from '../shared-settings'
import { newPaymentId } from './core'

/** A payment record as the network keeps it: the vendor's `Payment`, nothing more. */
export type PaymentRecord = Payment

/**
 * Picks one variant of the details union by its type tag. Used with `satisfies`, it rejects
 * members that this variant does not declare.
 */
type DetailsOf<T extends PaymentDetails['type']> = Extract<PaymentDetails, { type: T }>

interface Common {
  paymentType: PaymentType
  status: PaymentStatus
  timestamp: number
  /**
   * Counted in sats, for token payments too; left out, the record shows a fee of 0.
   */
  feesSats?: number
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

/**
 * One token is known; any other id gives null, which the caller has to handle.
 */
export function tokenMetadataOf(tokenId: string): TokenMetadata | null {
  return tokenId === USDB_TOKEN_ID ? USDB_METADATA : null
}

/**
 * Draws a new id on each call, so a later change of status has to patch the existing record;
 * building it again would make a second payment. The amount is in sats or token units, depending
 * on the method.
 */
function base(common: Common, amount: bigint, method: Payment['method'], details: PaymentDetails): PaymentRecord {
  return {
    id: newPaymentId(),
    paymentType: common.paymentType,
    status: common.status,
    amount,
    fees: BigInt(common.feesSats ?? 0),
    timestamp: common.timestamp,
    method,
    details,
    conversionDetails: common.conversionDetails,
  } satisfies Payment
}

export interface LightningPaymentInput extends Common {
  amountSats: number
  invoice: string
  description?: string
  destinationPubkey: string
  paymentHash: string
  /**
   * Left out for a pending send, and supplied once the payment completes.
   */
  preimage?: string
  expiryTime: number
  lnurlPayInfo?: LnurlPayInfo
  lnurlWithdrawInfo?: LnurlWithdrawInfo
  lnurlReceiveMetadata?: LnurlReceiveMetadata
  conversionInfo?: ConversionInfo
}

/**
 * Derives the HTLC status from the payment status: completed gives preimageShared, failed gives
 * returned, and pending gives waitingForPreimage.
 */
export function lightningPayment(input: LightningPaymentInput): PaymentRecord {
  const details = {
    type: 'lightning',
    invoice: input.invoice,
    destinationPubkey: input.destinationPubkey,
    htlcDetails: {
      paymentHash: input.paymentHash,
      preimage: input.preimage,
      expiryTime: input.expiryTime,
      status: input.status === 'completed' ? 'preimageShared' : input.status === 'failed' ? 'returned' : 'waitingForPreimage',
    },
    description: input.description,
    lnurlPayInfo: input.lnurlPayInfo,
    lnurlWithdrawInfo: input.lnurlWithdrawInfo,
    lnurlReceiveMetadata: input.lnurlReceiveMetadata,
    conversionInfo: input.conversionInfo,
  } satisfies DetailsOf<'lightning'>
  // BigInt throws on a fraction, so amounts must arrive as whole sats.
  return base(input, BigInt(input.amountSats), 'lightning', details)
}

export interface SparkPaymentInput extends Common {
  amountSats: number
  invoiceDetails?: SparkInvoicePaymentDetails
  conversionInfo?: ConversionInfo
}

/**
 * For amounts in sats; a token sent to a Spark address is built by tokenPayment.
 */
export function sparkPayment(input: SparkPaymentInput): PaymentRecord {
  const details = {
    type: 'spark',
    invoiceDetails: input.invoiceDetails,
    conversionInfo: input.conversionInfo,
  } satisfies DetailsOf<'spark'>
  return base(input, BigInt(input.amountSats), 'spark', details)
}

export interface TokenPaymentInput extends Common {
  /**
   * Already a bigint in the token's own units, and passed on without conversion.
   */
  units: bigint
  metadata: TokenMetadata
  invoiceDetails?: SparkInvoicePaymentDetails
  conversionInfo?: ConversionInfo
  /**
   * A random 32-byte hash fills in when none is given, so two such records differ in it.
   */
  txHash?: string
}

export function tokenPayment(input: TokenPaymentInput): PaymentRecord {
  const details = {
    type: 'token',
    metadata: input.metadata,
    txHash: input.txHash ?? randomHex(32),
    txType: 'transfer',
    invoiceDetails: input.invoiceDetails,
    conversionInfo: input.conversionInfo,
  } satisfies DetailsOf<'token'>
  return base(input, input.units, 'token', details)
}

/**
 * A deposit is one output of a transaction, hence the output index beside the transaction id.
 */
export function depositPayment(input: Common & { amountSats: number; txid: string; vout: number }): PaymentRecord {
  const details = { type: 'deposit', txId: input.txid, vout: input.vout } satisfies DetailsOf<'deposit'>
  return base(input, BigInt(input.amountSats), 'deposit', details)
}

/**
 * The amount excludes the on-chain fee, which goes into `feesSats` if the caller knows it.
 */
export function withdrawPayment(input: Common & { amountSats: number; txid: string }): PaymentRecord {
  const details = { type: 'withdraw', txId: input.txid } satisfies DetailsOf<'withdraw'>
  return base(input, BigInt(input.amountSats), 'withdraw', details)
}
