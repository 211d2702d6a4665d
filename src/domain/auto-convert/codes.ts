// Error codes and messages of auto-convert. The context-changed code is shared with the store.
export { AUTO_CONVERT_CONTEXT_CHANGED } from '@/domain/coded-error'

/**
 * scanPaymentHistory attaches this code when it runs out of pages, so callers can tell an
 * incomplete read from a changed wallet.
 */
export const AUTO_CONVERT_HISTORY_INCOMPLETE = 'AUTO_CONVERT_HISTORY_INCOMPLETE'
export const AUTO_CONVERT_ATTEMPT_INVALID = 'AUTO_CONVERT_ATTEMPT_INVALID'
export const LEGACY_STABLE_BALANCE_ACTIVE = 'LEGACY_STABLE_BALANCE_ACTIVE'

export const WALLET_CHANGED_DURING_RUN = 'Wallet changed during auto-conversion'
/**
 * Thrown with AUTO_CONVERT_CONTEXT_CHANGED when isCurrent turns false before or after a page read.
 */
export const WALLET_CHANGED_DURING_SCAN = 'Wallet changed during auto-convert history scan'
/**
 * With the default limits this means 1,000 full pages of 100. Exactly 100,000 payments also fail,
 * since no short page marked the end.
 */
export const HISTORY_EXCEEDS_SCAN_LIMIT = 'Auto-convert history exceeds the safe scan limit'
export const JOURNAL_INVALID = 'Stored auto-convert send journal is invalid'
export const LEGACY_NEEDS_CONFIRMATION = 'Legacy Stable Balance requires confirmation'
export const WALLET_CHANGED_READING_SETTING = 'Wallet changed while reading Stable Balance settings'
export const WALLET_NOT_READY = 'Wallet is not ready for Stable Balance configuration'
export const WALLET_CHANGED_DURING_MIGRATION = 'Wallet changed during Stable Balance migration'
export const WALLET_CHANGED_PROTECTING_BALANCE = 'Wallet changed while establishing the protected balance'
