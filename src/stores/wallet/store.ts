// The one `wallet` store, composed from its concern modules.
//
// Concern modules still to come, each adding its own actions here:
// connection (SDK start-up, events, reconcile), wallets (switch, add, rename, discovery),
// ledger (balance, payments, merged history), conversions, auto-convert, deposits (claims
// and refunds), lightning address, fiat rates, contacts, merchant (service client),
// terminal and kiosk, exports and diagnostics.
import { defineStore } from 'pinia'
import { appSettingsActions } from './actions/app-settings'
import { preferencesActions } from './actions/preferences-actions'
import { settingsActions } from './actions/settings'
import { walletSettingsActions } from './actions/wallet-settings'
import { walletGetters } from './getters'
import { merchantDesignationActions } from './merchant-designation'
import { defaultState } from './state'

export type WalletActionModules = typeof preferencesActions &
  typeof appSettingsActions &
  typeof walletSettingsActions &
  typeof settingsActions &
  typeof merchantDesignationActions

const walletActions: WalletActionModules = {
  ...preferencesActions,
  ...settingsActions,
  ...appSettingsActions,
  ...walletSettingsActions,
  ...merchantDesignationActions,
}

export const useWalletStore = defineStore('wallet', {
  state: defaultState,
  getters: walletGetters,
  actions: walletActions,
})

export type WalletStore = ReturnType<typeof useWalletStore>
