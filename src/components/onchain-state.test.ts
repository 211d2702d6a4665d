/*
 * Runs deposit rows, fee rates and coded errors through the real functions and compares the
 * outcome with the English texts a user would read. A row helper builds unclaimed deposits, which
 * the card tests hand to onchainStateOf and confirmationProgressOf. The refund tests check the fee
 * choice on plain rate objects first, then drive the form through opening, pasting and typing with
 * injected fee and clipboard readers, so no network or real clipboard is touched.
 */
import { describe, expect, it, vi } from 'vitest'
import { createI18n } from 'vue-i18n'
import enUS from '@/i18n/en-US'
import { historyRow } from '@test/support/transaction-rows'
import type { TransactionItem } from '@/domain/wallet-types'
import { codedError } from '@/domain/coded-error'
import { confirmationProgressOf, initialRefundLevel, offeredRefundLevels, onchainStateOf } from './onchain-state'
import { refundErrorText, useRefundForm } from './refund-form'
import type { Translate } from './transaction-marks'

/**
 * The real en-US catalogue is loaded, so a renamed key or an edited text makes the expected titles
 * below fail.
 */
const t: Translate = createI18n({ legacy: false, locale: 'en-US', messages: { 'en-US': enUS } }).global.t

/**
 * info is merged into the deposit record, while overrides replaces whole row fields; a depositInfo
 * passed in overrides would discard both the defaults and info.
 */
function deposit(status: string, overrides: Partial<TransactionItem> = {}, info: Record<string, unknown> = {}): TransactionItem {
  return historyRow({ status, paymentMethod: 'deposit', isUnclaimedDeposit: true, depositInfo: { txid: 'a'.repeat(64), vout: 1, amountSats: 5_000, ...info }, ...overrides })
}

describe('on-chain state', () => {
  // Each row gives the deposit, then the expected kind, title, offered actions and whether
  // confirmation progress shows. Five confirmations reach the required count and read as a pending
  // claim that can be resynced; one is still confirming.
  it.each([
    ['fee approval', deposit('NeedsApproval', { confirmations: 4 }), 'attention', 'Network fees are higher than usual', ['canApproveFee', 'canRefund'], true],
    ['missing output', deposit('ClaimFailed', {}, { claimError: { type: 'missingUtxo', message: 'whatever' } }), 'failed', 'Deposit output not found', ['canRetry', 'canRefund'], true],
    ['generic failure', deposit('ClaimFailed', {}, { claimError: { type: 'generic', message: '  boom  ' } }), 'failed', 'Deposit claim failed', ['canRetry', 'canRefund'], true],
    ['refunded', deposit('Refunded', {}, { refundTxId: 'b'.repeat(64) }), 'refunded', 'Deposit Refunded', [], false],
    ['refund awaiting broadcast', deposit('RefundPending'), 'attention', 'Refund awaiting broadcast', ['canRetryRefund'], false],
    ['instant credit', deposit('InstantClaimPending'), 'reconciling', 'Instant credit in progress', [], false],
    ['5 confirmations', deposit('Pending', { confirmations: 5 }), 'reconciling', 'Pending Claim', ['canResync'], true],
    ['1 confirmation', deposit('Pending', { confirmations: 1 }), 'confirming', 'Confirming on blockchain', [], true],
  ])('%s', (_case, row, kind, title, offers, progress) => {
    const state = onchainStateOf(row, t)
    expect(state).toMatchObject({ kind, title, showConfirmationProgress: progress })
    // Flags that are not offered are left undefined, so only true counts. The filter keeps this
    // array's order, and the table has to list its offers in the same order.
    const flags = ['canApproveFee', 'canRetry', 'canResync', 'canRefund', 'canRetryRefund'].filter((flag) => state?.[flag as keyof typeof state] === true)
    expect(flags).toEqual(offers)
  })

  it('descriptions: the trimmed error message, the catalogue text for a blank one, the fixed text for a missing output', () => {
    expect(onchainStateOf(deposit('ClaimFailed', {}, { claimError: { type: 'generic', message: '  boom  ' } }), t)?.description).toBe('boom')
    expect(onchainStateOf(deposit('ClaimFailed', {}, { claimError: { type: 'generic', message: '   ' } }), t)?.description).toBe(enUS.deposits.claimErrorDesc)
    // The error type decides before the message is looked at, so 'x' does not reach the
    // description.
    expect(onchainStateOf(deposit('ClaimFailed', {}, { claimError: { type: 'missingUtxo', message: 'x' } }), t)?.description).toBe(enUS.deposits.missingUtxoDesc)
  })

  it('on-chain sends and completed deposits get no card; progress stops at 3', () => {
    // A withdrawal fails the payment method check; the completed deposit below fails the status
    // check.
    expect(onchainStateOf(historyRow({ paymentMethod: 'withdraw', status: 'Pending' }), t)).toBeNull()
    expect(onchainStateOf(historyRow({ paymentMethod: 'deposit', status: 'Completed' }), t)).toBeNull()
    expect(confirmationProgressOf(deposit('Pending', { confirmations: 5 }))).toBe(3)
    expect(confirmationProgressOf(deposit('Pending', { confirmations: 1.7 }))).toBe(1)
  })
})

