/*
 * Checks the payment result overlay by putting results into the real confirmation store and
 * reading what the mounted component renders. The store is the only channel between test and
 * overlay: show or a changed status goes in, and closing the overlay sets the store's visible flag
 * back. Fake timers control the automatic closing, so a test advances the clock itself. The Pinia
 * has to be active before the store is created, and the overlay has to be mounted before its
 * elements are looked up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { preferences } from '@/platform/preferences'
import {
  CONFIRMATION_SHOWN_KEYS_KEY,
  usePaymentConfirmationStore,
  type ConfirmationStatus,
  type ConfirmationType,
  type PaymentConfirmationStore,
} from '@/stores/payment-confirmation-store'
import { useWalletStore } from '@/stores/wallet'
import PaymentConfirmation from './PaymentConfirmation.vue'
import { testPlugins } from '@test/support/mount'
import { settleMicrotasks } from '@test/support/dom'

let wrapper: VueWrapper | null = null
let confirmation: PaymentConfirmationStore

async function mountOverlay(): Promise<VueWrapper> {
  // With teleport stubbed the overlay renders inside the wrapper, where wrapper.find can reach it.
  wrapper = mount(PaymentConfirmation, { global: { plugins: testPlugins(), stubs: { teleport: true } } })
  await settleMicrotasks()
  return wrapper
}

async function showResult(
  status: ConfirmationStatus,
  type: ConfirmationType,
  method: string,
  amount = 1_000,
  description: string | null = null,
): Promise<void> {
  // The id is built from status and method, so two different results in one test count as separate
  // payments, such as pay-pending-lightning and pay-pending-deposit.
  confirmation.show(status, type, amount, `pay-${status}-${method}`, description, method)
  await settleMicrotasks()
}

const find = (testid: string) => wrapper!.find(`[data-testid="${testid}"]`)
/**
 * Gives null for an element that is not rendered, so the tables can tell a missing line from an
 * empty one.
 */
const text = (testid: string) => (find(testid).exists() ? find(testid).text() : null)
const overlayUp = () => find('payment-confirmation').exists()

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // Activated before the store is created, so the test and the mounted component share one store
  // instance.
  setActivePinia(createPinia())
  confirmation = usePaymentConfirmationStore()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('PaymentConfirmation rendering', () => {
  // Deposits and withdrawals carry a coin mark and the other methods a disc mark, while the suffix
  // follows the status. The title depends on more: a received deposit has its own wording for
  // success and pending, but shares "Payment Failed".
  it.each<[ConfirmationStatus, ConfirmationType, string, string, string]>([
    ['success', 'receive', 'deposit', 'Bitcoin Deposit Received', 'coin-success'],
    ['pending', 'receive', 'deposit', 'Bitcoin Deposit Detected', 'coin-pending'],
    ['failed', 'receive', 'deposit', 'Payment Failed', 'coin-failed'],
    ['success', 'send', 'withdraw', 'Payment Sent', 'coin-success'],
    ['pending', 'send', 'withdraw', 'Payment Pending', 'coin-pending'],
    ['success', 'send', 'lightning', 'Payment Sent', 'disc-success'],
    ['success', 'receive', 'spark', 'Payment Received', 'disc-success'],
    ['pending', 'send', 'lightning', 'Payment Pending', 'disc-pending'],
    ['failed', 'send', 'lightning', 'Payment Failed', 'disc-failed'],
  ])('%s %s over %s: "%s" with the %s mark', async (status, type, method, title, mark) => {
    await mountOverlay()
    await showResult(status, type, method)
    expect(text('confirmation-title')).toBe(title)
    expect(find('confirmation-mark').attributes('data-mark')).toBe(mark)
  })

  // 21 000 sats at a rate of 0.0005 make 10.5, shown as €10,50. A rate of 0 drops the second line,
  // an amount of 0 drops both, and a token amount is shown in dollars although the wallet's
  // currency is set to euros.
  it.each<[string, string, number, number, string | null, string | null]>([
    ['a token payment in dollars', 'token', 5.5, 0.0005, '$5.50', 'Digital Dollars'],
    ['sats with their fiat value', 'lightning', 21_000, 0.0005, '21 000 sats', '€10,50'],
    ['sats without a fiat rate', 'lightning', 21_000, 0, '21 000 sats', null],
    ['no amount', 'lightning', 0, 0.0005, null, null],
  ])('shows %s', async (_case, method, amount, fiatRate, amountLine, secondLine) => {
    const wallet = useWalletStore()
    wallet.fiatRate = fiatRate
    wallet.fiatCurrency = 'EUR'
    wallet.fiatSymbol = '€'
    await mountOverlay()
    await showResult('success', 'receive', method, amount)
    expect(text('confirmation-amount')).toBe(amountLine)
    expect(text('confirmation-secondary')).toBe(secondLine)
  })

  it('shows the note and, while pending, the hint that fits the payment', async () => {
    await mountOverlay()
    await showResult('pending', 'send', 'lightning', 500, 'Coffee')
    expect(text('confirmation-description')).toBe('Coffee')
    expect(text('confirmation-hint')).toBe('Waiting for confirmation...')
    // Replaces the result while the overlay is still up. The new one has no description, so the
    // earlier note must disappear.
    await showResult('pending', 'receive', 'deposit', 500)
    expect(text('confirmation-description')).toBeNull()
    expect(text('confirmation-hint')).toBe('Tap anywhere to continue')
    await showResult('success', 'receive', 'deposit', 500)
    expect(text('confirmation-hint')).toBeNull()
  })
})

