import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Notify, Quasar } from 'quasar'
import { testPlugins } from '@test/support/mount'
import { freshWalletStore } from '@test/support/wallet-store'
import type { WalletStore } from '@/stores/wallet/store'
import OwnerUnlockDialog from './OwnerUnlockDialog.vue'

const PIN = '2580'
let store: WalletStore
let wrapper: VueWrapper | null = null
let notify: ReturnType<typeof vi.spyOn>

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

const el = (testid: string): HTMLElement | null => document.body.querySelector(`[data-testid="${testid}"]`)
const text = (testid: string): string => el(testid)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

async function tap(testid: string): Promise<void> {
  const target = el(testid)
  if (!target) throw new Error(`No ${testid} on the screen`)
  target.click()
  await settle()
}

/** Types a PIN and waits until its check (secure storage, off the main thread) has answered. */
async function typePin(pin: string): Promise<void> {
  for (const digit of pin) el(`pin-key-${digit}`)!.click()
  await settle()
  await vi.waitFor(() => {
    if (el('owner-unlock')?.getAttribute('aria-busy') === 'true') throw new Error('the PIN is still being checked')
  })
  await settle()
}

async function mountDialog(): Promise<VueWrapper> {
  const [, i18n] = testPlugins()
  wrapper = mount(OwnerUnlockDialog, {
    props: { modelValue: true, 'onUpdate:modelValue': (value: boolean) => wrapper!.setProps({ modelValue: value }) },
    attachTo: document.body,
    global: { plugins: [[Quasar, { plugins: { Notify } }], i18n] },
  })
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  await settle()
  return wrapper
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  store = await freshWalletStore()
  store.merchantWalletId = store.activeWallet
  await store.enableKiosk(PIN, 'term-1')
  store.kioskDeviceToken = 'kiosk-token'
  store.lockToKioskMode()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('OwnerUnlockDialog', () => {
  it('clears the pad after every wrong PIN, also when the error text stays the same', async () => {
    await mountDialog()
    expect(el('owner-unlock-explain')).not.toBeNull()
    await tap('owner-unlock-continue')
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await typePin('1111')
      expect(text('pin-error')).toBe('Incorrect PIN')
      expect(el('pin-dots')!.dataset.filled).toBe('0')
    }
    expect(store.isKioskRestricted).toBe(true)
  })

  it('shows the wait after the fifth wrong PIN and refuses the right one while it holds', async () => {
    await mountDialog()
    await tap('owner-unlock-continue')
    for (let attempt = 0; attempt < 5; attempt += 1) await typePin('1111')
    expect(text('owner-unlock-wait')).toMatch(/^Too many attempts\. Try again in (29|30) s$/)
    await typePin(PIN)
    expect(store.isKioskRestricted).toBe(true)
    expect(el('pin-dots')!.dataset.filled).toBe('0')
    expect(text('owner-unlock-wait')).toMatch(/Try again in \d+ s/)
  })

  it('unlocks with the right PIN and then shows the failed attempts since the last unlock', async () => {
    await mountDialog()
    await tap('owner-unlock-continue')
    await typePin('1111')
    await typePin('9999')
    await typePin(PIN)
    expect(store.isKioskRestricted).toBe(false)
    expect(wrapper!.emitted('unlocked')).toHaveLength(1)
    expect((wrapper!.props() as { modelValue: boolean }).modelValue).toBe(false)
    const messages = notify.mock.calls.map(([options]: unknown[]) => (options as { message: string }).message)
    expect(messages).toHaveLength(1)
    expect(messages[0]).toMatch(/^Failed PIN attempts since the last unlock: 2 \(last at .+\)$/)
  })

  it('starts again at the explain step without an error after it was closed', async () => {
    await mountDialog()
    await tap('owner-unlock-continue')
    await typePin('1111')
    await wrapper!.setProps({ modelValue: false })
    await settle()
    await wrapper!.setProps({ modelValue: true })
    await settle()
    expect(el('owner-unlock-explain')).not.toBeNull()
    await tap('owner-unlock-continue')
    expect(el('pin-error')).toBeNull()
  })
})
