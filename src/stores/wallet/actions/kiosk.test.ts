/*
 * Checks the kiosk actions on a store with no merchant service behind it: the pairing is replaced
 * by a device token written straight into the state. Most of the tests begin from lockedKiosk,
 * which enables, locks and saves in the order the actions require. A kiosk's state lives in four
 * places that have to agree, namely the store, the tokens held by the merchant client, secure
 * storage and the settings document, and the tests compare them after each switch. The lock-out
 * tests fake the date alone and move it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { secureStorage, SecureStorageError } from '@/platform/secure-storage'
import { KIOSK_PIN_ATTEMPTS_KEY } from '@/services/kiosk-pin'
import { getAuthToken, getDeviceToken, setAuthToken, setDeviceToken } from '@/services/merchant-auth'
import { SECURE_TOKEN_KEYS } from '@/services/secure-tokens'
import { walletSettingsKey } from '@/services/settings-documents'
import type { WalletStore } from '../store'
import { freshWalletStore, readDocument, restartedWalletStore } from '@test/support/wallet-store'
import type { TerminalInvoice } from '@/domain/wallet-types'
import { INVALID_KIOSK_PIN } from './kiosk'

const PIN = '2580'
/**
 * A fixed start for the faked clock, so the lock-out limits can be tested to the exact millisecond
 * as offsets from it.
 */
const T0 = Date.UTC(2025, 0, 1)

let store: WalletStore

/** The merchant wallet in kiosk mode, started (locked) with a kiosk device token. */
async function lockedKiosk(): Promise<void> {
  store.merchantWalletId = store.activeWallet
  store.tilloraJwt = 'owner-jwt'
  store.tilloraConnected = true
  await store.enableKiosk(PIN, 'term-1')
  // Set after enableKiosk, because enabling with a terminal other than the current one drops the
  // held kiosk token and would erase it.
  store.kioskDeviceToken = 'kiosk-token'
  // Hands the kiosk token to the merchant client and empties the login token. It saves nothing
  // itself, hence the explicit save that follows.
  store.lockToKioskMode()
  await store.saveSettings()
}

const invoice = (id: string, source: TerminalInvoice['source'], terminalId: string): TerminalInvoice => ({
  id,
  orderId: '',
  description: 'Sale',
  items: [],
  amountFiat: 1,
  amountSats: 2_000,
  currency: 'EUR',
  status: 'paid',
  checkoutLink: '',
  timestamp: 1,
  terminalId,
  source,
})

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  store = await freshWalletStore()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('switching kiosk mode on', () => {
  it('stores the PIN in secure storage only and leaves the owner in control', async () => {
    store.merchantWalletId = store.activeWallet
    await store.enableKiosk(PIN, 'term-1')
    expect(store).toMatchObject({ kioskEnabled: true, kioskPin: PIN, kioskTerminalId: 'term-1', kioskOwnerAccess: true })
    expect(store.isKioskRestricted).toBe(false)
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.kioskPin)).toBe(PIN)
    const doc = await readDocument(walletSettingsKey(store.activeWallet))
    expect(doc).toMatchObject({ kioskEnabled: true, kioskTerminalId: 'term-1' })
    expect(JSON.stringify(doc)).not.toContain(PIN)
  })

  // Too short, too long, not digits, four characters with a space among them, and empty. The check
  // runs before the first write, so secure storage stays untouched as well.
  it.each(['123', '12345', 'abcd', ' 258', ''])('refuses the PIN %j and stays off', async (pin) => {
    await expect(store.enableKiosk(pin, 'term-1')).rejects.toMatchObject({ code: INVALID_KIOSK_PIN })
    expect(store.kioskEnabled).toBe(false)
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.kioskPin)).toBeNull()
  })

  it('stays off when the PIN cannot be stored', async () => {
    // enableKiosk writes the PIN before it changes any state. When that write fails, the error
    // reaches the caller and the kiosk cannot exist without a stored PIN.
    vi.spyOn(secureStorage, 'set').mockRejectedValue(new SecureStorageError('set', SECURE_TOKEN_KEYS.kioskPin, 'full'))
    await expect(store.enableKiosk(PIN, 'term-1')).rejects.toThrow('full')
    expect(store).toMatchObject({ kioskEnabled: false, kioskPin: '' })
  })
})

