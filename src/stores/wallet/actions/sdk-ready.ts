// The connected SDK for an action that cannot run without one.
import type { PaymentSdk } from '@/platform/payment-sdk-types'
import { getSdk, isSdkConnected } from '@/stores/sdk-connection'

export const SDK_NOT_READY = 'SDK not ready'

/** The connected instance; throws "SDK not ready" when there is none. */
export function requireSdk(): PaymentSdk {
  if (!isSdkConnected()) throw new Error(SDK_NOT_READY)
  return getSdk()
}
