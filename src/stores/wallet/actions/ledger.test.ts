/*
 * Exercises the store's balance, payment list and per-payment stamps with the real SDK connected
 * to a sandbox network. Payments arrive from outside, a fetch action reads them through the SDK,
 * and the test then looks at the store and, where something is kept, at the saved document.
 * Several tests let two requests overlap or change the wallet during one, because a reply may be
 * applied only while it is the newest and still belongs to the active wallet and connection.
 * Saving and archiving finish after the action returns, so those results are waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSdk, disconnectSdk, initSdk } from '@/services/sdk-connection'
import { USDB_TOKEN_ID } from '@/domain/conversions'
import { holdNextReply } from '@test/support/held-reply'
import { useSandbox, waitFor } from '../../../../test/support/sandbox-harness'
import { APP_SETTINGS_KEY, walletSettingsKey } from '@/services/settings-documents'
import type { WalletStore } from '../store'
import { readDocument } from '@test/support/wallet-store'
import { MAX_STAMPS } from '@/domain/ledger'
import { clearArchive, countArchivedPayments } from '@/services/archive'

const sandbox = useSandbox()

/**
 * The new phrase gives a wallet of its own, so balances and histories start empty and the tests
 * can expect exact amounts.
 */
async function connectedStore(): Promise<WalletStore> {
  const store = await sandbox.freshStore()
  await initSdk(sandbox.newPhrase())
  return store
}

/** Pays the connected wallet from outside over Lightning. */
async function receive(amountSats: number, description = 'test'): Promise<void> {
  const { paymentRequest } = await getSdk().receivePayment({ paymentMethod: { type: 'bolt11Invoice', description, amountSats } })
  await sandbox.payFromOutside(paymentRequest)
}

/**
 * The fetch actions log a failure instead of throwing it. The returned spy keeps the output quiet
 * and lets a test check what was logged.
 */
const quietErrors = () => vi.spyOn(console, 'error').mockImplementation(() => {})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('fetchBalance', () => {
  it('reads the balance and keeps the wallet snapshot in the app settings', async () => {
    const store = await connectedStore()
    await receive(5_000)
    await store.fetchBalance()
    expect(store.balanceSats).toBe(5_000)
    expect(store.identityPubkey).not.toBe('')
    expect([store.balanceLoaded, store.syncing]).toEqual([true, false])
    expect(store.walletSnapshots.business).toMatchObject({ balanceSats: 5_000, usdBalanceUnits: 0, usdTokenDecimals: 6 })
    // A missing syncedAt counts as 0, which makes the difference enormous and fails the test
    // instead of slipping through.
    expect(Date.now() - (store.walletSnapshots.business.syncedAt ?? 0)).toBeLessThan(5_000)
    expect(store.aggregateWalletBalances).toEqual({ sats: 5_000, usd: 0 })
    // The snapshot is saved in the background, so the document is polled until the field appears.
    const saved = await waitFor(async () => (await readDocument(APP_SETTINGS_KEY))?.walletSnapshots as Record<string, unknown> | undefined)
    expect(saved.business).toMatchObject({ balanceSats: 5_000 })
  })

  it('reads the dollar balance from the USDB token', async () => {
    const store = await connectedStore()
    const { paymentRequest: spark } = await getSdk().receivePayment({ paymentMethod: { type: 'sparkAddress' } })
    // Token amounts are whole units with six decimals: 2 500 000 units are 2.5 dollars.
    await sandbox.dev('POST', '/pay', { request: spark, tokenAmount: '2500000', tokenIdentifier: USDB_TOKEN_ID })
    await store.fetchBalance({ ensureSynced: true })
    expect([store.usdBalanceUnits, store.usdTokenDecimals, store.usdBalance]).toEqual([2_500_000, 6, 2.5])
  })

  it('keeps the previous values when the SDK fails', async () => {
    const store = await connectedStore()
    await receive(1_500)
    await store.fetchBalance()
    // The wallet now really holds 2 000 sats. Reading 1 500 after the failed fetch therefore shows
    // that the old value was kept.
    await receive(500)
    await sandbox.fault('getInfo', { error: 'network error' })
    const errors = quietErrors()
    await store.fetchBalance()
    expect([store.balanceSats, store.syncing]).toEqual([1_500, false])
    expect(errors).toHaveBeenCalledWith('[wallet-store] fetchBalance error:', expect.any(Error))
  })

  it('does nothing without a connection', async () => {
    const store = await sandbox.freshStore()
    await store.fetchBalance()
    expect([store.balanceLoaded, store.syncing]).toEqual([false, false])
  })

  it('drops the late reply of an older request', async () => {
    const store = await connectedStore()
    await receive(6_000)
    await sandbox.fault('getInfo', { delayMs: 500 })
    // Deliberately not awaited: the delay holds this request back while the next one starts and
    // finishes.
    const older = store.fetchBalance()
    await store.fetchBalance()
    expect(store.balanceSats).toBe(6_000)
    // The older request reads the network after this payment, but its reply is stale.
    await receive(1_000)
    await older
    expect([store.balanceSats, store.syncing]).toEqual([6_000, false])
    // Dropping a stale reply must not block later ones: a new request brings in the 1 000 sats, 6
    // 000 + 1 000 = 7 000.
    await store.fetchBalance()
    expect(store.balanceSats).toBe(7_000)
  })

  it.each([
    ['another wallet became active', async (store: WalletStore) => void (store.activeWallet = 'personal')],
    ['the connection was replaced', async () => {
      // The active wallet keeps its name here while the connection under it changes. Comparing
      // wallet names alone would let the old connection's balance through.
      await disconnectSdk()
      await initSdk(sandbox.newPhrase())
    }],
  ])('drops the reply when %s meanwhile', async (_case, change) => {
    const store = await connectedStore()
    await receive(2_000)
    const held = holdNextReply(getSdk(), 'getInfo')
    const pending = store.fetchBalance()
    // Waits until the request has reached the SDK. Changing the wallet earlier would let the fetch
    // start under the new state, and nothing would be stale.
    await held.called
    await change(store)
    held.release()
    await pending
    // The 2 000 sats were really received, so the untouched zero, the unset flag and the empty
    // snapshots show that the whole reply was dropped.
    expect([store.balanceSats, store.balanceLoaded, store.walletSnapshots]).toEqual([0, false, {}])
  })
})

