/*
 * Runs the wallet store's deposit watch against a sandbox that funds addresses, mines blocks and
 * injects faults. Reports from the watch land in `store.mempoolDeposits`, and the tests poll the
 * store with `waitFor` because those reports arrive asynchronously. The running watch itself is
 * module state outside the store, so its existence and its REST pass are reached through two
 * imported functions. A test that inspects sockets has to install the recorder before it connects
 * a store, since connecting already opens the explorer socket.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readArchivedPayments } from '@/services/archive'
import { depositLifecycleOf } from '@/domain/deposits'
import { usePaymentConfirmationStore } from '@/stores/payment-confirmation-store'
import { getSdk } from '@/services/sdk-connection'
import { useSandbox, waitFor } from '../../../../test/support/sandbox-harness'
import type { WalletStore } from '../store'
import { isMempoolMonitorRunning, refreshMempoolMonitor } from './explorer-watch'

const sandbox = useSandbox()
const DEFAULT_FEES = { fastestFee: 12, halfHourFee: 8, hourFee: 5, economyFee: 2, minimumFee: 1 }

// Mocks and the stubbed WebSocket live in this process, but the fee rates live in the sandbox, so
// they are posted back separately. Without that, the raised `fastestFee` of one test would carry
// over into the next.
afterEach(async () => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  await sandbox.dev('POST', '/fee-rates', DEFAULT_FEES)
})

/** Records every WebSocket the app opens to the explorer, so a test can drop one. */
function recordExplorerSockets(): WebSocket[] {
  const sockets: WebSocket[] = []
  const Native = globalThis.WebSocket
  // Extending the native class keeps real connections working and inherits its static constants,
  // so `WebSocket.OPEN` still resolves while the stub is in place.
  vi.stubGlobal(
    'WebSocket',
    class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        // Other sockets are left out, so `sockets[0]` is the first explorer connection and
        // `sockets[1]` its successor.
        if (String(url).endsWith('/api/v1/ws')) sockets.push(this)
      }
    },
  )
  // The array stays live after the return: later connections are pushed into it, which is how a
  // test notices a reconnect.
  return sockets
}

async function connectedStore(): Promise<WalletStore> {
  const store = await sandbox.freshStore()
  await sandbox.storePhrase(sandbox.newPhrase())
  await store.startSdkInit()
  // Waits for the address as well as the flag, because the tests fund `store.bitcoinAddress` right
  // after this returns.
  await waitFor(() => store.mempoolMonitorActive && store.bitcoinAddress, { what: 'deposit address watch' })
  return store
}

const mempoolCopy = (store: WalletStore, txid: string) => store.mempoolDeposits.find((deposit) => deposit.txid === txid)

