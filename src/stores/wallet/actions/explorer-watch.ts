// The deposit address watch of the active wallet: its address, the running watch and the
// deposits it saw before the SDK reports them.
import { isBitcoinAddressText } from '@/services/block-explorer'
import { createMempoolMonitor, type MempoolMonitor, type WatchedDeposit } from '@/services/deposit-watch'
import { ownsItsTransaction } from '@/domain/deposits'
import { usePaymentConfirmationStore } from '@/stores/payment-confirmation-store'
import { isSdkConnected } from '@/services/sdk-connection'
import type { WalletStoreContext } from '../context'
import type { MempoolDeposit } from '@/domain/wallet-types'
import { noteSdkContext, sdkContextHolds } from './sdk-ready'
import { registerRuntimeReset } from '../runtime'
import { readArchivedPayments } from '@/services/archive'
import { paymentMethodOf, paymentOnchainTxid, type SdkPaymentInput } from '@/domain/ledger/sdk-payment'
import { logInfo } from '@/services/log-ring'

/** Below this many confirmations a new deposit shows the pending overlay. */
const PENDING_OVERLAY_CONFIRMATIONS = 3

let mempoolMonitor: MempoolMonitor | null = null
// Transactions of deposits the watched wallet has claimed, as its archive holds them.
let archivedClaims = new Set<string>()

registerRuntimeReset('explorer-watch', () => dropMempoolMonitor())

/** Whether an address watch exists. */
export function isMempoolMonitorRunning(): boolean {
  return mempoolMonitor !== null
}

/** Runs the running watch's REST pass again (nothing without a watch). */
export async function refreshMempoolMonitor(): Promise<void> {
  await mempoolMonitor?.refresh()
}

