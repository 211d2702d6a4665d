/*
 * Exercises changing the auto-convert setting for one wallet, with a real store working against
 * the sandbox. For the active wallet the checks look at the store, the SDK's user settings and the
 * stored document; for an inactive one they look at its stored document, since the store's own
 * fields describe the active wallet. The cases move from refusals and single flight to consent for
 * the legacy mode, and end with a round trip through another wallet. Configurations and runs can
 * outlive the call that started them, so cleanup waits for both before the next test begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preferences } from '@/platform/preferences'
import { getSdk } from '@/services/sdk-connection'
import { holdNextReply } from '@test/support/held-reply'
import { useSandbox } from '../../../../test/support/sandbox-harness'
import { walletSettingsKey } from '@/services/settings-documents'
import { readDocument, storeDocument } from '@test/support/wallet-store'
import { runningAutoConvertConfiguration, runningAutoConvertRun } from './auto-convert'
import { autoConvertKit, autoRecords, storedBusinessDoc, useMovingClock } from '@/stores/wallet/actions/auto-convert.fixtures'

const sandbox = useSandbox()
useMovingClock()
const { connectedStore, enabledStore, receive, usdbUnits } = autoConvertKit(sandbox)

const PERSONAL_DOC = walletSettingsKey('personal')
/**
 * Puts a wallet into the legacy mode when sent to updateUserSettings. "as const" keeps 'set' a
 * literal type instead of widening it to string.
 */
const legacyOn = { stableBalanceActiveLabel: { type: 'set', label: 'USDB' } } as const

afterEach(async () => {
  // The configuration is awaited before the run, as it may itself be waiting for one. Its
  // rejection is swallowed so that a test about a failure does not fail again in cleanup, and
  // mocks are restored once the work has ended.
  await runningAutoConvertConfiguration()?.catch(() => undefined)
  await runningAutoConvertRun()
  vi.restoreAllMocks()
})

/**
 * Asks the sandbox for the wallet's settings instead of trusting the store's flags, so it shows
 * whether the SDK setting itself changed. Undefined means no label is active.
 */
async function legacyLabelOf(walletKey: string): Promise<unknown> {
  const view = await sandbox.walletView(walletKey)
  return (view.userSettings as { stableBalanceActiveLabel?: string }).stableBalanceActiveLabel
}

