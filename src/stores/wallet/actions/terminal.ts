// Terminal mode: pairing this phone with a terminal of a merchant store, its settings from the
// service, and the invoices the phone makes with its device token (status rules and records).
import {
  apiCompletePairing,
  apiCreateInvoice,
  apiDisconnectDevice,
  apiGetDeviceTerminal,
  apiGetInvoice,
  describeApiError,
  MerchantApiError,
  isServiceInvoiceId,
  redactedJson,
  type DeviceInvoiceReply,
  type DeviceTerminalSettingsReply,
  type JsonBody,
  type PairingResultReply,
} from '@/services/merchant-api'
import { setDeviceToken } from '@/services/merchant-auth'
import type { WalletStoreContext } from '../context'
import { writeSecureToken } from '@/services/secure-tokens'
import type {
  CartItem,
  DeviceInvoiceRequest,
  InvoiceStatusReply,
  TerminalInvoice,
  TerminalConfig,
  TerminalSummary,
} from '@/domain/wallet-types'
import { cartMetadata } from './cart'
import { requestPairingCode } from './pairing-code'
import { terminalProductsOf, text } from './merchant-rows'
import { registerRuntimeReset } from '../runtime'
import { polledStatusUpdate } from '@/domain/invoice-status'
import { invoicesKeptFor, NO_ADDITIONAL_STATUS } from './terminal-invoices'
import { logInfo } from '@/services/log-ring'

export {
  DEFAULT_INVOICE_DESCRIPTION,
  invoicesKeptFor,
  normalizeInvoiceStatus,
  type RemainingMode,
} from './terminal-invoices'

export const DEFAULT_TERMINAL_NAME = 'Terminal'
export const INVOICE_PAYMENT_METHODS = ['BTC', 'Lightning'] as const

export interface PairingRequest {
  pairingCode: string
  deviceName?: string
  /** The active wallet's Lightning address when absent. */
  lightningAddress?: string
}



/** The device token the phone charges with: the terminal's, else the kiosk's. */
function chargingToken(store: WalletStoreContext): string {
  return store.deviceToken || store.kioskDeviceToken
}


/** The body of POST /invoices for a charge over the current cart. */
export function invoiceBodyOf(request: DeviceInvoiceRequest, cart: readonly CartItem[], displayCurrency: string): JsonBody {
  const currency = text(request.currency).trim() || displayCurrency
  const metadata: JsonBody = { source: 'mobile-pos', ...cartMetadata(cart, currency) }
  if (!metadata.products && !metadata.keypad) metadata.description = text(request.description)
  const discount = request.bitcoinDiscount
  if (discount?.applied === true) {
    metadata.bitcoinDiscount = { applied: true, amount: discount.amount, type: discount.type, value: discount.value }
  }
  const body: JsonBody = { amount: request.amount, currency, enabledPaymentMethods: [...INVOICE_PAYMENT_METHODS], metadata }
  if (request.tip) body.tip = { amount: request.tip.amount, mode: request.tip.mode }
  const orderId = text(request.orderId).trim()
  if (orderId) body.orderId = orderId
  return body
}

function learnRateFrom(store: WalletStoreContext, reply: DeviceInvoiceReply, fallbackCurrency = ''): void {
  store._learnTilloraRate(reply.currency || fallbackCurrency, reply.amount, reply.invoiceAmount, reply.createdAt)
}


function configFromSettings(store: WalletStoreContext, reply: DeviceTerminalSettingsReply, terminalId: string): void {
  const { settings } = reply
  const replyName = reply.terminalName ?? ''
  const title = settings.title ?? ''
  const currency = settings.currency ?? ''
  const tips = settings.tipSettings ?? null
  const discount = settings.bitcoinDiscount ?? null
  const old = store.terminalConfig
  if (old) {
    store.terminalConfig = {
      ...old,
      terminalId: old.terminalId || terminalId,
      terminalName: replyName || old.terminalName,
      storeName: title || replyName || old.storeName,
      currency: currency || old.currency || store.fiatCurrency,
      tipSettings: tips ?? old.tipSettings ?? { enabled: false },
      bitcoinDiscount: discount ?? old.bitcoinDiscount ?? { enabled: false },
    }
  } else if (store.kioskEnabled) {
    store.terminalConfig = {
      terminalId: terminalId || store.kioskTerminalId,
      terminalName: replyName || 'Kiosk',
      storeName: title || replyName || store.tilloraStoreName || '',
      currency: currency || store.fiatCurrency,
      tipSettings: tips ?? { enabled: false },
      bitcoinDiscount: discount ?? { enabled: false },
    }
  }
}

