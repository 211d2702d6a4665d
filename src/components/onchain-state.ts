// Where a deposit stands and what the user can do about it, for the detail sheet's on-chain
// card; and the fee levels its refund dialog offers.
import type { RefundFeeLevels } from '@/domain/deposits/refund-fees'
import { PENDING_LIKE_STATUSES } from '@/domain/ledger/status'
import type { TransactionItem, UnclaimedDeposit } from '@/domain/wallet-types'
import { confirmationCount, REQUIRED_CONFIRMATIONS, type OnchainBadgeState, type Translate } from './transaction-marks'

export interface OnchainState {
  /**
   * A refund awaiting broadcast is shown as 'attention' on the card, so the badge's refundPending
   * kind cannot occur here.
   */
  kind: Exclude<OnchainBadgeState, 'refundPending'>
  title: string
  description: string
  /**
   * The action flags are set only where the action is offered; undefined means no.
   */
  canApproveFee?: boolean
  canRetry?: boolean
  canResync?: boolean
  canRefund?: boolean
  canRetryRefund?: boolean
  refundTxId?: string
  showConfirmationProgress: boolean
}

// Deposits still on their way, and refunded ones.
const CARD_STATUSES: ReadonlySet<string> = new Set([...PENDING_LIKE_STATUSES, 'Refunded'])

/** The row's deposit record (unclaimed rows only). */
export function depositOf(tx: TransactionItem | null | undefined): UnclaimedDeposit | null {
  // Only txid is checked before the cast, so the code below that reads refundTxId or the error
  // message tests their type itself.
  const deposit = tx?.depositInfo
  return typeof deposit === 'object' && deposit !== null && typeof (deposit as UnclaimedDeposit).txid === 'string' ? (deposit as UnclaimedDeposit) : null
}

/**
 * One transaction can pay several outputs, so the key joins both parts: txid 'ab' with vout 1
 * gives 'ab:1'. Without a deposit the key is empty.
 */
export function recoveryKeyOf(deposit: UnclaimedDeposit | null): string {
  return deposit ? `${deposit.txid}:${deposit.vout}` : ''
}

/** Confirmations as a whole number of at least 0; null without a count. */
export function wholeConfirmations(tx: TransactionItem): number | null {
  // 1.7 becomes 1 and a negative count becomes 0. An absent count stays null, and the callers
  // decide what that means.
  const count = confirmationCount(tx)
  return count === null ? null : Math.max(0, Math.floor(count))
}

/**
 * Capped for the progress display: 5 confirmations give 3, and a missing count gives 0.
 */
export function confirmationProgressOf(tx: TransactionItem): number {
  return Math.min(REQUIRED_CONFIRMATIONS, wholeConfirmations(tx) ?? 0)
}

export function onchainStateOf(tx: TransactionItem | null | undefined, t: Translate): OnchainState | null {
  // No card for an absent row, another payment method or a status outside the set. The default
  // case below therefore sees only pending-like statuses without a case of their own.
  if (!tx || tx.paymentMethod !== 'deposit' || !CARD_STATUSES.has(tx.status)) return null
  const deposit = depositOf(tx)
  switch (tx.status) {
    case 'NeedsApproval':
      return {
        kind: 'attention',
        title: t('deposits.highFeeTitle'),
        description: t('deposits.highFeeDesc'),
        canApproveFee: true,
        canRefund: true,
        showConfirmationProgress: true,
      }
    case 'ClaimFailed': {
      const error = deposit?.claimError
      // Tested first: a missing output gets fixed texts whatever message came with it.
      if (error?.type === 'missingUtxo') {
        return {
          kind: 'failed',
          title: t('deposits.missingUtxoTitle'),
          description: t('deposits.missingUtxoDesc'),
          canRetry: true,
          canRefund: true,
          showConfirmationProgress: true,
        }
      }
      // A message that is blank or not a string ends up empty and gives way to the catalogue's
      // text.
      const message = typeof error?.message === 'string' ? error.message.trim() : ''
      return {
        kind: 'failed',
        title: t('deposits.claimErrorTitle'),
        description: message || t('deposits.claimErrorDesc'),
        canRetry: true,
        canRefund: true,
        showConfirmationProgress: true,
      }
    }
    case 'Refunded':
      return {
        kind: 'refunded',
        title: t('deposits.refundedTitle'),
        description: t('deposits.refundedDesc'),
        refundTxId: typeof deposit?.refundTxId === 'string' ? deposit.refundTxId : '',
        showConfirmationProgress: false,
      }
    case 'RefundPending':
      return {
        kind: 'attention',
        title: t('deposits.refundPendingTitle'),
        description: t('deposits.refundPendingDesc'),
        canRetryRefund: true,
        showConfirmationProgress: false,
      }
    case 'InstantClaimPending':
      return {
        kind: 'reconciling',
        title: t('deposits.instantClaimingTitle'),
        description: t('deposits.instantClaimingDesc'),
        showConfirmationProgress: false,
      }
    default: {
      const count = wholeConfirmations(tx)
      // Enough confirmations are treated like PendingClaim: what remains is the claim, so a resync
      // is offered. With 3 required, a count of 5 lands here; a count of 1, or none at all, goes
      // on to confirming.
      if (tx.status === 'PendingClaim' || (count !== null && count >= REQUIRED_CONFIRMATIONS)) {
        return {
          kind: 'reconciling',
          title: t('transactions.pendingClaim'),
          description: t('deposits.reconcilingDesc'),
          canResync: true,
          showConfirmationProgress: true,
        }
      }
      return {
        kind: 'confirming',
        title: t('deposits.depositConfirming'),
        description: t('deposits.depositConfirmingDesc'),
        showConfirmationProgress: true,
      }
    }
  }
}

export type RefundLevel = keyof RefundFeeLevels

export const REFUND_LEVEL_NAMES: Readonly<Record<RefundLevel, string>> = {
  fast: 'send.speedFast',
  normal: 'send.speedMedium',
  economy: 'send.speedSlow',
}

/**
 * This order decides both how the levels are listed and which one is taken when normal has no
 * rate.
 */
const LEVEL_ORDER: readonly RefundLevel[] = ['fast', 'normal', 'economy']

/**
 * Rejects NaN and infinite rates besides 0 and negative ones, so such a figure is not offered as a
 * level.
 */
function usableRate(rate: unknown): boolean {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0
}

/** The levels with a rate above 0, fastest first. */
export function offeredRefundLevels(rates: RefundFeeLevels): RefundLevel[] {
  return LEVEL_ORDER.filter((level) => usableRate(rates[level]))
}

/** The level selected once fees arrive: normal, else the first one offered. */
export function initialRefundLevel(rates: RefundFeeLevels): RefundLevel {
  if (usableRate(rates.normal)) return 'normal'
  // Rates of 12, 0 and 0 select fast. With none usable, normal is returned although it is not
  // offered, and selectedRefundRate then gives 0 for it.
  return offeredRefundLevels(rates)[0] ?? 'normal'
}

/**
 * Checked against the offered list, so a selected level without a usable rate yields 0 rather than
 * NaN.
 */
export function selectedRefundRate(rates: RefundFeeLevels, level: RefundLevel): number {
  return offeredRefundLevels(rates).includes(level) ? rates[level] : 0
}
