// Deposits refunded to an outside address, kept in the wallet's settings: the SDK stops listing
// a deposit once its refund confirms, and the wallet still shows it as refunded, never pending.
import type { UnclaimedDeposit } from '@/domain/wallet-types'
import { depositKey, depositLifecycleOf, isRefundLifecycle } from './lifecycle'

/** How many refunded deposits a wallet keeps, the most recent ones. */
export const MAX_REFUNDED_DEPOSITS = 50

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

/** What is kept of a refunded deposit (its signed refund is not). */
function keptRecordOf(deposit: UnclaimedDeposit): UnclaimedDeposit {
  return {
    txid: deposit.txid,
    vout: deposit.vout,
    amountSats: deposit.amountSats,
    isMature: true,
    refundTxId: deposit.refundTxId ?? null,
    refundBroadcastState: 'succeeded',
    confirmations: numberOrNull(deposit.confirmations),
    blockTime: numberOrNull(deposit.blockTime),
    detectedAt: numberOrNull(deposit.detectedAt),
    refundConfirmations: numberOrNull(deposit.refundConfirmations),
    refundBlockTime: numberOrNull(deposit.refundBlockTime),
  }
}

/** A stored entry that reads as a refunded deposit. */
export function isKeptRefundedDeposit(entry: Record<string, unknown>): boolean {
  return (
    typeof entry.txid === 'string' &&
    entry.txid !== '' &&
    typeof entry.vout === 'number' &&
    Number.isSafeInteger(entry.vout) &&
    entry.vout >= 0 &&
    typeof entry.amountSats === 'number' &&
    Number.isSafeInteger(entry.amountSats) &&
    entry.amountSats >= 0 &&
    typeof entry.refundTxId === 'string' &&
    entry.refundTxId !== ''
  )
}

/** The kept refunded deposits that the SDK's list no longer holds. */
export function refundedDepositsNotListed(kept: readonly UnclaimedDeposit[], listed: readonly UnclaimedDeposit[]): UnclaimedDeposit[] {
  const keys = new Set(listed.map(depositKey))
  return kept.filter((deposit) => !keys.has(depositKey(deposit))).map((deposit) => ({ ...deposit }))
}

/**
 * The kept list after the deposits were applied: every deposit now refunded is added (or takes
 * its new refund), the oldest dropped beyond the limit. Null when nothing changed.
 */
export function keptRefundedDeposits(kept: readonly UnclaimedDeposit[], deposits: readonly UnclaimedDeposit[]): UnclaimedDeposit[] | null {
  const next = new Map(kept.map((deposit) => [depositKey(deposit), deposit]))
  let changed = false
  for (const deposit of deposits) {
    const key = depositKey(deposit)
    if (!key || !deposit.refundTxId || depositLifecycleOf(deposit) !== 'refunded') continue
    const before = next.get(key)
    if (before && before.refundTxId === deposit.refundTxId) continue
    next.delete(key)
    next.set(key, keptRecordOf(deposit))
    changed = true
  }
  if (!changed) return null
  return [...next.values()].slice(-MAX_REFUNDED_DEPOSITS)
}

/** A deposit that stands for its own transaction in the history: mature, or refunded (or being refunded). */
export function ownsItsTransaction(deposit: UnclaimedDeposit): boolean {
  return deposit.isMature === true || isRefundLifecycle(depositLifecycleOf(deposit))
}
