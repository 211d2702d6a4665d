/*
 * Exercises the wallet store against the sandbox: first set-up, adding, renaming and switching
 * wallets, and moving the merchant designation. Tests that connect fund accounts of a new phrase,
 * put the phrase in secure storage and start the SDK, in that order, because a connection without
 * a stored phrase is refused. They then compare the store's fields with the stored documents and
 * secure keys. Accounts 1 to 5 belong to the ids business, personal, wallet3, wallet4 and wallet5,
 * and differing balances show which account is connected. Name checks and merchant tests work on a
 * fresh store without connecting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preferences } from '@/platform/preferences'
import { secureStorage } from '@/platform/secure-storage'
import { getSdk, isSdkConnected } from '@/services/sdk-connection'
import { usePaymentConfirmationStore } from '@/stores/payment-confirmation-store'
import { holdNextReply } from '@test/support/held-reply'
import { useSandbox } from '../../../../test/support/sandbox-harness'
import { MNEMONIC_KEY, SECURE_TOKEN_KEYS, writeSecureToken } from '@/services/secure-tokens'
import { APP_SETTINGS_KEY, walletSettingsKey } from '@/services/settings-documents'
import type { WalletStore } from '../store'
import { readDocument, restartedWalletStore } from '@test/support/wallet-store'
import { NO_RECOVERY_PHRASE } from './connection'

const sandbox = useSandbox()

// Some tests silence console.error, and a spy left behind would hide the errors of the tests after
// it.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Accounts whose balance a test expects right after the start must be funded before this is
 * called. The check on sdkReady makes a failed connection show up here rather than in a later
 * assertion.
 */
async function startedStore(phrase: string): Promise<WalletStore> {
  const store = await sandbox.freshStore()
  await sandbox.storePhrase(phrase)
  await store.startSdkInit()
  expect(store.sdkReady).toBe(true)
  return store
}

/**
 * Asks the connection that is current at the call, so calling it before and after a switch
 * compares two accounts.
 */
async function identity(): Promise<string> {
  return (await getSdk().getInfo({})).identityPubkey
}

describe('five wallets from one phrase', () => {
  it('adds wallets up to the limit, each its own account with its own balance', async () => {
    const phrase = sandbox.newPhrase()
    // Account n receives n times 1,000 sats, so a balance names its account: 3,000 can only be
    // account 3.
    for (const accountNumber of [1, 2, 3, 4, 5]) await sandbox.fundedWallet({ mnemonic: phrase, accountNumber, sats: accountNumber * 1_000 })
    const store = await startedStore(phrase)
    expect(store.balanceSats).toBe(1_000)

    const added: string[] = []
    for (const [index, name] of ['Two', 'Three', 'Four', 'Five'].entries()) {
      added.push(await store.addWallet(name))
      expect(store.activeWallet).toBe(added[index])
      // The index starts at 0 with the second wallet: 'Two' gives (0 + 2) * 1,000 = 2,000 sats,
      // and 'Five' gives (3 + 2) * 1,000 = 5,000.
      expect(store.balanceSats).toBe((index + 2) * 1_000)
      expect(store.sdkReady).toBe(true)
      expect(store.walletSwitching).toBe(false)
    }
    // The ids are fixed by position and do not follow the chosen names; the second wallet is
    // 'personal' whatever it is called.
    expect(added).toEqual(['personal', 'wallet3', 'wallet4', 'wallet5'])
    expect(store.walletAccounts.map((account) => account.name)).toEqual(['Business', 'Two', 'Three', 'Four', 'Five'])
    expect(store.canAddWallet).toBe(false)
    await expect(store.addWallet('Six')).rejects.toThrow('Wallet limit reached')

    // Going back checks that the first account still shows its own balance after four others were
    // connected, and that the stored active wallet follows.
    await store.switchWallet('business')
    expect(store.balanceSats).toBe(1_000)
    const stored = await readDocument(APP_SETTINGS_KEY)
    expect(stored).toMatchObject({ activeWallet: 'business', walletIds: ['business', 'personal', 'wallet3', 'wallet4', 'wallet5'] })
    expect(await readDocument(walletSettingsKey('wallet5'))).not.toBeNull()
  })
})

