// The charge screen's state and steps: keypad and cart here; the tip screen (charge-tips) and the
// invoice with its payment codes and status poll (charge-invoice) are parts of their own. The
// screen shows one step at a time (`screen.kind`).
import { computed, ref } from 'vue'
import type {
  CartItem,
  DeviceInvoiceRequest,
  InvoiceAmounts,
  InvoiceStatusReply,
  TerminalConfig,
} from '@/domain/wallet-types'
import { planCharge } from './charge'
import { createInvoiceStep } from './charge-invoice'
import type { ChargeScreen } from './charge-screen'
import { createTipStep } from './charge-tips'
import { applyBitcoinDiscount } from './discount'
import { applyKey, entryDecimalsFor, isSatsCurrency } from './keypad'
import { tipScreenOn } from './tips'
import type { DeviceInvoiceReply } from '@/services/merchant-api'
import type { QrPicture } from '@/components/qr-image'

export { DEFAULT_DESCRIPTION, NOT_PAIRED, PAID_RETURN_MS } from './charge-invoice'
export type { ChargeScreen, ShownInvoice } from './charge-screen'
export { TIP_INTERACTIVE_DELAY_MS } from './charge-tips'
/**
 * Counted in UTF-16 units after trimming, since saveOrderId cuts with slice.
 */
export const ORDER_ID_MAX_LENGTH = 64

