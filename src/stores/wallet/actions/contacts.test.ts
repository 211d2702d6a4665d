/*
 * Runs the store's contact actions against stored preferences and compares the in-memory list with
 * the JSON left under the contacts key. The first group covers ordinary use: order, ids, lookup,
 * normalising on load, and when a write happens. The second covers a list that fails to load,
 * where the stored data must survive the next save. Tests load before they save when the outcome
 * depends on what was stored, because the load sets both the list and the read-failed flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preferences } from '@/platform/preferences'
import { CONTACTS_KEY, unreadableCopyKey } from '@/services/settings-documents'
import { freshWalletStore, restartedWalletStore, storeDocument } from '@test/support/wallet-store'
import type { Contact } from '@/domain/wallet-types'
import { CONTACTS_UNREADABLE } from './contacts'

afterEach(() => {
  // Some tests fake the clock or replace storage reads; undoing both here keeps a test that fails
  // halfway from affecting the next one.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Null means the key is absent, which lets a test tell "nothing was written" from "an empty list
 * was written".
 */
async function storedContacts(): Promise<unknown> {
  const text = await preferences.get(CONTACTS_KEY)
  return text === null ? null : JSON.parse(text)
}

/**
 * The ids equal the faked clock's milliseconds at each add, so whole contacts can be compared, ids
 * included.
 */
const alice: Contact = { id: '1700000000000', name: 'Alice', address: 'alice@example.com', addressType: 'lightning', note: null }
const bob: Contact = { id: '1700000000001', name: 'Bob', address: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', addressType: 'bitcoin', note: 'rent' }

describe('contacts', () => {
  it('adds newest first, keeps the list across a restart, updates and deletes', async () => {
    // Only Date is faked; real timers keep running, so awaited storage calls are not held up.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 })
    const store = await freshWalletStore()
    await store.loadContacts()
    await store.addContact('Alice', 'alice@example.com', 'lightning')
    vi.setSystemTime(1_700_000_000_001)
    await store.addContact('Bob', bob.address, 'bitcoin', 'rent')
    expect(store.contacts).toEqual([bob, alice])

    const restarted = restartedWalletStore()
    await restarted.loadContacts()
    expect(restarted.contacts).toEqual([bob, alice])
    await restarted.updateContact(alice.id, { name: 'Alice B.', note: 'coffee' })
    await restarted.deleteContact(bob.id)
    expect(await storedContacts()).toEqual([{ ...alice, name: 'Alice B.', note: 'coffee' }])
  })

  it('gives two contacts added in the same millisecond their own ids', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 })
    const store = await freshWalletStore()
    await store.addContact('Alice', alice.address)
    await store.addContact('Alice again', alice.address)
    // The clock stands still, so the second add finds 1700000000000 taken and gets 1700000000001.
    // Deleting by id then removes just one of them.
    expect(store.contacts.map((contact) => contact.id)).toEqual(['1700000000001', '1700000000000'])
    await store.deleteContact('1700000000000')
    expect(store.contacts.map((contact) => contact.name)).toEqual(['Alice again'])
  })

  it('finds a contact by address regardless of case, but not one stored with a blank', async () => {
    const store = await freshWalletStore()
    // Assigned directly, so the trailing blank stays in the stored address. The lookup trims what
    // is searched for but not what is stored, hence the second search finds nothing.
    store.contacts = [{ ...alice, address: 'Alice@Example.com' }, { ...bob, address: `${bob.address} ` }]
    expect(store.findContactByAddress('  alice@EXAMPLE.com ')?.name).toBe('Alice')
    expect(store.findContactByAddress(bob.address)).toBeNull()
    expect(store.findContactByAddress('  ')).toBeNull()
  })

  it('writes nothing for an unknown id on update, and the unchanged list on delete', async () => {
    const store = await freshWalletStore()
    await storeDocument(CONTACTS_KEY, [alice])
    await store.loadContacts()
    // With the key gone but the list still in memory, any write becomes visible: update leaves
    // null, delete writes the list back.
    await preferences.remove(CONTACTS_KEY)
    await store.updateContact('nope', { name: 'X' })
    expect(await storedContacts()).toBeNull()
    await store.deleteContact('nope')
    expect(await storedContacts()).toEqual([alice])
  })

  it('keeps unknown members and reads a numeric id as text', async () => {
    const store = await freshWalletStore()
    // The number becomes text, the unsupported address type and the absent note become null, the
    // extra member stays, and entries that are not objects are dropped.
    await storeDocument(CONTACTS_KEY, [{ id: 1700000000000, name: 'Alice', address: alice.address, addressType: 'other', avatar: 'a.png' }, 'junk', null])
    await store.loadContacts()
    expect(store.contacts).toEqual([{ id: '1700000000000', name: 'Alice', address: alice.address, addressType: null, note: null, avatar: 'a.png' }])
  })

  it('reads an absent list as empty and saves normally', async () => {
    const store = await freshWalletStore()
    await store.loadContacts()
    expect(store.contacts).toEqual([])
    await store.addContact('Alice', alice.address, 'lightning')
    expect(await storedContacts()).toHaveLength(1)
  })
})

