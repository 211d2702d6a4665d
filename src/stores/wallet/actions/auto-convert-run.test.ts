/*
 * Runs auto-convert end to end against the sandbox: receipts arrive, a run counts them as pending,
 * writes a journal entry, sends the conversion and then settles it into a record. The tests follow
 * that path through the store's fields, the stored business document and the wallet's actual
 * dollar balance, so a double or lost conversion shows even when the store looks right. Several
 * tests break the path at one point, by a failed write, a failed send or a restart, and check what
 * the next run makes of the journal. Runs are shared while in flight, so tests can start them
 * repeatedly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preferences } from '@/platform/preferences'
import { readArchivedPayments } from '@/services/archive'
import { disconnectSdk, getSdk } from '@/services/sdk-connection'
import { holdNextReply } from '@test/support/held-reply'
import { useSandbox, waitFor } from '../../../../test/support/sandbox-harness'
import { resetWalletRuntime } from '@/stores/wallet/runtime'
import type { WalletStore } from '../store'
import { restartedWalletStore, storeDocument } from '@test/support/wallet-store'
import { runningAutoConvertRun } from './auto-convert'
import { captureConsole, expectOnlyLogged } from '@test/support/console'
import { autoConvertKit, autoRecords, BUSINESS_DOC, storedBusinessDoc, untilNextSecond, useMovingClock } from '@/stores/wallet/actions/auto-convert.fixtures'

const sandbox = useSandbox()
useMovingClock()
const { connectedStore, enabledStore, receive, usdbUnits, runUntil } = autoConvertKit(sandbox)

afterEach(async () => {
  // Runs end while the sandbox is still connected, so none reaches into the next test.
  await runningAutoConvertRun()
  vi.restoreAllMocks()
})

/** Fails the wallet document writes whose content matches, and passes every other write. */
function failWalletWrites(matches: (doc: Record<string, unknown>) => boolean) {
  // The real method is bound before the spy replaces it; looking it up inside the mock would make
  // the mock call itself.
  const write = preferences.set.bind(preferences)
  return vi.spyOn(preferences, 'set').mockImplementation(async (key, value) => {
    // The key is compared first, so values under other keys are never parsed and need not be JSON.
    if (key === BUSINESS_DOC && matches(JSON.parse(value) as Record<string, unknown>)) throw new Error('disk full')
    return write(key, value)
  })
}

/**
 * Documents without conversion records give false. Together with a null journal this singles out
 * the write that settles a conversion.
 */
const hasAutoRecord = (doc: Record<string, unknown>): boolean =>
  Object.values((doc.conversionRecords ?? {}) as Record<string, { context?: string }>).some((record) => record.context === 'auto')

/** The same storage after the app stopped: a new store that loads its settings and connects. */
async function restart(): Promise<WalletStore> {
  const warn = captureConsole('warn')
  // Disconnecting first makes the run in flight end by itself with the warning checked below; the
  // runtime is reset only after that, so the old run is not still working beside the new store.
  await disconnectSdk()
  await waitFor(() => runningAutoConvertRun() === null, { what: 'the interrupted run to end' })
  warn.mockRestore()
  expectOnlyLogged(warn, '[auto-convert] stopped because the connected wallet changed')
  // A stopped app keeps no timer: the old store never runs again on the new connection.
  resetWalletRuntime()
  const store = restartedWalletStore()
  // Settings are loaded before connecting, so a journal left in storage is already in the store
  // when runs can start.
  await store.loadSettings()
  await store.startSdkInit()
  expect(store.sdkReady).toBe(true)
  return store
}

/** Starts runs until one has written its journal (the send then waits on the sandbox). */
async function runUntilJournalStored(store: WalletStore): Promise<void> {
  await waitFor(
    async () => {
      // Calls made while a run is in flight share it, so polling this way does not produce a
      // second send.
      void store.runAutoConvert()
      // The stored document is polled, not the store, because only what has been written survives
      // the restart that follows.
      return (await storedBusinessDoc()).autoConvertAttempt
    },
    { what: 'the stored journal', intervalMs: 50 },
  )
}

