// The wallet store and the module functions that screens and services use beside it.
export { useWalletStore, type WalletStore } from './wallet/store'
export { defaultState, type WalletState } from './wallet/state'
export type { WalletAccount } from './wallet/getters'
export * from './wallet/types'
export {
  APP_SETTINGS_KEY,
  CONTACTS_KEY,
  LEGACY_SETTINGS_KEY,
  RATE_SNAPSHOTS_KEY,
  WALLET_SETTINGS_PREFIX,
  walletSettingsKey,
  type AppSettings,
  type WalletSettings,
} from './wallet/settings-documents'
export {
  MNEMONIC_KEY,
  SECURE_TOKEN_KEYS,
  clearSecureTokens,
  readSecureToken,
  secureReadFailed,
  writeSecureToken,
  type SecureTokenName,
} from './wallet/secure-tokens'
export { queueWalletWrite, writeWalletSettingsQueued } from './wallet/write-queue'
export {
  BUSINESS,
  DEFAULT_WALLET_NAMES,
  PERSONAL,
  WALLET_3,
  WALLET_4,
  WALLET_5,
  WALLET_SLOTS,
  hasWalletActivity,
  nextFreeSlot,
  normalizeWalletIds,
  validMerchantWalletId,
  walletSlotOf,
  type WalletActivity,
  type WalletSlot,
} from './wallet/wallet-slots'
export { getSdk, isSdkConnected, syncSdkWallet, disconnectSdk } from './sdk-connection'
export type { ReconcileReason } from './wallet/actions/connection'
export type { SwitchWalletOptions } from './wallet/actions/wallets'
export {
  registerAutoConvertHooks,
  registerDepositHooks,
  registerExplorerWatchHooks,
  type AutoConvertHooks,
  type ClaimedDepositSplit,
  type DepositHooks,
  type ExplorerWatchHooks,
} from './wallet/later-hooks'
export { MERCHANT_FIELDS, hasMerchantState } from './wallet/merchant-designation'
export { depositLifecycleOf } from './wallet/deposit-lifecycle'
export { AUTO_CONVERT_CONTEXT_CHANGED, codedError, type CodedError } from './wallet/errors'
export { installConsoleCapture } from './log-ring'
export * from './money'
export * from './payment-input'
export { CONTACTS_UNREADABLE, type ContactAddressType, type ContactChanges } from './wallet/actions/contacts'
export {
  usePaymentConfirmationStore,
  type ConfirmationStatus,
  type ConfirmationType,
  type PaymentConfirmationState,
} from './payment-confirmation-store'
export { useSaveContactStore, type SaveContactAddressType, type SaveContactPrompt } from './save-contact-store'
export * from './conversions'
export {
  registerRandomLightningAddress,
  merchantLockedError,
  LIGHTNING_MERCHANT_LOCKED,
} from './wallet/actions/lightning-address-registration'
export {
  LIGHTNING_MOVE_ADDRESS_CHANGED,
  LIGHTNING_MOVE_BUSY,
  LIGHTNING_MOVE_NOT_STARTED,
  LIGHTNING_MOVE_NO_ADDRESS,
  LIGHTNING_MOVE_UNCONFIRMED,
  type LightningAddressMoveOptions,
  type LightningAddressMoveResult,
} from './wallet/actions/lightning-address-move'
export { randomLightningUsername, LIGHTNING_NAME_ADJECTIVES, LIGHTNING_NAME_ANIMALS } from './wallet/actions/lightning-address-names'
export * from './ledger'
export { buildRateSnapshot, fetchHistoricalPrice, rateSourceLabel, type HistoricalPriceQuote } from './historical-prices'
export type { BackfillResult } from './wallet/actions/rates'
