// The store's terminals: list, refresh, create, delete, and pairing codes for them.
import {
  apiCreateTerminal,
  apiDeleteTerminal,
  apiGetTerminal,
  apiListTerminals,
  describeApiError,
  MerchantApiError,
  terminalIdOf,
  type TerminalSettingsBody,
} from '@/services/merchant-api'
import type { WalletStoreContext } from '../context'
import type { BitcoinDiscount, TerminalProduct, TerminalSummary, TipSettings } from '@/domain/wallet-types'
import { setProducts } from './merchant-products'
import { text } from './record-text'
import { settingsOf, terminalProductsOf, terminalSummaryOf } from './merchant-rows'

export { PAIRING_RENEW_WINDOW_MS, requestPairingCode } from './pairing-code'

/**
 * Only the name is required. In `createTerminal` an empty title becomes the name, an empty
 * currency becomes the active store's, and missing tip or discount settings become disabled ones.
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

/** Copies a refreshed terminal into the paired terminal's configuration when it is the one. */
function refreshTerminalConfig(store: WalletStoreContext, summary: TerminalSummary): void {
  // No id is compared here, so callers must first check that the summary belongs to the paired
  // terminal. Fields the summary does not have, such as a merchant name, survive through the
  // spread. An empty name keeps the old one, while currency, tips and discount are replaced as
  // they are.
  const config = store.terminalConfig
  if (!config) return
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
 * Only an answer with status 404 counts. Any other failure, such as a 503 or an error of another
 * class, says nothing about whether the terminal still exists.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof MerchantApiError && error.status === 404
}


/**
 * The methods write lists and maps as new objects and then save the settings. The two fetches log
 * failures and leave the state as it was, whereas creating and deleting throw so that the caller
 * learns of them.
 */
export const merchantTerminalsActions = {
  /** Settings just saved for a terminal; the paired terminal's configuration takes them when it is that one. */
  async applySavedTerminalSettings(this: WalletStoreContext, terminalId: string, body: TerminalSettingsBody): Promise<void> {
    const config = this.terminalConfig
    if (!config || config.terminalId !== terminalId) return
    // The saved body is taken as the new truth: unlike in `refreshTerminalConfig`, no name falls
    // back to the old configuration. The store name is the title, or the terminal name when the
    // title is empty.
    this.terminalConfig = {
      ...config,
      terminalName: text(body.terminalName),
      storeName: text(body.title) || text(body.terminalName),
      currency: text(body.currency),
      tipSettings: body.tipSettings as typeof config.tipSettings,
      bitcoinDiscount: body.bitcoinDiscount as typeof config.bitcoinDiscount,
    }
    await this.saveSettings()
  },

  /** A device the owner removed from a terminal's list: it stays hidden there. */
  async hidePairedDevice(this: WalletStoreContext, deviceId: string): Promise<void> {
    // Removing the same device again neither grows the list nor saves.
    if (this.removedDeviceIds.includes(deviceId)) return
    this.removedDeviceIds = [...this.removedDeviceIds, deviceId]
    await this.saveSettings()
  },

  async fetchTerminals(this: WalletStoreContext): Promise<void> {
    const storeId = this.tilloraStoreId
    if (!storeId || !this.tilloraJwt) return
    const walletId = this.activeWallet
    try {
      const rows = await apiListTerminals(storeId, { limit: 50, offset: 0 })
      // The user may have switched store or wallet during the request; writing these rows then
      // would put one store's terminals into another.
      if (this.tilloraStoreId !== storeId || this.activeWallet !== walletId) return
      const summaries = rows.map((row) => terminalSummaryOf(row, this.fiatCurrency))
      const products: Record<string, TerminalProduct[]> = {}
      rows.forEach((row, index) => {
        // `summaries` was mapped from `rows`, so the same index means the same terminal. The old
        // products are passed in because rows without an icon take theirs from them, which is why
        // the map is replaced only after this loop.
        const id = summaries[index].id
        products[id] = terminalProductsOf(settingsOf(row).products, this.posRate, this.terminalProducts[id])
      })
      // Both are replaced as a whole, so a terminal absent from the reply disappears together with
      // its products.
      this.terminals = summaries
      this.terminalProducts = products
      const configured = this.terminalConfig?.terminalId
      const paired = configured ? summaries.find((summary) => summary.id === configured) : undefined
      // A paired terminal that is not in the list keeps its configuration unchanged.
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
      if (this.tilloraStoreId !== storeId || this.activeWallet !== walletId) return
      // The requested id overrides the one in the record, so that the row, the lookup below and
      // the product key agree.
      const summary = { ...terminalSummaryOf(row, this.fiatCurrency), id: terminalId }
      const index = this.terminals.findIndex((terminal) => terminal.id === terminalId)
      // A known terminal is replaced in its place, which keeps the order of the list; an unknown
      // one goes to the end.
      this.terminals = index >= 0 ? this.terminals.map((terminal, at) => (at === index ? summary : terminal)) : [...this.terminals, summary]
      // The configuration also follows when this terminal is the kiosk's, even if the
      // configuration names another id.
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
    const id = terminalIdOf(reply)
    // Without an id the row could not be found, updated or deleted later, so this throws before
    // anything local changes.
    if (!id) throw new Error('Terminal reply carried no id')
    const settings = settingsOf(reply)
    // What the service answered comes first and what was sent fills the gaps. If the reply has no
    // name in either place, the input name is used.
    const row: TerminalSummary = {
      id,
      name: reply.name || settings.terminalName || input.name,
      title: settings.title ?? '',
      currency: settings.currency || (body.currency ?? ''),
      posId: reply.posId ?? '',
      lightningTipAddress: settings.lightningTipAddress || (body.lightningTipAddress ?? ''),
      tipSettings: settings.tipSettings ?? (body.tipSettings as TipSettings),
      bitcoinDiscount: settings.bitcoinDiscount ?? (body.bitcoinDiscount as BitcoinDiscount),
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
    // The copy keeps the delete from changing the map that is still in the store.
    const products = { ...this.terminalProducts }
    delete products[terminalId]
    this.terminalProducts = products
    await this.saveSettings()
  },
}
