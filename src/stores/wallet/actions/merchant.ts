// The merchant account: e-mail code sign-in, store set-up, stores and statistics, payout
// addresses, terminal and product lists, token renewal and disconnect.
import {
  apiCreatePairingCode,
  apiCreateTerminal,
  apiDeleteTerminal,
  apiGetStore,
  apiGetStoreStats,
  apiGetTerminal,
  apiListStores,
  apiListTerminals,
  apiOnboardingSetup,
  apiRenewJwt,
  apiRequestOtp,
  apiUpdateTerminal,
  apiVerifyOtp,
  describeApiError,
  listFromReply,
  MerchantApiError,
  type MerchantStoreRecord,
  type MerchantTerminalRecord,
  type OnboardingSetupReply,
  type PairingCodeReply,
  type RenewReply,
  type TerminalSettingsBody,
  type VerifyOtpReply,
} from '@/stores/merchant-api'
import { jwtExpiryMs, registerMerchantOperations, setAuthToken } from '@/stores/merchant-auth'
import { fiatToSats } from '@/stores/money'
import type { WalletStoreContext } from '../context'
import { writeSecureToken } from '../secure-tokens'
import type { BitcoinDiscount, StoreStats, TerminalProduct, TerminalSummary, TipSettings } from '../types'
import {
  discountOf,
  finite,
  idText,
  isRecord,
  productsForService,
  settingsOf,
  storeRowOf,
  terminalIdOf,
  terminalProductsOf,
  terminalSummaryOf,
  text,
  tipSettingsOf,
} from './merchant-rows'

/**
 * Stands in when `bootstrapStore` gets a store name that is missing or blank after trimming, as it
 * does from `bindExistingStore`.
 */
export const DEFAULT_STORE_NAME = 'My Store'
/**
 * Milliseconds of remaining token life under which `requestPairingCode` renews first. The
 * comparison is strict: 59,999 ms left renews, exactly 60,000 does not.
 */
export const PAIRING_RENEW_WINDOW_MS = 60_000

export interface BootstrapStoreInput {
  storeName?: string
  currency?: string
  referralCode?: string
}

/**
 * Only the name is required. An empty title falls back to the name and an empty currency to the
 * active store's currency.
 */
export interface CreateTerminalInput {
  name: string
  title?: string
  currency?: string
  posId?: string
  tipSettings?: TipSettings
  bitcoinDiscount?: BitcoinDiscount
  lightningTipAddress?: string
}

/**
 * `price` is in fiat. When `priceSats` is left out, `createProduct` derives it from `price` at the
 * current `posRate`.
 */
export interface ProductFields {
  name: string
  price: number
  description?: string
  sku?: string
  icon?: string
  category?: string
  priceSats?: number
}

export type ProductChanges = Partial<Omit<TerminalProduct, 'id'>>

/** Copies a refreshed terminal into the paired terminal's configuration when it is the one. */
function refreshTerminalConfig(store: WalletStoreContext, summary: TerminalSummary): void {
  // No terminal id is compared here: the callers decide that the summary belongs to the paired
  // terminal before they call.
  const config = store.terminalConfig
  if (!config) return
  // An empty name keeps the configured one, and the store name tries title, then name, then the
  // old value: title '' with name 'Bar' gives 'Bar'. Currency, tips and discount are taken over as
  // they come.
  store.terminalConfig = {
    ...config,
    terminalName: summary.name || config.terminalName,
    storeName: summary.title || summary.name || config.storeName,
    currency: summary.currency,
    tipSettings: summary.tipSettings,
    bitcoinDiscount: summary.bitcoinDiscount,
  }
}

/**
 * Errors of another class, such as a plain network failure, count as "not a 404", so
 * `deleteTerminal` keeps its local row for them.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof MerchantApiError && error.status === 404
}

/** Reads the terminal at the service and writes it back with the local product list; throws. */
async function writeBackProducts(store: WalletStoreContext, terminalId: string): Promise<void> {
  // Taken once before the first await, so the read and the write go to the same store even if the
  // active store changes in between.
  const storeId = store.tilloraStoreId
  const served = await apiGetTerminal(storeId, terminalId)
  const current = terminalSummaryOf(served, store.fiatCurrency)
  const description = settingsOf(served).description
  // Everything but the products repeats what the service just returned, so settings changed there
  // are not overwritten with older local values.
  const body: TerminalSettingsBody = {
    terminalName: current.name,
    title: current.title,
    currency: current.currency,
    posId: current.posId,
    lightningTipAddress: current.lightningTipAddress,
    tipSettings: current.tipSettings,
    bitcoinDiscount: current.bitcoinDiscount,
    products: productsForService(store.terminalProducts[terminalId] ?? []),
  }
  // Copied from the raw settings only when it is text; otherwise the key stays out of the body
  // altogether.
  if (typeof description === 'string') body.description = description
  await apiUpdateTerminal(storeId, terminalId, body)
}

