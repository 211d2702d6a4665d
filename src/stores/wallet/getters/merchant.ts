// Getters of the merchant account, terminal, kiosk and cart.
import { formatFiatWithSymbol, formatAssetAmount, isSatsCurrency } from '@/domain/money'
import type { WalletGetterContext } from '../context'
import type { TerminalProduct, TerminalSummary } from '@/domain/wallet-types'

export const merchantGetters = {
  activePayoutAddress(this: WalletGetterContext): string {
    // An active store without an entry gives an empty text, so callers never get undefined.
    return this.tilloraPayoutAddresses[this.tilloraStoreId] ?? ''
  },

  activeStoreCurrency(this: WalletGetterContext): string {
    const store = this.tilloraStores.find((row) => row.storeId === this.tilloraStoreId)
    // `||` rather than `??`: a store whose currency is an empty text also falls back to the
    // wallet's fiat currency, as does a store id that matches no row.
    return store?.currency || this.fiatCurrency
  },

  isPosAvailable(this: WalletGetterContext): boolean {
    return this.tilloraConnected
  },

  getTerminalProducts(this: WalletGetterContext): (terminalId: string) => TerminalProduct[] {
    // A terminal without a product entry gives a new empty array, so callers can iterate without a
    // check.
    return (terminalId) => this.terminalProducts[terminalId] ?? []
  },

  getTerminalById(this: WalletGetterContext): (terminalId: string) => TerminalSummary | undefined {
    return (terminalId) => this.terminals.find((terminal) => terminal.id === terminalId)
  },

  isKioskRestricted(this: WalletGetterContext): boolean {
    return this.kioskEnabled && !this.kioskOwnerAccess
  },

  isKioskWithToken(this: WalletGetterContext): boolean {
    return this.kioskEnabled && !this.kioskOwnerAccess && this.kioskDeviceToken !== ''
  },

  isTerminal(this: WalletGetterContext): boolean {
    return this.terminalMode
  },

  // Either pairing is enough. Terminal mode needs its device token and a terminal id in the
  // config; a kiosk needs its own terminal id and token. Owner access plays no part here, so
  // unlocking a kiosk does not end its session, unlike `isKioskWithToken`, which turns false.
  hasValidTerminalSession(this: WalletGetterContext): boolean {
    const pairedTerminal = this.terminalMode && this.deviceToken !== '' && Boolean(this.terminalConfig?.terminalId)
    const pairedKiosk = this.kioskEnabled && this.kioskTerminalId !== '' && this.kioskDeviceToken !== ''
    return pairedTerminal || pairedKiosk
  },

  cartTotalFiat(this: WalletGetterContext): number {
    // Sums unrounded price times quantity, so rounding is left to whoever displays it; an empty
    // cart gives 0.
    return this.cartItems.reduce((sum, item) => sum + item.priceFiat * item.qty, 0)
  },

  cartTotalSats(this: WalletGetterContext): number {
    return this.cartItems.reduce((sum, item) => sum + item.priceSats * item.qty, 0)
  },

  cartDescription(this: WalletGetterContext): string {
    return this.cartItems
      .map((item) => {
        // Manual lines are described by their amount, in the currency that `posCurrency` of the
        // rate getters picks, not by a name.
        if (item.type === 'manual') {
          const sats = isSatsCurrency(this.posCurrency)
          return `+${sats ? formatAssetAmount(item.priceFiat, 'btc') : formatFiatWithSymbol(item.priceFiat, this.posCurrency)}`
        }
        // The quantity appears only above 1: two Tea and one Cake become "2x Tea, Cake".
        return item.qty > 1 ? `${item.qty}x ${item.name}` : item.name
      })
      .join(', ')
  },
}
