// Auto-convert of incoming bitcoin to USDB: the pure planning beside the store's actions.
export { applyAndPersist } from './apply-and-persist'
// The context-changed code is exported with the store's errors.
export { AUTO_CONVERT_ATTEMPT_INVALID, AUTO_CONVERT_HISTORY_INCOMPLETE, LEGACY_STABLE_BALANCE_ACTIVE } from './codes'
export { advanceAutoConvertCursor, isLegacyCursor } from './cursor'
export {
  SCAN_PAGE_LIMIT,
  SCAN_PAGE_SIZE,
  mergeArchivedPayments,
  scanPaymentHistory,
  type ListPayments,
  type ScanOptions,
} from './history-scan'
export {
  JOURNAL_ATTENTION_SECONDS,
  JOURNAL_VERSION,
  JOURNAL_WINDOW_SECONDS,
  checkConversionJournal,
  isValidJournal,
} from './journal'
export { minimumConvertibleSats } from './minimum'
export { autoConvertStateOf, overviewEntryOf } from './overview'
export { planAutoConvert, type PlanInputs } from './plan'
export { isConvertibleReceipt, type ReceiptRow } from './receipts'
export type {
  AutoConvertConfigResult,
  AutoConvertConfigStatus,
  AutoConvertCursor,
  AutoConvertOverview,
  AutoConvertOverviewEntry,
  AutoConvertPlan,
  JournalCheck,
} from './types'
