// Sign-out removes the wallet from this device: the phrase, every settings document, the
// secrets, the contacts, the payment archive, the rate snapshots, the confirmations already
// shown and the payment SDK's storage of all five wallets, so that a later set-up with
// another phrase inherits nothing. Each step waits for the one before; a failure stops the
// sign-out there (what is removed stays removed) and a retry runs every step again.
import { preferences } from '@/platform/preferences'
import { clearPaymentSdkStorage } from '@/platform/payment-sdk-storage'
import { secureStorage } from '@/platform/secure-storage'
import { clearArchive } from '@/services/archive'
import { apiDisconnectDevice } from '@/services/merchant-api'
import { setAuthToken, setDeviceToken } from '@/services/merchant-auth'
import { CONFIRMATION_SHOWN_KEYS_KEY, usePaymentConfirmationStore } from './payment-confirmation-store'
import { disconnectSdk } from '@/services/sdk-connection'
import { resetWalletRuntime } from './wallet/runtime'
import { MNEMONIC_KEY, clearSecureTokens, writeSecureToken } from '@/services/secure-tokens'
import { APP_SETTINGS_KEY, CONTACTS_KEY, RATE_SNAPSHOTS_KEY, walletSettingsKey } from '@/services/settings-documents'
import type { WalletStore } from './wallet/store'
import { WALLET_SLOTS } from '@/services/wallet-slots'

export interface SignOutDeps {
  /** Tells the merchant service that a paired device leaves; failures are only logged. */
  disconnectDevice?: (deviceToken: string) => Promise<unknown>
}

/** Tells the service that this device's terminal and kiosk pairings end. Never throws. */
async function releasePairedDevices(store: WalletStore, disconnectDevice: (token: string) => Promise<unknown>): Promise<void> {
  const tokens = [...new Set([store.deviceToken, store.kioskDeviceToken].filter((token) => token !== ''))]
  for (const token of tokens) {
    try {
      await disconnectDevice(token)
    } catch (error) {
      console.warn('[sign-out] device disconnect failed:', error instanceof Error ? error.message : 'unknown error')
    }
  }
}

async function mustClearArchive(): Promise<void> {
  if (!(await clearArchive())) throw new Error('Payment archive could not be cleared')
}

export async function signOutDevice(store: WalletStore, deps: SignOutDeps = {}): Promise<void> {
  store.stopMempoolMonitor()
  await releasePairedDevices(store, deps.disconnectDevice ?? apiDisconnectDevice)
  await disconnectSdk()
  // Nothing started for the old wallet runs on or writes its result.
  resetWalletRuntime()
  await secureStorage.remove(MNEMONIC_KEY)
  await preferences.remove(APP_SETTINGS_KEY)
  await Promise.all([
    ...WALLET_SLOTS.map((slot) => preferences.remove(walletSettingsKey(slot.id))),
    writeSecureToken('kioskPin', ''),
  ])
  await preferences.remove(CONTACTS_KEY)
  await clearSecureTokens()
  setAuthToken('')
  setDeviceToken('')
  await mustClearArchive()
  await preferences.remove(RATE_SNAPSHOTS_KEY)
  await preferences.remove(CONFIRMATION_SHOWN_KEYS_KEY)
  await clearPaymentSdkStorage(WALLET_SLOTS.map((slot) => slot.storageDir))
  store.resetToDefaults()
  // A running close timer would otherwise close the next result early.
  const confirmation = usePaymentConfirmationStore()
  confirmation.cancelAutoClose()
  confirmation.$reset()
}
