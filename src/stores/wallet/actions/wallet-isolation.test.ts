// One wallet's data never reaches another: replies that arrive after a switch, a switch onto a
// document that cannot be read, saves and loads racing a switch or each other, a failed add.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preferences } from '@/platform/preferences'
import { getSdk } from '@/services/sdk-connection'
import { holdNextReply } from '@test/support/held-reply'
import { useSandbox } from '../../../../test/support/sandbox-harness'
import { APP_SETTINGS_KEY, unreadableCopyKey, walletSettingsKey } from '@/services/settings-documents'
import type { WalletStore } from '../store'
import { readDocument, restartedWalletStore } from '@test/support/wallet-store'
import { LEGACY_STABLE_BALANCE_LABEL } from './auto-convert'
import { captureConsole, expectLogged, loggedLines } from '@test/support/console'

const sandbox = useSandbox()

// The spies sit on the shared preferences object, so one left in place would hold up or refuse
// writes in the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

/** A store connected to "business" (2,000 sats, a payment, a Lightning address, the legacy mode). */
async function businessStore(): Promise<WalletStore> {
  // Both wallets come from one phrase and differ by account number. Their balances differ too, so
  // 2,000 or 7,000 sats tells which account a value came from.
  const phrase = sandbox.newPhrase()
  await sandbox.fundedWallet({ mnemonic: phrase, accountNumber: 1, sats: 2_000 })
  await sandbox.fundedWallet({ mnemonic: phrase, accountNumber: 2, sats: 7_000 })
  const store = await sandbox.freshStore()
  await sandbox.storePhrase(phrase)
  await store.startSdkInit()
  await store.ensureLightningAddress()
  // The second wallet is enabled by writing the list directly, with no switch, so business stays
  // active. A switch refuses ids that are missing from this list.
  store.walletIds = ['business', 'personal']
  await store.saveAppSettings()
  return store
}

type SdkMethod = 'receivePayment' | 'getInfo' | 'listPayments' | 'getLightningAddress' | 'getUserSettings' | 'registerLightningAddress'

const NETWORK_ERROR = new Error('Service connectivity: network error')

interface LateReplyCase {
  read: string
  call: SdkMethod
  /** When the held reply is let through. */
  delay: 'none' | 'past the switch'
  outcome: 'reply' | 'failure'
  /**
   * Begins the read without waiting for it, so the test can switch wallets while its reply is
   * held.
   */
  start: (store: WalletStore) => Promise<unknown>
  /**
   * Picks the store value the read fills. It is called before and after the switch, so both
   * samples come from the same place.
   */
  field: (store: WalletStore) => unknown
  /** The wallet whose state the read writes: business when it ends in time, else none. */
  landsIn: 'business' | 'nowhere'
  /** The one error or warning the read logs, if any. */
  logs?: string
}

const spark = (store: WalletStore) => store.sparkAddress
/**
 * Each row is one read with one timing. A row without logs expects a silent console: a late
 * address, balance or payment list is dropped without a word, while the stable balance read and
 * the registration report that the wallet changed.
 */
