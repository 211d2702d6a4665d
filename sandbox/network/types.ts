// The payment network's records. Everything here is plain data (bigints for
// token amounts), so the whole state can be written to and read from a file.
import type { DepositClaimError, MaxFee, Payment } from '@breeztech/breez-sdk-spark/web'

export interface UserSettingsRecord {
  sparkPrivateModeEnabled: boolean
  stableBalanceActiveLabel?: string
}

/**
 * mempool: seen, not yet in a block; confirming: in a block, not yet mature;
 * unclaimed: mature, not claimed (a claim failed or waits); claimed; refunded.
 */
export type DepositStatus = 'mempool' | 'confirming' | 'unclaimed' | 'claimed' | 'refunded'

export interface DepositRecord {
  txid: string
  vout: number
  amountSats: number
  status: DepositStatus
  /** Unix seconds when the network first saw the output. */
  seenAt: number
  claimError?: DepositClaimError
  refundTx?: string
  refundTxId?: string
  /** Id of the payment that credited the claim. */
  claimPaymentId?: string
}

export interface WalletRecord {
  /** Compressed identity public key, hex: the wallet's id. */
  id: string
  createdAt: number
  /** Account numbers and storage directories its clients connected with. */
  accountNumbers: number[]
  storageDirs: string[]
  sparkAddress: string
  depositAddress: string
  balanceSats: number
  /** Token identifier to base units. */
  tokenBalances: Record<string, bigint>
  /** Newest last. */
  payments: Payment[]
  deposits: DepositRecord[]
  /** The claim fee limit of the wallet's latest connection. */
  maxDepositClaimFee: MaxFee
  userSettings: UserSettingsRecord
}

export type InvoicePayee = { kind: 'wallet'; walletId: string } | { kind: 'outside'; label: string }

export interface LightningInvoiceRecord {
  bolt11: string
  paymentHash: string
  preimage: string
  amountMsat?: number
  description?: string
  descriptionHash?: string
  createdAt: number
  expiresAt: number
  payee: InvoicePayee
  /** LNURL-pay comment of the payer, kept for the receive record. */
  lnurlComment?: string
  paidAt?: number
  /** Id of the payer's payment, or "outside". */
  paidBy?: string
}

export interface SparkInvoiceRecord {
  id: string
  invoice: string
  walletId: string
  amount?: string
  tokenIdentifier?: string
  expiryTime?: number
  description?: string
  paidAt?: number
}

export interface LightningAddressRecord {
  username: string
  owner: string
  description: string
  registeredAt: number
}

export interface TransferAuthorizationRecord {
  username: string
  from: string
  to: string
  issuedAt: number
  expiresAt: number
}

export interface LnurlWithdrawRecord {
  id: string
  k1: string
  minWithdrawable: number
  maxWithdrawable: number
  defaultDescription: string
  createdAt: number
  usedAt?: number
  invoice?: string
}

export interface LnurlLoginRecord {
  k1: string
  action: string
  createdAt: number
  /** Linking key that signed the challenge. */
  key?: string
  signedAt?: number
}

export interface NetworkState {
  version: 1
  /** Key of the network's Lightning node, which signs the invoices of sandbox wallets. */
  nodeKeyHex: string
  /** Key of the node of outside payees (services, other networks). */
  outsideNodeKeyHex: string
  btcPriceUsd: number
  wallets: Record<string, WalletRecord>
  invoices: Record<string, LightningInvoiceRecord>
  sparkInvoices: Record<string, SparkInvoiceRecord>
  lightningAddresses: Record<string, LightningAddressRecord>
  transferAuthorizations: Record<string, TransferAuthorizationRecord>
  lnurlWithdrawals: Record<string, LnurlWithdrawRecord>
  lnurlLogins: Record<string, LnurlLoginRecord>
}
