// Kiosk mode: the merchant's phone sells for one terminal, locked behind the owner PIN.
// Disabled -> enabled with owner access -> locked -> unlocked -> locked ... -> disabled.
import { checkKioskPin, clearKioskPinAttempts, isValidKioskPin, type KioskPinCheck } from '@/services/kiosk-pin'
import { apiCompletePairing } from '@/services/merchant-api'
import { getDeviceToken, setAuthToken, setDeviceToken } from '@/services/merchant-auth'
import type { WalletStoreContext } from '../context'
import { codedError } from '@/domain/coded-error'
import { writeSecureToken, type SecureTokenName } from '@/services/secure-tokens'
import { requestPairingCode } from './pairing-code'
import { text } from './merchant-rows'
import { invoicesKeptFor } from './terminal-invoices'

export const INVALID_KIOSK_PIN = 'INVALID_KIOSK_PIN'
export const NO_KIOSK_TERMINAL = 'No terminal selected for kiosk'
export const KIOSK_OWNER_DEVICE_NAME = 'Owner Device'

function checkedPin(pin: unknown): string {
  if (!isValidKioskPin(pin)) throw codedError('The kiosk PIN must be 4 digits', INVALID_KIOSK_PIN)
  return pin
}

/** Removes a secret whose state is being dropped; a failure is logged, the state is dropped anyway. */
async function removeSecret(name: SecureTokenName): Promise<void> {
  try {
    await writeSecureToken(name, '')
  } catch (error) {
    console.error(`[wallet-store] secure removal of ${name} failed:`, error)
  }
}

/** Drops the kiosk's device token; the client then holds the terminal's token, if any. */
function dropKioskToken(store: WalletStoreContext): void {
  const dropped = store.kioskDeviceToken
  store.kioskDeviceToken = ''
  if (dropped && getDeviceToken() === dropped) setDeviceToken(store.deviceToken)
}

/** A new pairing of this phone with the kiosk's terminal; gives its device token. */
async function pairKiosk(store: WalletStoreContext, terminalId: string): Promise<string> {
  const deviceName = `Kiosk - ${store.tilloraStoreName || KIOSK_OWNER_DEVICE_NAME}`
  const { pairingCode } = await requestPairingCode(store, terminalId, deviceName)
  return (await apiCompletePairing(pairingCode, store.lightningAddress)).deviceToken
}

export const kioskActions = {
  /** Switches kiosk mode on with a new PIN; the owner keeps access until the kiosk is started. */
  async enableKiosk(this: WalletStoreContext, pin: string, terminalId?: string | null): Promise<void> {
    const checked = checkedPin(pin)
    // The PIN is stored before kiosk mode exists, so a kiosk never runs without its PIN.
    await writeSecureToken('kioskPin', checked)
    await clearKioskPinAttempts()
    const nextTerminal = text(terminalId)
    if (nextTerminal !== this.kioskTerminalId) dropKioskToken(this)
    this.kioskEnabled = true
    this.kioskPin = checked
    this.kioskTerminalId = nextTerminal
    this.kioskOwnerAccess = true
    await this.saveSettings()
  },

  async setKioskTerminal(this: WalletStoreContext, terminalId: string): Promise<void> {
    const next = text(terminalId)
    // The next start pairs the phone with the other terminal.
    if (next !== this.kioskTerminalId) dropKioskToken(this)
    this.kioskTerminalId = next
    await this.saveSettings()
  },

  async changeKioskPin(this: WalletStoreContext, pin: string): Promise<void> {
    const checked = checkedPin(pin)
    await writeSecureToken('kioskPin', checked)
    await clearKioskPinAttempts()
    this.kioskPin = checked
    await this.saveSettings()
  },

  /** Starts the kiosk: pairs with its terminal unless a kiosk token is held, then locks. Throws. */
  async activateKioskMode(this: WalletStoreContext): Promise<void> {
    const terminalId = this.kioskTerminalId
    if (!terminalId || !this.tilloraStoreId) throw new Error(NO_KIOSK_TERMINAL)
    if (!this.kioskDeviceToken) {
      const token = await pairKiosk(this, terminalId)
      // The terminal was changed while pairing: that pairing is not this kiosk's.
      if (this.kioskTerminalId !== terminalId) throw new Error(NO_KIOSK_TERMINAL)
      this.kioskDeviceToken = token
    }
    // Locked only once the token is stored: a restart must find the kiosk locked again.
    await writeSecureToken('kioskToken', this.kioskDeviceToken)
    setDeviceToken(this.kioskDeviceToken)
    this.kioskOwnerAccess = false
    // A locked kiosk carries no owner credential; the PIN unlock gives it back.
    setAuthToken('')
    await this.saveSettings()
  },

  /** Grants owner access when the PIN is right (failed tries count toward the lock-out). */
  async unlockToOwnerMode(this: WalletStoreContext, pin: string): Promise<boolean> {
    return (await this.unlockKioskOwner(pin)).kind === 'match'
  },

  /** As `unlockToOwnerMode`, with the check's details: the lock-out, and the failures the owner should see. */
  async unlockKioskOwner(this: WalletStoreContext, pin: string): Promise<KioskPinCheck> {
    const result = await checkKioskPin(pin, this.kioskPin)
    if (result.kind !== 'match') return result
    this.kioskOwnerAccess = true
    if (this.tilloraJwt) setAuthToken(this.tilloraJwt)
    return result
  },

  /** Whether the PIN is right, without unlocking; failed tries count toward the lock-out. */
  async verifyKioskPin(this: WalletStoreContext, pin: string): Promise<boolean> {
    return (await checkKioskPin(pin, this.kioskPin)).kind === 'match'
  },

  /** Switches kiosk mode off; a terminal that stays active keeps its token, record and invoices. */
  async disableKiosk(this: WalletStoreContext): Promise<void> {
    const terminal = this.terminalMode ? { source: 'pos' as const, terminalId: this.terminalConfig?.terminalId ?? '' } : null
    this.kioskEnabled = false
    this.kioskPin = ''
    this.kioskOwnerAccess = false
    this.kioskTerminalId = ''
    this.kioskDeviceToken = ''
    this.terminalInvoices = invoicesKeptFor(this.terminalInvoices, terminal)
    if (!terminal) this.terminalConfig = null
    setDeviceToken(terminal ? this.deviceToken : '')
    await removeSecret('kioskPin')
    await removeSecret('kioskToken')
    await clearKioskPinAttempts()
    await this.saveSettings()
    await this._reconcileMerchantDesignation()
  },
}