function terminalRowFromSettings(store: WalletStoreContext, reply: DeviceTerminalSettingsReply, terminalId: string): void {
  const { settings } = reply
  const replyName = reply.terminalName ?? ''
  const currency = settings.currency ?? ''
  if (settings.products) {
    const products = terminalProductsOf(settings.products, store.posRate, store.terminalProducts[terminalId])
    store.terminalProducts = { ...store.terminalProducts, [terminalId]: products }
  }
  const index = store.terminals.findIndex((row) => row.id === terminalId)
  if (index >= 0) {
    store.terminals = store.terminals.map((row, at) =>
      at === index ? { ...row, name: replyName || row.name, currency: currency || row.currency } : row,
    )
    return
  }
  const row: TerminalSummary = {
    id: terminalId,
    name: replyName || DEFAULT_TERMINAL_NAME,
    title: '',
    currency: currency || store.fiatCurrency,
    posId: '',
    lightningTipAddress: '',
    tipSettings: settings.tipSettings ?? { enabled: false },
    bitcoinDiscount: settings.bitcoinDiscount ?? { enabled: false },
  }
  store.terminals = [...store.terminals, row]
}

// The running terminal settings fetch; callers while it runs share it.
let runningSettingsFetch: Promise<DeviceTerminalSettingsReply | null> | null = null
let runningInvoiceRefresh: Promise<void> | null = null

/** How far back open orders are read again, and how many reads run at once. */
export const OPEN_INVOICE_WINDOW_S = 24 * 60 * 60
const OPEN_INVOICE_READS_AT_ONCE = 4
const OPEN_STATUSES: ReadonlySet<string> = new Set(['pending', 'processing'])

/** Open orders of the last 24 hours made for the terminal this phone now charges for. */
function openInvoicesOf(store: WalletStoreContext, nowSeconds: number): TerminalInvoice[] {
  const terminalId = store.deviceToken ? (store.terminalConfig?.terminalId ?? '') : store.kioskTerminalId
  return store.terminalInvoices.filter(
    (record) =>
      OPEN_STATUSES.has(record.status) &&
      record.timestamp >= nowSeconds - OPEN_INVOICE_WINDOW_S &&
      (!record.terminalId || !terminalId || record.terminalId === terminalId),
  )
}

async function refreshOpenInvoices(store: WalletStoreContext): Promise<void> {
  const token = chargingToken(store)
  const walletId = store.activeWallet
  const queue = openInvoicesOf(store, Math.floor(Date.now() / 1000)).map((record) => record.id)
  const current = () => store.activeWallet === walletId && chargingToken(store) === token
  const worker = async (): Promise<void> => {
    for (let id = queue.shift(); id !== undefined && current(); id = queue.shift()) {
      const reply = await store.pollInvoiceStatus(id)
      // A reply for a wallet or a pairing that is no longer current changes nothing.
      const update = reply && current() ? polledStatusUpdate(reply) : null
      if (update) store.updateTerminalInvoiceStatus(id, update.status, update.additionalStatus, update.amounts)
    }
  }
  await Promise.all(Array.from({ length: Math.min(OPEN_INVOICE_READS_AT_ONCE, queue.length) }, worker))
}

registerRuntimeReset('terminal', () => {
  runningSettingsFetch = null
  runningInvoiceRefresh = null
})

