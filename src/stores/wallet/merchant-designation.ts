// The merchant wallet: the one wallet that holds the merchant account, terminal and kiosk state.
import { merchantOperations, setAuthToken, setDeviceToken } from '@/services/merchant-auth'
import type { WalletStoreContext } from './context'
import { isRecord } from '@/domain/json-record'
import { writeSecureToken } from '@/services/secure-tokens'

/** Wallet-settings members that only the merchant wallet keeps. */
export const MERCHANT_FIELDS = [
  'tilloraConnected',
  'tilloraUser',
  'tilloraStoreId',
  'tilloraStoreName',
  'tilloraPayoutAddresses',
  'kioskEnabled',
  'kioskPin',
  'kioskTerminalId',
  'terminalMode',
  'terminalConfig',
  'terminals',
  'terminalProducts',
  'terminalInvoices',
  'removedDeviceIds',
] as const

export type MerchantField = (typeof MERCHANT_FIELDS)[number]

/** Whether a wallet settings document shows a merchant connection, terminal mode or kiosk. */
export function hasMerchantState(doc: unknown): boolean {
  if (!isRecord(doc)) return false
  return Boolean(doc.tilloraConnected) || Boolean(doc.terminalMode) || Boolean(doc.kioskEnabled)
}

export type CredentialToKeep = 'jwt' | 'deviceToken' | undefined

export const merchantDesignationActions = {
  /** Drops the designation once the active merchant wallet has no connection, terminal or kiosk. */
  async _reconcileMerchantDesignation(this: WalletStoreContext): Promise<void> {
    if (!this.isMerchantWalletActive) return
    if (this.tilloraConnected || this.terminalMode || this.kioskEnabled) return
    this.merchantWalletId = null
    await this.saveAppSettings()
    await this._teardownMerchantCredentials()
  },

  /** Drops the merchant credentials, keeping the login token or the terminal device token when asked. */
  async _teardownMerchantCredentials(this: WalletStoreContext, keep?: CredentialToKeep): Promise<void> {
    if (keep !== 'deviceToken') {
      const heldDeviceToken = this.deviceToken
      const disconnect = merchantOperations().disconnectDevice
      if (heldDeviceToken && disconnect) {
        disconnect(heldDeviceToken).catch((error: unknown) => {
          console.warn('[wallet-store] replaced terminal disconnect failed:', error)
        })
      }
      this.deviceToken = ''
      setDeviceToken('')
      await writeSecureToken('deviceToken', '')
    }
    if (keep !== 'jwt') {
      this.tilloraJwt = ''
      this.tilloraUser = null
      setAuthToken('')
      await writeSecureToken('jwt', '')
    }
    this.kioskDeviceToken = ''
    await writeSecureToken('kioskToken', '')
    await writeSecureToken('kioskPin', '')
  },
}
