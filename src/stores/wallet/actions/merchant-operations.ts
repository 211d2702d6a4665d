// The merchant-service operations that the settings code starts, installed when the store
// module loads, before any merchant call.
import { registerMerchantOperations } from '@/services/merchant-auth'

/**
 * Lets the settings code start the store's renewal (the store is taken when it runs) and tell
 * the service that a device leaves (the client loads when it first does).
 */
export function registerMerchantStoreOperations(): void {
  registerMerchantOperations({
    renewJwt: async () => {
      const { useWalletStore } = await import('../store')
      return useWalletStore().renewJwt()
    },
    disconnectDevice: async (deviceToken) => {
      const { apiDisconnectDevice } = await import('@/services/merchant-api')
      return apiDisconnectDevice(deviceToken)
    },
  })
}

registerMerchantStoreOperations()
