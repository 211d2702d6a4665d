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
  normalizeWalletIds,
  validMerchantWalletId,
  walletSlotOf,
  type WalletSlot,
} from './wallet/wallet-slots'
export { MERCHANT_FIELDS, hasMerchantState } from './wallet/merchant-designation'
export { depositLifecycleOf } from './wallet/deposit-lifecycle'
export { AUTO_CONVERT_CONTEXT_CHANGED, codedError, type CodedError } from './wallet/errors'
export { installConsoleCapture } from './log-ring'
export * from './money'
