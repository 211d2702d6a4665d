// Pairing this phone with a terminal by a code: hold the code, let the user pick the wallet,
// then pair and enter terminal mode with that wallet.
import { reactive } from 'vue'
import type { PairingRequest } from '@/stores/wallet/actions/terminal'
import type { TerminalConfig } from '@/domain/wallet-types'
import { DEFAULT_TERMINAL_NAME } from '@/stores/wallet/actions/terminal'

export interface PairingWallet {
  readonly activeWallet: string
  switchWallet(walletId: string): Promise<unknown>
  completePairing(request: PairingRequest): Promise<unknown>
  activateTerminal(config: TerminalConfig): Promise<void>
}

export interface PairingDeps {
  wallet: PairingWallet
  deviceName: () => Promise<string>
  errorText: (error: unknown) => string
}

/**
 * Reply fields may come as text or as numbers: 42 becomes '42'. Other types give '', so callers
 * need no further checks.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const field = (reply: unknown, name: string): string =>
  typeof reply === 'object' && reply !== null ? text((reply as Record<string, unknown>)[name]) : ''

/**
 * Works in two stages joined by pendingPairingCode: entering or scanning a code stores it and
 * shows the wallet picker, and picking a wallet uses it up. The state is reactive and is changed
 * in place.
 */
export function createPairingFlow(deps: PairingDeps) {
  const state = reactive({
    step: 'welcome' as 'welcome' | 'success',
    pairingCodeInput: '',
    pairingError: '',
    pairing: false,
    showScanner: false,
    showWalletPicker: false,
    pendingPairingCode: '',
    merchantName: '',
    terminalId: '',
  })

  // Sends nothing yet. A blank code or a pairing under way is ignored; otherwise the last error is
  // cleared.
  function handlePairWithCode(): void {
    const code = state.pairingCodeInput.trim()
    if (!code || state.pairing) return
    state.pairingError = ''
    state.pendingPairingCode = code
    state.showWalletPicker = true
  }

  // The scanner closes even when it read nothing. A scanned code then takes the same path and
  // checks as a typed one.
  function handleScannedCode(data: string | undefined): void {
    state.showScanner = false
    if (!data) return
    state.pairingCodeInput = data.trim()
    handlePairWithCode()
  }

  function onWalletPickerClose(): void {
    // Closing without a choice drops the held code, so a later selection has nothing to pair with.
    if (!state.pairing) state.pendingPairingCode = ''
  }

  /** The picked wallet; its Lightning address as the picker read it (the tip address). */
  async function onWalletSelected(walletId: string, lightningAddress = ''): Promise<void> {
    const code = state.pendingPairingCode
    if (!code) return
    // Taken before the first await, so a second selection finds no code and returns. After a
    // failure the code must be submitted again; the input still holds it.
    state.pendingPairingCode = ''
    state.pairing = true
    try {
      // The switch comes first so that pairing and terminal mode run with the picked wallet. If it
      // fails, the code has not been sent.
      if (walletId !== deps.wallet.activeWallet) await deps.wallet.switchWallet(walletId)
      const deviceName = await deps.deviceName()
      const request: PairingRequest = { pairingCode: code, deviceName }
      // The field is left out of the request, not sent empty, when the picker had no address.
      if (lightningAddress) request.lightningAddress = lightningAddress
      const reply = await deps.wallet.completePairing(request)
      const name = field(reply, 'terminalName') || DEFAULT_TERMINAL_NAME
      state.merchantName = name
      state.terminalId = field(reply, 'terminalId')
      await deps.wallet.activateTerminal({
        merchantName: name,
        terminalName: name,
        terminalId: state.terminalId,
        deviceToken: field(reply, 'deviceToken'),
      })
      // Reached after the terminal has been activated; a failure in an earlier step leaves the
      // welcome step showing with the error text.
      state.step = 'success'
    } catch (error) {
      state.pairingError = deps.errorText(error)
    } finally {
      state.pairing = false
    }
  }

  return { state, handlePairWithCode, handleScannedCode, onWalletPickerClose, onWalletSelected }
}
