// The merchant service's records. Plain data, so the whole state can be kept
// in the sandbox data file; credentials appear only as hashes. Times are
// milliseconds.
import { randomId } from './secrets'
import { isRecord } from '../http/fields'

export interface TipSettingsRecord {
  enabled: boolean
  rounding?: boolean
  percentages?: number[]
}

export interface DiscountRecord {
  type?: string
  value?: number
  enabled?: boolean
}

export interface ProductRecord {
  id: string
  name: string
  description?: string
  sku?: string
  price: number
  priceSats?: number
  icon?: string
  category?: string
}

export interface CategoryRecord {
  name: string
  icon: string
}

export interface AccountRecord {
  id: string
  email: string
  referralCode: string
  /** The store it was referred by, when a referral code was used. */
  referredBy?: string
  createdAt: number
  /** Login tokens of an older generation no longer count. */
  tokenGeneration: number
  deletionRequestedAt?: number
  deletionTokenHash?: string
  deletionTokenExpiresAt?: number
}

export interface StoreRecord {
  id: string
  ownerId: string
  name: string
  currency: string
  /** Payout Lightning address; none: takings are held by the service. */
  lightningAddress?: string
  createdAt: number
}

export interface PosSettingsRecord {
  currency: string
  bitcoinDiscount: DiscountRecord
  tipSettings: TipSettingsRecord
  categories: CategoryRecord[]
  products: ProductRecord[]
}

export interface PosRecord {
  id: string
  storeId: string
  name: string
  isDefault: boolean
  settings: PosSettingsRecord
  createdAt: number
  updatedAt: number
}

export interface TerminalSettingsRecord {
  terminalName: string
  title: string
  description: string
  currency: string
  lightningTipAddress: string
  tipSettings: TipSettingsRecord
  bitcoinDiscount: DiscountRecord
  products: ProductRecord[]
}

export interface TerminalRecord {
  id: string
  storeId: string
  /** Linked point of sale; empty when none. */
  posId: string
  settings: TerminalSettingsRecord
  createdAt: number
  updatedAt: number
}

export interface DeviceRecord {
  id: string
  storeId: string
  terminalId: string
  name: string
  lightningAddress?: string
  tokenHash: string
  createdAt: number
  lastSeenAt?: number
  disconnectedAt?: number
  disconnectedBy?: 'user' | 'device'
}

export interface PairingCodeRecord {
  codeHash: string
  storeId: string
  terminalId: string
  deviceName: string
  createdAt: number
  expiresAt: number
  consumedAt?: number
  deviceId?: string
}

export type InvoiceStatus = 'New' | 'Processing' | 'Settled' | 'Expired' | 'Invalid'
export type AdditionalStatus = 'None' | 'PaidPartial' | 'PaidOver' | 'PaidLate'

export interface PayoutRecord {
  kind: 'sale' | 'tip'
  /** Lightning address paid; none: held (the store has no payout address). */
  address?: string
  amountSats: number
  comment: string
  status: 'pending' | 'paid' | 'failed' | 'held'
  reason?: string
  paidAt?: number
  paymentHash?: string
}

export interface InvoiceTip {
  amount: number
  mode: string
  amountSats: number
}

export interface InvoiceRecord {
  id: string
  storeId: string
  terminalId: string
  terminalName: string
  deviceId: string
  status: InvoiceStatus
  additionalStatus: AdditionalStatus
  /** Sats asked for. */
  amountSats: number
  /** The amount in `currency` as asked for (BTC in bitcoin). */
  invoiceAmount: number
  currency: string
  /** Price of a bitcoin in `currency` at creation; null for sats currencies. */
  rate: number | null
  createdAt: number
  expiresAt: number
  lightningInvoice?: string
  paymentHash?: string
  onchainAddress?: string
  bip21: string
  metadata: Record<string, unknown>
  orderId?: string
  tip?: InvoiceTip
  paidVia?: 'lightning' | 'onchain'
  settledAt?: number
  /** Sats the service received for it (both ways together). */
  receivedSats: number
  payouts: PayoutRecord[]
}

export interface MerchantState {
  version: 1
  /** Identity key of the service's wallet on the sandbox network. */
  serviceWalletId: string
  accounts: Record<string, AccountRecord>
  stores: Record<string, StoreRecord>
  pointsOfSale: Record<string, PosRecord>
  terminals: Record<string, TerminalRecord>
  devices: Record<string, DeviceRecord>
  /** By code hash. */
  pairingCodes: Record<string, PairingCodeRecord>
  invoices: Record<string, InvoiceRecord>
}

/** Settings of a new point of sale. */
export function defaultPosSettings(currency: string): PosRecord['settings'] {
  return { currency, bitcoinDiscount: { type: 'percentage', value: 0 }, tipSettings: { enabled: false, rounding: false }, categories: [], products: [] }
}

/** A new terminal of the store, named and linked as given, with its defaults. */
export function newTerminal(store: StoreRecord, name: string, posId: string, now: number): TerminalRecord {
  return {
    id: randomId('trm'),
    storeId: store.id,
    posId,
    settings: {
      terminalName: name,
      title: name,
      description: '',
      currency: store.currency,
      lightningTipAddress: '',
      tipSettings: { enabled: false },
      bitcoinDiscount: { enabled: false },
      products: [],
    },
    createdAt: now,
    updatedAt: now,
  }
}

const MAPS = ['accounts', 'stores', 'pointsOfSale', 'terminals', 'devices', 'pairingCodes', 'invoices'] as const

export function emptyMerchantState(serviceWalletId: string): MerchantState {
  return { version: 1, serviceWalletId, accounts: {}, stores: {}, pointsOfSale: {}, terminals: {}, devices: {}, pairingCodes: {}, invoices: {} }
}

/** The saved state, checked for its outline; a damaged one is an error. */
export function readSavedState(value: unknown): MerchantState {
  if (!isRecord(value) || value.version !== 1 || typeof value.serviceWalletId !== 'string') {
    throw new Error('the merchant service state in the data file is not of this version')
  }
  for (const key of MAPS) if (!isRecord(value[key])) throw new Error(`the merchant service state in the data file has no ${key}`)
  return value as unknown as MerchantState
}
