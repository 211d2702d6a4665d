/*
 * Checks how the home screen banner picks its deposit and then the history row to open. The choice
 * runs in two steps: the deposit list alone decides the target, with a troubled deposit going
 * before the first open one, and only then are the rows searched for that target. Fixtures share
 * two transaction ids, so a wrong match shows up as a wrong row id.
 */
import { describe, expect, it } from 'vitest'
import type { UnclaimedDeposit } from '@/stores/wallet'
import { depositBannerOf } from './deposit-banner'
import { historyRow } from '@test/support/transaction-rows'

const TX_A = 'aa'.repeat(32)
const TX_B = 'bb'.repeat(32)

const deposit = (txid: string, overrides: Partial<UnclaimedDeposit> = {}): UnclaimedDeposit => ({
  txid,
  vout: 0,
  amountSats: 50_000,
  isMature: false,
  ...overrides,
})

/**
 * The same object serves as `depositInfo` and `raw`; the matcher reads `depositInfo` first and
 * turns to `raw` only when that is null or undefined.
 */
const depositRow = (id: string, info: UnclaimedDeposit) =>
  historyRow({ id, paymentMethod: 'deposit', status: 'PendingClaim', isUnclaimedDeposit: true, depositInfo: info, raw: info })

describe('depositBannerOf', () => {
  it('no open deposit, no banner; a refunded deposit no longer counts', () => {
    const refunded = deposit(TX_A, { refundTxId: 'cc'.repeat(32), refundBroadcastState: 'succeeded' })
    expect(depositBannerOf([], [])).toEqual({ needsAttention: false, transaction: null })
    expect(depositBannerOf([refunded], [depositRow('d-a', refunded)])).toEqual({ needsAttention: false, transaction: null })
  })

  it('points at the first open deposit while nothing is wrong', () => {
    const first = deposit(TX_A)
    const second = deposit(TX_B)
    // Rows are in the opposite order to the deposits, so getting 'd-a' proves that deposit order
    // decides.
    const banner = depositBannerOf([first, second], [depositRow('d-b', second), depositRow('d-a', first)])
    expect(banner.needsAttention).toBe(false)
    expect(banner.transaction?.id).toBe('d-a')
  })

  it('a refund pending after a healthy deposit takes the banner, with the attention title', () => {
    const healthy = deposit(TX_A)
    // Unlike the refunded fixture above, this one has a refund id but no succeeded broadcast, so
    // it stays open and counts as waiting.
    const refunding = deposit(TX_B, { refundTxId: 'cc'.repeat(32) })
    const banner = depositBannerOf([healthy, refunding], [depositRow('d-a', healthy), depositRow('d-b', refunding)])
    expect(banner).toMatchObject({ needsAttention: true, transaction: { id: 'd-b' } })
  })

  it('a claim error needs attention too', () => {
    const stuck = deposit(TX_A, { claimError: { type: 'maxDepositClaimFeeExceeded', requiredFeeSats: 900 } })
    expect(depositBannerOf([stuck], [depositRow('d-a', stuck)])).toMatchObject({ needsAttention: true, transaction: { id: 'd-a' } })
  })

  it('no banner while the target deposit has no row yet, even when another deposit has one', () => {
    const target = deposit(TX_A, { claimError: { type: 'generic', message: 'no' } })
    const other = deposit(TX_B)
    // Falling back to 'd-b' would open a different deposit from the one that needs attention.
    expect(depositBannerOf([target, other], [depositRow('d-b', other)]).transaction).toBeNull()
  })

  it('matches a row by its chain txid when its record has none, and by output index when it has one', () => {
    const target = deposit(TX_A, { vout: 1 })
    // With no `vout` in the record, the txid alone is enough to match.
    const mempoolRow = historyRow({ id: 'm-a', paymentMethod: 'deposit', raw: { txid: TX_A } })
    const otherOutput = depositRow('d-a0', deposit(TX_A, { vout: 0 }))
    // An empty `raw` gives no txid, so `onchainTxid` is compared instead.
    const payment = historyRow({ id: 'p-a', paymentMethod: 'deposit', raw: {}, onchainTxid: TX_A })
    expect(depositBannerOf([target], [otherOutput, mempoolRow]).transaction?.id).toBe('m-a')
    expect(depositBannerOf([target], [otherOutput, payment]).transaction?.id).toBe('p-a')
    // Both output indexes go through `Number`, so the string '1' equals 1.
    expect(depositBannerOf([target], [depositRow('d-a1', deposit(TX_A, { vout: '1' as unknown as number }))]).transaction?.id).toBe('d-a1')
  })
})
