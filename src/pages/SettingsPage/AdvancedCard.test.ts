import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Notify, Quasar } from 'quasar'
import { defineComponent, h } from 'vue'
import { createI18n } from 'vue-i18n'
import enUS from '@/i18n/en-US'
import { useWalletStore, type WalletStore } from '@/stores/wallet'
import AdvancedCard from './AdvancedCard.vue'
import { createSettingsContext } from './page-context'
import { byTestId, tap } from '@test/support/dom'

let wrapper: VueWrapper | null = null
let wallet: WalletStore
let notify: ReturnType<typeof vi.spyOn>

const Host = defineComponent({
  setup() {
    createSettingsContext(useWalletStore())
    return () => h(AdvancedCard)
  },
})

async function typeCustom(value: string): Promise<void> {
  const input = byTestId('claim-fee-custom') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function openCustom(): Promise<void> {
  await tap('settings-advanced-toggle', flushPromises)
  await tap('settings-claim-fee', flushPromises)
  await tap('claim-fee-option-custom', flushPromises)
}

beforeEach(async () => {
  setActivePinia(createPinia())
  wallet = useWalletStore()
  const i18n = createI18n({ legacy: false, locale: 'en-US', messages: { 'en-US': enUS } })
  wrapper = mount(Host, { global: { plugins: [[Quasar, { plugins: { Notify } }], i18n] }, attachTo: document.body })
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  await flushPromises()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('the claim fee limit dialog', () => {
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
    vi.spyOn(wallet, 'setMaxClaimFeeRate').mockRejectedValue(new Error('Wallet is already reconnecting'))
    await openCustom()
    await typeCustom('35')
    await tap('claim-fee-save', flushPromises)
    expect(byTestId('claim-fee-error')?.textContent).toBe('Wallet is already reconnecting')
    expect(notify).not.toHaveBeenCalled()
    expect(byTestId('claim-fee-dialog')).not.toBeNull()
  })

  it('a failed reconnect after the limit was stored shows the persistent notice with Retry', async () => {
    vi.spyOn(wallet, 'setMaxClaimFeeRate').mockImplementation(async (rate) => {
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
    shown.actions[0].handler()
    expect(retry).toHaveBeenCalledOnce()
  })

  it('an empty custom field applies 20; success closes with the notice', async () => {
    wallet.maxClaimFeeRate = 35
    const set = vi.spyOn(wallet, 'setMaxClaimFeeRate').mockResolvedValue(true)
    await tap('settings-advanced-toggle', flushPromises)
    await tap('settings-claim-fee', flushPromises)
    expect((byTestId('claim-fee-custom') as HTMLInputElement).value).toBe('35')
    await typeCustom('')
    await tap('claim-fee-save', flushPromises)
    expect(set).toHaveBeenCalledWith(20)
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ message: 'Auto-Claim Fee Limit: 20 sat/vB', color: 'accent', timeout: 2000 }))
  })
})
