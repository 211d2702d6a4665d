/*
 * Checks the functions that combine deposit lists from several sources: merging by key, splitting
 * claimed deposits, adding chain facts and choosing the next fee approval. The fixtures use short
 * txids and output 0 by default, so a key reads like `b:0`.
 */
import { describe, expect, it } from 'vitest'
import type { MempoolDeposit, UnclaimedDeposit } from '@/domain/wallet-types'
import { mergeDepositLists, nextClaimApproval, splitClaimedDeposits, withChainFacts } from './lists'

const deposit = (txid: string, extra: Partial<UnclaimedDeposit> = {}): UnclaimedDeposit => ({ txid, vout: 0, amountSats: 10_000, ...extra })
/**
 * Gives a deposit the claim error that `claimApprovalOf` builds an approval from, with the fee
 * under test.
 */
const overLimit = (fee: number) => ({ claimError: { type: 'maxDepositClaimFeeExceeded', requiredFeeSats: fee, requiredFeeRateSatPerVbyte: 45 } })

describe('mergeDepositLists', () => {
  it('keeps one entry per key in first order, later fields over earlier, and drops keyless entries', () => {
    const merged = mergeDepositLists(
      [deposit('a', { confirmations: 2 }), deposit('b'), deposit('', { amountSats: 1 })],
      [deposit('a', { amountSats: 12_000 }), deposit('c'), deposit('b', { vout: 1 })],
    )
    // `b:0` and `b:1` are different outputs of one transaction, so both stay. The entry with an
    // empty txid has no key and is gone.
    expect(merged.map((entry) => `${entry.txid}:${entry.vout}`)).toEqual(['a:0', 'b:0', 'c:0', 'b:1'])
    // The second `a` has no `confirmations`, so the 2 from the first list must survive while the
    // amount is replaced.
    expect(merged[0]).toMatchObject({ amountSats: 12_000, confirmations: 2 })
  })
})

describe('splitClaimedDeposits', () => {
  it('counts claims as instant when they or the held deposit carry a submitted instant claim', () => {
    // `a` is marked as instant only in the held list and `c` only in the claimed one; either mark
    // must be enough.
    const held = [deposit('a', { instantClaimStatus: { type: 'submitted' } }), deposit('b')]
    const { instant, settled } = splitClaimedDeposits([deposit('a'), deposit('b'), deposit('c', { instantClaimStatus: { type: 'submitted' } })], held)
    expect(instant.map((entry) => entry.txid)).toEqual(['a', 'c'])
    expect(settled.map((entry) => entry.txid)).toEqual(['b'])
  })
})

describe('withChainFacts', () => {
  const mempool: MempoolDeposit[] = [{ txid: 'a', amountSats: 10_000, feeSats: 100, confirmed: true, blockHeight: 9, blockTime: 900, confirmations: 2, detectedAt: 800 }]

  it('takes the watch facts first, then the SDK record, then what was held', () => {
    // Deposit `a` has a mempool entry that competes with its own 1 confirmation and the held block
    // time 1. Deposit `b` has none, so its confirmations and block time must come from the held
    // copy.
    const [withWatch, withHeld] = withChainFacts([deposit('a', { confirmations: 1, extra: 'kept' }), deposit('b', { refundTxId: 'r2' })], {
      held: [deposit('a', { blockTime: 1 }), deposit('b', { confirmations: 5, blockTime: 700, refundBroadcastState: 'succeeded', refundConfirmations: 1 })],
      mempool,
      broadcastRefundTxids: [],
    })
    // Facts that no source supplies are expected as null, not left undefined.
    expect(withWatch).toMatchObject({ confirmations: 2, blockTime: 900, detectedAt: 800, extra: 'kept', refundBroadcastState: null, refundConfirmations: null, refundBlockTime: null })
    expect(withHeld).toMatchObject({ confirmations: 5, blockTime: 700, detectedAt: null, refundBroadcastState: 'succeeded', refundConfirmations: 1 })
  })

  it('keeps a refund whose txid was proven on the network refunded, whatever the SDK says', () => {
    // The txid `r1` in `broadcastRefundTxids` must outweigh the `failed` state on the deposit
    // itself.
    const [refund] = withChainFacts([deposit('a', { refundTxId: 'r1', refundBroadcastState: 'failed' })], { held: [], mempool: [], broadcastRefundTxids: ['r1'] })
    expect(refund.refundBroadcastState).toBe('succeeded')
  })
})

describe('nextClaimApproval', () => {
  const list = [deposit('a'), deposit('b', overLimit(2_500)), deposit('c', overLimit(900))]

  it('rebuilds the held approval from its deposit, else offers the first one not dismissed', () => {
    const held = { txid: 'c', vout: 0, amountSats: 10_000, requiredFeeSats: 1, requiredFeeRateSatPerVbyte: 1 }
    // The held fee of 1 is stale; the result must carry the 900 from the deposit's current claim
    // error.
    expect(nextClaimApproval(list, held, [])).toMatchObject({ txid: 'c', requiredFeeSats: 900 })
    expect(nextClaimApproval(list, null, [])).toMatchObject({ txid: 'b', requiredFeeSats: 2_500, requiredFeeRateSatPerVbyte: 45 })
    // Dismissals are listed by deposit key, txid and output together, so `b:0` is passed over and
    // `c` comes next.
    expect(nextClaimApproval(list, null, ['b:0'])).toMatchObject({ txid: 'c' })
    // The held approval's deposit is no longer listed, and both deposits over the limit are
    // dismissed, so nothing is left to offer.
    expect(nextClaimApproval(list, { ...held, txid: 'gone' }, ['b:0', 'c:0'])).toBeNull()
  })
})
