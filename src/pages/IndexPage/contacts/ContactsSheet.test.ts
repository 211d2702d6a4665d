import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Dialog, Notify, Quasar } from 'quasar'
import { createI18n } from 'vue-i18n'
import enUS from '@/i18n/en-US'
import { useWalletStore, type Contact, type WalletStore } from '@/stores/wallet'
import { preferences } from '@/platform/preferences'
import { CONTACTS_KEY } from '@/services/settings-documents'
import ContactsSheet from './ContactsSheet.vue'
import { settleMicrotasks, until } from '@test/support/dom'

let wrapper: VueWrapper | null = null
let wallet: WalletStore
let notify: ReturnType<typeof vi.spyOn>
let confirmAnswer: 'ok' | 'cancel'
let confirmations: { title: string; message: string; ok: string }[]

const settle = async (): Promise<void> => {
  await settleMicrotasks()
  await wrapper?.vm.$nextTick()
}

const stored = (id: string, name: string, address: string, addressType: Contact['addressType'], note: string | null = null): Contact => ({
  id,
  name,
  address,
  addressType,
  note,
})

async function mountSheet(): Promise<VueWrapper> {
  const i18n = createI18n({ legacy: false, locale: 'en-US', messages: { 'en-US': enUS } })
  wrapper = mount(ContactsSheet, {
    props: { active: true },
    global: { plugins: [[Quasar, { plugins: { Notify, Dialog } }], i18n] },
    attachTo: document.body,
  })
  // The plugins exist once installed.
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  confirmAnswer = 'cancel'
  confirmations = []
  vi.spyOn(Dialog, 'create').mockImplementation((options) => {
    const asked = options.componentProps as { title: string; message: string; okLabel: string }
    confirmations.push({ title: asked.title, message: asked.message, ok: asked.okLabel })
    const chain = {
      onOk: (run: () => void) => {
        if (confirmAnswer === 'ok') run()
        return chain
      },
    }
    return chain as unknown as ReturnType<typeof Dialog.create>
  })
  await settle()
  return wrapper
}

const find = (testId: string) => wrapper!.find(`[data-testid="${testId}"]`)
const rows = () => wrapper!.findAll('[data-testid^="contact-row-"]')
const rowNames = () => wrapper!.findAll('[data-testid="contact-name"]').map((name) => name.text())
const titles = () => (wrapper!.emitted('title-change') ?? []).map(([title]) => title)
const notices = () => notify.mock.calls.map((call: unknown[]) => (call[0] as { message: string }).message)

async function fillForm(name: string, address: string, note = ''): Promise<void> {
  await find('contact-form-name').setValue(name)
  await find('contact-form-address').setValue(address)
  await find('contact-form-note').setValue(note)
}

