// The charge screen's state and steps: keypad and cart, tip screen, invoice with its payment
// codes, and the status poll. The screen shows one step at a time (`screen.kind`).
import { computed, reactive, ref } from 'vue'
import { mapApiError } from '@/services/api-errors'
import { errorMessageOf } from '@/domain/error-message'
import { roundFiat } from '@/domain/money'
import { polledStatusUpdate } from '@/domain/invoice-status'
import type {
  CartItem,
  DeviceInvoiceRequest,
  InvoiceAmounts,
  InvoiceStatusReply,
  TerminalConfig,
} from '@/domain/wallet-types'
import { chargeOverLimit, planCharge, recordedAmounts } from './charge'
import { applyBitcoinDiscount, discountPayload, type DiscountResult } from './discount'
import { createInvoicePoll, type PollHealth } from './invoice-poll'
import { applyKey, entryDecimalsFor, isSatsCurrency } from './keypad'
import {
  firstTabWithText,
  paymentStringsOf,
  QR_TABS,
  serviceImages,
  type PaymentStrings,
  type QrTabKey,
} from './payment-codes'
import { selectedTipAmount, tipModeOf, tipScreenOn, type TipChoice } from './tips'
import type { DeviceInvoiceReply } from '@/services/merchant-api'
import type { QrPicture } from '@/components/qr-image'
import { logInfo } from '@/services/log-ring'

export const TIP_INTERACTIVE_DELAY_MS = 300
export const PAID_RETURN_MS = 4_000
export const DEFAULT_DESCRIPTION = 'POS Payment'
export const NOT_PAIRED = 'Terminal not paired. Please connect with a pairing code first.'
export const ORDER_ID_MAX_LENGTH = 64

/** What the charge screen reads and asks of the wallet store. */
export interface ChargeStore {
  readonly terminalConfig: TerminalConfig | null
  readonly fiatCurrency: string
  readonly posRate: number
  readonly cartItems: readonly CartItem[]
  readonly cartTotalSats: number
  readonly cartTotalFiat: number
  readonly cartDescription: string
  readonly terminalMode: boolean
  readonly deviceToken: string
  readonly isKioskWithToken: boolean
  addManualToCart(fiat: number, sats: number): void
  removeCartItem(index: number): void
  clearCart(): void
  createDeviceInvoice(request: DeviceInvoiceRequest): Promise<DeviceInvoiceReply>
  addTerminalInvoice(invoice: DeviceInvoiceReply, fiat?: number | null, sats?: number | null): void
  pollInvoiceStatus(invoiceId: string): Promise<InvoiceStatusReply | null>
  updateTerminalInvoiceStatus(invoiceId: string, status: string, additionalStatus?: string | null, amounts?: InvoiceAmounts | null): void
  fetchBalance(): Promise<unknown>
}

export interface ChargeDeps {
  store: ChargeStore
  translate: (key: string, values?: Record<string, unknown>) => string
  /** A QR picture of a text; rejects when it cannot be encoded. */
  makeQr: (text: string) => Promise<QrPicture>
  /** The cashier left an invoice: the sats subtotal before discount and tip. */
  onCharge: (totalSats: number) => void
  /** Numbers as the device writes them (digit grouping). */
  formatCount?: (value: number) => string
}

export type ChargeScreen =
  | { kind: 'entry' }
  | { kind: 'tips' }
  | { kind: 'creating' }
  | { kind: 'codes' }
  | { kind: 'paid' }
  | { kind: 'expired' }
  | { kind: 'error'; message: string }

export interface ShownInvoice {
  id: string | null
  strings: PaymentStrings
  images: Record<QrTabKey, QrPicture | null>
  paymentRequest: string
  qr: QrPicture | null
  totalSats: number
  fiatAmount: number
  currency: string
  discount: DiscountResult | null
}

const EMPTY_STRINGS: PaymentStrings = { bip21: '', lightning: '', onchain: '' }
const EMPTY_IMAGES: Record<QrTabKey, QrPicture | null> = { bip21: null, lightning: null, onchain: null }

function emptyInvoice(): ShownInvoice {
  return {
    id: null,
    strings: { ...EMPTY_STRINGS },
    images: { ...EMPTY_IMAGES },
    paymentRequest: '',
    qr: null,
    totalSats: 0,
    fiatAmount: 0,
    currency: '',
    discount: null,
  }
}

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0
const defaultCount = (value: number): string => new Intl.NumberFormat().format(value)
const IMAGE_DATA = /^data:image\/[a-z0-9.+-]+[;,]/i