const lateReplies: LateReplyCase[] = [
  { read: 'fetchSparkAddress', call: 'receivePayment', delay: 'past the switch', outcome: 'reply', start: (s) => s.fetchSparkAddress(), field: spark, landsIn: 'nowhere' },
  { read: 'fetchSparkAddress', call: 'receivePayment', delay: 'past the switch', outcome: 'failure', start: (s) => s.fetchSparkAddress(), field: spark, landsIn: 'nowhere', logs: 'fetchSparkAddress error: Service connectivity: network error' },
  { read: 'fetchSparkAddress', call: 'receivePayment', delay: 'none', outcome: 'reply', start: (s) => s.fetchSparkAddress(), field: spark, landsIn: 'business' },
  { read: 'fetchBitcoinAddress', call: 'receivePayment', delay: 'past the switch', outcome: 'reply', start: (s) => s.fetchBitcoinAddress(), field: (s) => s.bitcoinAddress, landsIn: 'nowhere' },
  { read: 'fetchBalance', call: 'getInfo', delay: 'past the switch', outcome: 'reply', start: (s) => s.fetchBalance(), field: (s) => s.balanceSats, landsIn: 'nowhere' },
  { read: 'fetchTransactions', call: 'listPayments', delay: 'past the switch', outcome: 'reply', start: (s) => s.fetchTransactions(), field: (s) => s.transactions.map((row) => row.id).join(), landsIn: 'nowhere' },
  { read: 'fetchLightningAddress', call: 'getLightningAddress', delay: 'past the switch', outcome: 'reply', start: (s) => s.fetchLightningAddress(), field: (s) => s.lightningAddress, landsIn: 'nowhere' },
  { read: 'fetchLightningAddress', call: 'getLightningAddress', delay: 'none', outcome: 'reply', start: (s) => s.fetchLightningAddress(), field: (s) => s.lightningAddress, landsIn: 'business' },
  { read: 'fetchStableBalanceSetting', call: 'getUserSettings', delay: 'past the switch', outcome: 'reply', start: (s) => s.fetchStableBalanceSetting(), field: (s) => s.stableBalanceActive, landsIn: 'nowhere', logs: 'fetchStableBalanceSetting error: Wallet changed' },
  { read: 'registerLightningAddress', call: 'registerLightningAddress', delay: 'past the switch', outcome: 'reply', start: (s) => s.registerLightningAddress('latecomer'), field: (s) => s.lightningAddress, landsIn: 'nowhere', logs: 'registerLightningAddress error: Active wallet changed' },
]

describe('a reply asked for one wallet', () => {
  it.each(lateReplies)('$read, reply held $delay ($outcome): lands in $landsIn', async (row) => {
    const store = await businessStore()
    // Gives the business account a setting of its own, so the getUserSettings row has a value that
    // could show up wrongly in the personal wallet.
    await getSdk().updateUserSettings({ stableBalanceActiveLabel: { type: 'set', label: LEGACY_STABLE_BALANCE_LABEL } })
    // Taken before the switch, because getSdk() answers for whichever wallet is connected at the
    // time of the call.
    const businessSdk = getSdk()
    const error = captureConsole('error')
    const warn = captureConsole('warn')
    const logged = () => [...loggedLines(error), ...loggedLines(warn)]
    // The hold has to be in place before the read starts, or the reply would pass straight through
    // and nothing would be late.
    const held = holdNextReply(businessSdk, row.call, row.outcome === 'failure' ? NETWORK_ERROR : 'reply')
    // Both outcomes become a plain value. A read that rejects during the switch therefore raises
    // no unhandled rejection, and its error can still be examined at the end.
    const read = row.start(store).then(
      () => 'done',
      (error: unknown) => error,
    )

    if (row.delay === 'none') {
      held.release()
      await read
      const businessValue = row.field(store)
      // An empty value here would make the later comparison with the personal wallet prove
      // nothing.
      expect(businessValue).toBeTruthy()
      await store.switchWallet('personal')
      // The switch saved the business wallet's state into its own document and nowhere else.
      if (typeof businessValue === 'string') {
        expect(JSON.stringify(await readDocument(walletSettingsKey('personal')))).not.toContain(businessValue)
        // The address must also have been kept: the business document holds it after the switch,
        // not just the store before it.
        if (row.read === 'fetchLightningAddress') expect((await readDocument(walletSettingsKey('business')))?.lightningAddress).toBe(businessValue)
      }
      expect(row.field(store)).not.toEqual(businessValue)
      expect(logged()).toEqual([])
      return
    }

    // The switch runs to its end while the business reply is still held.
    await store.switchWallet('personal')
    // The personal wallet's own value, read on its own connection.
    if (row.read !== 'registerLightningAddress') await row.start(store)
    // The field and the document text are sampled before the release, so any difference found
    // afterwards was caused by the late reply.
    const own = row.field(store)
    const personalDocument = JSON.stringify(await readDocument(walletSettingsKey('personal')))
    held.release()
    await read
    // One timer turn lets promise callbacks that the read did not wait for run before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0))

    expect(row.field(store)).toEqual(own)
    // Comparing the whole text catches a late write to any member, not only to the field of this
    // row.
    expect(JSON.stringify(await readDocument(walletSettingsKey('personal')))).toBe(personalDocument)
    expect(store.activeWallet).toBe('personal')
    // A late registration has to reject. Had it resolved, the value here would be 'done' and the
    // match would fail.
    if (row.read === 'registerLightningAddress') expect(await read).toMatchObject({ message: 'Active wallet changed' })
    expect(logged()).toEqual(row.logs ? [expect.stringContaining(row.logs)] : [])
  })

  it('gives a conversion only its own wallet as the destination', async () => {
    const store = await businessStore()
    const held = holdNextReply(getSdk(), 'receivePayment')
    const businessAddressRead = store.fetchSparkAddress()
    await store.switchWallet('personal')
    held.release()
    await businessAddressRead
    // Clears the field, so the address checked below must have been set after this point, by the
    // conversion.
    store.sparkAddress = ''
    await store.fetchFiatRate(true)
    // The product is the dollar value of 3,000 sats at the rate just fetched. The personal
    // wallet's 7,000 sats cover that, the 2,000 of business would not.
    const prepared = await store.prepareConversion({ direction: 'btcToUsd', destUsd: 3_000 * store.usdPerSat })
    const personal = (await getSdk().receivePayment({ paymentMethod: { type: 'sparkAddress' } })).paymentRequest
    expect(store.sparkAddress).toBe(personal)
    // JSON.stringify throws on a bigint, so the replacer turns those into text first.
    expect(JSON.stringify(prepared, (_key, value: unknown) => (typeof value === 'bigint' ? String(value) : value))).toContain(personal)
  })
})

