// The wallet store and its types. Pure helpers live in their own modules (money, payment input,
// ledger, conversions, …) and are imported from there.
export { useWalletStore, type WalletStore } from './wallet/store'
export { defaultState, type WalletState } from './wallet/state'
export type { WalletAccount } from './wallet/getters'
export type * from '@/domain/wallet-types'
export type { ReconcileReason } from './wallet/actions/connection'
export type { SwitchWalletOptions } from './wallet/actions/wallets'