describe('unlocking with the owner PIN', () => {
  beforeEach(async () => {
    await lockedKiosk()
  })

  it('a wrong PIN changes nothing; the right one grants access and gives the login token back', async () => {
    expect(getAuthToken()).toBe('')
    expect(getDeviceToken()).toBe('kiosk-token')
    expect(await store.unlockToOwnerMode('1111')).toBe(false)
    expect(store.isKioskRestricted).toBe(true)
    expect(getAuthToken()).toBe('')
    expect(await store.unlockToOwnerMode(PIN)).toBe(true)
    expect(store.isKioskRestricted).toBe(false)
    expect(getAuthToken()).toBe('owner-jwt')
    store.lockToKioskMode()
    expect(store.isKioskWithToken).toBe(true)
    expect(getAuthToken()).toBe('')
  })

  // Both stored values fail the four-digit rule. The tries include the stored value itself, which
  // a plain comparison would accept, and '0012', which would match '12' if it were padded.
  it.each([
    ['no stored PIN', '', ['', '0000']],
    ['a malformed stored PIN', '12', ['12', '0012']],
  ])('never unlocks with %s', async (_case, stored, tries) => {
    store.kioskPin = stored
    for (const pin of tries) {
      expect(await store.unlockToOwnerMode(pin)).toBe(false)
      expect(await store.verifyKioskPin(pin)).toBe(false)
    }
    expect(store.kioskOwnerAccess).toBe(false)
  })

  it('locks after five wrong PINs for 30 s, across a restart, and starts over after the right one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T0)
    // Four failures through unlocking and one through verifyKioskPin make five, so both paths feed
    // the same count. The right PIN on the next line is then refused.
    for (let i = 0; i < 4; i += 1) expect(await store.unlockToOwnerMode('0000')).toBe(false)
    // Checking without unlocking counts too.
    expect(await store.verifyKioskPin('0000')).toBe(false)
    expect(await store.unlockToOwnerMode(PIN)).toBe(false)

    const restarted = restartedWalletStore()
    await restarted.loadSettings()
    expect(restarted).toMatchObject({ kioskPin: PIN, kioskOwnerAccess: false })
    // The lock runs from T0 to T0 + 30 000 ms. At 29 s the right PIN still fails, and at exactly
    // 30 s it works, even in a store that never saw the failures itself.
    vi.setSystemTime(T0 + 29_000)
    expect(await restarted.unlockToOwnerMode(PIN)).toBe(false)
    vi.setSystemTime(T0 + 30_000)
    expect(await restarted.unlockToOwnerMode(PIN)).toBe(true)

    // Shows that the right PIN reset the count: four new failures leave room for a correct try.
    // Had the earlier five still counted, the first of these would have locked again.
    for (let i = 0; i < 4; i += 1) expect(await restarted.verifyKioskPin('0000')).toBe(false)
    expect(await restarted.verifyKioskPin(PIN)).toBe(true)
  })

  it('doubles the lock with each wrong PIN after it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T0)
    for (let i = 0; i < 5; i += 1) await store.unlockToOwnerMode('0000')
    vi.setSystemTime(T0 + 30_000)
    // The sixth failure comes just as the first lock ends and starts one of 60 s, twice the 30 s
    // before, so it lasts until T0 + 90 000 ms.
    expect(await store.unlockToOwnerMode('0000')).toBe(false)
    vi.setSystemTime(T0 + 30_000 + 59_999)
    // One millisecond early, the right PIN is refused. The refusal does not extend the lock, since
    // the same PIN works at the full 60 s.
    expect(await store.unlockToOwnerMode(PIN)).toBe(false)
    vi.setSystemTime(T0 + 30_000 + 60_000)
    expect(await store.unlockToOwnerMode(PIN)).toBe(true)
  })

  it('changes the PIN: the new one unlocks, the old one no longer, and earlier failures are forgotten', async () => {
    // One failure short of the lock. If changing the PIN kept the count, the try with the old PIN
    // below would be the fifth and the new PIN would be refused.
    for (let i = 0; i < 4; i += 1) await store.unlockToOwnerMode('0000')
    await store.changeKioskPin('9876')
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.kioskPin)).toBe('9876')
    expect(await secureStorage.get(KIOSK_PIN_ATTEMPTS_KEY)).toBeNull()
    expect(await store.verifyKioskPin(PIN)).toBe(false)
    expect(await store.unlockToOwnerMode('9876')).toBe(true)
    await expect(store.changeKioskPin('98')).rejects.toMatchObject({ code: INVALID_KIOSK_PIN })
    expect(store.kioskPin).toBe('9876')
  })
})