async function submit(): Promise<void> {
  await find('contact-form').trigger('submit')
  await settle()
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  wallet = useWalletStore()
  wallet.contacts = [
    stored('2', 'Alice', 'alice@getalby.com', 'lightning', 'Coffee'),
    stored('1', 'Bob', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', 'bitcoin'),
  ]
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('ContactsSheet', () => {
  it('lists the contacts newest first with their badges, notes and shortened addresses', async () => {
    await mountSheet()
    expect(titles()).toEqual(['Contacts'])
    expect(find('contacts-count').text()).toBe('2 contacts')
    expect(rowNames()).toEqual(['Alice', 'Bob'])
    expect(rows()[0].find('[data-testid="contact-type-lightning"]').text()).toContain('Lightning')
    expect(rows()[0].find('[data-testid="contact-note"]').text()).toBe('Coffee')
    expect(rows()[1].find('[data-testid="contact-address"]').text()).toBe('bc1qar0srrr7...zzwf5mdq')
  })

  it('shows the empty state when the search keeps nothing', async () => {
    await mountSheet()
    await find('contacts-search').setValue('zed')
    expect(find('contacts-count').text()).toBe('0 contacts')
    expect(find('contacts-empty').text()).toContain('No contacts yet')
    await find('contacts-search').setValue('coffee')
    expect(rowNames()).toEqual(['Alice'])
  })

  it('emits the stored address unchanged when a contact is chosen, then asks to close', async () => {
    await mountSheet()
    await rows()[1].get('[data-testid="contact-select"]').trigger('click')
    expect(wrapper!.emitted('select')).toEqual([['bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq']])
    expect(wrapper!.emitted('close')).toHaveLength(1)
  })

  it('adds a normalised Lightning contact at the top and saves it', async () => {
    await mountSheet()
    await find('contacts-add').trigger('click')
    expect(titles()).toEqual(['Contacts', 'New Contact'])
    expect(document.activeElement).toBe(find('contact-form-name').element)
    await fillForm('  ', '  ')
    expect(find('contact-form-save').attributes('disabled')).toBeDefined()
    await fillForm(' Carol ', 'lightning:Carol@Example.COM', ' ')
    expect(find('contact-form-detected').text()).toContain('Lightning')
    await submit()
    expect(wallet.contacts[0]).toMatchObject({ name: 'Carol', address: 'carol@example.com', addressType: 'lightning', note: null })
    expect(rowNames()).toEqual(['Carol', 'Alice', 'Bob'])
    expect(titles().at(-1)).toBe('Contacts')
    expect(notices()).toEqual(['Contact added!'])
    const saved = () => JSON.parse(localStorage.getItem(`CapacitorStorage.${CONTACTS_KEY}`) ?? '[]') as { name: string }[]
    await until(() => saved().length > 0)
    expect(saved()[0].name).toBe('Carol')
  })

  it('edits a contact to a Spark address and shows its new badge', async () => {
    await mountSheet()
    await rows()[1].get('[data-testid="contact-edit"]').trigger('click')
    expect(titles().at(-1)).toBe('Edit Contact')
    expect((find('contact-form-address').element as HTMLInputElement).value).toBe('bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq')
    expect(find('contact-form-save').text()).toBe('Save')
    await find('contact-form-address').setValue('spark:sp1qqexample')
    await submit()
    expect(wallet.contacts[1]).toMatchObject({ id: '1', name: 'Bob', address: 'sp1qqexample', addressType: 'spark' })
    expect(rows()[1].find('[data-testid="contact-type-spark"]').text()).toBe('Spark')
    expect(notices()).toEqual(['Contact updated!'])
  })

  it('asks before deleting: Cancel keeps the contact, OK removes it', async () => {
    await mountSheet()
    await rows()[0].get('[data-testid="contact-delete"]').trigger('click')
    expect(confirmations).toEqual([{ title: 'Delete Contact', message: 'Are you sure you want to delete "Alice"?', ok: 'Delete' }])
    expect(rowNames()).toEqual(['Alice', 'Bob'])
    expect(wrapper!.emitted('select')).toBeUndefined()
    confirmAnswer = 'ok'
    await rows()[0].get('[data-testid="contact-delete"]').trigger('click')
    await settle()
    expect(rowNames()).toEqual(['Bob'])
    expect(notices()).toEqual(['Contact deleted'])
  })

  it('reports a save the store refused after the notice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    wallet.contactsReadFailed = true
    vi.spyOn(preferences, 'get').mockRejectedValue(new Error('storage unavailable'))
    await mountSheet()
    await find('contacts-add').trigger('click')
    await fillForm('Dan', 'dan@example.com')
    await submit()
    expect(notices()).toEqual(['Contact added!', 'Something went wrong'])
  })

  it('starts over each time it opens', async () => {
    await mountSheet()
    await find('contacts-search').setValue('zed')
    await find('contacts-empty-add').trigger('click')
    await wrapper!.setProps({ active: false })
    await wrapper!.setProps({ active: true })
    expect(find('contact-form').exists()).toBe(false)
    expect((find('contacts-search').element as HTMLInputElement).value).toBe('')
  })
})
