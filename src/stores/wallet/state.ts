// Every state field of the wallet store with its default.
// Kept in: App = app settings document, Wallet = the wallet's settings document, Merchant = the
// merchant wallet's document only, Secure = a secure key, Own key = a preferences key of its own,
// Memory = not persisted.
import { BUSINESS, DEFAULT_WALLET_NAMES } from '@/services/wallet-slots'
import type {
  AddressMovePhase,
  AssetKind,
  AutoConvertAttempt,
  AutoConvertReason,
  CartItem,
  Contact,
  ConversionRecord,
  DepositClaimApproval,
  FiatStamp,
  HomeTab,
  HomeView,
  MempoolDeposit,
  MerchantStore,
  MerchantUser,
  OnchainFeeStamp,
  RateSnapshot,
  SetupProgress,
  TerminalConfig,
  TerminalInvoice,
  TerminalProduct,
  TerminalSummary,
  TransactionItem,
  UnclaimedDeposit,
  WalletSnapshot,
} from '@/domain/wallet-types'
import type { DeviceInvoiceReply, StoreStatsRecord } from '@/services/merchant-api'

import { DEFAULT_MAX_CLAIM_FEE_RATE, AUTO_CONVERT_CURSOR_VERSION, DEFAULT_USD_TOKEN_DECIMALS } from '@/domain/wallet-defaults'

export { DEFAULT_MAX_CLAIM_FEE_RATE, AUTO_CONVERT_CURSOR_VERSION, DEFAULT_USD_TOKEN_DECIMALS }

export interface WalletState {
  // wallets
  activeWallet: string // App
  walletIds: string[] // App
  walletNames: Record<string, string> // App
  walletSnapshots: Record<string, WalletSnapshot> // App
  merchantWalletId: string | null // App
  pendingWalletDiscovery: boolean // App
  walletSwitching: boolean
  setupProgress: SetupProgress
  setupDiscoveryIndex: number
  // balances
  balanceSats: number
  activeAsset: AssetKind
  usdBalanceUnits: number
  usdTokenDecimals: number
  // stable balance and auto-convert
  stableBalanceActive: boolean // Wallet, as stableBalanceLegacyActive
  stableBalanceLegacyChecked: boolean // Wallet
  autoConvertIncoming: boolean // Wallet
  autoConvertSince: number // Wallet, Unix seconds
  autoConvertPendingSats: number // Wallet
  autoConvertProcessedIds: string[] // Wallet
  autoConvertCursorVersion: number // Wallet
  autoConvertProtectedSats: number // Wallet
  autoConvertBatchLimitSats: number // Wallet
  autoConvertAttempt: AutoConvertAttempt | null // Wallet
  autoConvertRunning: boolean
  autoConvertConfiguringWallet: string | null
  autoConvertMinimumSats: number
  autoConvertReason: AutoConvertReason | null
  conversionRecords: Record<string, ConversionRecord> // Wallet
  fiatStamps: Record<string, FiatStamp> // Wallet
  onchainFeeStamps: Record<string, OnchainFeeStamp> // Wallet
  /** What this device sent a payment to, by payment id, where the payment names no payee. */
  sentToStamps: Record<string, string> // Wallet
  /** Provisional payment id to the final one that replaced it. */
  paymentIdAliases: Record<string, string> // Wallet
  // identity and addresses
  usdPerSat: number
  identityPubkey: string
  lightningAddress: string // Wallet
  addressMoving: boolean
  addressMovePhase: AddressMovePhase
  sparkAddress: string
  // fiat
  fiatCurrency: string // App
  fiatSymbol: string // App
  fiatRate: number // App, fiat per sat
  fiatRateUpdatedAt: number // App, ms
  fiatRates: Record<string, number> // App
  tilloraRates: Record<string, number> // App
  tilloraRatesUpdatedAt: Record<string, number> // App
  // preferences
  language: string // App
  preferFiat: boolean // App
  biometricsEnabled: boolean // App
  diagnosticsEnabled: boolean // App
  hasBackedUp: boolean // App
  backupDismissedUntil: number | null
  defaultView: HomeView // Wallet
  activeTab: HomeTab
  // history
  transactions: TransactionItem[]
  rateSnapshots: Record<string, RateSnapshot> // Own key tillora_rate_snapshots
  archivedCount: number
  contacts: Contact[] // Own key tillora_contacts
  contactsReadFailed: boolean // Memory: the stored list could not be read, so saving it is refused
  showAllHistory: boolean
  // connection
  sdkReady: boolean
  sdkInitError: string
  syncing: boolean
  optimizing: boolean
  settling: boolean
  balanceLoaded: boolean
  txLoading: boolean
  startingMerchantTerminal: boolean
  // kiosk and terminal
  kioskEnabled: boolean // Merchant
  kioskPin: string // Secure tl_secure_kiosk_pin, merchant wallet only
  kioskOwnerAccess: boolean
  kioskTerminalId: string // Merchant
  kioskDeviceToken: string // Secure tl_secure_kiosk_token
  terminalMode: boolean // Merchant
  terminalDemoMode: boolean
  terminalConfig: TerminalConfig | null // Merchant, without its device token
  terminalInvoices: TerminalInvoice[] // Merchant
  tilloraInvoiceCache: Record<string, DeviceInvoiceReply>
  removedDeviceIds: string[] // Merchant
  cartItems: CartItem[]
  // merchant account
  tilloraConnected: boolean // Merchant
  tilloraJwt: string // Secure tl_secure_jwt
  tilloraUser: MerchantUser | null // Merchant
  tilloraStoreId: string // Merchant
  tilloraStoreName: string // Merchant
  tilloraPayoutAddresses: Record<string, string> // Merchant
  tilloraStores: MerchantStore[]
  tilloraStoreStats: StoreStatsRecord | null
  deviceToken: string // Secure tl_secure_device_token
  terminals: TerminalSummary[] // Merchant
  terminalProducts: Record<string, TerminalProduct[]> // Merchant
  pendingSendRecipient: string
  // deposits
  maxClaimFeeRate: number // Wallet, sat/vB 1..500
  unclaimedDeposits: UnclaimedDeposit[]
  pendingClaimApproval: DepositClaimApproval | null
  dismissedClaimApprovals: string[]
  claimingDeposit: boolean
  recoveringDepositKey: string
  broadcastRefundTxids: string[] // Wallet
  refundedDeposits: UnclaimedDeposit[] // Wallet, refunded deposits the SDK may no longer list
  bitcoinAddress: string
  mempoolDeposits: MempoolDeposit[]
  mempoolMonitorActive: boolean
}