export const terminalActions = {
  /** Enters terminal mode with a paired terminal; the device token is stored before anything changes. */
  async activateTerminal(this: WalletStoreContext, config: TerminalConfig): Promise<void> {
    const token = text(config.deviceToken)
    if (token) await writeSecureToken('deviceToken', token)
    this.terminalMode = true
    this.terminalConfig = { ...config }
    if (token) {
      this.deviceToken = token
      setDeviceToken(token)
    }
    await this.saveSettings()
    await this._adoptMerchantDesignation({ keep: 'deviceToken' })
  },

  /** Pairs this phone by a code from the back office; keeps the token for the device calls. Saves nothing. */
  async completePairing(this: WalletStoreContext, request: PairingRequest): Promise<PairingResultReply> {
    const code = text(request.pairingCode).trim()
    if (!code) throw new Error('Missing or malformed pairing code')
    const deviceName = text(request.deviceName).trim()
    const reply = await apiCompletePairing(code, text(request.lightningAddress) || this.lightningAddress, deviceName || undefined)
    const token = reply.deviceToken
    this.deviceToken = token
    setDeviceToken(token)
    return reply
  },

  /** Opens one of the merchant's own terminals on this phone: pairs it and enters terminal mode. */
  async activateMerchantTerminal(this: WalletStoreContext, terminalId?: string): Promise<void> {
    if (!this.tilloraJwt || !this.tilloraStoreId) throw new Error('Merchant not connected')
    if (this.terminals.length === 0) await this.fetchTerminals()
    const chosenId = text(terminalId) || this.terminalConfig?.terminalId || this.terminals[0]?.id || ''
    if (!chosenId) throw new Error('No terminal available')
    const row = this.terminals.find((terminal) => terminal.id === chosenId) ?? this.terminals[0]
    const ownName = this.tilloraStoreName || row?.name || DEFAULT_TERMINAL_NAME
    const deviceName = `Merchant - ${ownName}`

    const { pairingCode } = await requestPairingCode(this, chosenId, deviceName)
    const reply = await apiCompletePairing(pairingCode, this.lightningAddress, deviceName)
    await this.activateTerminal({
      merchantName: ownName,
      terminalId: reply.terminalId || chosenId,
      terminalName: reply.terminalName || row?.name || DEFAULT_TERMINAL_NAME,
      deviceToken: reply.deviceToken,
    })
    await this.fetchTerminalSettings()
  },

  /** Ends terminal mode: tells the service, drops the token and the terminal's invoices. */
  async deactivateTerminal(this: WalletStoreContext): Promise<void> {
    const token = this.deviceToken
    if (token) {
      try {
        await apiDisconnectDevice(token)
      } catch (error) {
        console.warn('[wallet-store] disconnectDevice failed:', describeApiError(error))
      }
    }
    this.terminalMode = false
    this.terminalConfig = null
    const kiosk = this.kioskEnabled ? { source: 'kiosk' as const, terminalId: this.kioskTerminalId } : null
    this.terminalInvoices = invoicesKeptFor(this.terminalInvoices, kiosk)
    this.deviceToken = ''
    // A kiosk that goes on keeps charging with its own token.
    setDeviceToken(this.kioskEnabled ? this.kioskDeviceToken : '')
    try {
      await writeSecureToken('deviceToken', '')
    } catch (error) {
      console.error('[wallet-store] device token removal failed:', error)
    }
    await this.saveSettings()
    await this._reconcileMerchantDesignation()
  },

  /** The terminal's settings from the service, or null; one fetch at a time, never throws. */
  fetchTerminalSettings(this: WalletStoreContext): Promise<DeviceTerminalSettingsReply | null> {
    if (!chargingToken(this)) return Promise.resolve(null)
    if (runningSettingsFetch) return runningSettingsFetch
    const run = this._doFetchTerminalSettings().finally(() => {
      if (runningSettingsFetch === run) runningSettingsFetch = null
    })
    runningSettingsFetch = run
    return run
  },

  async _doFetchTerminalSettings(this: WalletStoreContext): Promise<DeviceTerminalSettingsReply | null> {
    const token = chargingToken(this)
    if (!token) return null
    const walletId = this.activeWallet
    try {
      const reply = await apiGetDeviceTerminal(token)
      // A reply for a wallet or a pairing that is no longer current changes nothing.
      if (this.activeWallet !== walletId || chargingToken(this) !== token) return null
      const { settings } = reply
      logInfo('[wallet-store] terminal tipSettings from backend:', JSON.stringify(settings.tipSettings ?? null))
      logInfo('[wallet-store] terminal bitcoinDiscount from backend:', JSON.stringify(settings.bitcoinDiscount ?? null))
      const kioskId = this.kioskEnabled ? this.kioskTerminalId : ''
      const terminalId = reply.terminalId || this.terminalConfig?.terminalId || kioskId
      configFromSettings(this, reply, terminalId)
      if (terminalId) terminalRowFromSettings(this, reply, terminalId)
      await this.saveSettings()
      return reply
    } catch (error) {
      console.error('[wallet-store] fetchTerminalSettings error:', describeApiError(error))
      return null
    }
  },

  /** Creates an invoice at the service for the request and the current cart; throws on failure. */
  async createDeviceInvoice(this: WalletStoreContext, request: DeviceInvoiceRequest): Promise<DeviceInvoiceReply> {
    const token = chargingToken(this)
    if (!token) throw new Error('No device token')
    const body = invoiceBodyOf(request, this.cartItems, this.fiatCurrency)
    logInfo('[wallet-store] createDeviceInvoice payload:', JSON.stringify(body))
    try {
      const reply = await apiCreateInvoice(token, body)
      logInfo('[wallet-store] createDeviceInvoice result:', redactedJson(reply))
      learnRateFrom(this, reply, text(body.currency))
      return reply
    } catch (error) {
      const detail =
        error instanceof MerchantApiError && error.response
          ? `${error.response.status} ${redactedJson(error.response.body)}`
          : describeApiError(error)
      console.error('[wallet-store] createDeviceInvoice error:', detail)
      throw error
    }
  },


  /** The invoice's status at the service, or null (no token, or a failure, logged). */
  async pollInvoiceStatus(this: WalletStoreContext, invoiceId: string): Promise<InvoiceStatusReply | null> {
    const token = chargingToken(this)
    if (!token) return null
    try {
      const reply = await apiGetInvoice(token, invoiceId)
      learnRateFrom(this, reply)
      return {
        status: reply.status || null,
        additionalStatus: reply.additionalStatus || NO_ADDITIONAL_STATUS,
        invoiceAmount: reply.invoiceAmount ?? null,
        amount: reply.amount ?? null,
        currency: reply.currency || null,
      }
    } catch (error) {
      console.warn('[wallet-store] pollInvoiceStatus error:', describeApiError(error))
      return null
    }
  },

  /** The invoice as the service serves it, read once and then kept; null on failure. */
  async fetchTilloraInvoiceDetails(this: WalletStoreContext, invoiceId: string): Promise<DeviceInvoiceReply | null> {
    if (!invoiceId) return null
    const cached = this.tilloraInvoiceCache[invoiceId]
    if (cached) return cached
    // Ids come from payment notes, which anyone can write: only the service's own form is asked for.
    if (!isServiceInvoiceId(invoiceId)) return null
    const token = chargingToken(this)
    if (!token) return null
    const walletId = this.activeWallet
    try {
      const reply = await apiGetInvoice(token, invoiceId)
      learnRateFrom(this, reply)
      if (this.activeWallet === walletId) this.tilloraInvoiceCache = { ...this.tilloraInvoiceCache, [invoiceId]: reply }
      return reply
    } catch (error) {
      console.error('[wallet-store] fetchTilloraInvoiceDetails error:', describeApiError(error))
      return null
    }
  },

  /**
   * Reads once, at the service, the status of this device's open orders of the last 24 hours, so
   * an order paid or expired after its charge screen was left shows so. One run at a time; never throws.
   */
  fetchTerminalInvoices(this: WalletStoreContext): Promise<void> {
    if (!chargingToken(this)) return Promise.resolve()
    if (runningInvoiceRefresh) return runningInvoiceRefresh
    const run = refreshOpenInvoices(this).finally(() => {
      if (runningInvoiceRefresh === run) runningInvoiceRefresh = null
    })
    runningInvoiceRefresh = run
    return run
  },
}

