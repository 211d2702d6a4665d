// Bringing the SDK connection up at start, following its events, and reconciling balance,
// deposits and history with the network.
import type { Payment, SdkEvent } from '@/platform/payment-sdk-types'
import { isSentPayment, paymentAmountAndMethod, paymentNote, paymentOnchainTxid } from '@/domain/ledger/sdk-payment'
import { usePaymentConfirmationStore } from '@/stores/payment-confirmation-store'
import {
  addSdkListener,
  disconnectSdk,
  initSdk,
  isSdkConnected,
  syncSdkWallet,
} from '@/services/sdk-connection'
import { readRecoveryPhrase } from '@/services/secure-tokens'
import type { WalletStoreContext } from '../context'
import { depositKey, mergeDepositLists, splitClaimedDeposits } from '@/domain/deposits'
import type { UnclaimedDeposit } from '@/domain/wallet-types'
import { isMempoolMonitorRunning, refreshMempoolMonitor } from './explorer-watch'
import { startInBackground } from './background'
import { errorMessageOf } from '@/domain/error-message'
import { noteSdkContext, sdkContextHolds } from './sdk-ready'
import { registerRuntimeReset } from '../runtime'
import { logInfo } from '@/services/log-ring'

export const RECONCILE_SYNC_TIMEOUT_MS = 15_000
export const WATCHDOG_INITIAL_DELAY_MS = 30_000
export const WATCHDOG_MAX_DELAY_MS = 600_000
export const WATCHDOG_MAX_PAYMENT_AGE_SECONDS = 86_400
export const RESUME_MIN_INTERVAL_MS = 10_000
export const CONNECTION_FAILED = 'Connection failed'
export const NO_RECOVERY_PHRASE = 'No recovery phrase is stored'

/** Times the connection waits; tests shorten them. */
export const connectionTimings = {
  reconcileSyncTimeoutMs: RECONCILE_SYNC_TIMEOUT_MS,
}

export type ReconcileReason =
  | 'coldStart'
  | 'walletSwitch'
  | 'settleAfterSend'
  | 'onAppResume'
  | 'manualResync'
  | 'pendingReceiveWatchdog'
  | 'retryDepositClaim'

let runningStart: Promise<void> | null = null
let runningReconcile: Promise<boolean> | null = null
let watchdogTimer: ReturnType<typeof setTimeout> | null = null
let watchdogDelayMs = WATCHDOG_INITIAL_DELAY_MS
let lastResumeAt = 0

/** A wallet switch: the running reconcile no longer touches the state when it ends. */
export function forgetRunningReconcile(): void {
  runningReconcile = null
}

function clearWatchdog(): void {
  if (watchdogTimer !== null) clearTimeout(watchdogTimer)
  watchdogTimer = null
  watchdogDelayMs = WATCHDOG_INITIAL_DELAY_MS
}

registerRuntimeReset('connection', () => {
  runningStart = null
  runningReconcile = null
  clearWatchdog()
  lastResumeAt = 0
})

/** The reconcile in flight, or null. */
export function runningReconcileOperation(): Promise<boolean> | null {
  return runningReconcile
}


/** What an event says about itself in the log: type, payment id and status, never the whole event. */
export function describeSdkEvent(event: SdkEvent): string {
  const parts: string[] = [event.type]
  if ('payment' in event && event.payment) parts.push(`id=${event.payment.id}`, `status=${event.payment.status}`)
  if (event.type === 'autoOptimization') parts.push(`status=${event.optimizationEvent.type}`)
  return parts.join(' ')
}

/** SDK deposit records as the store keeps them. */
function storeDeposits(list: readonly object[] | undefined): UnclaimedDeposit[] {
  return Array.isArray(list) ? list.map((deposit) => ({ ...deposit }) as UnclaimedDeposit) : []
}

async function syncWithin(reason: ReconcileReason): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | null = null
  const timedOut = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), connectionTimings.reconcileSyncTimeoutMs)
  })
  // A slow sync is not cancelled: it ends on its own, unobserved.
  const synced = syncSdkWallet().then(
    () => true,
    (error: unknown) => {
      console.warn(`[wallet-store] ${reason}: sync failed:`, error)
      return false
    },
  )
  try {
    return await Promise.race([synced, timedOut])
  } finally {
    if (timer !== null) clearTimeout(timer)
  }
}

