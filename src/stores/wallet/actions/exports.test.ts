/*
 * Checks how a wallet's payments are copied page by page into the archive and how the statement is
 * built from it. Payments are really received through the sandbox, then the tests compare the
 * returned result, the archive's own count and the mark that says the history is complete. The
 * archive is shared by the tests and keyed by wallet slot, so it is emptied before each one.
 * Completeness is the recurring question: it may be reported only after a sync that reached the
 * end of the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearArchive, countArchivedPayments, fullHistorySyncedAt, openArchive, runArchiveTransaction } from '@/services/archive'
import { mempoolDeposit, terminalInvoice, unclaimedDeposit } from '@test/support/payments'
import { disconnectSdk, getSdk, initSdk } from '@/services/sdk-connection'
import { useSandbox } from '../../../../test/support/sandbox-harness'
import type { WalletStore } from '../store'

const sandbox = useSandbox()

/**
 * Each call without an argument starts a new phrase, so payments received in one test do not
 * appear in another's list.
 */
async function connectedStore(phrase = sandbox.newPhrase()): Promise<WalletStore> {
  const store = await sandbox.freshStore()
  await initSdk(phrase)
  return store
}

/** Pays the connected wallet `count` times from outside (1 sat more each time). */
async function receiveMany(count: number): Promise<void> {
  const { paymentRequest: spark } = await getSdk().receivePayment({ paymentMethod: { type: 'sparkAddress' } })
  for (let start = 0; start < count; start += 25) {
    // Amounts run on across batches, so they are all distinct. For 60 payments the batches start
    // at 0, 25 and 50, the last holds 10, and the amounts go from 1000 to 1059.
    const batch = Array.from({ length: Math.min(25, count - start) }, (_, i) => sandbox.payFromOutside(spark, { amountSats: 1_000 + start + i }))
    await Promise.all(batch)
  }
}

/**
 * Spies on the SDK object of the current connection, so it has to be called after
 * `connectedStore`.
 */
const pagesAsked = () => vi.spyOn(getSdk(), 'listPayments')

beforeEach(async () => {
  expect(await clearArchive()).toBe(true)
})

afterEach(() => vi.restoreAllMocks())

describe('syncFullHistory', () => {
  it('archives 250 payments in three pages and reports the history complete', async () => {
    const store = await connectedStore()
    await receiveMany(250)
    const listed = pagesAsked()
    expect(await store.syncFullHistory()).toEqual({ archived: 250, complete: true })
    // The third page brings 50 payments, fewer than the limit of 100, which ends the sync without
    // a fourth request.
    expect(listed.mock.calls.map(([request]) => [request?.limit, request?.offset, request?.sortAscending])).toEqual([
      [100, 0, false],
      [100, 100, false],
      [100, 200, false],
    ])
    expect([store.archivedCount, await countArchivedPayments('business')]).toEqual([250, 250])
    expect(await fullHistorySyncedAt('business')).not.toBeNull()
  })

  it('ends with an empty page when the last page is full, and runs once for callers that overlap', async () => {
    const store = await connectedStore()
    await receiveMany(4)
    const listed = pagesAsked()
    const [first, second] = await Promise.all([store.syncFullHistory(2), store.syncFullHistory(2)])
    expect(first).toEqual({ archived: 4, complete: true })
    expect(second).toEqual(first)
    // Four payments in pages of two give 2, 2 and 0: only the empty page shows that the list has
    // ended. Two separate runs would have asked six times; the second caller gets the promise of
    // the first.
    expect(listed).toHaveBeenCalledTimes(3)
  })

  it('is not complete when it runs out of pages', async () => {
    const store = await connectedStore()
    await receiveMany(5)
    // Two pages of two cover four of the five payments. The loop runs out before it sees a short
    // page, so the history is not marked as synced.
    expect(await store.syncFullHistory(2, 2)).toEqual({ archived: 4, complete: false })
    expect(await fullHistorySyncedAt('business')).toBeNull()
  })

  it('stops, not complete, when the wallet is switched during the sync', async () => {
    const store = await connectedStore()
    await receiveMany(3)
    // The delay holds the first page in flight while the wallet is switched below. The sync noted
    // `business` when it was called and compares it after the reply, before anything is written.
    await sandbox.fault('listPayments', { delayMs: 300 })
    const sync = store.syncFullHistory()
    store.activeWallet = 'personal'
    expect(await sync).toEqual({ archived: 0, complete: false })
    expect([store.archivedCount, await countArchivedPayments('business'), await fullHistorySyncedAt('business')]).toEqual([0, 0, null])
  })

  it('logs a page that cannot be listed and keeps what it had', async () => {
    const store = await connectedStore()
    await receiveMany(2)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await sandbox.fault('listPayments', { error: 'network error' })
    expect(await store.syncFullHistory()).toEqual({ archived: 0, complete: false })
    expect(warn).toHaveBeenCalledWith('[wallet-store] syncFullHistory error:', expect.any(Error))
    expect(store.archivedCount).toBe(0)
    // The injected fault is used up by the failed run, and the failed run no longer counts as
    // running, so a second call starts afresh from the first page.
    expect(await store.syncFullHistory()).toEqual({ archived: 2, complete: true })
  })

  it('does nothing without a connection', async () => {
    const store = await sandbox.freshStore()
    expect(await store.syncFullHistory()).toEqual({ archived: 0, complete: false })
  })
})