describe('the kiosk terminal', () => {
  it('keeps the kiosk token for the same terminal and drops it for another', async () => {
    await lockedKiosk()
    await store.setKioskTerminal('term-1')
    expect(store.kioskDeviceToken).toBe('kiosk-token')
    await store.setKioskTerminal('term-2')
    expect(store).toMatchObject({ kioskTerminalId: 'term-2', kioskDeviceToken: '' })
    // The client held the dropped kiosk token, so it falls back to the store's own deviceToken,
    // which is empty here. Had it held another token, that one would have stayed.
    expect(getDeviceToken()).toBe('')
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.kioskToken)).toBeNull()
  })

  it('refuses to start without a terminal or a store', async () => {
    store.merchantWalletId = store.activeWallet
    await store.enableKiosk(PIN, '')
    await expect(store.activateKioskMode()).rejects.toThrow('No terminal selected for kiosk')
    await store.setKioskTerminal('term-1')
    // Now a terminal is chosen but tilloraStoreId is still empty. The same message covers both
    // conditions.
    await expect(store.activateKioskMode()).rejects.toThrow('No terminal selected for kiosk')
    expect(store.kioskOwnerAccess).toBe(true)
  })

  it('starts with a held token without asking the service, once the token is stored', async () => {
    await lockedKiosk()
    await store.unlockToOwnerMode(PIN)
    // A start requires a store id even when a token is already held and no pairing follows.
    store.tilloraStoreId = 'store-1'
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await store.activateKioskMode()
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(store.isKioskWithToken).toBe(true)
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.kioskToken)).toBe('kiosk-token')
  })
})

describe('switching kiosk mode off', () => {
  beforeEach(async () => {
    await lockedKiosk()
    await store.unlockToOwnerMode(PIN)
    store.terminalInvoices = [invoice('k1', 'kiosk', 'term-1'), invoice('p1', 'pos', 'term-9')]
  })

  it('keeps the token, record and invoices of a terminal that stays active', async () => {
    // In terminal mode the filter keeps invoices for source 'pos' and the current terminal,
    // term-9. That matches p1, while k1 came from the kiosk and goes.
    store.terminalMode = true
    store.deviceToken = 'terminal-token'
    store.terminalConfig = { terminalId: 'term-9', terminalName: 'Till' }
    await store.disableKiosk()
    expect(store.terminalInvoices.map((entry) => entry.id)).toEqual(['p1'])
    expect(store.terminalConfig).toMatchObject({ terminalId: 'term-9' })
    expect(getDeviceToken()).toBe('terminal-token')
    expect(store.merchantWalletId).toBe(store.activeWallet)
  })

  it('without terminal mode drops everything and the secrets, and gives up an empty merchant designation', async () => {
    store.tilloraConnected = false
    store.terminalConfig = { terminalId: 'term-1', terminalName: 'Kiosk' }
    // Leaves a failure count behind, so that the empty attempts key checked at the end proves a
    // removal.
    for (let i = 0; i < 3; i += 1) await store.verifyKioskPin('0000')
    // Puts the kiosk token in the client explicitly, so the empty device token expected below can
    // only come from disableKiosk.
    setDeviceToken('kiosk-token')
    setAuthToken('owner-jwt')
    await store.disableKiosk()
    expect(store).toMatchObject({ kioskEnabled: false, kioskPin: '', kioskTerminalId: '', kioskDeviceToken: '', kioskOwnerAccess: false })
    expect(store.terminalInvoices).toEqual([])
    expect(store.terminalConfig).toBeNull()
    expect(getDeviceToken()).toBe('')
    for (const key of [SECURE_TOKEN_KEYS.kioskPin, SECURE_TOKEN_KEYS.kioskToken, KIOSK_PIN_ATTEMPTS_KEY]) {
      expect(await secureStorage.get(key)).toBeNull()
    }
    expect(store.merchantWalletId).toBeNull()
  })
})
