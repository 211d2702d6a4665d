/*
 * Exercises the Lightning address actions of the wallet store against a sandbox service, first for
 * one wallet and then for moves between two wallets of one phrase. A test gets a connected store,
 * arms a failure in the sandbox where it needs one, calls an action and compares up to three
 * records of the result: the store's field, the saved settings document and the owner the sandbox
 * reports. Faults are armed after the set-up, because the set-up itself looks up and registers
 * addresses. The move tests start with business active and mostly end by checking that the store
 * is back there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { secureStorage } from '@/platform/secure-storage'
import { getSdk, isSdkConnected } from '@/services/sdk-connection'
import { MNEMONIC_KEY } from '@/services/secure-tokens'
import { walletSettingsKey } from '@/services/settings-documents'
import type { WalletStore } from '@/stores/wallet/store'
import { readDocument, storeDocument } from '@test/support/wallet-store'
import { holdNextReply } from '@test/support/held-reply'
import { useSandbox, type OutsideWallet } from '../../../../test/support/sandbox-harness'

const sandbox = useSandbox()

// Tests silence the console with spies and leave them in place; without this, a muted or recorded
// console would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

let nameCounter = 0
/** A user name no other test uses. */
function freshName(prefix = 'name'): string {
  // The counter separates names made within the same millisecond, the time those of different
  // runs. At 1700000000000 ms the third name with the prefix "taken" is "takenloyw3v283".
  nameCounter += 1
  return `${prefix}${Date.now().toString(36)}${nameCounter}`
}

const userOf = (address: string): string => address.split('@')[0]

/**
 * The phrase is stored before startSdkInit, so that the store connects to the funded wallet. The
 * check on sdkReady stops a test here when the connection failed, not later at some address
 * expectation.
 */
async function connectedStore(): Promise<{ store: WalletStore; wallet: OutsideWallet }> {
  const store = await sandbox.freshStore()
  const wallet = await sandbox.fundedWallet()
  await sandbox.storePhrase(wallet.mnemonic)
  await store.startSdkInit()
  expect(store.sdkReady).toBe(true)
  return { store, wallet }
}

/**
 * Asks whichever SDK is connected at the time of the call, so the answer follows the active
 * wallet. Call it before a switch to get the key of the wallet being left.
 */
async function identityKey(): Promise<string> {
  return (await getSdk().getInfo({ ensureSynced: false })).identityPubkey
}

/** The sandbox's owner of a user name, or null when nobody holds it. */
async function ownerOf(username: string): Promise<string | null> {
  try {
    // A view counts only when its address field equals the bare user name, without a host. Its id
    // is then comparable with identityKey(). A look-up that throws reads as a name nobody holds.
    const view = await sandbox.walletView(username)
    return view.lightningAddress === username ? String(view.id) : null
  } catch {
    return null
  }
}

/**
 * The faults still waiting to be used. A count that has not dropped proves that the SDK call was
 * never made; zero proves that each armed failure was met.
 */
async function armedFaults(): Promise<unknown[]> {
  return (await sandbox.dev<{ faults: unknown[] }>('GET', '/state')).faults
}

