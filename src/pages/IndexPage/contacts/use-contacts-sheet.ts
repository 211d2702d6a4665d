// The contacts sheet's state: the search, and which view shows (the list, or the form adding or
// editing one contact). The store keeps the contacts; its saving is not awaited, so the notices
// appear at once, and a save that fails afterwards is reported.
import { computed, reactive } from 'vue'
import type { Contact } from '@/stores/wallet'
import type { ContactAddressType, ContactChanges } from '@/stores/wallet/actions/contacts'
import { canSaveContact, contactFields, filterContacts } from './contact-list'

/**
 * Only the edit view carries an id, so the form can reach the store entry without holding on to
 * the contact object.
 */
export type ContactsView = { kind: 'list' } | { kind: 'add' } | { kind: 'edit'; id: string }

export interface ContactsStore {
  contacts: Contact[]
  addContact(name: string, address: string, addressType?: ContactAddressType, note?: string | null): Promise<void>
  updateContact(id: string, changes: ContactChanges): Promise<void>
  deleteContact(id: string): Promise<void>
}

export type ContactNoticeKind = 'done' | 'failed'

export interface ContactsSheetOptions {
  store: ContactsStore
  t: (key: string, values?: Record<string, unknown>) => string
  onTitle: (title: string) => void
  notify: (message: string, kind: ContactNoticeKind) => void
  /** Asks before a deletion; calls `onOk` only when the user agrees. */
  confirm: (title: string, message: string, onOk: () => void) => void
  onSelect: (address: string) => void
}

export function useContactsSheet({ store, t, onTitle, notify, confirm, onSelect }: ContactsSheetOptions) {
  // The add and edit forms share these three fields, so every switch of view has to fill or clear
  // them first; otherwise one contact's text would appear in the next form.
  const state = reactive({
    searchQuery: '',
    view: { kind: 'list' } as ContactsView,
    newName: '',
    newAddress: '',
    newNote: '',
  })

  const filteredContacts = computed(() => filterContacts(store.contacts, state.searchQuery))
  const canSave = computed(() => canSaveContact({ name: state.newName, address: state.newAddress, note: state.newNote }))

  function titleOf(view: ContactsView): string {
    if (view.kind === 'add') return t('contacts.newContact')
    if (view.kind === 'edit') return t('contacts.editContact')
    return t('contacts.title')
  }

  // Each view change goes through here, which keeps the title reported to the host in step with
  // the view.
  function show(view: ContactsView): void {
    state.view = view
    onTitle(titleOf(view))
  }

  function fillForm(name: string, address: string, note: string): void {
    state.newName = name
    state.newAddress = address
    state.newNote = note
  }

  /** Runs a store write without waiting; a failure is logged and told. */
  function saveInBackground(write: Promise<void>, what: string): void {
    // Without this handler a rejected write would be an unhandled rejection. The "failed" notice
    // can follow a "done" notice already given for the same write.
    write.catch((error: unknown) => {
      console.error(`[ContactsSheet] ${what} failed:`, error)
      notify(t('errors.generic'), 'failed')
    })
  }

  // Starts the sheet afresh. Unlike `cancelForm`, it also drops the search, so returning from a
  // form keeps the filtered list while opening does not.
  function open(): void {
    state.searchQuery = ''
    fillForm('', '', '')
    show({ kind: 'list' })
  }

  function openAddForm(): void {
    fillForm('', '', '')
    show({ kind: 'add' })
  }

  // The values are copied into the form, so typing leaves the contact untouched until
  // `submitForm`. A null note becomes '' because the form holds plain text.
  function startEdit(contact: Contact): void {
    fillForm(contact.name, contact.address, contact.note ?? '')
    show({ kind: 'edit', id: contact.id })
  }

  function cancelForm(): void {
    fillForm('', '', '')
    show({ kind: 'list' })
  }

  function submitForm(): void {
    // The constant keeps the narrowed type, so `view.id` is available in the else branch, and it
    // stays valid when `cancelForm` replaces `state.view`.
    const view = state.view
    // Checked here as well as in the returned `canSave`, so a submit that arrives by another
    // route, or from the list, writes nothing.
    if (view.kind === 'list' || !canSave.value) return
    const fields = contactFields({ name: state.newName, address: state.newAddress, note: state.newNote })
    if (view.kind === 'add') {
      saveInBackground(store.addContact(fields.name, fields.address, fields.addressType, fields.note), 'addContact')
      notify(t('contacts.contactAdded'), 'done')
    } else {
      saveInBackground(store.updateContact(view.id, fields), 'updateContact')
      notify(t('contacts.contactUpdated'), 'done')
    }
    // Runs last because it empties the fields that `contactFields` has just read. It does not wait
    // for the write, so the form is closed even if saving later fails.
    cancelForm()
  }

  function confirmDelete(contact: Contact): void {
    // The write and its notice sit inside the callback, so declining the question leaves the store
    // as it was.
    confirm(t('contacts.deleteTitle'), t('contacts.deleteMessage', { name: contact.name }), () => {
      saveInBackground(store.deleteContact(contact.id), 'deleteContact')
      notify(t('contacts.contactDeleted'), 'done')
    })
  }

  function selectContact(contact: Contact): void {
    onSelect(contact.address)
  }

  return { state, filteredContacts, canSave, open, openAddForm, startEdit, cancelForm, submitForm, confirmDelete, selectContact }
}
