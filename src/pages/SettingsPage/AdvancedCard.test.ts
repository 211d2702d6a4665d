/*
 * Drives the claim fee limit dialog through the document, with the card mounted under a small host
 * component. Most cases replace the store's setMaxClaimFeeRate with a chosen outcome, save a typed
 * value, and then read the dialog's error text or the arguments given to Notify. Host and tests
 * must reach the same store, so a new Pinia is made active before anything is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Notify, Quasar } from 'quasar'
import { defineComponent, h } from 'vue'
import { createI18n } from 'vue-i18n'
import deDE from '@/i18n/de-DE'
import enUS from '@/i18n/en-US'
import { useWalletStore, type WalletStore } from '@/stores/wallet'
import AdvancedCard from './AdvancedCard.vue'
import { createSettingsContext } from './page-context'
import { byTestId, tap } from '@test/support/dom'

let wrapper: VueWrapper | null = null
let wallet: WalletStore
let notify: ReturnType<typeof vi.spyOn>

/**
 * Runs createSettingsContext in the setup of a parent, so the context exists before the card below
 * it is created.
 */
const Host = defineComponent({
  setup() {
    createSettingsContext(useWalletStore())
    return () => h(AdvancedCard)
  },
})

async function typeCustom(value: string): Promise<void> {
  // Assigning a value from script fires no event, so the input event is sent by hand for the
  // component to notice the text.
  const input = byTestId('claim-fee-custom') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function openCustom(): Promise<void> {
  // Each tap waits for pending promises, because the next control may be rendered only after the
  // one before has been tapped.
  await tap('settings-advanced-toggle', flushPromises)
  await tap('settings-claim-fee', flushPromises)
  await tap('claim-fee-option-custom', flushPromises)
}

async function mountCard(locale: 'en-US' | 'de-DE'): Promise<void> {
  // The German cases mount a second time within one test; without this unmount two cards with the
  // same test ids would stand in the document.
  wrapper?.unmount()
  const i18n = createI18n({ legacy: false, locale, fallbackLocale: 'en-US', messages: { 'en-US': enUS, 'de-DE': deDE } })
  wrapper = mount(Host, { global: { plugins: [[Quasar, { plugins: { Notify } }], i18n] }, attachTo: document.body })
  await flushPromises()
}

beforeEach(async () => {
  // The plugins given to mount hold no Pinia, so useWalletStore finds its store through this
  // active one, both here and in Host.
  setActivePinia(createPinia())
  wallet = useWalletStore()
  await mountCard('en-US')
  // The replacement draws nothing and returns a function, as the real Notify.create does.
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('the claim fee limit dialog', () => {
  // 501 lies just above the upper bound of 500, and 0.5 and -2 lie below 1. The spy has no
  // replacement behaviour; it only shows that the dialog stopped the value before the store was
  // called.
  it.each(['501', '0.5', '-2'])('refuses %s in the dialog and never asks the store', async (typed) => {
    const set = vi.spyOn(wallet, 'setMaxClaimFeeRate')
    await openCustom()
    await typeCustom(typed)
    await tap('claim-fee-save', flushPromises)
    expect(set).not.toHaveBeenCalled()
    expect(byTestId('claim-fee-error')?.textContent).toBe('Claim fee rate must be between 1 and 500 sat/vB')
    expect(notify).not.toHaveBeenCalled()
  })

  it('a refusal that stored nothing shows its reason in the dialog, without the sync notice', async () => {
    // Rejects without touching maxClaimFeeRate, so the old limit stays in the store.
    vi.spyOn(wallet, 'setMaxClaimFeeRate').mockRejectedValue(new Error('Wallet is already reconnecting'))
    await openCustom()
    await typeCustom('35')
    await tap('claim-fee-save', flushPromises)
    expect(byTestId('claim-fee-error')?.textContent).toBe('The wallet is reconnecting. Try again in a moment.')
    expect(notify).not.toHaveBeenCalled()
    expect(byTestId('claim-fee-dialog')).not.toBeNull()
  })

  it('a failed reconnect after the limit was stored shows the persistent notice with Retry', async () => {
    vi.spyOn(wallet, 'setMaxClaimFeeRate').mockImplementation(async (rate) => {
      // The limit is written before the throw, so 35 is kept although the call fails. The refusal
      // in the case above leaves the store untouched.
      wallet.maxClaimFeeRate = Number(rate)
      throw new Error('Wallet reconnect failed')
    })
    const retry = vi.spyOn(wallet, 'startSdkInit').mockResolvedValue(undefined)
    await openCustom()
    await typeCustom('35')
    await tap('claim-fee-save', flushPromises)
    expect(notify).toHaveBeenCalledOnce()
    const shown = notify.mock.calls[0][0] as { message: string; caption: string; timeout: number; actions: { label: string; handler: () => void }[] }
    expect(shown).toMatchObject({ message: 'Sync did not finish - it continues in the background', caption: 'Wallet reconnect failed', timeout: 0 })
    // With Notify replaced no button exists to tap, so the handler of the first action is called
    // directly.
    shown.actions[0].handler()
    expect(retry).toHaveBeenCalledOnce()
  })

  it('an empty custom field applies 20; success closes with the notice', async () => {
    // Set before the dialog opens, so the custom field is already there and filled with 35;
    // openCustom and its extra tap are not needed.
    wallet.maxClaimFeeRate = 35
    const set = vi.spyOn(wallet, 'setMaxClaimFeeRate').mockResolvedValue(true)
    await tap('settings-advanced-toggle', flushPromises)
    await tap('settings-claim-fee', flushPromises)
    expect((byTestId('claim-fee-custom') as HTMLInputElement).value).toBe('35')
    await typeCustom('')
    await tap('claim-fee-save', flushPromises)
    // The empty text becomes the number 20. The mocked setter stores nothing, so the 20 in the
    // notice below cannot come from maxClaimFeeRate, which still holds 35.
    expect(set).toHaveBeenCalledWith(20)
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ message: 'Auto-Claim Fee Limit: 20 sat/vB', color: 'accent', timeout: 2000 }))
  })

  // The third column is the error the store rejects with; null leaves the store method alone,
  // since 501 is refused before it is called. An error with no text of its own falls back to the
  // general German message.
  it.each([
    ['a value out of range', '501', null, 'Die Gebührenrate muss zwischen 1 und 500 sat/vB liegen'],
    ['a reconnect already running', '35', new Error('Wallet is already reconnecting'), 'Die Wallet verbindet sich neu. Versuche es gleich noch einmal.'],
    ['another refusal', '35', new Error('storage quota exceeded'), 'Etwas ist schiefgelaufen'],
  ])('in German, %s is refused in German', async (_case, typed, failure, text) => {
    await mountCard('de-DE')
    if (failure) vi.spyOn(wallet, 'setMaxClaimFeeRate').mockRejectedValue(failure)
    await openCustom()
    await typeCustom(typed)
    await tap('claim-fee-save', flushPromises)
    expect(byTestId('claim-fee-error')?.textContent).toBe(text)
  })
})
