/*
 * Checks that the live history gives the rows `mergeTransactions` gives for the same lists, rate
 * and stamps. One mixed set of lists feeds both, changes are applied to it in turn, and after each
 * change the two results are compared down to key order. A change of rate or stamps triggers no
 * new build here, so it has to reach the existing rows through their getters. The last tests read
 * such lists through the wallet store, where the array must survive a rate tick while its values
 * move.
 */
import { computed, reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { useWalletStore } from '@/stores/wallet/store'
import type { ConversionRecord, FiatStamp, TerminalInvoice, TransactionItem } from '@/domain/wallet-types'
import { createLiveHistory, type HistoryLists } from './live-history'
import { mapPayment } from './map-payment'
import { mergeTransactions } from './merge'
import { mempoolDeposit, sdkPayment, terminalInvoice, unclaimedDeposit } from '@test/support/payments'

/**
 * Later than the times set in `mixedLists`, so a row without a time, which sorts as if it happened
 * now, lands above the dated ones.
 */
const NOW = 1_700_100_000
const T = 1_700_000_000
const txid = (c: string) => c.repeat(64)

const swap = (key: string): ConversionRecord => ({
  key,
  status: 'completed',
  provider: null,
  direction: 'btcToUsd',
  from: { asset: 'btc', ticker: 'BTC', amount: 1_000, fee: 0 },
  to: { asset: 'usd', ticker: 'USDB', amount: 1, fee: 0 },
  amountAdjustment: null,
})
const note = (description: string) => ({ type: 'spark', invoiceDetails: { description } }) as never
/**
 * The record is filed under the payment's id but carries the shared key `conv-1`, so two payments
 * become legs of one conversion.
 */
const conversionLeg = (id: string, timestamp: number) =>
  mapPayment(
    sdkPayment({ id, timestamp, method: 'spark', details: { type: 'spark', conversionInfo: { type: 'amm', conversionId: 'conv-1', status: 'completed' } } } as never),
    { [id]: swap('conv-1') },
  )

/** Every kind of row the history joins, with ties, a row without a time and a conversion's two legs. */
function mixedLists(): HistoryLists {
  // Some times are equal, such as T + 600 for the two stamped payments, so both builders must
  // break ties alike. Each sale's note names an order id that an invoice below carries.
  const transactions: TransactionItem[] = [
    mapPayment(sdkPayment({ id: 'ln-in', amount: 21_000n, fees: 3n, timestamp: T + 500 })),
    mapPayment(sdkPayment({ id: 'ln-out', paymentType: 'send', amount: 5_000n, fees: 12n, timestamp: T + 400 })),
    mapPayment(sdkPayment({ id: 'sale-eur', amount: 13_100n, timestamp: T + 100, method: 'spark', details: note('You received transfer for A1') })),
    mapPayment(sdkPayment({ id: 'sale-usd', amount: 14_000n, timestamp: T + 200, method: 'spark', details: note('You received transfer for B2') })),
    mapPayment(sdkPayment({ id: 'sale-sats', amount: 9_000n, timestamp: T + 300, method: 'spark', details: note('You received transfer for C3') })),
    mapPayment(sdkPayment({ id: 'tip', amount: 700n, timestamp: T + 300, method: 'spark', details: note('Tip for invoice 7TsQv2Lk9XbR4nWm8PjD3c') })),
    mapPayment(sdkPayment({ id: 'stamped', amount: 30_000n, timestamp: T + 600 })),
    mapPayment(sdkPayment({ id: 'stamped-usd', amount: 30_000n, timestamp: T + 600 })),
    mapPayment(sdkPayment({ id: 'failed', status: 'failed', amount: 1_000n, timestamp: T + 50 })),
    mapPayment(sdkPayment({ id: 'token', method: 'token', amount: 2_500_000n, timestamp: T + 700, details: { type: 'token', metadata: { decimals: 6 } } } as never)),
    mapPayment(sdkPayment({ id: 'chain-dep', method: 'deposit', amount: 40_000n, timestamp: T + 800, details: { type: 'deposit', txId: txid('d'), vout: 0 } } as never)),
    mapPayment(sdkPayment({ id: 'timeless', timestamp: 0 })),
    conversionLeg('leg-a', T + 900),
    conversionLeg('leg-b', T + 901),
  ]
  // `inv-tie` shares T + 500 with `ln-in`, so an invoice and a payment meet at one place in the
  // order. `inv-open` has no currency and takes the display currency.
  const terminalInvoices: TerminalInvoice[] = [
    terminalInvoice({ id: 'inv-a1', orderId: 'A1', currency: 'EUR', amountFiat: 12.5, timestamp: T + 90 }),
    terminalInvoice({ id: 'inv-b2', orderId: 'B2', currency: 'USD', amountFiat: 14, timestamp: T + 190 }),
    terminalInvoice({ id: 'inv-c3', orderId: 'C3', currency: 'SATS', amountFiat: 9_000, timestamp: T + 290 }),
    terminalInvoice({ id: 'inv-open', orderId: 'D4', currency: '', status: 'pending', timestamp: T + 1_000, description: 'Two coffees' }),
    terminalInvoice({ id: 'inv-tie', orderId: '', timestamp: T + 500, source: 'kiosk' }),
  ]
  // Transaction `d` also belongs to the payment `chain-dep`, so its mempool row must go. `f` is in
  // both deposit lists and may show only once. `9` is in the unclaimed list alone, so it stays.
  return {
    transactions,
    terminalInvoices,
    mempoolDeposits: [mempoolDeposit({ txid: txid('d') }), mempoolDeposit({ txid: txid('e'), detectedAt: 0 }), mempoolDeposit({ txid: txid('f'), detectedAt: T + 650 })],
    unclaimedDeposits: [unclaimedDeposit({ txid: txid('f'), isMature: true, vout: 2 }), unclaimedDeposit({ txid: txid('9'), vout: 0, claimError: { type: 'maxDepositClaimFeeExceeded' } } as never)],
    fiatCurrency: 'EUR',
  }
}

interface FiatState {
  rate: number
  /**
   * Replaced as a whole when it changes: a getter notices new stamps by comparing the object's
   * identity, not its entries.
   */
  stamps: Record<string, FiatStamp>
}

const expected = (lists: HistoryLists, fiat: FiatState) =>
  mergeTransactions({ ...lists, fiatRate: fiat.rate, fiatStamps: fiat.stamps }, NOW)

/** The rows as plain data, keys in their order, so getters and data fields compare alike. */
const plain = (rows: readonly TransactionItem[]) => rows.map((row) => Object.entries({ ...row }))

describe('the live history against the merge it replaces', () => {
  // A stamp counts only while its currency is the display currency. In EUR at 0.00034, `stamped`
  // shows 9.99 while `stamped-usd` falls back to 30 000 × 0.00034 = 10.20; once the display is USD
  // it shows 11.00.
  const stamps: Record<string, FiatStamp> = { stamped: { f: '9.99', c: 'EUR', s: 'breez' }, 'stamped-usd': { f: '11.00', c: 'USD', s: 'breez' } }
  // Steps run in order on the same state, so each starts from what the earlier ones left behind.
  const steps: [string, (lists: HistoryLists, fiat: FiatState) => void][] = [
    ['first build', () => undefined],
    ['rate tick', (_lists, fiat) => void (fiat.rate = 0.000_351_7)],
    ['another tick', (_lists, fiat) => void (fiat.rate = 0.000_349_1)],
    ['stamps replaced', (_lists, fiat) => void (fiat.stamps = { ...fiat.stamps, 'ln-in': { f: '7.00', c: 'EUR', s: 'breez' } })],
    ['no rate', (_lists, fiat) => void (fiat.rate = 0)],
    ['rate back', (_lists, fiat) => void (fiat.rate = 0.000_9)],
    ['currency changed', (lists, fiat) => {
      // The currency is part of the lists, unlike the rate: cached payment rows hold the currency
      // they were built with and are made anew when it differs.
      lists.fiatCurrency = 'USD'
      fiat.rate = 0.001
    }],
    ['invoice status replaced', (lists) => {
      // Only `inv-b2` becomes a new object. A cached payment row is reused only if its matched
      // invoice is still the identical object.
      lists.terminalInvoices = lists.terminalInvoices.map((invoice) => (invoice.id === 'inv-b2' ? { ...invoice, status: 'paid' } : invoice))
    }],
    ['payment list replaced by fresh rows', (lists) => {
      // `mixedLists()` creates new payment objects, so the cache, which is keyed by object, finds
      // none of them and the payment rows are all rebuilt.
      lists.transactions = [mapPayment(sdkPayment({ id: 'newest', amount: 1_234n, timestamp: T + 5_000 })), ...mixedLists().transactions]
    }],
    ['deposit claimed', (lists) => {
      // With no unclaimed deposit left to take its place, the mempool row of `f` must be listed.
      // The slice drops `d`, which the payment had already displaced.
      lists.unclaimedDeposits = []
      lists.mempoolDeposits = lists.mempoolDeposits.slice(1)
    }],
    ['comma currency', (lists, fiat) => {
      // No stamp is in CZK, so stamped payments go by the rate again: `stamped` is worth 30 000 ×
      // 0.0123 = 369.
      lists.fiatCurrency = 'CZK'
      fiat.rate = 0.0123
    }],
  ]

  it('gives the same rows, fiat values, key order and row order at every step', () => {
    const lists = mixedLists()
    const fiat: FiatState = { rate: 0.000_34, stamps }
    const live = createLiveHistory({ rate: () => fiat.rate, stamps: () => fiat.stamps })
    let built = live(lists, NOW)
    for (const [step, change] of steps) {
      // A shallow copy is enough, because the steps replace lists and never edit them in place.
      const listsBefore = { ...lists }
      change(lists, fiat)
      const listsChanged = Object.keys(lists).some((key) => lists[key as keyof HistoryLists] !== listsBefore[key as keyof HistoryLists])
      // After a change of rate or stamps alone, `built` stays the old array, so the comparison
      // passes only if its getters return the new values. The first step builds twice, which
      // covers reused rows too.
      if (listsChanged || step === 'first build') built = live({ ...lists }, NOW)
      const want = expected(lists, fiat)
      // `toEqual` on objects ignores key order and undefined fields; comparing entry arrays
      // catches both.
      expect(plain(built), step).toEqual(plain(want))
      expect(built, step).toEqual(want)
    }
  })

  it('covers what the merge does: absorbed sales, dropped and kept deposits, one conversion row', () => {
    const rows = createLiveHistory({ rate: () => 0.000_34, stamps: () => stamps })(mixedLists(), NOW)
    const ids = rows.map((row) => row.id)
    expect(ids).not.toContain('inv-a1')
    expect(ids).toContain('inv-c3')
    expect(ids).not.toContain(`mempool-${txid('d')}`)
    // The newer leg, at T + 901, stands for the conversion.
    expect(ids.filter((id) => id.startsWith('leg-'))).toEqual(['leg-b'])
    // Both this deposit and the payment `timeless` sort at `NOW`. Deposits enter the list first
    // and the sort is stable, so the deposit stays on top.
    expect(ids[0]).toBe(`mempool-${txid('e')}`)
    // The invoice's price wins over the rate, which would give 13 100 × 0.00034 = 4.45.
    expect(rows.find((row) => row.id === 'sale-eur')?.fiatAmount).toBe('12.50')
    expect(rows.find((row) => row.id === 'stamped')?.fiatAmount).toBe('9.99')
  })

  it('reuses the rows of payments and invoices that did not change', () => {
    const lists = mixedLists()
    const live = createLiveHistory({ rate: () => 0.000_34, stamps: () => ({}) })
    const first = live(lists, NOW)
    // The invoice array is new but its objects are the same, so the cached payment rows remain
    // valid.
    const again = live({ ...lists, terminalInvoices: [...lists.terminalInvoices] }, NOW)
    const byId = (rows: TransactionItem[], id: string) => rows.find((row) => row.id === id)
    expect(byId(again, 'ln-in')).toBe(byId(first, 'ln-in'))
    expect(live({ ...lists, fiatCurrency: 'USD' }, NOW)[0]).not.toBe(first[0])
  })
})

describe('allTransactions of the wallet store', () => {
  it('is not rebuilt by a rate tick, while what a screen shows follows the rate', () => {
    setActivePinia(createPinia())
    const store = useWalletStore()
    const lists = mixedLists()
    Object.assign(store, lists, { fiatRate: 0.000_34, fiatStamps: {} })
    const rows = store.allTransactions
    // Reading `fiatAmount` inside the computed runs the getter there, which makes the computed
    // depend on the rate and stamps although the array stays the same.
    const shown = computed(() => store.allTransactions.find((row) => row.id === 'ln-in')?.fiatAmount)
    // 21 000 sats × 0.00034 = 7.14; at 0.0005 below it becomes 10.50.
    expect(shown.value).toBe('7.14')
    store.fiatRate = 0.0005
    expect(store.allTransactions).toBe(rows)
    expect(shown.value).toBe('10.50')
    expect(plain(store.allTransactions)).toEqual(plain(mergeTransactions({ ...lists, fiatRate: 0.0005, fiatStamps: {} }, NOW)))
    store.fiatStamps = { 'ln-in': { f: '8.00', c: 'EUR', s: 'breez' } }
    // The stamp takes precedence over the 10.50 that the rate gives.
    expect(shown.value).toBe('8.00')
  })

  it('gives the same values when a row is read through a reactive wrapper', () => {
    setActivePinia(createPinia())
    const store = useWalletStore()
    Object.assign(store, mixedLists(), { fiatRate: 0.000_34 })
    // Through the wrapper a getter's `this` is the proxy, while the fiat data is stored under the
    // raw row. Without `toRaw` in the lookup, reading the amount would throw.
    const wrapped = reactive({ rows: store.allTransactions })
    expect(wrapped.rows.map((row) => row.fiatAmount)).toEqual(store.allTransactions.map((row) => row.fiatAmount))
  })
})
