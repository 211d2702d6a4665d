// The bounded retries around SDK calls of a send: a wallet sync raced against a time-out, and
// one more try after a sync when the SDK could not select the wallet's leaves.
import { errorMessageOf } from '@/domain/error-message'
import { ON_DEMAND_SYNC_TIMEOUT_MS } from './send-context'
import { isLeafSelectionFailure } from '@/domain/sdk-failures'

export function createSdkRetries(syncWallet: () => Promise<void>) {
  /** Races the SDK's wallet sync against a time-out; never fails. */
  async function onDemandSync(timeoutMs = ON_DEMAND_SYNC_TIMEOUT_MS): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined
    try {
      await Promise.race([syncWallet(), new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)))])
    } catch (error) {
      console.warn('[SendSheet] on-demand sync failed:', error)
    } finally {
      clearTimeout(timer)
    }
  }

  /** Once more after a sync when the SDK could not pick the wallet's leaves. */
  async function withLeafRetry<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call()
    } catch (error) {
      if (!isLeafSelectionFailure(errorMessageOf(error))) throw error
      console.warn('[SendSheet] Leaf selection failed in prepare, syncing…')
      await onDemandSync()
      return call()
    }
  }

  return { onDemandSync, withLeafRetry }
}

export type SdkRetries = ReturnType<typeof createSdkRetries>