/** What the charge screen reads and asks of the wallet store. */
export interface ChargeStore {
  readonly terminalConfig: TerminalConfig | null
  readonly fiatCurrency: string
  /**
   * Fiat for one sat: fiat divided by it gives sats, sats times it give fiat. At 0 there is no
   * rate to use, and a fiat entry counts as 0 sats.
   */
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

const defaultCount = (value: number): string => new Intl.NumberFormat().format(value)

/**
 * Builds the session around one `screen` ref handed to both steps. handleCharge either opens the
 * tips or makes the invoice at once; a confirmed tip makes it through onConfirmed, and handleDone
 * clears the session for the next sale.
 */
export function createChargeSession(deps: ChargeDeps) {
  // `store` is kept whole because the computed values read its fields again at each run; fields
  // copied out here would stay at their first value.
  const { store, translate: t } = deps
  const formatCount = deps.formatCount ?? defaultCount

  const screen = ref<ChargeScreen>({ kind: 'entry' })
  const entry = ref('0')
  const orderId = ref('')
  const showAddIdSheet = ref(false)

  // With `||` an empty currency falls back to the store's as well, not just a missing config.
  const currency = computed(() => store.terminalConfig?.currency || store.fiatCurrency)
  const countsInSats = computed(() => isSatsCurrency(currency.value))
  const entryDecimals = computed(() => entryDecimalsFor(currency.value))
  // The entry holds digits and at most one separator, "." or ",".
  const entryNumber = computed(() => {
    // One replace is enough for a single separator: "3,5" becomes 3.5, and a half-typed "12."
    // already reads as 12.
    const number = Number(entry.value.replace(',', '.'))
    return Number.isFinite(number) ? number : 0
  })
  // Rounded down to whole sats: 10.00 at a rate of 0.0006 is 16,666.67 and gives 16,666.
  const amountSats = computed(() => {
    if (countsInSats.value) return Math.floor(entryNumber.value)
    return store.posRate > 0 ? Math.floor(entryNumber.value / store.posRate) : 0
  })
  const amountFiat = computed(() => (countsInSats.value ? entryNumber.value * store.posRate : entryNumber.value))
  // In the terminal's own unit, so a fiat entry still counts as more than 0 when a rate of 0
  // leaves its sats at 0.
  const entryAmount = computed(() => (countsInSats.value ? amountSats.value : entryNumber.value))
  // Cart plus what is still typed. An entry moved into the cart has to go back to "0" in the same
  // step, or it would count in both parts.
  const totalSats = computed(() => store.cartTotalSats + amountSats.value)
  const totalFiat = computed(() => store.cartTotalFiat + amountFiat.value)
  const chargeTotal = computed(() => (countsInSats.value ? totalSats.value : totalFiat.value))
  const discountSettings = computed(() => store.terminalConfig?.bitcoinDiscount)
  const keypadDiscount = computed(() => applyBitcoinDiscount(chargeTotal.value, discountSettings.value, currency.value))
  const tipSettings = computed(() => store.terminalConfig?.tipSettings)

  // The arrow reads `invoiceStep` only when a tip is confirmed, by which time the next statement
  // has set it; passing `invoiceStep.createInvoice` directly would fail here.
  const tips = createTipStep({ screen, currency, discountSettings, onConfirmed: () => void invoiceStep.createInvoice() })
  const invoiceStep = createInvoiceStep({
    deps,
    formatCount,
    screen,
    currency,
    countsInSats,
    discountSettings,
    amountFiat,
    amountSats,
    orderId,
    tip: tips.tip,
    onPaidShown: handleDone,
  })
  const { invoice } = invoiceStep

  // While an invoice is being made or shown the keypad is ignored, because the invoice step holds
  // live refs to the typed amounts.
  const busy = (): boolean => screen.value.kind === 'creating' || screen.value.kind === 'codes'

  function handleKeypad(key: string): void {
    if (busy()) return
    entry.value = applyKey(entry.value, key, entryDecimals.value)
  }

  function handleAddToCart(): void {
    if (!(entryAmount.value > 0)) return
    // At a rate of 0 a fiat amount is passed on with 0 sats. On a sats terminal, handleCharge
    // stops at a cart line that has a fiat price but no sats.
    store.addManualToCart(amountFiat.value, amountSats.value)
    entry.value = '0'
  }

  /** Returns a warning to show, or null. */
  function handleCharge(): string | null {
    // With a cart, the typed amount becomes one more line, so that everything below works on the
    // cart alone. With an empty cart it stays in the entry and is charged by itself.
    if (entryAmount.value > 0 && store.cartItems.length > 0) {
      store.addManualToCart(amountFiat.value, amountSats.value)
      entry.value = '0'
    }
    if (countsInSats.value && store.cartItems.some((line) => line.priceFiat > 0 && !(line.priceSats > 0))) {
      return t('pos.rateUnavailable')
    }
    // Read after the step above, so a line just added is already in the cart totals; this relies
    // on the store updating them synchronously.
    const withCart = store.cartItems.length > 0
    const subtotalSats = withCart ? store.cartTotalSats : amountSats.value
    const subtotalFiat = withCart ? store.cartTotalFiat : amountFiat.value
    // Tested in the terminal's unit: a fiat charge goes on even when its sats are 0. The negated
    // comparison also stops NaN.
    if (!((countsInSats.value ? subtotalSats : subtotalFiat) > 0)) return null
    invoice.value = { ...invoice.value, totalSats: subtotalSats }
    // An amount over the limit before any tip is refused here, so no tips are offered on it.
    const untipped = planCharge({ currency: currency.value, subtotalFiat, subtotalSats, discountSettings: discountSettings.value, tip: 0 })
    // The null returned here means only that this method has no warning of its own, not that a
    // charge has begun.
    if (invoiceStep.refusedOverLimit(untipped.charge)) return null
    // Tips are offered on fiat terminals only; a sats terminal goes straight to the invoice.
    if (!countsInSats.value && tipScreenOn(tipSettings.value)) {
      tips.openTips(subtotalFiat, subtotalSats)
      return null
    }
    void invoiceStep.createInvoice()
    return null
  }

  // The poll and the tip timer stop first. A tip timer left running would set `tip.interactive` to
  // true again after resetTips had cleared it.
  function resetState(): void {
    invoiceStep.stop()
    tips.stopTipTimer()
    screen.value = { kind: 'entry' }
    entry.value = '0'
    tips.resetTips()
    invoiceStep.resetInvoice()
    orderId.value = ''
    showAddIdSheet.value = false
    store.clearCart()
  }

  function handleDone(): void {
    // Read before the reset, which empties both the entry and the cart that this total is computed
    // from.
    deps.onCharge(totalSats.value)
    resetState()
  }

  function saveOrderId(value: string): void {
    // Trimmed before the cut, so leading spaces use up none of the 64 places.
    orderId.value = value.trim().slice(0, ORDER_ID_MAX_LENGTH)
  }

  function clearOrderId(): void {
    orderId.value = ''
  }

  /** The screen goes away: no timer and no poll outlives it. */
  function dispose(): void {
    // Entry, cart and order id are left as they are; resetState is what clears them.
    invoiceStep.stop()
    tips.stopTipTimer()
  }

  // openTips and createInvoice are not handed out: the screen reaches them through handleCharge
  // and the tip choices, so the limit check before the tip is not skipped.
  return {
    screen,
    entry,
    tip: tips.tip,
    orderId,
    showAddIdSheet,
    invoice,
    activeTab: invoiceStep.activeTab,
    poll: invoiceStep.poll,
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
    tipDiscount: tips.tipDiscount,
    tipBase: tips.tipBase,
    tipAmount: tips.tipAmount,
    tipGrandTotal: tips.tipGrandTotal,
    visibleTabs: invoiceStep.visibleTabs,
    activeText: invoiceStep.activeText,
    activeImage: invoiceStep.activeImage,
    handleKeypad,
    handleAddToCart,
    handleCharge,
    selectTipPercent: tips.selectTipPercent,
    selectRoundUp: tips.selectRoundUp,
    selectNoTip: tips.selectNoTip,
    backFromTipSelection: tips.backFromTipSelection,
    confirmTip: tips.confirmTip,
    restartPoll: invoiceStep.restartPoll,
    resetState,
    handleDone,
    saveOrderId,
    clearOrderId,
    dispose,
  }
}

export type ChargeSession = ReturnType<typeof createChargeSession>
