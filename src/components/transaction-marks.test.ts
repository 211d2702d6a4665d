/*
 * Pins the rules that turn a history row into its status pill, its on-chain flags and its two
 * amount lines. Small builders produce rows and conversion records, and each table case overrides
 * just the fields that steer one branch. Labels pass through a real vue-i18n instance with the
 * en-US messages, so the expected strings depend on that wording as well as on the branch taken.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import enUS from '@/i18n/en-US'
import type { TransactionItem } from '@/domain/wallet-types'
import {
  conversionRecordOf,
  hasChainLogo,
  isOnchainPending,
  isOnchainTransaction,
  statusMarkFor,
  transactionAmountLines,
  type Translate,
} from './transaction-marks'
import { historyRow } from '@test/support/transaction-rows'

const t: Translate = createI18n({ legacy: false, locale: 'en-US', messages: { 'en-US': enUS } }).global.t

/**
 * Overrides are spread last, so a case can replace any default. The amount lines print satsAmount
 * as given and don't format amountSats, so a case that changes the amount has to change the text
 * too.
 */
function row(overrides: Partial<TransactionItem> = {}): TransactionItem {
  return historyRow({ id: 'p1', amountSats: 12_345, btcAmount: '0.00012345', satsAmount: '12 345', ...overrides })
}

/**
 * The sides carry no ticker or fee; sideOf fills in an empty string and 0. By default 5 000 sats
 * become 5 dollars.
 */
function swap(status: string | null, from = { asset: 'btc', amount: 5_000 }, to = { asset: 'usd', amount: 5 }) {
  return { key: 'k', status, provider: null, direction: 'btcToUsd', from, to, amountAdjustment: null }
}

/**
 * The pill rules test only that a delivery is present, not its contents. That presence moves
 * RefundPending and Refunded from the deposit wording to the conversion wording.
 */
const USDT_DELIVERY = { asset: 'USDT', chain: 'Arbitrum', address: '0xabc', delivered: '4.99', fee: null, total: null }

describe('statusMarkFor', () => {
  // Several cases guard the order of checks in statusMarkFor. The delivery check comes before the
  // fixed status table, so RefundPending reads "Refund pending" with a delivery and "Refund
  // awaiting broadcast" without one. Pending is tested before isConversion, so a completed swap
  // doesn't hide the pill of a row still in flight. A NaN count is treated as no count, whereas 0
  // is a real count and shows "0 of 3 confirmations".
  it.each([
    ['pending claim', row({ status: 'PendingClaim' }), 'Pending Claim', 'progress'],
    ['instant claim', row({ status: 'InstantClaimPending' }), 'Instant credit in progress', 'progress'],
    ['needs approval', row({ status: 'NeedsApproval' }), 'Needs Approval', 'attention'],
    ['claim failed', row({ status: 'ClaimFailed' }), 'Failed to claim deposit', 'attention'],
    ['refund pending', row({ status: 'RefundPending' }), 'Refund awaiting broadcast', 'attention'],
    ['refunded deposit', row({ status: 'Refunded', isDepositRefund: true }), 'Deposit Refunded', 'neutral'],
    ['deposit, 2 confirmations', row({ status: 'Pending', paymentMethod: 'deposit', confirmations: 2 }), '2 of 3 confirmations', 'progress'],
    ['deposit, 0 confirmations', row({ status: 'Pending', paymentMethod: 'deposit', confirmations: 0 }), '0 of 3 confirmations', 'progress'],
    ['deposit, 3 confirmations', row({ status: 'Pending', paymentMethod: 'deposit', confirmations: 3 }), 'Pending Claim', 'progress'],
    ['deposit, 7 confirmations', row({ status: 'Pending', paymentMethod: 'deposit', confirmations: 7 }), 'Pending Claim', 'progress'],
    ['deposit, no count', row({ status: 'Pending', paymentMethod: 'deposit' }), 'Bitcoin Deposit Detected', 'progress'],
    ['deposit, unreadable count', row({ status: 'Pending', paymentMethod: 'deposit', confirmations: Number.NaN }), 'Bitcoin Deposit Detected', 'progress'],
    ['on-chain send, no count', row({ status: 'Pending', paymentMethod: 'withdraw' }), 'Pending', 'progress'],
    ['lightning in flight', row({ status: 'Pending' }), 'Pending', 'progress'],
    ['pending conversion row', row({ status: 'Pending', isConversion: true, swap: swap('completed') }), 'Pending', 'progress'],
    ['converting', row({ isConversion: true, swap: swap('pending') }), 'Converting…', 'progress'],
    ['conversion failed', row({ isConversion: true, swap: swap('failed') }), 'Failed', 'attention'],
    ['conversion refund needed', row({ isConversion: true, swap: swap('refundNeeded') }), 'Refund pending', 'attention'],
    ['conversion refunded', row({ isConversion: true, swap: swap('refunded') }), 'Refunded', 'attention'],
    ['cross-chain payment awaiting its refund', row({ type: 'Sent', status: 'RefundPending', delivery: USDT_DELIVERY }), 'Refund pending', 'attention'],
    ['cross-chain payment refunded', row({ type: 'Sent', status: 'Refunded', delivery: USDT_DELIVERY }), 'Refunded', 'attention'],
  ])('%s', (_case, tx, label, tone) => {
    expect(statusMarkFor(tx, t)).toEqual({ label, tone })
  })

  // Refunded alone earns no pill; it takes a delivery or isDepositRefund. A conversion with an
  // unknown status or no record must come out of conversionStatusDisplay with a neutral tone,
  // which conversionMark turns into null.
  it.each([
    ['no row', null],
    ['completed', row()],
    ['failed', row({ status: 'Failed' })],
    ['unknown', row({ status: 'Unknown' })],
    ['refunded cross-chain payment', row({ status: 'Refunded' })],
    ['completed conversion', row({ isConversion: true, swap: swap('completed') })],
    ['conversion with unknown status', row({ isConversion: true, swap: swap('weird') })],
    ['conversion without a record', row({ isConversion: true })],
  ])('%s: no pill', (_case, tx) => {
    expect(statusMarkFor(tx, t)).toBeNull()
  })
})