async function reconcile(store: WalletStoreContext, reason: ReconcileReason, refreshRate: boolean): Promise<boolean> {
  store.settling = true
  const synced = await syncWithin(reason)
  if (refreshRate) startInBackground(store.fetchFiatRate({ force: true }))
  await Promise.all([store.fetchBalance(), store.refreshUnclaimedDeposits()]).catch((error: unknown) => {
    console.warn(`[wallet-store] ${reason}: refresh failed:`, error)
  })
  startInBackground(store.fetchTransactions())
  return synced
}

/** The first loads after a connect; only the stable-balance read is awaited. */
async function startFirstLoads(store: WalletStoreContext): Promise<void> {
  startInBackground(store.fetchFiatRate())
  await store.fetchStableBalanceSetting()
  startInBackground(store.fetchTransactions())
  startInBackground(store.refreshUnclaimedDeposits())
  startInBackground(store.fetchLightningAddress())
  startInBackground(store.fetchSparkAddress())
  startInBackground(store.fetchBitcoinAddress())
}

/** Finishes a wallet discovery that an interrupted first start left pending. */
async function finishPendingDiscovery(store: WalletStoreContext, phrase: string): Promise<void> {
  const remembered = store.activeWallet
  try {
    await store.discoverImportedWallets(phrase)
    store.pendingWalletDiscovery = false
    await store.saveAppSettings()
  } catch (error) {
    console.warn('[wallet-store] wallet rediscovery failed, retrying next boot:', error)
  }
  store.setupProgress = ''
  await disconnectSdk()
  store.sdkReady = false
  if (store.walletIds.includes(remembered) && remembered !== store.activeWallet) {
    store.activeWallet = remembered
    await store.saveAppSettings()
    await store.loadWalletSettings(remembered)
  }
}

/** Connects one wallet of the phrase and follows its events; `sdkReady` is the caller's to set. */
async function connectWithPhrase(store: WalletStoreContext, phrase: string, walletId: string): Promise<void> {
  await initSdk(phrase, { walletId })
  await addSdkListener((event) => store.handleSdkEvent(event), (updates) => store.followPaymentIds(updates))
}

/** Connects a wallet (default: the active one) with the stored phrase; throws when none is stored. */
export async function connectWallet(store: WalletStoreContext, walletId = store.activeWallet): Promise<void> {
  const phrase = await readRecoveryPhrase()
  if (!phrase) throw new Error(NO_RECOVERY_PHRASE)
  await connectWithPhrase(store, phrase, walletId)
}

/** The start-up connect: no phrase stored is no error; a failure ends in `sdkInitError`. */
async function connectActiveWallet(store: WalletStoreContext): Promise<boolean> {
  store.sdkInitError = ''
  try {
    const phrase = await readRecoveryPhrase()
    if (!phrase) return false
    if (store.pendingWalletDiscovery) await finishPendingDiscovery(store, phrase)
    await connectWithPhrase(store, phrase, store.activeWallet)
    // The balance is asked for before the screens redraw for the connection: it is what they wait for.
    startInBackground(store.fetchBalance())
    store.sdkReady = true
    return true
  } catch (error) {
    console.error('[wallet-store] SDK init failed:', error)
    await disconnectSdk()
    store.sdkInitError = errorMessageOf(error) || CONNECTION_FAILED
    return false
  }
}

async function startSdk(store: WalletStoreContext): Promise<void> {
  if (!(await connectActiveWallet(store))) return
  await startFirstLoads(store)
  await store._reconcile('coldStart')
}

function confirmation() {
  return usePaymentConfirmationStore()
}

function showPayment(status: 'success' | 'pending' | 'failed', type: 'send' | 'receive', payment: Payment): void {
  const { amount, method } = paymentAmountAndMethod(payment)
  confirmation().show(status, type, amount, payment.id, paymentNote(payment) || null, method)
}

function refreshBalanceAndPayments(store: WalletStoreContext): void {
  startInBackground(store.fetchBalance())
  startInBackground(store.fetchTransactions())
}

function onPaymentSucceeded(store: WalletStoreContext, payment: Payment): void {
  refreshBalanceAndPayments(store)
  if (payment.method === 'deposit') {
    const txid = paymentOnchainTxid(payment)
    if (txid && store.mempoolDeposits.length > 0) store.removeMempoolDeposit(txid)
    startInBackground(store.refreshUnclaimedDeposits())
  }
  if (!isSentPayment(payment)) showPayment('success', 'receive', payment)
  // A send whose pending result is on screen turns green in place.
  if (confirmation().status === 'pending') confirmation().updateToSuccess(payment.id)
}