describe('auto-convert runs against the sandbox', () => {
  it('converts a payment that arrives in the same second as the run its event starts, without another event', async () => {
    // autoConvertSince counts whole seconds, so a receipt and the run its event starts can fall
    // into the same one. The test calls no run itself, so the conversion has to come from the
    // app's own triggers.
    const { store } = await enabledStore(50_000)
    const { paymentRequest } = await getSdk().receivePayment({ paymentMethod: { type: 'bolt11Invoice', description: 'in', amountSats: 10_000 } })
    await sandbox.payFromOutside(paymentRequest)
    // Only the app's own event handling runs from here.
    await waitFor(() => autoRecords(store).length > 0, { timeoutMs: 8_000, what: 'the auto conversion' })
  })

  it('turns an incoming payment into USDB above the protected balance, once', async () => {
    const { store } = await enabledStore(50_000)
    // The opening balance is protected in full, which leaves nothing to convert before a receipt
    // arrives.
    expect(store).toMatchObject({ autoConvertProtectedSats: 50_000, autoConvertReason: 'nothingNew', autoConvertMinimumSats: 1_000 })

    await receive(10_000)
    await runUntil(store, () => autoRecords(store).length > 0, 'the auto conversion')
    const [record] = autoRecords(store)
    const spent = record.from.amount
    // The spend may fall short of the receipt by less than 100 sats but must not exceed it, as
    // anything more would come out of the protected 50,000.
    expect(spent).toBeGreaterThan(9_900)
    expect(spent).toBeLessThanOrEqual(10_000)
    // The balance is counted in millionths of a dollar and the record in dollars: 6.25 in the
    // record must equal 6,250,000 units. Rounding removes floating-point residue.
    expect(await usdbUnits(store)).toBe(Math.round(record.to.amount * 1_000_000))
    // A spend of 9,990 would leave 10 sats pending, while the batch limit stays at the full 10,000
    // that arrived.
    expect(store).toMatchObject({ autoConvertAttempt: null, autoConvertPendingSats: 10_000 - spent, autoConvertBatchLimitSats: 10_000 })
    // What the run scanned is kept in the local archive.
    const archived = await readArchivedPayments('business')
    // Number() lets the comparison hold whether the amount comes back as a number, a string or a
    // bigint.
    expect(archived.some((payment) => payment.paymentType === 'receive' && Number(payment.amount) === 10_000)).toBe(true)

    await store.fetchBalance()
    // The balance drops by exactly what the record says was spent: 60,000 less 9,990 would be
    // 50,010, so no cost goes unrecorded.
    expect(store.balanceSats).toBe(60_000 - spent)
    // What stays pending is below the minimum: the next run waits and converts nothing.
    await store.runAutoConvert()
    expect(store.autoConvertReason).toBe('belowMinimum')
    expect(autoRecords(store)).toHaveLength(1)
    expect(await storedBusinessDoc()).toMatchObject({ autoConvertAttempt: null, autoConvertPendingSats: 10_000 - spent, autoConvertCursorVersion: 3 })
  })

  it('keeps receipts below the minimum pending until they add up to it', async () => {
    const { store } = await enabledStore(10_000)
    await receive(600)
    await runUntil(store, () => store.autoConvertPendingSats === 600, 'the first receipt counted')
    // 600 is under the 1,000 minimum, so the amount is counted and kept but no conversion is made.
    expect(store).toMatchObject({ autoConvertReason: 'belowMinimum', autoConvertBatchLimitSats: 600 })
    expect(autoRecords(store)).toEqual([])

    await receive(600)
    // The two receipts add up to 1,200 and pass the minimum. The spend lands at the minimum, not
    // at the full sum: 1,002 spent would leave 198 pending.
    await runUntil(store, () => autoRecords(store).length > 0, 'the conversion of both receipts')
    const spent = autoRecords(store)[0].from.amount
    expect(spent).toBeGreaterThanOrEqual(1_000)
    expect(spent).toBeLessThanOrEqual(1_005)
    expect(store.autoConvertPendingSats).toBe(1_200 - spent)
  })

  it('runs one at a time: calls during a run share it, and one conversion is made', async () => {
    const { store } = await enabledStore(20_000)
    await receive(5_000)
    const send = holdNextReply(getSdk(), 'sendPayment')
    // The callback returns at once instead of awaiting the run, which cannot finish while its send
    // is held.
    await waitFor(() => {
      void store.runAutoConvert()
      return store.autoConvertAttempt !== null
    }, { what: 'a run at its send', intervalMs: 20 })
    // A journal in the store does not yet mean the send was made; this waits until sendPayment has
    // really been called.
    await send.called

    const held = runningAutoConvertRun()
    expect(held).not.toBeNull()
    expect(store.autoConvertRunning).toBe(true)
    // These calls are collected without awaiting them, because they end with the held run.
    // Comparing the promise itself afterwards shows that neither they nor the transaction refresh
    // replaced it.
    const calls = [store.runAutoConvert(), store.runAutoConvert()]
    await store.fetchTransactions()
    expect(runningAutoConvertRun()).toBe(held)

    send.release()
    await Promise.all(calls)
    // Each call ended with the run itself: the conversion is recorded and its journal cleared.
    expect(autoRecords(store)).toHaveLength(1)
    expect([store.autoConvertAttempt, store.autoConvertRunning, runningAutoConvertRun()]).toEqual([null, false, null])
  })

  it('never sends without a journal: a failed journal write stops the run before the send', async () => {
    const { store } = await enabledStore(20_000)
    await receive(5_000)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Writes that carry a journal fail, while those with a null journal still go through, so the
    // failure hits exactly the step before the send.
    failWalletWrites((doc) => doc.autoConvertAttempt !== null)
    await runUntil(store, () => store.autoConvertReason === 'retryingConversion', 'the failed run')
    // The journal is gone from memory too: since nothing was sent, there is nothing for a later
    // run to recover. The dollar balance confirms that no send slipped through.
    expect(store.autoConvertAttempt).toBeNull()
    expect(autoRecords(store)).toEqual([])
    expect(await usdbUnits(store)).toBe(0)
  })

  describe('the journal across a restart', () => {
    // Nothing protected: the whole balance is spendable, so a second conversion of the same
    // receipt would go through and show.
    async function unprotectedStore(sats: number): Promise<WalletStore> {
      const { store } = await connectedStore(sats)
      // enabledStore would protect the opening balance, so the setting is turned on directly with
      // an explicit 0.
      await store.setAutoConvertIncoming(true, Math.floor(Date.now() / 1000), { protectedSats: 0 })
      await store.runAutoConvert()
      return store
    }

    it('debits a send that went through before the app stopped, without converting again', async () => {
      const store = await unprotectedStore(20_000)
      await receive(5_000)
      // The delay leaves a second between the stored journal and the reply, in which the app can
      // be stopped. It must be set before the runs start.
      await sandbox.fault('sendPayment', { delayMs: 1_000 })
      await runUntilJournalStored(store)
      // Read before the restart, because recovery clears the entry and the quoted amount is needed
      // for the checks below.
      const { autoConvertAttempt: journal } = await storedBusinessDoc()

      // The app stops while the send is on its way; the network carries it out.
      const info = vi.spyOn(console, 'info')
      // The console spy is already in place here, since recovery may log while the new store is
      // still connecting.
      const restarted = await restart()
      const converted = await usdbUnits(restarted)
      // Dollars in the wallet prove that the send landed although the old store was gone before it
      // could settle it.
      expect(converted).toBeGreaterThan(0)

      await runUntil(restarted, () => restarted.autoConvertAttempt === null, 'the journal resolved')
      const quoted = (journal as { quotedSats: number }).quotedSats
      expect(info).toHaveBeenCalledWith('[auto-convert] recovered a send that had already gone through', expect.objectContaining({ quotedSats: quoted }))
      // With nothing protected the quote may spend a little more than arrived (the allowance).
      const remaining = Math.max(0, 5_000 - quoted)
      // A quote of 4,990 leaves 10 sats pending; one of 5,010 leaves 0, not a negative amount.
      expect(restarted.autoConvertPendingSats).toBe(remaining)
      // Another run with the whole balance spendable is the real test: a receipt not debited
      // properly would be converted again here and raise the dollar balance.
      await restarted.runAutoConvert()
      expect(await usdbUnits(restarted)).toBe(converted)
      expect(await storedBusinessDoc()).toMatchObject({ autoConvertAttempt: null, autoConvertPendingSats: remaining })
    })

    it('converts again after a send that never reached the network', async () => {
      const store = await unprotectedStore(20_000)
      await receive(5_000)
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      // Retries before the restart fail the same way.
      await sandbox.fault('sendPayment', { error: 'network unreachable', times: 20 })
      await runUntil(store, () => store.autoConvertReason === 'retryingConversion', 'the failed send')
      await runningAutoConvertRun()
      // Unlike after a failed journal write, the entry stays: an error from the send does not
      // prove that nothing went out, so the next run has to find out. Memory and storage must
      // agree on it.
      expect(store.autoConvertAttempt).not.toBeNull()
      expect((await storedBusinessDoc()).autoConvertAttempt).toEqual(store.autoConvertAttempt)
      expect(await usdbUnits(store)).toBe(0)

      // The faults stay until the old store is gone, so no run of it converts in between.
      const info = vi.spyOn(console, 'info')
      const restarted = await restart()
      // Cleared only now, so the conversion that follows can only be the restarted store's work.
      await sandbox.clearFaults()
      await runUntil(restarted, () => autoRecords(restarted).length > 0, 'the conversion after the restart')
      expect(info).toHaveBeenCalledWith('[auto-convert] a send never reached the network; re-quoting', expect.objectContaining({ paymentId: null }))
      const [record] = autoRecords(restarted)
      expect(await usdbUnits(restarted)).toBe(Math.round(record.to.amount * 1_000_000))
      expect(restarted.autoConvertAttempt).toBeNull()
    })

    it('counts its own recorded send as landed when the write that clears the journal failed', async () => {
      const store = await unprotectedStore(20_000)
      await receive(5_000)
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      // Fails just the write that has both the record and a null journal. The earlier write of the
      // journal passes, which leaves storage with a conversion that went through but is not yet
      // settled.
      const writes = failWalletWrites((doc) => doc.autoConvertAttempt === null && hasAutoRecord(doc))
      await runUntil(store, () => autoRecords(store).length > 0, 'the conversion')
      await runningAutoConvertRun()
      // The settle was rolled back in memory: the journal and the pending sats are as before it.
      expect(store).toMatchObject({ autoConvertReason: 'retryingConversion', autoConvertPendingSats: 5_000 })
      // With the journal kept, the next run can still settle the amount; pending stays at the full
      // 5,000 until then, not reduced by the spend.
      expect(store.autoConvertAttempt).not.toBeNull()
      const converted = await usdbUnits(store)
      // Writing works again before the restart, otherwise the new store could not clear the
      // journal either.
      writes.mockRestore()

      const restarted = await restart()
      // The record was already in storage beside the journal, so the new store knows the
      // conversion before its first run resolves the entry.
      expect(autoRecords(restarted)).toHaveLength(1)
      await runUntil(restarted, () => restarted.autoConvertAttempt === null, 'the journal resolved')
      await restarted.runAutoConvert()
      expect(await usdbUnits(restarted)).toBe(converted)
      expect(autoRecords(restarted)).toHaveLength(1)
      // The amount is debited once, from the record: a spend of 4,990 leaves 10 pending, and one
      // above 5,000 leaves 0.
      expect(restarted.autoConvertPendingSats).toBe(Math.max(0, 5_000 - autoRecords(restarted)[0].from.amount))
    })
  })

  // Each row breaks one condition: the first has an older version with a usable amount, the second
  // the current version with nothing quoted.
  it.each([
    ['version 1', { version: 1, quotedSats: 5_000, createdAt: 1_700_000_000 }],
    ['quoted sats 0', { version: 2, quotedSats: 0, createdAt: 1_700_000_000 }],
  ])('discards a journal with %s', async (_case, journal) => {
    const { store } = await enabledStore(5_000)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Put straight into the store, so the next run meets it as if it had been loaded from storage.
    store.autoConvertAttempt = journal
    await store.runAutoConvert()
    expect([store.autoConvertReason, store.autoConvertAttempt]).toEqual(['invalidAttempt', null])
    expect(error).toHaveBeenCalledWith('[wallet-store] discarding an unreadable conversion journal entry:', expect.objectContaining({ code: 'AUTO_CONVERT_ATTEMPT_INVALID' }))
    // The removal must reach storage as well, or the same entry would come back at the next start.
    expect((await storedBusinessDoc()).autoConvertAttempt).toBeNull()
  })

  it('checkpoints a cursor of an older version: nothing from before converts and the balance is protected', async () => {
    const store = await sandbox.freshStore()
    const wallet = await sandbox.fundedWallet({ sats: 30_000 })
    await sandbox.storePhrase(wallet.mnemonic)
    // Moves past the second of the funding payment, so that payment and the checkpoint cannot
    // share a timestamp.
    await untilNextSecond()
    // Written before the cursor format: an old watermark, no version.
    await storeDocument(BUSINESS_DOC, { autoConvertIncoming: true, autoConvertSince: 1, autoConvertPendingSats: 0 })
    const warn = captureConsole('warn')
    await store.loadSettings()
    // A document without a version loads as 0, which is what sends the first run to the
    // checkpoint.
    expect(store.autoConvertCursorVersion).toBe(0)
    await store.startSdkInit()
    await runUntil(store, () => store.autoConvertCursorVersion === 3, 'the checkpoint')
    expect(warn).toHaveBeenCalledWith('[auto-convert] checkpointed ambiguous legacy payment cursor')
    // With the old watermark of 1, the funding payment would count as new. The checkpoint instead
    // protects the full 30,000 and leaves nothing pending.
    expect(store).toMatchObject({ autoConvertProtectedSats: 30_000, autoConvertPendingSats: 0 })
    expect(store.autoConvertSince).toBeGreaterThan(1)
    // The follow-up run happens in a later second than the checkpoint and must still find nothing,
    // so the funding payment stays excluded.
    await untilNextSecond()
    await store.runAutoConvert()
    expect(store.autoConvertReason).toBe('nothingNew')
    expect(await usdbUnits(store)).toBe(0)
    expect(await storedBusinessDoc()).toMatchObject({ autoConvertCursorVersion: 3, autoConvertProtectedSats: 30_000 })
  })

  it('waits for a dollar rate when none can be had', async () => {
    const { store } = await enabledStore(5_000)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const warn = captureConsole('warn')
    // The fault repeats 20 times so that retries during the wait do not obtain a rate after all.
    await sandbox.fault('listFiatRates', { error: 'rate service down', times: 20 })
    await runUntil(
      store,
      () => {
        // Zeroed on each poll, because a rate fetched earlier would otherwise still be in the
        // store and let the run go on.
        store.usdPerSat = 0
        return store.autoConvertReason === 'awaitingRate'
      },
      'the run without a rate',
    )
    expect(warn).toHaveBeenCalledWith('[auto-convert] skipped: no USD rate available yet')
  })

  it('does nothing while the setting is off or the wallet is busy', async () => {
    const { store } = await connectedStore(5_000)
    await store.runAutoConvert()
    // A null reason means the call returned without reporting an outcome. The watermark stays at 0
    // while the setting is off.
    expect([store.autoConvertReason, store.autoConvertCursorVersion, store.autoConvertSince]).toEqual([null, 3, 0])
    // The fields are set directly, which turns the setting on without starting its own flow; the
    // switch in progress is then what holds the run back.
    store.autoConvertIncoming = true
    store.autoConvertSince = 1
    store.walletSwitching = true
    await store.runAutoConvert()
    expect(store.autoConvertReason).toBeNull()
  })
})
