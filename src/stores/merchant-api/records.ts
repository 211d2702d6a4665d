// Records of the merchant service: the fields the app reads or sends.
export interface MerchantUserRecord {
  email: string
  hasStore?: boolean
  /**
   * Admits fields not named here, typed unknown, so a reader must narrow them before use. The
   * interface is erased at compile time and checks nothing in a reply.
   */
  [field: string]: unknown
}

export interface VerifyOtpReply {
  token: string
  user: MerchantUserRecord
  [field: string]: unknown
}

export interface RenewReply {
  token: string
  [field: string]: unknown
}

export interface OnboardingSetupReply {
  /**
   * Only the store is certain by type; the terminal and pos members may be absent, so test them
   * before reading their ids.
   */
  store: { storeId: string; name: string; lightningAddress?: string; [field: string]: unknown }
  created?: { store?: boolean; [field: string]: unknown }
  terminal?: { id: string; name: string; [field: string]: unknown }
  pos?: { id: string; [field: string]: unknown }
  [field: string]: unknown
}

export interface MerchantStoreRecord {
  /**
   * Both id fields are optional, so the type alone doesn't tell which one a record carries.
   */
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
  /**
   * The one required member: a record may say it is enabled and still have no percentages.
   */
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
  /**
   * Independent of price in the type: either, both or neither may be set, and 0 differs from
   * absent.
   */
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
  /**
   * Because of this signature, a misspelled field name in a body still compiles.
   */
  [field: string]: unknown
}

export interface MerchantTerminalRecord {
  id?: string
  terminalId?: string
  name?: string
  posId?: string
  /**
   * May be absent, and its own fields are optional too, so reads need a check at both levels.
   */
  settings?: TerminalSettingsBody
  [field: string]: unknown
}

export interface PairingCodeReply {
  pairingCode: string
  expiresIn?: number
  [field: string]: unknown
}

export interface PairingCodeStatusReply {
  /**
   * Plain text rather than a closed union, so the compiler can't flag an unhandled status.
   */
  status: string
  [field: string]: unknown
}

export interface PairingResultReply {
  /**
   * The credential that the device endpoints take as their first argument.
   */
  deviceToken: string
  terminalId?: string
  terminalName?: string
  [field: string]: unknown
}

export interface DeviceTerminalSettingsReply {
  terminalId?: string
  terminalName?: string
  settings?: {
    title?: string
    currency?: string
    tipSettings?: TipSettingsRecord
    bitcoinDiscount?: BitcoinDiscountRecord
    products?: TerminalProductRecord[]
    [field: string]: unknown
  }
  [field: string]: unknown
}

export interface DeviceInvoiceReply {
  /**
   * Reading the invoice back through apiGetInvoice requires an id that passes isServiceInvoiceId;
   * otherwise it throws before any request.
   */
  id: string
  [field: string]: unknown
}

