// The start-up load of all settings, the combined save, and the rate-snapshot map.
import { preferences } from '@/platform/preferences'
import type { WalletStoreContext } from '../context'
import { hasMerchantState } from '../merchant-designation'
import { isRecord } from '@/domain/json-record'
import { RATE_SNAPSHOTS_KEY } from '@/services/settings-documents'
import type { RateSnapshot } from '@/domain/wallet-types'
import { checkLoginTokenOnLaunch, installTokenCallbacks } from './token-events'
import { readWalletDocument } from '@/services/wallet-documents'
import { walletDocumentLoadFailed, walletSaveOf, writeWalletSave } from './wallet-settings'

// The start-up load of each store, so a screen opened again does not read the documents anew.
const settingsLoads = new WeakMap<object, Promise<void>>()

/** Drops a merchant designation that its wallet's document no longer backs. */
async function checkMerchantDesignation(store: WalletStoreContext): Promise<void> {
  const merchantId = store.merchantWalletId
  if (!merchantId) return
  if (merchantId === store.activeWallet) {
    // Fields that failed to load are not the wallet's own: never drop credentials on them.
    if (walletDocumentLoadFailed(merchantId)) return
    await store._reconcileMerchantDesignation()
    return
  }
  const read = await readWalletDocument(merchantId)
  if (read.kind === 'unreadable') {
    console.warn('[wallet-store] merchant wallet settings unreadable; designation kept:', read.error)
    return
  }
  if (read.kind === 'found' && hasMerchantState(read.doc)) return
  store.merchantWalletId = null
  await store.saveAppSettings()
  await store._teardownMerchantCredentials()
}

/**
 * Owner access lives in memory only, so every start of a phone with the kiosk on opens the
 * merchant wallet (and with it the locked kiosk), whichever wallet the owner left active.
 */
async function startOnKioskWallet(store: WalletStoreContext): Promise<void> {
  const merchantId = store.merchantWalletId
  if (!merchantId || merchantId === store.activeWallet || !store.walletIds.includes(merchantId)) return
  const read = await readWalletDocument(merchantId)
  if (read.kind === 'unreadable') {
    console.warn('[wallet-store] merchant wallet settings unreadable; kiosk state unknown at start:', read.error)
    return
  }
  if (read.kind !== 'found' || !read.doc.kioskEnabled) return
  store.activeWallet = merchantId
  await store.saveAppSettings()
}

async function loadAllSettings(store: WalletStoreContext): Promise<void> {
  await store.loadAppSettings()
  await startOnKioskWallet(store)
  await store.loadWalletSettings(store.activeWallet)
  await store.loadRateSnapshots()
  await checkMerchantDesignation(store)
  installTokenCallbacks(store)
  await checkLoginTokenOnLaunch(store)
}

export const settingsActions = {
  async loadRateSnapshots(this: WalletStoreContext): Promise<void> {
    try {
      const text = await preferences.get(RATE_SNAPSHOTS_KEY)
      if (text === null) {
        this.rateSnapshots = {}
        return
      }
      const parsed: unknown = JSON.parse(text)
      this.rateSnapshots = isRecord(parsed) ? (parsed as Record<string, RateSnapshot>) : {}
    } catch (error) {
      console.warn('[wallet-store] loadRateSnapshots error:', error)
      this.rateSnapshots = {}
    }
  },

  async saveRateSnapshots(this: WalletStoreContext): Promise<void> {
    try {
      await preferences.set(RATE_SNAPSHOTS_KEY, JSON.stringify(this.rateSnapshots))
    } catch (error) {
      console.warn('[wallet-store] saveRateSnapshots error:', error)
    }
  },

  /** Everything that runs when settings load: documents, merchant checks, token callbacks and expiry. */
  loadSettings(this: WalletStoreContext): Promise<void> {
    const load = loadAllSettings(this)
    settingsLoads.set(this, load)
    return load
  },

  /** The start-up load, once per opening of the app: later calls wait for the first one. */
  loadSettingsOnce(this: WalletStoreContext): Promise<void> {
    return settingsLoads.get(this) ?? this.loadSettings()
  },

  /** App document, then the active wallet's, both as they are at the call; never throws. */
  async saveSettings(this: WalletStoreContext): Promise<void> {
    // Taken now: a switch while the app document is written never puts these fields in another wallet.
    const save = walletSaveOf(this)
    const appWritten = this.saveAppSettings()
    await writeWalletSave(save, appWritten)
  },
}
