/*
 * Covers the look and wording of a history row: tint, tile tone, icon, coin, time, memo chip and
 * title. Most cases feed a row with a few overridden fields to one helper and compare plain
 * values. Memo and title are linked, since the chip built from a memo and an optional local
 * invoice is handed on to rowTitle.
 */
import { describe, expect, it } from 'vitest'
import enUS from '@/i18n/en-US'
import type { TransactionItem, TransactionMemo } from '@/stores/wallet'
import { localInvoice, historyRow } from '@test/support/transaction-rows'
import {
  formatTxTime,
  memoChipOf,
  rowIcon,
  rowTint,
  rowTitle,
  swapAssetsOf,
  tileCoinOf,
  tileTone,
} from './transaction-row'

const memoTexts = enUS.transactions.memo
/**
 * Only three keys have texts; any other key comes back unchanged, so an unexpected lookup shows up
 * in the compared result. Named values are not filled in, so the id in "Order A-17" can't come
 * from this translator.
 */
const t = (key: string): string =>
  ({ 'transactions.memo.tip': memoTexts.tip, 'transactions.memo.sale': memoTexts.sale, 'transactions.memo.order': memoTexts.order })[key] ?? key

const row = (overrides: Partial<TransactionItem>) => historyRow(overrides)

describe('row look', () => {
  // Tint, tone and icon vary independently. A deposit waiting for confirmations and an unclaimed
  // one share the lightWarning tint, but their tones are grey and warning. A failed claim keeps
  // the schedule icon, while a refunded deposit goes back to the direction arrow.
  it.each([
    ['a completed receive', row({}), 'plain', 'accent', 'south_west'],
    ['a completed send', row({ type: 'Sent' }), 'plain', 'secondary', 'north_east'],
    ['a pending Lightning payment', row({ status: 'Pending' }), 'plain', 'grey', 'schedule'],
    ['a deposit waiting for confirmations', row({ status: 'Pending', paymentMethod: 'deposit' }), 'lightWarning', 'grey', 'schedule'],
    ['an unclaimed deposit', row({ status: 'PendingClaim', paymentMethod: 'deposit', isUnclaimedDeposit: true }), 'lightWarning', 'warning', 'schedule'],
    ['a deposit whose fee needs approval', row({ status: 'NeedsApproval', paymentMethod: 'deposit' }), 'warning', 'warning', 'schedule'],
    ['a failed claim', row({ status: 'ClaimFailed', paymentMethod: 'deposit' }), 'error', 'error', 'schedule'],
    ['a refund on its way', row({ status: 'RefundPending', paymentMethod: 'deposit' }), 'warning', 'warning', 'schedule'],
    ['a refunded deposit', row({ status: 'Refunded', paymentMethod: 'deposit' }), 'plain', 'neutral', 'south_west'],
    ['a confirmed withdrawal', row({ type: 'Sent', paymentMethod: 'withdraw' }), 'plain', 'secondary', 'north_east'],
  ])('%s', (_name, tx, tint, tone, icon) => {
    expect({ tint: rowTint(tx), tone: tileTone(tx), icon: rowIcon(tx) }).toEqual({ tint, tone, icon })
  })
})

describe('marks beside the tile', () => {
  it('a conversion row names its two assets; other rows have none', () => {
    const swap = { from: { asset: 'btc' }, to: { asset: 'usd' } }
    expect(swapAssetsOf(row({ isConversion: true, swap }))).toEqual({ from: 'btc', to: 'usd' })
    expect(swapAssetsOf(row({ isConversion: false, swap }))).toBeNull()
    // One unknown asset is enough to lose both marks; no half-filled pair is returned.
    expect(swapAssetsOf(row({ isConversion: true, swap: { from: { asset: 'eth' }, to: { asset: 'usd' } } }))).toBeNull()
  })

  // The funding case reads the paying side of the swap, so dollars spent on a Lightning send give
  // the usd coin.
  it.each([
    ['a send funded from dollars', row({ fundingSwap: { from: { asset: 'usd' } } }), 'usd'],
    ['an on-chain deposit', row({ paymentMethod: 'deposit' }), 'btc'],
    ['a plain Lightning payment', row({}), null],
  ])('%s → %s coin', (_name, tx, coin) => {
    expect(tileCoinOf(tx)).toBe(coin)
  })
})

describe('formatTxTime', () => {
  // The label is cut at the comma. With nothing before the comma it stays whole, so a row never
  // ends up with a blank time because of the cut.
  it.each([
    ['Yesterday, 2:15 PM', 'Yesterday'],
    ['Mar 3, 18:40', 'Mar 3'],
    ['Today', 'Today'],
    [', 18:40', ', 18:40'],
    ['', ''],
  ])('%j → %j', (label, expected) => {
    expect(formatTxTime(label)).toBe(expected)
  })
})

describe('memo chip', () => {
  const tip = (invoiceId: string): TransactionMemo => ({ kind: 'tip', invoiceId, raw: '' })
  const sale = (orderId: string): TransactionMemo => ({ kind: 'sale', orderId, raw: '' })

  // A shortened id keeps its first six and last three characters, so abcdef0123456xyz becomes
  // abcdef…xyz, while 12 characters stay whole. The generic description "POS Payment" is passed
  // over in favour of the id; a specific one replaces it.
  it.each([
    ['a 16-character invoice id is shortened', tip('abcdef0123456xyz'), null, '#abcdef…xyz'],
    ['a 12-character invoice id stays whole', tip('abcdef012345'), null, '#abcdef012345'],
    ['an empty invoice id leaves the mark', tip(''), null, '#'],
    ['"POS Payment" says nothing, so the id is shown', tip('abcdef0123456xyz'), localInvoice({ description: 'POS Payment' }), '#abcdef…xyz'],
    ['the local description wins', tip('abcdef0123456xyz'), localInvoice({ description: '2x Latte' }), '2x Latte'],
  ])('tip: %s', (_name, memo, invoice, text) => {
    expect(memoChipOf(memo, invoice, t)).toEqual({ kind: 'tip', icon: 'volunteer_activism', label: 'Tip', text })
  })

  it('a sale without a local invoice names the order', () => {
    expect(memoChipOf(sale('A-17'), null, t)).toEqual({ kind: 'sale', icon: 'point_of_sale', label: 'Sale', text: 'Order A-17' })
  })

  it('no memo, no chip; the title falls back to the note, then the recipient', () => {
    expect(memoChipOf(null, null, t)).toBeNull()
    expect(rowTitle(row({ note: 'Coffee', recipient: 'bob@x.io' }), null)).toBe('Coffee')
    expect(rowTitle(row({ recipient: 'bob@x.io' }), null)).toBe('bob@x.io')
    // The chip text takes precedence over the note, which in turn precedes the recipient.
    expect(rowTitle(row({ note: 'Coffee' }), memoChipOf(sale('7'), null, t))).toBe('Order 7')
  })

  // Length alone doesn't decide: the 34-character Lightning address is kept whole, as cutting it
  // would hide the name or the domain. The invoice keeps its first 12 and last 8 characters around
  // the ellipsis.
  it.each([
    ['a Lightning address stays whole', 'a-rather-long-name@pay.example.com', 'a-rather-long-name@pay.example.com'],
    ['a short text stays whole', 'sp1qshort', 'sp1qshort'],
    ['an invoice keeps both ends', 'lnbc100u1p4nwmxyzpp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypq', 'lnbc100u1p4n…wzqfqypq'],
  ])('%s as a title', (_case, recipient, title) => {
    expect(rowTitle(row({ recipient }), null)).toBe(title)
  })
})
