// Records held by the wallet store. Plain JSON data: the settings documents are their JSON form.
// Records whose producers come later list the fields read so far and stay open to more.

export type AssetKind = 'btc' | 'usd'
export type HomeView = 'wallet' | 'pos'
export type HomeTab = 'wallet' | 'pos' | 'invoices'
export type SetupProgress = '' | 'primary' | 'discovering' | 'finalizing'
export type AddressMovePhase = '' | 'verifying' | 'authorizing' | 'moving' | 'finishing'

/** Last known balances of one wallet. */
export interface WalletSnapshot {
  balanceSats: number
  usdBalanceUnits: number
  usdTokenDecimals?: number
  /** Milliseconds. */
  syncedAt?: number
}

/** The merchant wallet's terminal, kiosk and connection state, read while another wallet is active. */
export interface MerchantWalletPeek {
  walletId: string
  terminalMode: boolean
  kioskEnabled: boolean
  tilloraConnected: boolean
  tilloraStoreName: string
  kioskTerminalId: string
  /** Whether the merchant wallet has a kiosk PIN; the PIN itself never leaves the secure store. */
  kioskPinSet: boolean
}

export interface WalletBalanceTotals {
  sats: number
  usd: number
}

/** The memo of a payment that the merchant service paid: a tip or a sale payout. */
export type TransactionMemo =
  | { kind: 'tip'; invoiceId: string; raw: string }
  | { kind: 'sale'; orderId: string; raw: string }

/** One row of the merged history. */
export interface TransactionItem {
  id: string
  type: string
  status: string
  paymentMethod: string | null
  amountSats: number
  btcAmount: string
  satsAmount: string
  fiatAmount?: string | null
  fiatCurrency?: string
  feeSats: number
  feeFormatted: string
  feeFiat?: string | null
  timestamp: string
  /** Unix seconds. */
  timestampRaw: number
  recipient: string
  note: string
  confirmations: number | null
  raw: unknown
  source?: string
  memo?: TransactionMemo | null
  [field: string]: unknown
}

export interface ConversionSide {
  asset: AssetKind
  ticker: string
  amount: number
  fee: number
}

/** `btcToUsd`: pay sats, receive dollars; `usdToBtc`: pay dollars, receive sats. */
export type ConversionDirection = 'btcToUsd' | 'usdToBtc'

/** Who asked for a conversion: auto-convert, or the send flow's funding; absent for hand conversions. */
export type ConversionContext = 'auto' | 'sweep' | 'topUp'

export interface ConversionRecord {
  key: string | null
  status: string | null
  provider: string | null
  direction: ConversionDirection
  from: ConversionSide
  to: ConversionSide
  amountAdjustment: string | null
  context?: ConversionContext
}

/** Fiat value frozen at payment time; the short keys are the stored format. */
export interface FiatStamp {
  f: string
  c: string
  s: 'breez'
}

export interface OnchainFeeStamp {
  serviceFeeSats: number
  networkFeeSats: number
}

/** Historical bitcoin price of one payment in one currency. */
export interface RateSnapshot {
  txTime: number
  txTimeIso: string
  txTimeLocal: string
  txTimeZone: string
  txTimeOffsetMinutes: number
  currency: string
  btcPrice: number
  rateTime: number
  rateTimeIso: string
  source: string
  amountSats: number
  fiatValue: string
  capturedAt: number
}

export interface Contact {
  id: string
  name: string
  address: string
  addressType: 'lightning' | 'bitcoin' | 'spark' | null
  note: string | null
}

export interface TipSettings {
  enabled: boolean
  rounding?: boolean
  percentages?: number[]
}

export interface BitcoinDiscount {
  type?: string
  value?: number
  enabled: boolean
}

export interface TerminalConfig {
  merchantName?: string
  terminalId: string
  terminalName: string
  /** Held in memory only; never written to a settings document. */
  deviceToken?: string
  storeName?: string
  currency?: string
  tipSettings?: TipSettings
  bitcoinDiscount?: BitcoinDiscount
  [field: string]: unknown
}

export interface CartItem {
  type: 'product' | 'manual'
  name: string
  sku: string
  qty: number
  priceFiat: number
  priceSats: number
}

