// The one `wallet` store, composed from its concern modules.
//
// Concern modules still to come, each adding its own actions here:
// connection (SDK start-up, events, reconcile), wallets (switch, add, rename, discovery),
// ledger (balance, payments, merged history), conversions, auto-convert, deposits (claims
// and refunds), lightning address, fiat rates, contacts, merchant (service client),
// terminal and kiosk, exports and diagnostics.
import { defineStore } from 'pinia'
import { appSettingsActions } from './actions/app-settings'
import { connectionActions } from './actions/connection'
import { contactsActions } from './actions/contacts'
import { conversionActions } from './actions/conversions'
import { ledgerActions } from './actions/ledger'
import { lightningAddressActions } from './actions/lightning-address'
import { merchantActions } from './actions/merchant'
import { preferencesActions } from './actions/preferences-actions'
import { ratesActions } from './actions/rates'
import { settingsActions } from './actions/settings'
import { walletSettingsActions } from './actions/wallet-settings'
import { walletsActions } from './actions/wallets'
import { walletGetters } from './getters'
import { merchantDesignationActions } from './merchant-designation'
import { defaultState } from './state'

export type WalletActionModules = typeof preferencesActions &
  typeof appSettingsActions &
  typeof walletSettingsActions &
  typeof settingsActions &
  typeof merchantDesignationActions &
  typeof connectionActions &
  typeof walletsActions &
  typeof contactsActions &
  typeof conversionActions &
  typeof lightningAddressActions &
  typeof ledgerActions &
  typeof ratesActions &
  typeof merchantActions

const walletActions: WalletActionModules = {
  ...preferencesActions,
  ...settingsActions,
  ...appSettingsActions,
  ...walletSettingsActions,
  ...merchantDesignationActions,
  ...connectionActions,
  ...walletsActions,
  ...contactsActions,
  ...conversionActions,
  ...lightningAddressActions,
  ...ledgerActions,
  ...ratesActions,
  ...merchantActions,
}

export const useWalletStore = defineStore('wallet', {
  state: defaultState,
  getters: walletGetters,
  actions: walletActions,
})

export type WalletStore = ReturnType<typeof useWalletStore>
