// One wallet's line of the auto-convert overview, from its store fields or its stored document.
import type { AutoConvertAttempt } from '@/domain/wallet-types'
import { journalCreatedAt, journalNeedsAttention } from './journal'
import type { AutoConvertOverviewEntry } from './types'

/** The wallet fields the overview reads (store fields or a stored document's). */
export interface OverviewFields {
  autoConvertIncoming: boolean
  stableBalanceLegacyChecked: boolean
  stableBalanceActive: boolean
  autoConvertAttempt: AutoConvertAttempt | null
  autoConvertPendingSats: number
}

export function overviewEntryOf(fields: OverviewFields, active: boolean, nowSeconds: number): AutoConvertOverviewEntry {
  const attempt = fields.autoConvertAttempt
  const waiting = Number(fields.autoConvertPendingSats)
  return {
    enabled: fields.autoConvertIncoming === true,
    legacyActive: fields.stableBalanceLegacyChecked ? fields.stableBalanceActive === true : null,
    legacyVerified: fields.stableBalanceLegacyChecked === true,
    recoveryPending: attempt !== null && attempt !== undefined,
    recoverySince: journalCreatedAt(attempt),
    recoveryNeedsAttention: journalNeedsAttention(attempt, nowSeconds),
    waitingSats: Number.isFinite(waiting) ? Math.max(0, waiting) : 0,
    active,
  }
}

/** Per wallet: true when auto-convert is on, else the legacy mode (null when never read). */
export function autoConvertStateOf(entry: AutoConvertOverviewEntry): boolean | null {
  return entry.enabled ? true : entry.legacyActive
}
