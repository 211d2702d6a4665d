// The merchant's stores: first set-up, the store list and switch, store details, statistics
// and payout addresses.
import {
  apiGetStore,
  apiGetStoreStats,
  apiListStores,
  apiOnboardingSetup,
  describeApiError,
  type MerchantStoreRecord,
  type OnboardingSetupReply,
  type StoreStatsRecord,
} from '@/services/merchant-api'
import { setAuthToken } from '@/services/merchant-auth'
import type { WalletStoreContext } from '../context'
import { setProducts } from './merchant-products'
import { storeRowOf } from './merchant-rows'

/**
 * Sent when the trimmed input name is empty, as it is when `bindExistingStore` passes ''. A name
 * served in the reply still wins over it locally.
 */
export const DEFAULT_STORE_NAME = 'My Store'

export interface BootstrapStoreInput {
  storeName?: string
  currency?: string
  referralCode?: string
}

/**
 * These methods run with the wallet store as `this`. Those that fetch remember the active wallet,
 * and where it matters the store id, before the request and compare them afterwards, because the
 * user may switch while the reply is on its way.
 */
export const merchantStoresActions = {
  async bindExistingStore(this: WalletStoreContext): Promise<void> {
    // Connection and designation are saved before the service is asked, so a failed sync below is
    // only logged and leaves the account connected.
    this.tilloraConnected = true
    await this._adoptMerchantDesignation({ keep: 'jwt' })
    await this.saveSettings()
    try {
      await this.bootstrapStore({ storeName: '', currency: this.fiatCurrency })
    } catch (error) {
      console.error('[wallet-store] existing-store sync failed (retried on next open):', describeApiError(error))
    }
  },

  async bootstrapStore(this: WalletStoreContext, input: BootstrapStoreInput = {}): Promise<OnboardingSetupReply> {
    if (this.tilloraJwt) setAuthToken(this.tilloraJwt)
    // Read before the request, since the flag is set to true further down. An account that already
    // has a store sends '' instead of this wallet's address.
    const hasStore = this.tilloraUser?.hasStore === true
    const currency = input.currency?.trim() || this.fiatCurrency
    const storeName = input.storeName?.trim() || DEFAULT_STORE_NAME
    const reply = await apiOnboardingSetup(
      hasStore ? '' : this.lightningAddress,
      storeName,
      currency,
      input.referralCode?.trim() ?? '',
    )
    const served = reply.store
    const storeId = served.storeId

    // A failed request has thrown by now, so the fields from here on change only after the service
    // has answered.
    this.tilloraStoreId = storeId
    this.tilloraStoreName = served.name || storeName
    this.tilloraConnected = true
    if (this.tilloraUser && !this.tilloraUser.hasStore) this.tilloraUser = { ...this.tilloraUser, hasStore: true }

    const noted = this._notePayoutAddress(storeId, served.lightningAddress)
    // The wallet's own address is noted only for a store just created whose reply lacks the
    // `lightningAddress` key altogether. A key that is present but null or empty counts as the
    // service's answer and is not overridden.
    if (!noted && reply.created?.store === true && !Object.hasOwn(served, 'lightningAddress')) {
      this._notePayoutAddress(storeId, this.lightningAddress)
    }
    // The currency stays empty until `fetchStores` replaces the row; `switchTilloraStore` skips
    // the currency change for such a row.
    if (!this.tilloraStores.some((row) => row.storeId === storeId)) {
      this.tilloraStores = [...this.tilloraStores, { storeId, name: this.tilloraStoreName, currency: '' }]
    }
    if (reply.terminal) {
      const terminalId = reply.terminal.id
      // The set-up terminal replaces the whole list, and its products start empty. A reply without
      // a terminal leaves both untouched.
      this.terminals = [
        {
          id: terminalId,
          name: reply.terminal.name,
          title: '',
          currency,
          posId: reply.pos?.id ?? '',
          lightningTipAddress: '',
          tipSettings: { enabled: false },
          bitcoinDiscount: { enabled: false },
        },
      ]
      setProducts(this, terminalId, [])
    }
    await this._adoptMerchantDesignation({ keep: 'jwt' })
    await this.saveSettings()
    return reply
  },

  async fetchStores(this: WalletStoreContext): Promise<MerchantStoreRecord[]> {
    if (!this.tilloraJwt) return []
    const walletId = this.activeWallet
    try {
      const served = await apiListStores({ limit: 50, offset: 0 })
      // Stores of a wallet left behind are never written into the one now active.
      if (this.activeWallet !== walletId) return served
      // Rows without an id are left out, since they could not be switched to. The raw records are
      // still returned to the caller.
      this.tilloraStores = served.map(storeRowOf).filter((row) => row.storeId !== '')
      let changed = false
      for (const row of served) {
        const storeId = storeRowOf(row).storeId
        // The call comes first in the condition, so each address is noted even after an earlier
        // row has set the flag. One save then covers them all.
        if (this._notePayoutAddress(storeId, row.lightningAddress)) changed = true
      }
      if (changed && this.isMerchantWalletActive) await this.saveWalletSettings()
      return served
    } catch (error) {
      console.error('[wallet-store] fetchStores error:', describeApiError(error))
      // An empty result can mean a failure as well as no stores; the list kept in the store is not
      // cleared.
      return []
    }
  },

  /** Makes a listed store the active one; the display currency follows it unless `keepCurrency`. */
  async switchTilloraStore(this: WalletStoreContext, storeId: string, options: { keepCurrency?: boolean } = {}): Promise<void> {
    const row = this.tilloraStores.find((candidate) => candidate.storeId === storeId)
    // An id that is not listed changes nothing and reports no error, so the list has to be loaded
    // before a switch.
    if (!row) return
    this.tilloraStoreId = row.storeId
    this.tilloraStoreName = row.name
    await this.saveWalletSettings()
    if (options.keepCurrency !== true && row.currency && row.currency !== this.fiatCurrency) await this.setCurrency(row.currency)
  },

  async fetchStore(this: WalletStoreContext): Promise<MerchantStoreRecord | null> {
    const storeId = this.tilloraStoreId
    if (!storeId || !this.tilloraJwt) return null
    const walletId = this.activeWallet
    try {
      const reply = await apiGetStore(storeId)
      // A reply for a store or a wallet that is no longer the active one changes nothing.
      if (this.tilloraStoreId !== storeId || this.activeWallet !== walletId) return reply
      // An empty name in the reply keeps the current one.
      if (reply.name) this.tilloraStoreName = reply.name
      this._notePayoutAddress(storeId, reply.lightningAddress)
      await this.saveSettings()
      return reply
    } catch (error) {
      console.error('[wallet-store] fetchStore error:', describeApiError(error))
      return null
    }
  },

  async fetchStoreStats(this: WalletStoreContext): Promise<StoreStatsRecord | null> {
    const storeId = this.tilloraStoreId
    if (!this.tilloraJwt || !storeId) return null
    const walletId = this.activeWallet
    try {
      const reply = await apiGetStoreStats(storeId)
      // An outdated reply is returned but not kept. The statistics are not saved here, and a
      // failed request leaves the previous ones in place.
      if (this.tilloraStoreId === storeId && this.activeWallet === walletId) this.tilloraStoreStats = reply
      return reply
    } catch (error) {
      console.warn('[wallet-store] fetchStoreStats error:', describeApiError(error))
      return null
    }
  },
}
