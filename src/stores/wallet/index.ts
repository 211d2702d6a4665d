// The wallet store and its types, as screens import them. The rules it applies live in
// src/domain, the services it calls in src/services.
export { useWalletStore, type WalletStore } from './store'
export { defaultState, type WalletState } from './state'
export type { WalletAccount } from './getters'
export type * from '@/domain/wallet-types'
export type { ReconcileReason } from './actions/connection'
export type { SwitchWalletOptions } from './actions/wallets'