describe('a switch onto a wallet', () => {
  it('whose document cannot be read starts from defaults and keeps the unreadable text aside', async () => {
    const store = await businessStore()
    // The business wallet gets values unlike the defaults, such as a fee rate of 77 against 20, so
    // a field carried over by the switch is visible.
    store.autoConvertIncoming = true
    store.maxClaimFeeRate = 77
    store.fiatStamps = { 'pay-1': { rate: 1, currency: 'EUR' } } as never
    await store.saveWalletSettings()
    // The text stops in the middle of a literal, which is why the parser reports an unexpected end
    // of input.
    await preferences.set(walletSettingsKey('personal'), '{"autoConvertIncoming": tru')
    const error = captureConsole('error')
    const warn = captureConsole('warn')

    await store.switchWallet('personal')
    expectLogged(error, 'loadWalletSettings error: Unexpected end of JSON input')
    expectLogged(warn, '[breez-sdk] Failed to read claim fee setting, using default')
    expect(store.autoConvertIncoming).toBe(false)
    expect(store.maxClaimFeeRate).toBe(20)
    expect(store.fiatStamps).not.toHaveProperty('pay-1')
    expect(store.activeAsset).toBe('btc')
    // The first save after a failed load copies the old text to its own key and only then writes
    // the new document. Without that step the defaults would replace the sole copy.
    await store.saveWalletSettings()
    const personal = await readDocument(walletSettingsKey('personal'))
    expect(personal).toMatchObject({ autoConvertIncoming: false, maxClaimFeeRate: 20 })
    expect(personal?.fiatStamps).not.toHaveProperty('pay-1')
    expect(await preferences.get(unreadableCopyKey(walletSettingsKey('personal')))).toBe('{"autoConvertIncoming": tru')
    expect(await readDocument(walletSettingsKey('business'))).toMatchObject({ autoConvertIncoming: true, maxClaimFeeRate: 77 })
  })

  it('that starts while a save runs: the save writes the fields into the wallet it was asked for', async () => {
    const store = await businessStore()
    store.maxClaimFeeRate = 55
    // Bound before the spy replaces the method, so the mock can still reach real storage without
    // calling itself.
    const set = preferences.set.bind(preferences)
    // The save's app document waits until the switch writes the app document itself (the
    // switch has then made the other wallet active), or until the switch has to wait for it.
    let releaseApp!: () => void
    const appHeld = new Promise<void>((resolve) => (releaseApp = resolve))
    let appWrites = 0
    vi.spyOn(preferences, 'set').mockImplementation(async (key: string, value: string) => {
      if (key === APP_SETTINGS_KEY) {
        appWrites += 1
        if (appWrites === 1) {
          // The timer prevents a deadlock: if the switch queues behind the held write, no second
          // app write comes to release it, and after 300 ms the first goes on by itself.
          setTimeout(releaseApp, 300)
          await appHeld
        } else releaseApp()
      }
      await set(key, value)
    })
    // Neither call is awaited, so the two overlap. The save must fix its wallet and fields at the
    // call: read later, 55 could land in the personal document or be lost from the business one.
    const saved = store.saveSettings()
    const switched = store.switchWallet('personal')
    await Promise.all([saved, switched])
    expect(store.activeWallet).toBe('personal')
    expect((await readDocument(walletSettingsKey('personal')))?.maxClaimFeeRate).toBe(20)
    expect((await readDocument(walletSettingsKey('business')))?.maxClaimFeeRate).toBe(55)
  })
})

