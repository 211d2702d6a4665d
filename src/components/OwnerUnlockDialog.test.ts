/*
 * Mounts the owner unlock dialog over a freshly built wallet store in kiosk mode and checks how
 * right and wrong PINs change the pad, the messages and the store's restriction. A test opens the
 * dialog with mountDialog, passes the explain step with continueToPin and then enters PINs with
 * typePin; that order matters because the digit keys appear after the explain step. The store, the
 * mounted wrapper and the notification spy are shared module variables, set up again for each
 * test. Elements are looked up in the document, not in the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Notify, Quasar } from 'quasar'
import { testPlugins } from '@test/support/mount'
import { freshWalletStore } from '@test/support/wallet-store'
import type { WalletStore } from '@/stores/wallet/store'
import OwnerUnlockDialog from './OwnerUnlockDialog.vue'
import { byTestId, tap, textOf, until } from '@test/support/dom'

const PIN = '2580'
let store: WalletStore
let wrapper: VueWrapper | null = null
let notify: ReturnType<typeof vi.spyOn>

/** Types a PIN and waits until its check (secure storage, off the main thread) has answered. */
async function typePin(pin: string): Promise<void> {
  // The spy's count grows over a whole test, so the check below compares with the count before
  // typing: a third PIN must raise it from 2 to exactly 3.
  const checks = vi.mocked(store.unlockKioskOwner).mock.calls.length
  for (const digit of pin) byTestId(`pin-key-${digit}`)!.click()
  // The last digit starts the check at once; the screen shows it busy from the next render on.
  expect(store.unlockKioskOwner).toHaveBeenCalledTimes(checks + 1)
  // Without this tick aria-busy could still hold its value from before the check, and the wait
  // below would end at once.
  await nextTick()
  // A dialog that has closed ends the wait too: the missing element gives undefined, which differs
  // from 'true'. The right PIN relies on this.
  await until(() => byTestId('owner-unlock')?.getAttribute('aria-busy') !== 'true')
}

/** Leaves the explain step and waits until the PIN pad is shown. */
const continueToPin = () => tap('owner-unlock-continue', () => until(() => byTestId('pin-key-1') !== null))

async function mountDialog(): Promise<VueWrapper> {
  const [, i18n] = testPlugins()
  // The update handler plays the parent's v-model by writing the emitted value back as a prop,
  // which lets the dialog really close.
  wrapper = mount(OwnerUnlockDialog, {
    props: { modelValue: true, 'onUpdate:modelValue': (value: boolean) => wrapper!.setProps({ modelValue: value }) },
    attachTo: document.body,
    global: { plugins: [[Quasar, { plugins: { Notify } }], i18n] },
  })
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  await until(() => byTestId('owner-unlock-continue') !== null)
  return wrapper
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  store = await freshWalletStore()
  store.merchantWalletId = store.activeWallet
  await store.enableKiosk(PIN, 'term-1')
  store.kioskDeviceToken = 'kiosk-token'
  store.lockToKioskMode()
  // Spied without a replacement, so the real PIN check still runs while typePin counts its calls.
  vi.spyOn(store, 'unlockKioskOwner')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('OwnerUnlockDialog', () => {
  it('clears the pad after every wrong PIN, also when the error text stays the same', async () => {
    await mountDialog()
    expect(byTestId('owner-unlock-explain')).not.toBeNull()
    await continueToPin()
    // The second round produces the same error text as the first, so a pad that cleared on a
    // changed text alone would keep its four digits here.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await typePin('1111')
      expect(textOf('pin-error')).toBe('Incorrect PIN')
      expect(byTestId('pin-dots')!.dataset.filled).toBe('0')
    }
    expect(store.isKioskRestricted).toBe(true)
  })

  it('shows the wait after the fifth wrong PIN and refuses the right one while it holds', async () => {
    await mountDialog()
    await continueToPin()
    for (let attempt = 0; attempt < 5; attempt += 1) await typePin('1111')
    // Accepts 29 as well as 30 because a second may tick over before the text is read.
    expect(textOf('owner-unlock-wait')).toMatch(/^Too many attempts\. Try again in (29|30) s$/)
    // typePin also expects the store to be asked, so the refusal comes from the PIN check and not
    // from a dead pad.
    await typePin(PIN)
    expect(store.isKioskRestricted).toBe(true)
    expect(byTestId('pin-dots')!.dataset.filled).toBe('0')
    expect(textOf('owner-unlock-wait')).toMatch(/Try again in \d+ s/)
  })

  it('unlocks with the right PIN and then shows the failed attempts since the last unlock', async () => {
    await mountDialog()
    await continueToPin()
    await typePin('1111')
    await typePin('9999')
    await typePin(PIN)
    expect(store.isKioskRestricted).toBe(false)
    expect(wrapper!.emitted('unlocked')).toHaveLength(1)
    expect((wrapper!.props() as { modelValue: boolean }).modelValue).toBe(false)
    // Takes the first argument of each recorded call, the options object, and keeps its message.
    const messages = notify.mock.calls.map(([options]: unknown[]) => (options as { message: string }).message)
    expect(messages).toHaveLength(1)
    // 1111 and 9999 failed before the right PIN, hence the count of 2.
    expect(messages[0]).toMatch(/^Failed PIN attempts since the last unlock: 2 \(last at .+\)$/)
  })

  it('starts again at the explain step without an error after it was closed', async () => {
    await mountDialog()
    await continueToPin()
    await typePin('1111')
    await wrapper!.setProps({ modelValue: false })
    // Waits until the closed dialog has left the document, so the explain step found later belongs
    // to the new opening.
    await until(() => byTestId('owner-unlock') === null)
    await wrapper!.setProps({ modelValue: true })
    await until(() => byTestId('owner-unlock-explain') !== null)
    expect(byTestId('owner-unlock-explain')).not.toBeNull()
    await continueToPin()
    expect(byTestId('pin-error')).toBeNull()
  })
})