describe('a contacts list that cannot be read', () => {
  it.each([
    ['not JSON', '[{"id":"1","name":"Alice",'],
    ['JSON that is no list', '{"contacts":[]}'],
  ])('loads as empty, keeps the text aside on the first save and goes on: %s', async (_case, stored) => {
    const store = await freshWalletStore()
    await storeDocument(CONTACTS_KEY, stored)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await store.loadContacts()
    expect(store.contacts).toEqual([])
    expect(store.contactsReadFailed).toBe(true)
    await store.addContact('Bob', bob.address, 'bitcoin')
    // The second save must not replace the copy set aside by the first, so the copy is checked
    // only after both.
    await store.addContact('Carol', 'carol@example.com', 'lightning')
    expect(await storedContacts()).toMatchObject([{ name: 'Carol' }, { name: 'Bob' }])
    expect(await preferences.get(unreadableCopyKey(CONTACTS_KEY))).toBe(stored)
    expect(store.contactsReadFailed).toBe(false)
  })

  it('refuses a save while the storage cannot be read at all', async () => {
    const store = await freshWalletStore()
    await storeDocument(CONTACTS_KEY, 'garbage')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await store.loadContacts()
    // Installed after the load, so it is the save's own read that fails.
    vi.spyOn(preferences, 'get').mockRejectedValue(new Error('storage unavailable'))
    await expect(store.addContact('Bob', bob.address)).rejects.toMatchObject({ code: CONTACTS_UNREADABLE })
    // Restored first because the check below reads through the same method.
    vi.mocked(preferences.get).mockRestore()
    expect(await preferences.get(CONTACTS_KEY)).toBe('garbage')
  })

  it('is saved again once it reads', async () => {
    const store = await freshWalletStore()
    await storeDocument(CONTACTS_KEY, 'garbage')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await store.loadContacts()
    await storeDocument(CONTACTS_KEY, [alice])
    await store.loadContacts()
    await store.addContact('Bob', bob.address, 'bitcoin')
    // The new contact's id comes from the real clock, so only its name is matched.
    expect(await storedContacts()).toMatchObject([{ name: 'Bob' }, alice])
  })

  it('keeps the stored contacts when the storage that failed at start reads at the save', async () => {
    const store = await freshWalletStore()
    await storeDocument(CONTACTS_KEY, [alice])
    const storage = window.localStorage
    const unreadable = vi.spyOn(window, 'localStorage', 'get').mockReturnValue({
      ...storage,
      getItem: () => {
        throw new Error('storage unavailable')
      },
    } as Storage)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await store.loadContacts()
    // Storage reads again before the save, which must add to the stored list and not to the empty
    // one in memory.
    unreadable.mockRestore()
    expect(store.contacts).toEqual([])
    await store.addContact('Bob', bob.address)
    expect(await storedContacts()).toMatchObject([{ name: 'Bob' }, alice])
  })
})
