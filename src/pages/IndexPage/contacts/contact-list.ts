// The contact list's rules: search, what a form saves, and how a row writes its address.
import type { Contact } from '@/stores/wallet'
import { normalizeRecipient, shortenAddress } from '@/domain/payment-input'
import type { ContactAddressType } from '@/stores/wallet/actions/contacts'

/** Contacts whose name, address or note holds the search text, in the store's order. */
export function filterContacts(contacts: readonly Contact[], query: string): Contact[] {
  const needle = query.toLowerCase()
  if (needle === '') return [...contacts]
  return contacts.filter((contact) =>
    [contact.name, contact.address, contact.note].some((text) => typeof text === 'string' && text.toLowerCase().includes(needle)),
  )
}

export interface ContactForm {
  name: string
  address: string
  note: string
}

export interface ContactFields {
  name: string
  address: string
  addressType: ContactAddressType
  note: string | null
}

export function canSaveContact(form: ContactForm): boolean {
  return form.name.trim() !== '' && form.address.trim() !== ''
}

/** What the form saves: trimmed texts, the address normalised and typed, an empty note as none. */
export function contactFields(form: ContactForm): ContactFields {
  const recipient = normalizeRecipient(form.address)
  const note = form.note.trim()
  return { name: form.name.trim(), address: recipient.normalized, addressType: recipient.type, note: note === '' ? null : note }
}

/** The type the address field holds so far; null while none is recognised. */
export function detectedTypeOf(address: string): ContactAddressType {
  return normalizeRecipient(address).type
}

export function rowAddress(address: string): string {
  return shortenAddress(address, 12, 8)
}

export function avatarLetter(name: string): string {
  return name.trim().charAt(0).toUpperCase()
}
