// Deposit lists: merging by key, splitting claims, and laying the app's chain facts over the
// SDK's records.
import type { DepositClaimApproval, MempoolDeposit, UnclaimedDeposit } from '@/domain/wallet-types'
import { claimApprovalOf, depositKey } from './lifecycle'

/** One entry per key in order of first appearance, later fields over earlier ones; keyless entries dropped. */
export function mergeDepositLists(first: readonly UnclaimedDeposit[], second: readonly UnclaimedDeposit[]): UnclaimedDeposit[] {
  const merged = new Map<string, UnclaimedDeposit>()
  for (const deposit of [...first, ...second]) {
    const key = depositKey(deposit)
    if (!key) continue
    merged.set(key, { ...merged.get(key), ...deposit })
  }
  return [...merged.values()]
}

export interface ClaimedDepositSplit {
  /** Claims still settling instantly: they stay listed as unclaimed. */
  instant: UnclaimedDeposit[]
  /** Claims that are done. */
  settled: UnclaimedDeposit[]
}

const isInstantClaim = (deposit: UnclaimedDeposit): boolean => deposit.instantClaimStatus?.type === 'submitted'

export function splitClaimedDeposits(claimed: readonly UnclaimedDeposit[], unclaimed: readonly UnclaimedDeposit[]): ClaimedDepositSplit {
  const instantKeys = new Set(unclaimed.filter(isInstantClaim).map(depositKey))
  const split: ClaimedDepositSplit = { instant: [], settled: [] }
  for (const deposit of claimed) {
    const instant = isInstantClaim(deposit) || instantKeys.has(depositKey(deposit))
    split[instant ? 'instant' : 'settled'].push(deposit)
  }
  return split
}

/** The first value that is neither null nor absent, else null. */
function firstSet<T>(...values: Array<T | null | undefined>): T | null {
  for (const value of values) if (value !== null && value !== undefined) return value
  return null
}

export interface ChainFactSources {
  /** The deposits held so far (facts found earlier). */
  held: readonly UnclaimedDeposit[]
  mempool: readonly MempoolDeposit[]
  /** Refund txids known to be on the network. */
  broadcastRefundTxids: readonly string[]
}

/** The SDK's deposits with every field they have and the chain facts the app keeps on them. */
export function withChainFacts(sdkDeposits: readonly UnclaimedDeposit[], sources: ChainFactSources): UnclaimedDeposit[] {
  const held = new Map(sources.held.map((deposit) => [depositKey(deposit), deposit]))
  const mempool = new Map(sources.mempool.map((deposit) => [deposit.txid, deposit]))
  const proven = new Set(sources.broadcastRefundTxids)
  return sdkDeposits.map((deposit) => {
    const key = depositKey(deposit)
    const before = key ? held.get(key) : undefined
    const seen = deposit.txid ? mempool.get(deposit.txid) : undefined
    return {
      ...deposit,
      confirmations: firstSet(seen?.confirmations, deposit.confirmations, before?.confirmations),
      blockTime: firstSet(seen?.blockTime, deposit.blockTime, before?.blockTime),
      detectedAt: firstSet(seen?.detectedAt, deposit.detectedAt, before?.detectedAt),
      refundBroadcastState:
        deposit.refundTxId && proven.has(deposit.refundTxId) ? 'succeeded' : firstSet(deposit.refundBroadcastState, before?.refundBroadcastState),
      refundConfirmations: firstSet(deposit.refundConfirmations, before?.refundConfirmations),
      refundBlockTime: firstSet(deposit.refundBlockTime, before?.refundBlockTime),
    }
  })
}

/**
 * The approval to hold after a list change: the current one rebuilt from its deposit, else
 * the first deposit that needs one and was not dismissed; null when none.
 */
export function nextClaimApproval(
  deposits: readonly UnclaimedDeposit[],
  current: DepositClaimApproval | null,
  dismissedKeys: readonly string[],
): DepositClaimApproval | null {
  if (current) {
    const key = depositKey(current)
    const rebuilt = claimApprovalOf(deposits.find((deposit) => depositKey(deposit) === key))
    if (rebuilt) return rebuilt
  }
  const dismissed = new Set(dismissedKeys)
  for (const deposit of deposits) {
    const approval = claimApprovalOf(deposit)
    if (approval && !dismissed.has(depositKey(deposit))) return approval
  }
  return null
}
