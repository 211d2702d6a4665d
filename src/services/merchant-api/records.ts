// Records of the merchant service: the fields the app reads or sends. Replies are read into
// these by replies.ts, so a declared member has its declared type when present.
export interface MerchantUserRecord {
  email: string
  hasStore?: boolean
  [field: string]: unknown
}

export interface VerifyOtpReply {
  token: string
  /** Null when the reply held no user record. */
  user: MerchantUserRecord | null
  [field: string]: unknown
}

export interface RenewReply {
  token: string
  [field: string]: unknown
}

export interface OnboardingSetupReply {
  store: { storeId: string; name: string; lightningAddress?: string; [field: string]: unknown }
  created?: { store?: boolean; [field: string]: unknown }
  terminal?: { id: string; name: string; [field: string]: unknown }
  pos?: { id: string; [field: string]: unknown }
  [field: string]: unknown
}

export interface MerchantStoreRecord {
  storeId?: string
  id?: string
  name?: string
  currency?: string
  lightningAddress?: string
  [field: string]: unknown
}

export interface StoreStatsRecord {
  currency: string
  revenueToday: number
  revenueThisMonth: number
  settledCountToday: number
  settledCountThisMonth: number
  bestSellingProductThisMonth: unknown
  [field: string]: unknown
}

export interface TipSettingsRecord {
  enabled: boolean
  rounding?: boolean
  percentages?: number[]
}

export interface BitcoinDiscountRecord {
  type?: string
  value?: number
  enabled: boolean
}

export interface TerminalProductRecord {
  id?: string
  name?: string
  description?: string
  sku?: string
  price?: number
  priceSats?: number
  icon?: string
  category?: string
  [field: string]: unknown
}

/** Terminal settings as sent on create and update, and as read back. */
export interface TerminalSettingsBody {
  terminalName?: string
  title?: string
  description?: string
  currency?: string
  posId?: string
  lightningTipAddress?: string
  tipSettings?: TipSettingsRecord
  bitcoinDiscount?: BitcoinDiscountRecord
  products?: TerminalProductRecord[]
  [field: string]: unknown
}

/** A terminal; some replies carry copies of its settings at the top level. */
export interface MerchantTerminalRecord extends TerminalSettingsBody {
  id?: string
  terminalId?: string
  name?: string
  posId?: string
  settings?: TerminalSettingsBody
  [field: string]: unknown
}

/** A point of sale as the back office reads it; its settings' other members are kept as served. */
export interface PointOfSaleSettingsRecord {
  currency?: string
  tipSettings?: Record<string, unknown>
  bitcoinDiscount?: Record<string, unknown>
  categories?: Array<Record<string, unknown>>
  products?: Array<Record<string, unknown>>
  [field: string]: unknown
}

export interface PointOfSaleRecord extends PointOfSaleSettingsRecord {
  id?: string
  posId?: string
  name?: string
  isDefault?: boolean
  settings?: PointOfSaleSettingsRecord
}

/** A device paired with a terminal. */
export interface PairedDeviceRecord {
  id?: string
  name?: string
  lightningAddress?: string
  status?: string
  lastSeenAt?: string
  disconnectedAt?: string
  createdAt?: string
  disconnectedBy?: { type: string; [field: string]: unknown }
  [field: string]: unknown
}

export interface PairingCodeReply {
  pairingCode: string
  expiresIn?: number
  [field: string]: unknown
}

export interface PairingCodeStatusReply {
  status: string
  [field: string]: unknown
}

export interface PairingResultReply {
  deviceToken: string
  terminalId?: string
  terminalName?: string
  [field: string]: unknown
}

export interface DeviceTerminalSettingsReply {
  terminalId?: string
  terminalName?: string
  settings: {
    title?: string
    currency?: string
    tipSettings?: TipSettingsRecord
    bitcoinDiscount?: BitcoinDiscountRecord
    products?: TerminalProductRecord[]
    [field: string]: unknown
  }
  [field: string]: unknown
}

/** An invoice; `id` is empty when the service gave none. */
export interface DeviceInvoiceReply {
  id: string
  status?: string
  additionalStatus?: string
  amount?: number
  invoiceAmount?: number
  currency?: string
  createdAt?: number
  lightningInvoice?: string
  onchainAddress?: string
  bip21?: string
  checkoutLink?: string
  qrCodes?: { bip21QR?: string; lightningQR?: string; bitcoinQR?: string; [field: string]: unknown }
  metadata?: {
    description?: string
    bitcoinDiscount?: { applied: boolean; type: string; value: number; amount: number }
    [field: string]: unknown
  }
  terminalId?: string
  terminalName?: string
  orderId?: string
  [field: string]: unknown
}