export function createChargeSession(deps: ChargeDeps) {
  const { store, translate: t } = deps
  const formatCount = deps.formatCount ?? defaultCount

  const screen = ref<ChargeScreen>({ kind: 'entry' })
  const entry = ref('0')
  const tip = reactive({ interactive: false, choice: { kind: 'none' } as TipChoice, subtotalFiat: 0, subtotalSats: 0 })
  const orderId = ref('')
  const showAddIdSheet = ref(false)
  const invoice = ref<ShownInvoice>(emptyInvoice())
  const activeTab = ref<QrTabKey>('bip21')
  const poll = reactive({ health: 'ok' as PollHealth, failures: 0 })

  let tipTimer: ReturnType<typeof setTimeout> | null = null
  let paidTimer: ReturnType<typeof setTimeout> | null = null
  // Each invoice attempt has its number: a reply for an attempt that was left is dropped.
  let attempt = 0

  const currency = computed(() => store.terminalConfig?.currency || store.fiatCurrency)
  const countsInSats = computed(() => isSatsCurrency(currency.value))
  const entryDecimals = computed(() => entryDecimalsFor(currency.value))
  // The entry holds digits and at most one separator, "." or ",".
  const entryNumber = computed(() => {
    const number = Number(entry.value.replace(',', '.'))
    return Number.isFinite(number) ? number : 0
  })
  const amountSats = computed(() => {
    if (countsInSats.value) return Math.floor(entryNumber.value)
    return store.posRate > 0 ? Math.floor(entryNumber.value / store.posRate) : 0
  })
  const amountFiat = computed(() => (countsInSats.value ? entryNumber.value * store.posRate : entryNumber.value))
  const entryAmount = computed(() => (countsInSats.value ? amountSats.value : entryNumber.value))
  const totalSats = computed(() => store.cartTotalSats + amountSats.value)
  const totalFiat = computed(() => store.cartTotalFiat + amountFiat.value)
  const chargeTotal = computed(() => (countsInSats.value ? totalSats.value : totalFiat.value))
  const discountSettings = computed(() => store.terminalConfig?.bitcoinDiscount)
  const keypadDiscount = computed(() => applyBitcoinDiscount(chargeTotal.value, discountSettings.value, currency.value))
  const tipSettings = computed(() => store.terminalConfig?.tipSettings)

  const tipDiscount = computed(() =>
    tip.subtotalFiat > 0 ? applyBitcoinDiscount(tip.subtotalFiat, discountSettings.value, currency.value) : null,
  )
  const tipBase = computed(() => (tipDiscount.value?.applied ? tipDiscount.value.discountedSubtotal : tip.subtotalFiat))
  const tipAmount = computed(() => selectedTipAmount(tip.choice, tipBase.value, currency.value))
  const tipGrandTotal = computed(() => roundFiat(tipBase.value + tipAmount.value, currency.value))

  const visibleTabs = computed(() => QR_TABS.filter((tab) => invoice.value.strings[tab.key] !== ''))
  const activeText = computed(() => invoice.value.strings[activeTab.value] || invoice.value.paymentRequest)
  const activeImage = computed(() => invoice.value.images[activeTab.value] ?? invoice.value.qr)

  function clearTimers(): void {
    if (tipTimer !== null) clearTimeout(tipTimer)
    if (paidTimer !== null) clearTimeout(paidTimer)
    tipTimer = null
    paidTimer = null
  }

  const busy = (): boolean => screen.value.kind === 'creating' || screen.value.kind === 'codes'

  function handleKeypad(key: string): void {
    if (busy()) return
    entry.value = applyKey(entry.value, key, entryDecimals.value)
  }

  function handleAddToCart(): void {
    if (!(entryAmount.value > 0)) return
    store.addManualToCart(amountFiat.value, amountSats.value)
    entry.value = '0'
  }

  function clearTipChoice(): void {
    tip.choice = { kind: 'none' }
  }

  /** Returns a warning to show, or null. */
  function handleCharge(): string | null {
    if (entryAmount.value > 0 && store.cartItems.length > 0) {
      store.addManualToCart(amountFiat.value, amountSats.value)
      entry.value = '0'
    }
    if (countsInSats.value && store.cartItems.some((line) => line.priceFiat > 0 && !(line.priceSats > 0))) {
      return t('pos.rateUnavailable')
    }
    const withCart = store.cartItems.length > 0
    const subtotalSats = withCart ? store.cartTotalSats : amountSats.value
    const subtotalFiat = withCart ? store.cartTotalFiat : amountFiat.value
    if (!((countsInSats.value ? subtotalSats : subtotalFiat) > 0)) return null
    invoice.value = { ...invoice.value, totalSats: subtotalSats }
    // An amount over the limit before any tip is refused here, so no tips are offered on it.
    const untipped = planCharge({ currency: currency.value, subtotalFiat, subtotalSats, discountSettings: discountSettings.value, tip: 0 })
    if (refusedOverLimit(untipped.charge)) return null
    if (!countsInSats.value && tipScreenOn(tipSettings.value)) {
      tip.subtotalFiat = subtotalFiat
      tip.subtotalSats = subtotalSats
      clearTipChoice()
      tip.interactive = false
      screen.value = { kind: 'tips' }
      tipTimer = setTimeout(() => {
        tipTimer = null
        tip.interactive = true
      }, TIP_INTERACTIVE_DELAY_MS)
      return null
    }
    void createInvoice()
    return null
  }

  function selectTipPercent(percent: number): void {
    if (tip.interactive) tip.choice = { kind: 'percent', percent }
  }

  function selectRoundUp(index: number): void {
    if (tip.interactive) tip.choice = { kind: 'roundup', index }
  }

  function selectNoTip(): void {
    if (!tip.interactive) return
    clearTipChoice()
    confirmTip()
  }

  function backFromTipSelection(): void {
    if (!tip.interactive) return
    if (tipTimer !== null) clearTimeout(tipTimer)
    tipTimer = null
    clearTipChoice()
    tip.subtotalFiat = 0
    tip.subtotalSats = 0
    tip.interactive = false
    screen.value = { kind: 'entry' }
  }

  function confirmTip(): void {
    if (!tip.interactive) return
    tip.interactive = false
    void createInvoice()
  }

  async function imagesFor(strings: PaymentStrings, reply: DeviceInvoiceReply): Promise<Record<QrTabKey, QrPicture | null>> {
    const given = serviceImages(reply)
    const one = async (key: QrTabKey): Promise<QrPicture | null> => {
      // The service's own image: its module count is unknown, it is shown as it comes.
      if (IMAGE_DATA.test(given[key])) return { src: given[key], modules: 0 }
      if (!strings[key]) return null
      try {
        return await deps.makeQr(strings[key])
      } catch (error) {
        console.warn('[POSView] QR gen failed:', error)
        return null
      }
    }
    const [bip21, lightning, onchain] = await Promise.all([one('bip21'), one('lightning'), one('onchain')])
    return { bip21, lightning, onchain }
  }

  /** Shows the limit's error screen when the charge is over the currency's maximum. */
  function refusedOverLimit(charge: number): boolean {
    const code = currency.value
    const over = chargeOverLimit(code, charge)
    if (!over) return false
    console.error('[POSView] amount exceeds limit:', code, charge, over.max)
    screen.value = { kind: 'error', message: t('errors.amountExceedsLimit', { currency: over.currency, max: formatCount(over.max) }) }
    return true
  }

  async function createInvoice(): Promise<void> {
    const mine = ++attempt
    const withCart = store.cartItems.length > 0
    const fiat = tip.subtotalFiat > 0 ? tip.subtotalFiat : withCart ? store.cartTotalFiat : amountFiat.value
    const sats = tip.subtotalSats > 0 ? tip.subtotalSats : withCart ? store.cartTotalSats : amountSats.value
    const code = currency.value
    const base = countsInSats.value ? sats : fiat
    const baseDiscount = applyBitcoinDiscount(base, discountSettings.value, code)
    const afterDiscount = baseDiscount.applied ? baseDiscount.discountedSubtotal : base
    const chosenTip = countsInSats.value ? 0 : selectedTipAmount(tip.choice, afterDiscount, code)
    const plan = planCharge({ currency: code, subtotalFiat: fiat, subtotalSats: sats, discountSettings: discountSettings.value, tip: chosenTip })
    invoice.value = { ...invoice.value, totalSats: plan.totalSats }
    const description = store.cartDescription || DEFAULT_DESCRIPTION
    screen.value = { kind: 'creating' }
    try {
      const paired = (store.terminalMode && store.deviceToken !== '') || store.isKioskWithToken
      if (!paired) throw new Error(NOT_PAIRED)
      if (refusedOverLimit(plan.charge)) return
      const mode = tipModeOf(tip.choice)
      const request: DeviceInvoiceRequest = {
        amount: plan.charge,
        currency: code,
        description,
        bitcoinDiscount: discountPayload(plan.discount),
      }
      const trimmedOrderId = orderId.value.trim()
      if (trimmedOrderId) request.orderId = trimmedOrderId
      if (plan.tip > 0 && mode) request.tip = { amount: plan.tip, mode }

      const reply = await store.createDeviceInvoice(request)
      if (mine !== attempt) return
      const strings = paymentStringsOf(reply)
      const images = await imagesFor(strings, reply)
      if (mine !== attempt) return
      const replyCurrency = reply.currency || code
      const fiatAmount = roundFiat(positive(reply.invoiceAmount) ? reply.invoiceAmount : plan.charge, replyCurrency)
      invoice.value = {
        id: reply.id || null,
        strings,
        images,
        paymentRequest: strings.bip21 || strings.lightning || (reply.checkoutLink ?? ''),
        qr: images.bip21 ?? images.lightning,
        totalSats: positive(reply.amount) ? reply.amount : plan.totalSats,
        fiatAmount,
        currency: replyCurrency,
        discount: plan.discount.applied ? { ...plan.discount } : null,
      }
      activeTab.value = firstTabWithText(strings)
      logInfo('[POSView] invoice created -id:', invoice.value.id, visibleTabs.value.map((tab) => tab.key))
      screen.value = { kind: 'codes' }
      if (trimmedOrderId) reply.orderId = trimmedOrderId
      if (request.tip && !reply.tip) reply.tip = { ...request.tip }
      const recorded = recordedAmounts(code, plan.charge, reply.amount, plan.totalSats)
      store.addTerminalInvoice(reply, recorded.fiat, recorded.sats)
      startPoll()
    } catch (error) {
      if (mine !== attempt) return
      screen.value = { kind: 'error', message: mapApiError(error, (key) => t(key), 'POSView') || errorMessageOf(error) }
    }
  }

  const invoicePoll = createInvoicePoll({
    read: (id) => store.pollInvoiceStatus(id),
    onHealth: (health, failures) => {
      poll.health = health
      poll.failures = failures
    },
    onStatus: (id, _status, reply) => {
      if (id !== invoice.value.id || screen.value.kind !== 'codes') return
      const update = polledStatusUpdate(reply)
      if (!update) return
      invoicePoll.stop()
      store.updateTerminalInvoiceStatus(id, update.status, update.additionalStatus, update.amounts)
      if (update.status === 'Settled') {
        if (positive(reply.amount)) invoice.value.totalSats = reply.amount
        if (positive(reply.invoiceAmount)) {
          const paidCurrency = reply.currency || invoice.value.currency || currency.value
          invoice.value.fiatAmount = roundFiat(reply.invoiceAmount, paidCurrency)
          invoice.value.currency = paidCurrency
        }
        screen.value = { kind: 'paid' }
        store.fetchBalance().catch((error: unknown) => console.warn('[POSView] fetchBalance failed:', error))
        paidTimer = setTimeout(() => {
          paidTimer = null
          if (screen.value.kind === 'paid' && invoice.value.id === id) handleDone()
        }, PAID_RETURN_MS)
      } else if (update.status === 'Expired') {
        screen.value = { kind: 'expired' }
      } else {
        screen.value = { kind: 'error', message: t('pos.invoiceInvalid') }
      }
    },
  })

  function startPoll(): void {
    invoicePoll.start(invoice.value.id)
  }

  function restartPoll(): void {
    startPoll()
  }

  function resetState(): void {
    attempt += 1
    invoicePoll.stop()
    clearTimers()
    screen.value = { kind: 'entry' }
    entry.value = '0'
    tip.interactive = false
    clearTipChoice()
    tip.subtotalFiat = 0
    tip.subtotalSats = 0
    invoice.value = emptyInvoice()
    activeTab.value = 'bip21'
    poll.health = 'ok'
    poll.failures = 0
    orderId.value = ''
    showAddIdSheet.value = false
    store.clearCart()
  }

  function handleDone(): void {
    deps.onCharge(totalSats.value)
    resetState()
  }

  function saveOrderId(value: string): void {
    orderId.value = value.trim().slice(0, ORDER_ID_MAX_LENGTH)
  }

  function clearOrderId(): void {
    orderId.value = ''
  }

  /** The screen goes away: no timer and no poll outlives it. */
  function dispose(): void {
    attempt += 1
    invoicePoll.stop()
    clearTimers()
  }

  return {
    screen,
    entry,
    tip,
    orderId,
    showAddIdSheet,
    invoice,
    activeTab,
    poll,
    currency,
    countsInSats,
    entryDecimals,
    amountSats,
    amountFiat,
    entryAmount,
    totalSats,
    totalFiat,
    chargeTotal,
    keypadDiscount,
    tipSettings,
    tipDiscount,
    tipBase,
    tipAmount,
    tipGrandTotal,
    visibleTabs,
    activeText,
    activeImage,
    handleKeypad,
    handleAddToCart,
    handleCharge,
    selectTipPercent,
    selectRoundUp,
    selectNoTip,
    backFromTipSelection,
    confirmTip,
    restartPoll,
    resetState,
    handleDone,
    saveOrderId,
    clearOrderId,
    dispose,
  }
}

export type ChargeSession = ReturnType<typeof createChargeSession>
