// The store's side of the merchant-service client's operations, installed when the store
// module loads, before any merchant call.
import { registerMerchantOperations } from '@/stores/merchant-auth'

/** Lets the settings code start the store's renewal (the store is taken when it runs). */
export function registerMerchantStoreOperations(): void {
  registerMerchantOperations({
    renewJwt: async () => {
      const { useWalletStore } = await import('../store')
      return useWalletStore().renewJwt()
    },
  })
}

registerMerchantStoreOperations()