describe('the Lightning address of a wallet', () => {
  it('gives a new wallet a random address, kept in its settings', async () => {
    const { store } = await connectedStore()
    const address = await store.ensureLightningAddress()
    // The dots of the host are escaped so that they match only dots. The name has to be lower-case
    // letters followed by exactly three digits.
    expect(address).toMatch(new RegExp(`^[a-z]+\\d{3}@${sandbox.host.replace(/\./g, '\\.')}$`))
    expect(store.lightningAddress).toBe(address)
    expect(await ownerOf(userOf(address))).toBe(await identityKey())
    expect((await readDocument(walletSettingsKey('business')))?.lightningAddress).toBe(address)
    // The second call finds the address at the SDK and returns it, so no further name is
    // registered.
    expect(await store.ensureLightningAddress()).toBe(address)
  })

  it('tells free, taken and reserved names apart', async () => {
    const { store } = await connectedStore()
    const other = await sandbox.fundedWallet()
    const taken = freshName('taken')
    // Another wallet registers the name through its own SDK, so to the store it is held by
    // somebody else.
    await other.sdk.registerLightningAddress({ username: taken })
    expect(await store.checkLightningAddressAvailable(freshName('free'))).toBe(true)
    expect(await store.checkLightningAddressAvailable(taken)).toBe(false)
    // A reserved name gives a plain false here; only registering it is refused with an error.
    expect(await store.checkLightningAddressAvailable('admin')).toBe(false)
  })

  it('reads a failed check as not available unless asked to throw', async () => {
    const { store } = await connectedStore()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Two uses, one for each check below: the first failure is turned into false, the second is
    // logged and thrown on.
    await sandbox.fault('checkLightningAddressAvailable', { error: 'network error', times: 2 })
    expect(await store.checkLightningAddressAvailable(freshName())).toBe(false)
    await expect(store.checkLightningAddressAvailable(freshName(), { throwOnError: true })).rejects.toThrow('network error')
  })

  it('needs a connection for checks and registrations', async () => {
    // The store is never told to connect. Checks and look-ups answer false, while registering and
    // changing throw, since their callers need an address or a reason.
    const store = await sandbox.freshStore()
    expect(isSdkConnected()).toBe(false)
    expect(await store.checkLightningAddressAvailable('alice')).toBe(false)
    await expect(store.checkLightningAddressAvailable('alice', { throwOnError: true })).rejects.toThrow('SDK not ready')
    await expect(store.registerLightningAddress('alice')).rejects.toThrow('SDK not ready')
    await expect(store.changeLightningAddress('alice')).rejects.toThrow('SDK not ready')
    expect(await store.fetchLightningAddress()).toBe(false)
  })

  it('registers a chosen name and passes a refusal through', async () => {
    const { store } = await connectedStore()
    const name = freshName('chosen')
    const reply = await store.registerLightningAddress(name)
    expect(reply.lightningAddress).toBe(`${name}@${sandbox.host}`)
    expect(store.lightningAddress).toBe(reply.lightningAddress)
    expect((await readDocument(walletSettingsKey('business')))?.lightningAddress).toBe(reply.lightningAddress)

    // The spy keeps the expected error out of the output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(store.registerLightningAddress('admin')).rejects.toThrow(/reserved/)
    expect(error).toHaveBeenCalledWith('[wallet-store] registerLightningAddress error:', expect.any(Error))
    // The field is assigned only after the SDK has accepted a name, so a refusal leaves the
    // earlier address standing.
    expect(store.lightningAddress).toBe(reply.lightningAddress)
  })

  it('changes the address to a free name and refuses a taken one', async () => {
    const { store } = await connectedStore()
    const before = await store.ensureLightningAddress()
    const name = freshName('changed')
    expect(await store.changeLightningAddress(name)).toBe(`${name}@${sandbox.host}`)
    expect(await ownerOf(name)).toBe(await identityKey())
    // A wallet holds one name at a time: registering the new one frees the old one.
    expect(await ownerOf(userOf(before))).toBeNull()
    expect((await readDocument(walletSettingsKey('business')))?.lightningAddress).toBe(`${name}@${sandbox.host}`)

    const other = await sandbox.fundedWallet()
    const taken = freshName('taken')
    await other.sdk.registerLightningAddress({ username: taken })
    // The availability check answers false and the action throws before it registers anything,
    // which is why the address from the first half stays.
    await expect(store.changeLightningAddress(taken)).rejects.toThrow('lightning address is already in use')
    expect(store.lightningAddress).toBe(`${name}@${sandbox.host}`)
  })

  it('locks the merchant wallet’s address before asking the SDK', async () => {
    const { store } = await connectedStore()
    store.merchantWalletId = 'business'
    // This fault is a tripwire. Had the action asked the SDK, the fault would have been used up
    // and the count below would be 0 instead of 1.
    await sandbox.fault('checkLightningAddressAvailable', { error: 'must not be asked' })
    await expect(store.changeLightningAddress(freshName())).rejects.toMatchObject({
      code: 'LIGHTNING_MERCHANT_LOCKED',
      message: "The merchant wallet's payout address cannot be changed",
    })
    expect(await armedFaults()).toHaveLength(1)
  })

  describe('ensureLightningAddress', () => {
    it('registers the remembered name again before trying a random one', async () => {
      const { store } = await connectedStore()
      const remembered = freshName('kept')
      // Spaces and a foreign host show that only the user name is reused. The look-up finds
      // nothing and empties the field, so the action has to read the remembered address before it.
      store.lightningAddress = ` ${remembered}@old.example `
      expect(await store.ensureLightningAddress()).toBe(`${remembered}@${sandbox.host}`)
      expect(await ownerOf(remembered)).toBe(await identityKey())
    })

    it('gives the stored address when the look-up fails', async () => {
      const { store } = await connectedStore()
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      store.lightningAddress = 'stored123@example.com'
      // A failed look-up does not touch the field, so the stored address is returned although the
      // SDK could not confirm it.
      await sandbox.fault('getLightningAddress', { error: 'network error' })
      expect(await store.ensureLightningAddress()).toBe('stored123@example.com')
    })

    it('registers nothing when the look-up fails and nothing is stored', async () => {
      const { store } = await connectedStore()
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      // With the look-up failing, the wallet may already own an address that cannot be seen.
      // Registering a random one could replace it, so the action throws instead.
      await sandbox.fault('getLightningAddress', { error: 'network error' })
      await expect(store.ensureLightningAddress()).rejects.toThrow(
        'Lightning address lookup failed — skipped auto-registration',
      )
      // The fault was good for one reply, so this direct question gets the real answer. Undefined
      // and null both count as no address.
      expect((await getSdk().getLightningAddress()) ?? null).toBeNull()
    })

    it('gives up after five names found taken', async () => {
      const { store } = await connectedStore()
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      // One failing check for each of the five attempts. Checks that fail end in the general
      // message, unlike failing registrations, whose own error is thrown in the next test.
      await sandbox.fault('checkLightningAddressAvailable', { error: 'taken', times: 5 })
      await expect(store.ensureLightningAddress()).rejects.toThrow('Failed to register Lightning address after 5 attempts')
    })

    it('throws the registration failure of the fifth attempt', async () => {
      const { store } = await connectedStore()
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      await sandbox.fault('registerLightningAddress', { error: 'service provider error', times: 5 })
      await expect(store.ensureLightningAddress()).rejects.toThrow('service provider error')
      // No fault is left, so all five registrations were really tried before the error came out.
      expect(await armedFaults()).toHaveLength(0)
    })
  })

  it('drops a look-up that answers after the wallet was switched', async () => {
    const { store } = await connectedStore()
    store.walletIds = ['business', 'personal']
    const businessAddress = await store.ensureLightningAddress()
    // Holds back the reply to the business look-up, so that the switch can be placed between
    // question and answer.
    const held = holdNextReply(getSdk(), 'getLightningAddress')
    const lateLookup = store.fetchLightningAddress()
    // The request must have reached the business SDK before the switch starts; otherwise the
    // look-up would not be a late one.
    await held.called
    // Without auto-registration personal has no address, so a business address slipping in would
    // show as a non-empty field.
    await store.switchWallet('personal', { skipAutoRegister: true })
    held.release()
    expect(await lateLookup).toBe(false)
    expect(store.lightningAddress).toBe('')
    // Saving now would also write a wrongly assigned address into the personal document, which the
    // next line rules out.
    await store.saveWalletSettings()
    expect((await readDocument(walletSettingsKey('personal')))?.lightningAddress).toBe('')
    expect(await store.getLightningAddressForWallet('business')).toBe(businessAddress)
  })

  it('reads other wallets’ addresses from their settings', async () => {
    const { store } = await connectedStore()
    // Set on the store only: the active wallet is answered from this field, the others from their
    // documents, and a wallet without a document gives an empty string.
    store.lightningAddress = 'live@example.com'
    await storeDocument(walletSettingsKey('personal'), { lightningAddress: 'kept@example.com' })
    expect(await store.getLightningAddressForWallet('business')).toBe('live@example.com')
    expect(await store.getLightningAddressForWallet('personal')).toBe('kept@example.com')
    expect(await store.getLightningAddressForWallet('wallet3')).toBe('')
  })
})

