/*
 * Pins the mapping from outside status words to the texts shown on history rows. SDK, cross-chain,
 * terminal invoice and deposit statuses each go through their own function, and the tables here
 * cover both known words and the fallbacks. The last test then checks which of the resulting texts
 * count as pending.
 */
import { describe, expect, it } from 'vitest'
import type { DepositLifecycle } from '@/domain/wallet-types'
import { capitalizeStatus, crossChainStatus, depositStatusOf, isPendingLikeStatus, posInvoiceStatus } from './status'

describe('row statuses', () => {
  // Only the first letter changes, so a status that no table knows still passes through readable,
  // while empty or missing input becomes `Unknown`.
  it.each([
    ['completed', 'Completed'],
    ['pending', 'Pending'],
    ['failed', 'Failed'],
    ['refunded', 'Refunded'],
    ['waitingForSomething', 'WaitingForSomething'],
    ['', 'Unknown'],
    [undefined, 'Unknown'],
  ])('an SDK status %j reads %s', (status, text) => expect(capitalizeStatus(status)).toBe(text))

  it.each([
    ['refundNeeded', 'completed', 'RefundPending'],
    ['refunded', 'completed', 'Refunded'],
    ['pending', 'completed', 'Pending'],
    ['failed', 'completed', 'Failed'],
    ['completed', 'completed', 'Completed'],
    [undefined, 'pending', 'Pending'],
  ])('a cross-chain payment with conversion status %j and SDK status %s reads %s', (conversion, sdk, text) => {
    // A conversion status of 'completed' has no entry in the lookup table, so that row takes its
    // text from the SDK status, just as a missing conversion status does.
    expect(crossChainStatus(conversion, sdk)).toBe(text)
  })

  // Words are lower-cased before the lookup, so 'PAID' and 'Processing' match. 'underpaid' matches
  // nothing and falls back to `Pending`, not `Failed`.
  it.each([
    ['PAID', 'Completed'],
    ['settled', 'Completed'],
    ['completed', 'Completed'],
    ['new', 'Pending'],
    ['Processing', 'Pending'],
    [undefined, 'Pending'],
    ['expired', 'Failed'],
    ['invalid', 'Failed'],
    ['failed', 'Failed'],
    ['underpaid', 'Pending'],
  ])('a terminal invoice %j reads %s', (status, text) => expect(posInvoiceStatus(status)).toBe(text))

  it.each<[DepositLifecycle, string]>([
    ['feeApproval', 'NeedsApproval'],
    ['missingUtxo', 'ClaimFailed'],
    ['claimFailed', 'ClaimFailed'],
    ['claiming', 'PendingClaim'],
    ['instantClaiming', 'InstantClaimPending'],
    ['refundPending', 'RefundPending'],
    ['refunded', 'Refunded'],
    ['confirming', 'Pending'],
  ])('a deposit that is %s reads %s', (lifecycle, text) => expect(depositStatusOf(lifecycle)).toBe(text))

  // `ClaimFailed` belongs to the pending group despite its name, whereas plain `Failed` does not.
  // A new status stays outside the group until it is added to the set.
  it('counts the claim and refund states as pending, not the settled ones', () => {
    const pending = ['Pending', 'PendingClaim', 'InstantClaimPending', 'NeedsApproval', 'ClaimFailed', 'RefundPending']
    for (const status of pending) expect(isPendingLikeStatus(status)).toBe(true)
    for (const status of ['Completed', 'Failed', 'Refunded', 'Unknown']) expect(isPendingLikeStatus(status)).toBe(false)
  })
})