describe('PaymentConfirmation dismissal', () => {
  // The last value says whether the act closes the overlay. A pending Lightning payment is the one
  // row that stays open; pending deposits and withdrawals may be dismissed.
  const dismissals: Array<[ConfirmationStatus, string, boolean]> = [
    ['pending', 'lightning', false],
    ['pending', 'deposit', true],
    ['pending', 'withdraw', true],
    ['success', 'lightning', true],
    ['failed', 'spark', true],
  ]
  // Crosses the two acts with the five rows, which gives ten cases, so tap and Escape are held to
  // the same rules.
  it.each(['tap', 'Escape'].flatMap((act) => dismissals.map(([status, method, closes]) => [act, status, method, closes] as const)))(
    'a %s on a %s %s result closes it: %s',
    async (act, status, method, closes) => {
      await mountOverlay()
      await showResult(status, 'send', method)
      // A tap goes to the overlay itself, while Escape is sent from the body and bubbles up, as a
      // key press with nothing focused would.
      if (act === 'tap') await find('payment-confirmation').trigger('click')
      else document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
      await settleMicrotasks()
      expect(overlayUp()).toBe(!closes)
      expect(confirmation.visible).toBe(!closes)
    },
  )

  it.each<[ConfirmationStatus, string, number]>([
    ['success', 'lightning', 1_800],
    ['failed', 'lightning', 1_800],
    ['pending', 'deposit', 2_800],
  ])('closes a %s %s result by itself after %i ms', async (status, method, ms) => {
    await mountOverlay()
    await showResult(status, 'receive', method)
    // Stops one millisecond short, so the pair of checks fixes the closing time from both sides: 1
    // 799 ms still open, 1 800 ms closed.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(overlayUp()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlayUp()).toBe(false)
  })

  it('keeps a pending Lightning payment until it succeeds, then closes 1.8 s later', async () => {
    await mountOverlay()
    // Calls show directly because updateToSuccess below has to name the same payment id.
    confirmation.show('pending', 'send', 2_000, 'pay-7', null, 'lightning')
    // A minute is far beyond the 2 800 ms after which a pending deposit closes, so a timer wrongly
    // started for Lightning would show here.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(text('confirmation-title')).toBe('Payment Pending')
    confirmation.updateToSuccess('pay-7')
    await settleMicrotasks()
    expect(text('confirmation-title')).toBe('Payment Sent')
    // The 1 800 ms run from the success, not from the first showing a minute earlier.
    await vi.advanceTimersByTimeAsync(1_800)
    expect(overlayUp()).toBe(false)
  })

  it('a pending payment that turns failed in place shows the failure and gives way to a tap', async () => {
    await mountOverlay()
    confirmation.show('pending', 'send', 2_000, 'pay-8', null, 'lightning')
    await settleMicrotasks()
    // Writes the status straight into the store without a new show call, so the overlay has to
    // follow the state itself.
    confirmation.status = 'failed'
    await settleMicrotasks()
    expect(text('confirmation-title')).toBe('Payment Failed')
    expect(find('confirmation-mark').attributes('data-mark')).toBe('disc-failed')
    expect(text('confirmation-hint')).toBeNull()
    // While pending, this Lightning payment would have ignored the tap; closing now proves that
    // the rule is read from the current status.
    await find('payment-confirmation').trigger('click')
    expect(overlayUp()).toBe(false)
  })
})

describe('PaymentConfirmation start', () => {
  it('restores the results already shown, so a repeated event stays hidden', async () => {
    // The stored key joins payment id and status with a bar. It has to be written before mounting,
    // because the overlay's start is what loads it.
    await preferences.set(CONFIRMATION_SHOWN_KEYS_KEY, JSON.stringify(['pay-9|success']))
    await mountOverlay()
    // show returns false for a result it refuses, and the overlay stays down.
    expect(confirmation.show('success', 'receive', 100, 'pay-9', null, 'lightning')).toBe(false)
    await settleMicrotasks()
    expect(overlayUp()).toBe(false)
  })
})