describe('loading the settings', () => {
  it('never reads a document over a write started before it', async () => {
    const store = await businessStore()
    const set = preferences.set.bind(preferences)
    vi.spyOn(preferences, 'set').mockImplementation(async (key: string, value: string) => {
      // Makes a write slower than a read. A load that did not queue behind the save would find the
      // old document and put the old values back into the store.
      await new Promise((resolve) => setTimeout(resolve, 20))
      await set(key, value)
    })
    store.hasBackedUp = true
    store.maxClaimFeeRate = 66
    const saved = store.saveSettings()
    await store.loadSettings()
    await saved
    expect(store.hasBackedUp).toBe(true)
    expect(store.maxClaimFeeRate).toBe(66)
  })

  it('once per opening: the home screen opened again keeps the chosen asset', async () => {
    const store = await businessStore()
    await store.loadSettingsOnce()
    store.activeAsset = 'usd'
    // Spied on only after the first load, so any call counted here comes from the second opening.
    const reads = vi.spyOn(store, 'loadAppSettings')
    await store.loadSettingsOnce()
    expect(reads).not.toHaveBeenCalled()
    expect(store.activeAsset).toBe('usd')
  })
})

describe('adding a wallet', () => {
  it('whose document cannot be written leaves no half wallet', async () => {
    const store = await businessStore()
    // Copies, because a list or map changed in place would otherwise be compared with itself.
    const before = { ids: [...store.walletIds], names: { ...store.walletNames } }
    const set = preferences.set.bind(preferences)
    vi.spyOn(preferences, 'set').mockImplementation(async (key: string, value: string) => {
      // With business and personal taken, the new wallet gets the id wallet3. Only its document
      // fails; writes of the app document go through, so a half-added wallet could be stored
      // there.
      if (key === walletSettingsKey('wallet3')) throw new Error('Storage full')
      await set(key, value)
    })
    await expect(store.addWallet('Savings')).rejects.toThrow('Storage full')
    expect(store.walletIds).toEqual(before.ids)
    expect(store.walletNames).toEqual(before.names)
    expect(store.activeWallet).toBe('business')
    expect((await readDocument(APP_SETTINGS_KEY))?.walletIds).toEqual(before.ids)
    // A second store reads the app document afresh, which shows what the next start of the app
    // would find.
    const restarted = restartedWalletStore()
    await restarted.loadAppSettings()
    expect(restarted.walletIds).toEqual(before.ids)
  })
})
