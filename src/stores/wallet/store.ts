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
import { merchantAccountActions } from './actions/merchant-account'
import { merchantProductsActions } from './actions/merchant-products'
import { merchantStoresActions } from './actions/merchant-stores'
import { merchantTerminalsActions } from './actions/merchant-terminals'
import { preferencesActions } from './actions/preferences-actions'
import { ratesActions } from './actions/rates'
import { settingsActions } from './actions/settings'
import { terminalActions } from './actions/terminal'
import { walletSettingsActions } from './actions/wallet-settings'
import { walletsActions } from './actions/wallets'
import { walletGetters } from './getters'
import { merchantDesignationActions } from './merchant-designation'
import { defaultState } from './state'

/** Every action module, once. The store's type and its actions are both built from this list. */
export const walletActionModules = [
  preferencesActions,
  settingsActions,
  appSettingsActions,
  walletSettingsActions,
  merchantDesignationActions,
  connectionActions,
  walletsActions,
  contactsActions,
  conversionActions,
  autoConvertActions,
  depositsActions,
  explorerWatchActions,
  exportsActions,
  lightningAddressActions,
  ledgerActions,
  ratesActions,
  merchantAccountActions,
  merchantStoresActions,
  merchantTerminalsActions,
  merchantProductsActions,
  terminalActions,
  kioskActions,
  cartActions,
] as const

type Intersection<T extends readonly object[]> = T extends readonly [infer Head, ...infer Rest extends readonly object[]]
  ? Head & Intersection<Rest>
  : unknown

export type WalletActionModules = Intersection<typeof walletActionModules>

const walletActions = Object.assign({}, ...walletActionModules) as WalletActionModules

export const useWalletStore = defineStore('wallet', {
  state: defaultState,
  getters: walletGetters,
  actions: walletActions,
})

export type WalletStore = ReturnType<typeof useWalletStore>
