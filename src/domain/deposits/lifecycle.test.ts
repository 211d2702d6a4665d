/*
 * Checks how a deposit's fields decide its key, its lifecycle state and whether the user can act
 * on it. It then follows a claim over the fee limit through two steps: `claimApprovalOf` turns the
 * deposit into an approval, and `claimRequestOf` turns that approval into a claim at a fixed fee,
 * or null.
 */
import { describe, expect, it } from 'vitest'
import type { UnclaimedDeposit } from '@/domain/wallet-types'
import { claimApprovalOf, claimRequestOf, depositKey, depositLifecycleOf, isRecoverableDeposit } from './lifecycle'

const TXID = 'aa'.repeat(32)
/**
 * Without extras this deposit has no maturity flag, claim error or refund, so it counts as
 * confirming.
 */
const deposit = (extra: Partial<UnclaimedDeposit> = {}): UnclaimedDeposit => ({ txid: TXID, vout: 1, amountSats: 50_000, ...extra })
const feeExceeded = { type: 'maxDepositClaimFeeExceeded', requiredFeeSats: 2_500, requiredFeeRateSatPerVbyte: 45 }

describe('depositKey', () => {
  // Output 0 is a valid position and must give a key, so a check for a falsy `vout` would break
  // the first case.
  it.each([
    [{ txid: TXID, vout: 0 }, `${TXID}:0`],
    [{ txid: '', vout: 0 }, ''],
    [{ txid: TXID, vout: null }, ''],
    [{ txid: TXID }, ''],
    [null, ''],
  ])('keys %o as %j', (value, key) => {
    expect(depositKey(value)).toBe(key)
  })
})

describe('depositLifecycleOf', () => {
  // Some cases carry competing fields to pin the precedence: a refund wins over a claim error, and
  // a submitted instant claim wins over maturity. A stored `refundTx` alone is enough for
  // `refundPending`; `refunded` also needs the broadcast state `succeeded`.
  it.each([
    ['no deposit', null, 'confirming', false],
    ['an immature deposit', deposit(), 'confirming', false],
    ['a mature deposit', deposit({ isMature: true }), 'claiming', false],
    ['an instant claim', deposit({ isMature: true, instantClaimStatus: { type: 'submitted' } }), 'instantClaiming', false],
    ['a claim over the fee limit', deposit({ isMature: true, claimError: feeExceeded }), 'feeApproval', true],
    ['a missing output', deposit({ claimError: { type: 'missingUtxo' } }), 'missingUtxo', true],
    ['a failed claim', deposit({ claimError: { type: 'generic', message: 'x' } }), 'claimFailed', true],
    ['a refund not yet seen', deposit({ claimError: feeExceeded, refundTxId: 'bb'.repeat(32) }), 'refundPending', false],
    ['a stored refund without txid', deposit({ refundTx: '0200' }), 'refundPending', false],
    ['a refund on the network', deposit({ refundTxId: 'bb'.repeat(32), refundBroadcastState: 'succeeded' }), 'refunded', false],
  ] as const)('gives %s the state %s', (_name, value, lifecycle, recoverable) => {
    expect(depositLifecycleOf(value)).toBe(lifecycle)
    expect(isRecoverableDeposit(value)).toBe(recoverable)
  })
})

describe('claim approvals and requests', () => {
  it('builds the approval of a deposit over the limit, with the older field names as fallback', () => {
    expect(claimApprovalOf(deposit({ claimError: feeExceeded }))).toEqual({ txid: TXID, vout: 1, amountSats: 50_000, requiredFeeSats: 2_500, requiredFeeRateSatPerVbyte: 45 })
    expect(claimApprovalOf(deposit({ claimError: { type: 'maxDepositClaimFeeExceeded', feeSats: 900, feeRateSatPerVbyte: 8 } }))).toMatchObject({ requiredFeeSats: 900, requiredFeeRateSatPerVbyte: 8 })
    // With neither pair of fee fields present the approval still exists, but with fee 0, which
    // `claimRequestOf` turns down.
    expect(claimApprovalOf(deposit({ claimError: { type: 'maxDepositClaimFeeExceeded' } }))).toMatchObject({ requiredFeeSats: 0, requiredFeeRateSatPerVbyte: 0 })
    expect(claimApprovalOf(deposit({ claimError: { type: 'generic' } }))).toBeNull()
  })

  it('claims at the approved fee only when the approval is usable', () => {
    const approval = claimApprovalOf(deposit({ claimError: feeExceeded }))!
    expect(claimRequestOf(approval)).toEqual({ txid: TXID, vout: 1, maxFee: { type: 'fixed', amount: 2_500 } })
    // Each override spoils one field of a good approval. The fee must be a positive safe integer,
    // so 2.5 is refused and not rounded.
    for (const broken of [{ requiredFeeSats: 0 }, { requiredFeeSats: 2.5 }, { requiredFeeSats: Number.NaN }, { txid: '' }, { vout: undefined as unknown as number }]) {
      expect(claimRequestOf({ ...approval, ...broken })).toBeNull()
    }
  })
})
