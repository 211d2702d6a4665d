// Status texts of history rows.
import type { DepositLifecycle } from '@/domain/wallet-types'

export type TransactionStatus =
  | 'Completed'
  | 'Failed'
  | 'Refunded'
  | 'Pending'
  | 'PendingClaim'
  | 'InstantClaimPending'
  | 'NeedsApproval'
  | 'ClaimFailed'
  | 'RefundPending'
  | 'Unknown'

/** Statuses that lists and searches count as pending. */
export const PENDING_LIKE_STATUSES: ReadonlySet<string> = new Set([
  'Pending',
  'PendingClaim',
  'InstantClaimPending',
  'NeedsApproval',
  'ClaimFailed',
  'RefundPending',
])

export function isPendingLikeStatus(status: string): boolean {
  return PENDING_LIKE_STATUSES.has(status)
}

/** An SDK status with its first letter upper-cased; `Unknown` without one. */
export function capitalizeStatus(status: unknown): string {
  if (typeof status !== 'string' || status === '') return 'Unknown'
  return status.charAt(0).toUpperCase() + status.slice(1)
}

const CROSS_CHAIN_STATUS: Readonly<Record<string, TransactionStatus>> = {
  pending: 'Pending',
  failed: 'Failed',
  // A refund is due but has not happened yet.
  refundNeeded: 'RefundPending',
  refunded: 'Refunded',
}

/** A cross-chain payment's status: from its conversion status where that tells more, else the SDK's. */
export function crossChainStatus(conversionStatus: unknown, sdkStatus: unknown): string {
  if (typeof conversionStatus === 'string' && Object.hasOwn(CROSS_CHAIN_STATUS, conversionStatus)) {
    return CROSS_CHAIN_STATUS[conversionStatus]
  }
  return capitalizeStatus(sdkStatus)
}

const POS_STATUS: Readonly<Record<string, TransactionStatus>> = {
  paid: 'Completed',
  settled: 'Completed',
  completed: 'Completed',
  pending: 'Pending',
  processing: 'Pending',
  new: 'Pending',
  expired: 'Failed',
  invalid: 'Failed',
  failed: 'Failed',
}

/** A terminal invoice's status as a row status; unknown statuses count as pending. */
export function posInvoiceStatus(status: unknown): TransactionStatus {
  const key = typeof status === 'string' && status !== '' ? status.toLowerCase() : 'pending'
  return Object.hasOwn(POS_STATUS, key) ? POS_STATUS[key] : 'Pending'
}

const DEPOSIT_STATUS: Readonly<Record<DepositLifecycle, TransactionStatus>> = {
  feeApproval: 'NeedsApproval',
  missingUtxo: 'ClaimFailed',
  claimFailed: 'ClaimFailed',
  claiming: 'PendingClaim',
  instantClaiming: 'InstantClaimPending',
  refundPending: 'RefundPending',
  refunded: 'Refunded',
  confirming: 'Pending',
}

export function depositStatusOf(lifecycle: DepositLifecycle): TransactionStatus {
  return DEPOSIT_STATUS[lifecycle] ?? 'Pending'
}
