/*
 * Tests the sheet that offers to save a payment address as a contact. A test calls ask on the
 * prompt store, which opens the sheet with a suggested name, then edits, saves or dismisses it and
 * looks at the calls to the wallet store's addContact. Where a write matters, addContactByHand
 * takes over that action before the sheet is mounted, so the test decides when the write succeeds
 * or fails. Both stores come from one Pinia made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Notify, Quasar } from 'quasar'
import { useSaveContactStore, type SaveContactStore } from '@/stores/save-contact-store'
import { useWalletStore, type WalletStore } from '@/stores/wallet'
import SaveContactSheet from './SaveContactSheet.vue'
import { testPlugins } from '@test/support/mount'
import { settleMicrotasks } from '@test/support/dom'

let wrapper: VueWrapper | null = null
let prompt: SaveContactStore
let wallet: WalletStore
let notify: ReturnType<typeof vi.spyOn>

async function mountSheet(): Promise<VueWrapper> {
  // Quasar with its Notify plugin, as the app installs it.
  const [, i18n] = testPlugins()
  // The teleport stub keeps the sheet's markup inside the wrapper, where find looks for it.
  wrapper = mount(SaveContactSheet, {
    global: { plugins: [[Quasar, { plugins: { Notify } }], i18n], stubs: { teleport: true } },
  })
  // Quasar's create returns a function that dismisses the message, so the replacement returns one
  // as well.
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  await settleMicrotasks()
  return wrapper
}

const find = (testid: string) => wrapper!.find(`[data-testid="${testid}"]`)
const nameField = () => find('save-contact-name').element as HTMLInputElement
const saveDisabled = () => find('save-contact-save').attributes('disabled') !== undefined

/** addContact that waits until the test settles it. */
function addContactByHand() {
  // One entry per call, in call order, holding the arguments and the two functions that settle its
  // promise.
  const calls: Array<{ args: unknown[]; resolve: () => void; reject: (error: Error) => void }> = []
  const addContact = vi.fn(
    (...args: unknown[]) =>
      new Promise<void>((resolve, reject) => {
        calls.push({ args, resolve, reject })
      }),
  )
  // Replaces the action on the store instance the sheet will use; the cast is needed because the
  // mock takes any arguments.
  wallet.addContact = addContact as unknown as WalletStore['addContact']
  return calls
}

beforeEach(() => {
  // The Pinia must be active before the two stores are created, or they would not be the ones the
  // sheet reads.
  setActivePinia(createPinia())
  prompt = useSaveContactStore()
  wallet = useWalletStore()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('SaveContactSheet', () => {
  // The part before the @ becomes the suggested name. A Bitcoin address has none, so the field
  // starts empty and Save is disabled. The blanks around the Lightning address must be gone when
  // it is shown.
  it.each([
    ['a Lightning address offers its user part', '  alice@tillora.app ', 'lightning', 'alice', false],
    ['a Bitcoin address offers no name', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', 'bitcoin', '', true],
  ] as const)('%s', async (_case, address, type, name, disabled) => {
    await mountSheet()
    expect(find('save-contact-sheet').exists()).toBe(false)
    prompt.ask(address, type)
    await settleMicrotasks()
    expect(find('bottom-sheet-title').text()).toBe('Save to contacts?')
    expect(find('save-contact-address').text()).toBe(address.trim())
    expect(nameField().value).toBe(name)
    expect(saveDisabled()).toBe(disabled)
  })

  it('closes first, then writes the trimmed name and shows "Contact added!"', async () => {
    const calls = addContactByHand()
    await mountSheet()
    prompt.ask('bob@tillora.app')
    await settleMicrotasks()
    await find('save-contact-name').setValue('  Bob Builder ')
    await find('save-contact-save').trigger('click')
    await settleMicrotasks()
    // The write is still pending at this point, so the sheet has closed without waiting for it.
    expect(prompt.visible).toBe(false)
    expect(find('save-contact-sheet').exists()).toBe(false)
    // ask was called without a type here, and the contact is stored as 'lightning'.
    expect(calls.map((call) => call.args)).toEqual([['Bob Builder', 'bob@tillora.app', 'lightning', null]])
    expect(notify).not.toHaveBeenCalled()

    // The message may appear only after this, since it reports a finished write.
    calls[0].resolve()
    await settleMicrotasks()
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Contact added!', color: 'accent', icon: 'person_add', timeout: 2000 }),
    )
  })

  it('saves with Enter, ignores a blank name and saves once per opening', async () => {
    const calls = addContactByHand()
    await mountSheet()
    prompt.ask('bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', 'bitcoin')
    await settleMicrotasks()
    await find('save-contact-name').setValue('   ')
    // Enter takes a path of its own past the disabled button, so the blank name has to be refused
    // there too.
    await find('save-contact-name').trigger('keydown', { key: 'Enter' })
    expect(calls).toHaveLength(0)
    expect(saveDisabled()).toBe(true)

    const field = find('save-contact-name')
    await field.setValue('Savings')
    // Two presses before the sheet has re-rendered closed.
    void field.trigger('keydown', { key: 'Enter' })
    void field.trigger('keydown', { key: 'Enter' })
    await settleMicrotasks()
    // A second entry would mean the same contact was written twice.
    expect(calls.map((call) => call.args)).toEqual([['Savings', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', 'bitcoin', null]])
  })

  it('only logs a failed write', async () => {
    // Silences the expected error output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const calls = addContactByHand()
    await mountSheet()
    prompt.ask('carol@tillora.app')
    await settleMicrotasks()
    await find('save-contact-save').trigger('click')
    // The suggested name 'carol' is enough to save, so a call is already waiting to be rejected.
    calls[0].reject(new Error('disk full'))
    await settleMicrotasks()
    expect(logged).toHaveBeenCalledWith('[SaveContactSheet] addContact failed:', expect.any(Error))
    expect(notify).not.toHaveBeenCalled()
    expect(find('save-contact-sheet').exists()).toBe(false)
  })

  it.each([
    ['Skip', 'save-contact-skip'],
    ['the close button', 'bottom-sheet-close'],
    ['the backdrop', 'bottom-sheet-backdrop'],
  ])('closes with %s without saving, and offers the suggestion afresh next time', async (_case, testid) => {
    const calls = addContactByHand()
    await mountSheet()
    prompt.ask('dave@tillora.app')
    await settleMicrotasks()
    // Changes the suggestion so that a name left over from this opening could be told from a new
    // one.
    await find('save-contact-name').setValue('Someone else')
    await find(testid).trigger('click')
    await settleMicrotasks()
    expect(prompt.visible).toBe(false)
    expect(calls).toHaveLength(0)

    // Asks for the same address again: the field must show 'dave' and not the abandoned 'Someone
    // else'.
    prompt.ask('dave@tillora.app')
    await settleMicrotasks()
    expect(nameField().value).toBe('dave')
  })
})