describe('on-chain predicates and chain logos', () => {
  // Pending needs both an on-chain payment method and a pending-like status, so a completed
  // deposit fails on the second and a pending Lightning row on the first. RefundPending counts as
  // pending-like.
  it.each([
    ['deposit', 'Pending', true, true],
    ['withdraw', 'RefundPending', true, true],
    ['deposit', 'Completed', true, false],
    ['lightning', 'Pending', false, false],
    [null, 'Pending', false, false],
  ])('%s %s', (paymentMethod, status, onchain, pending) => {
    const tx = row({ paymentMethod, status })
    expect([isOnchainTransaction(tx), isOnchainPending(tx)]).toEqual([onchain, pending])
  })

  // Case is ignored but spaces are not: " tron " misses the table, although chainLabelOf would
  // trim the same name.
  it.each([
    ['ethereum', true],
    ['Ethereum', true],
    ['ETHEREUM', true],
    ['base', true],
    ['bitcoin', false],
    ['', false],
    [' tron ', false],
    [undefined, false],
  ])('hasChainLogo(%s)', (chain, expected) => {
    expect(hasChainLogo(chain)).toBe(expected)
  })

  it('reads a conversion record only when both sides name a known asset', () => {
    // The input side has no ticker or fee, so both defaults appear in the result.
    expect(conversionRecordOf(swap('pending'))?.to).toEqual({ asset: 'usd', ticker: '', amount: 5, fee: 0 })
    // One bad side rejects the whole record, whether it is absent as here or names an asset other
    // than btc or usd as in the next case.
    expect(conversionRecordOf({ from: { asset: 'btc' } })).toBeNull()
    expect(conversionRecordOf({ from: { asset: 'btc' }, to: { asset: 'eur' } })).toBeNull()
    expect(conversionRecordOf('nope')).toBeNull()
  })
})

describe('transactionAmountLines', () => {
  // The two settings differ only in preferFiat. EUR is the fallback currency, used when the row
  // names none of its own.
  const satsFirst = { preferFiat: false, fiatCurrency: 'EUR' }
  const fiatFirst = { preferFiat: true, fiatCurrency: 'EUR' }

  // Without a fiat amount the sats line leads even when fiat is preferred, and the second line is
  // empty. A token payment takes its figure from usdAmount, 12.5 here, and ignores the fiat amount
  // of 11.5. A conversion shows the received side without a sign, even on a Sent row. A funding
  // swap changes only the second line: the row keeps its own -12 345 sats, and the paying side is
  // named below it.
  it.each([
    ['received, sats first', row({ fiatAmount: '12.34' }), satsFirst, '+12 345 sats', '≈ €12,34'],
    ['sent, fiat first in EUR', row({ type: 'Sent', fiatAmount: '12.34' }), fiatFirst, '-€12,34', '≈ 12 345 sats'],
    ['row currency wins', row({ fiatAmount: '3.5', fiatCurrency: 'USD' }), fiatFirst, '+$3.50', '≈ 12 345 sats'],
    ['fiat first without a rate', row(), fiatFirst, '+12 345 sats', ''],
    ['sats first without a rate', row({ fiatAmount: null }), satsFirst, '+12 345 sats', ''],
    ['refunded deposit has no sign', row({ status: 'Refunded', isDepositRefund: true }), satsFirst, '12 345 sats', ''],
    ['received token payment', row({ isToken: true, usdAmount: 12.5, fiatAmount: '11.5' }), fiatFirst, '+$12.50', 'Digital Dollars'],
    ['conversion', row({ isConversion: true, type: 'Sent', swap: swap('completed', { asset: 'btc', amount: 5_000 }, { asset: 'usd', amount: 4.9 }) }), fiatFirst, '$4.90', 'from 5 000 sats'],
    ['funded from dollars', row({ type: 'Sent', fundingSwap: swap('completed', { asset: 'usd', amount: 5 }, { asset: 'btc', amount: 5_000 }) }), satsFirst, '-12 345 sats', 'from $5.00'],
    ['funded from bitcoin', row({ type: 'Sent', fundingSwap: swap('completed') }), satsFirst, '-12 345 sats', 'from 5 000 sats'],
  ])('%s', (_case, tx, settings, primary, secondary) => {
    expect(transactionAmountLines(tx, settings, t)).toEqual({ primary, secondary })
  })
})
