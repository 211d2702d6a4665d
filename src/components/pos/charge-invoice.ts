// The charge's invoice: the request (discount, tip, order id) and its limit check, the payment
// codes and their pictures, and the status poll up to paid, expired or refused.
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { mapApiError } from '@/services/api-errors'
import { errorMessageOf } from '@/domain/error-message'
import { roundFiat } from '@/domain/money'
import { polledStatusUpdate } from '@/domain/invoice-status'
import { createTurns } from '@/domain/turns'
import type { DeviceInvoiceRequest, TerminalConfig } from '@/domain/wallet-types'
import type { DeviceInvoiceReply } from '@/services/merchant-api'
import type { QrPicture } from '@/components/qr-image'
import { logInfo } from '@/services/log-ring'
import { chargeOverLimit, planCharge, recordedAmounts } from './charge'
import { emptyInvoice, type ChargeScreen, type ShownInvoice } from './charge-screen'
import type { ChargeDeps } from './charge-session'
import { applyBitcoinDiscount, discountPayload } from './discount'
import { createInvoicePoll, type PollHealth } from './invoice-poll'
import { firstTabWithText, paymentStringsOf, QR_TABS, serviceImages, type PaymentStrings, type QrTabKey } from './payment-codes'
import { selectedTipAmount, tipModeOf, type TipChoice } from './tips'

/**
 * How long the paid screen stays before onPaidShown is called.
 */
export const PAID_RETURN_MS = 4_000
export const DEFAULT_DESCRIPTION = 'POS Payment'
export const NOT_PAIRED = 'Terminal not paired. Please connect with a pairing code first.'

/**
 * Also turns away NaN, infinity and numeric strings, so callers fall back to the planned figures
 * instead of showing a broken amount.
 */
const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0
/**
 * Accepts only inline images: 'data:image/png;base64,...' matches, while a web address or another
 * data type does not and leads to a code drawn here.
 */
const IMAGE_DATA = /^data:image\/[a-z0-9.+-]+[;,]/i

export interface InvoiceStepDeps {
  deps: ChargeDeps
  formatCount: (value: number) => string
  screen: Ref<ChargeScreen>
  currency: ComputedRef<string>
  countsInSats: ComputedRef<boolean>
  discountSettings: ComputedRef<TerminalConfig['bitcoinDiscount'] | undefined>
  amountFiat: ComputedRef<number>
  amountSats: ComputedRef<number>
  orderId: Ref<string>
  /** The tip screen's subtotal and choice (zero and none without it). */
  tip: { readonly choice: TipChoice; readonly subtotalFiat: number; readonly subtotalSats: number }
  /** The paid screen was shown its time: the charge is done. */
  onPaidShown: () => void
}

/**
 * An invoice goes from createInvoice through the poll to a final screen. stop() cancels what is
 * still running and resetInvoice() only clears what is shown, so leaving an invoice takes both;
 * after a reset alone, a pending reply could still fill the screen.
 */
