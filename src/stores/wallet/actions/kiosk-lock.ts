// Locking a kiosk again after the owner's access: the tokens go back to the kiosk's.
import { setAuthToken, setDeviceToken } from '@/services/merchant-auth'
import type { WalletStoreContext } from '../context'

export const kioskLockActions = {
  lockToKioskMode(this: WalletStoreContext): void {
    this.kioskOwnerAccess = false
    if (this.kioskDeviceToken) setDeviceToken(this.kioskDeviceToken)
    if (this.kioskEnabled) setAuthToken('')
  },
}
