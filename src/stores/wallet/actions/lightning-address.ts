// Each wallet's Lightning address: look-up, availability, registration (a random name when the
// wallet never had one), change, and the move of an address from one wallet to another.
import type { LightningAddressInfo } from '@/platform/payment-sdk-types'
import { getSdk, isSdkConnected } from '@/services/sdk-connection'
import type { WalletStoreContext } from '../context'
import type { LightningAddressMoveOptions, LightningAddressMoveResult } from './lightning-address-move'
import {
  ADDRESS_IN_USE,
  LOOKUP_FAILED_NO_REGISTRATION,
  merchantLockedError,
  registeredAddress,
  registerRandomLightningAddress,
  usernameOf,
  usernameOfAddress,
} from './lightning-address-registration'
import { ACTIVE_WALLET_CHANGED, noteSdkContext, requireSdk, requireSdkContext, SDK_NOT_READY, sdkContextHolds } from './sdk-ready'
import { errorMessageOf } from '@/domain/error-message'

export type { LightningAddressMoveOptions, LightningAddressMoveResult } from './lightning-address-move'

export const lightningAddressActions = {
  /** The live address of the active wallet, the stored one of any other; empty when none. */
  async getLightningAddressForWallet(this: WalletStoreContext, walletId: string): Promise<string> {
    if (walletId === this.activeWallet) return this.lightningAddress
    const doc = await this.getWalletSettings(walletId)
    const address = doc?.lightningAddress
    return typeof address === 'string' ? address : ''
  },

  /** Reads the active wallet's address from the SDK; false without a connection or on failure. */
  async fetchLightningAddress(this: WalletStoreContext): Promise<boolean> {
    if (!isSdkConnected()) return false
    const context = noteSdkContext(this)
    try {
      const reply = await context.sdk.getLightningAddress()
      // An answer for a wallet that is no longer connected is not this wallet's address.
      if (!sdkContextHolds(this, context)) return false
      this.lightningAddress = reply?.lightningAddress ?? ''
      return true
    } catch (error) {
      console.warn('[wallet-store] fetchLightningAddress failed:', error)
      return false
    }
  },

  async checkLightningAddressAvailable(
    this: WalletStoreContext,
    name: string,
    { throwOnError = false }: { throwOnError?: boolean } = {},
  ): Promise<boolean> {
    if (!isSdkConnected()) {
      if (throwOnError) throw new Error(SDK_NOT_READY)
      return false
    }
    try {
      return (await getSdk().checkLightningAddressAvailable({ username: usernameOf(name) })) === true
    } catch (error) {
      console.warn('[wallet-store] checkLightningAddressAvailable error:', error)
      if (throwOnError) throw error
      return false
    }
  },

  /** Registers `name` for the active wallet, then sets and saves the address. */
  async registerLightningAddress(this: WalletStoreContext, name: string): Promise<LightningAddressInfo> {
    const context = { sdk: requireSdk(), walletId: this.activeWallet }
    const username = usernameOf(name)
    try {
      const reply = await context.sdk.registerLightningAddress({ username })
      requireSdkContext(this, context)
      this.lightningAddress = registeredAddress(reply, username)
      await this.saveSettings()
      return reply
    } catch (error) {
      console.error('[wallet-store] registerLightningAddress error:', error)
      throw error
    }
  },

  /**
   * The address the active wallet ends up with: the SDK's, else the stored one's user name
   * registered again, else a random one. Nothing is registered while the SDK cannot be read.
   */
  async ensureLightningAddress(this: WalletStoreContext): Promise<string> {
    const remembered = this.lightningAddress.trim()
    const lookedUp = await this.fetchLightningAddress()
    if (this.lightningAddress) return this.lightningAddress
    if (!lookedUp) throw new Error(LOOKUP_FAILED_NO_REGISTRATION)
    if (remembered) {
      try {
        const context = { sdk: requireSdk(), walletId: this.activeWallet }
        const reply = await context.sdk.registerLightningAddress({ username: usernameOfAddress(remembered) })
        requireSdkContext(this, context)
        if (reply?.lightningAddress) {
          this.lightningAddress = reply.lightningAddress
          await this.saveWalletSettings()
          return this.lightningAddress
        }
      } catch (error) {
        if (errorMessageOf(error) === ACTIVE_WALLET_CHANGED) throw error
        console.warn('[wallet-store] could not reclaim the previous address:', error)
      }
    }
    return registerRandomLightningAddress(this)
  },

  /** Gives the active wallet the address of `name`; the merchant wallet's address is locked. */
  async changeLightningAddress(this: WalletStoreContext, name: string): Promise<string> {
    if (this.isMerchantWalletActive) throw merchantLockedError()
    const context = { sdk: requireSdk(), walletId: this.activeWallet }
    const username = usernameOf(name)
    const available = await context.sdk.checkLightningAddressAvailable({ username })
    requireSdkContext(this, context)
    if (!available) throw new Error(ADDRESS_IN_USE)
    const reply = await context.sdk.registerLightningAddress({ username })
    requireSdkContext(this, context)
    this.lightningAddress = registeredAddress(reply, username)
    await this.saveSettings()
    return this.lightningAddress
  },

  /** Moves the source wallet's address to `targetWallet`; ends on the starting wallet. */
  async moveLightningAddressTo(
    this: WalletStoreContext,
    targetWallet: string,
    options: LightningAddressMoveOptions = {},
  ): Promise<LightningAddressMoveResult> {
    // A move is rare and runs from the settings: its code loads with it.
    const { moveLightningAddress } = await import('./lightning-address-move')
    return moveLightningAddress(this, targetWallet, options)
  },
}
