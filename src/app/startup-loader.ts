// The start-up loader's state: up while a stored wallet connects, with a slow-connection
// notice after 10 s and a retry that starts the connection again.
import { onScopeDispose, ref, watch, type WatchStopHandle } from 'vue'
import { readRecoveryPhrase } from '@/services/secure-tokens'

export const CONNECTING_STATUS = 'Connecting to Breez SDK…'
export const SLOW_CONNECTION_STATUS = 'Still connecting…'
export const SLOW_CONNECTION_MS = 10_000

/** What the loader reads and starts on the wallet store. */
export interface WalletConnection {
  readonly sdkReady: boolean
  startSdkInit(): Promise<void>
}

export function useStartupLoader(wallet: WalletConnection) {
  const sdkLoading = ref(false)
  const sdkLoadingExtended = ref(false)
  const sdkLoadingStatus = ref(CONNECTING_STATUS)

  let slowTimer: ReturnType<typeof setTimeout> | null = null
  let stopReadyWatch: WatchStopHandle | null = null
  let disposed = false

  function cancelSlowTimer(): void {
    if (slowTimer !== null) clearTimeout(slowTimer)
    slowTimer = null
  }

  function startSlowTimer(): void {
    cancelSlowTimer()
    slowTimer = setTimeout(() => {
      slowTimer = null
      sdkLoadingExtended.value = true
      sdkLoadingStatus.value = SLOW_CONNECTION_STATUS
    }, SLOW_CONNECTION_MS)
  }

  function showConnecting(): void {
    sdkLoadingExtended.value = false
    sdkLoadingStatus.value = CONNECTING_STATUS
    startSlowTimer()
  }

  function close(): void {
    sdkLoading.value = false
    sdkLoadingExtended.value = false
    cancelSlowTimer()
    stopReadyWatch?.()
    stopReadyWatch = null
  }

  /** Puts the loader up when a recovery phrase is stored and the wallet is not connected yet. */
  async function openIfConnecting(): Promise<void> {
    let phrase: string | null
    try {
      phrase = await readRecoveryPhrase()
    } catch (error) {
      console.error('[App] SDK loader gate check failed:', error)
      return
    }
    if (disposed || !phrase || wallet.sdkReady) return
    sdkLoading.value = true
    showConnecting()
    stopReadyWatch = watch(
      () => wallet.sdkReady,
      (ready) => {
        if (ready) close()
      },
    )
  }

  function retrySdkInit(): void {
    showConnecting()
    wallet.startSdkInit().catch((error: unknown) => console.error('[App] startSdkInit failed:', error))
  }

  onScopeDispose(() => {
    disposed = true
    close()
  })

  return { sdkLoading, sdkLoadingExtended, sdkLoadingStatus, openIfConnecting, retrySdkInit }
}
