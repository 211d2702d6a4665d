// Which terminal the product picker shows, and the one refresh it may ask for on opening.

export interface PickerWallet {
  readonly terminalMode: boolean
  readonly deviceToken: string
  readonly tilloraConnected: boolean
  readonly terminalConfig: { terminalId?: string } | null
  readonly kioskTerminalId: string
  readonly kioskDeviceToken: string
  readonly isKioskRestricted: boolean
  readonly terminals: readonly { id: string }[]
  getTerminalProducts(terminalId: string): readonly unknown[]
  fetchTerminalSettings(): Promise<unknown>
  fetchActiveTerminal(terminalId: string): Promise<unknown>
}

/**
 * Uses `||` rather than `??`, so an empty id falls through to the next source as well. The result
 * is an empty string when none has one.
 */
export function pickerTerminalId(wallet: PickerWallet, given?: string | null): string {
  return given || wallet.terminalConfig?.terminalId || wallet.kioskTerminalId || wallet.terminals[0]?.id || ''
}

/** At most one refresh, only while the store holds no products for the terminal; never throws. */
export async function refreshOnOpening(wallet: PickerWallet, given?: string | null): Promise<void> {
  // The branches below are tried in order: a restricted kiosk with a token takes the kiosk branch
  // even when tilloraConnected is true, while a paired device requires it to be false.
  const pairedDevice = wallet.terminalMode && wallet.deviceToken !== '' && !wallet.tilloraConnected
  const lockedKiosk = wallet.isKioskRestricted && wallet.kioskDeviceToken !== ''
  let terminalId: string
  let refresh: () => Promise<unknown>
  if (pairedDevice) {
    terminalId = given || wallet.terminalConfig?.terminalId || ''
    refresh = () => wallet.fetchTerminalSettings()
  } else if (lockedKiosk) {
    terminalId = given || wallet.kioskTerminalId
    refresh = () => wallet.fetchTerminalSettings()
  } else if (wallet.tilloraConnected) {
    terminalId = given || wallet.terminalConfig?.terminalId || wallet.kioskTerminalId
    // The closure reads terminalId when it is called, after the assignment above.
    refresh = () => wallet.fetchActiveTerminal(terminalId)
  } else {
    return
  }
  // Without a terminal id there is nothing to look up, and products already held make a request
  // needless.
  if (!terminalId || wallet.getTerminalProducts(terminalId).length > 0) return
  try {
    // Awaited inside the try, so that a rejected fetch is logged here and does not reach the
    // caller.
    await refresh()
  } catch (error) {
    console.warn('[ProductsPage] product refresh failed:', error)
  }
}
