// The connection and wallet a piece of work was asked for. Every read that writes wallet
// state notes them before it waits and drops (or refuses) a reply once either changed.
import type { PaymentSdk } from '@/platform/payment-sdk-types'
import { getSdk, isSdkConnected } from '@/stores/sdk-connection'
import type { WalletStoreContext } from '../context'

export const ACTIVE_WALLET_CHANGED = 'Active wallet changed'

export interface SdkContext {
  sdk: PaymentSdk
  walletId: string
}

/** The connected instance and the active wallet; throws without a connection. */
export function noteSdkContext(store: WalletStoreContext): SdkContext {
  return { sdk: getSdk(), walletId: store.activeWallet }
}

/** Whether the same instance is still connected for the same wallet. */
export function sdkContextHolds(store: WalletStoreContext, context: SdkContext): boolean {
  return isSdkConnected() && getSdk() === context.sdk && store.activeWallet === context.walletId
}

/** Throws `ACTIVE_WALLET_CHANGED` once the connection or the wallet changed. */
export function requireSdkContext(store: WalletStoreContext, context: SdkContext): void {
  if (!sdkContextHolds(store, context)) throw new Error(ACTIVE_WALLET_CHANGED)
}
