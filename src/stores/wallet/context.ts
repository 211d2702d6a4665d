// Types of `this` inside the store's getters and actions. The modules are composed into one
// store (store.ts); each module's members see the whole store through these types.
// Interfaces (not aliases) keep the references between the modules lazy.
import type { WalletState } from './state'
import type { walletGetters } from './getters'
import type { WalletActionModules } from './store'

export type WalletGetterValues = {
  readonly [K in keyof typeof walletGetters]: ReturnType<(typeof walletGetters)[K]>
}

/** What a getter sees: the state and the other getters. */
export interface WalletGetterContext extends WalletState, WalletGetterValues {}

/** What an action sees: state, getters and every action. */
export interface WalletStoreContext extends WalletState, WalletGetterValues, WalletActionModules {}
