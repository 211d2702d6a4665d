// Pairing codes for a terminal of the active store, shared by the terminal and kiosk set-up.
import { apiCreatePairingCode, MerchantApiError, type PairingCodeReply } from '@/services/merchant-api'
import { jwtExpiryMs } from '@/services/merchant-auth'
import type { WalletStoreContext } from '../context'

export const PAIRING_RENEW_WINDOW_MS = 60_000

/**
 * Asks for a pairing code of a terminal of the active store: renews the login token first when
 * it expires within a minute, and once more after a 403 while a token is held.
 */
export async function requestPairingCode(
  store: WalletStoreContext,
  terminalId: string,
  deviceName: string,
  now: () => number = Date.now,
): Promise<PairingCodeReply> {
  const expiry = store.tilloraJwt ? jwtExpiryMs(store.tilloraJwt) : 0
  if (expiry > 0 && expiry - now() < PAIRING_RENEW_WINDOW_MS) await store.renewJwt()
  const ask = () => apiCreatePairingCode(store.tilloraStoreId, terminalId, { deviceName })
  try {
    return await ask()
  } catch (error) {
    if (!(error instanceof MerchantApiError) || error.status !== 403 || !store.tilloraJwt) throw error
    await store.renewJwt()
    return ask()
  }
}
