// Token events of the merchant-service client (three global callbacks) and the login-token
// expiry check at launch.
import { jwtExpiryMs, merchantOperations, setAuthToken, setDeviceToken, noteSignInEnded } from '@/services/merchant-auth'
import type { WalletStoreContext } from '../context'
import { logInfo } from '@/services/log-ring'

export const JWT_RENEW_WINDOW_MS = 604_800_000

function reconcileInBackground(store: WalletStoreContext): void {
  store._reconcileMerchantDesignation().catch((error: unknown) => {
    console.error('[wallet-store] merchant designation check failed:', error)
  })
}

/** Forgets the merchant sign-in in the store and the client; the caller saves. */
function clearMerchantSignIn(store: WalletStoreContext): void {
  noteSignInEnded(store.tilloraUser?.email ?? '')
  store.tilloraJwt = ''
  store.tilloraConnected = false
  store.tilloraUser = null
  setAuthToken('')
}

/** Installs the client's callbacks, replacing any installed before. */
export function installTokenCallbacks(store: WalletStoreContext): void {
  globalThis.__tilloraOnTokenRefresh = (token: string) => {
    store.tilloraJwt = token
    void store.saveWalletSettings()
  }

  globalThis.__tilloraOnAuthLost = () => {
    console.warn('[wallet-store] Auth lost — JWT refresh failed')
    clearMerchantSignIn(store)
    void store.saveWalletSettings()
    reconcileInBackground(store)
  }

  globalThis.__tilloraOnDeviceRevoked = () => {
    console.warn('[wallet-store] Device token revoked')
    if (store.terminalMode) {
      store.deviceToken = ''
      store.terminalMode = false
      store.terminalConfig = null
      store.terminalInvoices = []
      setDeviceToken('')
      void store.saveWalletSettings()
      reconcileInBackground(store)
    } else if (store.kioskEnabled) {
      store.kioskDeviceToken = ''
      setDeviceToken('')
      void store.saveWalletSettings()
    }
  }
}

/** An expired login token is dropped; one that expires within a week is renewed in the background. */
export async function checkLoginTokenOnLaunch(store: WalletStoreContext, now = Date.now()): Promise<void> {
  if (!store.tilloraJwt) return
  const expiry = jwtExpiryMs(store.tilloraJwt)
  if (expiry <= 0) return
  if (expiry <= now) {
    console.warn('[wallet-store] JWT expired on launch')
    clearMerchantSignIn(store)
    await store.saveWalletSettings()
    await store._reconcileMerchantDesignation()
    return
  }
  if (expiry - now < JWT_RENEW_WINDOW_MS) {
    logInfo('[wallet-store] JWT expiring soon, scheduling silent renewal')
    // The merchant-service client registers the renewal; without it nothing is renewed.
    const renew = merchantOperations().renewJwt
    renew?.().catch((error: unknown) => {
      console.warn('[wallet-store] Silent JWT renewal failed:', error)
    })
  }
}