describe('fetchTransactions', () => {
  it('lists the latest payments newest first and values them in the merged history', async () => {
    const store = await connectedStore()
    await receive(1_000, 'Coffee')
    await receive(2_000, 'Cake')
    // The rate is the price of one sat: 2 000 × 0.0009 gives 1.80 and 1 000 × 0.0009 gives 0.90.
    store.fiatRate = 0.0009
    await store.fetchTransactions()
    expect(store.txLoading).toBe(false)
    expect(store.transactions.map((row) => [row.type, row.status, row.amountSats, row.note])).toEqual([
      ['Received', 'Completed', 2_000, 'Cake'],
      ['Received', 'Completed', 1_000, 'Coffee'],
    ])
    expect(store.allTransactions.map((row) => [row.fiatAmount, row.fiatCurrency])).toEqual([
      ['1.80', 'EUR'],
      ['0.90', 'EUR'],
    ])
  })

  it('hands each page to the payment archive of the wallet it belongs to', async () => {
    const store = await connectedStore()
    // Starts the count from zero, so the one payment expected below is the one received in this
    // test.
    await clearArchive()
    await receive(1_500)
    await store.fetchTransactions()
    // fetchTransactions does not wait for the archive, so the count is polled. The zero for
    // 'personal' then shows that the page was filed under the right wallet.
    await waitFor(async () => (await countArchivedPayments(store.activeWallet)) === 1, { what: 'archived page' })
    expect(await countArchivedPayments('personal')).toBe(0)
  })

  it('keeps the previous rows when the SDK fails', async () => {
    const store = await connectedStore()
    await receive(1_000)
    await store.fetchTransactions()
    // A second payment makes old and new distinguishable: a successful fetch would list two rows,
    // the kept list has one.
    await receive(1_000)
    await sandbox.fault('listPayments', { error: 'error sending request' })
    const errors = quietErrors()
    await store.fetchTransactions()
    expect([store.transactions.length, store.txLoading]).toEqual([1, false])
    expect(errors).toHaveBeenCalledWith('[wallet-store] fetchTransactions error:', expect.any(Error))
  })

  it.each([
    ['another wallet became active', async (store: WalletStore) => void (store.activeWallet = 'personal')],
    ['the connection was replaced', async () => {
      // As with the balance, the wallet name stays the same, so only the changed connection marks
      // this page as outdated.
      await disconnectSdk()
      await initSdk(sandbox.newPhrase())
    }],
  ])('drops the page when %s meanwhile', async (_case, change) => {
    const store = await connectedStore()
    await receive(1_000)
    const held = holdNextReply(getSdk(), 'listPayments')
    const pending = store.fetchTransactions()
    await held.called
    await change(store)
    held.release()
    await pending
    // The loading flag has to be cleared for a dropped page too, or the list would look busy
    // forever.
    expect([store.transactions, store.txLoading]).toEqual([[], false])
  })

  it('drops the page of an older request that arrives after a newer one', async () => {
    const store = await connectedStore()
    // Slows the first listing so that the one started after the payment can overtake it.
    await sandbox.fault('listPayments', { delayMs: 400 })
    const older = store.fetchTransactions()
    await receive(3_000)
    await store.fetchTransactions()
    await older
    expect(store.transactions.map((row) => row.amountSats)).toEqual([3_000])
  })

  it('hands claimed deposits to the address watch and starts an auto-convert run', async () => {
    const store = await connectedStore()
    // A spy without a replacement, so the real runAutoConvert still runs and the call is merely
    // recorded.
    const runs = vi.spyOn(store, 'runAutoConvert')
    const { paymentRequest: address } = await getSdk().receivePayment({ paymentMethod: { type: 'bitcoinAddress' } })
    const { txid } = await sandbox.fundAddress(address, 40_000)
    // Entered by hand as an unconfirmed deposit. It carries the real txid, which ties it to the
    // claimed payment that arrives later.
    store.mempoolDeposits = [{ txid, amountSats: 40_000, feeSats: 200, confirmed: false, blockHeight: null, blockTime: null, confirmations: 0, detectedAt: 1 }]
    await sandbox.mine(3)
    // The deposit is claimed in its own time after the blocks are mined, so the list is fetched
    // again and again until a row with the method 'deposit' turns up.
    await waitFor(async () => {
      await store.fetchTransactions()
      return store.transactions.some((row) => row.paymentMethod === 'deposit')
    }, { what: 'the claimed deposit', timeoutMs: 10_000 })
    const deposit = store.transactions.find((row) => row.paymentMethod === 'deposit')
    expect(deposit?.onchainTxid).toBe(txid)
    // Once the payment list contains the claimed deposit, the watch must let go of it, or the same
    // coins would be shown as still on their way.
    expect(store.mempoolDeposits).toEqual([])
    expect(runs).toHaveBeenCalled()
  })
})

