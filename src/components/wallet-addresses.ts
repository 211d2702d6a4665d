// The Lightning address of each wallet, for the wallet lists.
import type { WalletStore } from '@/stores/wallet'

/** Each wallet's Lightning address in the order of `ids`; '' where it has none or the lookup failed. */
export async function lightningAddressesOf(wallet: WalletStore, ids: readonly string[], logTag: string): Promise<string[]> {
  return Promise.all(
    ids.map(async (walletId) => {
      try {
        const address = await wallet.getLightningAddressForWallet(walletId)
        return typeof address === 'string' ? address : ''
      } catch (error) {
        console.warn(`[${logTag}] Lightning address lookup failed:`, error)
        return ''
      }
    }),
  )
}
