// The kinds of history rows and the fields every kind shares.
import { fiatText, formatSats, satsToBtcText } from '@/domain/money'
import type {
  ConversionRecord,
  DepositLifecycle,
  MempoolDeposit,
  TerminalInvoice,
  TransactionItem,
  TransactionMemo,
  UnclaimedDeposit,
} from '@/domain/wallet-types'
import type { SdkPaymentInput } from './sdk-payment'

/** Where a cross-chain payment went, amounts in the asset's major unit with 2 decimals. */
export interface CrossChainDelivery {
  asset: string
  chain: string
  address: string
  delivered: string | null
  fee: string | null
  total: string | null
}

/** One SDK payment. The last four fields are added by the merged history. */
export interface PaymentRow extends TransactionItem {
  source: 'wallet'
  raw: SdkPaymentInput
  isToken: boolean
  usdAmount: string | null
  tokenInvoicePayment: boolean
  isConversion: boolean
  swap: ConversionRecord | null
  fundingSwap: ConversionRecord | null
  delivery: CrossChainDelivery | null
  conversionPurpose: string | null
  memo: TransactionMemo | null
  onchainTxid: string | null
  invoiceCurrency?: string | null
}

/** A terminal invoice of this device that no payment absorbed. */
export interface PosRow extends TransactionItem {
  source: 'kiosk' | 'pos'
  raw: TerminalInvoice
  isPosInvoice: true
  terminalId: string | null
  checkoutLink: string
}

/** An incoming chain transaction the address watch saw before the SDK. */
export interface MempoolRow extends TransactionItem {
  raw: MempoolDeposit
  isMempoolDeposit: true
}

/** A deposit the SDK holds but has not claimed yet. */
export interface UnclaimedRow extends TransactionItem {
  raw: UnclaimedDeposit
  isMature: boolean
  isUnclaimedDeposit: true
  isDepositRefund: boolean
  depositLifecycle: DepositLifecycle
  depositInfo: UnclaimedDeposit
}

export type HistoryRow = PaymentRow | PosRow | MempoolRow | UnclaimedRow

/** Whole sats of a field; 0 when absent or not a finite number. */
export function wholeSats(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** The worth of sats at a rate (fiat per sat) as stored text; null without a rate. */
export function fiatOfSats(sats: number, rate: number, currency: string): string | null {
  return rate > 0 ? fiatText(sats * rate, currency) : null
}

/** The amount texts every row carries. */
export function amountTexts(amountSats: number): Pick<TransactionItem, 'amountSats' | 'btcAmount' | 'satsAmount'> {
  return { amountSats, btcAmount: satsToBtcText(amountSats), satsAmount: formatSats(amountSats) }
}

export function feeTexts(feeSats: number): Pick<TransactionItem, 'feeSats' | 'feeFormatted'> {
  return { feeSats, feeFormatted: formatSats(feeSats) }
}