/**
 * Carries the failure as a value, so `syncOrUndo` can rethrow the original error while
 * `_syncTerminalProducts` reduces it to a boolean.
 */
type SyncOutcome = { ok: true } | { ok: false; error: unknown }

/** Saves, then (with a store connected) writes the terminal's products back; logs a failure. */
async function syncProducts(store: WalletStoreContext, terminalId: string): Promise<SyncOutcome> {
  // Stands outside the try: a failed local save rejects to the caller and does not become an
  // outcome.
  await store.saveSettings()
  // Without a store there is nothing to write to, so a purely local change counts as success.
  if (!store.tilloraStoreId) return { ok: true }
  try {
    await writeBackProducts(store, terminalId)
    return { ok: true }
  } catch (error) {
    console.error('[wallet-store] _syncTerminalProducts error:', describeApiError(error))
    return { ok: false, error }
  }
}

/** Syncs a product change; when the service did not take it, undoes it locally and throws the failure. */
async function syncOrUndo(store: WalletStoreContext, terminalId: string, undo: () => void): Promise<void> {
  const outcome = await syncProducts(store, terminalId)
  if (outcome.ok) return
  // The callback should work on the list as it is now, not on a snapshot, because other products
  // may have changed during the service call.
  undo()
  // `syncProducts` has already saved the changed list, so the undone one must be saved again or
  // the rejected change would return on the next load.
  await store.saveSettings()
  throw outcome.error
}

/** "p-" and the current milliseconds, with a counter when that id is taken in the list. */
function newProductId(list: TerminalProduct[], now = Date.now()): string {
  const base = `p-${now}`
  let id = base
  // With p-1000 and p-1000-1 in the list and `now` at 1000, the loop tries p-1000, then p-1000-1,
  // and stops at p-1000-2.
  for (let n = 1; list.some((row) => row.id === id); n += 1) id = `${base}-${n}`
  return id
}

/**
 * Replaces the whole map with a copy, leaving the lists of other terminals as they were.
 */
function setProducts(store: WalletStoreContext, terminalId: string, products: TerminalProduct[]): void {
  store.terminalProducts = { ...store.terminalProducts, [terminalId]: products }
}

/**
 * Asks for a pairing code of a terminal of the active store: renews the login token first when
 * it expires within a minute, and once more after a 403 while a token is held.
 */
export async function requestPairingCode(
  store: WalletStoreContext,
  terminalId: string,
  deviceName: string,
  now: () => number = Date.now,
): Promise<PairingCodeReply> {
  const expiry = store.tilloraJwt ? jwtExpiryMs(store.tilloraJwt) : 0
  // With expiry at 1,000,000 and the clock at 950,000, 50,000 ms remain and the token is renewed.
  // An expiry of 0 skips this step and leaves a refusal to the 403 branch. A failed renewal
  // rejects before any code is asked for.
  if (expiry > 0 && expiry - now() < PAIRING_RENEW_WINDOW_MS) await store.renewJwt()
  // A closure, so the retry reads the store id afresh when it runs.
  const ask = () => apiCreatePairingCode(store.tilloraStoreId, terminalId, { deviceName })
  try {
    return await ask()
  } catch (error) {
    if (!(error instanceof MerchantApiError) || error.status !== 403 || !store.tilloraJwt) throw error
    await store.renewJwt()
    // The retry is outside the try block, so a second 403 goes to the caller and cannot start a
    // loop.
    return ask()
  }
}

/**
 * These methods use the store as `this` and must be called on it. The fetch actions log a failure
 * and return an empty result or nothing, while sign-in, set-up, renewal and the terminal and
 * product changes throw. Fetches remember the store or wallet they started with and compare it
 * after the await, since the user may have switched meanwhile.
 */
