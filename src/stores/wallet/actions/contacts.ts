// The address book: a list of contacts, newest first, under its own preferences key.
// A stored list that cannot be read is never lost: the first save keeps its text under a key of
// its own and starts the new list; only a store that cannot be read at all refuses saving.
import { preferences } from '@/platform/preferences'
import type { WalletStoreContext } from '../context'
import { codedError } from '@/domain/coded-error'
import { CONTACTS_KEY, unreadableCopyKey } from '@/services/settings-documents'
import type { Contact } from '@/domain/wallet-types'
import { isRecord } from '@/domain/json-record'

export const CONTACTS_UNREADABLE = 'CONTACTS_UNREADABLE'
export const CONTACTS_UNREADABLE_MESSAGE = 'Saved contacts could not be read, so they were not overwritten'

export type ContactAddressType = Contact['addressType']
export type ContactChanges = Partial<Omit<Contact, 'id'>>

/** The creation time in milliseconds, moved on past any id in use so that two contacts never share one. */
function freshContactId(contacts: readonly Contact[]): string {
  const taken = new Set(contacts.map((contact) => contact.id))
  let id = Date.now()
  while (taken.has(String(id))) id += 1
  return String(id)
}

const ADDRESS_TYPES: readonly ContactAddressType[] = ['lightning', 'bitcoin', 'spark', null]

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback)

/** A stored entry as a contact; members it does not know are kept, so a save gives them back. */
function contactOf(entry: unknown): Contact | null {
  if (!isRecord(entry)) return null
  const addressType = ADDRESS_TYPES.includes(entry.addressType as ContactAddressType)
    ? (entry.addressType as ContactAddressType)
    : null
  return {
    ...entry,
    id: typeof entry.id === 'number' ? String(entry.id) : textOr(entry.id, ''),
    name: textOr(entry.name, ''),
    address: textOr(entry.address, ''),
    addressType,
    note: typeof entry.note === 'string' ? entry.note : null,
  }
}

/** The stored list, or null when it cannot be read; an absent key is an empty list. */
function readContacts(text: string | null): Contact[] | null {
  if (text === null) return []
  let stored: unknown
  try {
    stored = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(stored)) return null
  return stored.map(contactOf).filter((contact): contact is Contact => contact !== null)
}

export const contactsActions = {
  async loadContacts(this: WalletStoreContext): Promise<void> {
    let contacts: Contact[] | null
    try {
      contacts = readContacts(await preferences.get(CONTACTS_KEY))
    } catch {
      contacts = null
    }
    this.contactsReadFailed = contacts === null
    this.contacts = contacts ?? []
    if (contacts === null) console.warn('[wallet-store] contacts unreadable; saving them is held back')
  },

  /** Writes the whole list; an unreadable stored list is first kept aside, never deleted. */
  async saveContacts(this: WalletStoreContext): Promise<void> {
    if (this.contactsReadFailed) {
      let old: string | null
      try {
        old = await preferences.get(CONTACTS_KEY)
      } catch {
        throw codedError(CONTACTS_UNREADABLE_MESSAGE, CONTACTS_UNREADABLE)
      }
      const stored = readContacts(old)
      if (stored === null) await preferences.set(unreadableCopyKey(CONTACTS_KEY), old ?? '')
      else {
        // It reads now: the contacts kept there stay after the ones added meanwhile.
        const added = new Set(this.contacts.map((contact) => contact.id))
        this.contacts = [...this.contacts, ...stored.filter((contact) => !added.has(contact.id))]
      }
      this.contactsReadFailed = false
    }
    await preferences.set(CONTACTS_KEY, JSON.stringify(this.contacts))
  },

  async addContact(
    this: WalletStoreContext,
    name: string,
    address: string,
    addressType: ContactAddressType = null,
    note: string | null = null,
  ): Promise<void> {
    const contact: Contact = { id: freshContactId(this.contacts), name, address, addressType, note }
    this.contacts = [contact, ...this.contacts]
    await this.saveContacts()
  },

  /** The first contact with that address, compared trimmed and without regard to case. */
  findContactByAddress(this: WalletStoreContext, address: string): Contact | null {
    const needle = typeof address === 'string' ? address.trim().toLowerCase() : ''
    if (needle === '') return null
    return this.contacts.find((contact) => contact.address.toLowerCase() === needle) ?? null
  },

  /** Merges the changes into that contact and saves; an unknown id writes nothing. */
  async updateContact(this: WalletStoreContext, id: string, changes: ContactChanges): Promise<void> {
    const index = this.contacts.findIndex((contact) => contact.id === id)
    if (index < 0) return
    const contacts = [...this.contacts]
    contacts[index] = { ...contacts[index], ...changes, id }
    this.contacts = contacts
    await this.saveContacts()
  },

  async deleteContact(this: WalletStoreContext, id: string): Promise<void> {
    this.contacts = this.contacts.filter((contact) => contact.id !== id)
    await this.saveContacts()
  },
}