describe('switchWallet', () => {
  // Enables the second wallet in memory only, without addWallet, which would switch to it.
  // Business is therefore still active and connected when a test begins.
  async function twoWalletStore(): Promise<WalletStore> {
    const phrase = sandbox.newPhrase()
    await sandbox.fundedWallet({ mnemonic: phrase, accountNumber: 1, sats: 2_000 })
    await sandbox.fundedWallet({ mnemonic: phrase, accountNumber: 2, sats: 7_000 })
    const store = await startedStore(phrase)
    store.walletIds = ['business', 'personal']
    return store
  }

  it('connects the other account and leaves nothing of the first wallet behind', async () => {
    const store = await twoWalletStore()
    const businessKey = await identity()
    const businessRows = store.transactions.map((row) => row.id)
    // A pending confirmation from the business wallet is on screen, and the switch has to close
    // it.
    usePaymentConfirmationStore().show('pending', 'send', 5, 'from-business')
    await store.switchWallet('personal')
    expect(store.activeWallet).toBe('personal')
    expect(await identity()).not.toBe(businessKey)
    expect(store.balanceSats).toBe(7_000)
    expect(store.transactions.map((row) => row.id)).not.toEqual(expect.arrayContaining(businessRows))
    // The single row is the payment that funded the personal account.
    expect(store.transactions).toHaveLength(1)
    expect(usePaymentConfirmationStore().visible).toBe(false)
    // The wallet being left keeps its last known balance in the snapshots, although the live
    // balance now belongs to the other account.
    expect(store.walletSnapshots.business).toMatchObject({ balanceSats: 2_000 })
  })

  // A known id that is not enabled and an id that does not exist are refused with the same
  // wording, and the active wallet stays as it was.
  it.each([
    ['a wallet that is not enabled', 'wallet3', 'Wallet "wallet3" is not enabled'],
    ['an unknown id', 'savings', 'Wallet "savings" is not enabled'],
  ])('refuses %s', async (_case, target, message) => {
    const store = await twoWalletStore()
    await expect(store.switchWallet(target)).rejects.toThrow(message)
    expect(store.activeWallet).toBe('business')
  })

  it('returns quietly for the active wallet and refuses a second switch while one runs', async () => {
    const store = await twoWalletStore()
    const instance = getSdk()
    await store.switchWallet('business')
    // The same instance shows that switching to the active wallet does not reconnect.
    expect(getSdk()).toBe(instance)

    // Enables wallet3, so the refusal below can only come from the running switch and not from the
    // check on enabled wallets.
    store.walletIds = ['business', 'personal', 'wallet3']
    const first = store.switchWallet('personal')
    // Read without any await after the call, so the flag must be set before switchWallet first
    // gives up control. If it were set later, a second tap could start another switch.
    expect(store.walletSwitching).toBe(true)
    await expect(store.switchWallet('wallet3')).rejects.toThrow('A wallet switch is already running')
    await first
    expect(store.activeWallet).toBe('personal')
    expect(store.walletSwitching).toBe(false)
  })

  it('forgets a reconcile still running on the wallet it left', async () => {
    const store = await twoWalletStore()
    const held = holdNextReply(getSdk(), 'syncWallet')
    const old = store._reconcile('manualResync')
    // Waits until the old reconcile has really reached the SDK. Otherwise the switch might come
    // first and there would be no running reconcile to forget.
    await held.called
    await store.switchWallet('personal')
    // The new wallet's reconcile runs on its own while the old one still waits.
    expect(await store._reconcile('manualResync')).toBe(true)
    // The old reconcile is released and awaited so that it ends inside this test and does not run
    // on into the next.
    held.release()
    await old
  })

  it('passes a failure on with the flag cleared, and a later start connects the new wallet', async () => {
    const store = await twoWalletStore()
    // The store is already connected, so the missing phrase is noticed only when the switch tries
    // to connect the other account.
    await secureStorage.remove(MNEMONIC_KEY)
    const reconcile = vi.spyOn(store, '_reconcile')
    await expect(store.switchWallet('personal')).rejects.toThrow(NO_RECOVERY_PHRASE)
    expect(store.walletSwitching).toBe(false)
    // A failed switch is not rolled back: the new wallet stays active but unconnected. That is why
    // the later start connects personal and not business.
    expect(store.activeWallet).toBe('personal')
    expect(store.sdkReady).toBe(false)
    expect(isSdkConnected()).toBe(false)
    expect(reconcile).not.toHaveBeenCalled()

    const phrase = sandbox.newPhrase()
    await sandbox.storePhrase(phrase)
    await store.startSdkInit()
    expect(store.sdkReady).toBe(true)
    expect(store.activeWallet).toBe('personal')
  })
})

