// A deposit's key and lifecycle, and what its claim approval and claim request are.
import type { ClaimDepositRequest } from '@/platform/payment-sdk-types'
import type { DepositClaimApproval, DepositLifecycle, UnclaimedDeposit } from '@/domain/wallet-types'

/** txid ":" vout; empty when the txid is missing or the vout null or absent. */
export function depositKey(deposit: { txid?: string | null; vout?: number | null } | null | undefined): string {
  if (!deposit || !deposit.txid || deposit.vout === null || deposit.vout === undefined) return ''
  return `${deposit.txid}:${deposit.vout}`
}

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

export function isRefundLifecycle(lifecycle: DepositLifecycle): boolean {
  return lifecycle === 'refundPending' || lifecycle === 'refunded'
}

/** A deposit the user can act on: its claim waits for fee approval or failed. */
export function isRecoverableDeposit(deposit: UnclaimedDeposit | null | undefined): boolean {
  const lifecycle = depositLifecycleOf(deposit)
  return lifecycle === 'feeApproval' || lifecycle === 'missingUtxo' || lifecycle === 'claimFailed'
}

const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/** The approval a deposit over the claim fee limit asks for; null for any other deposit. */
export function claimApprovalOf(deposit: UnclaimedDeposit | null | undefined): DepositClaimApproval | null {
  const error = deposit?.claimError
  if (!deposit || error?.type !== 'maxDepositClaimFeeExceeded') return null
  return {
    txid: deposit.txid,
    vout: deposit.vout,
    amountSats: numberOr0(deposit.amountSats),
    requiredFeeSats: numberOr0(error.requiredFeeSats ?? error.feeSats),
    requiredFeeRateSatPerVbyte: numberOr0(error.requiredFeeRateSatPerVbyte ?? error.feeRateSatPerVbyte),
  }
}

/** The claim of an approval at its fixed fee; null when the approval is not usable. */
export function claimRequestOf(approval: DepositClaimApproval | null | undefined): ClaimDepositRequest | null {
  if (!approval || !approval.txid || approval.vout === null || approval.vout === undefined) return null
  const fee = approval.requiredFeeSats
  if (!Number.isSafeInteger(fee) || fee <= 0) return null
  return { txid: approval.txid, vout: approval.vout, maxFee: { type: 'fixed', amount: fee } }
}
