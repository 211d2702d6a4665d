// The three wallet sheets as one chain: the wallet settings sheet hands over to the
// Lightning address or stable balance sheet and opens again when that one closes.
import { reactive, watch } from 'vue'

/**
 * Milliseconds between closing one sheet and opening the next, in both directions.
 */
export const HAND_OVER_MS = 320

export type AddressIntent = 'view' | 'change' | 'move'

export function useSheetChain(initialAddressWallet: string) {
  const state = reactive({
    showWalletSheet: false,
    walletSheetId: '',
    showAddressSheet: false,
    addressSheetWallet: initialAddressWallet,
    addressSheetIntent: 'view' as AddressIntent,
    showStableSheet: false,
    stableSheetWallet: '',
    returnToWalletSheet: false,
  })

  const later = (run: () => void): void => {
    setTimeout(run, HAND_OVER_MS)
  }

  function openWalletSheet(walletId: string): void {
    state.walletSheetId = walletId
    state.showWalletSheet = true
  }

  // The closing and the opening are two steps: the wallet sheet hides now, and the address sheet
  // shows after the delay. Without `action` the intent is reset to 'view', so an earlier 'change'
  // or 'move' does not carry over.
  function hopToAddressSheet(walletId: string, action?: AddressIntent): void {
    state.returnToWalletSheet = true
    state.addressSheetIntent = action ?? 'view'
    state.showWalletSheet = false
    later(() => {
      // The wallet is set before the sheet is shown, so the sheet does not open on the previous
      // wallet.
      state.addressSheetWallet = walletId
      state.showAddressSheet = true
    })
  }

  function hopToStableSheet(walletId: string): void {
    state.returnToWalletSheet = true
    state.showWalletSheet = false
    later(() => {
      state.stableSheetWallet = walletId
      state.showStableSheet = true
    })
  }

  function backToWalletSheet(open: boolean): void {
    // Opening a sheet also triggers the watchers, so only a closing that follows a hop counts.
    if (open || !state.returnToWalletSheet) return
    // Cleared at once, so one hop brings the wallet sheet back once.
    state.returnToWalletSheet = false
    later(() => {
      state.showWalletSheet = true
    })
  }

  watch(() => state.showAddressSheet, backToWalletSheet)
  watch(() => state.showStableSheet, backToWalletSheet)

  return { state, openWalletSheet, hopToAddressSheet, hopToStableSheet }
}
