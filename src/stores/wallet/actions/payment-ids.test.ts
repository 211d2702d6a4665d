/*
 * Checks that what the wallet keeps under a payment's provisional id moves to the final id once
 * that is named. Most of it runs real sends against the sandbox: a funded store sends, data is put
 * under the provisional id, and the test waits for the alias before it looks at the maps, the
 * overlay and the archive. Two tests then build a second store over the same storage to see what
 * was saved. The last test goes the other way round, naming the final id first and writing records
 * under the provisional one afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Payment, PrepareSendPaymentResponse } from '@/platform/payment-sdk-types'
import { usePaymentConfirmationStore } from '@/stores/payment-confirmation-store'
import { archivePayments, clearArchive, readArchivedPayments } from '@/services/archive'
import { disconnectSdk, getSdk } from '@/services/sdk-connection'
import { restartedWalletStore } from '@test/support/wallet-store'
import { useSandbox, waitFor } from '../../../../test/support/sandbox-harness'
import type { WalletStore } from '../store'

const PENDING_MS = 200
const sandbox = useSandbox({ settlement: { pendingMs: PENDING_MS, provisionalIds: true } })
// A mainnet P2WPKH address (BIP 173 test vector).
const OUTSIDE_ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'

beforeEach(async () => {
  // The archive outlives a single store, so entries of an earlier test could otherwise be counted
  // here. The result is asserted because a failed clearing would show up later as a puzzling id
  // mismatch.
  expect(await clearArchive()).toBe(true)
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

/**
 * Gives a store whose SDK runs on a funded wallet. The same phrase is used for funding and for
 * storing, and both come before startSdkInit, so the store finds a wallet with sats in it.
 */
async function startedStore(sats: number): Promise<{ store: WalletStore; phrase: string }> {
  const store = await sandbox.freshStore()
  const phrase = sandbox.newPhrase()
  await sandbox.fundedWallet({ mnemonic: phrase, sats })
  await sandbox.storePhrase(phrase)
  await store.startSdkInit()
  expect(store.sdkReady).toBe(true)
  return { store, phrase }
}

/** The final id the store learnt for a provisional one. */
function finalIdOf(store: WalletStore, provisionalId: string): Promise<string> {
  // The alias is undefined until followPaymentIds has run, so this polls for it. That method
  // re-keys the store's maps without any await in between, so once the alias is seen the maps have
  // moved too and can be checked directly. The archive rename and the saves are merely started
  // there and may finish later.
  return waitFor(() => store.paymentIdAliases[provisionalId], { what: 'the final payment id' })
}

/** A store over the same storage after a restart, its wallet's settings loaded. */
async function restarted(walletId: string): Promise<WalletStore> {
  // The old connection is closed before the new store is made, and no SDK is started for the new
  // one here. What a caller reads from it therefore comes from the loaded settings, not from fresh
  // payment news.
  await disconnectSdk()
  const store = restartedWalletStore()
  await store.loadWalletSettings(walletId)
  return store
}

