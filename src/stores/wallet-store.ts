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
} from './wallet/settings-documents'
export type { WalletSettings } from './wallet/actions/wallet-fields'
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
export * from './auto-convert'
export {
  LEGACY_STABLE_BALANCE_LABEL,
  runningAutoConvertConfiguration,
  runningAutoConvertRun,
  type SetAutoConvertOptions,
} from './wallet/actions/auto-convert'
export { MERCHANT_FIELDS, hasMerchantState } from './wallet/merchant-designation'
export * from './deposits'
export {
  INVALID_REFUND_ADDRESS,
  INVALID_REFUND_FEE,
  REFUND_BROADCAST_PENDING,
  REFUND_TO_ACTIVE_WALLET,
  type RefundOptions,
  type RefundTransaction,
} from './wallet/actions/deposits'
export {
  BLOCK_EXPLORER,
  EXPLORER_PING_INTERVAL_MS,
  EXPLORER_RECONNECT_DELAYS_MS,
  broadcastRawTx,
  confirmationFacts,
  explorerGetJson,
  explorerTxUrl,
  fetchAddressChainTxs,
  fetchAddressMempoolTxs,
  fetchTipHeight,
  fetchTxStatus,
  isBitcoinAddressText,
  isTxid,
  type ExplorerEndpoints,
  type ExplorerTx,
  type ExplorerTxStatus,
} from './block-explorer'
export { createMempoolMonitor, depositFromExplorerTx, type MempoolMonitor, type MempoolMonitorCallbacks, type WatchedDeposit } from './deposit-watch'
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
export {
  archiveKey,
  archivePayments,
  clearArchive,
  countArchivedPayments,
  isArchiveAvailable,
  openArchive,
  readArchiveRange,
  readArchivedPayments,
  runArchiveTransaction,
  toJsonSafe,
  type ArchivedPayment,
} from './archive'
export {
  EXPORT_COLUMNS,
  EXPORT_MIME_TYPES,
  buildCsv,
  buildExportRow,
  buildXml,
  deliverExportFile,
  exportIdentifiers,
  sanitizeExportFileName,
  summarizeExport,
  type DeliveryResult,
  type ExportData,
  type ExportFile,
  type ExportMeta,
  type ExportRow,
  type ExportSummary,
} from './exports'
export { FULL_SYNC_MAX_PAGES, FULL_SYNC_PAGE_SIZE, type FullSyncResult } from './wallet/actions/exports'
export {
  APP_VERSION,
  DEPENDENCY_VERSIONS,
  SUPPORT_EMAIL,
  buildDiagnosticReport,
  describePaymentAge,
  exportDiagnostics,
} from './diagnostics'
export { appendLog, getLogLines, redactSecrets, setLogInfoCapture, type LogLine } from './log-ring'
