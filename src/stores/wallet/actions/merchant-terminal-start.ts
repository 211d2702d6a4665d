// Starting one of the merchant's own terminals on this phone, one start at a time: the
// terminal cards are disabled while `startingMerchantTerminal` holds.
import type { WalletStoreContext } from '../context'

export const merchantTerminalStartActions = {
  /** Opens the terminal (`activateMerchantTerminal`); false, doing nothing, while another start runs. */
  async startMerchantTerminal(this: WalletStoreContext, terminalId: string): Promise<boolean> {
    if (this.startingMerchantTerminal) return false
    this.startingMerchantTerminal = true
    try {
      await this.activateMerchantTerminal(terminalId)
      return true
    } finally {
      this.startingMerchantTerminal = false
    }
  },
}