describe('buildExportData', () => {
  it('covers the whole archived history, complete only after a full sync', async () => {
    const store = await connectedStore()
    await receiveMany(60)
    await store.fetchTransactions()
    expect(store.transactions).toHaveLength(50)

    // Building the statement archives the 50 listed payments first, so rows come from the archive,
    // but without a full sync it must not claim to be complete.
    const listedOnly = await store.buildExportData()
    expect([listedOnly.rows.length, listedOnly.complete]).toEqual([50, false])

    await store.syncFullHistory()
    const data = await store.buildExportData()
    expect([data.rows.length, data.complete, data.meta.transactionCount, data.summary.count]).toEqual([60, true, 60, 60])
    const amounts = Array.from({ length: 60 }, (_, i) => 1_000 + i)
    // The default sort compares numbers as text, which gives the right order here because every
    // amount has four digits.
    expect(data.rows.map((row) => row.amountSats).sort()).toEqual(amounts)
    expect(new Set(data.rows.map((row) => `${row.direction} ${row.status} ${row.method}`))).toEqual(new Set(['Received Completed spark']))
    expect(data.summary.receivedSats).toBe(amounts.reduce((a, b) => a + b, 0))
    expect(data.meta).toMatchObject({ wallet: 'business', walletName: 'Business', currency: 'EUR', displayCurrency: 'EUR', currencySubstituted: false })
    expect((await store.readArchivedTransactions()).map((row) => row.id)).toEqual(data.rows.map((row) => row.paymentId))
  })

  it('falls back to the merged history, deposits and point-of-sale rows included, when the archive is empty', async () => {
    const store = await sandbox.freshStore()
    // SEK is replaced in the statement: the expectation below is USD with the substitution
    // flagged.
    store.fiatCurrency = 'SEK'
    store.mempoolDeposits = [mempoolDeposit()]
    store.unclaimedDeposits = [unclaimedDeposit({ txid: 'cc'.repeat(32) })]
    store.terminalInvoices = [terminalInvoice()]
    const data = await store.buildExportData()
    expect(data.complete).toBe(false)
    expect(data.rows.map((row) => row.paymentId).sort()).toEqual(['inv-1', `mempool-${'aa'.repeat(32)}`, `unclaimed-${'cc'.repeat(32)}-1`])
    expect([data.meta.currency, data.meta.currencySubstituted]).toEqual(['USD', true])
  })

  it('gives a new phrase on the same wallet slot none of the history cleared at sign-out', async () => {
    const first = await connectedStore()
    await receiveMany(3)
    await first.syncFullHistory()
    expect((await first.buildExportData()).complete).toBe(true)

    // Sign-out: the connection goes, the archive is cleared; then another phrase starts.
    await disconnectSdk()
    // Both connections use the `business` slot, so rows are told apart by wallet id and not by
    // phrase. Clearing the archive is what keeps the first phrase's payments out of the second's
    // statement.
    expect(await clearArchive()).toBe(true)
    const next = await connectedStore()
    const data = await next.buildExportData()
    expect([data.rows.length, data.complete]).toEqual([0, false])
    expect(await next.readArchivedTransactions()).toEqual([])
  })

  it('reads archived rows past a record whose id is not text, and logs the skip', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = await connectedStore()
    await receiveMany(2)
    await store.syncFullHistory()
    const db = await openArchive()
    if (!db) throw new Error('no database')
    await runArchiveTransaction(db, 'readwrite', async (archive) => {
      // An object whose `toString` is not a function cannot be turned into text: the conversion
      // throws a TypeError. The record is written straight to the archive, past the normal path,
      // to show that one bad row is counted and the two good ones are still returned.
      await archive.put({ key: 'business|bad', walletId: 'business', id: 'bad', timestampRaw: 5, payment: { id: { toString: 0 }, amount: 5 } } as never)
    })
    expect(await store.readArchivedTransactions()).toHaveLength(2)
    expect(warn).toHaveBeenCalledWith('[archive] unreadable payments skipped:', 1)
  })

  it('keeps the wallets of one phrase apart', async () => {
    const store = await connectedStore()
    await receiveMany(2)
    await store.syncFullHistory()
    // Only the active slot changes; the connection stays the same. The synced rows and their
    // completeness mark belong to `business`, so `personal` must see neither.
    store.activeWallet = 'personal'
    expect(await store.readArchivedTransactions()).toEqual([])
    expect((await store.buildExportData()).complete).toBe(false)
  })
})
