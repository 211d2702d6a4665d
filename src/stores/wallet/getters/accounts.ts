// Getters of the wallet list.
import type { WalletGetterContext } from '../context'
import { MAX_WALLETS, walletSlotOf, WALLET_SLOTS, type WalletSlot } from '@/services/wallet-slots'

export interface WalletAccount {
  id: string
  name: string
  slot: WalletSlot
  isMerchantWallet: boolean
}

export const accountGetters = {
  isMerchantWalletActive(this: WalletGetterContext): boolean {
    return this.merchantWalletId !== null && this.merchantWalletId === this.activeWallet
  },

  activeWalletName(this: WalletGetterContext): string {
    // Falls back to the bare id, not to the slot's default name as walletAccounts does: an unnamed
    // third wallet gives "wallet3" here and "Wallet 3" there.
    return this.walletNames[this.activeWallet] || this.activeWallet
  },

  walletAccounts(this: WalletGetterContext): WalletAccount[] {
    return this.walletIds.map((id, index) => {
      const slotRow = WALLET_SLOTS.find((slot) => slot.id === id)
      // The name is chosen with ||, so an empty stored name counts as missing. The positional name
      // starts at 1, so index 2 gives "Wallet 3".
      return {
        id,
        name: this.walletNames[id] || slotRow?.defaultName || `Wallet ${index + 1}`,
        slot: walletSlotOf(id),
        isMerchantWallet: this.merchantWalletId !== null && this.merchantWalletId === id,
      }
    })
  },

  canAddWallet(this: WalletGetterContext): boolean {
    return this.walletIds.length < MAX_WALLETS
  },
}