export function createInvoiceStep(step: InvoiceStepDeps) {
  const { deps, formatCount, screen, currency, countsInSats, discountSettings, amountFiat, amountSats, orderId, tip } = step
  const { store, translate: t } = deps
  const invoice = ref<ShownInvoice>(emptyInvoice())
  const activeTab = ref<QrTabKey>('bip21')
  const poll = reactive({ health: 'ok' as PollHealth, failures: 0 })
  let paidTimer: ReturnType<typeof setTimeout> | null = null
  // A reply for an invoice attempt that was left is dropped.
  const invoiceAttempts = createTurns()

  const visibleTabs = computed(() => QR_TABS.filter((tab) => invoice.value.strings[tab.key] !== ''))
  // With only a checkout link all three strings are empty, and the payment request, which then
  // holds the link, is used instead.
  const activeText = computed(() => invoice.value.strings[activeTab.value] || invoice.value.paymentRequest)
  const activeImage = computed(() => invoice.value.images[activeTab.value] ?? invoice.value.qr)

  async function imagesFor(strings: PaymentStrings, reply: DeviceInvoiceReply): Promise<Record<QrTabKey, QrPicture | null>> {
    const given = serviceImages(reply)
    const one = async (key: QrTabKey): Promise<QrPicture | null> => {
      // The service's own image: its module count is unknown, it is shown as it comes.
      if (IMAGE_DATA.test(given[key])) return { src: given[key], modules: 0 }
      if (!strings[key]) return null
      // A failed drawing is turned into null here. If it were passed on, Promise.all would reject
      // and one bad picture would cost the whole invoice.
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

  // Works out the charge, asks the store for an invoice, then shows, records and polls it.
  // Whatever is thrown inside the try, including a missing pairing or a reply without any way to
  // pay, ends on the error screen.
  async function createInvoice(): Promise<void> {
    // Marks this attempt as the current one. latest() turns false once stop() or a newer attempt
    // takes over, so it is asked again after each await before anything is written.
    const latest = invoiceAttempts.next()
    const withCart = store.cartItems.length > 0
    // The tip screen's subtotal wins over the cart, and the cart over the keypad. The sats line
    // below follows the same order.
    const fiat = tip.subtotalFiat > 0 ? tip.subtotalFiat : withCart ? store.cartTotalFiat : amountFiat.value
    const sats = tip.subtotalSats > 0 ? tip.subtotalSats : withCart ? store.cartTotalSats : amountSats.value
    const code = currency.value
    const base = countsInSats.value ? sats : fiat
    // The tip is taken on the discounted amount: 12.00 less 10 % is 10.80, and 15 % of that is
    // 1.62.
    const baseDiscount = applyBitcoinDiscount(base, discountSettings.value, code)
    const afterDiscount = baseDiscount.applied ? baseDiscount.discountedSubtotal : base
    // A sats terminal takes no tip, whatever choice is stored.
    const chosenTip = countsInSats.value ? 0 : selectedTipAmount(tip.choice, afterDiscount, code)
    // Gets the subtotals before the discount together with the discount settings, so the discount
    // must not be subtracted beforehand. For the 12.00 above the charge is 10.80 + 1.62 = 12.42.
    const plan = planCharge({ currency: code, subtotalFiat: fiat, subtotalSats: sats, discountSettings: discountSettings.value, tip: chosenTip })
    // The planned total stands until the reply brings its own sats amount.
    invoice.value = { ...invoice.value, totalSats: plan.totalSats }
    const description = store.cartDescription || DEFAULT_DESCRIPTION
    screen.value = { kind: 'creating' }
    try {
      const paired = (store.terminalMode && store.deviceToken !== '') || store.isKioskWithToken
      if (!paired) throw new Error(NOT_PAIRED)
      // Checked on the charge with its tip: 99,999 EUR passes alone, but a 20 % tip makes it
      // 119,998.80, over the maximum of 100,000. Nothing has been sent at this point.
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
      // A tip goes out only with both an amount above 0 and a mode.
      if (plan.tip > 0 && mode) request.tip = { amount: plan.tip, mode }

      const reply = await store.createDeviceInvoice(request)
      if (!latest()) return
      const strings = paymentStringsOf(reply)
      const images = await imagesFor(strings, reply)
      // Drawing the pictures takes time as well, so the invoice may have been left since the check
      // above.
      if (!latest()) return
      const replyCurrency = reply.currency || code
      // The reply's figure is preferred and the planned charge steps in for a missing or zero one;
      // rounding follows the currency the reply names.
      const fiatAmount = roundFiat(positive(reply.invoiceAmount) ? reply.invoiceAmount : plan.charge, replyCurrency)
      // Replaced as a whole, so nothing of an earlier invoice remains. The payment request takes
      // the first text present: unified link, Lightning invoice, then checkout link.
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
      // The reply object itself becomes the stored record, so the order ID and the tip are written
      // onto it before it is added. A tip already in the reply is kept.
      if (trimmedOrderId) reply.orderId = trimmedOrderId
      if (request.tip && !reply.tip) reply.tip = { ...request.tip }
      const recorded = recordedAmounts(code, plan.charge, reply.amount, plan.totalSats)
      store.addTerminalInvoice(reply, recorded.fiat, recorded.sats)
      // Started last, so the invoice is shown and recorded before a final status can be passed to
      // the store for its id.
      startPoll()
    } catch (error) {
      // The failure of an attempt that was left is dropped like its reply, or it would cover the
      // new screen with an error.
      if (!latest()) return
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
      // A status counts only for the invoice on display while its codes are shown; a late reply
      // for another one changes neither screen nor record.
      if (id !== invoice.value.id || screen.value.kind !== 'codes') return
      const update = polledStatusUpdate(reply)
      // No update means the invoice is still open, as with 'New', and polling goes on.
      if (!update) return
      // Stopped before anything else, since a final status needs no further read.
      invoicePoll.stop()
      store.updateTerminalInvoiceStatus(id, update.status, update.additionalStatus, update.amounts)
      if (update.status === 'Settled') {
        // Missing or zero amounts in the reply leave the figures already shown in place.
        if (positive(reply.amount)) invoice.value.totalSats = reply.amount
        if (positive(reply.invoiceAmount)) {
          const paidCurrency = reply.currency || invoice.value.currency || currency.value
          invoice.value.fiatAmount = roundFiat(reply.invoiceAmount, paidCurrency)
          invoice.value.currency = paidCurrency
        }
        screen.value = { kind: 'paid' }
        // Not awaited: a failed balance refresh is only logged and does not disturb the paid
        // screen.
        store.fetchBalance().catch((error: unknown) => console.warn('[POSView] fetchBalance failed:', error))
        paidTimer = setTimeout(() => {
          paidTimer = null
          // Checked again when the time is up, so a charge that has moved on in the meantime is
          // not ended a second time.
          if (screen.value.kind === 'paid' && invoice.value.id === id) step.onPaidShown()
        }, PAID_RETURN_MS)
      } else if (update.status === 'Expired') {
        screen.value = { kind: 'expired' }
      } else {
        screen.value = { kind: 'error', message: t('pos.invoiceInvalid') }
      }
    },
  })

  // Also handed out as restartPoll, which resumes watching the same invoice without creating a new
  // one.
  function startPoll(): void {
    invoicePoll.start(invoice.value.id)
  }

  /** Every reply and tick still due is dropped: no poll and no timer outlives this. */
  function stop(): void {
    // Makes latest() false for a createInvoice still waiting on the service or its pictures.
    invoiceAttempts.drop()
    invoicePoll.stop()
    if (paidTimer !== null) clearTimeout(paidTimer)
    paidTimer = null
  }

  /** No invoice shown: as at the start. */
  function resetInvoice(): void {
    invoice.value = emptyInvoice()
    activeTab.value = 'bip21'
    poll.health = 'ok'
    poll.failures = 0
  }

  return { invoice, activeTab, poll, visibleTabs, activeText, activeImage, createInvoice, refusedOverLimit, restartPoll: startPoll, stop, resetInvoice }
}