describe('fiat stamps', () => {
  it('freezes the value of a new payment at a rate fetched this run', async () => {
    const store = await connectedStore()
    await store.fetchFiatRate(true)
    await receive(10_000)
    await store.fetchTransactions()
    const [row] = store.transactions
    // Computed from the rate the store has just fetched, since that rate is not known in advance.
    // It is taken before the rate is doubled below.
    const expected = (10_000 * store.fiatRate).toFixed(2)
    expect(store.fiatStamps[row.id]).toEqual({ f: expected, c: 'EUR', s: 'breez' })
    const doc = await waitFor(async () => (await readDocument(walletSettingsKey('business')))?.fiatStamps as Record<string, unknown> | undefined)
    expect(doc[row.id]).toEqual({ f: expected, c: 'EUR', s: 'breez' })
    // A later rate change leaves the payment at its frozen value.
    store.fiatRate *= 2
    expect(store.allTransactions[0].fiatAmount).toBe(expected)
  })

  it('stamps nothing with a rate fetched more than 5 minutes ago', async () => {
    const store = await connectedStore()
    // Only Date is faked. Real timers must go on running, because the sandbox requests and their
    // waits depend on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now())
    await store.fetchFiatRate(true)
    await receive(10_000)
    // 301 s is one second past the 5-minute limit, so the rate still held in the store is too old
    // to freeze a value.
    vi.setSystemTime(Date.now() + 301_000)
    await store.fetchTransactions()
    expect(store.fiatStamps).toEqual({})
    await store.fetchFiatRate(true)
    // The same rows are stamped directly with the fresh rate. This shows that the old rate was
    // what prevented the stamp, not the payment.
    store.stampPaymentFiat(store.transactions)
    expect(Object.keys(store.fiatStamps)).toEqual([store.transactions[0].id])
  })
})

