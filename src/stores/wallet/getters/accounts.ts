// Getters of the wallet list.
import type { WalletGetterContext } from '../context'
import { DEFAULT_USD_TOKEN_DECIMALS } from '../state'
import type { WalletBalanceTotals } from '../types'
import { MAX_WALLETS, walletSlotOf, WALLET_SLOTS, type WalletSlot } from '../wallet-slots'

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
    return this.walletNames[this.activeWallet] || this.activeWallet
  },

  walletAccounts(this: WalletGetterContext): WalletAccount[] {
    return this.walletIds.map((id, index) => {
      const slotRow = WALLET_SLOTS.find((slot) => slot.id === id)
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

  /** Live values for the loaded active wallet, else each wallet's snapshot with a sync time. */
  aggregateWalletBalances(this: WalletGetterContext): WalletBalanceTotals {
    let sats = 0
    let usd = 0
    for (const id of this.walletIds) {
      const live = id === this.activeWallet && this.balanceLoaded
      const source = live
        ? { balanceSats: this.balanceSats, usdBalanceUnits: this.usdBalanceUnits, usdTokenDecimals: this.usdTokenDecimals }
        : this.walletSnapshots[id]
      if (!live && !source?.syncedAt) continue
      if (!source) continue
      sats += Number(source.balanceSats) || 0
      const decimals = source.usdTokenDecimals ?? DEFAULT_USD_TOKEN_DECIMALS
      usd += (Number(source.usdBalanceUnits) || 0) / 10 ** decimals
    }
    return { sats, usd }
  },
}