describe('addWallet and renameWallet', () => {
  // Names are trimmed before the check, so three spaces count as empty, and they are compared
  // without regard to capitals, so 'business' collides with the default name 'Business'.
  it.each([
    ['an empty name', '   ', 'Wallet name is required'],
    ['a name of 33 characters', 'x'.repeat(33), 'Wallet name is too long'],
    ['the business wallet’s default name in other capitals', 'business', 'Wallet name already exists'],
  ])('addWallet refuses %s', async (_case, name, message) => {
    // No phrase is stored and no SDK started, so these refusals have to come before any attempt to
    // connect.
    const store = await sandbox.freshStore()
    await expect(store.addWallet(name)).rejects.toThrow(message)
    expect(store.walletIds).toEqual(['business'])
  })

  it('addWallet refuses a sixth wallet', async () => {
    const store = await sandbox.freshStore()
    store.walletIds = ['business', 'personal', 'wallet3', 'wallet4', 'wallet5']
    await expect(store.addWallet('Spare')).rejects.toThrow('Wallet limit reached')
  })

  it('addWallet restores list, names, snapshots and settings when the switch fails', async () => {
    const store = await startedStore(sandbox.newPhrase())
    // Copies of both maps, so that changes made in place by addWallet cannot alter the expected
    // values.
    const names = { ...store.walletNames }
    const snapshots = { ...store.walletSnapshots }
    // Removed after the start, so adding gets as far as the switch and fails there, with the list,
    // names and settings of the new wallet to undo.
    await secureStorage.remove(MNEMONIC_KEY)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(store.addWallet('Savings')).rejects.toThrow(NO_RECOVERY_PHRASE)
    expect(store.walletIds).toEqual(['business'])
    expect(store.activeWallet).toBe('business')
    expect(store.walletNames).toEqual(names)
    expect(store.walletSnapshots).toEqual(snapshots)
    // No document may remain for the dropped wallet, or a wallet added later under the same id
    // would begin with its settings.
    expect(await preferences.get(walletSettingsKey('personal'))).toBeNull()
    expect(await readDocument(APP_SETTINGS_KEY)).toMatchObject({ walletIds: ['business'], activeWallet: 'business' })
    // Going back to business needs the phrase as well, so the reconnect fails too. That second
    // failure is only logged, and the caller receives the error that stopped the switch.
    expect(error).toHaveBeenCalledWith('[wallet-store] addWallet rollback reconnect failed:', expect.anything())
  })

  // A null message means the rename succeeds. The first row shows that a wallet's own name is left
  // out of the duplicate check, so changing only its capitals is allowed.
  it.each([
    ['its own name in other capitals', 'business', 'BUSINESS', null],
    ['a new name, trimmed', 'personal', '  Savings  ', null],
    ["another wallet's name", 'personal', 'business', 'Wallet name already exists'],
    ['a name of 33 characters', 'personal', 'y'.repeat(33), 'Wallet name is too long'],
    ['an empty name', 'personal', '', 'Wallet name is required'],
    ['a wallet that is not enabled', 'wallet3', 'Spare', 'Wallet not found'],
  ])('renameWallet with %s', async (_case, walletId, name, message) => {
    const store = await sandbox.freshStore()
    store.walletIds = ['business', 'personal']
    const rename = store.renameWallet(walletId, name)
    if (message) {
      await expect(rename).rejects.toThrow(message)
      return
    }
    await rename
    // Both the store and the stored document hold the trimmed name: '  Savings  ' becomes
    // 'Savings'.
    expect(store.walletNames[walletId]).toBe(name.trim())
    expect((await readDocument(APP_SETTINGS_KEY))?.walletNames).toMatchObject({ [walletId]: name.trim() })
  })
})

