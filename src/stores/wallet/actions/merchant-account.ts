// The merchant account: e-mail code sign-in, login-token renewal and disconnect.
import {
  apiRenewJwt,
  apiRequestOtp,
  apiVerifyOtp,
  describeApiError,
  type RenewReply,
  type VerifyOtpReply,
} from '@/services/merchant-api'
import { clearSignInEnded, setAuthToken } from '@/services/merchant-auth'
import type { WalletStoreContext } from '../context'
import { writeSecureToken } from '@/services/secure-tokens'

export const merchantAccountActions = {
  async requestOtp(this: WalletStoreContext, email: string): Promise<unknown> {
    return apiRequestOtp(email.trim())
  },

  async verifyOtp(this: WalletStoreContext, email: string, code: string): Promise<VerifyOtpReply> {
    // Nothing is stored until the service accepts the code, so a rejected one leaves an earlier
    // sign-in as it was.
    const reply = await apiVerifyOtp(email.trim(), code.trim())
    this.tilloraJwt = reply.token
    this.tilloraUser = reply.user
    setAuthToken(reply.token)
    clearSignInEnded()
    await this.saveSettings()
    return reply
  },

  async renewJwt(this: WalletStoreContext): Promise<RenewReply> {
    try {
      // An earlier renewal may have emptied the client's token in its finally block, so the
      // store's own token is put back before the request.
      if (this.tilloraJwt) setAuthToken(this.tilloraJwt)
      const reply = await apiRenewJwt()
      this.tilloraJwt = reply.token
      setAuthToken(reply.token)
      await this.saveSettings()
      return reply
    } catch (error) {
      console.error('[wallet-store] renewJwt error:', describeApiError(error))
      throw error
    } finally {
      // Runs after success and failure alike. With merchant wallet "business" and "personal"
      // active, the client's token is emptied while tilloraJwt keeps the renewed one; with no
      // merchant wallet set, the token stays.
      if (this.merchantWalletId && !this.isMerchantWalletActive) setAuthToken('')
    }
  },

  async disconnectTillora(this: WalletStoreContext): Promise<void> {
    this.tilloraJwt = ''
    this.tilloraUser = null
    this.tilloraStoreId = ''
    this.tilloraStoreName = ''
    this.tilloraPayoutAddresses = {}
    this.tilloraConnected = false
    this.tilloraStoreStats = null
    this.terminals = []
    this.terminalProducts = {}
    this.removedDeviceIds = []
    setAuthToken('')
    // The securely stored token is blanked separately from the fields above.
    await writeSecureToken('jwt', '')
    await this.saveSettings()
    // Comes last, so that the designation is reconciled against the emptied and saved account.
    await this._reconcileMerchantDesignation()
  },
}
