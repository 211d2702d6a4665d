// The payout address noted per merchant store.
import type { WalletStoreContext } from '../context'

export const merchantPayoutActions = {
  /** Notes a store's payout address (trimmed; empty or not text removes it); whether the map changed. */
  _notePayoutAddress(this: WalletStoreContext, storeId: string, address?: unknown): boolean {
    if (!storeId || address === undefined) return false
    const next = { ...this.tilloraPayoutAddresses }
    const trimmed = typeof address === 'string' ? address.trim() : ''
    if (trimmed) next[storeId] = trimmed
    else delete next[storeId]
    if (JSON.stringify(next) === JSON.stringify(this.tilloraPayoutAddresses)) return false
    this.tilloraPayoutAddresses = next
    return true
  },
}