function onPaymentPending(store: WalletStoreContext, payment: Payment): void {
  refreshBalanceAndPayments(store)
  if (confirmation().visible) return
  if (payment.method === 'deposit') {
    const txid = paymentOnchainTxid(payment)
    if (txid && store.mempoolDeposits.some((deposit) => deposit.txid === txid)) return
  }
  showPayment('pending', isSentPayment(payment) ? 'send' : 'receive', payment)
}

function onPaymentFailed(store: WalletStoreContext, payment: Payment): void {
  refreshBalanceAndPayments(store)
  const overlay = confirmation()
  // A pending result of this very payment must not stay up: it turns to failed.
  if (overlay.visible) {
    overlay.updateToFailed(payment.id)
    return
  }
  showPayment('failed', isSentPayment(payment) ? 'send' : 'receive', payment)
}

function onClaimedDeposits(store: WalletStoreContext, claimedList: readonly object[] | undefined): void {
  refreshBalanceAndPayments(store)
  const claimed = storeDeposits(claimedList)
  if (claimed.length > 0) {
    const { instant, settled } = splitClaimedDeposits(claimed, store.unclaimedDeposits)
    const settledKeys = new Set(settled.map(depositKey))
    store.unclaimedDeposits = store.unclaimedDeposits.filter((deposit) => !settledKeys.has(depositKey(deposit)))
    store._applyUnclaimedDeposits(mergeDepositLists(store.unclaimedDeposits, instant))

    const claimedKeys = new Set(claimed.map(depositKey))
    const approval = store.pendingClaimApproval
    if (approval && claimedKeys.has(depositKey(approval))) store.pendingClaimApproval = null
    for (const deposit of claimed) store.removeMempoolDeposit(deposit.txid)

    const settledSats = settled.reduce((sum, deposit) => sum + (Number(deposit.amountSats) || 0), 0)
    const overlay = confirmation()
    if (settledSats > 0 && (!overlay.visible || overlay.status === 'pending')) {
      overlay.show('success', 'receive', settledSats, null, null, 'deposit')
    }
  }
  startInBackground(store.refreshUnclaimedDeposits())
}

function onDepositList(store: WalletStoreContext, list: readonly object[] | undefined): void {
  store._applyUnclaimedDeposits(mergeDepositLists(store.unclaimedDeposits, storeDeposits(list)))
  startInBackground(store.refreshUnclaimedDeposits())
}

function onAutoOptimization(store: WalletStoreContext, event: Extract<SdkEvent, { type: 'autoOptimization' }>['optimizationEvent']): void {
  switch (event.type) {
    case 'started':
    case 'roundCompleted':
      store.optimizing = true
      return
    case 'completed':
      store.optimizing = false
      refreshBalanceAndPayments(store)
      return
    case 'cancelled':
    case 'skipped':
      store.optimizing = false
      return
    case 'failed':
      store.optimizing = false
      console.warn('[wallet-store] leaf optimization failed:', event.error)
      return
  }
}

/** Whether a row of the payment list keeps the watchdog armed. */
function watchesPayment(row: { status: string; paymentMethod: string | null; timestampRaw: number }, nowSeconds: number): boolean {
  if (row.status !== 'Pending') return false
  if (row.paymentMethod === 'deposit' || row.paymentMethod === 'withdraw') return false
  const time = Number(row.timestampRaw) || 0
  return nowSeconds - time < WATCHDOG_MAX_PAYMENT_AGE_SECONDS
}

