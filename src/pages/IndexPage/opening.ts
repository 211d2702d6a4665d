// The home screen's opening sequence: stored contacts and settings, a bounded wait for the
// payment SDK, the Lightning address, then the first refreshes and the tab to open on.
import { watch } from 'vue'
import type { HomeTab } from '@/stores/wallet'

/** How long the opening waits for the SDK before it goes on without it. */
export const READY_WAIT_MS = 10_000

/** What the opening reads and asks of the wallet store. */
export interface OpeningWallet {
  readonly sdkReady: boolean
  readonly isKioskRestricted: boolean
  readonly tilloraConnected: boolean
  readonly deviceToken: string
  readonly terminals: readonly unknown[]
  loadContacts(): Promise<unknown>
  loadSettingsOnce(): Promise<unknown>
  fetchLightningAddress(): Promise<unknown>
  fetchBalance(): Promise<unknown>
  fetchTransactions(): Promise<unknown>
  fetchTerminals(): Promise<unknown>
  setActiveTab(tab: HomeTab): void
}

export interface OpeningOptions {
  /** The route's `tab` query. */
  routeTab: unknown
  /** False once the page is gone: the sequence then stops. */
  isActive?: () => boolean
  readyWaitMs?: number
}

/** True as soon as `condition` holds, false after `timeoutMs`; the watch and the timer end together. */
export function waitUntil(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  if (condition()) return Promise.resolve(true)
  return new Promise((resolve) => {
    let settled = false
    let timer: ReturnType<typeof setTimeout> | null = null
    let stopWatch: (() => void) | null = null
    const release = (ready: boolean): void => {
      if (settled) return
      settled = true
      if (timer !== null) clearTimeout(timer)
      stopWatch?.()
      resolve(ready)
    }
    timer = setTimeout(() => release(false), timeoutMs)
    stopWatch = watch(condition, (holds) => {
      if (holds) release(true)
    })
    // The watch may have been set up after the condition turned true.
    if (condition()) release(true)
  })
}

function inBackground(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => console.warn(`[IndexPage] ${what} failed:`, error))
}

async function step(run: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await run()
  } catch (error) {
    console.error(`[IndexPage] ${what} failed:`, error)
  }
}

/** The refreshes and the tab choice once the wait is over; starts work, waits for none of it. */
export function initDashboard(wallet: OpeningWallet, routeTab: unknown): void {
  if (wallet.sdkReady) {
    inBackground(wallet.fetchBalance(), 'fetchBalance')
    inBackground(wallet.fetchTransactions(), 'fetchTransactions')
  }
  if (routeTab === 'pos' || wallet.isKioskRestricted) wallet.setActiveTab('pos')
  if (wallet.tilloraConnected && wallet.deviceToken === '' && wallet.terminals.length === 0) {
    inBackground(wallet.fetchTerminals(), 'fetchTerminals')
  }
}

export async function openDashboard(wallet: OpeningWallet, options: OpeningOptions): Promise<void> {
  const isActive = options.isActive ?? (() => true)
  await step(() => wallet.loadContacts(), 'loadContacts')
  // Once per opening of the app: a remount never reads the documents over newer settings.
  await step(() => wallet.loadSettingsOnce(), 'loadSettings')
  if (!isActive()) return
  const ready = await waitUntil(() => wallet.sdkReady, options.readyWaitMs ?? READY_WAIT_MS)
  if (ready) {
    try {
      await wallet.fetchLightningAddress()
    } catch (error) {
      console.warn('[IndexPage] fetchLightningAddress failed:', error)
    }
  }
  if (!isActive()) return
  initDashboard(wallet, options.routeTab)
}
