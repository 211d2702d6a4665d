// Records of the auto-convert planning: plan, cursor, journal check, overview and results.
import type { AutoConvertReason } from '@/domain/wallet-types'

export type { AutoConvertAttempt, AutoConvertReason } from '@/domain/wallet-types'

/** What one run found: amounts in sats, `convertSats` 0 when nothing converts now. */
export interface AutoConvertPlan {
  pendingSats: number
  processedIds: string[]
  protectedSats: number
  batchLimitSats: number
  convertSats: number
  reason: AutoConvertReason | null
}

/** Where the next scan starts (Unix seconds) and the receipts already counted from there. */
export interface AutoConvertCursor {
  since: number
  processedIds: string[]
}

/** Whether a journalled send reached the network, and what it spent. */
export interface JournalCheck {
  valid: boolean
  landed: boolean
  debitSats: number
  paymentId: string | null
}

export interface AutoConvertOverviewEntry {
  enabled: boolean
  /** null: the legacy mode was never read for the wallet. */
  legacyActive: boolean | null
  legacyVerified: boolean
  recoveryPending: boolean
  /** The journal's createdAt (Unix seconds), 0 without one. */
  recoverySince: number
  recoveryNeedsAttention: boolean
  waitingSats: number
  active: boolean
}

export type AutoConvertOverview = Record<string, AutoConvertOverviewEntry>

export type AutoConvertConfigStatus = 'invalidWallet' | 'busy' | 'legacyConfirmationRequired' | 'updated'

export interface AutoConvertConfigResult {
  status: AutoConvertConfigStatus
  walletId: string
  /** On "updated". */
  enabled?: boolean
  /** On "updated" for a wallet that was not active: whether its legacy mode had been read. */
  legacyVerified?: boolean
}
