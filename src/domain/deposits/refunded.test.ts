/*
 * Checks how refunded deposits are picked, stored and given back. The two builders below supply a
 * plain mature deposit and a refunded one, and the cases feed the result of one
 * keptRefundedDeposits call into the next. That shows that a repeated list counts as no change.
 */
import { describe, expect, it } from 'vitest'
import type { UnclaimedDeposit } from '@/domain/wallet-types'
import { MAX_REFUNDED_DEPOSITS, isKeptRefundedDeposit, keptRefundedDeposits, ownsItsTransaction, refundedDepositsNotListed } from './refunded'

const deposit = (txid: string, extra: Partial<UnclaimedDeposit> = {}): UnclaimedDeposit => ({ txid, vout: 0, amountSats: 30_000, isMature: true, ...extra })
/**
 * The refund txid derives from the deposit's, so two calls with one txid describe the same refund;
 * a second argument makes it a different refund of the same deposit.
 */
const refunded = (txid: string, refundTxId = `r-${txid}`) => deposit(txid, { refundTxId, refundTx: '0200…', refundBroadcastState: 'succeeded', blockTime: 1_700_000_000 })

describe('refunded deposits kept across restarts', () => {
  it('keeps a deposit once its refund is on the network, without its signed refund, and only then', () => {
    // Deposit 'b' has a signed refund and its txid but no successful broadcast, so it does not
    // count as refunded. With no change the result is null, not an empty list.
    expect(keptRefundedDeposits([], [deposit('a'), deposit('b', { refundTxId: 'r-b', refundTx: '02' })])).toBeNull()
    const kept = keptRefundedDeposits([], [deposit('a'), refunded('b')])
    expect(kept).toEqual([expect.objectContaining({ txid: 'b', vout: 0, amountSats: 30_000, refundTxId: 'r-b', refundBroadcastState: 'succeeded', blockTime: 1_700_000_000 })])
    expect(kept?.[0]).not.toHaveProperty('refundTx')
    // Applying the same list again changes nothing; a new refund replaces the old one.
    expect(keptRefundedDeposits(kept ?? [], [refunded('b')])).toBeNull()
    expect(keptRefundedDeposits(kept ?? [], [refunded('b', 'r-b2')])?.map((entry) => entry.refundTxId)).toEqual(['r-b2'])
  })

  it('keeps the most recent ones within the limit', () => {
    const many = Array.from({ length: MAX_REFUNDED_DEPOSITS + 2 }, (_, index) => refunded(`t${index}`))
    const kept = keptRefundedDeposits([], many) ?? []
    expect(kept).toHaveLength(MAX_REFUNDED_DEPOSITS)
    // With 52 refunds given and 50 kept, the first two, t0 and t1, fall off the front.
    expect(kept[0].txid).toBe('t2')
  })

  it('gives back the kept ones that the SDK no longer lists', () => {
    const kept = [refunded('a'), refunded('b')]
    expect(refundedDepositsNotListed(kept, [deposit('b'), deposit('c')]).map((entry) => entry.txid)).toEqual(['a'])
  })

  it.each([
    [{ txid: 'a', vout: 0, amountSats: 1, refundTxId: 'r' }, true],
    [{ txid: 'a', vout: -1, amountSats: 1, refundTxId: 'r' }, false],
    [{ txid: 'a', vout: 0, amountSats: 1.5, refundTxId: 'r' }, false],
    [{ txid: 'a', vout: 0, amountSats: 1 }, false],
    [{ txid: '', vout: 0, amountSats: 1, refundTxId: 'r' }, false],
  ])('a stored entry %j reads as kept: %s', (entry, readable) => expect(isKeptRefundedDeposit(entry)).toBe(readable))

  // The refund rows set isMature to false, so only the refund lifecycle can make them true.
  it.each([
    ['mature', deposit('a'), true],
    ['still confirming', deposit('a', { isMature: false }), false],
    ['refund awaiting broadcast', deposit('a', { isMature: false, refundTx: '02' }), true],
    ['refunded', deposit('a', { isMature: false, refundTxId: 'r', refundBroadcastState: 'succeeded' }), true],
  ])('a deposit %s stands for its transaction: %s', (_case, entry, owns) => expect(ownsItsTransaction(entry)).toBe(owns))
})