export const connectionActions = {
  /** Connects the active wallet and starts its first loads; failures end in `sdkInitError`. */
  async startSdkInit(this: WalletStoreContext): Promise<void> {
    if (this.sdkReady) return
    // Overlapping calls share one start, so two connects never race.
    if (runningStart) return runningStart
    const start = startSdk(this).finally(() => {
      if (runningStart === start) runningStart = null
    })
    runningStart = start
    return start
  },

  async handleSdkEvent(this: WalletStoreContext, event: SdkEvent): Promise<void> {
    logInfo('[wallet-store] SDK event:', describeSdkEvent(event))
    switch (event.type) {
      case 'synced':
        startInBackground(this.fetchFiatRate())
        refreshBalanceAndPayments(this)
        startInBackground(this.refreshUnclaimedDeposits())
        return
      case 'paymentSucceeded':
        onPaymentSucceeded(this, event.payment)
        return
      case 'paymentPending':
        onPaymentPending(this, event.payment)
        return
      case 'paymentFailed':
        onPaymentFailed(this, event.payment)
        return
      case 'claimedDeposits':
        onClaimedDeposits(this, event.claimedDeposits)
        return
      case 'unclaimedDeposits':
        logInfo('[wallet-store] Unclaimed deposits:', event.unclaimedDeposits?.length ?? 0)
        onDepositList(this, event.unclaimedDeposits)
        return
      case 'newDeposits':
        onDepositList(this, event.newDeposits)
        return
      case 'autoOptimization':
        onAutoOptimization(this, event.optimizationEvent)
        return
      case 'lightningAddressChanged':
        startInBackground(this.fetchLightningAddress())
        return
      default:
        logInfo('[wallet-store] Unknown event type:', (event as { type?: unknown }).type)
    }
  },

  /** Syncs (at most 15 s) and refreshes; true when the sync finished in time. Single-flight. */
  _reconcile(this: WalletStoreContext, reason: ReconcileReason, options: { refreshRate?: boolean } = {}): Promise<boolean> {
    if (!isSdkConnected() || !this.sdkReady) return Promise.resolve(false)
    if (runningReconcile) return runningReconcile
    const run: Promise<boolean> = reconcile(this, reason, options.refreshRate ?? false).finally(() => {
      if (runningReconcile !== run) return
      this.settling = false
      runningReconcile = null
    })
    runningReconcile = run
    return run
  },

  /** Runs after every payment-list refresh: arms the next check while a payment is pending. */
  _armPendingReceiveWatchdog(this: WalletStoreContext): void {
    const nowSeconds = Math.floor(Date.now() / 1000)
    if (!this.transactions.some((row) => watchesPayment(row, nowSeconds))) {
      this._disarmPendingReceiveWatchdog()
      return
    }
    if (watchdogTimer !== null) return
    const delay = watchdogDelayMs
    watchdogDelayMs = Math.min(watchdogDelayMs * 2, WATCHDOG_MAX_DELAY_MS)
    watchdogTimer = setTimeout(() => {
      watchdogTimer = null
      if (!isSdkConnected() || !this.sdkReady || this.walletSwitching || this.setupProgress) return
      startInBackground(this._reconcile('pendingReceiveWatchdog'))
    }, delay)
  },

  _disarmPendingReceiveWatchdog(this: WalletStoreContext): void {
    clearWatchdog()
  },

  /** After a send: a complete reconcile that began after it. */
  async settleAfterSend(this: WalletStoreContext): Promise<void> {
    refreshBalanceAndPayments(this)
    if (runningReconcile) await runningReconcile.catch(() => undefined)
    await this._reconcile('settleAfterSend')
  },

  /** The app came back to the foreground: at most once per 10 s, refresh the watch and reconcile. */
  async onAppResume(this: WalletStoreContext): Promise<void> {
    const now = Date.now()
    if (now - lastResumeAt < RESUME_MIN_INTERVAL_MS) return
    if (!isSdkConnected() || !this.sdkReady || this.setupProgress) return
    lastResumeAt = now
    if (isMempoolMonitorRunning()) refreshMempoolMonitor().catch(() => undefined)
    else if (this.bitcoinAddress) this.startMempoolMonitor(this.bitcoinAddress)
    await this._reconcile('onAppResume', { refreshRate: true })
  },

  async manualResync(this: WalletStoreContext): Promise<boolean> {
    this.optimizing = false
    return this._reconcile('manualResync', { refreshRate: true })
  },

  /** The active wallet's Spark address; cleared when the SDK cannot give it. */
  async fetchSparkAddress(this: WalletStoreContext): Promise<void> {
    if (!isSdkConnected()) return
    const context = noteSdkContext(this)
    try {
      const reply = await context.sdk.receivePayment({ paymentMethod: { type: 'sparkAddress' } })
      // Conversions pay to this address: one asked for another wallet is never taken.
      if (!sdkContextHolds(this, context)) return
      this.sparkAddress = reply.paymentRequest ?? ''
    } catch (error) {
      console.error('[wallet-store] fetchSparkAddress error:', error)
      if (sdkContextHolds(this, context)) this.sparkAddress = ''
    }
  },
}
