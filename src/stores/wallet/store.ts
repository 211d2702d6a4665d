// The one `wallet` store, composed from its concern modules (one file each in actions/).
import { defineStore } from 'pinia'
import { appSettingsActions } from './actions/app-settings'
import { autoConvertActions } from './actions/auto-convert'
import { cartActions } from './actions/cart'
import { connectionActions } from './actions/connection'
import { contactsActions } from './actions/contacts'
import { depositsActions } from './actions/deposits'
import { explorerWatchActions } from './actions/explorer-watch'
import { kioskLockActions } from './actions/kiosk-lock'
import { ledgerActions } from './actions/ledger'
import { paymentIdActions } from './actions/payment-ids'
import { lightningAddressActions } from './actions/lightning-address'
import { preferencesActions } from './actions/preferences-actions'
import { ratesActions } from './actions/rates'
import { settingsActions } from './actions/settings'
import { terminalInvoiceActions } from './actions/terminal-invoices'
import { walletSettingsActions } from './actions/wallet-settings'
import { walletsActions } from './actions/wallets'
import './actions/merchant-operations'
import { merchantPayoutActions } from './actions/merchant-payouts'
import { merchantTerminalStartActions } from './actions/merchant-terminal-start'
import { walletGetters } from './getters'
import { lazyActions } from './lazy-actions'
import { merchantDesignationActions } from './merchant-designation'
import { defaultState } from './state'

// Actions that the first screen never runs (conversions, statements, the merchant back office,
// terminal and kiosk set-up and charging):
// their code loads when one of them is first called.
const conversions = lazyActions(() => import('./actions/conversions').then((m) => m.conversionActions), {
  fetchConversionLimits: true,
  prepareConversion: true,
  quoteBtcToUsd: true,
  quoteBtcToUsdWithin: true,
  quoteUsdToBtcWithin: true,
  quoteSatsFromUsd: true,
  executeConversion: true,
  recordConversion: true,
  recentConversions: true,
})
/**
 * The dynamic `import()` keeps this module out of the static imports above. A static import of the
 * same file from code the first screen loads would undo that. `then` picks the one actions object
 * out of the loaded module.
 */
const exports = lazyActions(() => import('./actions/exports').then((m) => m.exportsActions), {
  syncFullHistory: true,
  readArchivedTransactions: true,
  buildExportData: true,
})
const merchantAccount = lazyActions(() => import('./actions/merchant-account').then((m) => m.merchantAccountActions), {
  requestOtp: true,
  verifyOtp: true,
  renewJwt: true,
  disconnectTillora: true,
})
/**
 * The names are written out because the store needs its action names when it is defined, before
 * this module has loaded.
 */
const merchantStores = lazyActions(() => import('./actions/merchant-stores').then((m) => m.merchantStoresActions), {
  bindExistingStore: true,
  bootstrapStore: true,
  fetchStores: true,
  switchTilloraStore: true,
  fetchStore: true,
  fetchStoreStats: true,
})
/**
 * Starting the merchant terminal is not in this group: `merchantTerminalStartActions` is imported
 * statically above and so is present from the start.
 */
const merchantTerminals = lazyActions(() => import('./actions/merchant-terminals').then((m) => m.merchantTerminalsActions), {
  applySavedTerminalSettings: true,
  hidePairedDevice: true,
  fetchTerminals: true,
  fetchActiveTerminal: true,
  createTerminal: true,
  deleteTerminal: true,
})
/**
 * The underscore in `_syncTerminalProducts` is only a naming mark. Being listed, it becomes a
 * store action like the three beside it.
 */
const merchantProducts = lazyActions(() => import('./actions/merchant-products').then((m) => m.merchantProductsActions), {
  createProduct: true,
  updateProduct: true,
  deleteProduct: true,
  _syncTerminalProducts: true,
})
const terminal = lazyActions(() => import('./actions/terminal').then((m) => m.terminalActions), {
  activateTerminal: true,
  completePairing: true,
  activateMerchantTerminal: true,
  deactivateTerminal: true,
  fetchTerminalSettings: true,
  _doFetchTerminalSettings: true,
  createDeviceInvoice: true,
  pollInvoiceStatus: true,
  fetchTilloraInvoiceDetails: true,
  fetchTerminalInvoices: true,
})
/**
 * Only these kiosk actions load on demand; `kioskLockActions` is a static import and needs no
 * extra load.
 */
const kiosk = lazyActions(() => import('./actions/kiosk').then((m) => m.kioskActions), {
  enableKiosk: true,
  setKioskTerminal: true,
  changeKioskPin: true,
  activateKioskMode: true,
  unlockToOwnerMode: true,
  unlockKioskOwner: true,
  verifyKioskPin: true,
  disableKiosk: true,
})
/**
 * A new on-demand group has to be added in two places: here, or preloading skips it, and as
 * `.actions` in `walletActionModules`, or its actions never reach the store.
 */
const lazyGroups = [conversions, exports, merchantAccount, merchantStores, merchantTerminals, merchantProducts, terminal, kiosk]

/** Loads the code of every on-demand action, so that no later call waits for it. */
export function preloadWalletActions(): Promise<unknown> {
  // Rejects as soon as one group fails to load, while the loads already started for the others
  // carry on.
  return Promise.all(lazyGroups.map((group) => group.preload()))
}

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
  conversions.actions,
  autoConvertActions,
  depositsActions,
  explorerWatchActions,
  exports.actions,
  lightningAddressActions,
  ledgerActions,
  paymentIdActions,
  ratesActions,
  merchantAccount.actions,
  merchantPayoutActions,
  merchantStores.actions,
  merchantTerminals.actions,
  merchantTerminalStartActions,
  merchantProducts.actions,
  terminal.actions,
  terminalInvoiceActions,
  kiosk.actions,
  kioskLockActions,
  cartActions,
] as const

/**
 * Folds a tuple of module types into one type that has all their members. `[A, B]` becomes `A & (B
 * & unknown)`, which is `A & B`, because `unknown` adds nothing to an intersection. It needs the
 * `as const` on the list: a plain array type has no first element to infer and would give just
 * `unknown`.
 */
type Intersection<T extends readonly object[]> = T extends readonly [infer Head, ...infer Rest extends readonly object[]]
  ? Head & Intersection<Rest>
  : unknown

export type WalletActionModules = Intersection<typeof walletActionModules>

/**
 * Merging into a fresh `{}` leaves the module objects themselves unchanged. If two modules had the
 * same member name, the later one in the list would win without an error, so names must stay
 * unique across the list. The cast is needed because `Object.assign` with a spread of sources
 * loses the exact types.
 */
const walletActions = Object.assign({}, ...walletActionModules) as WalletActionModules

/**
 * `defaultState` is passed as a function, not called here, so each Pinia instance gets its own
 * fresh arrays and objects.
 */
export const useWalletStore = defineStore('wallet', {
  state: defaultState,
  getters: walletGetters,
  actions: walletActions,
})

/**
 * The type of the store instance, with state, getters and actions together. It is derived, so it
 * follows a change to any of them.
 */
export type WalletStore = ReturnType<typeof useWalletStore>