describe('setAutoConvertIncomingFor', () => {
  it('refuses an unknown wallet, and answers "busy" during a wallet switch', async () => {
    const store = await sandbox.freshStore()
    expect(await store.setAutoConvertIncomingFor('', true)).toEqual({ status: 'invalidWallet', walletId: '' })
    expect(await store.setAutoConvertIncomingFor('wallet5', true)).toEqual({ status: 'invalidWallet', walletId: 'wallet5' })
    // The flag alone plays the part of a switch in progress; no wallet is actually switched here.
    store.walletSwitching = true
    expect(await store.setAutoConvertIncomingFor('business', true)).toEqual({ status: 'busy', walletId: 'business' })
  })

  it('is single-flight: a second change gets "busy", and the first waits for the run in flight', async () => {
    const { store } = await enabledStore(20_000)
    await receive(5_000)
    // Holding the reply keeps the run in flight at a known point until release() is called.
    const send = holdNextReply(getSdk(), 'sendPayment')
    // Starting runs repeatedly covers the time until the receipt is visible to one of them. They
    // are not awaited, because a run stuck at the held send would never finish here.
    await vi.waitFor(() => {
      void store.runAutoConvert()
      expect(store.autoConvertAttempt).not.toBeNull()
    }, { timeout: 5_000, interval: 20 })
    await send.called

    let runEnded = false
    void runningAutoConvertRun()!.then(() => {
      runEnded = true
    })
    // Not awaited yet: this change waits for the held run, so awaiting it before the release would
    // hang the test. The next line also shows that the wallet is marked before the first await.
    const first = store.setAutoConvertIncomingFor('business', false)
    expect(store.autoConvertConfiguringWallet).toBe('business')
    expect(await store.setAutoConvertIncomingFor('business', false)).toEqual({ status: 'busy', walletId: 'business' })
    expect(runEnded).toBe(false)
    send.release()
    expect(await first).toEqual({ status: 'updated', walletId: 'business', enabled: false })
    // The change waited for the run: its conversion is settled, then the setting went off.
    expect(runEnded).toBe(true)
    expect(autoRecords(store)).toHaveLength(1)
    expect(store).toMatchObject({ autoConvertIncoming: false, autoConvertAttempt: null, autoConvertPendingSats: 0, autoConvertConfiguringWallet: null })
    expect(runningAutoConvertConfiguration()).toBeNull()
  })

  it('turns the legacy mode off only on confirmation, then takes over with the balance protected', async () => {
    const { store, wallet } = await connectedStore(30_000)
    await wallet.sdk.updateUserSettings(legacyOn)
    // Without consent the call answers with a status instead of throwing. The dollars still being
    // there afterwards shows that the refusal changed nothing.
    expect(await store.setAutoConvertIncomingFor('business', true)).toEqual({ status: 'legacyConfirmationRequired', walletId: 'business' })
    expect(store).toMatchObject({ autoConvertIncoming: false, stableBalanceActive: true })
    expect(await usdbUnits(store)).toBeGreaterThan(0)

    expect(await store.setAutoConvertIncomingFor('business', true, { confirmLegacy: true })).toEqual({ status: 'updated', walletId: 'business', enabled: true })
    expect(await legacyLabelOf(store.identityPubkey)).toBeUndefined()
    // The SDK turned the dollars back into bitcoin; all of it is protected.
    expect(await usdbUnits(store)).toBe(0)
    // The 30,000 sats went into dollars and back, so the bound leaves up to 1,000 for conversion
    // costs; the exact protected amount is then compared with the balance itself.
    expect(store.balanceSats).toBeGreaterThan(29_000)
    expect(store).toMatchObject({ stableBalanceActive: false, stableBalanceLegacyChecked: true, autoConvertIncoming: true, autoConvertProtectedSats: store.balanceSats })
    // The stored document is checked as well because a restart loads from it.
    expect(await storedBusinessDoc()).toMatchObject({ stableBalanceLegacyActive: false, autoConvertIncoming: true, autoConvertProtectedSats: store.balanceSats })
  })

  describe('for a wallet that is not active', () => {
    // Without a snapshot there is no sync time, so the version is 0 and the protected amount 0.
    // With syncedAt above 0 the current version 3 is written and the snapshot's 7,000 sats become
    // the protected balance.
    it.each([
      ['never synced: an older cursor, so its first run checkpoints its balance', undefined, { autoConvertCursorVersion: 0, autoConvertProtectedSats: 0 }],
      ['synced: its last balance is protected', { balanceSats: 7_000, usdBalanceUnits: 0, syncedAt: 1_700_000_000_000 }, { autoConvertCursorVersion: 3, autoConvertProtectedSats: 7_000 }],
    ])('writes the setting into its document when %s', async (_case, snapshot, expected) => {
      const store = await sandbox.freshStore()
      store.walletIds = ['business', 'personal']
      if (snapshot) store.walletSnapshots = { personal: snapshot }
      // The seed mixes a field that must survive, the address, with a pending amount and a journal
      // that must be reset. It has no legacy check, hence legacyVerified: false below.
      await storeDocument(PERSONAL_DOC, { lightningAddress: 'kept@example.com', autoConvertPendingSats: 90, autoConvertAttempt: { version: 2, quotedSats: 5, createdAt: 9 } })
      // Rounded down to whole seconds, the unit of autoConvertSince, so a change within the same
      // second still passes the comparison.
      const before = Math.floor(Date.now() / 1000)

      expect(await store.setAutoConvertIncomingFor('personal', true)).toEqual({ status: 'updated', walletId: 'personal', enabled: true, legacyVerified: false })
      const doc = await readDocument(PERSONAL_DOC)
      expect(doc).toMatchObject({
        lightningAddress: 'kept@example.com',
        autoConvertIncoming: true,
        autoConvertPendingSats: 0,
        autoConvertProcessedIds: [],
        autoConvertBatchLimitSats: 0,
        autoConvertAttempt: null,
        ...expected,
      })
      expect(doc!.autoConvertSince).toBeGreaterThanOrEqual(before)
      // The store's flag belongs to the active wallet and must not follow a change made for
      // another one.
      expect(store.autoConvertIncoming).toBe(false)
    })

    // The raw text is compared afterwards, so even a rewrite with equivalent content would show.
    // The configuring mark must also be gone, or later changes would stay blocked.
    it('leaves a document it cannot read alone and fails', async () => {
      const store = await sandbox.freshStore()
      store.walletIds = ['business', 'personal']
      await preferences.set(PERSONAL_DOC, '{not json')
      await expect(store.setAutoConvertIncomingFor('personal', true)).rejects.toThrow()
      expect(await preferences.get(PERSONAL_DOC)).toBe('{not json')
      expect(store.autoConvertConfiguringWallet).toBeNull()
    })

    it('switches to a wallet in the legacy mode on confirmation, turns the mode off there, and switches back', async () => {
      const { store, wallet } = await connectedStore(5_000)
      // The same phrase with account number 2 makes this the wallet the store opens when it
      // switches to 'personal'.
      const personal = await sandbox.fundedWallet({ mnemonic: wallet.mnemonic, accountNumber: 2, sats: 4_000 })
      await personal.sdk.updateUserSettings(legacyOn)
      const personalKey = (await personal.sdk.getInfo({})).identityPubkey
      store.walletIds = ['business', 'personal']
      // Both flags are needed for the stored document alone to ask for consent; the first call can
      // then answer without leaving the business wallet.
      await storeDocument(PERSONAL_DOC, { stableBalanceLegacyChecked: true, stableBalanceLegacyActive: true })

      expect(await store.setAutoConvertIncomingFor('personal', true)).toEqual({ status: 'legacyConfirmationRequired', walletId: 'personal' })
      expect(store.activeWallet).toBe('business')

      expect(await store.setAutoConvertIncomingFor('personal', true, { confirmLegacy: true })).toEqual({ status: 'updated', walletId: 'personal', enabled: true })
      // After the round trip the starting wallet is active and connected again, and the
      // configuring mark is released.
      expect([store.activeWallet, store.sdkReady, store.autoConvertConfiguringWallet]).toEqual(['business', true, null])
      expect(await legacyLabelOf(personalKey)).toBeUndefined()
      expect(await readDocument(PERSONAL_DOC)).toMatchObject({
        autoConvertIncoming: true,
        stableBalanceLegacyChecked: true,
        stableBalanceLegacyActive: false,
        autoConvertCursorVersion: 3,
        // The SDK turned the dollars back into bitcoin: that balance is protected.
        autoConvertProtectedSats: (await sandbox.walletView(personalKey)).balanceSats,
      })
      expect(store.autoConvertIncoming).toBe(false)
    })
  })
})
