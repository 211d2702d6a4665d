// State of an unclaimed on-chain deposit, read from the SDK's record and the chain facts on it.
import type { DepositLifecycle, UnclaimedDeposit } from './types'

export function depositLifecycleOf(deposit: UnclaimedDeposit | null | undefined): DepositLifecycle {
  if (!deposit) return 'confirming'
  if (deposit.refundTxId || deposit.refundTx) {
    return deposit.refundBroadcastState === 'succeeded' ? 'refunded' : 'refundPending'
  }
  if (deposit.instantClaimStatus?.type === 'submitted') return 'instantClaiming'
  switch (deposit.claimError?.type) {
    case 'maxDepositClaimFeeExceeded':
      return 'feeApproval'
    case 'missingUtxo':
      return 'missingUtxo'
    case 'generic':
      return 'claimFailed'
    default:
      return deposit.isMature ? 'claiming' : 'confirming'
  }
}
