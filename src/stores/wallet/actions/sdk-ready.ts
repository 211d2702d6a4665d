// The connected SDK for an action that cannot run without one, and the connection a piece of
// work started on (so a late result can tell whether it still applies).
import type { PaymentSdk } from '@/platform/payment-sdk-types'
import { getSdk, isSdkConnected } from '@/services/sdk-connection'
import type { WalletStoreContext } from '../context'

export const SDK_NOT_READY = 'SDK not ready'
export const ACTIVE_WALLET_CHANGED = 'Active wallet changed'

/** The connected instance; throws "SDK not ready" when there is none. */
export function requireSdk(): PaymentSdk {
  if (!isSdkConnected()) throw new Error(SDK_NOT_READY)
  return getSdk()
}

/** The connection a piece of work started on. */
export interface SdkContext {
  sdk: PaymentSdk
  walletId: string
}

export function noteSdkContext(store: WalletStoreContext): SdkContext {
  return { sdk: getSdk(), walletId: store.activeWallet }
}

export function sdkContextHolds(store: WalletStoreContext, context: SdkContext): boolean {
  return isSdkConnected() && getSdk() === context.sdk && store.activeWallet === context.walletId
}

/** Throws "Active wallet changed" once the connection or the wallet changed. */
export function requireSdkContext(store: WalletStoreContext, context: SdkContext): void {
  if (!sdkContextHolds(store, context)) throw new Error(ACTIVE_WALLET_CHANGED)
}
