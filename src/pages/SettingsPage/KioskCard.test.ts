/*
 * Types PINs on the kiosk card's pad and checks what the dialogs show and which store methods they
 * call. The store is filled before mounting, with kiosk mode already on, and the tests then
 * replace verifyKioskPin to decide whether a PIN is right. No confirming tap follows the digits,
 * so the fourth one alone has to start the check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Notify, Quasar } from 'quasar'
import { defineComponent, h } from 'vue'
import { createI18n } from 'vue-i18n'
import { createMemoryHistory, createRouter } from 'vue-router'
import enUS from '@/i18n/en-US'
import { useWalletStore, type WalletStore } from '@/stores/wallet'
import KioskCard from './KioskCard.vue'
import { createSettingsContext } from './page-context'
import { byTestId, tap } from '@test/support/dom'

let wrapper: VueWrapper | null = null
let wallet: WalletStore

const Host = defineComponent({
  setup() {
    createSettingsContext(useWalletStore())
    return () => h(KioskCard)
  },
})

async function enter(pin: string): Promise<void> {
  for (const digit of pin) await tap(`pin-key-${digit}`, flushPromises)
}
/**
 * Reads an attribute, so the count comes back as text, '0' rather than 0, and undefined when no
 * pad is shown.
 */
const filled = (): string | null | undefined => byTestId('pin-dots')?.getAttribute('data-filled')

beforeEach(async () => {
  setActivePinia(createPinia())
  wallet = useWalletStore()
  // The merchant wallet is also the active one, and the PIN has four digits, which is why the mask
  // below shows four dots.
  Object.assign(wallet, { merchantWalletId: 'business', activeWallet: 'business', tilloraConnected: true, kioskEnabled: true, kioskPin: '2580' })
  // The catch-all route with an empty component lets any path resolve without loading a real page.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
  const i18n = createI18n({ legacy: false, locale: 'en-US', messages: { 'en-US': enUS } })
  wrapper = mount(Host, { global: { plugins: [[Quasar, { plugins: { Notify } }], i18n, router] }, attachTo: document.body })
  vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  await flushPromises()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('the kiosk PIN dialogs', () => {
  it('masks the PIN and never shows its digits', () => {
    expect(byTestId('kiosk-pin-mask')?.textContent).toBe('••••')
    expect(document.body.textContent).not.toContain('2580')
  })

  it('checks the current PIN through the store, and clears the pad after every wrong one, also with the same text', async () => {
    const verify = vi.spyOn(wallet, 'verifyKioskPin').mockResolvedValue(false)
    await tap('kiosk-change-pin', flushPromises)
    await enter('1111')
    expect(verify).toHaveBeenCalledWith('1111')
    expect(byTestId('pin-error')?.textContent).toBe('Incorrect PIN')
    expect(filled()).toBe('0')
    // The second wrong PIN produces exactly the same error text. A pad that cleared itself only
    // when the text changed would still show four filled dots here.
    await enter('2222')
    expect(byTestId('pin-error')?.textContent).toBe('Incorrect PIN')
    expect(filled()).toBe('0')
    expect(byTestId('kiosk-change-dialog')?.getAttribute('data-step')).toBe('verify')
  })

  it('disables kiosk mode only with the right PIN', async () => {
    // Accepts 2580 and nothing else, so disabling depends on the answer of the store method.
    const verify = vi.spyOn(wallet, 'verifyKioskPin').mockImplementation((pin) => Promise.resolve(pin === '2580'))
    const disable = vi.spyOn(wallet, 'disableKiosk').mockResolvedValue(undefined)
    await tap('kiosk-toggle', flushPromises)
    await enter('1234')
    expect(disable).not.toHaveBeenCalled()
    // This also needs the pad to have been emptied after 1234; otherwise the four new digits would
    // not reach the store as 2580.
    await enter('2580')
    expect(verify).toHaveBeenLastCalledWith('2580')
    expect(disable).toHaveBeenCalledOnce()
  })
})
