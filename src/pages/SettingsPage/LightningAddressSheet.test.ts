/*
 * Types into the sheet's username field key by key, lets the check delay pass on a fake clock, and
 * reads the field, the availability call and the status text. The store's availability method is
 * replaced by a spy that says yes unless a test makes it fail. The sheet is mounted open on its
 * change step, so no test has to navigate there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Notify, Quasar } from 'quasar'
import { useWalletStore, type WalletStore } from '@/stores/wallet'
import LightningAddressSheet from './LightningAddressSheet.vue'
import { CHECK_DELAY_MS } from './address-check'
import { testPlugins } from '@test/support/mount'
import { byTestId, settleMicrotasks, textOf } from '@test/support/dom'

let wrapper: VueWrapper | null = null
let wallet: WalletStore
let check: ReturnType<typeof vi.fn>

/**
 * The test id may sit on a wrapper or on the input itself, so an inner input is preferred and the
 * element is the fallback.
 */
const field = (): HTMLInputElement => byTestId('lightning-username')!.querySelector('input') ?? (byTestId('lightning-username') as HTMLInputElement)

/** Types the whole text into the field, one keystroke at a time, as a browser reports them. */
async function typeText(text: string): Promise<void> {
  for (const char of text) {
    const input = field()
    // Appends to what the field shows now, not to the raw text so far. In 'shop!!' the first "!"
    // must already be gone before the second is typed.
    input.value += char
    input.dispatchEvent(new Event('input', { bubbles: true }))
    // Cleaning may wait for a redraw before it puts the cleaned text back, so the next key has to
    // wait for that too.
    await settleMicrotasks()
  }
}

beforeEach(async () => {
  // The fake clock comes before mounting, so that timers the sheet starts run on it.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  wallet = useWalletStore()
  wallet.activeWallet = 'personal'
  wallet.lightningAddress = 'oldname@tillora.test'
  check = vi.fn(async () => true)
  wallet.checkLightningAddressAvailable = check as unknown as WalletStore['checkLightningAddressAvailable']
  const [, i18n] = testPlugins()
  wrapper = mount(LightningAddressSheet, {
    props: { modelValue: true, walletId: 'personal', initialAction: 'change' },
    global: { plugins: [[Quasar, { plugins: { Notify } }], i18n] },
    attachTo: document.body,
  })
  vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  await vi.advanceTimersByTimeAsync(0)
  await settleMicrotasks()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the username field', () => {
  it.each([
    ['a blank and a sign', 'Hello World!', 'helloworld'],
    ['only signs after the name', 'shop!!', 'shop'],
    ['a dot and a hyphen', 'my.shop-1', 'myshop1'],
  ])('shows what would be registered after %s', async (_case, typed, shown) => {
    await typeText(typed)
    expect(field().value).toBe(shown)
    // Each keystroke restarts the delay, so one full delay after the last key is enough for the
    // check to be asked.
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS)
    await settleMicrotasks()
    expect(check).toHaveBeenLastCalledWith(shown, { throwOnError: true })
    expect(textOf('address-check')).toContain(`${shown}@`)
  })

  it('takes at most the service’s 64 characters', () => {
    expect(field().maxLength).toBe(64)
  })

  // The message decides the state: "Invalid input" marks a refusal of the name, while an error
  // without such wording counts as a failed check.
  it.each([
    ['a refusal by the service’s rule', new Error('Invalid input: a user name has 3 to 64 of the characters a-z, 0-9, ".", "_" and "-"'), 'invalid', 'starting and ending with a letter or digit'],
    ['no answer', new Error('error sending request for url (http://127.0.0.1:8787/spark/v1/call)'), 'error', 'Check your connection'],
  ])('after %s shows its reason', async (_case, failure, state, text) => {
    check.mockRejectedValue(failure)
    // Underscores survive cleaning and three characters reach the minimum length, so this name is
    // really asked about.
    await typeText('___')
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS)
    await settleMicrotasks()
    expect(byTestId('address-check')?.dataset.state).toBe(state)
    expect(textOf('address-check')).toContain(text)
  })
})