describe('deposit address watch', () => {
  it('follows a deposit from the mempool to confirmed through the socket, across drops, until the SDK owns it', async () => {
    const sockets = recordExplorerSockets()
    const store = await connectedStore()
    const { paymentRequest } = await getSdk().receivePayment({ paymentMethod: { type: 'bitcoinAddress' } })
    expect(store.bitcoinAddress).toBe(paymentRequest)
    await waitFor(() => sockets[0]?.readyState === WebSocket.OPEN, { what: 'explorer socket' })

    // Rounded down like `detectedAt`, which is in whole seconds. With 1000.7 kept as it is, a
    // deposit detected in that same second would be stamped 1000 and fail the comparison.
    const before = Math.floor(Date.now() / 1000)
    const { txid, feeSats } = await sandbox.fundAddress(store.bitcoinAddress, 30_000)
    const seen = await waitFor(() => mempoolCopy(store, txid), { what: 'mempool deposit' })
    expect(seen).toMatchObject({ amountSats: 30_000, feeSats, confirmed: false, confirmations: 0 })
    expect(seen.detectedAt).toBeGreaterThanOrEqual(before)
    // Zero confirmations is below the overlay limit of 3, so the new deposit opens the pending
    // overlay.
    expect(usePaymentConfirmationStore()).toMatchObject({ visible: true, status: 'pending', type: 'receive', amount: 30_000, paymentId: txid, paymentMethod: 'deposit' })
    expect(store.allTransactions[0]).toMatchObject({ id: `mempool-${txid}`, status: 'Pending', amountSats: 30_000 })

    await sandbox.mine(1)
    await waitFor(() => mempoolCopy(store, txid)?.confirmations === 1, { what: 'first confirmation' })

    // Drops the connection from the client side; the block mined after the reconnect can then only
    // be counted if the new socket follows the same deposit.
    sockets[0].close()
    await waitFor(() => sockets.length === 2 && sockets[1].readyState === WebSocket.OPEN, { what: 'reconnect', timeoutMs: 4_000 })
    await sandbox.mine(1)
    await waitFor(() => mempoolCopy(store, txid)?.confirmations === 2, { what: 'confirmation after the reconnect' })
    // Updates are spread over the stored entry, so a report carrying a different detection time
    // would replace the first one.
    expect(mempoolCopy(store, txid)?.detectedAt).toBe(seen.detectedAt)

    // The third block makes it mature: the SDK claims it and the watch lets go of it.
    await sandbox.mine(1)
    await waitFor(() => !mempoolCopy(store, txid) && store.balanceSats > 0, { what: 'claimed deposit', timeoutMs: 8_000 })
    // Another REST pass lists the address again; the claimed transaction has to stay out even
    // then.
    await refreshMempoolMonitor()
    expect(mempoolCopy(store, txid)).toBeUndefined()
  })

  it('shows the pending overlay once for a deposit seen again', async () => {
    const store = await connectedStore()
    const show = vi.spyOn(usePaymentConfirmationStore(), 'show')
    const { txid } = await sandbox.fundAddress(store.bitcoinAddress, 12_000)
    await waitFor(() => mempoolCopy(store, txid), { what: 'mempool deposit' })
    await refreshMempoolMonitor()
    // A restarted watch has no memory of its predecessor's reports and may announce the deposit
    // anew. `onNewDeposit` then finds the existing entry and returns before it reaches `show`.
    store.startMempoolMonitor(store.bitcoinAddress)
    await refreshMempoolMonitor()
    expect(store.mempoolDeposits.filter((deposit) => deposit.txid === txid)).toHaveLength(1)
    // The transaction id is the fourth argument of `show`, hence index 3.
    expect(show.mock.calls.filter((call) => call[3] === txid)).toHaveLength(1)
  })

  it('never adds again a deposit the SDK lists as mature', async () => {
    const sockets = recordExplorerSockets()
    const store = await connectedStore()
    // The higher fee keeps the deposit from being claimed by itself: once mature, it stays among
    // the unclaimed ones waiting for fee approval.
    await sandbox.dev('POST', '/fee-rates', { fastestFee: 45 })
    const { txid } = await sandbox.fundAddress(store.bitcoinAddress, 20_000)
    await waitFor(() => mempoolCopy(store, txid), { what: 'mempool deposit' })
    await sandbox.mine(3)
    await waitFor(() => depositLifecycleOf(store.unclaimedDeposits.find((deposit) => deposit.txid === txid)) === 'feeApproval', { what: 'mature deposit' })
    expect(mempoolCopy(store, txid)).toBeUndefined()

    store.startMempoolMonitor(store.bitcoinAddress)
    await refreshMempoolMonitor()
    // Absence proves nothing until the watch has had a block to react to, so the test counts block
    // messages on the newest socket, the one of the restarted watch, before it asserts.
    let blockMessages = 0
    sockets.at(-1)?.addEventListener('message', (event) => {
      if (String(event.data).includes('"block":')) blockMessages += 1
    })
    await sandbox.mine(1)
    await waitFor(() => blockMessages > 0, { what: 'the block on the watch socket' })
    expect(mempoolCopy(store, txid)).toBeUndefined()
    expect(store.allTransactions.filter((row) => row.id.includes(txid)).map((row) => row.id)).toEqual([`unclaimed-${txid}-0`])
  })

  it('never shows pending again a claimed deposit to an address used again, when only the archive holds its claim', async () => {
    const store = await connectedStore()
    const { txid } = await sandbox.fundAddress(store.bitcoinAddress, 25_000)
    await waitFor(() => mempoolCopy(store, txid), { what: 'mempool deposit' })
    await sandbox.mine(3)
    await waitFor(() => !mempoolCopy(store, txid) && store.transactions.some((row) => row.onchainTxid === txid), { what: 'claimed deposit', timeoutMs: 8_000 })
    // The archive must hold the claim before the loaded payments are emptied below, or nothing
    // would be left to identify the deposit as claimed.
    await waitFor(async () => (await readArchivedPayments(store.activeWallet)).length > 0, { what: 'archived claim' })

    // The claim has left the loaded page of payments (an older one); the watch starts again.
    store.transactions = []
    store.startMempoolMonitor(store.bitcoinAddress)
    await refreshMempoolMonitor()
    // The archive is read in the background after the watch starts, so the old deposit may show up
    // briefly. It leaves once the read ends and `removeMempoolDeposit` runs for it.
    await waitFor(() => !mempoolCopy(store, txid), { what: 'claimed deposit dropped from the pending ones' })
    // By now the transaction is marked as owned by the SDK, so this pass checks that it does not
    // return.
    await refreshMempoolMonitor()
    expect(mempoolCopy(store, txid)).toBeUndefined()
    expect(store.allTransactions.some((row) => row.id.includes(txid) && row.status === 'Pending')).toBe(false)
  })

  it('stops, and refuses to watch a text that is no address', async () => {
    const store = await connectedStore()
    store.stopMempoolMonitor()
    expect([store.mempoolMonitorActive, isMempoolMonitorRunning()]).toEqual([false, false])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The running watch is stopped before the text is checked, and the refusal returns before the
    // active flag is set, so both values stay false.
    store.startMempoolMonitor('bc1q/../../sandbox/reset')
    expect([store.mempoolMonitorActive, isMempoolMonitorRunning()]).toEqual([false, false])
    expect(warn).toHaveBeenCalled()
  })

  it('logs a failed address request and leaves the watch as it was', async () => {
    const store = await connectedStore()
    const address = store.bitcoinAddress
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await sandbox.fault('receivePayment', { error: 'address service down' })
    await store.fetchBitcoinAddress()
    expect(logged).toHaveBeenCalledWith('[wallet-store] fetchBitcoinAddress error:', expect.any(Error))
    // The request throws before the address is assigned or the watch restarted, so the earlier
    // address and its watch carry on.
    expect([store.bitcoinAddress, store.mempoolMonitorActive, isMempoolMonitorRunning()]).toEqual([address, true, true])
  })
})