describe('refund fee levels', () => {
  // Rates of 0 and NaN are not offered. Normal is preselected when usable, else the fastest
  // offered level; with no usable rate the list is empty and the level still falls back to normal.
  it.each([
    [{ fast: 12, normal: 0, economy: 0 }, ['fast'], 'fast'],
    [{ fast: 12, normal: 6, economy: 2 }, ['fast', 'normal', 'economy'], 'normal'],
    [{ fast: 0, normal: Number.NaN, economy: 3 }, ['economy'], 'economy'],
    [{ fast: 0, normal: 0, economy: 0 }, [], 'normal'],
  ])('%o', (rates, offered, selected) => {
    expect(offeredRefundLevels(rates)).toEqual(offered)
    expect(initialRefundLevel(rates)).toBe(selected)
  })
})

describe('refund form', () => {
  function form(loadFees = vi.fn(async () => ({ fast: 12, normal: 0, economy: 0 })), readClipboard = vi.fn(async () => 'bc1qdestination\n')) {
    return useRefundForm({ loadFees, readClipboard, t })
  }

  it('opens on the first offered level, and a pasted address loses its line break', async () => {
    const refund = form()
    await refund.open()
    // Normal has no rate here, so the form selects fast and its rate of 12.
    expect([refund.level.value, refund.selectedRate.value, refund.loading.value]).toEqual(['fast', 12, false])
    await refund.paste()
    expect(refund.address.value).toBe('bc1qdestination')
    refund.setAddress('  bc1qtyped  ')
    expect(refund.address.value).toBe('bc1qtyped')
  })

  it('a failed fee lookup and a failed clipboard read show their texts', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const refund = form(vi.fn(async () => Promise.reject(new Error('offline'))), vi.fn(async () => Promise.reject(new Error('denied'))))
    await refund.open()
    expect([refund.error.value, refund.levels.value, refund.selectedRate.value]).toEqual(['Could not load current network fees', [], 0])
    // Set before the failing paste to show that a failed read leaves the address alone.
    refund.setAddress('bc1qkept')
    await refund.paste()
    expect([refund.error.value, refund.address.value]).toEqual(['Could not read the clipboard', 'bc1qkept'])
    warn.mockRestore()
  })

  // The error's code picks the outcome. The first three rows ignore the message 'x',
  // INVALID_REFUND_FEE passes its own message on, and an unknown code with an empty message gets
  // the general text. A pending broadcast carries no text.
  it.each([
    ['REFUND_BROADCAST_PENDING', 'x', { pending: true, text: '' }],
    ['INVALID_REFUND_ADDRESS', 'x', { pending: false, text: 'Enter a valid mainnet Bitcoin address' }],
    ['REFUND_TO_ACTIVE_WALLET', 'x', { pending: false, text: 'Use an address from a different Bitcoin wallet to avoid creating another deposit' }],
    ['INVALID_REFUND_FEE', 'Fee rate too low', { pending: false, text: 'Fee rate too low' }],
    ['OTHER', '', { pending: false, text: 'Failed to refund deposit' }],
  ])('a refund failing with %s', (code, message, outcome) => {
    expect(refundErrorText(codedError(message, code), t)).toEqual(outcome)
  })
})