describe('first set-up', () => {
  it('sets up a new phrase as the one business wallet', async () => {
    const store = await sandbox.freshStore()
    const phrase = sandbox.newPhrase()
    await sandbox.storePhrase(phrase)
    // The false marks a phrase created here rather than imported, so it does not yet count as
    // backed up. The blank name falls back to 'My Wallet'.
    await store.initPrimaryWallet(phrase, false, '   ')
    expect(store.walletIds).toEqual(['business'])
    expect(store.walletNames.business).toBe('My Wallet')
    expect(store.hasBackedUp).toBe(false)
    expect(store.setupProgress).toBe('')
    expect(store.sdkReady).toBe(true)
    expect(store.lightningAddress).toContain('@')
  })

  it('discovers the accounts an imported phrase used, counting 1 then 2 to 5', async () => {
    const phrase = sandbox.newPhrase()
    // Account 2 gets a Lightning address and account 4 a balance. Accounts 3 and 5 are not set up,
    // so discovery must leave them out.
    const personal = await sandbox.fundedWallet({ mnemonic: phrase, accountNumber: 2 })
    // The time in base 36 gives each run a different username, since a name already registered
    // could not be claimed again.
    const username = `only${Date.now().toString(36)}`
    await personal.sdk.registerLightningAddress({ username })
    await sandbox.fundedWallet({ mnemonic: phrase, accountNumber: 4, sats: 4_400 })

    const store = await sandbox.freshStore()
    const progress: string[] = []
    store.$subscribe(
      () => {
        // Joins the phase and the index, so 'discovering:3' stands for account 3 being examined.
        const step = `${store.setupProgress}:${store.setupDiscoveryIndex}`
        // The subscription fires for every change of the store, so a step equal to the last one
        // noted is skipped.
        if (progress.at(-1) !== step) progress.push(step)
      },
      { flush: 'sync' },
    )
    await sandbox.storePhrase(phrase)
    await store.initPrimaryWallet(phrase, true, ' Main ')

    // The index counts the accounts from 1 to 5 and is not reset at the end: the last entry ':5'
    // is the cleared phase next to the final index.
    expect(progress).toEqual(['primary:0', 'discovering:0', 'discovering:1', 'discovering:2', 'discovering:3', 'discovering:4', 'discovering:5', 'finalizing:5', ':5'])
    // Ids stay tied to account numbers, so account 4 becomes wallet4 although it is third in the
    // list and wallet3 is absent.
    expect(store.walletIds).toEqual(['business', 'personal', 'wallet4'])
    expect(store.walletNames.business).toBe('Main')
    expect(store.activeWallet).toBe('business')
    expect(store.sdkReady).toBe(true)
    expect(store.hasBackedUp).toBe(true)
    expect(store.pendingWalletDiscovery).toBe(false)
    expect(store.walletSnapshots.wallet4).toMatchObject({ balanceSats: 4_400, usdBalanceUnits: 0, usdTokenDecimals: 6 })
    // The address found on account 2 is written into the personal wallet's own document, while
    // business remains the active wallet.
    expect((await readDocument(walletSettingsKey('personal')))?.lightningAddress).toMatch(new RegExp(`^${username}@`))
    expect(await readDocument(APP_SETTINGS_KEY)).toMatchObject({ walletIds: ['business', 'personal', 'wallet4'], pendingWalletDiscovery: false })
  })

  it('keeps the discovery pending after a failure, and finishes it at the next start', async () => {
    const phrase = sandbox.newPhrase()
    await sandbox.fundedWallet({ mnemonic: phrase, accountNumber: 3, sats: 300 })
    const store = await sandbox.freshStore()
    await sandbox.storePhrase(phrase)
    // Makes listing payments fail, which stops the set-up during discovery, when the business
    // wallet is already connected.
    await sandbox.fault('listPayments', { error: 'service provider error' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(store.initPrimaryWallet(phrase, true, 'Main')).rejects.toThrow('service provider error')
    expect(store.activeWallet).toBe('business')
    expect(store.sdkReady).toBe(true)
    expect(isSdkConnected()).toBe(true)
    expect(store.setupProgress).toBe('')
    // The pending flag has to reach storage, because it is what tells the next start to search
    // again.
    expect(await readDocument(APP_SETTINGS_KEY)).toMatchObject({ pendingWalletDiscovery: true, walletIds: ['business'] })

    const restarted = restartedWalletStore()
    // Settings are loaded before the SDK starts, so the start sees the pending flag and resumes
    // the discovery. It then finds account 3 as wallet3.
    await restarted.loadSettings()
    await restarted.startSdkInit()
    expect(restarted.walletIds).toEqual(['business', 'wallet3'])
    expect(restarted.pendingWalletDiscovery).toBe(false)
    expect(restarted.sdkReady).toBe(true)
  })
})

describe('the merchant wallet', () => {
  // Only lightningAddress belongs to the wallet itself. The other members belong to the merchant
  // role and have to go when the designation moves.
  const merchantDoc = {
    lightningAddress: 'shop@example.test',
    tilloraConnected: true,
    tilloraStoreName: 'Corner Shop',
    kioskEnabled: true,
    kioskTerminalId: 'term-1',
    terminalMode: false,
    terminals: [{ id: 'term-1' }],
    removedDeviceIds: ['d1'],
  }

  // Sets the designation and the active wallet in memory and stores just the merchant wallet's
  // document, which is enough because nothing here connects.
  async function storeWithMerchant(merchant: string, active: string): Promise<WalletStore> {
    const store = await sandbox.freshStore()
    store.walletIds = ['business', 'personal']
    store.merchantWalletId = merchant
    store.activeWallet = active
    await preferences.set(walletSettingsKey(merchant), JSON.stringify(merchantDoc))
    return store
  }

  it('peeks at the merchant wallet only while another wallet is active', async () => {
    const store = await storeWithMerchant('personal', 'business')
    // The PIN lives under its secure key and not in the document. The peek reports only that one
    // is set.
    await writeSecureToken('kioskPin', '4321')
    expect(await store.peekMerchantWalletState()).toEqual({
      walletId: 'personal',
      terminalMode: false,
      kioskEnabled: true,
      tilloraConnected: true,
      tilloraStoreName: 'Corner Shop',
      kioskTerminalId: 'term-1',
      kioskPinSet: true,
    })
    // Once the merchant wallet is active its state is in the store itself, so there is nothing to
    // peek at. Without a designation the answer is null as well.
    store.activeWallet = 'personal'
    expect(await store.peekMerchantWalletState()).toBeNull()
    store.merchantWalletId = null
    expect(await store.peekMerchantWalletState()).toBeNull()
  })

  it('binding a store on another wallet moves the designation and drops the former one’s tokens and members', async () => {
    const store = await storeWithMerchant('personal', 'business')
    for (const [name, value] of [['jwt', 'jwt-1'], ['deviceToken', 'dev-1'], ['kioskToken', 'kiosk-1'], ['kioskPin', '1234']] as const) {
      await writeSecureToken(name, value)
    }
    // The tokens are placed in the store fields as well as the secure keys, because the move has
    // to clear both. A token left in memory could be written back by the next save.
    Object.assign(store, { tilloraJwt: 'jwt-1', deviceToken: 'dev-1', kioskDeviceToken: 'kiosk-1' })
    // The jwt is the login that the new binding uses, so it survives, while the device token,
    // kiosk token and PIN of the former wallet are dropped.
    await store._adoptMerchantDesignation({ keep: 'jwt' })

    expect(store.merchantWalletId).toBe('business')
    expect((await readDocument(APP_SETTINGS_KEY))?.merchantWalletId).toBe('business')
    expect(store.deviceToken).toBe('')
    expect(store.kioskDeviceToken).toBe('')
    expect(store.tilloraJwt).toBe('jwt-1')
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.jwt)).toBe('jwt-1')
    for (const key of [SECURE_TOKEN_KEYS.deviceToken, SECURE_TOKEN_KEYS.kioskToken, SECURE_TOKEN_KEYS.kioskPin]) {
      expect(await secureStorage.get(key)).toBeNull()
    }
    // An exact match: of the eight members, only the wallet's own address is left.
    expect(await readDocument(walletSettingsKey('personal'))).toEqual({ lightningAddress: 'shop@example.test' })
  })

  it('adopting changes nothing while the merchant wallet is already active', async () => {
    const store = await storeWithMerchant('business', 'business')
    await writeSecureToken('deviceToken', 'dev-1')
    // With the designation already on the active wallet there is no former wallet to clear, so
    // even the tokens not named in keep would have no reason to go.
    await store._adoptMerchantDesignation({ keep: 'deviceToken' })
    expect(store.merchantWalletId).toBe('business')
    expect(await secureStorage.get(SECURE_TOKEN_KEYS.deviceToken)).toBe('dev-1')
    expect(await readDocument(walletSettingsKey('business'))).toEqual(merchantDoc)
  })

  it('scrubMerchantState leaves the active wallet and documents without merchant members untouched', async () => {
    const store = await sandbox.freshStore()
    // The spaces inside the braces would be lost if the document were parsed and written again, so
    // an equal text proves that it was not rewritten.
    const untouched = '{ "lightningAddress": "a@b.test" }'
    await preferences.set(walletSettingsKey('personal'), untouched)
    await store.scrubMerchantState('personal')
    expect(await preferences.get(walletSettingsKey('personal'))).toBe(untouched)

    // This document does hold merchant members, but business is the active wallet, so it is
    // skipped.
    await preferences.set(walletSettingsKey('business'), JSON.stringify(merchantDoc))
    await store.scrubMerchantState('business')
    expect(await readDocument(walletSettingsKey('business'))).toEqual(merchantDoc)
  })

  it('scrubMerchantState logs an unreadable document and does not throw', async () => {
    const store = await sandbox.freshStore()
    await preferences.set(walletSettingsKey('personal'), '{broken')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(store.scrubMerchantState('personal')).resolves.toBeUndefined()
    expect(error).toHaveBeenCalledWith('[wallet-store] scrubMerchantState error:', expect.anything())
    // The broken text stays in place, so a later load can still set it aside under its own key.
    expect(await preferences.get(walletSettingsKey('personal'))).toBe('{broken')
  })
})