describe('stampOnchainFee', () => {
  it('keeps the fee split of a send in the wallet settings', async () => {
    const store = await sandbox.freshStore()
    store.stampOnchainFee('send-1', { serviceFeeSats: 150, networkFeeSats: 420 })
    expect(store.onchainFeeStamps).toEqual({ 'send-1': { serviceFeeSats: 150, networkFeeSats: 420 } })
    // An earlier save may have written the field still empty: wait for this stamp.
    const stamps = async () => (await readDocument(walletSettingsKey('business')))?.onchainFeeStamps as Record<string, unknown> | undefined
    await waitFor(async () => (await stamps())?.['send-1'])
    expect(await stamps()).toEqual({ 'send-1': { serviceFeeSats: 150, networkFeeSats: 420 } })
  })

  // Each case has a single defect, and it is enough to reject the whole stamp: a usable half of a
  // fee split is not kept.
  it.each([
    ['no payment id', '', { serviceFeeSats: 1, networkFeeSats: 2 }],
    ['a fee that is no number', 'send-1', { serviceFeeSats: Number.NaN, networkFeeSats: 2 }],
    ['a missing fee', 'send-1', { serviceFeeSats: 1 }],
  ])('ignores %s', async (_case, id, fees) => {
    const store = await sandbox.freshStore()
    store.stampOnchainFee(id, fees)
    expect(store.onchainFeeStamps).toEqual({})
  })

  it('drops the oldest after 200 sends and keeps the place of a repeated id', async () => {
    const store = await sandbox.freshStore()
    // The loop includes its upper bound, so it writes 201 stamps, send-0 to send-200. One is too
    // many, and send-0 as the oldest goes.
    for (let i = 0; i <= MAX_STAMPS; i += 1) store.stampOnchainFee(`send-${i}`, { serviceFeeSats: i, networkFeeSats: 1 })
    const ids = Object.keys(store.onchainFeeStamps)
    expect([ids.length, ids[0], ids.includes('send-0')]).toEqual([MAX_STAMPS, 'send-1', false])
    // Writing to an existing key keeps its position in the object, so send-1 stays the oldest and
    // would be the next to go. A repeated id does not count as a new send.
    store.stampOnchainFee('send-1', { serviceFeeSats: 9, networkFeeSats: 9 })
    expect(Object.keys(store.onchainFeeStamps)[0]).toBe('send-1')
  })
})

describe('stampSentTo', () => {
  it('names a send to a Spark address in the list at once and keeps it in the wallet settings', async () => {
    const store = await connectedStore()
    await receive(10_000)
    const payee = await sandbox.fundedWallet()
    const { paymentRequest: spark } = await payee.sdk.receivePayment({ paymentMethod: { type: 'sparkAddress' } })
    const prepareResponse = await getSdk().prepareSendPayment({ paymentRequest: { type: 'input', input: spark }, amount: 2_000n })
    const { payment } = await getSdk().sendPayment({ prepareResponse })
    await store.fetchTransactions()
    // The SDK's record of a send to an address names nobody.
    expect(store.transactions.find((row) => row.id === payment.id)?.recipient).toBe('')

    // The surrounding spaces must be trimmed, as the checks below expect the bare address. The row
    // changes without another fetch.
    store.stampSentTo(payment.id, ` ${spark} `)
    expect(store.transactions.find((row) => row.id === payment.id)?.recipient).toBe(spark)
    const stamps = async () => (await readDocument(walletSettingsKey('business')))?.sentToStamps as Record<string, unknown> | undefined
    expect(await waitFor(async () => (await stamps())?.[payment.id])).toBe(spark)
    // A new fetch brings the SDK's record again, which has no recipient. The name must therefore
    // be filled in from the stamp each time the list is built.
    await store.fetchTransactions()
    expect(store.transactions.find((row) => row.id === payment.id)?.recipient).toBe(spark)
  })

  // The second recipient consists of spaces and is empty once trimmed, so it is treated like a
  // missing one.
  it.each([
    ['no payment id', '', 'sp1x'],
    ['an empty recipient', 'send-1', '  '],
  ])('ignores %s', async (_case, id, recipient) => {
    const store = await sandbox.freshStore()
    store.stampSentTo(id, recipient)
    expect(store.sentToStamps).toEqual({})
  })
})