export const merchantActions = {
  async requestOtp(this: WalletStoreContext, email: string): Promise<unknown> {
    return apiRequestOtp(email.trim())
  },

  async verifyOtp(this: WalletStoreContext, email: string, code: string): Promise<VerifyOtpReply> {
    const reply = await apiVerifyOtp(email.trim(), code.trim())
    // Checked before any field is written, so a malformed reply leaves the previous login
    // untouched.
    if (!isRecord(reply) || typeof reply.token !== 'string' || reply.token === '') {
      throw new Error('Sign-in reply carried no login token')
    }
    this.tilloraJwt = reply.token
    // With null here, `bootstrapStore` treats the user as having no store yet.
    this.tilloraUser = isRecord(reply.user) ? reply.user : null
    setAuthToken(reply.token)
    await this.saveSettings()
    return reply
  },

  // Marks the wallet connected and saves that before contacting the service, so a failed set-up
  // call is only logged and the connection remains.
  async bindExistingStore(this: WalletStoreContext): Promise<void> {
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
    // Only an explicit `true` counts; a missing user or flag means a store is still to be created.
    const hasStore = this.tilloraUser?.hasStore === true
    const currency = input.currency?.trim() || this.fiatCurrency
    const storeName = input.storeName?.trim() || DEFAULT_STORE_NAME
    // For a user who already has a store the address is sent empty, so this wallet's own address
    // is not put forward for it.
    const reply = await apiOnboardingSetup(
      hasStore ? '' : this.lightningAddress,
      storeName,
      currency,
      input.referralCode?.trim() ?? '',
    )
    const served = isRecord(reply) && isRecord(reply.store) ? reply.store : null
    const storeId = served ? idText(served.storeId) : ''
    // Everything below relies on a store id, so this throws before any local state changes.
    if (!served || !storeId) throw new Error('Store set-up reply carried no store')

    this.tilloraStoreId = storeId
    this.tilloraStoreName = text(served.name) || storeName
    this.tilloraConnected = true
    // Records that a store now exists, so a later set-up call takes the existing-store path above.
    if (this.tilloraUser && !this.tilloraUser.hasStore) this.tilloraUser = { ...this.tilloraUser, hasStore: true }

    const noted = this._notePayoutAddress(storeId, served.lightningAddress)
    // The wallet's own address is noted only for a newly created store whose reply lacks the
    // address key entirely. A key that is present but empty is the service's answer and is
    // respected.
    if (!noted && reply.created?.store === true && !Object.hasOwn(served, 'lightningAddress')) {
      this._notePayoutAddress(storeId, this.lightningAddress)
    }
    // Adds a row only if the id is new. Its empty currency makes `switchTilloraStore` leave the
    // wallet's currency alone.
    if (!this.tilloraStores.some((row) => row.storeId === storeId)) {
      this.tilloraStores = [...this.tilloraStores, { storeId, name: this.tilloraStoreName, currency: '' }]
    }
    const terminalId = isRecord(reply.terminal) ? idText(reply.terminal.id) : ''
    // When the reply names a terminal, it becomes the whole local list; without an id the current
    // terminals stay.
    if (terminalId && reply.terminal) {
      this.terminals = [
        {
          id: terminalId,
          name: text(reply.terminal.name),
          title: '',
          currency,
          posId: isRecord(reply.pos) ? idText(reply.pos.id) : '',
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

  /** Notes a store's payout address (trimmed; empty or not text removes it); whether the map changed. */
  _notePayoutAddress(this: WalletStoreContext, storeId: string, address?: unknown): boolean {
    // `undefined` means the reply said nothing about an address, so the noted one stays. Null or
    // an empty string goes on and removes it.
    if (!storeId || address === undefined) return false
    const next = { ...this.tilloraPayoutAddresses }
    const trimmed = typeof address === 'string' ? address.trim() : ''
    if (trimmed) next[storeId] = trimmed
    else delete next[storeId]
    // The copy keeps key order and overwriting a key keeps its place, so equal content gives equal
    // text. Noting ' a@b ' over 'a@b' therefore returns false and spares a save.
    if (JSON.stringify(next) === JSON.stringify(this.tilloraPayoutAddresses)) return false
    this.tilloraPayoutAddresses = next
    return true
  },

  // An empty array can mean no login, a failure or no stores; the caller cannot tell these apart
  // from the result.
  async fetchStores(this: WalletStoreContext): Promise<MerchantStoreRecord[]> {
    if (!this.tilloraJwt) return []
    const walletId = this.activeWallet
    try {
      const rows = listFromReply<unknown>(await apiListStores({ limit: 50, offset: 0 }), 'stores').filter(isRecord)
      const served = rows as MerchantStoreRecord[]
      // Stores of a wallet left behind are never written into the one now active.
      if (this.activeWallet !== walletId) return served
      this.tilloraStores = served.map(storeRowOf).filter((row) => row.storeId !== '')
      let changed = false
      // Visits each row without stopping at the first change, because the call itself stores the
      // address.
      for (const row of served) {
        const storeId = storeRowOf(row).storeId
        if (this._notePayoutAddress(storeId, row.lightningAddress)) changed = true
      }
      if (changed && this.isMerchantWalletActive) await this.saveWalletSettings()
      return served
    } catch (error) {
      console.error('[wallet-store] fetchStores error:', describeApiError(error))
      return []
    }
  },

  async switchTilloraStore(this: WalletStoreContext, storeId: string): Promise<void> {
    const row = this.tilloraStores.find((candidate) => candidate.storeId === storeId)
    // An id that is not in the loaded list changes nothing and raises no error.
    if (!row) return
    this.tilloraStoreId = row.storeId
    this.tilloraStoreName = row.name
    await this.saveWalletSettings()
    // Runs after the new store is saved. A row with an empty currency keeps the wallet's present
    // one.
    if (row.currency && row.currency !== this.fiatCurrency) await this.setCurrency(row.currency)
  },

  async fetchStore(this: WalletStoreContext): Promise<MerchantStoreRecord | null> {
    const storeId = this.tilloraStoreId
    if (!storeId || !this.tilloraJwt) return null
    const walletId = this.activeWallet
    try {
      const reply = await apiGetStore(storeId)
      // A reply for a store or a wallet that is no longer the active one changes nothing.
      if (this.tilloraStoreId !== storeId || this.activeWallet !== walletId) return reply
      const name = isRecord(reply) ? text(reply.name) : ''
      // A reply without a usable name keeps the name already shown.
      if (name) this.tilloraStoreName = name
      if (isRecord(reply)) this._notePayoutAddress(storeId, reply.lightningAddress)
      await this.saveSettings()
      return reply
    } catch (error) {
      console.error('[wallet-store] fetchStore error:', describeApiError(error))
      return null
    }
  },

  async fetchStoreStats(this: WalletStoreContext): Promise<StoreStats | null> {
    const storeId = this.tilloraStoreId
    if (!this.tilloraJwt || !storeId) return null
    const walletId = this.activeWallet
    try {
      const reply = await apiGetStoreStats(storeId)
      // Thrown inside the try, so it is logged below and the caller receives null.
      if (!isRecord(reply)) throw new Error('Statistics reply is not an object')
      // A late reply is still returned to its caller, but it is stored only if the same store and
      // wallet are active.
      if (this.tilloraStoreId === storeId && this.activeWallet === walletId) this.tilloraStoreStats = reply
      return reply
    } catch (error) {
      console.warn('[wallet-store] fetchStoreStats error:', describeApiError(error))
      return null
    }
  },

  async renewJwt(this: WalletStoreContext): Promise<RenewReply> {
    try {
      // The `finally` below may have emptied the shared token after an earlier renewal, so the
      // store's own token is put back before the request.
      if (this.tilloraJwt) setAuthToken(this.tilloraJwt)
      const reply = await apiRenewJwt()
      if (!isRecord(reply) || typeof reply.token !== 'string' || reply.token === '') {
        throw new Error('Renewal reply carried no login token')
      }
      this.tilloraJwt = reply.token
      setAuthToken(reply.token)
      await this.saveSettings()
      return reply
    } catch (error) {
      console.error('[wallet-store] renewJwt error:', describeApiError(error))
      // Rethrown so that `requestPairingCode` stops here instead of going on with the old token.
      throw error
    } finally {
      // Runs after success and failure alike: while a merchant wallet exists but another wallet is
      // active, the shared token is not left set.
      if (this.merchantWalletId && !this.isMerchantWalletActive) setAuthToken('')
    }
  },

  // The fields are emptied before the first await, so code running in between already sees a
  // disconnected store. The login token is cleared in three places: the store field, the shared
  // token and secure storage.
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
    await writeSecureToken('jwt', '')
    await this.saveSettings()
    await this._reconcileMerchantDesignation()
  },

  async fetchTerminals(this: WalletStoreContext): Promise<void> {
    const storeId = this.tilloraStoreId
    if (!storeId || !this.tilloraJwt) return
    const walletId = this.activeWallet
    try {
      const rows = listFromReply<unknown>(await apiListTerminals(storeId, { limit: 50, offset: 0 }), 'terminals')
        .filter(isRecord)
        .map((row) => row as MerchantTerminalRecord)
        .filter((row) => terminalIdOf(row) !== '')
      if (this.tilloraStoreId !== storeId || this.activeWallet !== walletId) return
      const summaries = rows.map((row) => terminalSummaryOf(row, this.fiatCurrency))
      // Built from scratch, so product lists of terminals the service no longer returns disappear
      // with them.
      const products: Record<string, TerminalProduct[]> = {}
      rows.forEach((row, index) => {
        // `summaries` was mapped from `rows` without filtering, so both share the same index.
        const id = summaries[index].id
        products[id] = terminalProductsOf(settingsOf(row).products, this.posRate, this.terminalProducts[id])
      })
      this.terminals = summaries
      this.terminalProducts = products
      const configured = this.terminalConfig?.terminalId
      const paired = configured ? summaries.find((summary) => summary.id === configured) : undefined
      if (paired) refreshTerminalConfig(this, paired)
      await this.saveSettings()
    } catch (error) {
      console.error('[wallet-store] fetchTerminals error:', describeApiError(error))
    }
  },

  async fetchActiveTerminal(this: WalletStoreContext, terminalId: string): Promise<void> {
    const storeId = this.tilloraStoreId
    if (!storeId || !this.tilloraJwt || !terminalId) return
    const walletId = this.activeWallet
    try {
      const row = await apiGetTerminal(storeId, terminalId)
      if (this.tilloraStoreId !== storeId || this.activeWallet !== walletId || !isRecord(row)) return
      // The requested id is forced onto the summary, so the row lookup and the product key below
      // agree whatever id the reply carries.
      const summary = { ...terminalSummaryOf(row, this.fiatCurrency), id: terminalId }
      const index = this.terminals.findIndex((terminal) => terminal.id === terminalId)
      // Replaces the row in place to keep the list order, or appends it when the terminal was not
      // loaded yet.
      this.terminals = index >= 0 ? this.terminals.map((terminal, at) => (at === index ? summary : terminal)) : [...this.terminals, summary]
      // The configuration is also refreshed when this is the kiosk terminal, even if the
      // configured id differs.
      if (this.terminalConfig && (this.terminalConfig.terminalId === terminalId || this.kioskTerminalId === terminalId)) {
        refreshTerminalConfig(this, summary)
      }
      setProducts(this, terminalId, terminalProductsOf(settingsOf(row).products, this.posRate, this.terminalProducts[terminalId]))
      await this.saveSettings()
    } catch (error) {
      console.error('[wallet-store] fetchActiveTerminal error:', describeApiError(error))
    }
  },

  async createTerminal(this: WalletStoreContext, input: CreateTerminalInput): Promise<TerminalSummary> {
    const storeId = this.tilloraStoreId
    if (!storeId) throw new Error('No store connected')
    const body: TerminalSettingsBody = {
      terminalName: input.name,
      title: input.title || input.name,
      currency: input.currency || this.activeStoreCurrency,
      posId: input.posId || '',
      products: [],
      tipSettings: input.tipSettings ?? { enabled: false },
      bitcoinDiscount: input.bitcoinDiscount ?? { enabled: false },
      lightningTipAddress: input.lightningTipAddress || '',
    }
    const reply = await apiCreateTerminal(storeId, body)
    const id = isRecord(reply) ? terminalIdOf(reply) : ''
    // Nothing local has been added at this point, so a reply without an id needs no undo.
    if (!id) throw new Error('Terminal reply carried no id')
    const settings = settingsOf(reply)
    // Values the service returns win, and most gaps are filled from what was sent: with no name in
    // the reply, an input of 'Till 2' becomes the row's name. The title comes from the reply
    // alone.
    const row: TerminalSummary = {
      id,
      name: text(reply.name) || text(settings.terminalName) || input.name,
      title: text(settings.title),
      currency: text(settings.currency) || (body.currency ?? ''),
      posId: idText(reply.posId),
      lightningTipAddress: text(settings.lightningTipAddress) || (body.lightningTipAddress ?? ''),
      tipSettings: isRecord(settings.tipSettings) ? tipSettingsOf(settings.tipSettings) : (body.tipSettings as TipSettings),
      bitcoinDiscount: isRecord(settings.bitcoinDiscount)
        ? discountOf(settings.bitcoinDiscount)
        : (body.bitcoinDiscount as BitcoinDiscount),
    }
    this.terminals = [...this.terminals, row]
    setProducts(this, id, [])
    await this.saveSettings()
    return row
  },

  /** Deletes a terminal at the service, then locally; a failed service call keeps it and throws. */
  async deleteTerminal(this: WalletStoreContext, terminalId: string): Promise<void> {
    const storeId = this.tilloraStoreId
    if (!storeId) return
    try {
      await apiDeleteTerminal(storeId, terminalId)
    } catch (error) {
      console.error('[wallet-store] deleteTerminal API error:', describeApiError(error))
      // Already gone at the service: the local row goes too.
      if (!isNotFound(error)) throw error
    }
    this.terminals = this.terminals.filter((terminal) => terminal.id !== terminalId)
    // Copied first, so the delete does not alter the map object others may still hold.
    const products = { ...this.terminalProducts }
    delete products[terminalId]
    this.terminalProducts = products
    await this.saveSettings()
  },

  /** Adds a product and syncs the terminal; when the service refuses, the product is taken out and the failure thrown. */
  async createProduct(this: WalletStoreContext, terminalId: string, fields: ProductFields): Promise<TerminalProduct> {
    const price = finite(fields.price) ?? 0
    const product: TerminalProduct = {
      id: newProductId(this.terminalProducts[terminalId] ?? []),
      name: fields.name,
      price,
      description: fields.description ?? '',
      sku: fields.sku ?? '',
      icon: fields.icon ?? '',
      category: fields.category ?? '',
      priceSats: finite(fields.priceSats) ?? fiatToSats(price, this.posRate),
    }
    // The product must be in the store before the sync, because `writeBackProducts` reads the list
    // from there.
    setProducts(this, terminalId, [...(this.terminalProducts[terminalId] ?? []), product])
    await syncOrUndo(this, terminalId, () => {
      // Removes just this id, so products added while the call was pending survive the undo.
      setProducts(this, terminalId, (this.terminalProducts[terminalId] ?? []).filter((row) => row.id !== product.id))
    })
    return product
  },

  /** Merges changes into a product and syncs; when the service refuses, the old values return and the failure is thrown. */
  async updateProduct(this: WalletStoreContext, terminalId: string, productId: string, changes: ProductChanges): Promise<void> {
    const list = this.terminalProducts[terminalId]
    const before = list?.find((row) => row.id === productId)
    if (!list || !before) return
    // Maps over the list current at the time of the call, so using it as the undo leaves other
    // rows' later changes intact. If the product has gone meanwhile, it changes nothing.
    const replace = (value: TerminalProduct) =>
      setProducts(this, terminalId, (this.terminalProducts[terminalId] ?? []).map((row) => (row.id === productId ? value : row)))
    // The id comes last so that a stray id inside `changes` cannot rename the product.
    replace({ ...before, ...changes, id: productId })
    await syncOrUndo(this, terminalId, () => replace(before))
  },

  /** Removes a product and syncs; when the service refuses, the product returns to its place and the failure is thrown. */
  async deleteProduct(this: WalletStoreContext, terminalId: string, productId: string): Promise<void> {
    const list = this.terminalProducts[terminalId]
    if (!list) return
    const index = list.findIndex((row) => row.id === productId)
    if (index < 0) return
    const removed = list[index]
    setProducts(this, terminalId, list.filter((row) => row.id !== productId))
    await syncOrUndo(this, terminalId, () => {
      const current = [...(this.terminalProducts[terminalId] ?? [])]
      // If the product is back in the list already, inserting it again would create a duplicate
      // id.
      if (current.some((row) => row.id === productId)) return
      // The list may have shrunk meanwhile. With A, B, C, deleting C remembers index 2; if A has
      // gone too, only B is left, min(2, 1) gives 1, and the result is B, C.
      current.splice(Math.min(index, current.length), 0, removed)
      setProducts(this, terminalId, current)
    })
  },

  /** Saves, then writes the terminal's products back to the service; false (logged) when that failed. */
  async _syncTerminalProducts(this: WalletStoreContext, terminalId: string): Promise<boolean> {
    // Unlike `syncOrUndo`, a failure here leaves the local products as they are.
    return (await syncProducts(this, terminalId)).ok
  },
}

/** Lets the settings code start the store's renewal (the store is taken when it runs). */
export function registerMerchantStoreOperations(): void {
  registerMerchantOperations({
    renewJwt: async () => {
      // Imported when a renewal runs, so registering does not need the store module to be loaded
      // yet.
      const { useWalletStore } = await import('../store')
      return useWalletStore().renewJwt()
    },
  })
}

// Runs on import, so loading this module is enough to make the renewal available.
registerMerchantStoreOperations()