describe('moving an address between two wallets of one phrase', () => {
  interface TwoWallets {
    store: WalletStore
    businessAddress: string
    personalAddress: string
    personalKey: string
  }

  /** Business and personal enabled, each with its own address; business active. */
  async function twoWallets(options: { personalAddress?: boolean } = {}): Promise<TwoWallets> {
    const { store } = await connectedStore()
    store.walletIds = ['business', 'personal']
    const businessAddress = await store.ensureLightningAddress()
    // Personal gets a random address during the switch unless the option is exactly false; leaving
    // the option out counts as wanting one.
    await store.switchWallet('personal', { skipAutoRegister: options.personalAddress === false })
    // Key and address are read while personal is connected; after the switch back both would be
    // those of business.
    const personalKey = await identityKey()
    const personalAddress = store.lightningAddress
    await store.switchWallet('business')
    expect(store.lightningAddress).toBe(businessAddress)
    return { store, businessAddress, personalAddress, personalKey }
  }

  // The state each move should leave behind, whether it succeeded or failed: the starting wallet
  // connected, the busy flag down and the phase empty.
  function expectBackOnBusiness(store: WalletStore): void {
    expect(store.activeWallet).toBe('business')
    expect(isSdkConnected()).toBe(true)
    expect(store.sdkReady).toBe(true)
    expect(store.addressMoving).toBe(false)
    expect(store.addressMovePhase).toBe('')
  }

  it('hands the address to the target and gives the source a new one', async () => {
    const { store, businessAddress, personalAddress, personalKey } = await twoWallets()
    const phases: string[] = [store.addressMovePhase]
    // The subscription fires on any store change, so a phase is noted only when it differs from
    // the last one. The synchronous flush keeps quick phase changes from being merged into one.
    store.$subscribe(
      (_mutation, state) => {
        if (phases.at(-1) !== state.addressMovePhase) phases.push(state.addressMovePhase)
      },
      { flush: 'sync' },
    )

    // The upper-case form shows that the comparison with the shown address ignores case; the
    // result still carries the address as registered.
    const result = await store.moveLightningAddressTo('personal', { sourceAddress: businessAddress.toUpperCase() })

    expect(result).toEqual({
      address: businessAddress,
      sourceWallet: 'business',
      targetWallet: 'personal',
      releasedAddress: personalAddress,
      newSourceAddress: expect.stringMatching(/^[a-z]+\d{3}@/) as string,
    })
    expect(phases).toEqual(['', 'verifying', 'authorizing', 'moving', 'finishing', ''])
    expect(await ownerOf(userOf(businessAddress))).toBe(personalKey)
    // The target's former address is given up, not swapped: the source gets a newly registered
    // random one.
    expect(await ownerOf(userOf(personalAddress))).toBeNull()
    expect(await ownerOf(userOf(result.newSourceAddress))).toBe(await identityKey())
    expectBackOnBusiness(store)
    expect(store.lightningAddress).toBe(result.newSourceAddress)
    expect(await store.getLightningAddressForWallet('personal')).toBe(businessAddress)
    expect((await readDocument(walletSettingsKey('business')))?.lightningAddress).toBe(result.newSourceAddress)
  })

  it('leaves the source without the moved address when it gets no new one', async () => {
    const { store, businessAddress, personalKey } = await twoWallets()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Armed after twoWallets, whose own registrations would use the faults up. The transfer has
    // already happened when these five fail, so the move still succeeds, with an empty new source
    // address.
    await sandbox.fault('registerLightningAddress', { error: 'service provider error', times: 5 })
    const result = await store.moveLightningAddressTo('personal')
    expect(result).toMatchObject({ address: businessAddress, newSourceAddress: '' })
    expect(await ownerOf(userOf(businessAddress))).toBe(personalKey)
    expect(error).toHaveBeenCalledWith('[wallet-store] source wallet left without an address:', expect.any(Error))
    expectBackOnBusiness(store)
    expect(store.lightningAddress).toBe('')
    expect((await readDocument(walletSettingsKey('business')))?.lightningAddress).toBe('')
  })

  it('stops when the address changed since it was shown, back on the starting wallet', async () => {
    const { store, businessAddress, personalKey } = await twoWallets()
    await expect(store.moveLightningAddressTo('personal', { sourceAddress: 'someone@else.example' })).rejects.toMatchObject({
      code: 'LIGHTNING_MOVE_ADDRESS_CHANGED',
      message: 'The address changed while you were reviewing it',
    })
    expectBackOnBusiness(store)
    // The mismatch stops the move before the transfer, so personal never becomes the owner.
    expect(await ownerOf(userOf(businessAddress))).not.toBe(personalKey)
    expect(store.lightningAddress).toBe(businessAddress)
  })

  it.each([
    ['refused as expired', 'Transfer authorization has expired', 'LIGHTNING_MOVE_NOT_STARTED', 'The transfer was refused before it took effect'],
    ['failing with a network error', 'error sending request for url', 'LIGHTNING_MOVE_UNCONFIRMED', 'The transfer could not be confirmed'],
  ])('reports a claim %s', async (_case, sdkError, code, message) => {
    const { store, businessAddress } = await twoWallets()
    await sandbox.fault('claimLightningAddressTransfer', { error: sdkError })
    // Turns the rejection into a value, so that code, message and cause can be checked on one
    // object. The cause keeps the SDK's own error.
    const failure = await store.moveLightningAddressTo('personal').catch((error: unknown) => error)
    expect(failure).toMatchObject({ code, message, cause: expect.objectContaining({ message: sdkError }) as unknown })
    expectBackOnBusiness(store)
    expect(store.lightningAddress).toBe(businessAddress)
  })

  it('reports a source without an address', async () => {
    const { store } = await twoWallets({ personalAddress: false })
    // The source here is not the active wallet: the move starts on business, has to look at
    // personal, and must still come back.
    await expect(store.moveLightningAddressTo('business', { sourceWallet: 'personal' })).rejects.toMatchObject({
      code: 'LIGHTNING_MOVE_NO_ADDRESS',
      message: 'This wallet has no Lightning address to move',
    })
    expectBackOnBusiness(store)
  })

  it('ends a move whose switch fails as not started, still on the starting wallet', async () => {
    const { store, businessAddress } = await twoWallets()
    // Setting the flag by hand imitates a switch in progress, which makes the move's own switch
    // fail.
    store.walletSwitching = true
    await expect(store.moveLightningAddressTo('personal')).rejects.toMatchObject({
      code: 'LIGHTNING_MOVE_NOT_STARTED',
      message: 'A wallet switch is already running',
    })
    store.walletSwitching = false
    expectBackOnBusiness(store)
    expect(store.lightningAddress).toBe(businessAddress)
  })

  it('tries to reconnect in place when it cannot return, and logs each failure', async () => {
    const { store } = await twoWallets()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The phrase goes only after both wallets were set up. Without it neither the switch, the
    // return nor the reconnect can succeed.
    await secureStorage.remove(MNEMONIC_KEY)
    await expect(store.moveLightningAddressTo('personal')).rejects.toMatchObject({ code: 'LIGHTNING_MOVE_NOT_STARTED' })
    const logged = error.mock.calls.map(([text]) => text)
    expect(logged).toContain('[wallet-store] Could not return to the starting wallet:')
    expect(logged).toContain('[wallet-store] In-place reconnect failed:')
    // Even with no connection regained the move must release its flag and phase, or later moves
    // would be refused as busy.
    expect(store.addressMoving).toBe(false)
    expect(store.addressMovePhase).toBe('')
  })

  it('runs one move at a time', async () => {
    const { store, businessAddress } = await twoWallets()
    // Not awaited, so the second call meets a move in progress. The first is awaited at the end
    // and must finish undisturbed.
    const first = store.moveLightningAddressTo('personal')
    await expect(store.moveLightningAddressTo('personal')).rejects.toMatchObject({
      code: 'LIGHTNING_MOVE_BUSY',
      message: 'A Lightning address move is already running',
    })
    expect((await first).address).toBe(businessAddress)
  })

  it.each([
    ['to the same wallet', 'business', {}, 'moveLightningAddressTo needs two distinct enabled wallets'],
    ['to a wallet that is not enabled', 'wallet3', {}, 'moveLightningAddressTo needs two distinct enabled wallets'],
    ['from a wallet that is not enabled', 'personal', { sourceWallet: 'wallet4' }, 'moveLightningAddressTo needs two distinct enabled wallets'],
  ])('refuses a move %s', async (_case, target, options, message) => {
    const { store } = await connectedStore()
    store.walletIds = ['business', 'personal']
    await expect(store.moveLightningAddressTo(target, options)).rejects.toThrow(message)
    expect(store.addressMoving).toBe(false)
  })

  // The move runs from business to personal, so the two rows put the merchant wallet once on the
  // source side and once on the target side.
  it.each([['business'], ['personal']])('refuses a move from or to the merchant wallet (%s)', async (merchant) => {
    const { store } = await connectedStore()
    store.walletIds = ['business', 'personal']
    store.merchantWalletId = merchant
    await expect(store.moveLightningAddressTo('personal')).rejects.toMatchObject({ code: 'LIGHTNING_MERCHANT_LOCKED' })
    expect(store.activeWallet).toBe('business')
  })
})
