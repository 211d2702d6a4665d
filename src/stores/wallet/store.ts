// The one `wallet` store, composed from its concern modules (one file each in actions/).
import { defineStore } from 'pinia'
import { appSettingsActions } from './actions/app-settings'
import { autoConvertActions } from './actions/auto-convert'
import { cartActions } from './actions/cart'
import { connectionActions } from './actions/connection'
import { contactsActions } from './actions/contacts'
import { conversionActions } from './actions/conversions'
import { depositsActions } from './actions/deposits'
import { explorerWatchActions } from './actions/explorer-watch'
import { exportsActions } from './actions/exports'
import { kioskActions } from './actions/kiosk'
import { ledgerActions } from './actions/ledger'
import { lightningAddressActions } from './actions/lightning-address'
import { merchantActions } from './actions/merchant'
import { preferencesActions } from './actions/preferences-actions'
import { ratesActions } from './actions/rates'
import { settingsActions } from './actions/settings'
import { terminalActions } from './actions/terminal'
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
  typeof autoConvertActions &
  typeof depositsActions &
  typeof explorerWatchActions &
  typeof exportsActions &
  typeof lightningAddressActions &
  typeof ledgerActions &
  typeof ratesActions &
  typeof merchantActions &
  typeof terminalActions &
  typeof kioskActions &
  typeof cartActions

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
  ...autoConvertActions,
  ...depositsActions,
  ...explorerWatchActions,
  ...exportsActions,
  ...lightningAddressActions,
  ...ledgerActions,
  ...ratesActions,
  ...merchantActions,
  ...terminalActions,
  ...kioskActions,
  ...cartActions,
}

export const useWalletStore = defineStore('wallet', {
  state: defaultState,
  getters: walletGetters,
  actions: walletActions,
})

export type WalletStore = ReturnType<typeof useWalletStore>
