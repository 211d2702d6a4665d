/*
 * Fills a device with records, runs the real sign-out and then looks into storage and the stores
 * for what is left. The setup also holds two things that must survive: the app language and a
 * database with an unrelated name. One test lets the merchant service fail, which must not stop
 * the run; the other lets a storage removal fail, which must stop it until it is repeated.
 */
import { openDB } from 'idb'
import { describe, expect, it, vi } from 'vitest'
import { preferences } from '@/platform/preferences'
import { secureStorage } from '@/platform/secure-storage'
import { archivePayments, countArchivedPayments } from '@/services/archive'
import { CONFIRMATION_SHOWN_KEYS_KEY, usePaymentConfirmationStore } from './payment-confirmation-store'
import { signOutDevice } from './sign-out'
import { KIOSK_PIN_ATTEMPTS_KEY, MNEMONIC_KEY, SECURE_TOKEN_KEYS } from '@/services/secure-tokens'
import { APP_SETTINGS_KEY, CONTACTS_KEY, RATE_SNAPSHOTS_KEY, walletSettingsKey } from '@/services/settings-documents'
import { defaultState } from './wallet/state'
import { freshWalletStore } from '@test/support/wallet-store'
import { captureConsole, expectLogged } from '@test/support/console'
import { WALLET_SLOTS } from '@/services/wallet-slots'

const PHRASE = 'abandon ability able about above absent absorb abstract absurd abuse access accident'
/**
 * Three forms of name, with a subpath, bare and with a suffix; all of them have to be gone
 * afterwards.
 */
const SDK_DATABASES = ['.breez-data/regtest', '.breez-data-personal', '.breez-data-wallet-5-cache']
const OTHER_DATABASE = 'someone-elses-db'

async function databaseNames(): Promise<string[]> {
  return (await indexedDB.databases()).map((entry) => entry.name ?? '')
}

/** A device that has been used: every kind of record sign-out must remove, and the language it keeps. */
async function usedDevice() {
  const store = await freshWalletStore()
  await secureStorage.set(MNEMONIC_KEY, PHRASE)
  for (const key of [...Object.values(SECURE_TOKEN_KEYS), KIOSK_PIN_ATTEMPTS_KEY]) await secureStorage.set(key, `secret-${key}`)
  await preferences.set(APP_SETTINGS_KEY, JSON.stringify({ activeWallet: 'personal' }))
  for (const slot of WALLET_SLOTS) await preferences.set(walletSettingsKey(slot.id), JSON.stringify({ lightningAddress: `${slot.id}@example.com` }))
  await preferences.set(CONTACTS_KEY, JSON.stringify([{ id: 'c1', name: 'Ana', address: 'ana@example.com' }]))
  await preferences.set(RATE_SNAPSHOTS_KEY, JSON.stringify({ p1: { rate: 1 } }))
  await preferences.set(CONFIRMATION_SHOWN_KEYS_KEY, JSON.stringify(['p1']))
  await preferences.set('app_language', 'de')
  // Asserted during setup because the later count of 0 shows a removal only if a payment was
  // really archived.
  expect(await archivePayments('business', [{ id: 'p1', timestamp: 1_700_000_000, amount: 1_000n, status: 'completed' }])).toBe(1)
  // Each connection is closed at once, as an open one would block the deletion of its database.
  for (const name of [...SDK_DATABASES, OTHER_DATABASE]) (await openDB(name, 1, { upgrade: (db) => db.createObjectStore('kv') })).close()
  store.activeWallet = 'personal'
  store.balanceSats = 21_000
  store.deviceToken = 'device-token'
  // Differs from deviceToken, so two releases are expected; equal tokens would be merged by the
  // Set in releasePairedDevices and released once.
  store.kioskDeviceToken = 'kiosk-token'
  usePaymentConfirmationStore().shownKeys = ['p1']
  return store
}

describe('sign-out', () => {
  it('leaves nothing of the wallet on the device, through the real browser storage', async () => {
    const store = await usedDevice()
    // Rejects for both tokens, so the checks below also show that the run goes on after a failed
    // release.
    const disconnectDevice = vi.fn(() => Promise.reject(new Error('service down')))
    const warn = captureConsole('warn')

    await signOutDevice(store, { disconnectDevice })
    expectLogged(warn, '[sign-out] device disconnect failed: service down')
    warn.mockRestore()

    expect(await secureStorage.get(MNEMONIC_KEY)).toBeNull()
    for (const key of [...Object.values(SECURE_TOKEN_KEYS), KIOSK_PIN_ATTEMPTS_KEY]) expect(await secureStorage.get(key)).toBeNull()
    for (const key of [APP_SETTINGS_KEY, CONTACTS_KEY, RATE_SNAPSHOTS_KEY, CONFIRMATION_SHOWN_KEYS_KEY, ...WALLET_SLOTS.map((slot) => walletSettingsKey(slot.id))]) {
      expect(await preferences.get(key), key).toBeNull()
    }
    expect(await countArchivedPayments('business')).toBe(0)
    const names = await databaseNames()
    for (const name of SDK_DATABASES) expect(names).not.toContain(name)
    expect(names).toContain(OTHER_DATABASE)
    // The language stays a choice of the device.
    expect(await preferences.get('app_language')).toBe('de')
    expect(store.$state).toEqual(defaultState())
    expect(usePaymentConfirmationStore().shownKeys).toEqual([])
    // Both pairings were released; the service's failure did not stop the sign-out.
    expect(disconnectDevice.mock.calls).toEqual([['device-token'], ['kiosk-token']])
  })

  it('a failed step stops the sign-out; another try finishes it', async () => {
    const store = await usedDevice()
    // Only the first call is rejected. In signOutDevice that is the removal of APP_SETTINGS_KEY,
    // right after the phrase was removed from secure storage.
    const remove = vi.spyOn(preferences, 'remove').mockRejectedValueOnce(new Error('disk full'))

    await expect(signOutDevice(store, { disconnectDevice: () => Promise.resolve() })).rejects.toThrow('disk full')
    expect(await secureStorage.get(MNEMONIC_KEY)).toBeNull()
    // resetToDefaults runs after the storage removals, so a run that stops early leaves the
    // balance in memory.
    expect(store.balanceSats).toBe(21_000)
    remove.mockRestore()

    // This run starts from the top and removes the phrase a second time, so removing an absent
    // entry has to succeed.
    await signOutDevice(store, { disconnectDevice: () => Promise.resolve() })
    expect(await preferences.get(APP_SETTINGS_KEY)).toBeNull()
    expect(store.$state).toEqual(defaultState())
  })
})
