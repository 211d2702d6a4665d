/*
 * Runs the kiosk from its first pairing through a restart against the sandbox merchant service,
 * with nothing replaced but the console output. Each test builds a merchant with a store and a
 * terminal, enables the kiosk with a PIN and then starts it, in that order, since a start needs a
 * terminal and a store. Results are checked in the store's state, in the tokens the merchant
 * client holds and in the service's own device list. The last test plants a failure in the
 * service, so failures are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { secureStorage } from '@/platform/secure-storage'
import { getAuthToken, getDeviceToken } from '@/services/merchant-auth'
import { useSandbox } from '../../../../test/support/sandbox-harness'
import { SECURE_TOKEN_KEYS } from '@/services/secure-tokens'
import { walletSettingsKey } from '@/services/settings-documents'
import { readDocument, restartedWalletStore } from '@test/support/wallet-store'
import { devicesOf, merchantDev, merchantWithStore } from '@/stores/wallet/actions/terminal.fixtures'

const sandbox = useSandbox()
const PIN = '2580'

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  await merchantDev(sandbox, 'DELETE', '/fail')
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('kiosk mode', () => {
  it('pairs with its terminal when started, sells as the kiosk, and stays locked across a restart until the PIN', async () => {
    const setup = await merchantWithStore(sandbox)
    const { store, terminalId } = setup
    await store.enableKiosk(PIN, '')
    // Enabling accepts an empty terminal, but starting does not: it throws before a pairing code
    // is requested, so this attempt adds nothing to the device list checked below.
    await expect(store.activateKioskMode()).rejects.toThrow('No terminal selected for kiosk')
    await store.setKioskTerminal(terminalId)
    await store.activateKioskMode()

    expect(store).toMatchObject({ isKioskWithToken: true, hasValidTerminalSession: true, kioskOwnerAccess: false })
    expect(getDeviceToken()).toBe(store.kioskDeviceToken)
    expect(getAuthToken()).toBe('')
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.kioskToken)).toBe(store.kioskDeviceToken)
    expect(await devicesOf(setup)).toEqual([expect.objectContaining({ name: 'Kiosk - Corner Cafe', status: 'active' })])
    const doc = await readDocument(walletSettingsKey(store.activeWallet))
    // The device token belongs in secure storage. Searching the whole JSON text catches it under
    // whatever field it might be written.
    expect(JSON.stringify(doc)).not.toContain(store.kioskDeviceToken)

    // The kiosk builds its terminal record from the service and charges with its own token.
    await store.fetchTerminalSettings()
    expect(store.terminalConfig).toMatchObject({ terminalId, terminalName: 'Terminal 1', currency: 'EUR' })
    store.addTerminalInvoice(await store.createDeviceInvoice({ amount: 2, currency: 'EUR' }))
    expect(store.terminalInvoices[0]).toMatchObject({ source: 'kiosk', terminalId })

    const restarted = restartedWalletStore()
    await restarted.loadSettings()
    expect(restarted).toMatchObject({ isKioskWithToken: true, kioskPin: PIN, kioskTerminalId: terminalId })
    expect(await restarted.unlockToOwnerMode('1111')).toBe(false)
    expect(restarted.isKioskRestricted).toBe(true)
    expect(await restarted.unlockToOwnerMode(PIN)).toBe(true)
    expect(restarted.isKioskRestricted).toBe(false)
    expect(getAuthToken()).toBe(restarted.tilloraJwt)

    // Locked again and started again: the held token serves, no new pairing.
    restarted.lockToKioskMode()
    expect(restarted.isKioskWithToken).toBe(true)
    await restarted.unlockToOwnerMode(PIN)
    await restarted.activateKioskMode()
    // A start pairs when kioskDeviceToken is empty. Locking and unlocking leave that token in
    // place, so the service still lists the one device from the first start.
    expect(await devicesOf(setup)).toHaveLength(1)
  })

  it('pairs anew after another terminal was chosen', async () => {
    const setup = await merchantWithStore(sandbox)
    const { store, terminalId } = setup
    await store.enableKiosk(PIN, terminalId)
    await store.activateKioskMode()
    const first = store.kioskDeviceToken
    await store.unlockToOwnerMode(PIN)

    const bar = await store.createTerminal({ name: 'Bar' })
    await store.setKioskTerminal(bar.id)
    // A device token belongs to the terminal it was paired with. Left in place, it would make the
    // next start skip pairing and go on with the first terminal's token.
    expect(store.kioskDeviceToken).toBe('')
    await store.activateKioskMode()
    expect(store.kioskDeviceToken).not.toBe(first)
    expect(await devicesOf(setup, bar.id)).toEqual([expect.objectContaining({ name: 'Kiosk - Corner Cafe' })])
    expect((await store.fetchTerminalSettings())?.terminalId).toBe(bar.id)
  })

  it('stays unlocked and unstarted when the pairing fails', async () => {
    const { store, terminalId } = await merchantWithStore(sandbox)
    await store.enableKiosk(PIN, terminalId)
    // The pairing code is still handed out, but completing the pairing answers 409. The start
    // therefore throws before it stores a token, locks the kiosk or clears the login token.
    await merchantDev(sandbox, 'POST', '/fail', { status: 409, message: 'Pairing code already used', method: 'POST', path: '/pairing/complete' })
    await expect(store.activateKioskMode()).rejects.toMatchObject({ status: 409 })
    expect(store).toMatchObject({ kioskOwnerAccess: true, kioskDeviceToken: '', isKioskWithToken: false })
    expect(getAuthToken()).toBe(store.tilloraJwt)
  })
})
