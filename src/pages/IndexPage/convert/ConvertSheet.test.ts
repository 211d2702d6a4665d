/*
 * Mounts the convert sheet on a real wallet store whose actions are replaced by fakes, then drives
 * it through clicks on test ids and reads the displayed texts. Each test gets a new store and the
 * same small market; changes to balances must be made before `mountSheet`. The helpers share
 * `wrapper` and `wallet`, and each click waits for promises and rendering before the next step.
 * The tests follow a full conversion, an amount above the balance, and typing dollars after a
 * swap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { PrepareSendPaymentResponse } from '@/platform/payment-sdk-types'
import { testPlugins } from '@test/support/mount'
import { useWalletStore, type WalletStore } from '@/stores/wallet'
import ConvertSheet from './ConvertSheet.vue'
import { settleMicrotasks } from '@test/support/dom'

let wrapper: VueWrapper | null = null
let wallet: WalletStore

/**
 * Promises settle first, since their results change the state; the next tick then lets Vue render
 * that state before the test reads it.
 */
const settle = async (): Promise<void> => {
  await settleMicrotasks()
  await wrapper?.vm.$nextTick()
}

/**
 * At six token decimals this is 2 500 sats in, $2.49 out and a fee of $0.01. The cast is needed
 * because only the estimate is filled in.
 */
const quoteReply = { conversionEstimate: { amountIn: 2_500n, amountOut: 2_490_000n, fee: 10_000n } } as unknown as PrepareSendPaymentResponse

/**
 * Puts the fake straight on the store object, so it must run before the sheet calls the action.
 * The fake is returned so that a test can check its arguments.
 */
function stub<K extends keyof WalletStore>(name: K, implementation: (...args: never[]) => unknown) {
  const fake = vi.fn(implementation)
  ;(wallet as unknown as Record<string, unknown>)[name] = fake
  return fake
}

async function mountSheet(): Promise<VueWrapper> {
  wrapper = mount(ConvertSheet, { props: { active: true }, global: { plugins: testPlugins() } })
  await settle()
  return wrapper
}

const tap = async (testId: string): Promise<void> => {
  await wrapper!.get(`[data-testid="${testId}"]`).trigger('click')
  await settle()
}
const text = (testId: string): string => wrapper!.get(`[data-testid="${testId}"]`).text()

beforeEach(() => {
  // The new Pinia must be active before `useWalletStore` runs, or the store would come from the
  // previous test with its replaced actions and balances.
  setActivePinia(createPinia())
  wallet = useWalletStore()
  Object.assign(wallet, { balanceSats: 10_000, usdPerSat: 0.001, fiatRate: 0.0009, fiatCurrency: 'EUR', fiatSymbol: '€', sparkAddress: 'spark1own' })
  stub('fetchFiatRate', async () => undefined)
  // The 0.5 dollars to receive equal 500 sats at this rate, so the 1 000 sats to pay decide the
  // minimum shown in the hint.
  stub('fetchConversionLimits', async () => ({ minPay: 1_000, minReceive: 0.5 }))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('ConvertSheet', () => {
  it('converts by hand from the keypad to the success step and asks to close with Done', async () => {
    const quoteWithin = stub('quoteBtcToUsdWithin', async () => ({ prepareResponse: quoteReply, amountInSats: 2_500, amountOutUsd: 2.49 }))
    const execute = stub('executeConversion', async () => ({}))
    await mountSheet()
    expect(wrapper!.emitted('title-change')).toEqual([['Convert']])
    expect(text('convert-hint')).toBe('Conversions start at 1 000 sats')
    expect(wrapper!.find('[data-testid="convert-key-000"]').exists()).toBe(true)

    await tap('convert-percent-25')
    // A quarter of 10 000 sats is 2 500; times 0.001 that is $2.50, and times 0.0009 it is €2,25.
    expect(text('convert-pay-display')).toBe('2 500')
    expect(text('convert-receive-display')).toBe('$2.50')
    expect(text('convert-pay-approx')).toBe('≈ €2,25')
    await tap('convert-review')
    // The upper bound passed with the amount equals the whole balance of 10 000 sats.
    expect(quoteWithin).toHaveBeenCalledWith(2_500, { hardMaxSats: 10_000 })
    expect(text('convert-review-pay')).toBe('2 500 sats')
    expect(text('convert-review-receive')).toBe('$2.49')
    expect(text('convert-review-fee')).toBe('$0.01 (10 sats)')
    // The quote takes exactly the 2 500 sats entered and leaves part of the balance, so there is
    // no adjustment to explain.
    expect(wrapper!.find('[data-testid="convert-adjustment-note"]').exists()).toBe(false)

    await tap('convert-confirm')
    expect(execute).toHaveBeenCalledWith(quoteReply, 'btcToUsd')
    expect(text('convert-success-receive')).toBe('$2.49')
    await tap('convert-done')
    expect(wrapper!.emitted('close')).toHaveLength(1)
    // Emitted events accumulate over the life of the wrapper, so this count includes the 'Convert'
    // title sent on mounting.
    expect(wrapper!.emitted('title-change')).toHaveLength(3)
  })

  it('marks an amount over the balance as short and keeps Review disabled', async () => {
    await mountSheet()
    // The entry grows from 2 to 2000 to 20000, twice the balance of 10 000 sats. Each tap is
    // awaited because the next key builds on the entry left by the last.
    for (const key of ['2', '000', '0']) await tap(`convert-key-${key}`)
    expect(text('convert-pay-display')).toBe('20 000')
    expect(wrapper!.get('[data-testid="convert-available"]').classes()).toContain('convert-block__available--short')
    expect(wrapper!.get('[data-testid="convert-review"]').attributes('disabled')).toBeDefined()
    expect(text('convert-hint')).toBe('')
  })

  it('types dollars with a point after a swap, and offers the fiat switch only when paying bitcoin', async () => {
    // Five million base units are $5.00 at six decimals, the amount expected in the available line
    // below.
    Object.assign(wallet, { usdBalanceUnits: 5_000_000 })
    await mountSheet()
    expect(wrapper!.find('[data-testid="convert-unit-switch"]').exists()).toBe(true)
    await tap('convert-swap')
    expect(wrapper!.find('[data-testid="convert-unit-switch"]').exists()).toBe(false)
    // The point on a lone 0 gives "0.", then the 5 gives "0.5". The display keeps what was typed
    // and does not pad it to cents.
    for (const key of ['.', '5']) await tap(`convert-key-${key}`)
    expect(text('convert-pay-display')).toBe('$0.5')
    expect(text('convert-available')).toBe('$5.00 available')
  })
})