export function defaultState(): WalletState {
  return {
    activeWallet: BUSINESS,
    walletIds: [BUSINESS],
    walletNames: { ...DEFAULT_WALLET_NAMES },
    walletSnapshots: {},
    merchantWalletId: null,
    pendingWalletDiscovery: false,
    walletSwitching: false,
    setupProgress: '',
    setupDiscoveryIndex: 0,
    balanceSats: 0,
    activeAsset: 'btc',
    usdBalanceUnits: 0,
    usdTokenDecimals: DEFAULT_USD_TOKEN_DECIMALS,
    stableBalanceActive: false,
    stableBalanceLegacyChecked: false,
    autoConvertIncoming: false,
    autoConvertSince: 0,
    autoConvertPendingSats: 0,
    autoConvertProcessedIds: [],
    autoConvertCursorVersion: AUTO_CONVERT_CURSOR_VERSION,
    autoConvertProtectedSats: 0,
    autoConvertBatchLimitSats: 0,
    autoConvertAttempt: null,
    autoConvertRunning: false,
    autoConvertConfiguringWallet: null,
    autoConvertMinimumSats: 0,
    autoConvertReason: null,
    conversionRecords: {},
    fiatStamps: {},
    onchainFeeStamps: {},
    sentToStamps: {},
    paymentIdAliases: {},
    usdPerSat: 0,
    identityPubkey: '',
    lightningAddress: '',
    addressMoving: false,
    addressMovePhase: '',
    sparkAddress: '',
    fiatCurrency: 'EUR',
    fiatSymbol: '€',
    fiatRate: 0,
    fiatRateUpdatedAt: 0,
    fiatRates: {},
    tilloraRates: {},
    tilloraRatesUpdatedAt: {},
    language: 'en-US',
    preferFiat: false,
    biometricsEnabled: false,
    diagnosticsEnabled: false,
    hasBackedUp: false,
    backupDismissedUntil: null,
    defaultView: 'wallet',
    activeTab: 'wallet',
    transactions: [],
    rateSnapshots: {},
    archivedCount: 0,
    contacts: [],
    contactsReadFailed: false,
    showAllHistory: false,
    sdkReady: false,
    sdkInitError: '',
    syncing: false,
    optimizing: false,
    settling: false,
    balanceLoaded: false,
    txLoading: false,
    startingMerchantTerminal: false,
    kioskEnabled: false,
    kioskPin: '',
    kioskOwnerAccess: false,
    kioskTerminalId: '',
    kioskDeviceToken: '',
    terminalMode: false,
    terminalDemoMode: false,
    terminalConfig: null,
    terminalInvoices: [],
    tilloraInvoiceCache: {},
    removedDeviceIds: [],
    cartItems: [],
    tilloraConnected: false,
    tilloraJwt: '',
    tilloraUser: null,
    tilloraStoreId: '',
    tilloraStoreName: '',
    tilloraPayoutAddresses: {},
    tilloraStores: [],
    tilloraStoreStats: null,
    deviceToken: '',
    terminals: [],
    terminalProducts: {},
    pendingSendRecipient: '',
    maxClaimFeeRate: DEFAULT_MAX_CLAIM_FEE_RATE,
    unclaimedDeposits: [],
    pendingClaimApproval: null,
    dismissedClaimApprovals: [],
    claimingDeposit: false,
    recoveringDepositKey: '',
    broadcastRefundTxids: [],
    refundedDeposits: [],
    bitcoinAddress: '',
    mempoolDeposits: [],
    mempoolMonitorActive: false,
  }
}
