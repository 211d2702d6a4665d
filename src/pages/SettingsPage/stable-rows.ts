// The status line of one wallet's Stable Balance row.
import type { AutoConvertOverviewEntry } from '@/domain/auto-convert'
import { formatAssetAmount } from '@/domain/money'

export type Translate = (key: string, values?: Record<string, unknown>) => string

/** First match wins; a wallet without an entry reads "Off". */
export function walletSubtitle(entry: AutoConvertOverviewEntry | undefined, t: Translate): string {
  if (!entry) return t('dollars.stableBalanceWalletOff')
  if (entry.legacyActive === true) return t('dollars.stableBalanceLegacyActive')
  if (entry.recoveryNeedsAttention) return t('dollars.stableBalanceRecoveryAttention')
  if (entry.recoveryPending) return t('dollars.stableBalanceRecoveryPending')
  // Waiting sats win over the active state: an enabled, active entry with 500 waiting reads as
  // waiting, while with 0 it falls through to the active line.
  if (entry.enabled && entry.waitingSats > 0) {
    const amount = formatAssetAmount(entry.waitingSats, 'btc', t('common.sats').toLowerCase())
    return t('dollars.stableBalanceWaiting', { amount })
  }
  if (entry.enabled && entry.active) return t('dollars.stableBalanceWalletOnActive')
  if (entry.enabled) return t('dollars.stableBalanceWalletOnInactive')
  return t('dollars.stableBalanceWalletOff')
}

/** The wallet settings sheet's line under its switch. */
export function stableStatusKey(entry: AutoConvertOverviewEntry | undefined, failed: boolean): string {
  // A failure hides whatever the entry says, even one that is enabled.
  if (failed) return 'dollars.stableBalanceFailed'
  // An empty key means there is no line to translate; walletSubtitle answers "Off" for the same
  // missing entry.
  if (!entry) return ''
  if (entry.legacyActive === true) return 'dollars.stableBalanceLegacyActive'
  return entry.enabled ? 'dollars.autoConvertOn' : 'dollars.autoConvertOff'
}

/**
 * These names are parts of catalogue keys: 'Why' leads to dollars.stableBalanceInfoWhyTitle and
 * dollars.stableBalanceInfoWhyBody. Renaming or adding one needs both keys in the catalogue, and
 * the array order is the order of the blocks.
 */
export const STABLE_INFO_BLOCKS = ['Why', 'Scope', 'When', 'Off'] as const

export function stableInfoBlocks(t: Translate): { name: string; title: string; body: string }[] {
  return STABLE_INFO_BLOCKS.map((name) => ({
    name,
    title: t(`dollars.stableBalanceInfo${name}Title`),
    body: t(`dollars.stableBalanceInfo${name}Body`),
  }))
}