describe('a send whose provisional id gives way to its final one', () => {
  it('moves its conversion record to the final id, kept there after a restart', async () => {
    const { store } = await startedStore(60_000)
    const quote = await store.quoteBtcToUsd(5)
    expect(quote).not.toBeNull()
    const reply = (await store.executeConversion(quote!.prepareResponse, 'btcToUsd', 'sweep')) as { payment: Payment }
    const provisionalId = reply.payment.id
    expect(reply.payment.status).toBe('pending')

    // A caller that pays with what the conversion brings waits for it by the id it was given.
    const settled = await store.awaitSettledPayment(provisionalId)
    // awaitSettledPayment looks up the alias anew in each polling round and accepts either id, so
    // a change of id in the middle of its wait does not lose the payment.
    const finalId = await finalIdOf(store, provisionalId)
    expect(finalId).not.toBe(provisionalId)
    expect(settled).toMatchObject({ id: finalId, status: 'completed', conversionDetails: { status: 'completed' } })
    // Comparing the whole key list shows that the record was moved and not copied; a leftover
    // under the provisional id would fail here.
    expect(Object.keys(store.conversionRecords)).toEqual([finalId])
    expect(store.conversionRecords[finalId]).toMatchObject({ key: finalId, context: 'sweep', direction: 'btcToUsd' })

    // The history holds the conversion once, under the id the SDK lists.
    await waitFor(() => store.transactions.find((row) => row.id === finalId && row.status === 'Completed'), { what: 'the settled conversion' })
    // This comes after the wait above because followPaymentIds reloads the history in the
    // background, and until then the list may still hold the old row.
    expect(store.transactions.some((row) => row.id === provisionalId)).toBe(false)

    const after = await restarted(store.activeWallet)
    expect(Object.keys(after.conversionRecords)).toEqual([finalId])
    expect(after.conversionRecords[finalId].context).toBe('sweep')
    // The alias itself has to be saved as well, or news that still carries the provisional id
    // would find nothing after a restart.
    expect(after.paymentIdAliases[provisionalId]).toBe(finalId)
  })

  it('moves the on-chain fee and sent-to stamps, the shown result and the archived copy to the final id', async () => {
    const { store } = await startedStore(100_000)
    const sdk = getSdk()
    const prepareResponse = await sdk.prepareSendPayment({ paymentRequest: { type: 'input', input: OUTSIDE_ADDRESS }, amount: 20_000n })
    const { payment } = await sdk.sendPayment({ prepareResponse, options: { type: 'bitcoinAddress', confirmationSpeed: 'fast' } })
    const provisionalId = payment.id
    // What the send flow does with the reply, while the send is still under its provisional id.
    store.stampOnchainFee(provisionalId, { serviceFeeSats: 50, networkFeeSats: 700 })
    store.stampSentTo(provisionalId, OUTSIDE_ADDRESS)
    const overlay = usePaymentConfirmationStore()
    overlay.show('pending', 'send', 20_000, provisionalId, null, 'withdraw')
    // Puts a copy in the archive under the provisional id, so that the rename has an entry to
    // move.
    await archivePayments(store.activeWallet, [payment])

    const finalId = await finalIdOf(store, provisionalId)
    // toEqual compares the complete map, so this also proves that the provisional key is gone.
    expect(store.onchainFeeStamps).toEqual({ [finalId]: { serviceFeeSats: 50, networkFeeSats: 700 } })
    expect(store.sentToStamps).toEqual({ [finalId]: OUTSIDE_ADDRESS })
    // The overlay's keys join the payment id and the status with a bar, so following the id means
    // rewriting the front part of each key. The next check looks for the old prefix in whatever
    // status.
    expect(overlay.shownKeys).toContain(`${finalId}|pending`)
    expect(overlay.shownKeys.some((key) => key.startsWith(provisionalId))).toBe(false)
    // The same result under either id is not shown again.
    expect(overlay.show('pending', 'send', 20_000, provisionalId, null, 'withdraw')).toBe(false)
    expect(overlay.show('pending', 'send', 20_000, finalId, null, 'withdraw')).toBe(false)

    // Reads the archive afresh on each call, which lets the wait below see the rename when it
    // lands.
    const archivedIds = async (): Promise<unknown[]> => (await readArchivedPayments(store.activeWallet)).map((entry) => entry.id)
    await waitFor(async () => {
      const ids = await archivedIds()
      return ids.includes(finalId) && !ids.includes(provisionalId)
    }, { what: 'the archive under the final id' })
    // The wait above would also pass with two entries of the same id, hence the separate count.
    expect((await archivedIds()).filter((id) => id === finalId)).toHaveLength(1)

    const after = await restarted(store.activeWallet)
    expect(after.onchainFeeStamps).toEqual({ [finalId]: { serviceFeeSats: 50, networkFeeSats: 700 } })
    expect(after.sentToStamps).toEqual({ [finalId]: OUTSIDE_ADDRESS })
  })

  it('turns the pending result shown under the provisional id to success when the final id succeeds', async () => {
    const { store } = await startedStore(30_000)
    const payee = await sandbox.fundedWallet()
    const sdk = getSdk()
    const prepareResponse = await sdk.prepareSendPayment({ paymentRequest: { type: 'input', input: await payee.invoice(1_000) } })
    const { payment } = await sdk.sendPayment({ prepareResponse })
    expect(payment.status).toBe('pending')
    const overlay = usePaymentConfirmationStore()
    overlay.show('pending', 'send', 1_000, payment.id, null, 'lightning')

    const finalId = await finalIdOf(store, payment.id)
    // Knowing the final id does not yet mean that the overlay shows the success, so that is waited
    // for separately.
    await waitFor(() => overlay.status === 'success', { what: 'the success' })
    expect(overlay.paymentId).toBe(finalId)
    // arrayContaining leaves the order open and allows further keys; what matters is that both
    // results are filed under the final id.
    expect(overlay.shownKeys).toEqual(expect.arrayContaining([`${finalId}|pending`, `${finalId}|success`]))
  })
})

describe('a record made after the final id was named', () => {
  it('goes under the final id', async () => {
    const store = await sandbox.freshStore()
    const overlay = usePaymentConfirmationStore()
    // Called directly, without a payment behind it. The alias is set before the call returns, so
    // the lines below can already rely on it.
    store.followPaymentIds([{ provisionalPaymentId: 'provisional-1', finalPaymentId: 'final-1' }])

    store.stampOnchainFee('provisional-1', { serviceFeeSats: 1, networkFeeSats: 2 })
    store.stampSentTo('provisional-1', 'spark1recipient')
    // Holds just the estimate and is cast to the full type, as this test needs no other part of a
    // prepared payment.
    const prepareResponse = {
      conversionEstimate: { amountIn: 5_015n, amountOut: 5_000_000n, fee: 15_000n },
    } as unknown as PrepareSendPaymentResponse
    await store.recordConversion({ id: 'provisional-1', method: 'spark', paymentType: 'send' } as Payment, prepareResponse, 'btcToUsd')
    overlay.show('pending', 'send', 5_015, 'provisional-1', null, 'spark')

    expect(Object.keys(store.onchainFeeStamps)).toEqual(['final-1'])
    expect(store.sentToStamps).toEqual({ 'final-1': 'spark1recipient' })
    expect(Object.keys(store.conversionRecords)).toEqual(['final-1'])
    // The record repeats its id in its own key field, which must agree with the key it is stored
    // under.
    expect(store.conversionRecords['final-1'].key).toBe('final-1')
    expect(overlay.paymentId).toBe('final-1')
    // The overlay was shown with the provisional id, yet it has to accept a success that names the
    // final one.
    expect(overlay.updateToSuccess('final-1')).toBe(true)
  })
})