export interface TerminalInvoice {
  id: string
  orderId: string
  description: string
  items: CartItem[]
  amountFiat: number
  amountSats: number
  currency: string
  status: string
  additionalStatus?: string
  checkoutLink: string
  /** Unix seconds. */
  timestamp: number
  terminalId: string | null
  source: 'kiosk' | 'pos'
  /** The sats without the tip's share: what the sale payout brings in when the tip goes to a tip address. */
  saleSats?: number
  [field: string]: unknown
}

/** The Bitcoin discount that a charge applied, as sent with its invoice. */
export interface DiscountPayload {
  applied: boolean
  type: 'percentage' | 'fixed'
  /** The percentage, or the fixed amount in the invoice currency. */
  value: number
  /** The discount in the invoice currency. */
  amount: number
}

export interface InvoiceTip {
  amount: number
  mode: 'percent' | 'round' | 'custom'
}

/** What the charge screen asks the merchant service to invoice. */
export interface DeviceInvoiceRequest {
  /** In the currency's unit: fiat, or sats for a sats currency. */
  amount: number
  /** The display currency when absent. */
  currency?: string
  description?: string
  bitcoinDiscount?: DiscountPayload | null
  orderId?: string | null
  tip?: InvoiceTip | null
}

/** An invoice's status as a poll reads it. */
export interface InvoiceStatusReply {
  status: string | null
  additionalStatus: string
  invoiceAmount: number | null
  amount: number | null
  currency: string | null
}

/** Amounts a status update may carry; each replaces the recorded one only when given and above 0. */
export interface InvoiceAmounts {
  amountSats?: number | null
  amountFiat?: number | null
  currency?: string | null
}

export interface MerchantUser {
  email: string
  hasStore?: boolean
  [field: string]: unknown
}

export interface MerchantStore {
  storeId: string
  name: string
  currency: string
  [field: string]: unknown
}

export interface TerminalSummary {
  id: string
  name: string
  title: string
  currency: string
  posId: string
  lightningTipAddress: string
  tipSettings: TipSettings
  bitcoinDiscount: BitcoinDiscount
  [field: string]: unknown
}

export interface TerminalProduct {
  id: string
  name: string
  description: string
  sku: string
  price: number
  priceSats: number
  icon: string
  category: string
  [field: string]: unknown
}

export type DepositLifecycle =
  | 'confirming'
  | 'claiming'
  | 'instantClaiming'
  | 'feeApproval'
  | 'missingUtxo'
  | 'claimFailed'
  | 'refundPending'
  | 'refunded'

/** The SDK's deposit record with the chain facts the app adds. */
export interface UnclaimedDeposit {
  txid: string
  vout: number
  amountSats: number
  isMature?: boolean
  claimError?: {
    type: string
    requiredFeeSats?: number
    feeSats?: number
    requiredFeeRateSatPerVbyte?: number
    feeRateSatPerVbyte?: number
    message?: string
  } | null
  refundTx?: string | null
  refundTxId?: string | null
  instantClaimStatus?: { type: string } | null
  confirmations?: number | null
  blockTime?: number | null
  detectedAt?: number | null
  refundBroadcastState?: string | null
  refundConfirmations?: number | null
  refundBlockTime?: number | null
  [field: string]: unknown
}

export interface MempoolDeposit {
  txid: string
  amountSats: number
  feeSats: number
  confirmed: boolean
  blockHeight: number | null
  blockTime: number | null
  confirmations: number
  /** Unix seconds. */
  detectedAt: number
}

export interface DepositClaimApproval {
  txid: string
  vout: number
  amountSats: number
  requiredFeeSats: number
  requiredFeeRateSatPerVbyte: number
}

/** Why the last auto-convert run did not convert; null when it found something to convert. */
export type AutoConvertReason =
  | 'legacyStableBalance'
  | 'awaitingRate'
  | 'noWatermark'
  | 'awaitingBalance'
  | 'belowMinimum'
  | 'nothingNew'
  | 'quoteTooLarge'
  | 'invalidAttempt'
  | 'retryingConversion'

/** Journal of an auto-convert send in flight. */
export interface AutoConvertAttempt {
  version: number
  quotedSats: number
  /** Unix seconds. */
  createdAt: number
}