/** Stops and drops the watch without touching any store (a fresh start, tests). */
export function dropMempoolMonitor(): void {
  mempoolMonitor?.stop()
  mempoolMonitor = null
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** Whether the wallet's payments or its archive hold this deposit as claimed, or it was refunded. */
function claimedDeposit(store: WalletStoreContext, txid: string): boolean {
  if (archivedClaims.has(txid)) return true
  if (store.refundedDeposits.some((deposit) => deposit.txid === txid)) return true
  return store.transactions.some((row) => row.paymentMethod === 'deposit' && row.onchainTxid === txid)
}

/** The deposit transactions of the wallet's archived payments; none when it cannot be read. */
async function archivedDepositTxids(walletId: string): Promise<Set<string>> {
  const txids = new Set<string>()
  try {
    for (const record of await readArchivedPayments(walletId)) {
      const payment = record as unknown as SdkPaymentInput
      if (paymentMethodOf(payment) !== 'deposit') continue
      const txid = paymentOnchainTxid(payment)
      if (txid) txids.add(txid)
    }
  } catch (error) {
    console.warn('[mempool] archive unreadable; claimed deposits known from the payments only:', error)
  }
  return txids
}

function onNewDeposit(store: WalletStoreContext, seen: WatchedDeposit): void {
  // An address used again brings its old, claimed deposits back in the explorer's list.
  if (claimedDeposit(store, seen.txid)) {
    mempoolMonitor?.markSdkOwned(seen.txid)
    return
  }
  logInfo('[mempool] Deposit detected:', seen)
  const deposit: MempoolDeposit = { ...seen, detectedAt: seen.detectedAt ?? nowSeconds() }
  if (store.mempoolDeposits.some((entry) => entry.txid === deposit.txid)) return
  store.mempoolDeposits = [...store.mempoolDeposits, deposit]
  if (store.unclaimedDeposits.some((entry) => entry.txid === deposit.txid)) store._applyUnclaimedDeposits(store.unclaimedDeposits)
  if (deposit.confirmations < PENDING_OVERLAY_CONFIRMATIONS) {
    usePaymentConfirmationStore().show('pending', 'receive', deposit.amountSats, deposit.txid, null, 'deposit')
  }
}

function onDepositUpdate(store: WalletStoreContext, seen: WatchedDeposit): void {
  logInfo('[mempool] Confirmation update:', seen.txid, seen.confirmations)
  const index = store.mempoolDeposits.findIndex((entry) => entry.txid === seen.txid)
  if (index >= 0) {
    const next = [...store.mempoolDeposits]
    next[index] = { ...next[index], ...seen }
    store.mempoolDeposits = next
  }
  if (store.unclaimedDeposits.some((entry) => entry.txid === seen.txid)) store._applyUnclaimedDeposits(store.unclaimedDeposits)
}

export const explorerWatchActions = {
  /** Asks the SDK for the on-chain deposit address and watches it; failures are logged. */
  async fetchBitcoinAddress(this: WalletStoreContext): Promise<void> {
    if (!isSdkConnected()) return
    try {
      const context = noteSdkContext(this)
      const reply = await context.sdk.receivePayment({ paymentMethod: { type: 'bitcoinAddress' } })
      const address = typeof reply?.paymentRequest === 'string' ? reply.paymentRequest.trim() : ''
      // An answer for a wallet that is no longer active is dropped; its switch asks again.
      if (!address || !sdkContextHolds(this, context)) return
      this.bitcoinAddress = address
      this.startMempoolMonitor(address)
    } catch (error) {
      console.error('[wallet-store] fetchBitcoinAddress error:', error)
    }
  },

  /** Starts the watch of the address, stopping any running one first. */
  startMempoolMonitor(this: WalletStoreContext, address: string): void {
    this.stopMempoolMonitor()
    if (!address) return
    if (!isBitcoinAddressText(address)) {
      console.warn('[wallet-store] not watching an address that is no Bitcoin address')
      return
    }
    this.bitcoinAddress = address
    this.mempoolMonitorActive = true
    const monitor: MempoolMonitor = createMempoolMonitor({
      // A replaced watch's late reports are dropped.
      onTransaction: (deposit) => {
        if (mempoolMonitor === monitor) onNewDeposit(this, deposit)
      },
      onConfirmation: (deposit) => {
        if (mempoolMonitor === monitor) onDepositUpdate(this, deposit)
      },
      onSpent: (txid) => {
        if (mempoolMonitor !== monitor) return
        if (this.mempoolDeposits.some((deposit) => deposit.txid === txid)) {
          this.mempoolDeposits = this.mempoolDeposits.filter((deposit) => deposit.txid !== txid)
        }
      },
      onError: (error) => console.warn('[mempool] Monitor error:', error),
    })
    mempoolMonitor = monitor
    archivedClaims = new Set()
    const walletId = this.activeWallet
    void archivedDepositTxids(walletId).then((txids) => {
      if (mempoolMonitor !== monitor) return
      archivedClaims = txids
      for (const txid of txids) this.removeMempoolDeposit(txid)
    })
    monitor.watchAddress(address)
    for (const deposit of [...this.unclaimedDeposits, ...this.refundedDeposits]) {
      if (ownsItsTransaction(deposit) && deposit.txid) monitor.markSdkOwned(deposit.txid)
    }
    for (const row of this.transactions) {
      if (row.paymentMethod === 'deposit' && typeof row.onchainTxid === 'string' && row.onchainTxid) monitor.markSdkOwned(row.onchainTxid)
    }
  },

  stopMempoolMonitor(this: WalletStoreContext): void {
    dropMempoolMonitor()
    this.mempoolMonitorActive = false
  },

  /** The SDK owns this transaction now: it leaves the mempool deposits and the watch ignores it. */
  removeMempoolDeposit(this: WalletStoreContext, txid: string): void {
    if (this.mempoolDeposits.some((deposit) => deposit.txid === txid)) {
      this.mempoolDeposits = this.mempoolDeposits.filter((deposit) => deposit.txid !== txid)
    }
    mempoolMonitor?.markSdkOwned(txid)
  },
}
